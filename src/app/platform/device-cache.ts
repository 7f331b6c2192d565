import { Injectable } from '@angular/core';

/**
 * What the app keeps of the signed-in user's data on the device (the wallet's lists, the
 * reminder choice), apart from the persistent keys: under keys of its own, emptied at
 * sign-out. Never holds the token or the device id.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbDeviceCache() })
export abstract class DeviceCache {
  /** The value kept under the key, or null. */
  abstract read<T>(key: string): Promise<T | null>;
  abstract write(key: string, value: unknown): Promise<void>;
  abstract clear(): Promise<void>;
}

const DATABASE = 'zorv-device-cache';
const STORE = 'entries';

/** IndexedDB, in the browser and in the phone's web view alike: lists are too big for preferences. */
export class IndexedDbDeviceCache extends DeviceCache {
  private opened: Promise<IDBDatabase> | null = null;

  async read<T>(key: string): Promise<T | null> {
    const value = await this.request<unknown>('readonly', (store) => store.get(key));
    return (value ?? null) as T | null;
  }

  async write(key: string, value: unknown): Promise<void> {
    await this.request('readwrite', (store) => store.put(value, key));
  }

  async clear(): Promise<void> {
    await this.request('readwrite', (store) => store.clear());
  }

  private async request<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const request = run(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  }

  private database(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    this.opened.catch(() => (this.opened = null));
    return this.opened;
  }
}
