/*
 * Checks who can reach a coupon that its owner has shared with a household. One set-up builds the
 * household and a single shared coupon, and the tests then send the same tables of requests as
 * different users. People outside the household must get 403 where a request names the coupon and
 * no trace of it where a request reads a whole wallet, while a member gets some of the owner's
 * rights. The tests share that one coupon, so the member's test, which uses it once, has to come
 * after those that expect it untouched.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addCoupon, call, couponBody, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let owner: SignedInUser;
let member: SignedInUser;
let removed: SignedInUser;
let stranger: SignedInUser;
let otherHousehold: SignedInUser;
let couponId: number;

/**
 * Resolves to the whole reply, status included. The body is spread after the user's own id, so a
 * user_id in it would win.
 */
const api = async (name: string, who: SignedInUser, body: Record<string, unknown>) => call(server.app, name, { user_id: who.userId, ...body }, who.cookie);

/**
 * The owner's household must exist already. The replies are not checked here, but a missing
 * invitation is null, and reading its id then throws and stops the set-up.
 */
async function join(who: SignedInUser) {
  await api('inviteToHousehold', owner, { mobile_no: who.mobileNo });
  const { invitation } = (await api('getHousehold', who, {})).body;
  await api('answerInvitation', who, { invitation_id: invitation.invitation_id, accept: true });
}

beforeAll(async () => {
  server = await startServer();
  owner = await signIn(server, '9420000001', { first_name: 'Asha' });
  member = await signIn(server, '9420000002', { first_name: 'Ravi' });
  removed = await signIn(server, '9420000003', { first_name: 'Karan' });
  stranger = await signIn(server, '9420000004', { first_name: 'Mallory' });
  otherHousehold = await signIn(server, '9420000005', { first_name: 'Neha' });
  await api('startHousehold', owner, {});
  await join(member);
  await join(removed);
  await api('startHousehold', otherHousehold, {});
  couponId = await addCoupon(server, owner, { coupon_code: 'SECRET42', coupon_avail: '2', coupon_note: 'shared note' });
  await call(server.app, 'setCouponShared', { coupon_id: couponId, shared: 1 }, owner.cookie);
  // Shows that this person could read the coupon while in the household, so the later 403 replies
  // come from the removal and not from a join that failed.
  expect((await call(server.app, 'getCoupon', { coupon_id: couponId }, removed.cookie)).status).toBe(200);
  await api('removeFromHousehold', owner, { member_id: removed.userId });
});

/** Every endpoint that takes a coupon id, as the given user would send it for the shared coupon. */
const couponRequests = (who: SignedInUser): [string, Record<string, unknown>][] => [
  ['getCoupon', { coupon_id: couponId }],
  ['changeCouponCount', { coupon_id: couponId }],
  ['updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }],
  ['getDescription', { coupon_id: couponId, requestFlag: 1 }],
  ['getDescription', { coupon_id: couponId, requestFlag: 2 }],
  ['updateCouponDetails', couponBody(who, { coupon_id: couponId, coupon_code: 'STOLEN' })],
  ['deleteCoupon', { user_id: who.userId, coupon_id: couponId }],
  ['notACoupon', { user_id: who.userId, coupon_id: couponId }],
  ['setCouponShared', { coupon_id: couponId, shared: 0 }],
];

/** Every read that could show the coupon without naming it. */
const wholeWalletReads = (who: SignedInUser): [string, Record<string, unknown>][] => [
  ...['latestCoupons', 'expiringCoupons', 'getCouponsByRelevance', 'favouriteCoupons', 'getExpiredCoupon', 'expiringCouponAlert'].map(
    (name): [string, Record<string, unknown>] => [name, { user_id: who.userId }],
  ),
  ['searchCoupon', { user_id: who.userId, query: 'secret', filterCoupon: {} }],
  ['searchCoupon', { user_id: who.userId, query: '', filterCoupon: { coupon_type: 'favourite', expiry: '', category: [] } }],
  ['exportCoupons', { user_id: who.userId, format: 'json' }],
  ['exportCoupons', { user_id: who.userId, format: 'csv' }],
  ['getCouponCount', { mobile_number: who.mobileNo }],
];

// The rows hold functions because the table is built while tests are collected, before beforeAll
// has signed anyone in; a plain value would be undefined.
describe.each([
  { who: 'a user of no household', intruder: () => stranger },
  { who: 'a removed member', intruder: () => removed },
  { who: 'the owner of another household', intruder: () => otherHousehold },
])('$who', ({ intruder }) => {
  it('reaches the shared coupon by no endpoint that takes its id, and changes nothing', async () => {
    for (const [name, body] of couponRequests(intruder())) {
      const reply = await call(server.app, name, body, intruder().cookie);
      // The name stands in both arrays so that a failure shows which endpoint answered
      // differently.
      expect([name, reply.status, typeof reply.body.error]).toEqual([name, 403, 'string']);
    }
    // Read as the owner after the whole round: one use let through would show as count 1 and
    // coupon_avail 1.
    expect((await call(server.app, 'getCoupon', { coupon_id: couponId }, owner.cookie)).body).toMatchObject({ coupon_code: 'SECRET42', count: 0, coupon_avail: 2, fav_flag: 0, shared: 1 });
  });

  it("finds it in no list, search, count or export, and gets no household member's picture", async () => {
    for (const [name, body] of wholeWalletReads(intruder())) {
      // Sent without the call helper, which parses each body as JSON and would throw on the CSV
      // export.
      const reply = await server.app.inject({ method: 'POST', url: `/api/${name}`, headers: { 'content-type': 'application/json' }, cookies: { zorv_session: intruder().cookie }, payload: JSON.stringify(body) });
      expect([name, reply.statusCode, reply.body.includes('SECRET42') || reply.body.includes('shared note')]).toEqual([name, 200, false]);
      // A count carries no coupon text, so the search above could not notice a coupon counted in
      // it.
      if (name === 'getCouponCount') expect(JSON.parse(reply.body).total).toBe(0);
    }
    for (const target of [owner, member]) {
      expect((await call(server.app, 'getImage', { user_id: target.userId }, intruder().cookie)).status).toBe(403);
    }
    const { body } = await api('getHousehold', intruder(), {});
    expect(JSON.stringify(body)).not.toMatch(/Asha|Ravi/);
  });
});

describe('a member', () => {
  it('reads and uses the shared coupon, keeps a favourite of it, but may not edit, delete, dismiss or unshare it', async () => {
    const allowed = ['getCoupon', 'changeCouponCount', 'updateFavoriteCoupon', 'getDescription'];
    for (const [name, body] of couponRequests(member)) {
      const reply = await call(server.app, name, body, member.cookie);
      expect([name, reply.status]).toEqual([name, allowed.includes(name) ? 200 : 403]);
    }
    // The single changeCouponCount of the round takes count from 0 to 1 and coupon_avail from 2 to
    // 1. The member's favourite leaves the owner's fav_flag at 0.
    expect((await call(server.app, 'getCoupon', { coupon_id: couponId }, owner.cookie)).body).toMatchObject({ coupon_code: 'SECRET42', count: 1, coupon_avail: 1, fav_flag: 0, shared: 1 });
    // Export is of one's own coupons: a shared one stays in its owner's file only.
    const exported = await api('exportCoupons', member, { format: 'json' });
    expect(exported.body).toEqual([]);
  });
});
