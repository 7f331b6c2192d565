import { Injectable } from '@angular/core';
import { ApiCall, MerchantClient } from './api-frame';

/** The editor's client: one per editor screen. */
@Injectable()
export class AddCouponService extends MerchantClient {
  /** Posts the coupon body to "CouponDetails" (add) or "updateCouponDetails" (update). */
  addCoupon(body: unknown, name: string): ApiCall {
    return this.call(name, body);
  }

  getCoupon(body: { coupon_id: unknown }): ApiCall {
    return this.call('getCoupon', body);
  }

  discardCoupon(body: { user_id: unknown; coupon_id: unknown }): ApiCall {
    return this.call('deleteCoupon', body);
  }

  getDescription(body: { coupon_id: unknown; requestFlag: 1 | 2 }): ApiCall {
    return this.call('getDescription', body);
  }

  scanCouponImage(body: { baseData: string; mobileNo: unknown; UserId: unknown }): ApiCall {
    return this.call('scanText', body);
  }
}
