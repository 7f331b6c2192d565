import type { CouponDraft } from './reader.js';

export interface KnownMerchant {
  merchant_id: number;
  merchant_name: string;
}

/** OCR's look-alikes folded onto letters, then only letters kept: "Kestre1 Trave1s" → "kestreltravels". */
export function squeeze(text: string): string {
  return text
    .toLowerCase()
    .replace(/0/g, 'o')
    .replace(/[1|!]/g, 'l')
    .replace(/5/g, 's')
    .replace(/[^a-z]/g, '');
}

/** Fuzzy matching looks this far into the text: names stand near the top. */
const FUZZY_CHARS = 4000;

/**
 * A merchant of the list named in the text (case-insensitive, one or two letters misread
 * allowed in longer names), else the sender's name, else the name as printed.
 */
export function findMerchant(text: string, merchants: KnownMerchant[], senderName?: string): CouponDraft['merchant'] {
  const squeezed = squeeze(text);
  const sender = senderName ? senderWords(senderName) : '';
  const named = (m: KnownMerchant) => squeeze(m.merchant_name);
  const exact = merchants.find((m) => named(m).length >= 4 && squeezed.includes(named(m)));
  if (exact) return pick(exact);
  const near = nearest(squeezed.slice(0, FUZZY_CHARS), merchants);
  if (near) return pick(near);
  if (sender) {
    const bySender = nearest(squeeze(sender), merchants) ?? merchants.find((m) => named(m).startsWith(squeeze(sender)) && squeeze(sender).length >= 4);
    if (bySender) return pick(bySender);
  }
  const printed = printedName(text) ?? (sender ? titleCase(sender) : null);
  return printed ? { merchant_id: 0, merchant_name: printed } : null;
}

const pick = (m: KnownMerchant) => ({ merchant_id: m.merchant_id, merchant_name: m.merchant_name });

function nearest(squeezed: string, merchants: KnownMerchant[]): KnownMerchant | undefined {
  let best: { merchant: KnownMerchant; distance: number } | undefined;
  for (const merchant of merchants) {
    const name = squeeze(merchant.merchant_name);
    if (name.length < 6) continue;
    const allowed = name.length >= 10 ? 2 : 1;
    for (let start = 0; start + name.length - 1 <= squeezed.length; start += 1) {
      for (const length of [name.length - 1, name.length, name.length + 1]) {
        const distance = editDistance(squeezed.slice(start, start + length), name, allowed);
        if (distance <= allowed && (!best || distance < best.distance)) best = { merchant, distance };
      }
    }
  }
  return best?.merchant;
}

/** Levenshtein distance, giving up (allowed + 1) once it must exceed `allowed`. */
function editDistance(a: string, b: string, allowed: number): number {
  if (Math.abs(a.length - b.length) > allowed) return allowed + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      rowBest = Math.min(rowBest, current[j]);
    }
    if (rowBest > allowed) return allowed + 1;
    previous = current;
  }
  return previous[b.length];
}

/** "AD-PIXBAY" → "PIXBAY"; a mail sender's name as it is. */
function senderWords(sender: string): string {
  return sender.replace(/^[A-Z]{2}-/i, '').replace(/[^A-Za-z0-9&' ]/g, ' ').trim();
}

const OFFER_WORDS = /\b(?:off|offer|coupon|code|cashback|discount|sale|deal|valid|free|flat|buy|get|save|dear|hi|hello|subject|fwd|forwarded|message|date|to|rs|inr|upto|points|voucher|gift|exclusive|special|limited|only|shop|now)\b/i;

function printedName(text: string): string | null {
  // A forwarded mail names the shop in its own "From:" line.
  const from = /^(?:from|sender)\s*:\s*"?([^"<\n@]{2,40}?)"?\s*</im.exec(text);
  if (from && !OFFER_WORDS.test(from[1])) return from[1].trim();
  // A mail's own header lines ("Subject: ...") say nothing of the shop.
  const first = text.split('\n').find((line) => line.trim() !== '' && !/^\s*(?:subject|date|to|cc)\s*:/i.test(line))?.trim() ?? '';
  if (/^[A-Za-z][A-Za-z&' .]{1,30}$/.test(first) && first.split(' ').length <= 4 && !OFFER_WORDS.test(first)) {
    return titleCase(first);
  }
  const at = /\b(?:at|from)\s+([A-Z][A-Za-z&']+(?:\s[A-Z][A-Za-z&']+){0,2})/.exec(text);
  if (at && !OFFER_WORDS.test(at[1])) return at[1];
  return null;
}

function titleCase(name: string): string {
  return name === name.toUpperCase()
    ? name.toLowerCase().replace(/\b[a-z]/g, (letter) => letter.toUpperCase())
    : name;
}
