import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, ViewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppService } from '../core/app.service';
import { CouponCount, zeroCount } from '../core/coupon';
import { displayName } from '../core/display-name';
import { CONNECTION_TOAST, showExpiringAlerts } from '../core/messages';
import { APP_SETTINGS } from '../core/settings';
import { Camera } from '../platform/camera';
import { Device } from '../platform/device';
import { KeyValueStore } from '../platform/key-value-store';
import { Log } from '../platform/log';
import { LoadingOverlay } from '../platform/loading-overlay';
import { IonicNavigator, Navigator } from '../platform/navigator';
import { ShareSheet } from '../platform/share-sheet';
import { SideMenu } from '../platform/side-menu';
import { Permissions } from '../platform/sms';
import { Toasts } from '../platform/toasts';
import { Alerts } from '../platform/alerts';
import { INVITATION_SUBJECT, invitationText } from './invitation';
import { PageName, preloadPage } from './pages';
import { pictureAddress } from './picture';

export interface MenuEntry {
  title: string;
  component: PageName;
  /** The address of the entry's icon picture. */
  icon: string;
}

// The menu's pictures are files fetched when the menu first shows, not part of the start-up code.
const menuIcon = (name: string) => `assets/icon/menu/${name}.svg`;

/** Stored and returned tokens match as the same text, or as a number and the text that spells it. */
export function sameToken(stored: unknown, returned: unknown): boolean {
  if (stored == null || returned == null) return false;
  if (stored === returned) return true;
  const [num, text] = typeof stored === 'number' ? [stored, returned] : [returned, stored];
  return typeof num === 'number' && typeof text === 'string' && text.trim() !== '' && Number(text) === num;
}

/**
 * The root component: owns the navigation stack and the side menu, and restores a
 * signed-in user at start-up.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonNav, IonContent, IonButton, IonIcon, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell implements AfterViewInit {
  private readonly appService = inject(AppService);
  private readonly navigator = inject(Navigator);
  private readonly device = inject(Device);
  private readonly permissions = inject(Permissions);
  private readonly storage = inject(KeyValueStore);
  private readonly toasts = inject(Toasts);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(Log);
  private readonly sideMenu = inject(SideMenu);
  private readonly shareSheet = inject(ShareSheet);
  private readonly camera = inject(Camera);
  private readonly loading = inject(LoadingOverlay);
  private readonly settings = inject(APP_SETTINGS);
  private readonly changes = inject(ChangeDetectorRef, { optional: true });

  @ViewChild(IonNav) private navElement?: IonNav;

  pages: MenuEntry[];
  userName = '';
  base64Image: string | null = '';
  couponCountObject: CouponCount = zeroCount();
  /** Set when the token request failed: the screen offers to try again. */
  restoreFailed = false;

  constructor() {
    this.pages = [
      { title: 'Add Coupon', component: 'AddCoupon', icon: menuIcon('add-circle-outline') },
      { title: 'View Coupon', component: 'ViewCouponPage', icon: menuIcon('wallet-outline') },
      { title: 'Profile', component: 'ProfilePage', icon: menuIcon('person-outline') },
      { title: 'Invite Friends', component: 'InviteFriendsPage', icon: menuIcon('share-social-outline') },
      { title: 'Help', component: 'HelpPage', icon: menuIcon('help-circle-outline') },
      { title: 'Sign Out', component: 'SignoutPage', icon: menuIcon('log-out-outline') },
    ];
    this.initializeApp();
    this.appService.setCouponId(0);
    this.appService.couponCount$.subscribe((count) => this.show(() => (this.couponCountObject = count)));
    this.appService.userName$.subscribe((name) => this.show(() => (this.userName = name)));
    this.appService.picture$.subscribe((picture) => this.show(() => (this.base64Image = picture)));
  }

  ngAfterViewInit(): void {
    if (this.navElement && this.navigator instanceof IonicNavigator) this.navigator.attach(this.navElement);
  }

  initializeApp(): void {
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
    this.restoreFailed = false;
    void this.storage.get('deviceId').then((deviceId) => {
      const body = { device_id: deviceId ?? null };
      // The likely first screen's code travels beside the token request instead of after it:
      // a device id is kept while signed in, absent on a first start and 0 after a sign-out.
      preloadPage(deviceId ? 'ViewCouponPage' : 'EnterMobilePage');
      this.getImageUrl();
      this.appService.getTokenByDeviceId(body).then(
        (reply) => this.onTokenReply(reply),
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
    this.appService.getCouponsCountFromDB(mobileNumber).then(
      (count) => {
        this.appService.setCouponCount(count);
        this.show(() => (this.couponCountObject = count));
      },
      () => this.showConnectionToast(),
    );
  }

  /** A menu entry: every one starts the next editor empty; all but the invitation replace the root screen. */
  openPage(page: MenuEntry): void {
    this.appService.setCouponId(0);
    this.sideMenu.close();
    if (page.title === 'Invite Friends') {
      this.shareApplication();
      return;
    }
    void this.navigator.setRoot(page.component);
  }

  shareApplication(): void {
    this.appService.getAppUrl().then(
      () =>
        this.shareSheet
          .share({ subject: INVITATION_SUBJECT, message: invitationText(this.settings.DOWNLOAD_URL) })
          .catch((error) => this.log.error(error)),
      () => void this.toasts.show({ message: 'Something went wrong', duration: 3000, position: 'middle' }),
    );
  }

  /** Replaces the profile picture with one from the photo album; it stays shown even if the upload fails. */
  accessGallery(): void {
    this.camera.getPicture({ source: 'photos', quality: 50, width: 500, height: 500 }).then(
      (data) => {
        const picture = pictureAddress(data);
        this.show(() => (this.base64Image = picture));
        this.appService.setProfilePicture(picture);
        const body = { image: data, user_id: this.appService.getUserId() };
        void this.loading.show('Uploading Image...').then((overlay) => {
          const upload = this.appService.saveUserImage(body);
          void overlay.dismiss();
          upload.then(null, () => void this.toasts.show({ message: 'Image not uploaded', duration: 3000, position: 'middle' }));
        });
      },
      () => void this.toasts.show({ message: 'Image not changed', duration: 3000, position: 'middle' }),
    );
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

  private onTokenReply(reply: any): void {
    if (String(reply?.status) !== '1') {
      void this.navigator.setRoot('EnterMobilePage');
      return;
    }
    void this.storage.get('token').then((stored) => {
      const tokenObject = reply.tokenObject ?? {};
      if (!sameToken(stored, tokenObject.device_token)) {
        void this.navigator.setRoot('EnterMobilePage');
        return;
      }
      this.appService.setUserId(reply.user_id);
      this.appService.setMobileNumber(tokenObject.mobile_no);
      void this.navigator.setRoot('ViewCouponPage');
      this.loadSignedInUser(reply.user_id, tokenObject.mobile_no);
    });
  }

  private loadSignedInUser(userId: unknown, mobileNumber: unknown): void {
    this.appService.getUserProfile(userId).then((profile) => this.appService.setUserName(displayName(profile)));
    this.appService.getUserImage(userId).then(
      (reply) => {
        if (reply?.result == null) return;
        const picture = pictureAddress(reply.result);
        this.appService.setProfilePicture(picture);
        this.show(() => (this.base64Image = picture));
      },
      () => this.showConnectionToast(),
    );
    this.appService.getExpiringCoupon(userId).then(
      (coupons) => showExpiringAlerts(this.alerts, coupons, true),
      () => this.showConnectionToast(),
    );
    this.changeCouponCount(mobileNumber);
  }

  private onTokenFailure(): void {
    this.device.hideSplash();
    this.showConnectionToast();
    this.show(() => (this.restoreFailed = true));
  }

  private showConnectionToast(): void {
    void this.toasts.show(CONNECTION_TOAST);
  }

  private show(update: () => void): void {
    update();
    this.changes?.markForCheck();
  }
}
