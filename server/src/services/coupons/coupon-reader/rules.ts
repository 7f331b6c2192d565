import type { CouponDraft, DraftType } from './draft.js';

/**
 * The reader's rule table. Each list is tried in order and the first match wins, so a
 * narrower rule stands before a wider one. Grown against the tuning part of
 * server/test/fixtures/reader-corpus.jsonl and the texts of server/test/fixtures/coupons/.
 */

/**
 * Money as printed: "Rs.500", "Rs 1,499/-", "INR 200", "₹99", "£5", "$10", "€15", "RM30", and the
 * shorter marks of other markets before a figure ("Ks 1,000", "AED20", "P350", "R75", "N200").
 */
const MONEY = String.raw`(?:\b(?:rs|inr|rm|usd|gbp|eur|aed|sgd|aud|ksh?|kes|php|ngn)\.?|₹|£|\$|€|\b[RPN](?=[0-9]))\s?`;
/** A figure, "5K" for 5,000 too. */
const NUMBER = String.raw`([0-9][0-9,]*(?:\.[0-9]{1,2})?(?:[kK]\b)?)`;
const rule = (source: string, flags = 'i') => new RegExp(source, flags);

/** The figure of a rule with several ways to print it: whichever group matched. */
export const figure = (match: RegExpExecArray) => match.slice(1).find((group) => group !== undefined) ?? '';

export const amount = (digits: string) => (/k$/i.test(digits) ? 1000 : 1) * Number(digits.replace(/[,kK]/g, ''));

export interface TypeRule {
  type: DraftType;
  pattern: RegExp;
  read: (match: RegExpExecArray) => Partial<CouponDraft>;
}

export const TYPE_RULES: TypeRule[] = [
  {
    type: 'buysomegetsome',
    pattern: rule(String.raw`\bbuy\s+(?:any\s+)?(\d{1,2})\s*(?:[a-z]+\s+){0,2}(?:,|and|&|\+)?\s*get\s+(\d{1,2})\b`),
    read: (match) => ({ buy: Number(match[1]), get: Number(match[2]) }),
  },
  { type: 'buysomegetsome', pattern: rule(String.raw`\b(?:b1g1|bogo)\b|(?:^|\s)1\s?\+\s?1(?:\s+free)?\s+(?:on|offer)\b`), read: () => ({ buy: 1, get: 1 }) },
  // "Buy 2, get the 3rd free": pay for two, the next is given.
  { type: 'buysomegetsome', pattern: rule(String.raw`\bbuy\s+(\d)\s*,?\s*(?:and\s+)?get\s+the\s+\d(?:st|nd|rd|th)\s+(?:one\s+)?free\b`), read: (match) => ({ buy: Number(match[1]), get: 1 }) },
  { type: 'buysomegetsome', pattern: rule(String.raw`\bbuy\s+one\b[^.\n]{0,25}?\bget\s+(?:one|another|a second)\b`), read: () => ({ buy: 1, get: 1 }) },
  // "2-for-1", "3 for 2": pay for the smaller number.
  {
    type: 'buysomegetsome',
    pattern: rule(String.raw`\b([2-9])[ -]for[ -]([1-8])\b(?!\s*(?:rs|inr|₹|£|\$|€))`),
    read: (match) => ({ buy: Number(match[2]), get: Number(match[1]) - Number(match[2]) }),
  },
  {
    type: 'cashback',
    pattern: rule(String.raw`(\d{1,3})\s?%\s*(?:instant\s+|assured\s+|extra\s+)?cash\s?-?back|cash\s?-?back\s+of\s+(?:up\s?to\s+)?(\d{1,3})\s?%`),
    read: (match) => ({ value: Number(figure(match)) }),
  },
  {
    type: 'cashbackinrupee',
    pattern: rule(String.raw`${MONEY}${NUMBER}(?:/-)?\s*(?:instant\s+|assured\s+|extra\s+)?cash\s?-?back|cash\s?-?back\s+(?:of\s+)?${MONEY}${NUMBER}|${MONEY}${NUMBER}\s+back\b`),
    read: (match) => ({ value: amount(figure(match)) }),
  },
  {
    type: 'discountcoupon',
    pattern: rule(
      String.raw`(\d{1,3})\s?(?:%|percent\b|per\s?cent\b)\s*(?:flat\s+|instant\s+|extra\s+|[a-z]+\s+)?(?:off|discount)|(?:flat|extra|save|get|take)\s+(\d{1,3})\s?(?:%|percent\b)|discount\s+of\s+(\d{1,3})\s?%|\b(half)[ -](?:price|off)\b`,
    ),
    read: (match) => ({ value: /half/i.test(figure(match)) ? 50 : Number(figure(match)) }),
  },
  {
    type: 'discountcouponrupee',
    pattern: rule(String.raw`${MONEY}${NUMBER}(?:/-)?\s*(?:flat\s+|instant\s+|extra\s+)?(?:off|discount)|(?:flat|extra|save|get)\s+${MONEY}${NUMBER}|discount\s+of\s+${MONEY}${NUMBER}|\b([0-9]{1,3}[kK])\s+off\b|${MONEY}${NUMBER}\s+(?:gift\s+)?(?:voucher|coupon|reward|credit)\b|${NUMBER}\s?(?:€|euros?|eur|rupees|inr|dollars|usd|pounds|gbp)\s*(?:off|discount)\b`),
    read: (match) => ({ value: amount(figure(match)) }),
  },
  {
    type: 'loyaltypoints',
    pattern: rule(String.raw`\b([0-9][0-9,]*)\s*(?:bonus\s+|loyalty\s+|reward\s+|extra\s+)?points\b`),
    read: (match) => ({ points: amount(match[1]) }),
  },
  // "5X reward points": a multiplier, not a number of points.
  { type: 'loyaltypoints', pattern: rule(String.raw`\b\d{1,2}\s?x\s+(?:the\s+)?(?:bonus\s+|loyalty\s+|reward\s+)?points\b`), read: () => ({}) },
  { type: 'freeshipping', pattern: rule(String.raw`\bfree\s+(?:shipping|delivery)\b`), read: () => ({}) },
];

/** An offer of the kind 'other': something given, without an amount ("a free dessert"). */
export const OTHER_OFFER = /\b(?:free|complimentary)\s+(?:regular\s+|large\s+|small\s+)?(?!shipping|delivery|trial)[a-z]+|\bupgrade\b|\bon (?:us|the house)\b/i;

export const MIN_PURCHASE_RULES: RegExp[] = [
  rule(String.raw`\bmin(?:imum|\.)?\s+(?:[a-z]{2,8}\s+)?(?:order|purchase|spends?|cart|transaction|bill|shopping|booking|recharge|ticket)s?(?:\s+value|\s+amount)?(?:\s+of)?\s*[:-]?\s*${MONEY}${NUMBER}`),
  rule(String.raw`\bon\s+(?:a|an|any|your)\s+(?:spend|purchase|order|shopping)\s+of\s+${MONEY}${NUMBER}`),
  rule(String.raw`\b(?:orders?|purchases?|spends?|bills?|shopping|transactions?)\s+(?:above|over|of)\s+([0-9]{1,3}[kK])\b`),
  rule(String.raw`(?:^|\s)>\s?${MONEY}${NUMBER}`),
  // "a bill of Rs.1,480" is what was paid, not a minimum: "of" needs "or more" or "+" (below).
  rule(String.raw`\b(?:orders?|purchases?|spends?|bills?|shopping|transactions?|carts?|recharges?|baskets?)\s+(?:value\s+)?(?:of\s+|worth\s+)?(?:above|over|more than|worth|exceeding|from)\s+${MONEY}${NUMBER}`),
  rule(String.raw`\b(?:when you |if you )?spend\s+(?:over\s+|at least\s+|more than\s+)?${MONEY}${NUMBER}`),
  rule(String.raw`\b(?:above|over|min\.?)\s+${MONEY}${NUMBER}`),
  rule(String.raw`${MONEY}${NUMBER}(?:(?:/-)?\s*(?:(?:and|&)\s*above|or\s+more|onwards)|(?:/-)?\+)`),
  rule(String.raw`\bat\s+least\s+${MONEY}${NUMBER}`),
  rule(String.raw`\b(?:shop|spend|buy)\s+(?:for|worth)\s+${MONEY}${NUMBER}`),
  // "Rs.500 off 2500": the figure right after "off" is what must be spent.
  rule(String.raw`[0-9]\s*(?:/-)?\s*off\s+(?:on\s+)?(?:${MONEY}${NUMBER}|([0-9][0-9,]{2,}))\b(?!\s*(?:%|st|nd|rd|th)\b)`),
];

export const MAX_DISCOUNT_RULES: RegExp[] = [
  rule(String.raw`\bmax(?:imum|\.)?\s+(?:(?:discount|cash\s?-?back|benefit|savings?|off)\s+)?(?:of\s+)?[:-]?\s*${MONEY}${NUMBER}`),
  rule(String.raw`\bup\s?to\s+${MONEY}${NUMBER}`),
  rule(String.raw`\bcapped\s+at\s+${MONEY}${NUMBER}`),
];

/** Words a code is never, however it is printed. */
const NOT_CODES = new Set(
  (
    'CODE COUPON VOUCHER PROMO VALID OFFER OFFERS APPLY ONLY FREE TILL UNTIL UPTO FLAT SALE CASHBACK DISCOUNT EXTRA SHIPPING DELIVERY ' +
    'ORDER ORDERS CHECKOUT STORE STORES ONLINE TERMS INDIA DEAR HURRY SAVE SHOP NOW BILL POINTS DEALS DEAL EXPIRES EXPIRY GIFT ' +
    'THE THIS THAT THESE YOUR YOURS FOR AND WITH FROM HERE BELOW ABOVE APP APPS OTP PIN CART BASKET COUNTER TODAY TONIGHT ' +
    'MONDAY TUESDAY WEDNESDAY THURSDAY FRIDAY SATURDAY SUNDAY WEEKEND WEEKDAY JANUARY FEBRUARY MARCH APRIL JUNE JULY AUGUST ' +
    'SEPTEMBER OCTOBER NOVEMBER DECEMBER PHONES MOBILE LINK CLICK VISIT CALL WHILE BEFORE AFTER STOCKS LAST THEM AGAIN ' +
    'NEXT FIRST ALL ANY EVERY WEBSITE ONCE TWICE BOTH EACH ENJOY GRAB AVAIL CLAIM REWARD REWARDS TREAT SHIPPED ' +
    'USER SOON JUST ALSO MORE BOOK SENT HOUR HOURS WEEK YEAR WILL HAVE BEEN SAME NONE NEED WHEN THEN THAN INTO OVER UPON'
  ).split(' '),
);

/**
 * Whether a word printed where a code would stand has the shape of one. A named code ("code
 * WELCOME", "coupon: BIGSALE") may be a word of capitals; one found only by its place must mix
 * letters and digits. Amounts, masked numbers, units and everyday words are never codes.
 */
export function codeShaped(token: string, named: boolean, strong = false): boolean {
  const upper = token.toUpperCase();
  // "C0DE" is the word code as OCR reads it.
  const word = upper.replace(/0/g, 'O').replace(/[1|]/g, 'I');
  if (token.length < (strong ? 3 : 4) || token.length > 20 || NOT_CODES.has(upper) || NOT_CODES.has(word)) return false;
  if (/^-|-$|--/.test(token)) return false;
  if (/X{2,}[0-9]|[0-9]X{3,}|^X{4,}/.test(upper)) return false;
  if (/^[0-9,.-]+$/.test(token)) return false;
  if ((!strong && /^(?:RS|INR|USD|GBP|EUR|RM)[0-9]+$/.test(upper)) || /^[0-9]+(?:ST|ND|RD|TH|GB|MB|KG|KM|ML|AM|PM|HRS?|MINS?|DAYS?|X|PCS|PM)$/.test(upper)) return false;
  if (/^[0-9]+-[A-Z]+$/.test(upper)) return false;
  const letters = /[A-Z]/i.test(token);
  const digits = /[0-9]/.test(token);
  if (letters && digits) return (/[A-Z]/.test(token) || named) && (token.length >= 4 || /^[A-Z]+[0-9]+$/.test(token));
  // After "code" or "coupon" a word of four capitals is one ("use code DUOS"), and so is "JanBIG".
  const capitals = token === upper || (strong && /[a-z][A-Z]{2}/.test(token));
  return letters && named && capitals && token.replace(/-/g, '').length >= (strong ? 4 : 5);
}
