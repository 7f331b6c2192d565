import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_DIR, couponFixtures } from './coupon-fixtures.js';
import { largeBlankPhoto, qrPhoto } from './fixtures.js';
import { call, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';

const PICTURES = path.join(FIXTURE_DIR, 'pictures');
const picture = (name: string) => fs.readFileSync(path.join(PICTURES, `${name}.jpg`)).toString('base64');

let server: TestServer;
let user: SignedInUser;
const scan = (baseData: string, app = server.app) =>
  call(app, 'scanText', { baseData, mobileNo: user.mobileNo, UserId: user.userId }, user.cookie);

beforeAll(async () => {
  server = await startServer({ settings: { ocrLazyStart: false } });
  server.clock.set('2027-01-10T06:30:00.000Z');
  user = await signIn(server, '9500000021');
});

describe('scanText reads a printed coupon', () => {
  // Four of the pictures, one of each kind of offer; the benchmark reads them all.
  const names = ['printed-01-pixel-bay', 'printed-02-saffron-spoon', 'printed-06-bazaar-basket', 'printed-09-unknown-shop'];
  const printed = couponFixtures().filter((f) => names.includes(f.name));

  it.each(printed.map((f) => [f.name, f] as const))('%s', async (name, { draft }) => {
    const reply = await scan(picture(name));
    expect(reply.body).toEqual({ status: 1, couponId: expect.any(Number) });
    const coupon = (await call(server.app, 'getCoupon', { coupon_id: reply.body.couponId }, user.cookie)).body;
    expect(coupon).toMatchObject({
      coupon_code: draft.code,
      merchant_name: draft.merchant,
      coupon_type: draft.type,
      min_value: draft.min_purchase,
      // The end of the printed day in India.
      expiry_date: `${draft.expiry}T18:29:59.999Z`,
    });
  });

  it('still prefers a QR code to the text around it', async () => {
    const coupon = await scan(qrPhoto('QR-FIRST-1'));
    expect((await call(server.app, 'getCoupon', { coupon_id: coupon.body.couponId }, user.cookie)).body.coupon_code).toBe('QR-FIRST-1');
  });
});

describe('scanText off the event loop', () => {
  it('keeps answering other requests while a 24-megapixel photo is decoded', async () => {
    const big = largeBlankPhoto(24);
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const scanning = scan(big);
    const started = performance.now();
    const merchants = await call(server.app, 'getMerchants', {});
    const otherRequestMs = performance.now() - started;
    expect((await scanning).body).toEqual({ status: 0 });
    delay.disable();
    expect(merchants.status).toBe(200);
    expect(otherRequestMs).toBeLessThan(250);
    expect(delay.max / 1e6).toBeLessThan(250);
  }, 60_000);

  it('answers busy once the queue is full, and reads the rest', async () => {
    const small = await startServer({ settings: { ocrWorkers: 1, scanQueueLimit: 1, ocrLazyStart: false } });
    const owner = await signIn(small, '9500000022');
    const photo = qrPhoto('BURST-1');
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => call(small.app, 'scanText', { baseData: photo, mobileNo: owner.mobileNo, UserId: owner.userId }, owner.cookie)),
    );
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, 200, 503, 503]);
    expect(replies.find((r) => r.status === 503)!.body).toEqual({ error: 'The server is busy reading other photos; try again in a moment' });
  }, 60_000);
});
