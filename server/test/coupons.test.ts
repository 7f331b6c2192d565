import { beforeAll, describe, expect, it } from 'vitest';
import { addCoupon, call, couponBody, profileBody, type SignedInUser, signIn, startServer, tempDataDir, testStorage, type TestServer } from './helpers.js';

let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  server = await startServer();
  user = await signIn(server, '9300000001', { categories: 'Travel,Food' });
});

const get = async (couponId: number, who = user) => (await call(server.app, 'getCoupon', { coupon_id: couponId }, who.cookie)).body;
const codes = (records: { coupon_code: string }[]) => records.map((record) => record.coupon_code);

describe('saving a coupon', () => {
  it('stores the save body under the record names and answers every record field', async () => {
    const couponId = await addCoupon(server, user, {
      coupon_category: 'travel',
      merchant: 'ignored: the id wins',
      merchantId: 3,
      coupon_type: 'discountcouponrupee',
      min_value: '500',
      max_value: 2000,
      max_discount_percentage: '',
      max_Discount_Cashback: '150',
      coupon_code: ' TRIP150 ',
      expiry_date: '2025-07-01T18:30:00.000Z',
      coupon_avail: '3',
    });
    expect(await get(couponId)).toEqual({
      coupon_id: couponId,
      merchant_id: 3,
      merchant_name: 'Kestrel Travels',
      merchant_logo: '/media/merchant-3.svg',
      category: 'travel',
      coupon_category: 'travel',
      coupon_type: 'discountcouponrupee',
      coupon_code: 'TRIP150',
      coupon_note: 'a note',
      min_value: 500,
      max_value: 2000,
      max_discount_value: 150,
      max_discount_percentage: null,
      buy_how_many: null,
      get_how_many: null,
      loyality_point: null,
      start_date: '2025-06-01T10:00:00.000Z',
      expiry_date: '2025-07-01T18:30:00.000Z',
      coupon_avail: 3,
      count: 0,
      fav_flag: 0,
      user_email_id: null,
      user_sms_id: null,
    });
  });

  it.each([
    { case: 'a typed name of a known merchant, in another case', merchant: ' kestrel TRAVELS ', id: 3, name: 'Kestrel Travels', logo: '/media/merchant-3.svg' },
    { case: 'an unknown name, kept as typed without logo', merchant: 'Corner Cafe', id: 0, name: 'Corner Cafe', logo: null },
  ])('matches $case', async ({ merchant, id, name, logo }) => {
    const record = await get(await addCoupon(server, user, { merchant, merchantId: 0 }));
    expect(record).toMatchObject({ merchant_id: id, merchant_name: name, merchant_logo: logo });
  });

  it.each([
    { case: 'empty fields take the defaults', fields: { start_date: '', expiry_date: '', coupon_avail: '' }, start: 'now', expiry: null, avail: 0 },
    { case: 'fields reset to no value take them too', fields: { start_date: null, expiry_date: null, coupon_avail: null }, start: 'now', expiry: null, avail: 0 },
    { case: 'times without a zone are in the server time zone, and an expiry lasts to the end of its day', fields: { start_date: '2025-07-01T10:00', expiry_date: '2025-07-02T23:59:00' }, start: '2025-07-01T04:30:00.000Z', expiry: '2025-07-02T18:29:59.999Z', avail: 0 },
    { case: 'an expiry date without a time lasts to the end of that day', fields: { expiry_date: '2025-07-02' }, start: '2025-06-01T10:00:00.000Z', expiry: '2025-07-02T18:29:59.999Z', avail: 0 },
    { case: 'an offset is applied', fields: { start_date: '2025-07-01T10:00:00+02:00' }, start: '2025-07-01T08:00:00.000Z', expiry: null, avail: 0 },
    { case: 'a negative availability means no use left', fields: { coupon_avail: '-5' }, start: '2025-06-01T10:00:00.000Z', expiry: null, avail: -1 },
  ])('$case', async ({ fields, start, expiry, avail }) => {
    const record = await get(await addCoupon(server, user, fields));
    const started = start === 'now' ? server.clock.now().toISOString() : start;
    expect([record.start_date, record.expiry_date, record.coupon_avail]).toEqual([started, expiry, avail]);
  });

  it('keeps SQL-looking and markup text verbatim, and finds it', async () => {
    const code = "x'); DROP TABLE coupons; --";
    const note = '<script>alert(1)</script> 100% "off" \\ _';
    const record = await get(await addCoupon(server, user, { coupon_code: code, coupon_note: note, merchant: "O'Brien & Sons" }));
    expect([record.coupon_code, record.coupon_note, record.merchant_name]).toEqual([code, note, "O'Brien & Sons"]);
    const found = await call(server.app, 'searchCoupon', { user_id: user.userId, query: 'drop table', filterCoupon: {} }, user.cookie);
    expect(codes(found.body)).toEqual([code]);
  });

  it('updates the edited fields and keeps uses, favourite and the place in the latest list', async () => {
    const couponId = await addCoupon(server, user, { coupon_avail: '5' });
    await call(server.app, 'changeCouponCount', { coupon_id: couponId }, user.cookie);
    await call(server.app, 'updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }, user.cookie);
    const updated = await call(
      server.app,
      'updateCouponDetails',
      couponBody(user, { coupon_id: couponId, coupon_code: 'NEW', coupon_type: 'buysomegetsome', buy_how_many: '2', get_how_many: '1', coupon_avail: '4' }),
      user.cookie,
    );
    expect(updated.body).toEqual({ status: 1, coupon_id: couponId });
    expect(await get(couponId)).toMatchObject({ coupon_code: 'NEW', buy_how_many: 2, get_how_many: 1, count: 1, fav_flag: 1, coupon_avail: 4 });
  });
});

describe('using a coupon', () => {
  it.each([
    { avail: '3', after: 2 },
    { avail: '2', after: 1 },
    { avail: '1', after: -1 },
    { avail: '0', after: 0 },
  ])('$avail uses left become $after', async ({ avail, after }) => {
    const couponId = await addCoupon(server, user, { coupon_avail: avail });
    const used = await call(server.app, 'changeCouponCount', { coupon_id: couponId }, user.cookie);
    expect(used.body).toEqual({ status: 1, count: 1, coupon_avail: after });
    expect(await get(couponId)).toMatchObject({ count: 1, coupon_avail: after });
  });

  it('refuses a use when none is left, with 409, and counts nothing', async () => {
    const couponId = await addCoupon(server, user, { coupon_avail: '1' });
    await call(server.app, 'changeCouponCount', { coupon_id: couponId }, user.cookie);
    const refused = await call(server.app, 'changeCouponCount', { coupon_id: couponId }, user.cookie);
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({ error: 'No use of this coupon is left' });
    expect(await get(couponId)).toMatchObject({ count: 1, coupon_avail: -1 });
  });
});

describe('the five lists and the counters', () => {
  let wallet: SignedInUser;
  const list = async (name: string) => codes((await call(server.app, name, { user_id: wallet.userId }, wallet.cookie)).body);

  beforeAll(async () => {
    wallet = await signIn(server, '9300000002', { categories: 'Travel' });
    const add = async (fields: Record<string, unknown>) => {
      server.clock.advance(60_000);
      return addCoupon(server, wallet, fields);
    };
    const now = server.clock.now().getTime();
    const inDays = (days: number) => new Date(now + days * 86_400_000).toISOString();
    const used = await add({ coupon_code: 'used-once' });
    await add({ coupon_code: 'fav-expiring-2d', expiry_date: inDays(2) });
    await add({ coupon_code: 'expiring-1d', expiry_date: inDays(1) });
    await add({ coupon_code: 'expired-yesterday', expiry_date: inDays(-1) });
    const usedUp = await add({ coupon_code: 'used-up', coupon_avail: '1' });
    await add({ coupon_code: 'fav-travel', coupon_category: 'travel' });
    await add({ coupon_code: 'expired-long-ago', expiry_date: inDays(-30) });
    for (const record of await call(server.app, 'searchCoupon', { user_id: wallet.userId, query: 'fav' }, wallet.cookie).then((r) => r.body)) {
      await call(server.app, 'updateFavoriteCoupon', { coupon_id: record.coupon_id, fav_flag: 1 }, wallet.cookie);
    }
    await call(server.app, 'changeCouponCount', { coupon_id: used }, wallet.cookie);
    await call(server.app, 'changeCouponCount', { coupon_id: usedUp }, wallet.cookie);
  });

  it.each([
    ['latestCoupons', ['fav-travel', 'expiring-1d', 'fav-expiring-2d', 'used-once']],
    ['expiringCoupons', ['expiring-1d', 'fav-expiring-2d']],
    ['favouriteCoupons', ['fav-travel', 'fav-expiring-2d']],
    // Interested category first, then favourites, then the most used, then the newest.
    ['getCouponsByRelevance', ['fav-travel', 'fav-expiring-2d', 'used-once', 'expiring-1d']],
    // Used up just now, expired yesterday, expired a month ago.
    ['getExpiredCoupon', ['used-up', 'expired-yesterday', 'expired-long-ago']],
  ])('%s holds its coupons in order', async (name, expected) => {
    expect(await list(name)).toEqual(expected);
  });

  it('moves a coupon to the lapsed list once its expiry passes', async () => {
    server.clock.advance(86_400_000 + 1);
    try {
      expect(await list('expiringCoupons')).toEqual(['fav-expiring-2d']);
      expect((await list('getExpiredCoupon'))[0]).toBe('expiring-1d');
    } finally {
      server.clock.advance(-86_400_000 - 1);
    }
  });

  it('counts all, lapsed and used coupons', async () => {
    const counts = await call(server.app, 'getCouponCount', { mobile_number: wallet.mobileNo }, wallet.cookie);
    expect(counts.body).toEqual({ total: 7, expired: 3, used: 2 });
  });

  it('answers empty lists and zero counters for an empty wallet', async () => {
    const empty = await signIn(server, '9300000003');
    expect((await call(server.app, 'latestCoupons', { user_id: empty.userId }, empty.cookie)).body).toEqual([]);
    expect((await call(server.app, 'getCouponCount', { mobile_number: empty.mobileNo }, empty.cookie)).body).toEqual({ total: 0, expired: 0, used: 0 });
  });

  it('deletes a coupon from every list', async () => {
    const [first] = (await call(server.app, 'latestCoupons', { user_id: wallet.userId }, wallet.cookie)).body;
    const removed = await call(server.app, 'deleteCoupon', { user_id: wallet.userId, coupon_id: first.coupon_id }, wallet.cookie);
    expect(removed.body).toEqual({ status: 1 });
    expect(await list('favouriteCoupons')).toEqual(['fav-expiring-2d']);
    expect((await call(server.app, 'getCoupon', { coupon_id: first.coupon_id }, wallet.cookie)).status).toBe(403);
  });
});

describe('expiringCouponAlert', () => {
  it('lists the coupons that expire later today in the server time zone', async () => {
    const alerted = await signIn(server, '9300000004');
    // 2025-06-15 06:30 UTC is 12:00 in Asia/Kolkata; that day ends at 18:30 UTC.
    server.clock.set('2025-06-15T06:30:00.000Z');
    const cases: [string, string][] = [
      ['tonight', '2025-06-15T18:00:00.000Z'],
      ['end-of-day', '2025-06-15'],
      ['tomorrow-00-30-local', '2025-06-15T19:00:00.000Z'],
      ['this-morning', '2025-06-15T05:00:00.000Z'],
      ['next-week', '2025-06-22T10:00:00.000Z'],
    ];
    for (const [code, expiry] of cases) await addCoupon(server, alerted, { coupon_code: code, expiry_date: expiry });
    const reply = await call(server.app, 'expiringCouponAlert', { user_id: alerted.userId }, alerted.cookie);
    expect(codes(reply.body)).toEqual(['tonight', 'end-of-day']);
    expect(reply.body[0]).toMatchObject({ merchant_name: 'Corner Cafe', coupon_code: 'tonight' });
  });
});

describe('searchCoupon', () => {
  let searcher: SignedInUser;
  const search = async (query: string, filterCoupon?: Record<string, unknown>) =>
    codes((await call(server.app, 'searchCoupon', { user_id: searcher.userId, query, filterCoupon }, searcher.cookie)).body);

  beforeAll(async () => {
    searcher = await signIn(server, '9300000005', { categories: 'Entertainment' });
    const now = server.clock.now().getTime();
    const inDays = (days: number) => new Date(now + days * 86_400_000).toISOString();
    const coupons: Record<string, unknown>[] = [
      { coupon_code: 'SPOON10', merchantId: 7, coupon_category: 'food', expiry_date: inDays(5) },
      { coupon_code: 'CAFE', coupon_note: 'A free spoon of sugar', expiry_date: inDays(2) },
      { coupon_code: 'READ', coupon_category: 'book', coupon_note: 'Half off 50% paperbacks' },
      { coupon_code: 'AB12XY', coupon_category: 'entertainment', coupon_note: 'Cinema 5000 points' },
      { coupon_code: 'OLD', coupon_note: 'spoon sale', expiry_date: inDays(-1) },
    ];
    for (const fields of coupons) {
      server.clock.advance(60_000);
      await addCoupon(server, searcher, fields);
    }
    const all = await call(server.app, 'searchCoupon', { user_id: searcher.userId, query: 'ab12' }, searcher.cookie);
    await call(server.app, 'updateFavoriteCoupon', { coupon_id: all.body[0].coupon_id, fav_flag: 1 }, searcher.cookie);
  });

  const empty = { coupon_type: '', expiry: '', category: [] };
  it.each([
    { case: 'an empty query and filter: every coupon, newest first', query: '', filter: empty, found: ['OLD', 'AB12XY', 'READ', 'CAFE', 'SPOON10'] },
    { case: 'no filter at all', query: '', filter: undefined, found: ['OLD', 'AB12XY', 'READ', 'CAFE', 'SPOON10'] },
    { case: 'the merchant name and the note, in any case', query: 'SpOoN', filter: empty, found: ['OLD', 'CAFE', 'SPOON10'] },
    { case: 'the code', query: 'ab12', filter: empty, found: ['AB12XY'] },
    { case: 'the category key', query: 'book', filter: empty, found: ['READ'] },
    { case: 'a % taken literally', query: '50%', filter: empty, found: ['READ'] },
    { case: 'an _ taken literally', query: 'a_b', filter: empty, found: [] },
    { case: 'only active coupons', query: 'spoon', filter: { ...empty, expiry: 'non_expire' }, found: ['CAFE', 'SPOON10'] },
    { case: 'only lapsed coupons', query: '', filter: { ...empty, expiry: 'expire' }, found: ['OLD'] },
    { case: 'only some categories', query: '', filter: { ...empty, category: ['entertainment', 'book'] }, found: ['AB12XY', 'READ'] },
    { case: 'sorted like the latest list', query: 'spoon', filter: { ...empty, coupon_type: 'latest' }, found: ['OLD', 'CAFE', 'SPOON10'] },
    { case: 'sorted by validity, unlimited last', query: '', filter: { ...empty, coupon_type: 'validity' }, found: ['OLD', 'CAFE', 'SPOON10', 'READ', 'AB12XY'] },
    { case: 'sorted by relevance', query: '', filter: { ...empty, coupon_type: 'relevance' }, found: ['AB12XY', 'OLD', 'READ', 'CAFE', 'SPOON10'] },
    { case: 'only favourites', query: '', filter: { ...empty, coupon_type: 'favourite' }, found: ['AB12XY'] },
    { case: 'every field at once', query: 'o', filter: { coupon_type: 'validity', expiry: 'non_expire', category: ['food', 'other'] }, found: ['CAFE', 'SPOON10'] },
    { case: 'null fields, as an untouched filter form holds them', query: 'read', filter: { coupon_type: null, expiry: null, category: null }, found: ['READ'] },
  ])('matches $case', async ({ query, filter, found }) => {
    expect(await search(query, filter)).toEqual(found);
  });
});

describe('repeated list and search replies', () => {
  it('follow every change of the wallet, the interests and the clock', async () => {
    const dataDir = tempDataDir();
    const storage = await testStorage(dataDir);
    const cached = await startServer({ dataDir, storage });
    const owner = await signIn(cached, '9300000006', { categories: 'Food' });
    const lists = async (name: string, body: Record<string, unknown> = {}) =>
      codes((await call(cached.app, name, { user_id: owner.userId, ...body }, owner.cookie)).body);
    const expiry = new Date(cached.clock.now().getTime() + 60_000).toISOString();
    await addCoupon(cached, owner, { coupon_code: 'TRAVEL', coupon_category: 'travel', expiry_date: expiry });
    cached.clock.advance(1000);
    await addCoupon(cached, owner, { coupon_code: 'FOOD' });
    expect(await lists('getCouponsByRelevance')).toEqual(['FOOD', 'TRAVEL']);
    expect(await lists('searchCoupon', { query: 'o' })).toEqual(['FOOD', 'TRAVEL']);

    await call(cached.app, 'updateUserProfile', profileBody(owner.mobileNo, { categories: 'Travel' }), owner.cookie);
    expect(await lists('getCouponsByRelevance')).toEqual(['TRAVEL', 'FOOD']);

    // A change made through another server process on the same database.
    const other = await startServer({ dataDir, storage, clock: cached.clock });
    const food = (await call(other.app, 'searchCoupon', { user_id: owner.userId, query: 'food' }, owner.cookie)).body[0];
    await call(other.app, 'updateCouponDetails', couponBody(owner, { coupon_id: food.coupon_id, coupon_code: 'FOOD2' }), owner.cookie);
    expect(await lists('getCouponsByRelevance')).toEqual(['TRAVEL', 'FOOD2']);
    expect(await lists('searchCoupon', { query: 'o' })).toEqual(['FOOD2', 'TRAVEL']);

    cached.clock.advance(60_000);
    expect(await lists('getCouponsByRelevance')).toEqual(['FOOD2']);
    expect(await lists('searchCoupon', { query: 'o', filterCoupon: { expiry: 'non_expire' } })).toEqual(['FOOD2']);
  });
});
