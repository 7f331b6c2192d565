import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

export abstract class Device {
  abstract ready(): Promise<void>;
  abstract isAndroid(): boolean;
  abstract exitApp(): void;
  abstract hideSplash(): void;
  abstract setDefaultStatusBar(): void;
}

@Injectable()
export class CapacitorDevice extends Device {
  constructor(private readonly platform: Platform) {
    super();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isAndroid(): boolean {
    return this.platform.is('android') && Capacitor.isNativePlatform();
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }

  hideSplash(): void {
    if (Capacitor.isNativePlatform()) {
      void SplashScreen.hide();
      return;
    }
    // At once: a fade would keep the first screen covered for its length.
    document.getElementById('splash')?.remove();
  }

  setDefaultStatusBar(): void {
    if (Capacitor.isNativePlatform()) void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}
