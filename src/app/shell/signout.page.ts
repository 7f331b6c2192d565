import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Placeholder } from './placeholder';
import { Screen } from './screen';

@Component({
  selector: 'page-signout',
  imports: [Placeholder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-placeholder title="Sign Out" />`,
})
export class SignoutPage extends Screen {}
