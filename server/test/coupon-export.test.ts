import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { couponsCsv, csvCell } from '../src/services/coupons/coupon-export.js';
import { SESSION_COOKIE } from '../src/services/accounts/sessions.js';
import { addCoupon, call, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let user: SignedInUser;
let other: SignedInUser;

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'coupons-export.csv');

beforeAll(async () => {
  server = await startServer();
  user = await signIn(server, '9400000001');
  other = await signIn(server, '9400000002');
  // Oldest first: the export lists the newest first.
  const coupons: Record<string, unknown>[] = [
    { merchantId: 3, coupon_category: 'travel', coupon_type: 'discountcouponrupee', coupon_code: 'TRIP150', min_value: '500', max_value: '2000', max_Discount_Cashback: '150', expiry_date: '2025-07-01T18:30:00.000Z', coupon_avail: '3', coupon_note: 'Flights, "economy" only' },
    { merchant: 'Lotus Threads', coupon_category: 'fashion', coupon_type: 'buysomegetsome', coupon_code: '=HYPERLINK("http://x.example","win")', buy_how_many: '2', get_how_many: '1', coupon_note: 'line one\nline two' },
    { merchant: '@Home Store', coupon_category: 'shopping', coupon_type: 'cashback', coupon_code: '-50OFF', max_discount_percentage: '10', coupon_avail: '1', coupon_note: '+91 helpline' },
    { merchant: 'Café Ünïcode', coupon_category: 'food', coupon_type: 'loyaltypoints', coupon_code: 'PTS₹5', loyality_point: '5', expiry_date: '2025-01-01T00:00:00.000Z' },
  ];
  const ids: number[] = [];
  for (const fields of coupons) {
    ids.push(await addCoupon(server, user, fields));
    server.clock.advance(60_000);
  }
  await call(server.app, 'changeCouponCount', { coupon_id: ids[2] }, user.cookie);
  await call(server.app, 'updateFavoriteCoupon', { coupon_id: ids[0], fav_flag: 1 }, user.cookie);
  await addCoupon(server, other, { coupon_code: 'NOT-MINE' });
});

async function exportAs(body: Record<string, unknown>, who: SignedInUser | null = user) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/exportCoupons',
    headers: { 'content-type': 'application/json' },
    cookies: who ? { [SESSION_COOKIE]: who.cookie } : undefined,
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, headers: response.headers, text: response.body };
}

describe('exportCoupons', () => {
  it('answers every coupon of the user as CSV, newest first, as the fixture shows', async () => {
    const reply = await exportAs({ user_id: user.userId });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="zorv-coupons-2025-06-15.csv"');
    expect(reply.text).toBe(fs.readFileSync(FIXTURE, 'utf8'));
  });

  it('answers the same coupons as the list records in JSON', async () => {
    const reply = await exportAs({ user_id: user.userId, format: 'json' });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const records = JSON.parse(reply.text);
    expect(records.map((r: { coupon_code: string }) => r.coupon_code)).toEqual(['PTS₹5', '-50OFF', '=HYPERLINK("http://x.example","win")', 'TRIP150']);
    const single = await call(server.app, 'getCoupon', { coupon_id: records[3].coupon_id }, user.cookie);
    expect(records[3]).toEqual(single.body);
  });

  it.each([
    { case: 'no session', body: () => ({ user_id: user.userId }), who: null, status: 401 },
    { case: "another user's id", body: () => ({ user_id: user.userId }), who: () => other, status: 403 },
    { case: 'an unknown format', body: () => ({ user_id: user.userId, format: 'xlsx' }), who: () => user, status: 400 },
    { case: 'no user id', body: () => ({ format: 'csv' }), who: () => user, status: 400 },
  ])('refuses $case with $status and an error text', async ({ body, who, status }) => {
    const reply = await exportAs(body(), who ? who() : null);
    expect(reply.status).toBe(status);
    expect(typeof JSON.parse(reply.text).error).toBe('string');
  });
});

describe('a CSV cell', () => {
  it.each([
    ['EAT20', 'EAT20'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+1', "'=1+1"],
    ['+91 98', "'+91 98"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', `"'\t'=1"`],
    ['=A1,"x"', `"'=A1,""x"""`],
    ['', ''],
    ["40% off;=cmd|' /C calc'!A0", `"40% off;'=cmd|' /C calc'!A0"`],
    ['two\tparts', '"two\tparts"'],
    ['a;b', '"a;b"'],
    ['=1;2', `"'=1;2"`],
    ['a; -5', '"a; -5"'],
  ])('%j is written as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it.each([';', '\t', ','])('read by a spreadsheet that splits on %j, no cell of the export starts a formula', (separator) => {
    const note = "40% off;=cmd|' /C calc'!A0\t+SUM(1),=2";
    const csv = couponsCsv([{ merchant_name: 'Pixel Bay', coupon_code: 'A;=1', coupon_note: note }]).slice(1);
    const cells = Papa.parse<string[]>(csv, { delimiter: separator, skipEmptyLines: true }).data.flat();
    expect(cells.filter((cell) => /^[=+\-@]/.test(cell))).toEqual([]);
  });
});
