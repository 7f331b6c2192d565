import { inject, Injectable } from '@angular/core';
import { CouponRecord } from './coupon';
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

/** The wallet's five lists as they last arrived, each under a key of its own, for a phone without network. */
@Injectable({ providedIn: 'root' })
export class KeptWallet {
  private readonly cache = inject(DeviceCache);

  async keep(list: ListField, records: CouponRecord[]): Promise<void> {
    await this.cache.write(`wallet:${list}`, { at: new Date().toISOString(), records } satisfies KeptList);
  }

  async read(list: ListField): Promise<KeptList | null> {
    const kept = await this.cache.read<KeptList>(`wallet:${list}`);
    return kept && Array.isArray(kept.records) ? kept : null;
  }
}

/** The time of the line "Offline · showing your coupons from <time>": the clock, with the day when not today. */
export function keptTime(at: string, now: Date): string {
  const date = new Date(at);
  const time = `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
  const today = date.toDateString() === now.toDateString();
  return today ? time : `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()} ${time}`;
}
