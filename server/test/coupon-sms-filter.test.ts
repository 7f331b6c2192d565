import { describe, expect, it } from 'vitest';
import { looksLikeCouponSms } from '../src/shared/coupon-sms-filter.js';
import { readCoupons } from '../src/services/coupons/coupon-reader/reader.js';
import { FIXTURE_MERCHANTS, FIXTURE_NOW, couponFixtures } from './coupon-fixtures.js';
import { readerCorpus } from './reader-corpus.js';

describe("the app's coupon SMS filter", () => {
  it.each(couponFixtures().filter((f) => f.name.startsWith('sms-')).map((f) => [f.name, f] as const))('takes %s', (_name, f) => {
    expect(looksLikeCouponSms(f.sender!, f.text)).toBe(true);
  });

  it.each([
    ['AD-ZorvTH', '12345 is your Zorv Wallet OTP. It expires in 5 minutes.'],
    ['VM-HDFCBK', 'Rs.500 debited from a/c XX1234 on 05-01-27. Not you? Call 1800.'],
    ['JM-FRIEND', 'Running late, get the tickets, I will pay you back'],
    ['AD-SWIGGY', 'Your order AB12345 is out for delivery'],
  ])('passes over %s: %s', (sender, body) => {
    expect(looksLikeCouponSms(sender, body)).toBe(false);
  });

  const texts = readerCorpus().filter((entry) => entry.channel === 'sms');
  const NEVER_SENT = /^(?:hand-)?(?:otp|bank|card|upi|scam|phishing)-/;

  it.each(texts.filter((entry) => NEVER_SENT.test(entry.id)).map((entry) => [entry.id, entry] as const))('keeps %s on the phone', (_id, entry) => {
    expect(looksLikeCouponSms(entry.sender!, entry.text)).toBe(false);
  });

  it('sends every corpus SMS the server reads a coupon from', () => {
    const dropped = texts.filter(
      (entry) =>
        readCoupons(entry.text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName: entry.sender, timeZone: 'Asia/Kolkata' }).length > 0 &&
        !looksLikeCouponSms(entry.sender!, entry.text),
    );
    expect(dropped.map((entry) => entry.id)).toEqual([]);
  });
});
