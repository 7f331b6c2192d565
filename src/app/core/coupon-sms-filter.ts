/**
 * Whether an SMS looks like a coupon: a code-like word (capitals with digits, or the word
 * after "code") and an offer or expiry word. Sign-in OTPs and bank messages are not coupons.
 * Plain functions, no Angular: the server's tests run this on its fixture SMS texts too.
 */
const CODE_LIKE = /\bcode\s*(?:is|:|-)?\s*[A-Za-z0-9-]{4,20}\b|\b(?=[A-Z0-9-]*[A-Z])(?=[A-Z0-9-]*[0-9])[A-Z0-9-]{4,20}\b/;
const OFFER_WORD = /\b(?:off|offer|discount|cash\s?back|free|buy|get|save|flat|points|voucher|coupon|deal|valid|till|until|expires?|expiry|before)\b|%/i;
const NOT_COUPONS = /\b(?:OTP|one[- ]time password|verification code|debited|credited|a\/c)\b/i;

export function looksLikeCouponSms(sender: string, body: string): boolean {
  if (/ZorvTH/i.test(sender) || NOT_COUPONS.test(body)) return false;
  return CODE_LIKE.test(body) && OFFER_WORD.test(body);
}
