import { CouponRecord } from '../core/coupon';
import { planReminders } from './reminder-plan';

const coupon = (id: number, expiry: string | null, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  coupon_id: id,
  merchant_name: 'Foodie Hub',
  coupon_code: 'eat20',
  coupon_avail: 0,
  expiry_date: expiry,
  ...fields,
});

// 10:00 on 10 March 2026 on the phone's clock.
const NOW = new Date(2026, 2, 10, 10, 0);
const at = (day: number, hour = 9) => new Date(2026, 2, day, hour);

describe('planReminders', () => {
  it.each([
    { case: 'unlimited uses, one day before', days: 1, list: [coupon(1, '20-3-2026')], planned: [[1, at(19)]] },
    { case: 'three days before', days: 3, list: [coupon(1, '20-3-2026')], planned: [[1, at(17)]] },
    { case: 'seven days before, across a month end', days: 7, list: [coupon(1, '2-4-2026')], planned: [[1, new Date(2026, 2, 26, 9)]] },
    { case: 'uses left counts, none left does not', days: 1, list: [coupon(1, '20-3-2026', { coupon_avail: 2 }), coupon(2, '20-3-2026', { coupon_avail: -1 })], planned: [[1, at(19)]] },
    { case: 'no expiry, or one not in the wallet form', days: 1, list: [coupon(1, null), coupon(2, '2026-03-20T18:29:59.999Z')], planned: [] },
    { case: 'a moment already past is left out', days: 1, list: [coupon(1, '11-3-2026'), coupon(2, '10-3-2026'), coupon(3, '12-3-2026')], planned: [[3, at(11)]] },
    { case: 'off', days: 0, list: [coupon(1, '20-3-2026')], planned: [] },
  ])('$case', ({ days, list, planned }) => {
    expect(planReminders(list, days, NOW).map((r) => [r.id, r.at])).toEqual(planned);
  });

  it('names the merchant, the days and the code, and keeps the coupon id for the tap', () => {
    const [reminder] = planReminders([coupon(5, '20-3-2026', { coupon_id: '5' })], 3, NOW);
    expect(reminder).toEqual({
      id: 5,
      couponId: '5',
      title: 'Foodie Hub: expires in 3 days',
      body: 'Code EAT20, valid until 20-3-2026',
      at: at(17),
    });
  });

  it('plans at most 60, the soonest first as the list comes', () => {
    const list = Array.from({ length: 70 }, (_, i) => coupon(i + 1, '30-3-2026'));
    const planned = planReminders(list, 1, NOW);
    expect(planned).toHaveLength(60);
    expect(planned[59].id).toBe(60);
  });
});
