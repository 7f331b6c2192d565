/*
 * Tests the life of a household through the server's API: starting it, inviting and answering,
 * sharing coupons among its people, and its end. One server and one fake clock serve the whole
 * file, and each person signs in with a number of their own, so most tests build a separate
 * household and do not meet each other's data. The first group is the exception, as its refusals
 * and its answering test rely on the household that its first test builds. Lists are read both
 * plainly and compressed, because a compressed reply may come from a cache that has to follow
 * every change. The last test deletes a user directly in the database to see what goes along.
 */
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCoupon, call, couponBody, profileBody, readOutbox, type SignedInUser, signIn, startServer, testStorage, type TestServer } from './helpers.js';

let server: TestServer;
let asha: SignedInUser;
let ravi: SignedInUser;

/**
 * In milliseconds, the unit that the fake clock advances by: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Counts up over the whole file, so no two sign-ups or invitations share a number by accident: the
 * first call gives "9410000001", the next "9410000002".
 */
let nextNumber = 9410000001;
const newNumber = () => String(nextNumber++);

beforeAll(async () => {
  server = await startServer();
  asha = await signIn(server, newNumber(), { first_name: 'Asha' });
  ravi = await signIn(server, newNumber(), { first_name: 'Ravi' });
});

/**
 * Gives only the body and drops the HTTP status. Refusals that come as status 0 with a reason are
 * read this way; tests that expect 403 or 409 use call directly.
 */
const api = async (name: string, who: SignedInUser, body: Record<string, unknown> = {}) =>
  (await call(server.app, name, { user_id: who.userId, ...body }, who.cookie)).body;
const householdOf = async (who: SignedInUser) => api('getHousehold', who);
/**
 * Null when no invitation is open for this person, so a caller that takes the id from it throws if
 * the invite did not arrive.
 */
const invitationOf = async (who: SignedInUser) => (await householdOf(who)).invitation;

/** A household of the owner and the people given, each invited and joined as the app does. */
async function household(owner: SignedInUser, ...others: SignedInUser[]) {
  // The owner must not be in a household yet, or this fails. With no others given, the result is a
  // household of one.
  expect(await api('startHousehold', owner)).toEqual({ status: 1 });
  for (const other of others) {
    expect(await api('inviteToHousehold', owner, { mobile_no: other.mobileNo })).toEqual({ status: 1 });
    // The people join one after another, so the members are in the order given. The id comes from
    // the invited person's own view, as only that side can answer.
    const { invitation_id } = await invitationOf(other);
    expect(await api('answerInvitation', other, { invitation_id, accept: true })).toEqual({ status: 1 });
  }
}
/**
 * Names may repeat, since the number makes the account. Only the name is taken, so this can be
 * passed straight to map, whose index argument is ignored.
 */
const person = (name: string) => signIn(server, newNumber(), { first_name: name });
const codesIn = async (list: string, who: SignedInUser) => (await api(list, who)).map((r: { coupon_code: string }) => r.coupon_code);
/**
 * Resolves to the whole reply, because a share can fail in two ways: 403 for someone else's
 * coupon, or status 0 with a reason when its owner has no household.
 */
const share = (who: SignedInUser, couponId: number, shared = 1) => call(server.app, 'setCouponShared', { coupon_id: couponId, shared }, who.cookie);
const record = async (who: SignedInUser, couponId: number) => (await call(server.app, 'getCoupon', { coupon_id: couponId }, who.cookie)).body;

/** A list as the app receives it: compressed, so through the reply cache. */
async function keptList(list: string, who: SignedInUser): Promise<string[]> {
  // Sent without the call helper, which sets no accept-encoding header and does not give access to
  // the raw bytes.
  const response = await server.app.inject({
    method: 'POST',
    url: `/api/${list}`,
    headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
    cookies: { zorv_session: who.cookie },
    payload: JSON.stringify({ user_id: who.userId }),
  });
  // A reply that came without brotli encoding is read as it is, so the helper works for both.
  const bytes = response.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(response.rawPayload) : response.rawPayload;
  // Puts code and sharer into one string: "KEPT from Asha" for a coupon someone else shares, plain
  // "KEPT" for one's own.
  return JSON.parse(bytes.toString()).map((r: { coupon_code: string; shared_by?: string | null }) => `${r.coupon_code}${r.shared_by ? ` from ${r.shared_by}` : ''}`);
}

describe('a household and its invitations', () => {
  // Leaves Asha as owner and Ravi as member, which the refusals below and the answering test
  // depend on.
  it('is started once, invites by SMS with the exact text, and shows each side what it needs', async () => {
    await household(asha);
    expect(await api('startHousehold', asha)).toEqual({ status: 0, reason: 'You are already in a household' });
    expect(await api('inviteToHousehold', asha, { mobile_no: ravi.mobileNo })).toEqual({ status: 1 });
    // The invitation is the newest line of the outbox, as nothing else has sent a message since.
    expect(readOutbox(server.dataDir).at(-1)).toMatchObject({
      from: 'AD-ZorvTH',
      to: ravi.mobileNo,
      body: 'Asha invites you to share coupons on Zorv Wallet. Sign in with this number to answer.',
    });
    const mine = await householdOf(asha);
    // Two digits of a number stay visible even to the owner: 9410000001 becomes ********01. The
    // exact sent_at holds because the fake clock stands still between the invite and this check; a
    // sign-in in between would move it by 31 seconds.
    expect(mine).toEqual({
      status: 1,
      household: {
        household_id: expect.any(Number),
        owner_id: asha.userId,
        members: [{ user_id: asha.userId, first_name: 'Asha', masked_number: `********${asha.mobileNo.slice(-2)}`, is_owner: true }],
        invitations: [{ invitation_id: expect.any(Number), masked_number: `********${ravi.mobileNo.slice(-2)}`, sent_at: server.clock.now().toISOString() }],
      },
      invitation: null,
    });
    // Before answering, the invited person sees who invites and when, but nothing of the household
    // or its members.
    expect(await householdOf(ravi)).toEqual({
      status: 1,
      household: null,
      invitation: { invitation_id: mine.household.invitations[0].invitation_id, from_first_name: 'Asha', sent_at: server.clock.now().toISOString() },
    });
    expect(await api('answerInvitation', ravi, { invitation_id: mine.household.invitations[0].invitation_id, accept: true })).toEqual({ status: 1 });
    const joined = await householdOf(ravi);
    expect(joined.household.members.map((m: { first_name: string }) => m.first_name)).toEqual(['Asha', 'Ravi']);
    // Accepting clears the invitation on both sides: from the household's open list and from
    // Ravi's own view.
    expect([joined.household.invitations, joined.invitation]).toEqual([[], null]);
  });

  // Each act is a function, so it runs inside its test, once Asha and Ravi are signed in and share
  // a household. Run alone, without the test above, several rows would get a different reason.
  it.each([
    { case: 'a member who is not the owner invites', act: () => api('inviteToHousehold', ravi, { mobile_no: newNumber() }), reason: "Only the household's owner can do that" },
    { case: 'a member who is not the owner removes', act: () => api('removeFromHousehold', ravi, { member_id: asha.userId }), reason: "Only the household's owner can do that" },
    { case: 'the owner removes herself', act: () => api('removeFromHousehold', asha, { member_id: asha.userId }), reason: 'That person is not in your household' },
    { case: 'the owner removes someone of no household', act: async () => api('removeFromHousehold', asha, { member_id: (await person('Nobody')).userId }), reason: 'That person is not in your household' },
    { case: 'a member is invited again', act: () => api('inviteToHousehold', asha, { mobile_no: ravi.mobileNo }), reason: 'That number is in the household already' },
    { case: 'the owner invites her own number', act: () => api('inviteToHousehold', asha, { mobile_no: asha.mobileNo }), reason: 'That number is in the household already' },
    { case: 'a member starts another', act: () => api('startHousehold', ravi), reason: 'You are already in a household' },
    { case: 'someone of no household leaves', act: async () => api('leaveHousehold', await person('Lone')), reason: 'You are not in a household' },
    { case: 'someone of no household invites', act: async () => api('inviteToHousehold', await person('Lone'), { mobile_no: newNumber() }), reason: 'You are not in a household' },
    {
      case: 'an owner without a first name invites (the text would name nobody)',
      // The null replaces the default first name of the profile. The household is started first,
      // as otherwise the refusal would be that there is none.
      act: async () => {
        const nameless = await signIn(server, newNumber(), { first_name: null });
        await api('startHousehold', nameless);
        return api('inviteToHousehold', nameless, { mobile_no: newNumber() });
      },
      reason: 'Add your first name to your profile first: the invitation names you',
    },
  ])('refuses with a reason when $case', async ({ act, reason }) => {
    expect(await act()).toEqual({ status: 0, reason });
  });

  it('holds six people at most, ten open invitations at most, each for seven days', async () => {
    const owner = await person('Meera');
    // The four sign in at the same time, each with a number of their own; the joining inside
    // household still goes one by one.
    const four = await Promise.all(['B', 'C', 'D', 'E'].map(person));
    await household(owner, ...four);
    const sixth = await person('F');
    const seventh = await person('G');
    // Both are invited while the household has five people, so one place is left for two open
    // invitations.
    for (const who of [sixth, seventh]) expect(await api('inviteToHousehold', owner, { mobile_no: who.mobileNo })).toEqual({ status: 1 });
    expect(await api('answerInvitation', sixth, { invitation_id: (await invitationOf(sixth)).invitation_id, accept: true })).toEqual({ status: 1 });
    // The limit is checked again on the answer: the sixth person took the last place, so a valid
    // invitation is now refused.
    expect(await api('answerInvitation', seventh, { invitation_id: (await invitationOf(seventh)).invitation_id, accept: true })).toEqual({ status: 0, reason: 'The household is full: six people at most' });
    // At six people a new invitation is refused as well, before anyone could answer it.
    expect(await api('inviteToHousehold', owner, { mobile_no: newNumber() })).toEqual({ status: 0, reason: 'The household is full: six people at most' });

    // A second household, because the first is full and would refuse for that reason instead of
    // for its open invitations.
    const inviter = await person('Kiran');
    await household(inviter);
    // None of these numbers has an account; an invitation needs only the number.
    const numbers = Array.from({ length: 10 }, newNumber);
    for (const number of numbers) expect(await api('inviteToHousehold', inviter, { mobile_no: number })).toEqual({ status: 1 });
    expect(await api('inviteToHousehold', inviter, { mobile_no: newNumber() })).toEqual({ status: 0, reason: 'The household has 10 open invitations already' });
    // With ten open, both reasons would fit this number. The reply shows that an existing
    // invitation is reported ahead of the limit.
    expect(await api('inviteToHousehold', inviter, { mobile_no: numbers[0] })).toEqual({ status: 0, reason: 'That number has an open invitation already' });

    // A number with no account yet finds its invitation after its first sign-in, for seven days.
    const later = await signIn(server, numbers[0], { first_name: 'Later' });
    const open = await invitationOf(later);
    expect(open).toMatchObject({ from_first_name: 'Kiran' });
    // The sign-in above already moved the clock by 31 seconds, so the invitations are now seven
    // days and 31 seconds old. The exact moment of expiry is not tested. The clock stays moved for
    // the rest of the file.
    server.clock.advance(7 * DAY);
    expect(await invitationOf(later)).toBeNull();
    expect((await householdOf(inviter)).household.invitations).toEqual([]);
    // An expired invitation is gone from both views, yet an answer with its id still gets a reason
    // and not a 403.
    expect(await api('answerInvitation', later, { invitation_id: open.invitation_id, accept: true })).toEqual({ status: 0, reason: 'The invitation has expired' });
    // Expired invitations no longer count towards the ten, so there is room again.
    expect(await api('inviteToHousehold', inviter, { mobile_no: newNumber() })).toEqual({ status: 1 });
  });

  it('is answered only by the number invited; a decline drops it, and one in a household cannot join another', async () => {
    const owner = await person('Zoya');
    const other = await person('Other');
    await household(owner);
    await api('inviteToHousehold', owner, { mobile_no: other.mobileNo });
    const { invitation_id } = await invitationOf(other);
    // Ravi sends his own user id with an invitation meant for another number. The id alone gives
    // no right to answer.
    const stranger = await call(server.app, 'answerInvitation', { user_id: ravi.userId, invitation_id, accept: true }, ravi.cookie);
    expect([stranger.status, typeof stranger.body.error]).toEqual([403, 'string']);
    // Another user's id in the body is refused before anything is looked at.
    expect((await call(server.app, 'answerInvitation', { user_id: other.userId, invitation_id, accept: true }, ravi.cookie)).status).toBe(403);

    // Ravi is still in Asha's household. That does not stop the invitation from reaching him; it
    // is his acceptance that is refused.
    await api('inviteToHousehold', owner, { mobile_no: ravi.mobileNo });
    const toRavi = await invitationOf(ravi);
    expect(toRavi.from_first_name).toBe('Zoya');
    expect(await api('answerInvitation', ravi, { invitation_id: toRavi.invitation_id, accept: true })).toEqual({ status: 0, reason: 'You are already in a household' });
    expect(await api('answerInvitation', other, { invitation_id, accept: false })).toEqual({ status: 1 });
    expect(await invitationOf(other)).toBeNull();
    // Unlike an expired invitation, a declined one is refused with 403, even to the person it was
    // sent to.
    expect((await call(server.app, 'answerInvitation', { user_id: other.userId, invitation_id, accept: true }, other.cookie)).status).toBe(403);
  });
});

// These tests share one household of three and leave their coupons behind, so a list is compared
// as a whole only where earlier coupons cannot appear in it.
describe('shared coupons', () => {
  let owner: SignedInUser;
  let member: SignedInUser;
  let third: SignedInUser;

  // Runs after the file's own beforeAll, which has to start the server before anyone can sign in.
  beforeAll(async () => {
    owner = await person('Asha');
    member = await person('Ravi');
    third = await person('Tara');
    await household(owner, member, third);
  });

  it('show in every member\'s lists, search and counts from the sharer, and only once shared', async () => {
    // Expiring later today (in the server's zone): in the expiring alert too.
    const today = new Date(server.clock.now().getTime() + 5.5 * 3_600_000).toISOString().slice(0, 10);
    // The date is taken from the fake clock, which earlier tests have moved. Shifting by five and
    // a half hours before cutting the date gives the local day: 20:00 UTC on the 15th is 01:30 on
    // the 16th, so the 16th is used.
    const shared = await addCoupon(server, owner, { coupon_code: 'SHARED1', coupon_avail: '3', expiry_date: `${today}T23:00` });
    await addCoupon(server, owner, { coupon_code: 'PRIVATE1' });
    await addCoupon(server, member, { coupon_code: 'RAVI1' });
    // Being in the same household shows nothing by itself: the owner's two coupons stay hidden
    // until one is shared.
    expect(await codesIn('latestCoupons', member)).toEqual(['RAVI1']);
    expect((await share(owner, shared)).body).toEqual({ status: 1 });

    // The coupon added last comes first, whoever owns it: RAVI1 was added after SHARED1.
    expect(await codesIn('latestCoupons', member)).toEqual(['RAVI1', 'SHARED1']);
    expect(await codesIn('latestCoupons', third)).toEqual(['SHARED1']);
    // RAVI1 has no expiry date, so only the shared coupon is expiring.
    expect(await codesIn('expiringCoupons', member)).toEqual(['SHARED1']);
    expect(await codesIn('getCouponsByRelevance', member)).toEqual(['RAVI1', 'SHARED1']);
    expect(await codesIn('expiringCouponAlert', member)).toEqual(['SHARED1']);
    expect(await api('searchCoupon', member, { query: 'shared', filterCoupon: {} })).toMatchObject([{ coupon_code: 'SHARED1' }]);
    expect(await api('searchCoupon', member, { query: 'private', filterCoupon: {} })).toEqual([]);
    // Ravi's own coupon and the shared one make two; the owner's private coupon is not counted.
    expect((await call(server.app, 'getCouponCount', { mobile_number: member.mobileNo }, member.cookie)).body).toEqual({ total: 2, expired: 0, used: 0 });

    const seen = await record(member, shared);
    expect(seen).toMatchObject({ coupon_code: 'SHARED1', shared: 1, shared_by: 'Asha', fav_flag: 0 });
    // For the owner shared_by is null even on a shared coupon: the name is for the others.
    expect((await api('latestCoupons', owner)).map((r: { coupon_code: string; shared: number; shared_by: null }) => [r.coupon_code, r.shared, r.shared_by])).toEqual([
      ['PRIVATE1', 0, null],
      ['SHARED1', 1, null],
    ]);
    // Every field of the owner's record is as stored: the household adds two, changes none.
    const { shared: flag, shared_by: by, ...stored } = await record(owner, shared);
    expect([flag, by]).toEqual([1, null]);
    // toEqual takes an undefined property as absent, so the two sharing fields drop out on both
    // sides and the rest of the record has to match.
    expect({ ...seen, shared: undefined, shared_by: undefined }).toEqual({ ...stored, shared: undefined, shared_by: undefined });
  });

  it('are one record: a use by any member counts for all, and the last one is used up for all', async () => {
    const couponId = await addCoupon(server, owner, { coupon_code: 'TWOUSES', coupon_avail: '2' });
    await share(owner, couponId);
    // With two uses to begin with, the first leaves count 1 and coupon_avail 1.
    expect((await call(server.app, 'changeCouponCount', { coupon_id: couponId }, member.cookie)).body).toEqual({ status: 1, count: 1, coupon_avail: 1 });
    expect(await record(owner, couponId)).toMatchObject({ count: 1, coupon_avail: 1 });
    // The last use sets coupon_avail to -1, not 0, so a coupon that is used up can be told by that
    // value.
    expect((await call(server.app, 'changeCouponCount', { coupon_id: couponId }, third.cookie)).body).toEqual({ status: 1, count: 2, coupon_avail: -1 });
    for (const who of [owner, member, third]) {
      // Used up, the coupon moves from the current list to the expired one for the whole
      // household, not just for the person who used it last.
      expect(await codesIn('latestCoupons', who)).not.toContain('TWOUSES');
      expect(await codesIn('getExpiredCoupon', who)).toContain('TWOUSES');
    }
    // A further use is refused with 409, even to the owner.
    expect((await call(server.app, 'changeCouponCount', { coupon_id: couponId }, owner.cookie)).status).toBe(409);
  });

  it('lets two members at the till at once take the last use only once', async () => {
    // Several rounds, as in a single one the requests might happen not to overlap.
    for (let round = 0; round < 5; round++) {
      const couponId = await addCoupon(server, owner, { coupon_code: `LAST${round}`, coupon_avail: '1' });
      await share(owner, couponId);
      // Each of the two members sends two requests, all started before any is awaited, so four
      // uses compete for one.
      const replies = await Promise.all([member, third, member, third].map((who) => call(server.app, 'changeCouponCount', { coupon_id: couponId }, who.cookie)));
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409, 409, 409]);
      // The count matches the one reply of 200: the refused requests left no trace in the record.
      expect(await record(owner, couponId)).toMatchObject({ count: 1, coupon_avail: -1 });
    }
  });

  it('name a sharer without a first name by the masked number', async () => {
    const nameless = await signIn(server, newNumber(), { first_name: null });
    await api('inviteToHousehold', owner, { mobile_no: nameless.mobileNo });
    await api('answerInvitation', nameless, { invitation_id: (await invitationOf(nameless)).invitation_id, accept: true });
    const couponId = await addCoupon(server, nameless, { coupon_code: 'NONAME' });
    await share(nameless, couponId);
    expect((await record(member, couponId)).shared_by).toBe(`********${nameless.mobileNo.slice(-2)}`);
    // Brings the household back to three people for the tests that follow.
    await api('leaveHousehold', nameless);
  });

  it("keep favourites each member's own", async () => {
    const couponId = await addCoupon(server, owner, { coupon_code: 'FAVS' });
    await share(owner, couponId);
    expect((await call(server.app, 'updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }, member.cookie)).status).toBe(200);
    expect(await codesIn('favouriteCoupons', member)).toEqual(['FAVS']);
    expect(await codesIn('favouriteCoupons', owner)).toEqual([]);
    expect(await codesIn('favouriteCoupons', third)).toEqual([]);
    // The flag in the record depends on the reader: the same coupon gives 1 to the member and 0 to
    // its owner.
    expect([(await record(member, couponId)).fav_flag, (await record(owner, couponId)).fav_flag]).toEqual([1, 0]);
    expect(await api('searchCoupon', member, { query: 'favs', filterCoupon: { coupon_type: 'favourite' } })).toMatchObject([{ coupon_code: 'FAVS', fav_flag: 1 }]);
    await call(server.app, 'updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }, owner.cookie);
    await call(server.app, 'updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 0 }, member.cookie);
    // The two flags were changed in opposite directions, so one shared flag could not give this
    // result: it would show the same for both.
    expect([await codesIn('favouriteCoupons', member), await codesIn('favouriteCoupons', owner)]).toEqual([[], ['FAVS']]);
  });

  it('are edited, deleted and unshared by their owner only', async () => {
    const couponId = await addCoupon(server, owner, { coupon_code: 'OWNERS' });
    await share(owner, couponId);
    // The four requests run one after another, and each would change the coupon if it were let
    // through.
    const refused = [
      await call(server.app, 'updateCouponDetails', couponBody(member, { coupon_id: couponId, coupon_code: 'TAKEN' }), member.cookie),
      await call(server.app, 'deleteCoupon', { user_id: member.userId, coupon_id: couponId }, member.cookie),
      await share(member, couponId, 0),
      await call(server.app, 'notACoupon', { user_id: member.userId, coupon_id: couponId }, member.cookie),
    ];
    expect(refused.map((reply) => reply.status)).toEqual([403, 403, 403, 403]);
    // The code and the shared flag are as before, so the refusals came without a partial change.
    expect(await record(owner, couponId)).toMatchObject({ coupon_code: 'OWNERS', shared: 1 });
    // The source texts stay their owner's: a member reads none.
    expect((await call(server.app, 'getDescription', { coupon_id: couponId, requestFlag: 2 }, member.cookie)).body).toEqual({ sms_description: null });

    // An edit by the owner keeps the coupon shared: the member sees the new code without another
    // share.
    await call(server.app, 'updateCouponDetails', couponBody(owner, { coupon_id: couponId, coupon_code: 'OWNERS2' }), owner.cookie);
    expect(await codesIn('latestCoupons', member)).toContain('OWNERS2');
    expect((await share(owner, couponId, 0)).body).toEqual({ status: 1 });
    expect(await codesIn('latestCoupons', member)).not.toContain('OWNERS2');
    // Once unshared, the coupon is refused by its id too, not only left out of the lists.
    expect((await call(server.app, 'getCoupon', { coupon_id: couponId }, member.cookie)).status).toBe(403);
  });

  // The reads between the changes matter: each can leave a reply in the cache, which the next
  // change has to make invalid. Without the first read, for example, no old empty list could turn
  // up after the share.
  it('keep the compressed lists current for every member as the household changes', async () => {
    const cacheOwner = await person('Asha');
    const cacheMember = await person('Ravi');
    // A household of its own, because the first list has to be empty and the exact contents are
    // compared after each step.
    await household(cacheOwner, cacheMember);
    const couponId = await addCoupon(server, cacheOwner, { coupon_code: 'KEPT', coupon_avail: '1' });
    expect(await keptList('latestCoupons', cacheMember)).toEqual([]);
    await share(cacheOwner, couponId);
    expect(await keptList('latestCoupons', cacheMember)).toEqual(['KEPT from Asha']);
    // This endpoint reports success with status 0 inside results, unlike the household ones, where
    // 0 is a refusal. The change is to the owner's profile, yet it has to refresh the member's
    // list, which carries the owner's name.
    expect((await call(server.app, 'updateUserProfile', profileBody(cacheOwner.mobileNo, { first_name: 'Ashalata' }), cacheOwner.cookie)).body.results.status).toBe(0);
    expect(await keptList('latestCoupons', cacheMember)).toEqual(['KEPT from Ashalata']);
    await call(server.app, 'updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }, cacheMember.cookie);
    expect(await keptList('favouriteCoupons', cacheMember)).toEqual(['KEPT from Ashalata']);
    await call(server.app, 'changeCouponCount', { coupon_id: couponId }, cacheMember.cookie);
    // The only use is spent, so the coupon leaves the current list. The owner's copy of the
    // expired list shows it without a sharer.
    expect([await keptList('latestCoupons', cacheMember), await keptList('getExpiredCoupon', cacheOwner)]).toEqual([[], ['KEPT']]);
    expect(await keptList('getExpiredCoupon', cacheMember)).toEqual(['KEPT from Ashalata']);
    expect(await api('removeFromHousehold', cacheOwner, { member_id: cacheMember.userId })).toEqual({ status: 1 });
    // The same list held the coupon just before the removal, so a reply kept from then would still
    // show it.
    expect(await keptList('getExpiredCoupon', cacheMember)).toEqual([]);
  });
});

describe('leaving and removing', () => {
  it('take the shared coupons out of the lists at once, both ways; the owner leaving ends the household', async () => {
    const owner = await person('Asha');
    const member = await person('Ravi');
    const third = await person('Tara');
    await household(owner, member, third);
    const ashas = await addCoupon(server, owner, { coupon_code: 'ASHAS' });
    const ravis = await addCoupon(server, member, { coupon_code: 'RAVIS' });
    await share(owner, ashas);
    await share(member, ravis);
    // Sorted, because this is about which coupons are seen and not about their order.
    expect((await codesIn('latestCoupons', third)).sort()).toEqual(['ASHAS', 'RAVIS']);

    expect(await api('leaveHousehold', member)).toEqual({ status: 1 });
    // A member who leaves keeps their own coupon, while the others' coupons are gone from the
    // list.
    expect(await codesIn('latestCoupons', member)).toEqual(['RAVIS']);
    expect(await codesIn('latestCoupons', third)).toEqual(['ASHAS']);
    // Outside a household the record has no shared field at all, rather than one of 0.
    expect((await record(member, ravis)).shared).toBeUndefined();
    expect((await call(server.app, 'getCoupon', { coupon_id: ashas }, member.cookie)).status).toBe(403);

    expect(await api('leaveHousehold', owner)).toEqual({ status: 1 });
    // The household does not pass to the person who remains: it ends for both.
    expect([await householdOf(owner), await householdOf(third)].map((state) => state.household)).toEqual([null, null]);
    expect(await codesIn('latestCoupons', third)).toEqual([]);
    // With no household left to share with, even the coupon's owner is refused, here with a
    // reason.
    expect((await share(owner, ashas)).body).toEqual({ status: 0, reason: 'You are not in a household' });
  });

  it('go with the profile when a user is removed', async () => {
    const owner = await person('Asha');
    const member = await person('Ravi');
    await household(owner, member);
    // An open invitation, and below it a member's favourite, give each of the four tables a row to
    // lose; otherwise a count of zero would prove nothing.
    await api('inviteToHousehold', owner, { mobile_no: newNumber() });
    const couponId = await addCoupon(server, owner, { coupon_code: 'GONE' });
    await share(owner, couponId);
    await call(server.app, 'updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }, member.cookie);

    // A second connection to the data that the running server uses.
    const { db } = await testStorage(server.dataDir);
    // Read before the deletion, as the owner's account is needed to ask for it.
    const householdId = (await householdOf(owner)).household.household_id;
    // The row is deleted without going through an endpoint, so the related rows have to go by the
    // database's own rules and not by code in a request handler.
    await db.deleteFrom('users').where('user_id', '=', owner.userId).execute();
    const left = [
      await db.selectFrom('households').select('household_id').where('household_id', '=', householdId).execute(),
      await db.selectFrom('household_members').select('user_id').where('household_id', '=', householdId).execute(),
      await db.selectFrom('household_invitations').select('invitation_id').where('household_id', '=', householdId).execute(),
      await db.selectFrom('household_favourites').select('user_id').where('coupon_id', '=', couponId).execute(),
    ];
    expect(left.map((rows) => rows.length)).toEqual([0, 0, 0, 0]);
    // The server is asked as well: the member who remains has no household and no longer sees the
    // coupon.
    expect([(await householdOf(member)).household, await codesIn('latestCoupons', member)]).toEqual([null, []]);
  });
});
