import { inject, Injectable, signal } from '@angular/core';
import { CouponLinkOpens } from '../platform/coupon-link-opens';

/**
 * The coupon link the app was opened with, kept until the wallet shows it: a person not
 * signed in signs in first, and the wallet that then opens takes it.
 */
@Injectable({ providedIn: 'root' })
export class CouponLinkInbox {
  private readonly waiting = signal<string | null>(null);
  readonly pending = this.waiting.asReadonly();

  constructor() {
    inject(CouponLinkOpens).listen((token) => this.waiting.set(token));
  }

  /** The waiting token, taken: it is offered once. */
  take(): string | null {
    const token = this.waiting();
    this.waiting.set(null);
    return token;
  }
}
