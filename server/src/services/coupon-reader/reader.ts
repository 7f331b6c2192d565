import * as chrono from 'chrono-node';
import { findMerchant, type KnownMerchant, squeeze } from './merchants.js';
import { CODE_RULES, EXPIRY_LEAD, MAX_DISCOUNT_RULES, MIN_PURCHASE_RULES, TYPE_RULES, amount, looksLikeCode } from './rules.js';

/**
 * What the reader makes of a coupon text: every field it could read, null where it could
 * not. `value` is the offer's amount (per cent or rupees, by `type`); `expiry` is a calendar
 * day, YYYY-MM-DD.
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

export interface ReadOptions {
  merchants: KnownMerchant[];
  /** Dates without a year are taken as the next such day from here. */
  now: Date;
  /** An SMS sender id ("AD-PIXBAY") or a mail sender's name, tried after the text. */
  senderName?: string;
}

/** Texts longer than this are read only this far: coupons sit near the top. */
const READ_CHARS = 20_000;

export function readCoupon(fullText: string, options: ReadOptions): CouponDraft {
  const text = tidy(fullText.slice(0, READ_CHARS));
  const merchant = findMerchant(text, options.merchants, options.senderName);
  const draft: CouponDraft = {
    code: readCode(text, merchant?.merchant_name ?? ''),
    merchant,
    type: 'other',
    value: null,
    min_purchase: firstAmount(text, MIN_PURCHASE_RULES),
    max_discount: firstAmount(text, MAX_DISCOUNT_RULES),
    buy: null,
    get: null,
    points: null,
    expiry: readExpiry(text, options.now),
  };
  for (const rule of TYPE_RULES) {
    const match = rule.pattern.exec(text);
    if (!match) continue;
    Object.assign(draft, rule.read(match));
    draft.type = rule.type;
    break;
  }
  return draft;
}

/** One space between words, one line break between lines, common look-alike symbols unified. */
function tidy(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u2010-\u2015]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u00a0\t ]+/g, ' ')
    .replace(/ ?\n[ \n]*/g, '\n')
    .trim();
}

/**
 * The code after a code word, else a printed word that looks like one; a word of the
 * merchant's name ("PIXEL", "SAFFR0N") is not a code, and mixed letters and digits win over
 * capitals alone.
 */
function readCode(text: string, merchantName: string): string | null {
  const name = squeeze(merchantName);
  const [named, ...printed] = CODE_RULES;
  for (const match of text.matchAll(named)) {
    if (looksLikeCode(match[1], true)) return match[1].toUpperCase();
  }
  const candidates = printed
    .flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1]))
    .filter((token) => looksLikeCode(token, false) && !(name && name.includes(squeeze(token))));
  const best = candidates.find((token) => /[0-9]/.test(token)) ?? candidates[0];
  return best ? best.toUpperCase() : null;
}

function firstAmount(text: string, rules: RegExp[]): number | null {
  for (const pattern of rules) {
    const match = pattern.exec(text);
    if (match) return amount(match[1]);
  }
  return null;
}

/**
 * The day after an expiry word ("valid till", "expires", "use by"), else the latest day
 * named anywhere that is not already past. Numeric dates are day first, as in India.
 */
function readExpiry(text: string, now: Date): string | null {
  const lead = EXPIRY_LEAD.exec(text);
  if (lead) {
    const after = text.slice(lead.index + lead[0].length, lead.index + lead[0].length + 60);
    const day = datesIn(after, now)[0];
    if (day) return day;
  }
  const today = isoDay(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate());
  const days = datesIn(text, now).filter((day) => day >= today);
  return days.length ? days.sort().at(-1)! : null;
}

const NUMERIC_DATE = /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})\b/g;

/** Every calendar day the text names, in the order they appear. */
function datesIn(text: string, now: Date): string[] {
  const found: { at: number; day: string }[] = [];
  for (const match of text.matchAll(NUMERIC_DATE)) {
    const year = match[3].length === 2 ? 2000 + Number(match[3]) : Number(match[3]);
    const day = validDay(year, Number(match[2]), Number(match[1]));
    if (day) found.push({ at: match.index, day });
  }
  // chrono reads the worded dates ("5th Feb", "28 February 2027"); numeric ones are ours.
  const worded = text.replace(NUMERIC_DATE, (whole) => ' '.repeat(whole.length));
  for (const result of chrono.en.GB.parse(worded, now, { forwardDate: true })) {
    const { start } = result;
    if (!start.isCertain('month') || !start.isCertain('day')) continue;
    // A range ("1 Feb to 28 Feb") counts by its last day.
    const last = result.end?.isCertain('day') ? result.end : start;
    const day = validDay(last.get('year') ?? now.getUTCFullYear(), last.get('month')!, last.get('day')!);
    if (day) found.push({ at: result.index, day });
  }
  return found.sort((a, b) => a.at - b.at).map((entry) => entry.day);
}

function validDay(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 2000 || year > 2100 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return isoDay(year, month, day);
}

const isoDay = (year: number, month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
