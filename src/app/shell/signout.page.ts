import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppService } from '../core/app.service';
import { BearerSession } from '../core/bearer-session';
import { KeptWallet } from '../core/kept-wallet';
import { BackButton } from '../platform/back-button';
import { Device } from '../platform/device';
import { DeviceCache } from '../platform/device-cache';
import { FileExport } from '../platform/file-export';
import { Navigator } from '../platform/navigator';
import { ExpiryReminders } from '../reminders/expiry-reminders';
import { Screen } from '../platform/screen';

/**
 * Signs the user out on the phone when created and opens the mobile-number screen above
 * itself. The server is not told: the stored device id and token are overwritten, so the
 * next start no longer restores the user.
 */
@Component({
  selector: 'page-signout',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content></ion-content>`,
})
export class SignoutPage extends Screen {
  private readonly appService = inject(AppService);
  private readonly navigator = inject(Navigator);
  private readonly backButton = inject(BackButton);
  private readonly device = inject(Device);
  private readonly bearerSession = inject(BearerSession);
  private readonly deviceCache = inject(DeviceCache);
  private readonly reminders = inject(ExpiryReminders);
  private readonly fileExport = inject(FileExport);
  private readonly keptWallet = inject(KeptWallet);

  constructor() {
    super();
    void this.navigator.push('EnterMobilePage');
    // The kept wallet's owner goes with the session: the next start finds nobody's wallet.
    void this.keptWallet.forgetOwner();
    this.appService.setDeviceId(0);
    this.appService.setToken(1);
    this.appService.setUserId(null);
    this.appService.setCouponId(0);
    this.backButton.bind(100, () => this.device.exitApp());
    this.appService.setProfilePicture(null);
    this.appService.setUserName('guest');
    // A phone build's bearer would still restore the user at the next start.
    this.bearerSession.forget();
    // The kept wallet and the reminders belong to the user who signed out.
    void this.deviceCache.clear();
    void this.reminders.cancelAll();
    void this.fileExport.removeAll().catch(() => undefined);
  }
}
