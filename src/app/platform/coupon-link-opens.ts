import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A coupon link's token: 22 characters of base64url. */
const TOKEN = /^[A-Za-z0-9_-]{22}$/;

/**
 * The token of a coupon link in an address the app was opened with: the phone's app link
 * `<server>/c/<token>`, or the browser build's `/?c=<token>`; null for any other address.
 */
export function couponLinkToken(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid/');
  } catch {
    return null;
  }
  const path = /^\/c\/([^/]+)\/?$/.exec(url.pathname);
  const token = path ? decodeURIComponent(path[1]) : url.searchParams.get('c');
  return token !== null && TOKEN.test(token) ? token : null;
}

/**
 * Coupon links the app is opened with: on a phone the app link (at launch, and each one while
 * it runs), in the browser the `c` of the page's address, once.
 */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new AppLinkOpens() : new PageAddressOpens()) })
export abstract class CouponLinkOpens {
  /** Calls the listener with each link's token, the one the app was opened with first. */
  abstract listen(listener: (token: string) => void): void;
}

export class AppLinkOpens extends CouponLinkOpens {
  listen(listener: (token: string) => void): void {
    void import('@capacitor/app').then(async ({ App }) => {
      const launched = await App.getLaunchUrl();
      const first = launched ? couponLinkToken(launched.url) : null;
      if (first) listener(first);
      // The plugin keeps an event until a listener takes it, so one that came meanwhile still arrives.
      await App.addListener('appUrlOpen', (event) => {
        const token = couponLinkToken(event.url);
        if (token && token !== first) listener(token);
      });
    });
  }
}

export class PageAddressOpens extends CouponLinkOpens {
  listen(listener: (token: string) => void): void {
    const token = couponLinkToken(window.location.href);
    if (!token) return;
    // Taken once: a reload of the page does not offer the coupon again.
    const address = new URL(window.location.href);
    address.searchParams.delete('c');
    window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
    queueMicrotask(() => listener(token));
  }
}
