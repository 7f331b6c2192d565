import type { CouponFields } from '../coupon-body.js';
import { parseExpiryDate } from '../dates.js';
import type { CouponDraft } from './draft.js';

const PERCENT_TYPES = new Set(['discountcoupon', 'cashback']);
const RUPEE_TYPES = new Set(['discountcouponrupee', 'cashbackinrupee']);
const AMOUNT_TYPES = new Set(['discountcoupon', 'cashback', 'discountcouponrupee', 'cashbackinrupee']);

/**
 * The stored fields of a coupon made from a draft. The offer's amount goes in the note, where
 * the editor and the share text read it for the discount and cashback types; otherwise the
 * note is the text's first line that speaks of the offer.
 */
export function fieldsOfDraft(
  draft: CouponDraft,
  text: string,
  context: { now: Date; timeZone: string; merchantName: string },
): CouponFields {
  const expiry = draft.expiry ? parseExpiryDate(draft.expiry, context.timeZone) : null;
  return {
    merchant_id: draft.merchant?.merchant_id ?? 0,
    merchant_name: (draft.merchant?.merchant_name ?? context.merchantName).slice(0, 200),
    category: 'other',
    coupon_type: draft.type,
    coupon_code: (draft.code ?? '').slice(0, 500),
    coupon_note: AMOUNT_TYPES.has(draft.type) && draft.value !== null ? String(draft.value) : offerLine(text),
    min_value: draft.min_purchase,
    max_value: null,
    // A flat amount off is its own most: the editor asks for it with the rupee types.
    max_discount_value: draft.max_discount ?? (RUPEE_TYPES.has(draft.type) ? draft.value : null),
    max_discount_percentage: PERCENT_TYPES.has(draft.type) ? draft.value : null,
    buy_how_many: draft.buy,
    get_how_many: draft.get,
    loyality_point: draft.points,
    start_date: context.now.toISOString(),
    expiry_date: expiry?.toISOString() ?? null,
    coupon_avail: 0,
  };
}

function offerLine(text: string): string {
  const line = text.split('\n').find((l) => /\b(?:off|free|cash\s?back|points?|buy|get|offer|save|discount)\b/i.test(l));
  return (line ?? '').trim().slice(0, 200);
}
