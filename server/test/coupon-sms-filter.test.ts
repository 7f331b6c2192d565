import { describe, expect, it } from 'vitest';
import { looksLikeCouponSms } from '../../src/app/core/coupon-sms-filter.js';
import { couponFixtures } from './coupon-fixtures.js';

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
});
