import { Injectable } from '@angular/core';
import { ApiCall, MerchantClient } from './api-frame';

/** The wallet's client: one per wallet screen. */
@Injectable()
export class ViewCouponService extends MerchantClient {
  /** `name` is one of the five list endpoints, "searchCoupon" or "deleteCoupon". */
  getCoupon(body: unknown, name: string): ApiCall {
    return this.call(name, body);
  }

  updateFavoriteCoupon(body: { fav_flag: 0 | 1; coupon_id: unknown }): ApiCall {
    return this.call('updateFavoriteCoupon', body);
  }
}
