import { InjectionToken } from '@angular/core';

/**
 * The app's settings. Defaults fit the app served by its own coupon server; a build can
 * override any of them with
 *   ng build --define 'ZORV_SETTINGS={"API_URL":"https://coupons.example/api/"}'
 */
export interface AppSettings {
  /** Base address of the server API; the endpoint name is appended directly. */
  API_URL: string;
  /** Address of the download site, quoted in the invitation text. */
  DOWNLOAD_URL: string;
  /** The service's address to which users forward coupon e-mails. */
  COUPON_EMAIL: string;
  /**
   * How the session travels: 'cookie' for the app served by its own server; 'bearer' for
   * the phone builds (`npm run build:phone`), whose webview keeps no cookie for the server.
   */
  SESSION: 'cookie' | 'bearer';
}

declare const ZORV_SETTINGS: Partial<AppSettings> | undefined;

export const DEFAULT_SETTINGS: AppSettings = {
  API_URL: '/api/',
  DOWNLOAD_URL: 'https://zorv.app/download',
  COUPON_EMAIL: 'coupons@zorv.app',
  SESSION: 'cookie',
};

export function buildSettings(): AppSettings {
  const overrides = typeof ZORV_SETTINGS === 'undefined' ? {} : ZORV_SETTINGS;
  return { ...DEFAULT_SETTINGS, ...overrides };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: buildSettings,
});
