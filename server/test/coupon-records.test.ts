import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { couponRecord } from '../src/http/schemas.js';
import { CatalogueService } from '../src/services/coupons/catalogue.js';
import { migrationsFor } from '../src/storage/migrations.js';
import { openStorage, type Storage } from '../src/storage/storage.js';
import { addCoupon, call, couponBody, type SignedInUser, signIn, startServer, tempDataDir, testEngine, testStorage, type TestServer } from './helpers.js';

// Each coupon's reply record is JSON text kept in its row; these check that it follows
// every change that shows in a reply.
let storage: Storage;
let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  const dataDir = tempDataDir();
  storage = await testStorage(dataDir);
  server = await startServer({ dataDir, storage });
  user = await signIn(server, '9400000001');
});

const latest = async () => (await call(server.app, 'latestCoupons', { user_id: user.userId }, user.cookie)).body;
const recordOf = async (couponId: number) => (await latest()).find((record: { coupon_id: number }) => record.coupon_id === couponId);

describe('stored coupon records', () => {
  it('carry the fields in the order of the reply schema, in a coupon, a list and a search', async () => {
    const couponId = await addCoupon(server, user, { coupon_code: 'ORDER' });
    const keys = Object.keys(couponRecord.properties);
    const found = await call(server.app, 'searchCoupon', { user_id: user.userId, query: 'order' }, user.cookie);
    const coupon = await call(server.app, 'getCoupon', { coupon_id: couponId }, user.cookie);
    expect([Object.keys(coupon.body), Object.keys(await recordOf(couponId)), Object.keys(found.body[0])]).toEqual([keys, keys, keys]);
  });

  it('follow an edit that matches another merchant, a use and a favourite', async () => {
    const couponId = await addCoupon(server, user, { merchant: 'Corner Cafe', coupon_avail: '2' });
    expect(await recordOf(couponId)).toMatchObject({ merchant_id: 0, merchant_name: 'Corner Cafe', merchant_logo: null });

    const edit = (fields: Record<string, unknown>) =>
      call(server.app, 'updateCouponDetails', couponBody(user, { coupon_id: couponId, coupon_avail: '2', ...fields }), user.cookie);
    await edit({ merchant: 'pixel bay' });
    expect(await recordOf(couponId)).toMatchObject({ merchant_id: 5, merchant_name: 'Pixel Bay', merchant_logo: '/media/merchant-5.svg' });

    await call(server.app, 'changeCouponCount', { coupon_id: couponId }, user.cookie);
    await call(server.app, 'updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }, user.cookie);
    expect(await recordOf(couponId)).toMatchObject({ count: 1, coupon_avail: 1, fav_flag: 1 });

    await edit({ merchant: 'Corner Cafe', coupon_code: 'EDITED' });
    expect(await recordOf(couponId)).toMatchObject({ merchant_id: 0, merchant_logo: null, coupon_code: 'EDITED', count: 1, fav_flag: 1 });
  });

  it("follow their merchant's logo, and lose it with the merchant", async () => {
    const ofMerchant = await addCoupon(server, user, { merchantId: 3 });
    const ofAnother = await addCoupon(server, user, { merchantId: 4 });
    await new CatalogueService(storage.db).setMerchantLogo(3, '/media/new-logo.svg');
    expect((await recordOf(ofMerchant)).merchant_logo).toBe('/media/new-logo.svg');
    expect((await recordOf(ofAnother)).merchant_logo).toBe('/media/merchant-4.svg');

    await new CatalogueService(storage.db).removeMerchant(3);
    expect(await recordOf(ofMerchant)).toMatchObject({ merchant_id: 3, merchant_name: 'Kestrel Travels', merchant_logo: null });
  });

  it('send texts outside ASCII intact in a long list', async () => {
    const note = 'Flat ₹500 off — café crème, 🎉 दिवाली';
    for (let i = 0; i < 30; i += 1) await addCoupon(server, user, { coupon_code: `WIDE-${i}`, coupon_note: i % 2 ? note : 'plain' });
    const wide = (await latest()).filter((record: { coupon_code: string }) => record.coupon_code.startsWith('WIDE-'));
    expect(wide.map((record: { coupon_note: string }) => record.coupon_note)).toEqual(Array.from({ length: 30 }, (_, i) => (i % 2 ? 'plain' : note)));
  });
});

// Records were first filled on SQLite; a PostgreSQL database always starts with them.
it.skipIf(testEngine === 'postgres')('fills the records of coupons saved before records were stored', async () => {
  const dataDir = tempDataDir();
  const old = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'zorv.sqlite')) }) });
  await new Migrator({ db: old, provider: { getMigrations: async () => migrationsFor('sqlite') } }).migrateTo('2025-01-002-wallet-version');
  const at = '2025-06-01T10:00:00.000Z';
  await old.insertInto('users').values({ user_id: 1, mobile_no: '9400000002', created_at: at, updated_at: at }).execute();
  await old.insertInto('merchants').values({ merchant_id: 1, merchant_name: 'Saffron Spoon', merchant_logo: '/media/merchant-7.svg' }).execute();
  const coupon = (couponId: number, merchantId: number, merchantName: string) => ({
    coupon_id: couponId,
    user_id: 1,
    merchant_id: merchantId,
    merchant_name: merchantName,
    category: 'food',
    coupon_type: 'discountcoupon',
    coupon_code: `OLD-${couponId}`,
    coupon_note: 'saved long ago',
    max_discount_percentage: 20,
    start_date: at,
    expiry_date: '2025-07-01T18:29:59.999Z',
    coupon_avail: 3,
    count: 2,
    fav_flag: 1,
    search_text: '',
    created_at: at,
    updated_at: at,
  });
  await old.insertInto('coupons').values([coupon(1, 1, 'Saffron Spoon'), coupon(2, 0, 'Corner Cafe')]).execute();
  await old.destroy();

  const upgraded = await openStorage(dataDir);
  afterAll(() => upgraded.close());
  const rows = await upgraded.db.selectFrom('coupons').select('record').orderBy('coupon_id').execute();
  const expected = (couponId: number, merchantId: number, merchantName: string, logo: string | null) => ({
    coupon_id: couponId,
    merchant_id: merchantId,
    merchant_name: merchantName,
    merchant_logo: logo,
    category: 'food',
    coupon_category: 'food',
    coupon_type: 'discountcoupon',
    coupon_code: `OLD-${couponId}`,
    coupon_note: 'saved long ago',
    min_value: null,
    max_value: null,
    max_discount_value: null,
    max_discount_percentage: 20,
    buy_how_many: null,
    get_how_many: null,
    loyality_point: null,
    start_date: at,
    expiry_date: '2025-07-01T18:29:59.999Z',
    coupon_avail: 3,
    count: 2,
    fav_flag: 1,
    user_email_id: null,
    user_sms_id: null,
  });
  expect(rows.map((row) => JSON.parse(row.record))).toEqual([
    expected(1, 1, 'Saffron Spoon', '/media/merchant-7.svg'),
    expected(2, 0, 'Corner Cafe', null),
  ]);
});
