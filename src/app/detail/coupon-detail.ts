import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Placeholder } from '../shell/placeholder';
import { Screen } from '../shell/screen';

@Component({
  selector: 'page-coupon-detail',
  imports: [Placeholder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-placeholder title="Coupon Detail" />`,
})
export class CouponDetail extends Screen {}
