/**
 * The first look at a text, before any coupon field is read: is it one of the everyday
 * messages that never hold a coupon (an OTP, a bank or card alert, a scam), or one that holds
 * none unless it also carries a real code and offer (a parcel notice, a ticket, a receipt)?
 * Plain regular expressions, shared by the server's reader and the phone's SMS filter, so the
 * phone posts only what the server would take.
 */

export type MessageKind =
  | 'otp'
  | 'account'
  | 'scam'
  | 'delivery'
  | 'travel'
  | 'appointment'
  | 'subscription'
  | 'receipt'
  | 'credited'
  | 'ended';

/** Never a coupon, whatever else the text says. */
const NEVER: [MessageKind, RegExp][] = [
  ['otp', /\b(?:OTP|one[- ]time[- ]password|verification code|login code|security code|passcode)\b|<#>|\bis your (?!(?:discount|promo|coupon|voucher|gift|offer|referral|special|reward)\b)(?:\w+ )?(?:code|pin)\b|\bdo not share (?:it|this)|\bnever share\b|\bdon'?t share\b/i],
  [
    'account',
    /(?<!will be |would be |get )\b(?:debited|credited|withdrawn|spent|transferred)\b[^.]{0,80}\b(?:a\/c|acct|account|card|upi|vpa|imps|neft|rtgs|ref|txn)\b|\b(?:a\/c|acct|account|card)\b(?:\s?no\.)?[^.]{0,60}\b(?:debited|credited|declined|blocked)\b|\bavl\.? (?:bal|limit)\b|\bavailable balance\b|\bupi (?:ref|pin|mandate)\b|\bmin(?:imum)? balance\b|\b(?:total|min(?:imum)?) due\b|\bcheque no\b|\baccount statement\b|\bpayment of\b[^.]{0,40}\breceived\b|\bsent [^.]{0,40}\bvia upi\b|\breceived [^.]{0,30}\bfrom\b[^.]{0,40}\b(?:a\/c|upi)\b/i,
  ],
  [
    'scam',
    /\b(?:lottery|lucky draw|lucky winner|jackpot|you (?:have )?won|has won|won an?|prize money|cash prize|claim your prize)\b|\b(?:kyc|pan|sim)\b[^.]{0,60}\b(?:update|verify|blocked|deactivated|suspend)|\b(?:will be|is) (?:blocked|deactivated|suspended|disconnected)\b|\bincome tax refund\b|\bheld at customs\b|\bunusual (?:login|activity)\b|\bearn rs\.? ?[\d,]+ ?\/ ?day\b|\bwork from home\b|\bsend your bank details\b|\bpending (?:reward|refund|cashback|points)\b|\bpoints? worth\s+(?:rs\.?|inr|₹)|\b(?:grant(?:ed)?|gifted|awarded)\b[^.]{0,50}(?:prize|pounds|million|lakh|crore|\d{1,3}(?:,\d{3}){2,})|\bwin\s+(?:a|an)\s+(?:free\s+)?(?:(?:rs\.?|inr|[₹$£€])\s?[\d,]+\s+)?(?:voucher|gift|prize|car|phone|iphone|trip|holiday|cash)/i,
  ],
];

/** An offer the text itself says is over: "our offer has ended", "this code is no longer valid". */
const ENDED: [MessageKind, RegExp] = ['ended', /\b(?:offer|sale|deal|promotion|code|coupon|voucher)\s+(?:has|have|had)\s+(?:now\s+|already\s+)?(?:ended|expired)\b|\bis no longer (?:valid|available)\b/i];

/** No coupon unless a named code and an offer stand in it too. */
const UNLESS_CODE: [MessageKind, RegExp][] = [
  ['delivery', /\b(?:out for delivery|has been delivered|delivered to|shipped|shipment|awb|tracking (?:id|no|number)|track your (?:order|parcel)|parcel|package|return pickup|arriving (?:today|in)|is being prepared|could not be delivered|courier)\b/i],
  ['travel', /\b(?:pnr|web check-?in|boarding|gate change|flight [a-z]{2}[- ]?\d|e-?ticket|doj|dep:|chart prepared|seat \w+|ride pin|driver|booking confirmed|is delayed)\b/i],
  ['appointment', /\b(?:appointment|reminder:|is booked for|session is booked|lab report|ptm|reschedule)\b/i],
  [
    'subscription',
    /\b(?:renews on|will renew|auto-?pay|auto debit|next billing|free trial ends|plan renews|will be charged|payment failed|renew now)\b|\b(?:policy|membership|plan|subscription|insurance|pack)\b[^.]{0,40}\b(?:expires?|expiring|renews?|lapses?)\b/i,
  ],
  [
    'receipt',
    /\byou saved\b[^.]{0,30}\bwith (?:promo|code|coupon)\b|\b(?:promo|code|coupon)\s+[A-Z0-9-]{3,20}\s+(?:was|has been|is)\s+applied\b|\b(?:bill|emi|dues?)\b[^.]{0,40}\bis due\b/i,
  ],
  ['receipt', /\b(?:recharge (?:of [^.]{0,20})?(?:is )?successful|successfully recharged|bill (?:of [^.]{0,30})?(?:is )?paid|bill generated|daily data is used|pack will expire|fastag|consumer no|order (?:is )?confirmed|order\s+#\s?\w+\s+(?:is\s+|has been\s+)?confirmed|(?:thank you|thanks) for (?:your )?(?:payment|order|purchase)|has been paid)\b/i],
  [
    'credited',
    /\b(?:cashback|refund|coins?|points|money)\b(?:[^.]|\.(?=\d)){0,40}(?<!will be |would be )\b(?:credited|added to your|has been added|is added|reflect)\b|(?<!will be |would be )\bcredited to your\b|\b(?:is|are|has been|have been|was|were) credited\b|(?<!will |would )\b(?:credited|added)\s+(?:(?:rs\.?|inr|[₹$£€])\s?)?[\d,.]+\s+(?:to|in|into)\s+your\b|\bcashback (?:post(?:ed)?|received|processed)\b|\b(?:cashback|refund)\b[^.]{0,40}\b(?:is on its way|is being processed)\b|\byou (?:have )?receive[ds]?\s+(?:rs\.?|inr|₹)\s?\d/i,
  ],
];

export interface FirstLook {
  /** The kind of everyday message it is, or null for a text that may be an offer. */
  kind: MessageKind | null;
  /** True when nothing else in the text can make it a coupon. */
  final: boolean;
}

export function firstLook(text: string): FirstLook {
  // The patterns read within a sentence: the dots of "Rs.412.50" end none.
  const read = text.replace(/\b(rs|inr)\.(?=\s?\d)/gi, '$1 ').replace(/(\d)\.(?=\d)/g, '$1,');
  for (const [kind, pattern] of [...NEVER, ENDED]) if (pattern.test(read)) return { kind, final: true };
  for (const [kind, pattern] of UNLESS_CODE) if (pattern.test(read)) return { kind, final: false };
  return { kind: null, final: false };
}

/** A code named as one: "code SAVE20", "use SAVE20", "coupon: WELCOME", "promo 'X1'". */
export const NAMED_CODE =
  /\b(?:(?:promo|coupon|voucher|discount|offer|gift|member|card|referral)[\s-]?|use)?(?:c[o0]de|coupon|voucher|promo)\b\s*(?:is\b\s*:?|:|-|=|no\b\.?)?\s*["'“‘«*[(]?([A-Za-z0-9][A-Za-z0-9-]{2,19})|\b(?:use|apply|enter|redeem|quote|show)\b\s*:?\s*(?!(?:promo|coupon|voucher|discount|gift)?[\s-]?(?:c[o0]de|coupon|voucher|promo))["'“‘«*[(]?([A-Za-z0-9][A-Za-z0-9-]{2,19})/gi;

/** Words that speak of an offer. */
export const OFFER_WORDS =
  /%|[$£€₹]\s?\d|\b(?:off|discount|cash\s?-?back|free|save|savings?|deal|offer|points|voucher|coupon|promo|sale|treat|reward|gift|complimentary|bogo|b1g1|buy \d+ get \d+|[2-9][ -]for[ -][1-8])\b/i;

const VALIDITY = /\b(?:valid|expires?|expiry|ends?|till|until|upto|before|by|last (?:day|date)|today only|tonight)\b/i;

/** A price beside a named code is its offer: "tickets at Rs.149 with code TUE149". */
export const PRICE = /\b(?:rs|inr)\.?\s?[0-9]/i;

/** An offer of a kind and amount: a deal even without a code, from a named shop or with a last day. */
export const CLEAR_OFFER =
  /\d\s?%\s*(?:flat\s+|instant\s+|extra\s+)?(?:off|discount|cash\s?-?back)|\b(?:flat|extra|save|get)\s+(?:rs\.?\s?|inr\s?|[₹£$€])?\d|[₹£$€]\s?\d[\d,.]*\s*(?:off|cash\s?-?back)|\b(?:bogo|b1g1|buy\s+\d+\s*(?:,|and|&|\+)?\s*get\s+\d+|buy\s+one\b[^.\n]{0,25}?\bget\s+(?:one|another|a second)|free\s+(?:shipping|delivery))\b|discount\s+of\s+\d/i;

/** A reward credited to spend at the shop by a day: "spend it on any order by 28 Feb". */
export const REWARD_TO_USE = /\b(?:use|redeem|spend)\s+(?:it|them|this|your \w+)\b[^.]{0,40}\b(?:before|by|till|until|expires?)\b/i;

/** Whether a code word stands beside something printed like a code ("code SAVE20", "use ZAP40"). */
function hasNamedCode(text: string): boolean {
  for (const match of text.matchAll(NAMED_CODE)) {
    const token = match[1] ?? match[2];
    if (/[0-9]/.test(token) ? /[A-Za-z]/.test(token) : token.length >= 5 && token === token.toUpperCase()) return true;
  }
  return false;
}

/**
 * The server's first decision, made where the text arrives: false for a text the reader would
 * never make a coupon of (an OTP, a bank alert, a scam, an everyday notice without a code, a
 * text that speaks of no offer), so it need not leave the phone. True leaves the rest to the reader.
 */
export function mayHoldCoupon(text: string): boolean {
  const look = firstLook(text);
  if (look.final || !(OFFER_WORDS.test(text) || (hasNamedCode(text) && PRICE.test(text)))) return false;
  if (look.kind) return hasNamedCode(text) || (look.kind === 'credited' && REWARD_TO_USE.test(text));
  return hasNamedCode(text) || VALIDITY.test(text) || CLEAR_OFFER.test(text) || /["'“‘][A-Z0-9-]{4,20}["'”’]/.test(text);
}
