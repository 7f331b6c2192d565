import { Injectable } from '@angular/core';
import { ApiCall } from './api-frame';
import { FavouriteClient } from './favourite';

/** The wallet's client: one per wallet screen. */
@Injectable()
export class ViewCouponService extends FavouriteClient {
  /** `name` is one of the five list endpoints, "searchCoupon" or "deleteCoupon". */
  getCoupon(body: unknown, name: string): ApiCall {
    return this.call(name, body);
  }
}
