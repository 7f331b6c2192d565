import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';

export type ExportFormat = 'csv' | 'json';

/** The export's client: the user's coupons as the file's bytes, byte-order mark included. */
@Injectable()
export class CouponExportService extends ApiClient {
  exportCoupons(userId: unknown, format: ExportFormat): ApiCall<Uint8Array> {
    return this.callForBytes('exportCoupons', { user_id: userId, format });
  }
}
