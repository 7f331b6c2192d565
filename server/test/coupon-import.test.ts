import { beforeAll, describe, expect, it } from 'vitest';
import { addCoupon, call, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let user: SignedInUser;
let other: SignedInUser;

beforeAll(async () => {
  server = await startServer();
  user = await signIn(server, '9410000001');
  other = await signIn(server, '9410000002');
});

const importAs = (who: SignedInUser, coupons: unknown[], body: Record<string, unknown> = {}) =>
  call(server.app, 'importCoupons', { user_id: who.userId, mobile_number: who.mobileNo, coupons, ...body }, who.cookie);

const latest = async (who: SignedInUser) => (await call(server.app, 'latestCoupons', { user_id: who.userId }, who.cookie)).body;

const row = (fields: Record<string, unknown> = {}) => ({ merchant: 'Corner Cafe', coupon_category: 'food', coupon_type: 'other', coupon_code: 'EAT20', ...fields });

describe('importCoupons', () => {
  it('saves every new coupon with its uses and favourite, and skips those the wallet or the file already has', async () => {
    await addCoupon(server, user, { merchant: 'Pixel Bay', coupon_code: 'ACC200' });
    const reply = await importAs(user, [
      row({
        merchant: 'kestrel travels',
        coupon_category: 'travel',
        coupon_type: 'discountcouponrupee',
        coupon_code: 'TRIP150',
        min_value: '500',
        max_Discount_Cashback: 150,
        expiry_date: '2025-07-01',
        coupon_avail: 2,
        count: 3,
        fav_flag: 1,
        coupon_note: 'Flights only',
      }),
      row({ merchant: 'PIXEL BAY', coupon_code: 'acc200' }),
      row(),
      row({ merchant: ' corner cafe ', coupon_code: 'eat20' }),
      row({ coupon_code: 'EAT30', coupon_avail: -1 }),
    ]);
    expect(reply).toMatchObject({ status: 200, body: { status: 1, added: 3, skipped: 2 } });

    const records = await latest(user);
    const trip = records.find((r: { coupon_code: string }) => r.coupon_code === 'TRIP150');
    expect(trip).toMatchObject({
      merchant_id: 3,
      merchant_name: 'Kestrel Travels',
      category: 'travel',
      coupon_type: 'discountcouponrupee',
      min_value: 500,
      max_discount_value: 150,
      expiry_date: '2025-07-01T18:29:59.999Z',
      coupon_avail: 2,
      count: 3,
      fav_flag: 1,
      coupon_note: 'Flights only',
    });
    expect(records.map((r: { coupon_code: string }) => r.coupon_code).sort()).toEqual(['ACC200', 'EAT20', 'TRIP150']);
    // No use left: the coupon is kept, among the lapsed ones.
    const lapsed = (await call(server.app, 'getExpiredCoupon', { user_id: user.userId }, user.cookie)).body;
    expect(lapsed.map((r: { coupon_code: string }) => r.coupon_code)).toEqual(['EAT30']);
    const counts = (await call(server.app, 'getCouponCount', { mobile_number: user.mobileNo }, user.cookie)).body;
    expect(counts).toEqual({ total: 4, expired: 1, used: 1 });
  });

  it.each([
    { case: 'a value that is not digits', coupons: [row({ coupon_code: 'NEW1' }), row({ coupon_code: 'NEW2', min_value: '5 hundred' })], text: /^Coupon 2 of the file: `min_value`/ },
    { case: 'an empty merchant', coupons: [row({ merchant: '  ' })], text: /^Coupon 1 of the file: `merchant` must not be empty/ },
    { case: 'an unknown type', coupons: [row({ coupon_type: 'voucher' })], text: /coupon_type/ },
    { case: 'an expiry that is no date', coupons: [row({ coupon_code: 'NEW3', expiry_date: '31/02/2025' })], text: /^Coupon 1 of the file: `expiry_date`/ },
    { case: 'a negative use count', coupons: [row({ count: -1 })], text: /count/ },
    { case: 'no coupons', coupons: [], text: /coupons/ },
    { case: 'more than 2,000 coupons', coupons: Array.from({ length: 2001 }, (_, i) => row({ coupon_code: `C${i}` })), text: /coupons/ },
  ])('refuses a file with $case and saves none of it', async ({ coupons, text }) => {
    const before = await latest(other);
    const reply = await importAs(other, coupons);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(text);
    expect(await latest(other)).toEqual(before);
  });

  it('takes 2,000 coupons in one file', async () => {
    const reply = await importAs(other, Array.from({ length: 2000 }, (_, i) => row({ coupon_code: `BULK${i}`, coupon_note: 'x'.repeat(200) })));
    expect(reply.body).toEqual({ status: 1, added: 2000, skipped: 0 });
    expect(await latest(other)).toHaveLength(2000);
  });

  it.each([
    { case: "another user's id", body: () => ({ user_id: user.userId }), status: 403 },
    { case: "another user's number", body: () => ({ mobile_number: user.mobileNo }), status: 403 },
  ])('refuses $case', async ({ body, status }) => {
    const reply = await importAs(other, [row({ coupon_code: 'SNEAK' })], body());
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });

  it('refuses a request without a session', async () => {
    const reply = await call(server.app, 'importCoupons', { user_id: user.userId, mobile_number: user.mobileNo, coupons: [row()] });
    expect(reply.status).toBe(401);
  });
});
