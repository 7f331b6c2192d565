import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Placeholder } from '../shell/placeholder';
import { Screen } from '../shell/screen';

@Component({
  selector: 'page-help',
  imports: [Placeholder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-placeholder title="Help" />`,
})
export class HelpPage extends Screen {}
