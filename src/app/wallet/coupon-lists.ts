import { CouponRecord, isFavourite, isPresent, replacesInMerge, sameValue, sharedBy } from '../core/coupon';
import { displayDate } from '../core/display-date';
import type { ListField } from '../core/kept-wallet';
import { offerText } from '../core/offer';
import { readCoupons } from '../core/replies';

/**
 * The wallet's lists: which server list fills which field, which list each segment shows,
 * and the rules applied to records as they arrive or come back from the editor.
 */

export type SegmentValue = 'Latest' | 'ExpireSoon' | 'RelevanceList' | 'Favorite' | 'Lapsed';

/** `pet`: a segment, or "search", which has no segment button of its own. */
export type Pet = SegmentValue | 'search';

export interface Segment {
  label: string;
  value: SegmentValue;
}

export const SEGMENTS: readonly Segment[] = [
  { label: 'Latest', value: 'Latest' },
  { label: 'Validity', value: 'ExpireSoon' },
  { label: 'Relevance', value: 'RelevanceList' },
  { label: 'Favourite', value: 'Favorite' },
  { label: 'Lapsed', value: 'Lapsed' },
];

export const LIST_OF_PET: Readonly<Record<Pet, ListField>> = {
  Latest: 'latestList',
  ExpireSoon: 'expireSoonList',
  RelevanceList: 'relevanceCouponList',
  Favorite: 'favoriteList',
  Lapsed: 'expiredCouponList',
  search: 'serachCouponList',
};

/** The five list requests of a wallet load, in the order they are sent. */
export const LIST_LOADS: ReadonlyArray<{ endpoint: string; list: ListField }> = [
  { endpoint: 'latestCoupons', list: 'latestList' },
  { endpoint: 'expiringCoupons', list: 'expireSoonList' },
  { endpoint: 'favouriteCoupons', list: 'favoriteList' },
  { endpoint: 'getExpiredCoupon', list: 'expiredCouponList' },
  { endpoint: 'getCouponsByRelevance', list: 'relevanceCouponList' },
];

/** The order in which a handed-back coupon is merged into the lists. */
export const MERGE_ORDER: readonly ListField[] = [
  'latestList',
  'expireSoonList',
  'favoriteList',
  'expiredCouponList',
  'relevanceCouponList',
  'serachCouponList',
];

/**
 * A list reply as the wallet keeps it, with display dates; undefined when the reply is
 * not a list, so that the list keeps what it had. Entries that are not records are dropped.
 */
export function arrivedList(reply: unknown): CouponRecord[] | undefined {
  const records = readCoupons(reply);
  if (!records) return undefined;
  for (const record of records) {
    if (isPresent(record.expiry_date)) record.expiry_date = displayDate(record.expiry_date);
  }
  return records;
}

/** The editor's and detail screen's hand-over object; editor body names included. */
export type HandedBackCoupon = Record<string, unknown>;

const ALWAYS_COPIED = [
  'buy_how_many',
  'coupon_avail',
  'coupon_code',
  'coupon_id',
  'coupon_note',
  'coupon_type',
  'get_how_many',
  'loyality_point',
  'max_discount_percentage',
  'max_value',
  'min_value',
] as const;

/**
 * Copies an edited coupon onto a list item, field by field. Fields copied "always" become
 * absent when the object lacks them. Merchant logo and name come later, from the merchant list.
 */
export function mergeEditedCoupon(item: CouponRecord, object: HandedBackCoupon): void {
  const merchantId = object['merchantId'];
  if (isPresent(merchantId) && !sameValue(merchantId, 0)) item.merchant_id = merchantId as CouponRecord['merchant_id'];
  const fields = item as Record<string, unknown>;
  for (const field of ALWAYS_COPIED) fields[field] = object[field];
  if (isPresent(object['coupon_category'])) item.category = object['coupon_category'] as string;
  if (isPresent(object['expiry_date'])) item.expiry_date = displayDate(object['expiry_date'] as string | Date);
  const maxCashback = object['max_Discount_Cashback'];
  if (replacesInMerge(maxCashback)) item.max_discount_value = maxCashback as CouponRecord['max_discount_value'];
  const start = object['start_date'];
  item.start_date = start instanceof Date ? displayDate(start) : (start as string | null | undefined);
}

/** The handed-back `count` replaces the item's only when present, not empty and not the number 0. */
export function countToMerge(count: unknown): boolean {
  return replacesInMerge(count);
}

export function validityText(coupon: CouponRecord): string {
  return isPresent(coupon.expiry_date) ? 'Validity : ' + coupon.expiry_date : 'Validity : Unlimited';
}

export function cardCode(coupon: CouponRecord): string {
  return String(coupon.coupon_code ?? '').toUpperCase();
}

/** What a card shows of a record, worked out once per record: a card is re-filled with it as rows scroll. */
export interface CardView {
  coupon: CouponRecord;
  id: string;
  /** The logo's address as the page loads it, or null for the name box. */
  logo: string | null;
  merchant: string;
  category: string;
  note: string;
  /** "40% off", "Buy 1 Get 1"; empty for a coupon whose type tells no offer. */
  offer: string;
  code: string;
  favourite: boolean;
  count: string;
  /** The button's name holds the count it shows, as speech input users will say it. */
  usesLabel: string;
  validity: string;
  /** The sharer's first name on a coupon another household member shares: theirs to edit or delete. */
  sharedBy: string | null;
}

export function cardView(coupon: CouponRecord, logoAddress: (path: string) => string | null | undefined): CardView {
  const count = String(coupon.count ?? '');
  return {
    coupon,
    id: String(coupon.coupon_id),
    logo: coupon.merchant_logo ? (logoAddress(coupon.merchant_logo) ?? null) : null,
    merchant: coupon.merchant_name ?? '',
    category: coupon.coupon_category ?? '',
    note: coupon.coupon_note ?? '',
    offer: offerText(coupon),
    code: cardCode(coupon),
    favourite: isFavourite(coupon),
    count,
    usesLabel: `Times used: ${count}`,
    validity: validityText(coupon),
    sharedBy: sharedBy(coupon),
  };
}

export interface BannerEntry {
  image_url: string;
}

/**
 * The banner list as start-up stored it, one slide per entry; an entry without an image
 * address keeps its slide, empty. Anything that is not a list shows no slides.
 */
export function bannerEntries(banners: unknown): BannerEntry[] {
  if (!Array.isArray(banners)) return [];
  return banners.map((b) => ({ image_url: typeof b?.image_url === 'string' ? b.image_url : '' }));
}
