import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Device } from '../platform/device';
import { Placeholder } from '../shell/placeholder';
import { Screen } from '../shell/screen';

@Component({
  selector: 'page-view-coupon',
  imports: [Placeholder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-placeholder title="My Coupons" />`,
})
export class ViewCouponPage extends Screen {
  private readonly device = inject(Device);

  protected override onFirstLoad(): void {
    this.device.hideSplash();
  }
}
