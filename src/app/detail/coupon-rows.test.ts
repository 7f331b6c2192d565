import { noUseLeft } from '../core/coupon';
import { availabilityRows, capitalised, expiryDay } from './coupon-rows';

describe('availability rows', () => {
  it.each([
    ['unlimited', 0, { count: false, unlimited: true, notAvail: false }],
    ['unlimited, sent as text', '0', { count: false, unlimited: true, notAvail: false }],
    ['uses left', 3, { count: true, unlimited: false, notAvail: false }],
    ['no use left', -1, { count: false, unlimited: false, notAvail: true }],
    ['no use left, sent as text', '-1', { count: false, unlimited: false, notAvail: true }],
    ['missing', undefined, { count: true, unlimited: false, notAvail: false }],
    ['null', null, { count: true, unlimited: false, notAvail: false }],
  ])('%s (%j)', (_name, avail, rows) => {
    expect(availabilityRows(avail)).toEqual(rows);
    expect(noUseLeft(avail)).toBe(rows.notAvail);
  });
});

describe('category capitalisation', () => {
  it.each([
    ['food', 'Food'],
    ['mobiles & tablet', 'Mobiles & tablet'],
    ['Travel', 'Travel'],
    ['', ''],
    [undefined, undefined],
    [null, null],
  ])('%j shows as %j', (category, shown) => {
    expect(capitalised(category)).toBe(shown);
  });
});

describe('the validity row', () => {
  it.each([
    ['the end of a day in India', '2025-07-01T18:29:59.999Z', '1-7-2025'],
    ['a day already in display form (after an edit)', '5-3-2026', '5-3-2026'],
    ['no expiry', null, 'Unlimited'],
    ['an empty expiry', '', 'Unlimited'],
    ['a missing expiry', undefined, 'Unlimited'],
  ])('shows %s as %j', (_case, expiry, shown) => {
    expect(expiryDay(expiry)).toBe(shown);
  });
});
