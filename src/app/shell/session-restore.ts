import { inject, Injectable, Injector, signal } from '@angular/core';
import type { Refusal } from '../core/api-frame';
import { AppService } from '../core/app.service';
import { Connectivity } from '../core/connectivity';
import { sameValue } from '../core/coupon';
import { displayName } from '../core/display-name';
import { KEPT_OWNER_KEY } from '../core/kept-owner';
import { showExpiringAlerts } from '../core/messages';
import { readCoupons, readPicture, readTokenReply, TokenReply } from '../core/replies';
import { Alerts } from '../platform/alerts';
import { Device } from '../platform/device';
import { KeyValueStore } from '../platform/key-value-store';
import { Log } from '../platform/log';
import { Navigator } from '../platform/navigator';
import { Permissions } from '../platform/sms';
import type { DeviceOwner } from '../core/device-owner';
import { preloadPage } from './pages';
import { pictureOf } from '../core/picture';
import { preloadFirstBanner } from './banner-preload';
import { APP_SETTINGS } from '../core/settings';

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
 *
 * When the token request cannot reach the server and the device keeps a session and the
 * wallet of the user who signed in on it, the kept wallet opens instead of the error
 * screen; once the network is back the restore runs again, once, and the wallet reloads in
 * place.
 */
@Injectable({ providedIn: 'root' })
export class SessionRestore {
  private readonly appService = inject(AppService);
  private readonly navigator = inject(Navigator);
  private readonly device = inject(Device);
  private readonly permissions = inject(Permissions);
  private readonly storage = inject(KeyValueStore);
  private readonly connectivity = inject(Connectivity);
  private readonly injector = inject(Injector);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(Log);
  private readonly apiUrl = inject(APP_SETTINGS).API_URL;

  /** Set when the token request failed: the shell offers to try again. */
  readonly failed = signal(false);
  /** A restore after the network's return is on its way: the next return waits for it. */
  private returning = false;
  start(): void {
    this.connectivity.onReturn(() => this.onNetworkReturn());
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
    this.failed.set(false);
    void this.storage.get('deviceId').then((deviceId) => {
      const body = { device_id: deviceId ?? null };
      // The likely first screen's code travels beside the token request instead of after it:
      // a device id is kept while signed in, absent on a first start and 0 after a sign-out.
      preloadPage(deviceId ? 'ViewCouponPage' : 'EnterMobilePage');
      // Only a device that keeps a user's wallet needs its code, which then loads beside the request.
      const kept = this.storage
        .get(KEPT_OWNER_KEY)
        .then((owner) => (owner != null ? this.deviceOwner() : null))
        .catch(() => null);
      this.getImageUrl(Boolean(deviceId));
      this.appService.getTokenByDeviceId(body).then(
        (reply) => void this.onTokenReply(readTokenReply(reply), kept),
        (_error, refusal) => void this.onTokenFailure(deviceId, refusal, kept),
      );
    });
  }

  /** `likelyWallet`: the wallet, which shows the banners, is the likely first screen. */
  getImageUrl(likelyWallet = false): void {
    this.appService.getImageUrl().then(
      (reply) => {
        this.appService.setbanerUrl(reply);
        if (likelyWallet) preloadFirstBanner(reply, this.apiUrl);
      },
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

  private async onTokenReply(reply: TokenReply, kept: Promise<DeviceOwner | null>): Promise<void> {
    this.returning = false;
    const restored = String(reply.status) === '1' && sameToken(await this.storage.get('token'), reply.device_token);
    // Another user's kept wallet and reminders go before any screen shows.
    await (await kept)?.claim(restored ? reply.user_id : null);
    const keptUser = this.connectivity.startedOffline ? this.appService.getUserId() : undefined;
    this.connectivity.setStartedOffline(false);
    if (!restored) {
      void this.navigator.setRoot('EnterMobilePage');
      return;
    }
    this.appService.setUserId(reply.user_id);
    this.appService.setMobileNumber(reply.mobile_no);
    // Back from an offline start as the same user: the kept wallet on screen reloads in place.
    if (keptUser !== undefined && sameValue(keptUser, reply.user_id)) this.connectivity.backOnline$.next();
    else void this.navigator.setRoot('ViewCouponPage');
    this.loadSignedInUser(reply.user_id, reply.mobile_no);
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

  private async onTokenFailure(deviceId: unknown, refusal: Refusal | undefined, kept: Promise<DeviceOwner | null>): Promise<void> {
    this.returning = false;
    // Still without the server after the network's return: the kept wallet stays.
    if (this.connectivity.startedOffline) return;
    const opened = !refusal && ((await (await kept)?.openKeptWallet(deviceId)) ?? false);
    this.device.hideSplash();
    if (opened) return;
    this.showConnectionToast();
    this.failed.set(true);
  }

  /** What the device keeps of a user: its code stays out of start-up, needed only when something is kept. */
  private deviceOwner(): Promise<DeviceOwner> {
    return import('../core/device-owner').then((m) => this.injector.get(m.DeviceOwner));
  }

  private onNetworkReturn(): void {
    if (!this.connectivity.startedOffline) {
      this.connectivity.backOnline$.next();
      return;
    }
    if (this.returning) return;
    this.returning = true;
    this.restoreSession();
  }

  private showConnectionToast(): void {
    void this.connectivity.showConnectionToast();
  }
}
