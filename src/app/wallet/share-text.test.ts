import { CouponRecord } from '../core/coupon';
import { shareText } from './share-text';

const full = (fields: Partial<CouponRecord>): CouponRecord => ({
  coupon_id: 1,
  merchant_name: 'Acme',
  coupon_code: 'C',
  coupon_note: '100',
  min_value: 500,
  max_value: 900,
  expiry_date: '5-3-2025',
  coupon_type: 'discountcouponrupee',
  ...fields,
});

const GENERIC = 'I have a Acme coupon for you. Use coupon code : C to redeem this coupon.';
const offering = (offer: string) => `I have a Acme coupon for you with coupon code : C offering ${offer} . Use it before 5-3-2025`;

describe('shareText', () => {
  it.each<[string, Partial<CouponRecord>, string]>([
    ['rupee discount', {}, offering('Rs.100 discount on minimum purchase of Rs.500')],
    ['per-cent discount', { coupon_type: 'discountcoupon', coupon_note: '20' }, offering('20% discount on minimum purchase of Rs.500')],
    ['rupee cashback, no blank before cashback', { coupon_type: 'cashbackinrupee', coupon_note: '50' }, offering('Rs. 50cashback on minimum purchase of Rs.500')],
    ['per-cent cashback', { coupon_type: 'cashback', coupon_note: 5 as unknown as string }, offering('5% cashback on minimum purchase of Rs.500')],
    ['free shipping', { coupon_type: 'freeshipping' }, offering('Free Shipping on minimum purchase of Rs.500')],
    ['loyalty points', { coupon_type: 'loyaltypoints' }, offering('loyalty points on minimum purchase of Rs.500')],
    ['promotional code', { coupon_type: 'promotionalcodes' }, offering('Promotional code on minimum purchase of Rs.500')],
    ['paper coupon', { coupon_type: 'papercoupon' }, offering('paper coupon on minimum purchase of Rs.500')],
    ['replacement reads as a rupee discount', { coupon_type: 'replacement' }, offering('Rs.100 discount on minimum purchase of Rs.500')],
    ['other reads as a rupee discount', { coupon_type: 'other' }, offering('Rs.100 discount on minimum purchase of Rs.500')],
    ['an unknown type reads as a rupee discount', { coupon_type: 'mystery' }, offering('Rs.100 discount on minimum purchase of Rs.500')],
    [
      'buy some get some, without the blank before the full stop',
      { coupon_type: 'buysomegetsome', coupon_note: '2', min_value: '1' },
      'I have a Acme Buy and 2 get 1 free coupon for you with coupon code : C. Use it before 5-3-2025',
    ],
    ['the record keeps its own case of the code', { coupon_code: 'eat20' }, offering('Rs.100 discount on minimum purchase of Rs.500').replace(': C', ': eat20')],
  ])('%s', (_name, fields, text) => {
    expect(shareText(full(fields))).toBe(text);
  });

  it.each<[string, Partial<CouponRecord>]>([
    ['min_value 0', { min_value: 0 }],
    ['min_value "0"', { min_value: '0' }],
    ['min_value empty text', { min_value: '' }],
    ['max_value blank text', { max_value: '  ' }],
    ['max_value 0', { max_value: 0 }],
    ['no expiry date', { expiry_date: null }],
    ['empty note', { coupon_note: '' }],
    ['note 0', { coupon_note: 0 as unknown as string }],
    ['buy some get some with min_value 0', { coupon_type: 'buysomegetsome', min_value: 0 }],
  ])('falls back to the generic text with %s', (_name, fields) => {
    expect(shareText(full(fields))).toBe(GENERIC);
  });

  it('treats absent values as not zero and writes missing fields as nothing', () => {
    const coupon = full({ max_value: null, min_value: undefined, merchant_name: undefined });
    expect(shareText(coupon)).toBe(
      'I have a  coupon for you with coupon code : C offering Rs.100 discount on minimum purchase of Rs. . Use it before 5-3-2025',
    );
  });

  it('uses the display date of a date the list did not convert', () => {
    expect(shareText(full({ expiry_date: '2025-08-05T18:30:00.000Z' }))).toMatch(/Use it before 5-8-2025$/);
  });
});
