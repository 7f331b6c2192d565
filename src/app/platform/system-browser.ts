import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Opens a web address outside the app: the phone's browser, or a new tab in a browser. */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceSystemBrowser() })
export abstract class SystemBrowser {
  abstract open(url: string): void;
}

export class DeviceSystemBrowser extends SystemBrowser {
  open(url: string): void {
    // The phone's webview hands a navigation to another site to the system browser and stays where it is.
    if (Capacitor.isNativePlatform()) window.location.assign(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
  }
}
