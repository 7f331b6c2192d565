import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { addCoupon, call, FakeClock, signIn, startServer, tempDataDir } from './helpers.js';

it('keeps users, sessions, coupons and the catalogue across a restart on the same data folder', async () => {
  const dataDir = tempDataDir();
  const clock = new FakeClock();
  const first = await startServer({ dataDir, clock });
  const user = await signIn(first, '9600000001');
  const couponId = await addCoupon(first, user, { coupon_code: 'KEEP-ME', coupon_avail: '2' });
  await call(first.app, 'changeCouponCount', { coupon_id: couponId }, user.cookie);
  const secret = fs.readFileSync(path.join(dataDir, 'server-secret'), 'utf8');
  await first.app.close();

  const second = await startServer({ dataDir, clock });
  expect(fs.readFileSync(path.join(dataDir, 'server-secret'), 'utf8')).toBe(secret);
  const token = await call(second.app, 'getToken', { device_id: user.deviceId }, user.cookie);
  expect(token.body).toEqual({ status: 1, user_id: user.userId, tokenObject: { device_token: user.token, mobile_no: user.mobileNo } });
  const coupons = await call(second.app, 'latestCoupons', { user_id: user.userId }, user.cookie);
  expect(coupons.body).toEqual([expect.objectContaining({ coupon_id: couponId, coupon_code: 'KEEP-ME', count: 1, coupon_avail: 1 })]);
  expect((await call(second.app, 'getMerchants', {})).body).toHaveLength(8);
  expect((await call(second.app, 'loadbaner', {})).body).toHaveLength(3);
  expect((await call(second.app, 'generateOTP', { mobile_no: user.mobileNo })).body).toEqual({ results: { status: 1, user_id: user.userId } });
});
