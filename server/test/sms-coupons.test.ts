import { beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { couponFixtures } from './coupon-fixtures.js';
import { call, type SignedInUser, signIn, startServer, tempDataDir, testStorage, type TestServer } from './helpers.js';
import type { Database } from '../src/storage/schema.js';

let server: TestServer;
let user: SignedInUser;
let db: Kysely<Database>;

beforeAll(async () => {
  const dataDir = tempDataDir();
  const storage = await testStorage(dataDir);
  db = storage.db;
  server = await startServer({ dataDir, storage });
  server.clock.set('2027-01-10T06:30:00.000Z');
  user = await signIn(server, '9500000031');
});

const sms = (body: string, sender = 'AD-PIXBAY', who = user) =>
  call(server.app, 'addSmsCoupon', { user_id: who.userId, sender, body, received_at: '2027-01-10T06:00:00.000Z' }, who.cookie);

describe('addSmsCoupon', () => {
  const texts = couponFixtures().filter((f) => f.name.startsWith('sms-'));

  it.each(texts.map((f) => [f.name, f] as const))('makes the coupon of %s, its text kept as its source', async (_name, fixture) => {
    const reply = await sms(fixture.text.trim(), fixture.sender);
    expect(reply.body).toEqual({ status: 1, coupon_id: expect.any(Number) });
    const coupon = (await call(server.app, 'getCoupon', { coupon_id: reply.body.coupon_id }, user.cookie)).body;
    expect(coupon).toMatchObject({
      coupon_code: fixture.draft.code,
      merchant_name: fixture.draft.merchant,
      coupon_type: fixture.draft.type,
      user_sms_id: expect.any(Number),
      user_email_id: null,
      expiry_date: fixture.draft.expiry ? `${fixture.draft.expiry}T18:29:59.999Z` : null,
    });
    const source = await call(server.app, 'getDescription', { coupon_id: reply.body.coupon_id, requestFlag: 2 }, user.cookie);
    expect(source.body).toEqual({ sms_description: fixture.text.trim() });
  });

  it('refuses the same SMS a second time, and makes nothing of a text without a coupon', async () => {
    const text = 'Saffron Spoon: flat Rs.75 off tonight, code NIGHT75';
    expect((await sms(text, 'JD-SAFSPN')).status).toBe(200);
    const again = await sms(`${text} `, 'jd-safspn');
    expect([again.status, again.body]).toEqual([409, { error: 'This SMS has been added already' }]);

    const before = await db.selectFrom('user_sms').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect((await sms('Your OTP for login is 482913. Do not share it.', 'AD-BANKOT')).body).toEqual({ status: 0 });
    const after = await db.selectFrom('user_sms').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(after.n).toEqual(before.n);
  });

  it('is refused while "Read Coupons from SMS" is off', async () => {
    const quiet = await signIn(server, '9500000032', { sms_flag: false });
    const reply = await sms('Pixel Bay: code QUIET10 for 10% off', 'AD-PIXBAY', quiet);
    expect(reply.status).toBe(409);
  });

  it('keeps the text only for its owner, and deletes it with the coupon', async () => {
    const reply = await sms('Zapcharge: Rs.20 cashback on recharge, code OWN20', 'VM-ZAPCHG');
    const couponId = reply.body.coupon_id;
    const stranger = await signIn(server, '9500000033');
    expect((await call(server.app, 'getDescription', { coupon_id: couponId, requestFlag: 2 }, stranger.cookie)).status).toBe(403);
    const smsId = (await call(server.app, 'getCoupon', { coupon_id: couponId }, user.cookie)).body.user_sms_id;
    expect(await db.selectFrom('user_sms').select('body').where('user_sms_id', '=', smsId).executeTakeFirst()).toBeDefined();
    await call(server.app, 'deleteCoupon', { user_id: user.userId, coupon_id: couponId }, user.cookie);
    expect(await db.selectFrom('user_sms').select('body').where('user_sms_id', '=', smsId).executeTakeFirst()).toBeUndefined();
  });

  it.each([
    [{ received_at: 'yesterday' }, 'received_at'],
    [{ body: 'x'.repeat(2001) }, 'body'],
    [{ sender: '' }, 'sender'],
  ])('refuses a malformed body: %o', async (change, field) => {
    const reply = await call(
      server.app,
      'addSmsCoupon',
      { user_id: user.userId, sender: 'AD-PIXBAY', body: 'code X1234', received_at: '2027-01-10T06:00:00.000Z', ...change },
      user.cookie,
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(field);
  });
});
