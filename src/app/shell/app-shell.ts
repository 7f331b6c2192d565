import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, ViewChild } from '@angular/core';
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
import { APP_SETTINGS } from '../core/settings';
import { Camera } from '../platform/camera';
import { Log } from '../platform/log';
import { LoadingOverlay } from '../platform/loading-overlay';
import { IonicNavigator, Navigator, PageName } from '../platform/navigator';
import { ShareSheet } from '../platform/share-sheet';
import { SideMenu } from '../platform/side-menu';
import { Toasts } from '../platform/toasts';
import { INVITATION_SUBJECT, invitationText } from './invitation';
import { pictureAddress } from '../core/picture';
import { SessionRestore } from './session-restore';

export interface MenuEntry {
  title: string;
  component: PageName;
  /** The address of the entry's icon picture. */
  icon: string;
}

// The menu's pictures are files fetched when the menu first shows, not part of the start-up code.
const menuIcon = (name: string) => `assets/icon/menu/${name}.svg`;

/**
 * The root component: owns the navigation stack and the side menu, and restores a
 * signed-in user at start-up.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonNav, IonContent, IonButton, IonIcon, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell implements AfterViewInit {
  private readonly appService = inject(AppService);
  private readonly sessionRestore = inject(SessionRestore);
  private readonly navigator = inject(Navigator);
  private readonly toasts = inject(Toasts);
  private readonly log = inject(Log);
  private readonly sideMenu = inject(SideMenu);
  private readonly shareSheet = inject(ShareSheet);
  private readonly camera = inject(Camera);
  private readonly loading = inject(LoadingOverlay);
  private readonly settings = inject(APP_SETTINGS);

  @ViewChild(IonNav) private navElement?: IonNav;

  readonly pages: MenuEntry[];
  readonly userName = signal('');
  readonly base64Image = signal<string | null>('');
  readonly couponCountObject = signal<CouponCount>(zeroCount());
  /** Set when the token request failed: the screen offers to try again. */
  readonly restoreFailed = this.sessionRestore.failed.asReadonly();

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
    this.appService.couponCount$.subscribe((count) => this.couponCountObject.set(count));
    this.appService.userName$.subscribe((name) => this.userName.set(name));
    this.appService.picture$.subscribe((picture) => this.base64Image.set(picture));
  }

  ngAfterViewInit(): void {
    if (this.navElement && this.navigator instanceof IonicNavigator) this.navigator.attach(this.navElement);
  }

  /** Start-up runs in `SessionRestore`; the shell keeps the menu. */
  initializeApp(): void {
    this.sessionRestore.start();
  }

  restoreSession(): void {
    this.sessionRestore.restoreSession();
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
        this.base64Image.set(picture);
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
}
