import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Keeps the phone's screen lit while a code is shown at the till. Provided from the
 * screens that use it, not from the shell, so the plugin stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorScreenAwake() })
export abstract class ScreenAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

export class CapacitorScreenAwake extends ScreenAwake {
  async keepAwake(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep();
  }
}
