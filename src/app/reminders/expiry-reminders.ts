import { inject, Injectable } from '@angular/core';
import { AppService } from '../core/app.service';
import { CouponRecord, sameValue } from '../core/coupon';
import { DeviceCache } from '../platform/device-cache';
import { Navigator } from '../platform/navigator';
import { ReminderNotifications } from '../platform/reminder-notifications';
import { KeptWallet } from '../core/kept-wallet';
import { DEFAULT_REMINDER_DAYS, planReminders } from './reminder-plan';

const DAYS_KEY = 'reminders:days';

/**
 * Keeps the phone's expiry reminders in step with the wallet's expiring list and the
 * user's choice: planned again after each wallet load and each save of the choice,
 * cancelled at sign-out. A tapped reminder opens that coupon's detail.
 */
@Injectable({ providedIn: 'root' })
export class ExpiryReminders {
  private readonly notifications = inject(ReminderNotifications);
  private readonly cache = inject(DeviceCache);
  private readonly keptWallet = inject(KeptWallet);
  private readonly appService = inject(AppService);
  private readonly navigator = inject(Navigator);

  /** The expiring list of the last wallet load: the very records its cards show. */
  private loaded: { userId: unknown; expiring: CouponRecord[] } | null = null;

  /** The last load's list while its user is the one signed in: a sign-in as another user leaves it behind. */
  private get expiring(): CouponRecord[] | null {
    return this.loaded && sameValue(this.loaded.userId, this.appService.getUserId()) ? this.loaded.expiring : null;
  }

  constructor() {
    this.notifications.onOpen((couponId) => void this.openCoupon(couponId));
  }

  /** After a wallet load: the reminders for its expiring list. */
  async plan(expiring: CouponRecord[]): Promise<void> {
    this.loaded = { userId: this.appService.getUserId(), expiring };
    await this.replan();
  }

  /** After the choice was saved (0 is off). */
  async choose(daysBefore: number): Promise<void> {
    await this.cache.write(DAYS_KEY, daysBefore);
    await this.replan();
  }

  async cancelAll(): Promise<void> {
    this.loaded = null;
    await this.notifications.cancelAll();
  }

  private async replan(): Promise<void> {
    if (!this.notifications.available()) return;
    const days = (await this.cache.read<number>(DAYS_KEY)) ?? DEFAULT_REMINDER_DAYS;
    const expiring = this.expiring ?? (await this.keptWallet.read('expireSoonList'))?.records ?? [];
    await this.notifications.replaceAll(planReminders(expiring, days, new Date()));
  }

  private async openCoupon(couponId: string): Promise<void> {
    const kept = this.expiring ?? (await this.keptWallet.read('expireSoonList'))?.records ?? [];
    const coupon = kept.find((record) => sameValue(record.coupon_id, couponId)) ?? { coupon_id: couponId };
    this.appService.setCouponId(0);
    await this.navigator.push('CouponDetail', { coupon });
  }
}
