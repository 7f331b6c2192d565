import { CouponRecord } from './coupon';
import { numberText, offerText } from './offer';

const coupon = (fields: Partial<CouponRecord>): CouponRecord => ({ coupon_id: 1, ...fields });

describe('offerText', () => {
  it.each<[string, Partial<CouponRecord>, string]>([
    ['a percentage discount', { coupon_type: 'discountcoupon', max_discount_percentage: 40 }, '40% off'],
    ['a percentage discount with its cap and minimum', { coupon_type: 'discountcoupon', max_discount_percentage: '25', max_discount_value: '500', min_value: '1999' }, '25% off · max ₹500 · min ₹1,999'],
    ['a rupee discount with a minimum', { coupon_type: 'discountcouponrupee', max_discount_value: 150, min_value: 499 }, '₹150 off · min ₹499'],
    ['a rupee discount without a minimum', { coupon_type: 'discountcouponrupee', max_discount_value: '150', min_value: '' }, '₹150 off'],
    ['buy some get some', { coupon_type: 'buysomegetsome', buy_how_many: 1, get_how_many: '1' }, 'Buy 1 Get 1'],
    ['free shipping', { coupon_type: 'freeshipping' }, 'Free shipping'],
    ['loyalty points', { coupon_type: 'loyaltypoints', loyality_point: 500 }, '500 points'],
    ['one loyalty point', { coupon_type: 'loyaltypoints', loyality_point: 1 }, '1 point'],
    ['a percentage cashback with its cap', { coupon_type: 'cashback', max_discount_percentage: 10, max_discount_value: 200 }, '10% cashback · max ₹200'],
    ['a rupee cashback', { coupon_type: 'cashbackinrupee', max_discount_value: 300 }, '₹300 cashback'],
    ['a large amount, grouped as in India', { coupon_type: 'cashbackinrupee', max_discount_value: 150000 }, '₹1,50,000 cashback'],
    ['a replacement', { coupon_type: 'replacement' }, 'Replacement'],
    ['other', { coupon_type: 'other', max_discount_value: 300 }, ''],
    ['a type the editor does not offer', { coupon_type: 'papercoupon' }, ''],
    ['no type', {}, ''],
    ['a percentage discount without its percentage', { coupon_type: 'discountcoupon', max_discount_value: 100 }, ''],
    ['a rupee discount of 0', { coupon_type: 'discountcouponrupee', max_discount_value: 0 }, ''],
    ['buy some get some with one count missing', { coupon_type: 'buysomegetsome', buy_how_many: 2, get_how_many: null }, ''],
    ['a value that is not a number', { coupon_type: 'loyaltypoints', loyality_point: 'many' }, ''],
  ])('%s reads %j', (_case, fields, text) => {
    expect(offerText(coupon(fields))).toBe(text);
  });
});

describe('numberText', () => {
  it.each([
    [2000, '2,000'],
    [2001, '2,001'],
    [999, '999'],
    [100000, '1,00,000'],
    [12.5, '12.5'],
  ])('%d reads %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
