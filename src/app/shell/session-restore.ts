import { inject, Injectable } from '@angular/core';
import { AppService } from '../core/app.service';
import { displayName } from '../core/display-name';
import { CONNECTION_TOAST, showExpiringAlerts } from '../core/messages';
import { readCoupons, readPicture, readTokenReply, TokenReply } from '../core/replies';
import { Alerts } from '../platform/alerts';
import { Device } from '../platform/device';
import { KeyValueStore } from '../platform/key-value-store';
import { Log } from '../platform/log';
import { Navigator } from '../platform/navigator';
import { Permissions } from '../platform/sms';
import { Toasts } from '../platform/toasts';
import { preloadPage } from './pages';
import { pictureOf } from '../core/picture';

/** Stored and returned tokens match as the same text, or as a number and the text that spells it. */
export function sameToken(stored: unknown, returned: unknown): boolean {
  if (stored == null || returned == null) return false;
  if (stored === returned) return true;
  const [num, text] = typeof stored === 'number' ? [stored, returned] : [returned, stored];
  return typeof num === 'number' && typeof text === 'string' && text.trim() !== '' && Number(text) === num;
}

/**
 * Start-up: once the platform is ready, asks on Android for the SMS permission, restores a
 * signed-in user from the stored device id and token, and chooses the root screen. For a
 * restored user it loads the name, picture, today's expiring coupons and the counters,
 * which reach the side menu through the store's streams.
 */
@Injectable({ providedIn: 'root' })
export class SessionRestore {
  private readonly appService = inject(AppService);
  private readonly navigator = inject(Navigator);
  private readonly device = inject(Device);
  private readonly permissions = inject(Permissions);
  private readonly storage = inject(KeyValueStore);
  private readonly toasts = inject(Toasts);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(Log);

  /** Set when the token request failed: the shell offers to try again. */
  failed = false;

  start(): void {
    void this.device.ready().then(() => {
      this.setRootPage();
      this.device.setDefaultStatusBar();
    });
  }

  setRootPage(): void {
    if (this.device.isAndroid()) this.askSmsPermission();
    this.restoreSession();
  }

  /** The restore without the permission step; "Try again" runs it once more. */
  restoreSession(): void {
    this.failed = false;
    void this.storage.get('deviceId').then((deviceId) => {
      const body = { device_id: deviceId ?? null };
      // The likely first screen's code travels beside the token request instead of after it:
      // a device id is kept while signed in, absent on a first start and 0 after a sign-out.
      preloadPage(deviceId ? 'ViewCouponPage' : 'EnterMobilePage');
      this.getImageUrl();
      this.appService.getTokenByDeviceId(body).then(
        (reply) => this.onTokenReply(readTokenReply(reply)),
        () => this.onTokenFailure(),
      );
    });
  }

  getImageUrl(): void {
    this.appService.getImageUrl().then(
      (reply) => this.appService.setbanerUrl(reply),
      () => this.showConnectionToast(),
    );
  }

  changeCouponCount(mobileNumber: unknown): void {
    this.appService.refreshCouponCount(mobileNumber, () => this.showConnectionToast());
  }

  private askSmsPermission(): void {
    this.permissions
      .hasReadSms()
      .then(async (granted) => {
        if (granted) return this.log.info('permission granted');
        const now = await this.permissions.requestReadSms();
        this.log.info(now ? 'permission granted' : 'failed');
      })
      .catch(() => this.log.info('error'));
  }

  private onTokenReply(reply: TokenReply): void {
    if (String(reply.status) !== '1') {
      void this.navigator.setRoot('EnterMobilePage');
      return;
    }
    void this.storage.get('token').then((stored) => {
      if (!sameToken(stored, reply.device_token)) {
        void this.navigator.setRoot('EnterMobilePage');
        return;
      }
      this.appService.setUserId(reply.user_id);
      this.appService.setMobileNumber(reply.mobile_no);
      void this.navigator.setRoot('ViewCouponPage');
      this.loadSignedInUser(reply.user_id, reply.mobile_no);
    });
  }

  private loadSignedInUser(userId: unknown, mobileNumber: unknown): void {
    this.appService.getUserProfile(userId).then((profile) => this.appService.setUserName(displayName(profile)));
    this.appService.getUserImage(userId).then(
      (reply) => {
        const picture = pictureOf(readPicture(reply));
        if (picture != null) this.appService.setProfilePicture(picture);
      },
      () => this.showConnectionToast(),
    );
    this.appService.getExpiringCoupon(userId).then(
      (coupons) => showExpiringAlerts(this.alerts, readCoupons(coupons), true),
      () => this.showConnectionToast(),
    );
    this.changeCouponCount(mobileNumber);
  }

  private onTokenFailure(): void {
    this.device.hideSplash();
    this.showConnectionToast();
    this.failed = true;
  }

  private showConnectionToast(): void {
    void this.toasts.show(CONNECTION_TOAST);
  }
}
