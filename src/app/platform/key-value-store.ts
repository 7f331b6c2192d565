import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Persistent storage that keeps each value's JSON type. A key never written reads as null. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
}

/**
 * In the browser the plugin keeps values in localStorage under this prefix, in code it
 * fetches on first use; reading the same entries directly spares start-up that fetch before
 * its first request.
 */
const WEB_PREFIX = 'CapacitorStorage.';

@Injectable()
export class CapacitorKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<unknown> {
    const value = Capacitor.isNativePlatform() ? (await Preferences.get({ key })).value : localStorage.getItem(WEB_PREFIX + key);
    if (value == null) return null;
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    if (Capacitor.isNativePlatform()) await Preferences.set({ key, value: JSON.stringify(value) });
    else localStorage.setItem(WEB_PREFIX + key, JSON.stringify(value));
  }
}
