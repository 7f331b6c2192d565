/*
 * Turns a submitted coupon form into the checked values that a save stores, without writing
 * anything itself. The merchant is settled first through the catalogue's lookups, then small
 * helpers normalise one number, use count or date each. An empty value becomes null, 0 or the
 * current time, depending on the field, and a value that does not fit throws. One throw ends the
 * whole read, so the caller gets a complete set of fields or none.
 */
import { badField } from '../errors.js';
import type { CatalogueService } from './catalogue.js';
import type { CouponTable } from '../../storage/schema.js';
import { parseClientDate, parseExpiryDate } from './dates.js';
import type { CouponSaveBody } from '../../bodies.js';

/** Form values arrive as numbers, digit texts, empty texts or null. */
type Loose = string | number | null;

/** The stored fields that a save sets. */
export type CouponFields = Pick<
  CouponTable,
  | 'merchant_id'
  | 'merchant_name'
  | 'category'
  | 'coupon_type'
  | 'coupon_code'
  | 'coupon_note'
  | 'min_value'
  | 'max_value'
  | 'max_discount_value'
  | 'max_discount_percentage'
  | 'buy_how_many'
  | 'get_how_many'
  | 'loyality_point'
  | 'start_date'
  | 'expiry_date'
  | 'coupon_avail'
>;

export interface ReadContext {
  merchants: Pick<CatalogueService, 'merchantById' | 'merchantNamed'>;
  /**
   * Becomes the start date when the body gives none.
   */
  now: Date;
  timeZone: string;
}

/**
 * Maps the save body onto the record's names (`max_Discount_Cashback` → `max_discount_value`,
 * `coupon_category` → `category`, `merchantId` → `merchant_id`). A `merchantId` of 0 is
 * matched by name against the merchant list, case-insensitively; an unknown name is kept
 * as typed, without logo.
 */
export async function readCouponBody(body: CouponSaveBody, context: ReadContext): Promise<CouponFields> {
  const merchant = await resolveMerchant(context.merchants, body.merchant, body.merchantId);
  return {
    ...merchant,
    category: body.coupon_category,
    coupon_type: body.coupon_type,
    coupon_code: (body.coupon_code ?? '').trim(),
    coupon_note: (body.coupon_note ?? '').trim(),
    min_value: digits(body.min_value, 'min_value'),
    max_value: digits(body.max_value, 'max_value'),
    max_discount_value: digits(body.max_Discount_Cashback, 'max_Discount_Cashback'),
    max_discount_percentage: digits(body.max_discount_percentage, 'max_discount_percentage'),
    buy_how_many: digits(body.buy_how_many, 'buy_how_many'),
    get_how_many: digits(body.get_how_many, 'get_how_many'),
    loyality_point: digits(body.loyality_point, 'loyality_point'),
    start_date: date(body.start_date, 'start_date', context, false) ?? context.now.toISOString(),
    expiry_date: date(body.expiry_date, 'expiry_date', context, true),
    coupon_avail: uses(body.coupon_avail),
  };
}

async function resolveMerchant(merchants: ReadContext['merchants'], typed: string, merchantId: CouponSaveBody['merchantId']) {
  const id = merchantId === null || merchantId === undefined ? 0 : Number(merchantId);
  // With a nonzero id the typed name is ignored: the stored name comes from the list.
  if (id !== 0) {
    const known = await merchants.merchantById(id);
    if (!known) throw badField('`merchantId` names no merchant of the merchant list');
    return known;
  }
  const name = typed.trim();
  if (!name) throw badField('`merchant` must not be empty');
  // A match stores the list's own id and spelling, so a typed "pixel bay" is saved as "Pixel Bay".
  return (await merchants.merchantNamed(name)) ?? { merchant_id: 0, merchant_name: name };
}

const MAX_VALUE = 1_000_000_000_000;

function digits(value: Loose | undefined, field: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  // The limit itself has 13 digits, so the pattern must let 13 through: "9999999999999" passes
  // here and fails the range check below. Text with a sign, space or decimal point becomes NaN,
  // which `Number.isInteger` refuses.
  const number = typeof value === 'number' ? value : /^[0-9]{1,13}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < 0 || number > MAX_VALUE) {
    throw badField(`\`${field}\` must be a whole number written with digits only`);
  }
  return number;
}

/** Empty means unlimited (0); any negative number means no use left (-1). */
function uses(value: Loose | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  // Spaces around the number are accepted here, unlike in `digits`: " 5 " gives 5 and "-7" ends as
  // -1. Text of spaces alone is refused, not read as unlimited.
  const number = typeof value === 'number' ? value : /^-?[0-9]{1,10}$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number > 1_000_000_000) {
    throw badField('`coupon_avail` must be a whole number of uses (0 for unlimited)');
  }
  return number < 0 ? -1 : number;
}

function date(value: string | null | undefined, field: string, context: ReadContext, expiry: boolean) {
  if (value === null || value === undefined || value.trim() === '') return null;
  const instant = expiry ? parseExpiryDate(value, context.timeZone) : parseClientDate(value, { timeZone: context.timeZone });
  if (!instant) throw badField(`\`${field}\` must be an ISO 8601 date-time such as 2025-08-05T18:30:00.000Z`);
  // UTC text in one fixed format, because the coupon links compare expiry dates with the current
  // time as plain strings.
  return instant.toISOString();
}

export function searchTextOf(fields: Pick<CouponFields, 'merchant_name' | 'coupon_code' | 'coupon_note' | 'category'>) {
  // The line break keeps a search term from matching across the end of one field and the start of
  // the next. Terms must be lowercased too.
  return [fields.merchant_name, fields.coupon_code, fields.coupon_note, fields.category].join('\n').toLowerCase();
}
