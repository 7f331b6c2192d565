import { CouponRecord } from '../core/coupon';
import { displayDate } from '../core/display-date';

export const SHARE_SUBJECT = 'Sharing coupon with you.';

/** An absent value is not zero; an empty or blank text is. */
function isZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && Number(value) === 0;
}

function isEmptyNote(note: unknown): boolean {
  return note === '' || note === 0;
}

/** A field the coupon lacks is written as nothing. */
function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The offer part of the sentence, by type; types without their own wording read as a rupee discount. */
function offerPart(coupon: CouponRecord): string {
  const note = text(coupon.coupon_note);
  const min = text(coupon.min_value);
  switch (coupon.coupon_type) {
    case 'discountcoupon':
      return ' offering ' + note + '% discount on minimum purchase of Rs.' + min;
    case 'cashbackinrupee':
      return ' offering Rs. ' + note + 'cashback on minimum purchase of Rs.' + min;
    case 'cashback':
      return ' offering ' + note + '% cashback on minimum purchase of Rs.' + min;
    case 'freeshipping':
      return ' offering Free Shipping on minimum purchase of Rs.' + min;
    case 'loyaltypoints':
      return ' offering loyalty points on minimum purchase of Rs.' + min;
    case 'promotionalcodes':
      return ' offering Promotional code on minimum purchase of Rs.' + min;
    case 'papercoupon':
      return ' offering paper coupon on minimum purchase of Rs.' + min;
    default:
      return ' offering Rs.' + note + ' discount on minimum purchase of Rs.' + min;
  }
}

/** The sentence a coupon is shared with; its date is the one the card shows. */
export function shareText(coupon: CouponRecord): string {
  const merchant = text(coupon.merchant_name);
  const code = text(coupon.coupon_code);
  const generic =
    isZero(coupon.min_value) || isZero(coupon.max_value) || coupon.expiry_date == null || coupon.expiry_date === '' || isEmptyNote(coupon.coupon_note);
  if (generic) return 'I have a ' + merchant + ' coupon for you. Use coupon code : ' + code + ' to redeem this coupon.';
  const date = text(displayDate(coupon.expiry_date));
  if (coupon.coupon_type === 'buysomegetsome') {
    return (
      'I have a ' + merchant + ' Buy and ' + text(coupon.coupon_note) + ' get ' + text(coupon.min_value) +
      ' free coupon for you with coupon code : ' + code + '. Use it before ' + date
    );
  }
  return 'I have a ' + merchant + ' coupon for you with coupon code : ' + code + offerPart(coupon) + ' . Use it before ' + date;
}
