import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonic } from './platform/ionic';
import { PAGE_LOADER } from './platform/navigator';
import { provideDevicePlatform } from './platform/providers';
import { loadPage } from './shell/pages';
import { SmsCouponForwarder } from './core/sms-coupons';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // What zone.js did: an uncaught error or rejected promise reaches the error handler (and the log).
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    // The back-button rule also runs in the browser build, where nothing but a dispatched
    // `backbutton` event (as the browser journeys do) can press it. Navigation parameters
    // reach the screens through `setInput`, so that they can be signal inputs.
    provideIonic({ hardwareBackButton: true, useSetInputAPI: true }),
    provideDevicePlatform(),
    { provide: PAGE_LOADER, useValue: loadPage },
    // Coupon SMS go to the server on a phone whose profile says so; in the browser nothing.
    provideAppInitializer(() => inject(SmsCouponForwarder).watch()),
  ],
};
