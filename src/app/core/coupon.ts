import { COUPON_CATEGORIES as CATEGORY_LIST, COUPON_TYPES as TYPE_LIST } from '../../../server/src/shared/vocabulary';

/** A coupon as the server returns it in lists, search results and single-coupon replies. */
export interface CouponRecord {
  coupon_id: number | string;
  merchant_id?: number | string | null;
  merchant_name?: string | null;
  merchant_logo?: string | null;
  category?: string | null;
  coupon_category?: string | null;
  coupon_type?: string | null;
  coupon_code?: string | null;
  coupon_note?: string | null;
  min_value?: number | string | null;
  max_value?: number | string | null;
  max_discount_value?: number | string | null;
  max_discount_percentage?: number | string | null;
  buy_how_many?: number | string | null;
  get_how_many?: number | string | null;
  loyality_point?: number | string | null;
  start_date?: string | null;
  expiry_date?: string | null;
  coupon_avail?: number | string | null;
  count?: number | string | null;
  fav_flag?: number | string | null;
  user_email_id?: number | string | null;
  user_sms_id?: number | string | null;
  /** In a household: 1 while the coupon is shared with it. */
  shared?: number | null;
  /** In a household: the sharer's first name on another member's coupon, null on one's own. */
  shared_by?: string | null;
  [field: string]: unknown;
}

/** The counters of "getCouponCount"; the reply is kept whole, extra fields included. */
export interface CouponCount {
  total: number;
  expired: number;
  used: number;
  [field: string]: unknown;
}

export interface CouponFilter {
  coupon_type: string;
  expiry: string;
  category: string[];
}

export interface Merchant {
  merchant_id: number | string;
  merchant_name: string;
  merchant_logo: string | null;
}

export interface CouponType {
  code: string;
  editorLabel: string;
  detailLabel: string;
}

export const COUPON_TYPES: readonly CouponType[] = TYPE_LIST;

/** The detail screen's label of a type code; codes the editor does not offer read "other". */
export function couponTypeLabel(code: unknown): string {
  return COUPON_TYPES.find((t) => t.code === code)?.detailLabel ?? 'other';
}

export interface CouponCategory {
  key: string;
  label: string;
}

/** Category keys in the editor's order; the filter popover uses the same keys. */
export const COUPON_CATEGORIES: readonly CouponCategory[] = CATEGORY_LIST;

export function emptyFilter(): CouponFilter {
  return { coupon_type: '', expiry: '', category: [] };
}

/** How many choices a filter holds (sort, expiry, each category); 0 for the empty filter. */
export function filterChoices(filter: CouponFilter | null | undefined): number {
  const categories = Array.isArray(filter?.category) ? filter.category.length : 0;
  return (filter?.coupon_type ? 1 : 0) + (filter?.expiry ? 1 : 0) + categories;
}

export function zeroCount(): CouponCount {
  return { total: 0, expired: 0, used: 0 };
}

/** Numbers in records compare by value: 5 and "5" are the same coupon. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  return String(a) === String(b);
}

/** The merchant list's logo and name for the record's merchant, if the list has it. */
export function applyMerchant(target: CouponRecord, merchants: readonly Merchant[] | undefined): void {
  for (const merchant of merchants ?? []) {
    if (sameValue(merchant.merchant_id, target.merchant_id)) {
      target.merchant_logo = merchant.merchant_logo;
      target.merchant_name = merchant.merchant_name;
    }
  }
}

/**
 * Whether a handed-back value replaces the shown one in a merge: it must be present, not
 * empty and not the number 0. The text "0" is a value the user typed, so it is copied.
 */
export function replacesInMerge(value: unknown): boolean {
  return isPresent(value) && value !== 0;
}

/** Present and not empty: neither absent, null nor the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** `coupon_avail` as a number; a missing value is none (NaN). */
export function availNumber(value: unknown): number {
  return value == null || value === '' ? NaN : Number(value);
}

/** A coupon with a negative `coupon_avail` has no use left. */
export function noUseLeft(couponAvail: unknown): boolean {
  return availNumber(couponAvail) < 0;
}

/** Whether the wallet's heart is filled for the coupon: on the card and on its detail. */
export function isFavourite(coupon: CouponRecord): boolean {
  return sameValue(coupon.fav_flag, 1);
}

/** The sharer's first name on a coupon another member shares; null on one's own. */
export function sharedBy(coupon: CouponRecord | null | undefined): string | null {
  const name = coupon?.['shared_by'];
  return typeof name === 'string' ? name : null;
}
