import path from 'node:path';
import { expect, it } from 'vitest';
import { call, couponBody, databaseUrlOf, lastOtp, profileBody, type SignedInUser, startServer, tempDataDir, testEngine } from './helpers.js';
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
