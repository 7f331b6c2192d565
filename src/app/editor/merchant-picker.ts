import { signal } from '@angular/core';
import { Merchant } from '../core/coupon';
import { FieldValue } from './coupon-form';

/** Merchants whose name contains the typed text, in any case; the text is not trimmed. */
export function matchMerchants(merchants: unknown, typed: string): Merchant[] {
  if (!Array.isArray(merchants)) return [];
  const wanted = typed.toLowerCase();
  return (merchants as Merchant[]).filter((m) => String(m?.merchant_name ?? '').toLowerCase().includes(wanted));
}

/**
 * The suggestion list under the Merchant field. While the field has no focus
 * (`onlistCLickEvent` true) a value change is a choice or a value set by the program, and
 * it closes the list instead of opening it.
 */
export class MerchantPicker {
  /** Every merchant, once the merchant list has arrived. */
  merchantItem: Merchant[] | undefined;
  readonly merchantList = signal<Merchant[]>([]);
  readonly showMerchant = signal(false);
  onlistCLickEvent = false;

  focus(): void {
    this.onlistCLickEvent = false;
  }

  blur(): void {
    this.onlistCLickEvent = true;
  }

  onValue(value: FieldValue): void {
    const text = value == null ? '' : String(value);
    this.showMerchant.set(text !== '' && !this.onlistCLickEvent);
    if (text.trim() !== '') this.merchantList.set(matchMerchants(this.merchantItem, text));
  }
}
