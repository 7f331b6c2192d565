import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addCoupon,
  call,
  couponBody,
  databaseUrlOf,
  lastEmailCode,
  lastOtp,
  profileBody,
  type Reply,
  type SignedInUser,
  signIn,
  startServer,
  tempDataDir,
  testEngine,
  type TestServer,
} from './helpers.js';
import { post, startProcess } from './server-process.js';

it.skipIf(testEngine !== 'postgres')('serves one user from two processes on one database as from one', { timeout: 120_000 }, async () => {
  const dataDir = tempDataDir();
  const env = {
    DATABASE_URL: (await databaseUrlOf(dataDir))!,
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(dataDir, 'no-app'),
    SERVER_SECRET: 'two-processes-share-this-secret-of-48-characters',
  };
  const [one, two] = await Promise.all([startProcess(env), startProcess(env)]);
  const mobileNo = '9100000001';

  // Signed in through one, the session and the OTP state serve on the other.
  await post(one.base, 'generateOTP', { mobile_no: mobileNo });
  await post(two.base, 'sendOTPToNumber', { mobile_no: mobileNo, otp: '*****' });
  expect((await post(two.base, 'sendOTPToNumber', { mobile_no: mobileNo, otp: '*****' })).status).toBe(409);
  expect((await post(one.base, 'resendOTP', { mobile_no: mobileNo })).status).toBe(429);
  const verified = await post(one.base, 'verifyOTP', { mobile_no: mobileNo, otp: lastOtp(dataDir, mobileNo) });
  const cookie = verified.cookie!;
  const created = await post(two.base, 'UserProfile', profileBody(mobileNo), cookie);
  const user: SignedInUser = { cookie, session: verified.body.session, userId: created.body.results.user_id, mobileNo, deviceId: verified.body.device_id, token: verified.body.token };
  expect((await post(one.base, 'getToken', { device_id: user.deviceId }, cookie)).body.status).toBe(1);

  // Twenty uses at once of a coupon with five, half through each process: exactly five spent.
  const saved = await post(one.base, 'CouponDetails', couponBody(user, { coupon_avail: '5' }), cookie);
  const couponId = saved.body.coupon_id;
  const uses = await Promise.all(
    Array.from({ length: 20 }, (_, i) => post(i % 2 ? one.base : two.base, 'changeCouponCount', { coupon_id: couponId }, cookie)),
  );
  const granted = uses.filter((use) => use.status === 200);
  expect(granted.map((use) => use.body.coupon_avail).sort()).toEqual([-1, 1, 2, 3, 4]);
  expect(uses.filter((use) => use.status === 409)).toHaveLength(15);

  for (const base of [one.base, two.base]) {
    const coupon = await post(base, 'getCoupon', { coupon_id: couponId }, cookie);
    expect(coupon.body).toMatchObject({ count: 5, coupon_avail: -1 });
    expect((await post(base, 'getExpiredCoupon', { user_id: user.userId }, cookie)).body).toEqual([coupon.body]);
  }
});

// SQLite is one process's database.
it.skipIf(testEngine !== 'postgres')('starts servers together on one new database, with one catalogue between them', async () => {
  const dataDir = tempDataDir();
  const servers = await Promise.all([startServer({ dataDir }), startServer({ dataDir }), startServer({ dataDir })]);
  for (const { app } of servers) {
    expect((await call(app, 'getMerchants', {})).body).toHaveLength(8);
    expect((await call(app, 'loadbaner', {})).body).toHaveLength(3);
  }
});

it('counts the sign-in limit of a client across the servers of one database', async () => {
  const dataDir = tempDataDir();
  const settings = { signinPerClient: 3, signinWindowSeconds: 60 };
  const servers = [await startServer({ dataDir, settings }), await startServer({ dataDir, settings })];
  const statuses = [];
  for (let i = 0; i < 4; i += 1) {
    const reply = await servers[i % 2].app.inject({
      method: 'POST',
      url: '/api/generateOTP',
      remoteAddress: '203.0.113.9',
      headers: { 'content-type': 'application/json' },
      payload: { mobile_no: `930000020${i}` },
    });
    statuses.push(reply.statusCode);
  }
  expect(statuses).toEqual([200, 200, 200, 429]);
});

describe('races between two servers of one database', () => {
  let servers: TestServer[];
  let phone = 9300000300;
  beforeAll(async () => {
    const dataDir = tempDataDir();
    servers = [await startServer({ dataDir }), await startServer({ dataDir })];
  });
  /** Each request sent at once, alternately through each server. */
  const atOnce = (count: number, request: (server: TestServer, i: number) => Promise<Reply>) =>
    Promise.all(Array.from({ length: count }, (_, i) => request(servers[i % 2]!, i)));

  it.each([
    {
      name: 'the same import sent twice adds its rows once, and the second counts them skipped',
      race: async (user: SignedInUser) => {
        const coupons = Array.from({ length: 30 }, (_, i) => ({ merchant: 'Corner Cafe', coupon_category: 'food', coupon_type: 'other', coupon_code: `TWICE${i}` }));
        const replies = await atOnce(2, (server) => call(server.app, 'importCoupons', { user_id: user.userId, mobile_number: user.mobileNo, coupons }, user.cookie));
        const latest = await call(servers[0]!.app, 'latestCoupons', { user_id: user.userId }, user.cookie);
        return { results: replies.map((r) => r.body).sort((a, b) => b.added - a.added), held: latest.body.length };
      },
      expected: { results: [{ status: 1, added: 30, skipped: 0 }, { status: 1, added: 0, skipped: 30 }], held: 30 },
    },
    {
      name: 'wrong e-mail codes sent at once use up the five tries, and no more are compared',
      profile: { email: 'race@example.in', email_flag: true },
      race: async (user: SignedInUser) => {
        const right = lastEmailCode(servers[0]!.dataDir, 'race@example.in');
        const wrong = right === '100000' ? '100001' : '100000';
        const guesses = await atOnce(200, (server) => call(server.app, 'verifyEmailCode', { user_id: user.userId, code: wrong }, user.cookie));
        const statuses = guesses.map((g) => g.body.status);
        const then = await call(servers[1]!.app, 'verifyEmailCode', { user_id: user.userId, code: right }, user.cookie);
        return { wrong: statuses.filter((s) => s === 0).length, usedUp: statuses.filter((s) => s === 4).length, rightThen: then.body.status };
      },
      expected: { wrong: 4, usedUp: 196, rightThen: 4 },
    },
    {
      name: 'wrong sign-in OTPs sent at once use up the four tries, and no more are compared',
      race: async () => {
        const mobileNo = String((phone += 1));
        await call(servers[0]!.app, 'generateOTP', { mobile_no: mobileNo });
        await call(servers[0]!.app, 'sendOTPToNumber', { mobile_no: mobileNo, otp: '*****' });
        const right = lastOtp(servers[0]!.dataDir, mobileNo);
        const wrong = right === '10000' ? '10001' : '10000';
        const guesses = await atOnce(100, (server) => call(server.app, 'verifyOTP', { mobile_no: mobileNo, otp: wrong }));
        const statuses = guesses.map((g) => g.body.status);
        const then = await call(servers[1]!.app, 'verifyOTP', { mobile_no: mobileNo, otp: right });
        return { wrong: statuses.filter((s) => s === 0).length, usedUp: statuses.filter((s) => s === 4).length, rightThen: then.body.status };
      },
      expected: { wrong: 4, usedUp: 96, rightThen: 4 },
    },
    {
      name: 'uses of a coupon asked at once are granted against the uses really left',
      race: async (user: SignedInUser) => {
        const couponId = await addCoupon(servers[0]!, user, { coupon_avail: '5' });
        const uses = await atOnce(20, (server) => call(server.app, 'changeCouponCount', { coupon_id: couponId }, user.cookie));
        return { granted: uses.filter((u) => u.status === 200).length, refused: uses.filter((u) => u.status === 409).length };
      },
      expected: { granted: 5, refused: 15 },
    },
  ])('$name', async ({ profile, race, expected }) => {
    const user = await signIn(servers[0]!, String((phone += 1)), profile);
    expect(await race(user)).toEqual(expected);
  });
});
