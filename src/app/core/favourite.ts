import { inject, Injectable } from '@angular/core';
import { ApiCall, MerchantClient } from './api-frame';
import { Connectivity } from './connectivity';
import type { CouponRecord } from './coupon';

export interface FavouriteBody {
  fav_flag: 0 | 1;
  coupon_id: unknown;
}

/** Clients of the screens with a favourite heart: the wallet's cards and the detail. */
export abstract class FavouriteClient extends MerchantClient {
  updateFavoriteCoupon(body: FavouriteBody): ApiCall {
    return this.call('updateFavoriteCoupon', body);
  }
}

function readsAsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}

/** The flag a favourite tap sends: 1 for a coupon that is not a favourite, else 0 (also when absent). */
export function toggledFavourite(favFlag: unknown): 0 | 1 {
  return readsAsZero(favFlag) ? 1 : 0;
}

/**
 * The favourite heart of a card and of the detail: one request, the connection toast on a
 * failure. After a change the server took the wallet reloads its lists; the detail tells the
 * wallets under it through `WalletChanges`.
 */
@Injectable({ providedIn: 'root' })
export class FavouriteToggle {
  private readonly connectivity = inject(Connectivity);

  /** The flag the server took, or null when the request failed. */
  toggle(client: FavouriteClient, coupon: CouponRecord): Promise<0 | 1 | null> {
    const flag = toggledFavourite(coupon.fav_flag);
    return new Promise((resolve) =>
      client.updateFavoriteCoupon({ fav_flag: flag, coupon_id: coupon.coupon_id }).then(
        () => resolve(flag),
        () => {
          resolve(null);
          void this.connectivity.showConnectionToast();
        },
      ),
    );
  }
}
