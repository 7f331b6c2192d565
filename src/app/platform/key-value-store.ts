import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Persistent storage that keeps each value's JSON type. A key never written reads as null. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
}

@Injectable()
export class CapacitorKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value == null) return null;
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
