import { availNumber, isPresent } from '../core/coupon';
import { displayDate } from '../core/display-date';

/**
 * Which rows the coupon detail screen shows for a record. The type rows use hiding flags:
 * true hides the row.
 */
export type TypeRowFlag = 'maxValFalg' | 'maxCashValFalg' | 'buySome' | 'getSome' | 'loyalPoint';

export const TYPE_ROW_FLAGS: readonly TypeRowFlag[] = ['maxValFalg', 'maxCashValFalg', 'buySome', 'getSome', 'loyalPoint'];

/** Types that show only some of the value rows; every other type shows all five. */
const ROWS_OF_TYPE: Readonly<Record<string, readonly TypeRowFlag[]>> = {
  cashback: ['maxValFalg'],
  discountcouponrupee: ['maxCashValFalg'],
  discountcoupon: ['maxValFalg'],
  cashbackinrupee: ['maxCashValFalg'],
  buysomegetsome: ['buySome', 'getSome'],
  loyaltypoints: ['loyalPoint'],
};

/** The flags of the type rows a coupon type shows. */
export function shownTypeRows(couponType: unknown): readonly TypeRowFlag[] {
  return (typeof couponType === 'string' && Object.hasOwn(ROWS_OF_TYPE, couponType) && ROWS_OF_TYPE[couponType]) || TYPE_ROW_FLAGS;
}

/** `coupon_avail` as a number; a missing value is none (NaN), so it is neither 0 nor negative. */
/**
 * The three availability rows, each with its own test: the count when it is neither 0 nor
 * -1 (a missing value counts as neither), "unlimited" for 0, "Not avail" below 0.
 */
export function availabilityRows(couponAvail: unknown): { count: boolean; unlimited: boolean; notAvail: boolean } {
  const avail = availNumber(couponAvail);
  return { count: avail !== 0 && avail !== -1, unlimited: avail === 0, notAvail: avail < 0 };
}

/** "food" becomes "Food"; the rest is left as sent, and a missing category stays missing. */
export function capitalised<T>(category: T): T | string {
  return typeof category === 'string' && category !== '' ? category[0].toUpperCase() + category.slice(1) : category;
}

/** The day a coupon lapses, d-m-yyyy as the card shows it; "Unlimited" without an expiry. */
export function expiryDay(expiry: unknown): string {
  return isPresent(expiry) ? String(displayDate(String(expiry))) : 'Unlimited';
}
