import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Alerts, IonicAlerts } from './alerts';
import { BackButton, IonicBackButton } from './back-button';
import { Camera, CapacitorCameraAdapter } from './camera';
import { CapacitorDevice, Device } from './device';
import { CapacitorKeyValueStore, KeyValueStore } from './key-value-store';
import { IonicLoadingOverlay, LoadingOverlay } from './loading-overlay';
import { ConsoleLog, Log } from './log';
import { IonicNavigator, Navigator } from './navigator';
import { IonicPopovers, Popovers } from './popovers';
import { SecureSessionVault, SessionVault } from './session-vault';
import { CapacitorShareSheet, ShareSheet } from './share-sheet';
import { IonicSideMenu, SideMenu } from './side-menu';
import { CapacitorPermissions, CapacitorSmsWatch, Permissions, SmsWatch } from './sms';
import { IonicToasts, Toasts } from './toasts';

/** The device adapters behind every platform port. */
export function provideDevicePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    IonicNavigator,
    { provide: Navigator, useExisting: IonicNavigator },
    { provide: SideMenu, useClass: IonicSideMenu },
    { provide: Toasts, useFactory: () => new IonicToasts() },
    { provide: Alerts, useClass: IonicAlerts },
    { provide: LoadingOverlay, useClass: IonicLoadingOverlay },
    { provide: Popovers, useClass: IonicPopovers },
    { provide: BackButton, useClass: IonicBackButton },
    { provide: Device, useClass: CapacitorDevice },
    { provide: Permissions, useClass: CapacitorPermissions },
    { provide: SmsWatch, useClass: CapacitorSmsWatch },
    { provide: Camera, useClass: CapacitorCameraAdapter },
    { provide: ShareSheet, useClass: CapacitorShareSheet },
    { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
    { provide: SessionVault, useClass: SecureSessionVault },
    { provide: Log, useClass: ConsoleLog },
  ]);
}
