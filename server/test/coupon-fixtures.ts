import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CouponDraft } from '../src/services/coupons/coupon-reader/draft.js';
import { MERCHANTS } from '../src/services/coupons/seed.js';

export const FIXTURE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/coupons');

/** The drafts' reference day: fixture dates without a year fall after it. */
export const FIXTURE_NOW = new Date('2027-01-10T06:30:00.000Z');

/** The seeded merchant list, ids as a fresh server gives them. */
export const FIXTURE_MERCHANTS = MERCHANTS.map((m, index) => ({ merchant_id: index + 1, merchant_name: m.name }));

/** A draft as the fixtures write it: the merchant by name. */
export type ExpectedDraft = Omit<CouponDraft, 'merchant' | 'confidence'> & { merchant: string | null };

export interface CouponFixture {
  name: string;
  text: string;
  sender?: string;
  draft: ExpectedDraft;
}

export function couponFixtures(): CouponFixture[] {
  return fs
    .readdirSync(FIXTURE_DIR)
    .filter((file) => file.endsWith('.txt'))
    .sort()
    .map((file) => {
      const name = file.slice(0, -4);
      const expected = JSON.parse(fs.readFileSync(path.join(FIXTURE_DIR, `${name}.json`), 'utf8'));
      return { name, text: fs.readFileSync(path.join(FIXTURE_DIR, file), 'utf8'), ...expected };
    });
}

export const asExpected = ({ confidence: _confidence, ...draft }: CouponDraft): ExpectedDraft => ({ ...draft, merchant: draft.merchant?.merchant_name ?? null });

/** The fields of `got` that differ from the fixture's draft. */
export function wrongFields(got: CouponDraft, expected: ExpectedDraft): string[] {
  const have = asExpected(got);
  return (Object.keys(expected) as (keyof ExpectedDraft)[]).filter((key) => have[key] !== expected[key]);
}
