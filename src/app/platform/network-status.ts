import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the phone itself reports that it has no network (not merely a failed request). */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceNetworkStatus() })
export abstract class NetworkStatus {
  abstract isOffline(): Promise<boolean>;
  /** Calls the listener each time the phone reports the network back. */
  abstract onReturn(listener: () => void): void;
}

export class DeviceNetworkStatus extends NetworkStatus {
  async isOffline(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return !navigator.onLine;
    const { Network } = await import('@capacitor/network');
    return !(await Network.getStatus()).connected;
  }

  onReturn(listener: () => void): void {
    if (!Capacitor.isNativePlatform()) {
      window.addEventListener('online', () => listener());
      return;
    }
    void import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      }),
    );
  }
}
