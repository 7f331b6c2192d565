import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Placeholder } from '../shell/placeholder';
import { Screen } from '../shell/screen';

@Component({
  selector: 'page-profile',
  imports: [Placeholder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-placeholder title="Profile" />`,
})
export class ProfilePage extends Screen {}
