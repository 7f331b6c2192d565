import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { SmsMessage, SmsWatch } from '../platform/sms';
import { ApiClient } from './api-frame';
import { AppService } from './app.service';
import { replyFields } from './replies';

/**
 * Hands each arriving coupon-like SMS to the server ("addSmsCoupon") while a user is signed
 * in and their profile's "Read Coupons from SMS" is on. Where the phone has no SMS service
 * (the browser) it does nothing. Nothing is shown: the coupon appears with the next list.
 */
@Injectable({ providedIn: 'root' })
export class SmsCouponForwarder extends ApiClient {
  private readonly sms = inject(SmsWatch);
  private readonly device = inject(Device);
  private readonly store = inject(AppService);
  private watching = false;
  // Loaded once a phone can deliver SMS, not with the app: the browser never needs the rules.
  private filter?: Promise<typeof import('../../../server/src/shared/coupon-sms-filter')>;

  watch(): void {
    if (this.watching || !this.sms.available()) return;
    this.watching = true;
    this.filter = import('../../../server/src/shared/coupon-sms-filter');
    this.sms.onArrive((message) => void this.forward(message));
    // Without the SMS permission the watch does not start; the OTP screen starts it again later.
    void this.device.ready().then(() => this.sms.start().catch(() => undefined));
  }

  private async forward(message: SmsMessage): Promise<void> {
    const receivedAt = new Date().toISOString();
    const { looksLikeCouponSms } = await this.filter!;
    const userId = this.store.getUserId();
    if (userId === undefined || userId === null || !looksLikeCouponSms(message.address, message.body)) return;
    // The switch may have changed since sign-in (or on another phone): it is asked for each coupon SMS.
    this.call('getUserProfile', { user_id: userId }).then((reply) => {
      const flag = replyFields(reply)['sms_flag'];
      const on = flag === true || flag === 1 || flag === '1';
      if (!on) return;
      this.call('addSmsCoupon', { user_id: userId, sender: message.address, body: message.body, received_at: receivedAt });
    });
  }
}
