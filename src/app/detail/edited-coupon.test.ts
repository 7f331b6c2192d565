import { readMerchants } from '../core/replies';
import { applyMerchant, CouponRecord } from '../core/coupon';
import { copyEditedFields, takeMerchantId } from './edited-coupon';

const shown = (): CouponRecord => ({
  coupon_id: 7,
  merchant_id: 3,
  merchant_name: 'Foodie Hub',
  merchant_logo: null,
  category: 'Food',
  coupon_type: 'discountcoupon',
  coupon_code: 'eat20',
  coupon_note: '20',
  coupon_avail: 3,
  count: 1,
  min_value: 500,
  max_value: null,
  max_discount_value: 150,
  max_discount_percentage: 20,
  buy_how_many: null,
  get_how_many: null,
  loyality_point: null,
  start_date: '2026-01-10T00:00:00.000Z',
  expiry_date: '2026-02-28T18:30:00.000Z',
  fav_flag: 1,
});

/** The editor's save body after an update. */
const saved = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  user_id: 4,
  mobile_number: '9876543210',
  coupon_category: 'travel',
  merchant: 'Trip Co',
  coupon_type: 'cashbackinrupee',
  min_value: '1000',
  max_value: '5000',
  max_discount_percentage: '',
  max_Discount_Cashback: '250',
  buy_how_many: '',
  get_how_many: '',
  loyality_point: '',
  start_date: '2026-01-10T00:00:00.000Z',
  expiry_date: '2026-03-31T10:00:00.000Z',
  coupon_code: 'trip250',
  coupon_note: 'flat 250 back',
  coupon_avail: '5',
  merchantId: 0,
  coupon_id: 7,
  ...fields,
});

describe('merging an edited coupon into the shown record', () => {
  it('copies the edited values under the record names and takes the name typed in the editor', () => {
    const record = shown();
    copyEditedFields(record, saved());
    expect(record).toEqual({
      ...shown(),
      category: 'travel',
      merchant_name: 'Trip Co',
      coupon_type: 'cashbackinrupee',
      coupon_code: 'trip250',
      coupon_note: 'flat 250 back',
      coupon_avail: '5',
      min_value: '1000',
      max_value: '5000',
      max_discount_value: '250',
      max_discount_percentage: '',
      buy_how_many: '',
      get_how_many: '',
      loyality_point: '',
    });
  });

  it('keeps the expiry unless the editor holds a date value, which becomes the display date', () => {
    const record = shown();
    copyEditedFields(record, saved({ expiry_date: '2026-03-31T10:00:00.000Z' }));
    expect(record.expiry_date).toBe('2026-02-28T18:30:00.000Z');
    copyEditedFields(record, saved({ expiry_date: null }));
    expect(record.expiry_date).toBe('2026-02-28T18:30:00.000Z');
    copyEditedFields(record, saved({ expiry_date: new Date('2026-03-31T18:30:00.000Z') }));
    expect(record.expiry_date).toBe('31-3-2026');
  });

  it('stores a default start date value as its display date, and start date text as it is', () => {
    const record = shown();
    copyEditedFields(record, saved({ start_date: new Date('2026-08-05T18:30:00.000Z') }));
    expect(record.start_date).toBe('5-8-2026');
    copyEditedFields(record, saved({ start_date: '2026-09-01' }));
    expect(record.start_date).toBe('2026-09-01');
  });

  it.each([
    ['empty', { coupon_category: '', max_Discount_Cashback: '' }],
    ['missing', { coupon_category: undefined, max_Discount_Cashback: undefined }],
    ['null', { coupon_category: null, max_Discount_Cashback: null }],
    ['zero', { coupon_category: '', max_Discount_Cashback: 0 }],
  ])('keeps category and max cashback value when the edited ones are %s', (_name, fields) => {
    const record = shown();
    copyEditedFields(record, saved(fields));
    expect([record.category, record.max_discount_value]).toEqual(['Food', 150]);
  });

  it('copies the other fields even when the editor lacks them, so they become absent too', () => {
    const record = shown();
    copyEditedFields(record, { coupon_id: 7 });
    expect(record.coupon_code).toBeUndefined();
    expect(record.coupon_avail).toBeUndefined();
    expect(record.merchant_name).toBeUndefined();
    expect(record.count).toBe(1);
    expect(record.fav_flag).toBe(1);
  });

  it('does nothing without both objects', () => {
    const record = shown();
    copyEditedFields(record, null);
    copyEditedFields(undefined, saved());
    expect(record).toEqual(shown());
  });

  it.each([
    [0, 3],
    ['0', 3],
    ['', 3],
    [undefined, 3],
    [12, 12],
  ])('merchantId %j leaves merchant_id %j', (merchantId, expected) => {
    const record = shown();
    takeMerchantId(record, saved({ merchantId }));
    expect(record.merchant_id).toBe(expected);
  });

  it('the merchant list gives the matching merchant its logo and name, overriding the typed name', () => {
    const record = shown();
    copyEditedFields(record, saved({ merchant: 'trip co typed' }));
    applyMerchant(record, [
      { merchant_id: 2, merchant_name: 'Other', merchant_logo: '/media/other.png' },
      { merchant_id: '3', merchant_name: 'Trip Co', merchant_logo: '/media/trip.png' },
    ]);
    expect([record.merchant_name, record.merchant_logo]).toEqual(['Trip Co', '/media/trip.png']);
  });

  it.each([[[]], [{}], [[{ merchant_id: 9, merchant_name: 'X', merchant_logo: null }]]])(
    'a merchant list without the merchant changes nothing (%j)',
    (merchants) => {
      const record = shown();
      applyMerchant(record, readMerchants(merchants));
      expect(record).toEqual(shown());
    },
  );
});
