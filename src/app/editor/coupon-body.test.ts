import { CouponRecord } from '../core/coupon';
import { formValuesOf, saveBody, SaveContext } from './coupon-body';
import { COUPON_FIELDS, CouponFormValues } from './coupon-form';

const now = new Date('2026-08-05T10:00:00.000Z');
const context: SaveContext = { userId: 42, mobileNumber: '9876543210', merchantId: 7, couponId: 0, now };

function values(fields: Partial<CouponFormValues> = {}): CouponFormValues {
  const empty = Object.fromEntries(COUPON_FIELDS.map((name) => [name, ''])) as CouponFormValues;
  return { ...empty, coupon_category: 'food', merchant: 'Foodie', coupon_type: 'discountcoupon', ...fields };
}

describe('save body', () => {
  it('has the nineteen keys in order, with the form names mapped', () => {
    const body = saveBody(
      values({
        min_value: '500',
        max_value: '2000',
        Max_Discount_value: '20',
        Max_Discount_Cashback: '150',
        buy_how_many: '2',
        get_how_many: '1',
        purchanse_value_point: '5',
        start_date: '2026-08-01T09:00:00',
        expiry_date: '2026-09-01T23:59:00',
        coupon_code: 'EAT20',
        coupon_note: '20',
        coupon_avail: '3',
      }),
      context,
    );
    expect(Object.entries(body)).toEqual([
      ['user_id', 42],
      ['mobile_number', '9876543210'],
      ['coupon_category', 'food'],
      ['merchant', 'Foodie'],
      ['coupon_type', 'discountcoupon'],
      ['min_value', '500'],
      ['max_value', '2000'],
      ['max_discount_percentage', '20'],
      ['max_Discount_Cashback', '150'],
      ['buy_how_many', '2'],
      ['get_how_many', '1'],
      ['loyality_point', '5'],
      ['start_date', '2026-08-01T09:00:00'],
      ['expiry_date', '2026-09-01T23:59:00'],
      ['coupon_code', 'EAT20'],
      ['coupon_note', '20'],
      ['coupon_avail', '3'],
      ['merchantId', 7],
      ['coupon_id', 0],
    ]);
  });

  it.each([
    ['empty texts get the defaults', '', '', '', '2026-08-05T15:30:00.000Z', null, 0],
    ['no value (after a reset) goes out as null', null, null, null, null, null, null],
    ['values are kept as typed', '2026-08-01T09:00:00', '2026-09-01T23:59:00', '-1', '2026-08-01T09:00:00', '2026-09-01T23:59:00', '-1'],
  ])('%s', (_name, start, expiry, avail, sentStart, sentExpiry, sentAvail) => {
    const body = saveBody(values({ start_date: start, expiry_date: expiry, coupon_avail: avail }), context);
    expect(JSON.parse(JSON.stringify(body))).toMatchObject({ start_date: sentStart, expiry_date: sentExpiry, coupon_avail: sentAvail });
  });

  it('the default start date is a date value, written as ISO text with milliseconds and Z', () => {
    const body = saveBody(values(), context);
    expect(body.start_date).toBeInstanceOf(Date);
    expect(JSON.stringify({ d: body.start_date })).toBe('{"d":"2026-08-05T15:30:00.000Z"}');
  });

  it('does not write the defaults back into the values', () => {
    const typed = values();
    saveBody(typed, context);
    expect([typed.start_date, typed.expiry_date, typed.coupon_avail]).toEqual(['', '', '']);
  });
});

describe('load mapping', () => {
  const coupon: CouponRecord = {
    coupon_id: 9,
    category: 'travel',
    coupon_category: 'ignored',
    merchant_name: 'Trip',
    coupon_type: 'cashbackinrupee',
    min_value: 1000,
    max_value: null,
    max_discount_percentage: null,
    max_discount_value: 250,
    buy_how_many: null,
    get_how_many: null,
    loyality_point: null,
    start_date: '2026-08-01T03:30:00.000Z',
    expiry_date: '2026-12-31T18:29:00.000Z',
    coupon_code: 'go250',
    coupon_note: 'flights',
    coupon_avail: 0,
  };

  it('copies the reply fields into the form fields in form order', () => {
    expect(Object.entries(formValuesOf(coupon))).toEqual([
      ['coupon_category', 'travel'],
      ['merchant', 'Trip'],
      ['coupon_type', 'cashbackinrupee'],
      ['min_value', 1000],
      ['max_value', null],
      ['Max_Discount_value', null],
      ['Max_Discount_Cashback', 250],
      ['buy_how_many', null],
      ['get_how_many', null],
      ['purchanse_value_point', null],
      ['start_date', '2026-08-01T03:30:00.000Z'],
      ['expiry_date', '2026-12-31T18:29:00.000Z'],
      ['coupon_code', 'go250'],
      ['coupon_note', 'flights'],
      ['coupon_avail', 0],
    ]);
  });

  it('leaves the End Date out when the coupon has no expiry', () => {
    expect('expiry_date' in formValuesOf({ ...coupon, expiry_date: null })).toBe(false);
  });
});
