import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Placeholder } from '../shell/placeholder';
import { Screen } from '../shell/screen';

@Component({
  selector: 'page-add-coupon',
  imports: [Placeholder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-placeholder title="Add Coupon" />`,
})
export class AddCoupon extends Screen {}
