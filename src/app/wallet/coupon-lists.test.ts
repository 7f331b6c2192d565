import { CouponRecord } from '../core/coupon';
import { toggledFavourite } from '../core/favourite';
import {
  arrivedList,
  bannerEntries,
  cardCode,
  countToMerge,
  mergeEditedCoupon,
  validityText,
} from './coupon-lists';

describe('arrivedList', () => {
  it('converts present expiry dates in place and keeps absent ones', () => {
    const reply = [
      { coupon_id: 1, expiry_date: '2025-03-05T18:30:00.000Z' },
      { coupon_id: 2, expiry_date: null },
      { coupon_id: 3 },
    ];
    const list = arrivedList(reply)!;
    expect(list.map((c) => c.expiry_date)).toEqual(['5-3-2025', null, undefined]);
    expect(list[0]).toBe(reply[0]);
  });

  it.each([[{}], [null], ['text'], [{ error: 'x' }]])('gives nothing for a reply that is not a list: %j', (reply) => {
    expect(arrivedList(reply)).toBeUndefined();
  });

  it('drops entries that are not records', () => {
    expect(arrivedList([null, 3, { coupon_id: 4 }, []])).toEqual([{ coupon_id: 4 }]);
    expect(arrivedList([])).toEqual([]);
  });
});

describe('mergeEditedCoupon', () => {
  const item = (): CouponRecord => ({
    coupon_id: 7,
    merchant_id: 3,
    merchant_name: 'Old Name',
    merchant_logo: '/old.png',
    category: 'food',
    coupon_category: 'food',
    coupon_type: 'discountcoupon',
    coupon_code: 'old',
    coupon_note: 'old note',
    min_value: 100,
    max_value: 200,
    max_discount_value: 30,
    max_discount_percentage: 10,
    buy_how_many: 1,
    get_how_many: 1,
    loyality_point: 2,
    start_date: '1-1-2025',
    expiry_date: '9-9-2025',
    coupon_avail: 3,
    count: 4,
    fav_flag: 1,
  });

  it.each<[string, Record<string, unknown>, Partial<CouponRecord>]>([
    ['merchantId replaces merchant_id', { merchantId: 9 }, { merchant_id: 9 }],
    ['merchantId 0 keeps merchant_id', { merchantId: 0 }, { merchant_id: 3 }],
    ['merchantId "0" keeps merchant_id', { merchantId: '0' }, { merchant_id: 3 }],
    ['coupon_category replaces category, not coupon_category', { coupon_category: 'travel' }, { category: 'travel', coupon_category: 'food' }],
    ['an empty coupon_category keeps category', { coupon_category: '' }, { category: 'food' }],
    ['an expiry date is shown as a display date', { expiry_date: '2026-01-01T00:00:00.000Z' }, { expiry_date: '1-1-2026' }],
    ['a null expiry date keeps the old one', { expiry_date: null }, { expiry_date: '9-9-2025' }],
    ['max_Discount_Cashback replaces max_discount_value', { max_Discount_Cashback: '75' }, { max_discount_value: '75' }],
    ['max_Discount_Cashback 0 keeps it', { max_Discount_Cashback: 0 }, { max_discount_value: 30 }],
    ['an empty max_Discount_Cashback keeps it', { max_Discount_Cashback: '' }, { max_discount_value: 30 }],
    ['max_Discount_Cashback "0" is a value and replaces it', { max_Discount_Cashback: '0' }, { max_discount_value: '0' }],
    ['a start date value is shown as a display date', { start_date: new Date('2025-06-02T08:00:00Z') }, { start_date: '2-6-2025' }],
    ['a start date text is copied as it is', { start_date: '2025-06-02T08:00:00.000Z' }, { start_date: '2025-06-02T08:00:00.000Z' }],
    ['fields copied always become absent with the object', {}, { coupon_code: undefined, coupon_note: undefined, min_value: undefined, coupon_avail: undefined, start_date: undefined }],
    ['merchant name, logo, favourite and count are left alone', { merchant: 'New', fav_flag: 0, count: 9 }, { merchant_name: 'Old Name', merchant_logo: '/old.png', fav_flag: 1, count: 4 }],
  ])('%s', (_name, object, expected) => {
    const record = item();
    mergeEditedCoupon(record, { coupon_id: 7, ...object });
    expect(record).toMatchObject(expected);
  });

  it('copies every plain field of the editor body', () => {
    const record = item();
    const body = {
      buy_how_many: '2', coupon_avail: 0, coupon_code: 'new', coupon_id: 7, coupon_note: 'n', coupon_type: 'cashback',
      get_how_many: '1', loyality_point: '', max_discount_percentage: '15', max_value: '', min_value: '300',
    };
    mergeEditedCoupon(record, body);
    expect(record).toMatchObject(body);
  });
});

describe('small card and list rules', () => {
  it.each<[unknown, 0 | 1]>([
    [1, 0], [0, 1], ['0', 1], ['1', 0], [' 0 ', 1], [undefined, 0], [null, 0], ['', 0],
  ])('a favourite tap on fav_flag %j sends %i', (flag, sent) => {
    expect(toggledFavourite(flag)).toBe(sent);
  });

  it.each<[unknown, boolean]>([[5, true], ['2', true], [0, false], ['0', true], ['', false], [null, false], [undefined, false]])(
    'count %j is merged: %s',
    (count, merged) => expect(countToMerge(count)).toBe(merged),
  );

  it('shows the validity and the upper-cased code', () => {
    expect(validityText({ coupon_id: 1, expiry_date: '5-3-2025' })).toBe('Validity : 5-3-2025');
    expect(validityText({ coupon_id: 1, expiry_date: null })).toBe('Validity : Unlimited');
    expect(validityText({ coupon_id: 1 })).toBe('Validity : Unlimited');
    const coupon = { coupon_id: 1, coupon_code: 'eat20' };
    expect(cardCode(coupon)).toBe('EAT20');
    expect(coupon.coupon_code).toBe('eat20');
    expect(cardCode({ coupon_id: 1 })).toBe('');
  });

  it('keeps one slide per banner entry, empty where the entry has no image', () => {
    expect(bannerEntries([{ image_url: '/a.svg' }, { image_url: '' }, null, {}, { image_url: 5 }])).toEqual([
      { image_url: '/a.svg' }, { image_url: '' }, { image_url: '' }, { image_url: '' }, { image_url: '' },
    ]);
    expect(bannerEntries({})).toEqual([]);
    expect(bannerEntries(undefined)).toEqual([]);
  });
});
