import { inject, Injectable } from '@angular/core';
import { sameValue } from '../core/coupon';
import { DeviceCache } from '../platform/device-cache';
import { ExpiryReminders } from '../reminders/expiry-reminders';
import { KeptWallet } from '../wallet/kept-wallet';

/**
 * What the device keeps of a user (the wallet's lists, the reminder choice, the scheduled
 * reminders) belongs to the user who signed in on it. When a start or a sign-in names
 * another user, or nobody, it is all removed before any screen shows.
 */
@Injectable({ providedIn: 'root' })
export class DeviceOwner {
  private readonly keptWallet = inject(KeptWallet);
  private readonly cache = inject(DeviceCache);
  private readonly reminders = inject(ExpiryReminders);

  /** `userId` null: nobody is signed in. A failure to read or clear the cache never stops a start. */
  async claim(userId: unknown): Promise<void> {
    try {
      const owner = await this.keptWallet.owner();
      if (!owner || (userId != null && sameValue(owner.user_id, userId))) return;
      await this.cache.clear();
      await this.reminders.cancelAll();
    } catch {
      // The kept lists stay under their owner's id: another user's wallet never reads them.
    }
  }
}
