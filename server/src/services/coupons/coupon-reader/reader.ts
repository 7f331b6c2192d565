import { OFFER_WORDS, PRICE, REWARD_TO_USE, firstLook } from '../../../shared/message-kind.js';
import { type CodeHit, findCodes } from './codes.js';
import type { CouponDraft } from './draft.js';
import { readExpiry, type ExpiryContext, iso, todayIn } from './expiry.js';
import { findMerchant, type KnownMerchant } from './merchants.js';
import { MAX_DISCOUNT_RULES, MIN_PURCHASE_RULES, OTHER_OFFER, TYPE_RULES, amount, figure } from './rules.js';

export interface ReadOptions {
  merchants: KnownMerchant[];
  /** Dates without a year are taken as the next such day from here; a day before it is past. */
  now: Date;
  /** An SMS sender id ("AD-PIXBAY"), a phone number, or a mail sender's name. */
  senderName?: string;
  /** Where "today" is; UTC unless given. */
  timeZone?: string;
}

export const COUPON_THRESHOLD = 0.5;

/** Texts longer than this are read only this far: coupons sit near the top. */
const READ_CHARS = 20_000;

/** The text's first coupon, or its best reading when it holds none (confidence below the threshold). */
export function readCoupon(fullText: string, options: ReadOptions): CouponDraft {
  return readDrafts(fullText, options)[0];
}

/** The coupons a text holds, each with its own code and offer: none, one, or one per code of a list. */
export function readCoupons(fullText: string, options: ReadOptions): CouponDraft[] {
  return readDrafts(fullText, options).filter((draft) => draft.confidence >= COUPON_THRESHOLD);
}

function readDrafts(fullText: string, options: ReadOptions): CouponDraft[] {
  const text = tidy(fullText.slice(0, READ_CHARS));
  const today = todayIn(options.now, options.timeZone);
  const context: ExpiryContext = { today, monthFirst: /\$/.test(text) && !/₹|\b(?:rs|inr)\b/i.test(text) };
  const look = firstLook(text);
  const merchant = findMerchant(text, options.merchants, options.senderName);
  const codes = findCodes(text, merchant?.merchant_name ?? '');
  const expiry = readExpiry(text, context);
  const whole = { text, look, merchant, expiry, today: iso(today.year, today.month, today.day) };

  const parts = listedOffers(text, codes);
  if (parts.length < 2) parts.push(...offersSideBySide(text, codes));
  if (parts.length >= 2) {
    return parts.map(({ code, segment }) => draftOf({ ...whole, segment, code, expiry: readExpiry(segment, context) ?? expiry }));
  }
  const code = (['named', 'quoted', 'line', 'loose'] as const).map((evidence) => codes.find((hit) => hit.evidence === evidence)).find(Boolean) ?? null;
  return [draftOf({ ...whole, segment: text, code })];
}

interface Reading {
  text: string;
  segment: string;
  look: ReturnType<typeof firstLook>;
  merchant: CouponDraft['merchant'];
  code: CodeHit | null;
  expiry: string | null;
  today: string;
}

function draftOf(reading: Reading): CouponDraft {
  const { segment, code } = reading;
  const draft: CouponDraft = {
    code: code?.code ?? null,
    merchant: reading.merchant,
    type: 'other',
    value: null,
    min_purchase: firstAmount(segment, MIN_PURCHASE_RULES),
    max_discount: firstAmount(segment, MAX_DISCOUNT_RULES),
    buy: null,
    get: null,
    points: null,
    expiry: reading.expiry,
    confidence: 0,
  };
  // "Up to 60% off + extra 10% with code X": the sale's ceiling is not the code's offer.
  const offer = segment.replace(UP_TO_PERCENT, (phrase) => ' '.repeat(phrase.length));
  for (const rule of TYPE_RULES) {
    const match = rule.pattern.exec(offer) ?? rule.pattern.exec(segment);
    if (!match) continue;
    Object.assign(draft, rule.read(match));
    draft.type = rule.type;
    break;
  }
  // "Up to Rs.1000 off" is a flat offer's own amount; only a per cent has a cap of its own.
  if (draft.type === 'discountcouponrupee' || draft.type === 'cashbackinrupee') draft.max_discount = null;
  draft.confidence = confidenceOf(draft, reading);
  return draft;
}

/**
 * How surely the text is a coupon. An everyday message (OTP, bank alert, scam) never is; a
 * parcel or ticket notice only with a named code and an offer. A code counts with an offer
 * beside it; without a code, a clear offer of a named shop with a last day still makes one.
 */
function confidenceOf(draft: CouponDraft, reading: Reading): number {
  const { look, code, text } = reading;
  if (look.final) return 0;
  if (draft.expiry !== null && draft.expiry < reading.today) return 0;
  const typed = draft.type !== 'other';
  const offered = typed || OTHER_OFFER.test(reading.segment);
  // "We've credited Rs 400 to your Bookbarn rewards. Spend it by 28 Feb": a reward to spend there.
  const reward = look.kind === 'credited' && !code && draft.merchant !== null && draft.expiry !== null && draft.type !== 'loyaltypoints' && REWARD_TO_USE.test(text);
  if (look.kind && !(code && typed) && !reward) return 0;
  let score = 0;
  if (code) {
    score = { named: 0.55, quoted: 0.45, line: 0.35, loose: 0.3 }[code.evidence];
    if (typed) score += 0.3;
    else if (offered) score += 0.2;
    else if (OFFER_WORDS.test(text) || PRICE.test(text)) score += 0.1;
    else return 0.3;
  } else if (reward || dealWithoutCode(draft, reading, typed, offered)) {
    score = 0.5;
  }
  if (draft.merchant) score += 0.05;
  if (draft.expiry) score += 0.1;
  return Math.min(1, Math.round(score * 100) / 100);
}

const UP_TO_PERCENT = /\bup\s?to\s+\d{1,3}\s?%\s*(?:off|discount)?/gi;

/** An offer whose figure a published data set masked: "Flat XX OFF", "XX% off". */
const MASKED_OFFER = /\b(?:[Ff]lat|FLAT|[Gg]et|GET|[Ee]xtra|EXTRA)\s+X{1,4}\s?%?\s*(?:[Oo]ff|OFF|[Dd]iscount|DISCOUNT)\b|\bX{1,3}\s?%\s*(?:[Oo]ff|OFF)\b/;

const EARN_POINTS = /\b(?:get|earn|bonus|double|triple|\d{1,2}\s?x)\b[^.]{0,30}\bpoints\b/i;

/** A person's own words: "they have 20% off on Sundays I think". */
const PERSONAL = [/\b(?:I|I'm|I'll|I've|I'd|lol|haha|u)\b/, /\b(?:they (?:have|had|got)|want to go|wanna|shall we|we should|saw (?:a|an|this))\b/i];

/**
 * A deal without a code: an offer of a kind and amount (per cent, money off, cashback, BOGO, free
 * shipping) from a named shop or with a last day; an offer of something free with both. A sale's
 * "up to N% off" promises nothing, and a person's message passing one on is no deal.
 */
function dealWithoutCode(draft: CouponDraft, reading: Reading, typed: boolean, offered: boolean): boolean {
  if (PERSONAL.some((words) => words.test(reading.text)) || /\bup\s?to\s+\d{1,3}\s?%/i.test(reading.segment)) return false;
  // Points offered ("10X reward points this weekend, till 31 Oct") are a deal; a balance of points is not.
  if (draft.type === 'loyaltypoints') return draft.expiry !== null && EARN_POINTS.test(reading.segment) && !/\b(?:you have|balance|bal)\b/i.test(reading.text);
  if (typed || MASKED_OFFER.test(reading.segment)) return draft.merchant !== null || draft.expiry !== null;
  return offered && draft.merchant !== null && draft.expiry !== null;
}

/**
 * A list of offers, each line with its own code ("• 20% off shoes: code STEP20"), read as one
 * coupon a line; a line that names a code but no offer takes the lines above it back to the
 * previous code or a blank line.
 */
function listedOffers(text: string, codes: CodeHit[]): { code: CodeHit; segment: string }[] {
  if (codes.length < 2) return [];
  const starts: number[] = [];
  for (let at = 0; at < text.length; at = text.indexOf('\n', at) + 1 || text.length) starts.push(at);
  const lineOf = (offset: number) => starts.filter((start) => start <= offset).length - 1;
  const lines = text.split('\n');
  const byLine = codes.filter((hit, i) => codes.findIndex((other) => lineOf(other.at) === lineOf(hit.at)) === i);
  if (byLine.length < 2) return [];
  const parts = byLine.map((code, i) => {
    const line = lineOf(code.at);
    let from = line;
    if (!TYPE_RULES.some((rule) => rule.pattern.test(lines[line]))) {
      const floor = i === 0 ? 0 : lineOf(byLine[i - 1].at) + 1;
      while (from > floor && lines[from - 1].trim() !== '') from -= 1;
    }
    return { code, segment: lines.slice(from, line + 1).join('\n') };
  });
  const offers = parts.filter(({ segment }) => TYPE_RULES.some((rule) => rule.pattern.test(segment)));
  return offers.length >= 2 ? parts : [];
}

/**
 * Two codes named in one run of text, each with its own offer ("New here? Code HELLO50 gives you
 * Rs.50 off. Coming back? Code AGAIN75 gives you Rs.75 off."): a coupon each, read from the text up to the next code.
 */
function offersSideBySide(text: string, codes: CodeHit[]): { code: CodeHit; segment: string }[] {
  const named = codes.filter((hit) => hit.evidence === 'named');
  if (named.length < 2) return [];
  const parts = named.map((code, i) => {
    const from = i === 0 ? 0 : named[i - 1].at + named[i - 1].code.length;
    const to = named[i + 1]?.at ?? text.length;
    // The code's own sentence first: "Coming back? Code AGAIN75 gives you Rs.75 off."
    const sentence = Math.max(from, ...[...text.slice(from, code.at).matchAll(/[.!?](?=\s)/g)].map((end) => from + end.index + 1));
    const own = text.slice(sentence, to);
    return { code, segment: TYPE_RULES.some((rule) => rule.pattern.test(own)) ? own : text.slice(from, to) };
  });
  const offers = parts.filter(({ segment }) => TYPE_RULES.some((rule) => rule.pattern.test(segment)) || OTHER_OFFER.test(segment));
  return offers.length >= 2 ? parts : [];
}

/** One space between words, one line break between lines, common look-alike symbols unified. */
function tidy(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u2010-\u2015]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    // OCR reads O as 0 in the one word every printed offer has.
    .replace(/\b0(FF|ff)\b/g, 'O$1')
    // …and l or I as 1, O as 0, in the digits of a date: "3l-0l-2027".
    .replace(/\b[0-9lIO]{1,2}[-/.][0-9lIO]{1,2}[-/.][0-9]{2,4}\b/g, (date) => date.replace(/[lI]/g, '1').replace(/O/g, '0'))
    .replace(/[\u00a0\t ]+/g, ' ')
    .replace(/ ?\n[ \n]*/g, (gap) => (gap.split('\n').length > 2 ? '\n\n' : '\n'))
    .trim();
}

function firstAmount(text: string, rules: RegExp[]): number | null {
  for (const pattern of rules) {
    const match = pattern.exec(text);
    // "Minimum booking value Rs.3,000 is not required."
    if (match && !/^[^.]{0,12}\bnot\s+(?:required|needed|applicable)\b/i.test(text.slice(match.index + match[0].length))) return amount(figure(match));
  }
  return null;
}

