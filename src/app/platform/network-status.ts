import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the phone itself reports that it has no network (not merely a failed request). */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceNetworkStatus() })
export abstract class NetworkStatus {
  abstract isOffline(): Promise<boolean>;
}

export class DeviceNetworkStatus extends NetworkStatus {
  async isOffline(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return !navigator.onLine;
    const { Network } = await import('@capacitor/network');
    return !(await Network.getStatus()).connected;
  }
}
