import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Where a phone build keeps the session secret that it sends as a bearer. Never the
 * key-value store: that is plain Preferences on the phone.
 */
export abstract class SessionVault {
  /** The secret kept, or null. */
  abstract read(): Promise<string | null>;
  abstract keep(secret: string): Promise<void>;
  abstract forget(): Promise<void>;
}

const KEY = 'session';

/**
 * On the phone: the Keychain (iOS) or a Keystore-sealed store (Android). In a browser the
 * plugin would fall back to localStorage, so a browser keeps the secret in sessionStorage
 * instead: it survives a reload of the tab and ends with it.
 */
@Injectable()
export class SecureSessionVault extends SessionVault {
  async read(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return sessionStorage.getItem(KEY);
    const value = await (await secureStorage()).get(KEY);
    return typeof value === 'string' ? value : null;
  }

  async keep(secret: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return sessionStorage.setItem(KEY, secret);
    await (await secureStorage()).set(KEY, secret);
  }

  async forget(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return sessionStorage.removeItem(KEY);
    await (await secureStorage()).remove(KEY);
  }
}

// Loaded on first use: a browser build never fetches it.
async function secureStorage() {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}
