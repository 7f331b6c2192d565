import { inject, Injectable, Injector } from '@angular/core';
import { AppService } from './app.service';
import { Connectivity } from './connectivity';
import { sameValue } from './coupon';
import type { KeptOwner } from './kept-owner';
import { Navigator } from '../platform/navigator';
import { keptForAnother, KeptWallet } from './kept-wallet';

/**
 * What the device keeps of a user (the wallet's lists, the reminder choice, the scheduled
 * reminders) belongs to the user who signed in on it. When a start or a sign-in names
 * another user, or nobody, it is all removed before any screen shows; when a start cannot
 * reach the server, the kept wallet opens. Start-up loads it only on a device that keeps a wallet.
 */
@Injectable({ providedIn: 'root' })
export class DeviceOwner {
  private readonly keptWallet = inject(KeptWallet);
  private readonly injector = inject(Injector);
  private readonly appService = inject(AppService);
  private readonly connectivity = inject(Connectivity);
  private readonly navigator = inject(Navigator);

  /**
   * After a token request that could not reach the server: the wallet of the user whose
   * session the device keeps opens on the device's lists, with the offline line and the
   * actions that need the server off. False when there is no such wallet.
   */
  async openKeptWallet(deviceId: unknown): Promise<boolean> {
    const owner = await this.keptSession(deviceId);
    if (!owner) return false;
    this.connectivity.setStartedOffline(true);
    this.appService.setUserId(owner.user_id);
    this.appService.setMobileNumber(owner.mobile_no);
    void this.navigator.setRoot('ViewCouponPage');
    return true;
  }

  /**
   * The user whose wallet the device keeps, when it also keeps their session: a device id
   * that is neither absent (a first start) nor 0 (after a sign-out).
   */
  private async keptSession(deviceId: unknown): Promise<KeptOwner | null> {
    if (deviceId == null || sameValue(deviceId, 0)) return null;
    try {
      const owner = await this.keptWallet.owner();
      return owner && (await this.keptWallet.read('latestList', owner.user_id)) ? owner : null;
    } catch {
      return null;
    }
  }

  /** `userId` null: nobody is signed in. A failure to read or clear the cache never stops a start. */
  async claim(userId: unknown): Promise<void> {
    try {
      if (!keptForAnother(await this.keptWallet.owner(), userId)) return;
      // The reminder choice lives in the same cache and goes with the lists.
      await this.keptWallet.removeAll();
      const { ReminderNotifications } = await import('../platform/reminder-notifications');
      await this.injector.get(ReminderNotifications).cancelAll();
    } catch {
      // The kept lists stay under their owner's id: another user's wallet never reads them.
    }
  }
}
