import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonic } from './platform/ionic';
import { PAGE_LOADER } from './platform/navigator';
import { provideDevicePlatform } from './platform/providers';
import { loadPage } from './shell/pages';
import { SmsCouponForwarder } from './core/sms-coupons';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withFetch()),
    // The back-button rule also runs in the browser build, where nothing but a dispatched
    // `backbutton` event (as the browser journeys do) can press it.
    provideIonic({ hardwareBackButton: true }),
    provideDevicePlatform(),
    { provide: PAGE_LOADER, useValue: loadPage },
    // Coupon SMS go to the server on a phone whose profile says so; in the browser nothing.
    provideAppInitializer(() => inject(SmsCouponForwarder).watch()),
  ],
};
