/**
 * What the reader makes of a coupon text: every field it could read, null where it could
 * not. `value` is the offer's amount (per cent, or money in the text's currency, by `type`);
 * `expiry` is a calendar day, YYYY-MM-DD; `confidence` (0 to 1) says how surely the text is a
 * coupon at all: below COUPON_THRESHOLD it is none.
 */
export interface CouponDraft {
  code: string | null;
  merchant: { merchant_id: number; merchant_name: string } | null;
  type: DraftType;
  value: number | null;
  min_purchase: number | null;
  max_discount: number | null;
  buy: number | null;
  get: number | null;
  points: number | null;
  expiry: string | null;
  confidence: number;
}

export type DraftType =
  | 'discountcoupon'
  | 'discountcouponrupee'
  | 'cashback'
  | 'cashbackinrupee'
  | 'freeshipping'
  | 'buysomegetsome'
  | 'loyaltypoints'
  | 'other';
