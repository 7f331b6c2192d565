import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';

export type ExportFormat = 'csv' | 'json';

/** The export's client: the user's coupons as a file's text. */
@Injectable()
export class CouponExportService extends ApiClient {
  exportCoupons(userId: unknown, format: ExportFormat): ApiCall<string> {
    return this.call('exportCoupons', { user_id: userId, format }, (text) => text);
  }
}
