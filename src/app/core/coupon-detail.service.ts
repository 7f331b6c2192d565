import { Injectable } from '@angular/core';
import { ApiCall } from './api-frame';
import { FavouriteClient } from './favourite';

/** The detail screen's client: one per detail screen. */
@Injectable()
export class CouponDetailService extends FavouriteClient {
  changeCouponCount(couponId: unknown): ApiCall {
    return this.call('changeCouponCount', { coupon_id: couponId });
  }

  getCoupon(couponId: unknown): ApiCall {
    return this.call('getCoupon', { coupon_id: couponId });
  }
}
