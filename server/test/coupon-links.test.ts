/*
 * Follows a coupon link through its whole life: the owner makes it, anyone reads it, another user
 * adds the coupon from it, and it ends by being stopped, by time or with its coupon. Asha shares
 * and Ravi receives, and short helpers wrap the API calls for both. Time comes from the server's
 * test clock, which the fixed dates in the coupons are chosen against, so the group that ends
 * links puts the clock back after each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LINK_ENDED } from '../src/services/coupons/coupon-links.js';
import { addCoupon, call, type SignedInUser, signIn, startServer, testStorage, type TestServer } from './helpers.js';

const PUBLIC_URL = 'https://wallet.example';
const DAY = 86_400_000;

let server: TestServer;
let asha: SignedInUser;
let ravi: SignedInUser;

beforeAll(async () => {
  server = await startServer({ settings: { publicUrl: PUBLIC_URL } });
  asha = await signIn(server, '9400000001', { first_name: 'Asha' });
  ravi = await signIn(server, '9400000002', { first_name: 'Ravi' });
});

/**
 * Without `who` no cookie is sent, which is how `read` shows that a link can be opened without a
 * session.
 */
const api = async (name: string, body: unknown, who?: SignedInUser) => call(server.app, name, body, who?.cookie);
const tokenOf = (url: string) => url.slice(`${PUBLIC_URL}/c/`.length);
/**
 * Returns the body without looking at the status, so a refusal only shows when the test uses the
 * answer.
 */
const linkFor = async (couponId: number, who = asha) => (await api('createCouponLink', { coupon_id: couponId }, who)).body;
const read = async (token: string) => (await api('readCouponLink', { token })).body;
/**
 * Sends the user id that belongs to the session. Tests of a mismatch between the two call `api`
 * directly.
 */
const add = async (token: string, who = ravi) => api('addCouponFromLink', { user_id: who.userId, token }, who);
const record = async (couponId: number, who: SignedInUser) => (await api('getCoupon', { coupon_id: couponId }, who)).body;
const ENDED = { status: 0, reason: LINK_ENDED };

/** A coupon of every kind of field, with uses left and an expiry 60 days on. */
const fullCoupon = {
  merchantId: 3,
  coupon_category: 'travel',
  coupon_type: 'discountcouponrupee',
  min_value: '500',
  max_value: '2000',
  max_Discount_Cashback: '150',
  max_discount_percentage: '',
  buy_how_many: '',
  get_how_many: '',
  loyality_point: '7',
  coupon_code: 'TRIP150',
  coupon_note: 'Rs.150 off flights',
  coupon_avail: '3',
  expiry_date: '2025-08-14T18:29:59.999Z',
};

describe('a coupon link', () => {
  it('shows the offer and the sharer\'s first name, and nothing that names the coupon or the sharer\'s account', async () => {
    const couponId = await addCoupon(server, asha, fullCoupon);
    const link = await linkFor(couponId);
    // The coupon itself runs for 60 days, so the 30-day limit is what ends this link. The exact
    // comparison works because the test clock stands still between the calls.
    const in30Days = new Date(server.clock.now().getTime() + 30 * DAY).toISOString();
    // 22 characters of the URL-safe base64 alphabet are what 16 bytes take without padding.
    expect(link).toEqual({ status: 1, url: expect.stringMatching(/^https:\/\/wallet\.example\/c\/[A-Za-z0-9_-]{22}$/), expires_at: in30Days });
    // The whole reply is compared, so an extra field fails. Numbers entered as text come back as
    // numbers, empty fields as null, and the merchant id as its name.
    expect(await read(tokenOf(link.url))).toEqual({
      status: 1,
      merchant_name: 'Kestrel Travels',
      category: 'travel',
      coupon_type: 'discountcouponrupee',
      coupon_note: 'Rs.150 off flights',
      min_value: 500,
      max_value: 2000,
      max_discount_value: 150,
      max_discount_percentage: null,
      buy_how_many: null,
      get_how_many: null,
      loyality_point: 7,
      expiry_date: '2025-08-14T18:29:59.999Z',
      coupon_avail: 3,
      shared_by: 'Asha',
    });
  });

  it('ends with the coupon\'s expiry when that comes before 30 days', async () => {
    const couponId = await addCoupon(server, asha, { ...fullCoupon, expiry_date: '2025-06-20T18:29:59.999Z' });
    // The earlier of the two ends wins: the coupon's expiry is days away, well before the 30 days
    // are over.
    expect((await linkFor(couponId)).expires_at).toBe('2025-06-20T18:29:59.999Z');
  });

  it('is one live link per coupon: asking again answers it, until it is stopped', async () => {
    const couponId = await addCoupon(server, asha, fullCoupon);
    const first = await linkFor(couponId);
    // Address and end are both unchanged, so asking again neither makes a second link nor prolongs
    // the first.
    expect(await linkFor(couponId)).toEqual(first);
    expect((await api('getCouponLink', { user_id: asha.userId, coupon_id: couponId }, asha)).body).toEqual({ status: 1, url: first.url, expires_at: first.expires_at, shared_by: null });

    expect((await api('stopCouponLink', { coupon_id: couponId }, asha)).body).toEqual({ status: 1 });
    expect((await api('getCouponLink', { user_id: asha.userId, coupon_id: couponId }, asha)).body).toEqual({ status: 1, url: null, expires_at: null, shared_by: null });
    const second = await linkFor(couponId);
    // A new link after stopping gets a new token. Reusing the old one would bring every copy
    // already sent back to life.
    expect(second.url).not.toBe(first.url);
    expect(await read(tokenOf(first.url))).toEqual(ENDED);
    expect((await read(tokenOf(second.url))).status).toBe(1);
  });

  it('keeps the token only as a keyed hash and a sealed copy', async () => {
    const link = await linkFor(await addCoupon(server, asha, fullCoupon));
    const storage = await testStorage(server.dataDir);
    const rows = await storage.db.selectFrom('coupon_links').selectAll().execute();
    // All columns of all rows are searched as one text, so the readable token is found wherever it
    // might be stored.
    expect(JSON.stringify(rows)).not.toContain(tokenOf(link.url));
  });

  it('is refused for a coupon with no use left or past its expiry, and for another user\'s coupon', async () => {
    const usedUp = await addCoupon(server, asha, { ...fullCoupon, coupon_avail: '-1' });
    const lapsed = await addCoupon(server, asha, { ...fullCoupon, expiry_date: '2025-06-01T18:29:59.999Z' });
    expect((await api('createCouponLink', { coupon_id: usedUp }, asha)).status).toBe(409);
    expect((await api('createCouponLink', { coupon_id: lapsed }, asha)).status).toBe(409);
    // Ravi asks about a used-up coupon and gets 403, not the owner's 409: ownership is checked
    // first, so the state of someone else's coupon is not given away.
    expect((await api('createCouponLink', { coupon_id: usedUp }, ravi)).status).toBe(403);
    expect((await api('stopCouponLink', { coupon_id: usedUp }, ravi)).status).toBe(403);
  });
});

describe('a link that is not live', () => {
  let start: string;
  beforeEach(() => {
    start = server.clock.now().toISOString();
  });
  // One case moves the clock on by 30 days. Without this step the next cases and the tests below
  // would run at a date their fixed expiries were not chosen for.
  afterEach(() => server.clock.set(start));

  // Each case makes a live link and then ends it its own way; all answer the same line.
  const cases: { case: string; end: (couponId: number, token: string) => Promise<string> }[] = [
    { case: 'stopped', end: async (couponId, token) => (await api('stopCouponLink', { coupon_id: couponId }, asha), token) },
    { case: 'past its 30 days', end: async (_id, token) => (server.clock.advance(30 * DAY), token) },
    { case: 'past the coupon\'s expiry, edited sooner', end: async (couponId, token) => {
      // The link was made with its full 30 days, and only afterwards does the coupon get an expiry
      // that has already passed. An end date fixed when the link was made would miss this. The new
      // date stands after the spread because `editBody` brings an empty one.
      await api('updateCouponDetails', { ...editBody(couponId), expiry_date: '2025-06-15T06:00:00.000Z' }, asha);
      return token;
    } },
    { case: 'of a coupon with no use left', end: async (couponId, token) => {
      // Three uses match the `coupon_avail` of `fullCoupon`; with fewer the link would still be
      // live.
      for (let i = 0; i < 3; i++) await api('changeCouponCount', { coupon_id: couponId }, asha);
      return token;
    } },
    { case: 'of a coupon its owner deleted', end: async (couponId, token) => (await api('deleteCoupon', { user_id: asha.userId, coupon_id: couponId }, asha), token) },
    { case: 'unknown', end: async () => 'AAAAAAAAAAAAAAAAAAAAAA' },
    { case: 'of the wrong shape', end: async () => "x' or 1=1 --" },
  ];
  // An edit sends the whole form, so the fields repeat those of `fullCoupon` and only the expiry
  // differs. `cases` can refer to this constant before it is declared, because its functions run
  // only later, inside the tests.
  const editBody = (couponId: number) => ({
    user_id: asha.userId, mobile_number: asha.mobileNo, merchant: '', merchantId: 3, coupon_category: 'travel', coupon_type: 'discountcouponrupee',
    min_value: '500', max_value: '2000', max_discount_percentage: '', max_Discount_Cashback: '150', buy_how_many: '', get_how_many: '', loyality_point: '7',
    start_date: '', expiry_date: '', coupon_code: 'TRIP150', coupon_note: 'Rs.150 off flights', coupon_avail: '3', coupon_id: couponId,
  });

  it.each(cases)('$case: the one line to read and to add, and the same page', async ({ end }) => {
    // The expiry is cleared so that nothing but the case's own step ends the link.
    const couponId = await addCoupon(server, asha, { ...fullCoupon, expiry_date: '' });
    // A real link is made for every case. The unknown and misshapen cases ignore it and return a
    // token of their own.
    const token = await end(couponId, tokenOf((await linkFor(couponId)).url));
    expect(await read(token)).toEqual(ENDED);
    expect((await add(token)).body).toEqual(ENDED);
    // The misshapen token contains a quote and spaces, which have to be encoded to travel in a
    // path.
    const page = await server.app.inject({ method: 'GET', url: `/c/${encodeURIComponent(token)}` });
    expect([page.statusCode, page.body]).toEqual([404, endedPage]);
  });

  let endedPage: string;
  beforeAll(async () => {
    // A token that was never given out supplies the page the cases must match exactly. The check
    // after it makes sure that this is the proper ended page and not, say, an empty body that
    // everything else would equal too.
    endedPage = (await server.app.inject({ method: 'GET', url: '/c/never' })).body;
    expect(endedPage).toContain(LINK_ENDED);
  });
});

describe('adding from a link', () => {
  it('copies every field into the receiver\'s wallet, its uses counted apart, with the link as its source', async () => {
    const couponId = await addCoupon(server, asha, fullCoupon);
    // The use and the favourite flag set the original apart from a fresh copy. Without them the
    // test could not tell whether `count` and `fav_flag` start again at 0.
    await api('changeCouponCount', { coupon_id: couponId }, asha);
    await api('updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }, asha);
    const token = tokenOf((await linkFor(couponId)).url);

    const added = await add(token);
    expect(added.body).toEqual({ status: 1, coupon_id: expect.any(Number) });
    const copyId = added.body.coupon_id;
    const original = await record(couponId, asha);
    // The copy takes over the uses that are left at that moment, 2 of the 3, and not the number
    // the coupon started with.
    expect(await record(copyId, ravi)).toEqual({ ...original, coupon_id: copyId, count: 0, fav_flag: 0 });
    // The copy has no link of its own, so address and end are null, while the sharer's name is
    // remembered.
    expect((await api('getCouponLink', { user_id: ravi.userId, coupon_id: copyId }, ravi)).body).toEqual({ status: 1, url: null, expires_at: null, shared_by: 'Asha' });

    await api('changeCouponCount', { coupon_id: copyId }, ravi);
    // Ravi's use lowers his copy from 2 to 1 and leaves Asha's coupon at 2.
    expect((await record(couponId, asha)).coupon_avail).toBe(original.coupon_avail);
    expect((await record(copyId, ravi)).coupon_avail).toBe(original.coupon_avail - 1);
    // The copy and its source outlive the sharer's coupon.
    await api('deleteCoupon', { user_id: asha.userId, coupon_id: couponId }, asha);
    expect((await api('getCouponLink', { user_id: ravi.userId, coupon_id: copyId }, ravi)).body.shared_by).toBe('Asha');
  });

  it('answers the coupon already added when the same link is added twice, and adds it again once that one is deleted', async () => {
    const token = tokenOf((await linkFor(await addCoupon(server, asha, fullCoupon))).url);
    const first = (await add(token)).body.coupon_id;
    // Adding is repeatable: a double tap or a resent request answers the first copy's id instead
    // of making a second coupon.
    expect((await add(token)).body).toEqual({ status: 1, coupon_id: first });
    await api('deleteCoupon', { user_id: ravi.userId, coupon_id: first }, ravi);
    const again = (await add(token)).body;
    expect(again.status).toBe(1);
    // Once the copy is deleted, the remembered id must not be answered any more, as it would point
    // to a coupon that is gone.
    expect(again.coupon_id).not.toBe(first);
  });

  it('refuses one\'s own link, and a user id other than the session\'s', async () => {
    const token = tokenOf((await linkFor(await addCoupon(server, asha, fullCoupon))).url);
    const own = await add(token, asha);
    // Adding one's own link is a real error with a status and an error text, unlike an ended link,
    // which answers `status: 0` and a reason.
    expect([own.status, typeof own.body.error]).toEqual([409, 'string']);
    expect((await api('addCouponFromLink', { user_id: asha.userId, token }, ravi)).status).toBe(403);
    expect((await api('addCouponFromLink', { user_id: ravi.userId, token })).status).toBe(401);
  });

  it('answers "a friend" for a sharer whose profile has no first name', async () => {
    const nameless = await signIn(server, '9400000003');
    const storage = await testStorage(server.dataDir);
    // The name is cleared in the database itself, so the case does not depend on what signing in
    // stores for a new user.
    await storage.db.updateTable('users').set({ first_name: null }).where('user_id', '=', nameless.userId).execute();
    const token = tokenOf((await linkFor(await addCoupon(server, nameless, fullCoupon), nameless)).url);
    expect((await read(token)).shared_by).toBe('a friend');
  });
});

describe('the daily cap', () => {
  it('makes at most 50 links a day per user; a live one is still answered, and a day later there are 50 more', async () => {
    // A server of its own, because the clock is moved on by a day at the end and the other tests
    // should not notice.
    const capped = await startServer({ settings: { publicUrl: PUBLIC_URL } });
    const sharer = await signIn(capped, '9400000010');
    const ids: number[] = [];
    for (let i = 0; i < 51; i++) ids.push(await addCoupon(capped, sharer, { coupon_code: `C${i}` }));
    const make = (couponId: number) => call(capped.app, 'createCouponLink', { coupon_id: couponId }, sharer.cookie);
    for (const couponId of ids.slice(0, 50)) expect((await make(couponId)).status).toBe(200);
    // The 51st coupon is the first one over the cap, as ids 0 to 49 have used up the day's 50
    // links.
    const over = await make(ids[50]!);
    expect([over.status, over.headers['retry-after']]).toEqual([429, expect.any(String)]);
    // This coupon already has a live link, so nothing new is made and the exhausted cap does not
    // matter.
    expect((await make(ids[0]!)).status).toBe(200);
    // The extra second takes the clock clearly past a full day, so the test does not hang on what
    // happens exactly at the boundary.
    capped.clock.advance(DAY + 1000);
    expect((await make(ids[50]!)).status).toBe(200);
  });
});
