import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, type SignedInUser, signIn, startServer, tempDataDir, testStorage, type TestServer } from './helpers.js';
import { blankPhoto, ean13Photo, qrPhoto } from './fixtures.js';

let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  server = await startServer({ settings: { appDownloadUrl: 'https://example.test/get-zorv' } });
  user = await signIn(server, '9500000001');
});

describe('profile picture', () => {
  const save = (image: string) => call(server.app, 'saveImage', { user_id: user.userId, image }, user.cookie);
  const stored = async () => {
    const reply = await call(server.app, 'getImage', { user_id: user.userId }, user.cookie);
    return reply.body.result === null ? null : Buffer.from(reply.body.result, 'base64');
  };

  it('is null until saved, then the picture made anew: a JPEG fitted into 500 x 500, without its metadata', async () => {
    expect(await stored()).toBeNull();
    const withGps = await sharp({ create: { width: 600, height: 900, channels: 3, background: '#3949ab' } })
      .jpeg()
      .withExif({ IFD0: { Copyright: 'Someone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1' } })
      .toBuffer();
    expect((await save(withGps.toString('base64'))).body).toEqual({ status: 1 });
    const kept = await sharp((await stored())!).metadata();
    expect(kept).toMatchObject({ format: 'jpeg', width: 333, height: 500 });
    expect(kept.exif).toBeUndefined();
  });

  it('keeps a picture the size the app sends at that size', async () => {
    await save((await jpegOf(500, 500)).toString('base64'));
    expect(await sharp((await stored())!).metadata()).toMatchObject({ format: 'jpeg', width: 500, height: 500 });
  });

  it.each([
    { case: 'a PNG', picture: () => sharp({ create: { width: 50, height: 50, channels: 3, background: '#123456' } }).png().toBuffer() },
    { case: 'a JPEG start marker and then nothing good', picture: async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]) },
    { case: 'a JPEG cut off half way', picture: async () => (await jpegOf(400, 400)).subarray(0, 5000) },
    { case: 'a JPEG larger than 1000 x 1000', picture: () => jpegOf(1001, 600) },
    { case: 'a small file claiming 30000 x 30000 pixels', picture: async () => withSize(await jpegOf(16, 16), 30_000, 30_000) },
  ])('refuses $case with 400 and keeps the picture it had', async ({ picture }) => {
    await save((await jpegOf(300, 300)).toString('base64'));
    const before = await stored();
    const reply = await save((await picture()).toString('base64'));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/^`image` /);
    expect(await stored()).toEqual(before);
  });

  it('refuses a body larger than a 500 x 500 JPEG needs with 413', async () => {
    const reply = await save('A'.repeat(1024 * 1024));
    expect(reply.status).toBe(413);
  });

  it('shrinks a large picture kept before pictures were made anew, once, when it is asked for', async () => {
    const old = await jpegOf(3000, 2000);
    expect(old.length).toBeGreaterThan(768 * 1024);
    const { db } = await testStorage(server.dataDir);
    const kept = async () =>
      (await db.selectFrom('profile_images').select('jpeg').where('user_id', '=', user.userId).executeTakeFirstOrThrow()).jpeg;
    await db.updateTable('profile_images').set({ jpeg: old }).where('user_id', '=', user.userId).execute();
    expect(await sharp((await stored())!).metadata()).toMatchObject({ width: 500, height: 333 });
    expect((await kept()).length).toBeLessThan(old.length / 4);
  });
});

/** A JPEG of noise, the hardest kind to compress. */
function jpegOf(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 2_654_435_761) >>> 24;
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

/** The JPEG with the size in its frame header changed, its pixels left as they were. */
function withSize(jpeg: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(jpeg);
  for (let at = 2; at < copy.length; at += 2 + copy.readUInt16BE(at + 2)) {
    if (copy[at + 1] === 0xc0 || copy[at + 1] === 0xc2) {
      copy.writeUInt16BE(height, at + 5);
      copy.writeUInt16BE(width, at + 7);
      return copy;
    }
  }
  throw new Error('no frame header');
}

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
