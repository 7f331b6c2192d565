import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';

/** The import's client: a file's coupons, read on the phone, saved by the server in one go. */
@Injectable()
export class CouponImportService extends ApiClient {
  importCoupons(userId: unknown, mobileNumber: string | undefined, coupons: readonly object[]): ApiCall {
    return this.call('importCoupons', { user_id: userId, mobile_number: mobileNumber, coupons });
  }
}
