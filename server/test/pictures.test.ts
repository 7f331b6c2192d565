import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, type SignedInUser, signIn, startServer, tempDataDir, type TestServer } from './helpers.js';
import { blankPhoto, ean13Photo, qrPhoto } from './fixtures.js';

let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  server = await startServer({ settings: { appDownloadUrl: 'https://example.test/get-zorv' } });
  user = await signIn(server, '9500000001');
});

describe('profile picture', () => {
  it('is null until saved, then returned as the base64 JPEG that was saved', async () => {
    expect((await call(server.app, 'getImage', { user_id: user.userId }, user.cookie)).body).toEqual({ result: null });
    const picture = qrPhoto('just a picture');
    expect((await call(server.app, 'saveImage', { user_id: user.userId, image: picture }, user.cookie)).body).toEqual({ status: 1 });
    expect((await call(server.app, 'getImage', { user_id: user.userId }, user.cookie)).body).toEqual({ result: picture });
  });
});

describe('scanText', () => {
  const scan = (baseData: string) => call(server.app, 'scanText', { baseData, mobileNo: user.mobileNo, UserId: user.userId }, user.cookie);

  it.each([
    { case: 'a QR code', photo: () => qrPhoto('WELCOME-50'), code: 'WELCOME-50', merchant: 'Scanned coupon', logo: null },
    { case: 'a QR code naming a merchant', photo: () => qrPhoto('KESTRELTRAVELS-FLY20'), code: 'KESTRELTRAVELS-FLY20', merchant: 'Kestrel Travels', logo: '/media/merchant-3.svg' },
    { case: 'an EAN-13 barcode', photo: () => ean13Photo('890123456789').photo, code: ean13Photo('890123456789').code, merchant: 'Scanned coupon', logo: null },
  ])('creates a coupon from $case', async ({ photo, code, merchant, logo }) => {
    const reply = await scan(photo());
    expect(reply.body).toEqual({ status: 1, couponId: expect.any(Number) });
    const coupon = await call(server.app, 'getCoupon', { coupon_id: reply.body.couponId }, user.cookie);
    expect(coupon.body).toMatchObject({
      coupon_code: code,
      coupon_type: 'other',
      category: 'other',
      coupon_category: 'other',
      merchant_name: merchant,
      merchant_logo: logo,
      coupon_avail: 0,
      expiry_date: null,
      count: 0,
    });
  });

  it('answers status 0 and creates nothing for a photo without a code', async () => {
    const before = (await call(server.app, 'latestCoupons', { user_id: user.userId }, user.cookie)).body.length;
    expect((await scan(blankPhoto())).body).toEqual({ status: 0 });
    expect((await call(server.app, 'latestCoupons', { user_id: user.userId }, user.cookie)).body).toHaveLength(before);
  });
});

describe('catalogue', () => {
  it('lists three banners whose pictures the server serves', async () => {
    const banners = (await call(server.app, 'loadbaner', {})).body;
    expect(banners).toEqual([1, 2, 3].map((n) => ({ image_url: `/media/banner-${n}.svg` })));
    for (const { image_url } of banners) {
      const picture = await server.app.inject({ method: 'GET', url: image_url });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      expect(picture.body).toMatch(/^<svg /);
    }
  });

  it('lists the merchants by name, each with a logo the server serves', async () => {
    const merchants = (await call(server.app, 'getMerchants', {})).body;
    expect(merchants).toHaveLength(8);
    expect(merchants.map((m: { merchant_name: string }) => m.merchant_name)).toEqual(
      [...merchants.map((m: { merchant_name: string }) => m.merchant_name)].sort(),
    );
    for (const merchant of merchants) {
      expect(Object.keys(merchant)).toEqual(['merchant_id', 'merchant_name', 'merchant_logo']);
      expect((await server.app.inject({ method: 'GET', url: merchant.merchant_logo })).statusCode).toBe(200);
    }
  });

  it('answers getAppUrl with the download address setting', async () => {
    expect((await call(server.app, 'getAppUrl', {})).body).toEqual({ status: 1, app_url: 'https://example.test/get-zorv' });
  });
});

describe('the app at /', () => {
  it('is a plain page saying so while the app is not built', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/plain/);
    expect(page.body).toMatch(/app is not built/);
  });

  it('is the built app once there is one', async () => {
    const staticDir = tempDataDir();
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Zorv Wallet</title>');
    fs.writeFileSync(path.join(staticDir, 'main.js'), 'console.log(1)');
    const built = await startServer({ settings: { staticDir } });
    const page = await built.app.inject({ method: 'GET', url: '/' });
    expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>Zorv Wallet</title>']);
    expect((await built.app.inject({ method: 'GET', url: '/main.js' })).statusCode).toBe(200);
    expect((await built.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
    const api = await built.app.inject({ method: 'POST', url: '/api/loadbaner', payload: {} });
    expect(api.json()).toHaveLength(3);
  });
});
