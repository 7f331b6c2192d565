import { describe, expect, it } from 'vitest';
import { readCoupon, readCoupons } from '../src/services/coupons/coupon-reader/reader.js';
import { FIXTURE_MERCHANTS, FIXTURE_NOW, asExpected, couponFixtures } from './coupon-fixtures.js';
import { readerCorpus, readerInput } from './reader-corpus.js';

const read = (text: string, senderName?: string) =>
  readCoupon(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName });

describe('the coupon reader on the fixture texts', () => {
  const fixtures = couponFixtures();

  it('has printed coupons, e-mails and SMS to read', () => {
    expect(fixtures.length).toBeGreaterThanOrEqual(30);
    for (const kind of ['printed-', 'email-', 'sms-']) expect(fixtures.some((f) => f.name.startsWith(kind))).toBe(true);
  });

  it.each(fixtures.map((f) => [f.name, f] as const))('%s', (_name, fixture) => {
    expect(asExpected(read(fixture.text, fixture.sender))).toEqual(fixture.draft);
  });
});

/** The held-out texts the reader gets wrong, as measured; bench/README.md says what each misses. */
const HELD_OUT_MISSES = new Set(['hand-printed-001', 'hand-sms-coupon-011', 'hand-sms-coupon-012']);

describe('the coupon reader on the corpus of everyday texts', () => {
  const corpus = readerCorpus();
  const kinds = [...new Set(corpus.map((entry) => entry.kind))];

  it('holds 300 texts or more, at least half of them without a coupon, in both parts', () => {
    expect(corpus.length).toBeGreaterThanOrEqual(300);
    expect(corpus.filter((entry) => entry.coupons.length === 0).length * 2).toBeGreaterThanOrEqual(corpus.length);
    expect(new Set(corpus.map((entry) => entry.id)).size).toBe(corpus.length);
    for (const part of ['tune', 'held-out']) expect(corpus.some((entry) => entry.part === part)).toBe(true);
    for (const id of HELD_OUT_MISSES) expect(corpus.find((entry) => entry.id === id)?.part).toBe('held-out');
  });

  const readAs = (entry: (typeof corpus)[number]) => {
    const { text, senderName } = readerInput(entry);
    return readCoupons(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName, timeZone: 'Asia/Kolkata' }).map(asExpected);
  };

  describe.each(kinds)('%s', (kind) => {
    const cases = corpus.filter((entry) => entry.kind === kind);
    it.each(cases.filter((entry) => !HELD_OUT_MISSES.has(entry.id)).map((entry) => [entry.id, entry] as const))('%s', (_id, entry) => {
      expect(readAs(entry)).toEqual(entry.coupons);
    });
    // Held-out texts only measured, never tuned on: when one of these reads right, take it off the list.
    it.fails.each(cases.filter((entry) => HELD_OUT_MISSES.has(entry.id)).map((entry) => [entry.id, entry] as const))('%s (held out, read wrong)', (_id, entry) => {
      expect(readAs(entry)).toEqual(entry.coupons);
    });
  });
});

describe('the coupon reader', () => {
  it('leaves empty what a text does not say', () => {
    expect(read('Thank you for shopping with us. See you again soon!')).toMatchObject({
      code: null,
      type: 'other',
      value: null,
      min_purchase: null,
      max_discount: null,
      expiry: null,
    });
  });

  it.each([
    ['valid till 31/03/2027', '2027-03-31'],
    ['valid till 31-03-27', '2027-03-31'],
    ['expires 5th Feb', '2027-02-05'],
    ['valid till 28 Feb 2027', '2027-02-28'],
    ['use by 02/01/2027', '2027-01-02'],
    ['valid till 31/02/2027', null],
    ['valid till 2027-03-31', '2027-03-31'],
    ['offer valid from 1st to 15th Feb', '2027-02-15'],
    ['offer ends at 11:59 PM tonight', '2027-01-10'],
    ['valid for 48 hours', '2027-01-12'],
    ['expires in 3 days', '2027-01-13'],
    ['valid till Sun, 17 Jan 2027', '2027-01-17'],
    ['order now, sale starts tomorrow', null],
  ])('reads the expiry day first: %s', (text, expiry) => {
    expect(read(`Code SAVE10. ${text}`).expiry).toBe(expiry);
  });

  it.each([
    ['Your A/c 97XXXXX105 is debited for Rs.250.00 on 09-01-27 (UPI Ref No 700112233445).', 'AD-KAVBNK'],
    ['Flight QZ-8812 to Delhi departs at 18:40 from Gate 12.', 'AD-SKYWAY'],
    ['MONDAY meeting cancelled. WEEKEND plans?', '+919812345678'],
    ['48-HOUR FLASH SALE on PHONES! Up to 40% off. Shop now!', 'AD-ORBTEL'],
    ['Congratulations! You have won Rs 10 lakh. Claim code KBC4455. Call 9876543210', '+919876543210'],
  ])('makes no coupon of %s', (text, sender) => {
    expect(readCoupons(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName: sender })).toEqual([]);
  });

  it.each([
    ['Order now and get 10% off with code NOW10 at Kiosko!', { code: 'NOW10', expiry: null }],
    ['Island Stays: 20% off with code ISLAND20, book by 20 Jan', { code: 'ISLAND20', expiry: '2027-01-20' }],
    ['Your bill of Rs.1,480 is due. Pay via Zapcharge & get 5% cashback, code POWER5', { code: 'POWER5', min_purchase: null }],
    ['Use it on Foodiko: Rs.75 off with code FOOD75. Expires Friday.', { merchant: { merchant_id: 0, merchant_name: 'Foodiko' }, expiry: '2027-01-15' }],
  ])('reads %s', (text, fields) => {
    expect(read(text, '+919900000000')).toMatchObject(fields);
  });

  it('takes an unknown merchant as printed, and a known one whatever its case', () => {
    expect(read('Moonlight Bakery\n10% off with code MOON10').merchant).toEqual({ merchant_id: 0, merchant_name: 'Moonlight Bakery' });
    expect(read('shop at pixel bay: code PB100X').merchant).toEqual({ merchant_id: 5, merchant_name: 'Pixel Bay' });
  });

  it('reads a long text only near its top, quickly', () => {
    const text = `Zapcharge code ZAP99 10% off\n${'lorem ipsum dolor '.repeat(200_000)}`;
    const started = performance.now();
    expect(read(text)).toMatchObject({ code: 'ZAP99', merchant: { merchant_name: 'Zapcharge' } });
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
