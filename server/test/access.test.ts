import { beforeAll, describe, expect, it } from 'vitest';
import { addCoupon, call, couponBody, lastOtp, profileBody, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';
import { qrPhoto } from './fixtures.js';

let server: TestServer;
let owner: SignedInUser;
let intruder: SignedInUser;
let couponId: number;

beforeAll(async () => {
  server = await startServer();
  owner = await signIn(server, '9200000001');
  intruder = await signIn(server, '9200000002');
  couponId = await addCoupon(server, owner, { coupon_avail: '2' });
});

/** Every user-level endpoint with a body that names the owner and the owner's coupon. */
const ownerRequests = (): [string, Record<string, unknown>][] => [
  ['getCouponCount', { mobile_number: owner.mobileNo }],
  ['saveImage', { user_id: owner.userId, image: qrPhoto('a picture') }],
  ['getImage', { user_id: owner.userId }],
  ['expiringCouponAlert', { user_id: owner.userId }],
  ['getUserProfile', { user_id: owner.userId }],
  ['updateUserProfile', profileBody(owner.mobileNo, { first_name: 'Mallory' })],
  ['CouponDetails', couponBody(owner)],
  ['updateCouponDetails', couponBody(owner, { coupon_id: couponId, coupon_code: 'STOLEN' })],
  ['getCoupon', { coupon_id: couponId }],
  ['deleteCoupon', { user_id: owner.userId, coupon_id: couponId }],
  ['getDescription', { coupon_id: couponId, requestFlag: 1 }],
  ['scanText', { baseData: qrPhoto('X1'), mobileNo: owner.mobileNo, UserId: owner.userId }],
  ['addSmsCoupon', { user_id: owner.userId, sender: 'AD-PIXBAY', body: 'Pixel Bay: Rs.100 off, code ACC100', received_at: '2025-06-15T06:00:00.000Z' }],
  ['changeCouponCount', { coupon_id: couponId }],
  ['updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }],
  ['latestCoupons', { user_id: owner.userId }],
  ['expiringCoupons', { user_id: owner.userId }],
  ['favouriteCoupons', { user_id: owner.userId }],
  ['getExpiredCoupon', { user_id: owner.userId }],
  ['getCouponsByRelevance', { user_id: owner.userId }],
  ['searchCoupon', { user_id: owner.userId, query: '', filterCoupon: { coupon_type: '', expiry: '', category: [] } }],
  ['notACoupon', { user_id: owner.userId, coupon_id: couponId }],
  ['getIgnoredSenders', { user_id: owner.userId }],
  ['restoreSender', { user_id: owner.userId, ignore_id: 1 }],
  ['createCouponLink', { coupon_id: couponId }],
  ['getCouponLink', { user_id: owner.userId, coupon_id: couponId }],
  ['stopCouponLink', { coupon_id: couponId }],
  ['addCouponFromLink', { user_id: owner.userId, token: 'AAAAAAAAAAAAAAAAAAAAAA' }],
  ['undoNotACoupon', { user_id: owner.userId, ignore_id: 1 }],
];

describe('user-level endpoints', () => {
  it('refuse a request without a session with 401', async () => {
    for (const [name, body] of ownerRequests()) {
      const reply = await call(server.app, name, body);
      expect([name, reply.status, typeof reply.body.error]).toEqual([name, 401, 'string']);
    }
  });

  it("refuse another user's ids and coupons with 403, and change nothing", async () => {
    for (const [name, body] of ownerRequests()) {
      const reply = await call(server.app, name, body, intruder.cookie);
      expect([name, reply.status, typeof reply.body.error]).toEqual([name, 403, 'string']);
    }
    const coupon = await call(server.app, 'getCoupon', { coupon_id: couponId }, owner.cookie);
    expect(coupon.body).toMatchObject({ coupon_code: 'CODE', count: 0, coupon_avail: 2, fav_flag: 0 });
    expect((await call(server.app, 'getUserProfile', { user_id: owner.userId }, owner.cookie)).body.first_name).toBe('Asha');
    expect((await call(server.app, 'latestCoupons', { user_id: owner.userId }, owner.cookie)).body).toHaveLength(1);
  });

  it.each([
    ['updateCouponDetails', () => couponBody(intruder, { coupon_id: couponId })],
    ['deleteCoupon', () => ({ user_id: intruder.userId, coupon_id: couponId })],
    ['notACoupon', () => ({ user_id: intruder.userId, coupon_id: couponId })],
  ])('%s: refuse the caller\'s own user id with a coupon of another user', async (name, body) => {
    expect((await call(server.app, name, body(), intruder.cookie)).status).toBe(403);
  });

  it('accept the same requests from the owner', async () => {
    // Deleting, or dismissing a coupon made by hand (409) and undoing a rule never made (403), is tried elsewhere.
    for (const [name, body] of ownerRequests().filter(([name]) => !['deleteCoupon', 'notACoupon', 'restoreSender', 'undoNotACoupon'].includes(name))) {
      const reply = await call(server.app, name, body, owner.cookie);
      expect([name, reply.status]).toEqual([name, 200]);
    }
  });

  it('refuse a verified number that has no profile yet with 403', async () => {
    await call(server.app, 'generateOTP', { mobile_no: '9200000003' });
    await call(server.app, 'sendOTPToNumber', { mobile_no: '9200000003', otp: '*****' });
    const verified = await call(server.app, 'verifyOTP', { mobile_no: '9200000003', otp: lastOtp(server.dataDir, '9200000003') });
    const reply = await call(server.app, 'latestCoupons', { user_id: null }, verified.cookie);
    expect(reply.status).toBe(403);
    expect(reply.body.error).toMatch(/profile/);
    // The counters are asked for right after verification: zero for its own number only.
    const own = await call(server.app, 'getCouponCount', { mobile_number: '9200000003' }, verified.cookie);
    expect([own.status, own.body]).toEqual([200, { total: 0, expired: 0, used: 0 }]);
    const other = await call(server.app, 'getCouponCount', { mobile_number: owner.mobileNo }, verified.cookie);
    expect(other.status).toBe(403);
  });
});

describe('UserProfile', () => {
  it('needs a session, for the number of that session, without a profile yet', async () => {
    expect((await call(server.app, 'UserProfile', profileBody('9200000004'))).status).toBe(401);

    await call(server.app, 'generateOTP', { mobile_no: '9200000004' });
    await call(server.app, 'sendOTPToNumber', { mobile_no: '9200000004', otp: '*****' });
    const verified = await call(server.app, 'verifyOTP', { mobile_no: '9200000004', otp: lastOtp(server.dataDir, '9200000004') });
    expect((await call(server.app, 'UserProfile', profileBody('9200000005'), verified.cookie)).status).toBe(403);

    const created = await call(server.app, 'UserProfile', profileBody('9200000004'), verified.cookie);
    expect(created.body).toEqual({ results: { status: 0, user_id: expect.any(Number) } });
    const again = await call(server.app, 'UserProfile', profileBody('9200000004'), verified.cookie);
    expect(again.status).toBe(409);

    // The session now belongs to the new user.
    const lists = await call(server.app, 'latestCoupons', { user_id: created.body.results.user_id }, verified.cookie);
    expect(lists.body).toEqual([]);
    const token = await call(server.app, 'getToken', { device_id: verified.body.device_id }, verified.cookie);
    expect(token.body).toMatchObject({ status: 1, user_id: created.body.results.user_id });
  });
});
