import { inject, Injectable } from '@angular/core';
import { AppService } from './app.service';
import { CouponRecord, sameValue } from './coupon';
import { KEPT_OWNER_KEY, KeptOwner } from './kept-owner';
import { KeyValueStore } from '../platform/key-value-store';
import { DeviceCache } from '../platform/device-cache';

/** The wallet's list fields; the kept wallet stores each under a key of its own. */
export type ListField =
  | 'latestList'
  | 'expireSoonList'
  | 'relevanceCouponList'
  | 'favoriteList'
  | 'expiredCouponList'
  | 'serachCouponList';

export interface KeptList {
  /** When the list arrived from the server, ISO 8601. */
  at: string;
  records: CouponRecord[];
}

/**
 * The wallet's five lists as they last arrived, each under a key of its own and the user's
 * id, for a phone without network; beside the token, the user they belong to.
 */
@Injectable({ providedIn: 'root' })
export class KeptWallet {
  private readonly cache = inject(DeviceCache);
  private readonly storage = inject(KeyValueStore);
  private readonly appService = inject(AppService);
  /** The owner last written, so that a load's five lists write it once. */
  private ownerWritten = '';

  async keep(list: ListField, records: CouponRecord[]): Promise<void> {
    const userId = this.appService.getUserId();
    if (userId == null) return;
    const owner: KeptOwner = { user_id: userId, mobile_no: this.appService.getMobileNUmber() };
    if (JSON.stringify(owner) !== this.ownerWritten) {
      this.ownerWritten = JSON.stringify(owner);
      await this.storage.set(KEPT_OWNER_KEY, owner);
    }
    await this.cache.write(listKey(userId, list), { at: new Date().toISOString(), records } satisfies KeptList);
  }

  /** The signed-in user's kept list (another user's is never read). */
  async read(list: ListField, userId: unknown = this.appService.getUserId()): Promise<KeptList | null> {
    if (userId == null) return null;
    const kept = await this.cache.read<KeptList>(listKey(userId, list));
    return kept && Array.isArray(kept.records) ? kept : null;
  }

  async owner(): Promise<KeptOwner | null> {
    return readKeptOwner(await this.storage.get(KEPT_OWNER_KEY));
  }

  /** Removes every user's kept lists and their owner. */
  async removeAll(): Promise<void> {
    this.ownerWritten = '';
    await this.cache.clear();
    await this.storage.set(KEPT_OWNER_KEY, null);
  }

  /**
   * A sign-out: the device keeps nobody's wallet. The note of the owner written goes too, or
   * the same user signing in again would have lists kept with no owner beside them.
   */
  async forgetOwner(): Promise<void> {
    this.ownerWritten = '';
    await this.storage.set(KEPT_OWNER_KEY, null);
  }
}

function listKey(userId: unknown, list: ListField): string {
  return `wallet:${String(userId)}:${list}`;
}

/** The time of the line "Offline · showing your coupons from <time>": the clock, with the day when not today. */
export function keptTime(at: string, now: Date): string {
  const date = new Date(at);
  const time = `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
  const today = date.toDateString() === now.toDateString();
  return today ? time : `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()} ${time}`;
}

export function readKeptOwner(value: unknown): KeptOwner | null {
  if (typeof value !== 'object' || value === null) return null;
  const owner = value as Partial<KeptOwner>;
  return owner.user_id != null ? { user_id: owner.user_id, mobile_no: owner.mobile_no } : null;
}

/** Whether what the device keeps belongs to someone other than `userId` (null: nobody is signed in). */
export function keptForAnother(owner: KeptOwner | null, userId: unknown): boolean {
  return owner !== null && (userId == null || !sameValue(owner.user_id, userId));
}
