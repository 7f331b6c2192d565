import { inject, Injectable } from '@angular/core';
import { AppService } from '../core/app.service';
import { CouponRecord } from '../core/coupon';
import { DeviceCache } from '../platform/device-cache';
import type { ListField } from './coupon-lists';

export interface KeptList {
  /** When the list arrived from the server, ISO 8601. */
  at: string;
  records: CouponRecord[];
}

/** Whose wallet the device keeps: the user who signed in on it, for a start without network. */
export interface KeptOwner {
  user_id: unknown;
  mobile_no: string | undefined;
}

const OWNER_KEY = 'wallet:owner';

/**
 * The wallet's five lists as they last arrived, each under a key of its own and the user's
 * id, for a phone without network; beside them the user they belong to.
 */
@Injectable({ providedIn: 'root' })
export class KeptWallet {
  private readonly cache = inject(DeviceCache);
  private readonly appService = inject(AppService);

  async keep(list: ListField, records: CouponRecord[]): Promise<void> {
    const userId = this.appService.getUserId();
    if (userId == null) return;
    await this.cache.write(OWNER_KEY, { user_id: userId, mobile_no: this.appService.getMobileNUmber() } satisfies KeptOwner);
    await this.cache.write(listKey(userId, list), { at: new Date().toISOString(), records } satisfies KeptList);
  }

  /** The signed-in user's kept list (another user's is never read). */
  async read(list: ListField, userId: unknown = this.appService.getUserId()): Promise<KeptList | null> {
    if (userId == null) return null;
    const kept = await this.cache.read<KeptList>(listKey(userId, list));
    return kept && Array.isArray(kept.records) ? kept : null;
  }

  async owner(): Promise<KeptOwner | null> {
    const owner = await this.cache.read<KeptOwner>(OWNER_KEY);
    return owner && owner.user_id != null ? owner : null;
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
