import { COUPON_CATEGORIES, COUPON_TYPES } from './vocabulary.js';

/**
 * The offer of a coupon link as rows of caption and value, below the merchant's name: the
 * server's link page and the app's offer view show the same rows.
 */
export interface OfferFields {
  category?: unknown;
  coupon_type?: unknown;
  min_value?: unknown;
  max_value?: unknown;
  max_discount_value?: unknown;
  max_discount_percentage?: unknown;
  buy_how_many?: unknown;
  get_how_many?: unknown;
  loyality_point?: unknown;
  expiry_date?: unknown;
  coupon_avail?: unknown;
}

export interface OfferRow {
  caption: string;
  value: string;
}

const VALUE_ROWS: [keyof OfferFields, string][] = [
  ['min_value', 'Min purchase'],
  ['max_value', 'Max purchase'],
  ['max_discount_value', 'Max discount or cashback'],
  ['max_discount_percentage', 'Max discount or cashback in %'],
  ['buy_how_many', 'Buy'],
  ['get_how_many', 'Get'],
  ['loyality_point', 'Points per value'],
];

export function offerRows(offer: OfferFields): OfferRow[] {
  const rows: OfferRow[] = [
    { caption: 'Type', value: COUPON_TYPES.find((t) => t.code === offer.coupon_type)?.detailLabel ?? 'Other' },
    { caption: 'Category', value: COUPON_CATEGORIES.find((c) => c.key === offer.category)?.label ?? text(offer.category) },
  ];
  for (const [field, caption] of VALUE_ROWS) {
    const value = offer[field];
    if (value !== null && value !== undefined && value !== '') rows.push({ caption, value: text(value) });
  }
  const uses = Number(offer.coupon_avail);
  rows.push({ caption: 'Uses', value: uses > 0 ? `${uses} left` : 'Unlimited' });
  rows.push({ caption: 'Valid until', value: utcDay(offer.expiry_date) ?? 'No end date' });
  return rows;
}

/** d-m-yyyy of the UTC day, as every screen shows an expiry; null for no date. */
export function utcDay(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getUTCDate()}-${date.getUTCMonth() + 1}-${date.getUTCFullYear()}`;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
