import type { CouponRecord } from './coupon';

/** Counts and amounts as the app writes them: Indian digit grouping (2,000; 1,00,000), at most two decimals. */
export function numberText(value: number): string {
  return value.toLocaleString('en-IN', { maximumFractionDigits: 2 });
}

/** A value field as a positive amount, or null when it holds none. */
function amount(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

const rupees = (value: number) => `₹${numberText(value)}`;

/**
 * What a coupon offers, in a few words, from its type and values: "40% off", "₹150 off ·
 * min ₹499", "Buy 1 Get 1". Empty where the type says nothing of an offer ("other", a type
 * the editor does not know) or the value the type needs is missing.
 */
export function offerText(coupon: CouponRecord): string {
  const percent = amount(coupon.max_discount_percentage);
  const value = amount(coupon.max_discount_value);
  const min = amount(coupon.min_value);
  const withMin = (offer: string) => (min === null ? offer : `${offer} · min ${rupees(min)}`);
  const withCap = (offer: string) => (value === null ? offer : `${offer} · max ${rupees(value)}`);
  switch (coupon.coupon_type) {
    case 'discountcoupon':
      return percent === null ? '' : withMin(withCap(`${numberText(percent)}% off`));
    case 'cashback':
      return percent === null ? '' : withMin(withCap(`${numberText(percent)}% cashback`));
    case 'discountcouponrupee':
      return value === null ? '' : withMin(`${rupees(value)} off`);
    case 'cashbackinrupee':
      return value === null ? '' : withMin(`${rupees(value)} cashback`);
    case 'buysomegetsome': {
      const buy = amount(coupon.buy_how_many);
      const get = amount(coupon.get_how_many);
      return buy === null || get === null ? '' : `Buy ${numberText(buy)} Get ${numberText(get)}`;
    }
    case 'loyaltypoints': {
      const points = amount(coupon.loyality_point);
      return points === null ? '' : `${numberText(points)} ${points === 1 ? 'point' : 'points'}`;
    }
    case 'freeshipping':
      return 'Free shipping';
    case 'replacement':
      return 'Replacement';
    default:
      return '';
  }
}
