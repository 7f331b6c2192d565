import { NAMED_CODE } from '../../../shared/message-kind.js';
import { squeeze } from './merchants.js';
import { codeShaped } from './rules.js';

/** A code found in a text, with how sure its place makes it. */
export interface CodeHit {
  code: string;
  /** Where it stands in the text. */
  at: number;
  /**
   * 'named' after a code word, 'quoted' in quotes or brackets, 'line' alone on a printed line,
   * 'loose' set off by a colon or dash ("15% off your next one: NEXT15GB").
   */
  evidence: 'named' | 'quoted' | 'line' | 'loose';
}

/** What stands before a code word when the "code" is not a coupon's: "delivery code is 4821". */
const NOT_A_COUPON_CODE = /\b(?:delivery|claim|verification|login|security|tracking|booking|confirmation|order|ride|wifi|wi-fi|pin|access|door|gate|referral|otp|sms|postal|zip|area|ifsc|swift|sort|reference|ref|kyc)\s*$/i;

/** After a code: one already used ("SPRING10 applied"), or one for something else ("TRACK1234 to follow it"). */
const SPENT_OR_OTHER = /^\W{0,3}(?:(?:was|is|has been|were)\s+)?(?:applied|redeemed|used)\b|^\s+to\s+(?:track|follow|verify|log\s?in|sign\s?in|reset)\b/i;

/** A list line that starts with its code: "• BIGSALE: 30% off", "- QM6A352B: a free coffee", "• TEES20 - 20% off". */
const LEADS_LINE = /^[•*✓·>-]?\s*([A-Z0-9][A-Z0-9-]{3,19})(?::|\s[-–])\s/gm;
/**
 * Cues other than a code word, each before a word in capitals: "your voucher for May is TILEMAY",
 * "15% off your basket with GREEN15", "your next order: NEXT15".
 */
const OTHER_CUES = [
  /\b(?:code|coupon|voucher|promo)\b[^.\n:]{1,25}?\b(?:is|are)\s*:?\s*([A-Z][A-Z0-9-]{3,19})\b/g,
  /\b(?:[Oo][Ff][Ff]|[Dd]iscount|DISCOUNT|[Cc]ash\s?-?[Bb]ack|CASHBACK)(?:\s+[a-z]+){0,3}\s+(?:with|WITH)\s+([A-Z][A-Z0-9-]{3,19})\b/g,
  /\b(?:next|first)\s+(?:order|purchase|visit|booking|ride|shop)\s*[:–-]\s*([A-Z][A-Z0-9-]{3,19})\b/g,
];
/** Numbers that are not codes: orders, tickets, accounts, vehicles. */
const REFERENCE_BEFORE = /\b(?:order|ref|id|no|pnr|awb|txn|booking|ticket|flight|tracking|a\/c|account|card|vehicle|tag|consumer|invoice|bill|sample|seat|trn|train|bus|pin|model)\b[^a-z]*$|#\s*$/i;
const SET_OFF = /(?:[:–-]|\bis)\s+([A-Z][A-Z0-9-]{5,19})\b/g;
const mixedCaps = (token: string) =>
  (token.match(/[A-Z]/g) ?? []).length >= 2 && (token.match(/[0-9]/g) ?? []).length >= 2 && codeShaped(token, false) && !/^[A-Z]{1,3}-?[0-9]+$/.test(token);
const QUOTED = /["'“‘«[*]([A-Z0-9][A-Z0-9-]{3,19})["'”’»\]*]/g;
const ALONE_ON_LINE = /^[^\w\n]{0,3}([A-Z0-9][A-Z0-9-]{3,19})[^\w\n]{0,3}$/gm;

/**
 * Every code of the text, in order, each once. A code needs a reason to be one: a code word
 * beside it, quotes around it, or a printed line to itself with letters and digits mixed;
 * words of the merchant's name are not codes.
 */
export function findCodes(text: string, merchantName: string): CodeHit[] {
  const name = squeeze(merchantName);
  const hits: CodeHit[] = [];
  const add = (raw: string, at: number, evidence: CodeHit['evidence']) => {
    const code = raw.toUpperCase();
    if (SPENT_OR_OTHER.test(text.slice(at + raw.length, at + raw.length + 30))) return;
    if (name && code.length < name.length + 1 && name.startsWith(squeeze(code)) && !/[0-9]/.test(code)) return;
    if (!hits.some((hit) => hit.code === code)) hits.push({ code, at, evidence });
  };
  for (const match of text.matchAll(NAMED_CODE)) {
    const token = match[1] ?? match[2];
    const before = text.slice(Math.max(0, match.index - 30), match.index);
    if (NOT_A_COUPON_CODE.test(before)) continue;
    // After "use" and the like only a word printed in capitals is a code: "use the app" is not.
    const weakCue = match[2] !== undefined;
    if (weakCue && token !== token.toUpperCase()) continue;
    // "GLAM500-shop now": a word run on after a hyphen is not part of the code.
    const printed = token.replace(/-[a-z]+$/, '').replace(/[^A-Za-z0-9]+$/, '');
    if (codeShaped(printed, !weakCue || /[0-9]/.test(printed) || printed.length >= 6, !weakCue)) add(printed, match.index + match[0].length - token.length, 'named');
  }
  for (const pattern of OTHER_CUES) {
    for (const match of text.matchAll(pattern)) {
      if (codeShaped(match[1], /[0-9]/.test(match[1]) || match[1].length >= 5)) add(match[1], match.index + match[0].length - match[1].length, 'named');
    }
  }
  for (const match of text.matchAll(LEADS_LINE)) {
    const bulleted = /^[•*✓·>-]/.test(match[0]);
    if (codeShaped(match[1], bulleted || /[0-9]/.test(match[1]))) add(match[1], match.index + match[0].indexOf(match[1]), 'named');
  }
  for (const match of text.matchAll(QUOTED)) {
    if (codeShaped(match[1], /[0-9]/.test(match[1]) || match[1].length >= 5)) add(match[1], match.index + 1, 'quoted');
  }
  if (!hits.length) {
    for (const match of text.matchAll(SET_OFF)) {
      const token = match[1];
      const before = text.slice(Math.max(0, match.index - 25), match.index + 1);
      if (mixedCaps(token) && !REFERENCE_BEFORE.test(before)) add(token, match.index + match[0].length - token.length, 'loose');
    }
  }
  if (!hits.length) {
    for (const match of text.matchAll(ALONE_ON_LINE)) {
      const token = match[1];
      if (/[A-Z]/.test(token) && /[0-9]/.test(token) && codeShaped(token, false) && !/^[A-Z]{1,3}-?[0-9]+$/.test(token)) add(token, match.index, 'line');
    }
  }
  return hits.sort((a, b) => a.at - b.at);
}
