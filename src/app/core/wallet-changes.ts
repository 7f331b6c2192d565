import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * A change to the user's coupons made away from the wallet's own actions (the detail's heart,
 * an undone "Not a coupon"): every wallet loads its lists again, at once where it is on screen,
 * else when it shows again.
 */
@Injectable({ providedIn: 'root' })
export class WalletChanges {
  readonly changed$ = new Subject<void>();
}
