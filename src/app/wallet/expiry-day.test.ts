import { displayDate } from '../core/display-date';
import { CouponRecord } from '../core/coupon';
import { planReminders } from '../reminders/reminder-plan';
import { arrivedList, mergeEditedCoupon, validityText } from './coupon-lists';
import { shareText } from './share-text';

const PHONE_ZONES = ['Asia/Kolkata', 'UTC', 'America/Los_Angeles', 'Pacific/Auckland'];
const PICKED_AT = ['00:10', '05:00', '23:50'];
/** How the server keeps an expiry picked as 15 Jan 2027, with the service in each zone. */
const STORED = ['2027-01-15T18:29:59.999Z', '2027-01-15T23:59:59.999Z', '2027-01-15T10:59:59.999Z'];

describe.each(PHONE_ZONES)('an expiry picked as 15 Jan 2027 on a phone in %s', (zone) => {
  const before = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = zone));
  afterAll(() => (process.env['TZ'] = before));

  it.each(PICKED_AT)('at %s shows 15-1-2027 in the wallet after the editor hands it back', (time) => {
    const item: CouponRecord = { coupon_id: 1, expiry_date: '1-1-2027' };
    mergeEditedCoupon(item, { coupon_id: 1, expiry_date: `2027-01-15T${time}:00` });
    expect(validityText(item)).toBe('Validity : 15-1-2027');
    expect(displayDate(`2027-01-15T${time}`)).toBe('15-1-2027');
  });

  it.each(STORED)('kept by the server as %s: 15-1-2027 in the wallet, the share text and the reminders', (stored) => {
    const [coupon] = arrivedList([{ coupon_id: 7, merchant_name: 'Foodie Hub', coupon_code: 'eat20', coupon_type: 'other', coupon_note: 'Ten off', min_value: 500, max_value: 2000, expiry_date: stored }])!;
    expect(validityText(coupon)).toBe('Validity : 15-1-2027');
    expect(shareText(coupon)).toContain('15-1-2027');
    const [reminder] = planReminders([coupon], 1, new Date(2027, 0, 1));
    expect(reminder.body).toBe('Code EAT20, valid until 15-1-2027');
    expect([reminder.at.getFullYear(), reminder.at.getMonth(), reminder.at.getDate(), reminder.at.getHours()]).toEqual([2027, 0, 14, 9]);
  });
});

describe('displayDate of a date-time without a zone', () => {
  it.each([
    ['2027-01-15T00:10', '15-1-2027'],
    ['2027-01-15T23:50:00.000', '15-1-2027'],
    ['2027-01-15', '15-1-2027'],
    ['2025-02-30T10:00', '2025-02-30T10:00'],
  ])('shows %s as %s: the day it spells, in any zone', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });
});
