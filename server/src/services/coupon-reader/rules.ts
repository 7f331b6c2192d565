import type { CouponDraft, DraftType } from './reader.js';

/**
 * The reader's rule table. Each list is tried in order and the first match wins, so a
 * narrower rule stands before a wider one. Grown against server/test/fixtures/coupons/:
 * a change here is checked by that table.
 */

/** Rupees as printed: "Rs.500", "Rs 1,499/-", "INR 200", "₹99". */
const RS = String.raw`(?:rs\.?|inr|₹)\s?`;
const NUMBER = String.raw`([0-9][0-9,]*)`;
const rule = (source: string, flags = 'i') => new RegExp(source, flags);

export const amount = (digits: string) => Number(digits.replace(/,/g, ''));

/** Each rule's first group is the code as printed. */
export const CODE_RULES: RegExp[] = [
  rule(String.raw`\b(?:promo|coupon|voucher|discount|offer|gift|redeem)?\s*c[o0]de\s*(?:is|:|-|=)?\s*['"“]?([A-Za-z0-9][A-Za-z0-9-]{3,19})\b`, 'gi'),
  rule(String.raw`\b(?:use|apply|enter|redeem|quote|show)\s*:?\s+['"“]?([A-Z0-9][A-Z0-9-]{3,19})\b`, 'g'),
  // A word of capitals and digits standing alone, the way a printed coupon shows its code.
  rule(String.raw`(?:^|\s)([A-Z0-9][A-Z0-9-]{3,19})(?=\s|$|[.,!])`, 'g'),
];

const NOT_CODES = new Set(['CODE', 'VALID', 'OFFER', 'COUPON', 'APPLY', 'ONLY', 'FREE', 'TILL', 'UPTO', 'FLAT', 'SALE', 'CASHBACK', 'DISCOUNT', 'EXTRA', 'SHIPPING', 'DELIVERY', 'ORDER', 'ORDERS', 'CHECKOUT', 'STORE', 'ONLINE', 'TERMS', 'INDIA', 'DEAR', 'HURRY', 'SAVE', 'SHOP', 'NOW', 'BILL', 'POINTS', 'DEALS', 'VOUCHER', 'PROMO', 'EXPIRES', 'EXPIRY', 'GIFT']);

/**
 * Printed codes mix capitals and digits, or are long runs of capitals; named codes ("code:
 * save20") may be any case. Amounts, dates and everyday words are not codes.
 */
export function looksLikeCode(token: string, named: boolean): boolean {
  const upper = token.toUpperCase();
  if (NOT_CODES.has(upper) || /^(?:RS|INR)?[0-9,]+(?:X|RS|%)?$/.test(upper) && !named) return false;
  if (/^[0-9]{1,2}(?:ST|ND|RD|TH)$/.test(upper) || /^(?:RS|INR)[0-9]+$/.test(upper)) return false;
  const letters = /[A-Z]/i.test(token);
  const digits = /[0-9]/.test(token);
  if (named) return letters || token.length >= 6;
  return letters && (digits ? token.length >= 5 : token.length >= 6) && token === upper;
}

export interface TypeRule {
  type: DraftType;
  pattern: RegExp;
  read: (match: RegExpExecArray) => Partial<CouponDraft>;
}

const value = (match: RegExpExecArray) => ({ value: amount(match[1]) });

export const TYPE_RULES: TypeRule[] = [
  {
    type: 'buysomegetsome',
    pattern: rule(String.raw`\bbuy\s+(\d{1,2})\s*(?:,|and|&|\+)?\s*get\s+(\d{1,2})\b`),
    read: (match) => ({ buy: Number(match[1]), get: Number(match[2]) }),
  },
  { type: 'buysomegetsome', pattern: rule(String.raw`\b(?:b1g1|bogo)\b`), read: () => ({ buy: 1, get: 1 }) },
  {
    type: 'cashback',
    pattern: rule(String.raw`(\d{1,3})\s?%\s*(?:instant\s+|assured\s+|extra\s+)?cash\s?-?back|cash\s?-?back\s+of\s+(?:up\s?to\s+)?(\d{1,3})\s?%`),
    read: (match) => ({ value: Number(match[1] ?? match[2]) }),
  },
  {
    type: 'cashbackinrupee',
    pattern: rule(String.raw`${RS}${NUMBER}(?:/-)?\s*(?:instant\s+|assured\s+|extra\s+)?cash\s?-?back|cash\s?-?back\s+(?:of\s+)?${RS}${NUMBER}`),
    read: (match) => ({ value: amount(match[1] ?? match[2]) }),
  },
  {
    type: 'discountcoupon',
    pattern: rule(String.raw`(\d{1,3})\s?%\s*(?:flat\s+|instant\s+|extra\s+)?(?:off|discount)|(?:flat|extra|save|get)\s+(\d{1,3})\s?%|discount\s+of\s+(\d{1,3})\s?%`),
    read: (match) => ({ value: Number(match[1] ?? match[2] ?? match[3]) }),
  },
  {
    type: 'discountcouponrupee',
    pattern: rule(String.raw`${RS}${NUMBER}(?:/-)?\s*(?:flat\s+|instant\s+|extra\s+)?(?:off|discount)|(?:flat|extra|save|get)\s+${RS}${NUMBER}|discount\s+of\s+${RS}${NUMBER}`),
    read: (match) => ({ value: amount(match[1] ?? match[2] ?? match[3]) }),
  },
  {
    type: 'loyaltypoints',
    pattern: rule(String.raw`\b${NUMBER}\s*(?:bonus\s+|loyalty\s+|reward\s+|extra\s+)?points\b`),
    read: (match) => ({ points: amount(match[1]) }),
  },
  { type: 'freeshipping', pattern: rule(String.raw`\bfree\s+(?:shipping|delivery)\b`), read: () => ({}) },
];

export const MIN_PURCHASE_RULES: RegExp[] = [
  rule(String.raw`\bmin(?:imum|\.)?\s+(?:order|purchase|spend|cart|transaction|bill|shopping)(?:\s+value|\s+amount)?(?:\s+of)?\s*:?\s*${RS}${NUMBER}`),
  rule(String.raw`\b(?:orders?|purchases?|spends?|bills?|shopping|transactions?|carts?)\s+(?:value\s+)?(?:of\s+|worth\s+)?(?:above|over|more than|of|worth|exceeding|from)\s+${RS}${NUMBER}`),
  rule(String.raw`\b(?:above|over|min\.?)\s+${RS}${NUMBER}`),
  rule(String.raw`${RS}${NUMBER}(?:/-)?\s*(?:and\s+above|or\s+more|onwards|\+)`),
];

export const MAX_DISCOUNT_RULES: RegExp[] = [
  rule(String.raw`\bmax(?:imum|\.)?\s+(?:discount|cash\s?-?back|benefit|savings?|off)(?:\s+of)?\s*:?\s*${RS}${NUMBER}`),
  rule(String.raw`\bup\s?to\s+${RS}${NUMBER}`),
  rule(String.raw`\bcapped\s+at\s+${RS}${NUMBER}`),
];

/** Words after which the expiry date follows. */
export const EXPIRY_LEAD = rule(
  String.raw`\b(?:valid\s+(?:only\s+)?(?:till|until|upto|up\s+to|thru|through|to)|valid\s+on\s+or\s+before|expires?(?:\s+on)?|expiry(?:\s+date)?|exp\.?(?=\s*:)|offer\s+ends(?:\s+on)?|ends\s+on|use\s+(?:it\s+)?(?:before|by)|redeem\s+by|last\s+date|till|until)\s*:?\s*`,
);
