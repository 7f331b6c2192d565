import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { chosenEncoding } from '../src/http/compression.js';
import { ReplyCache } from '../src/http/reply-cache.js';
import { SESSION_COOKIE } from '../src/services/accounts/sessions.js';
import { addCoupon, call, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  server = await startServer();
  user = await signIn(server, '9300000071');
  for (let i = 0; i < 30; i++) await addCoupon(server, user, { coupon_code: `LONGLIST${i}`, coupon_note: `note of coupon ${i}` });
});

const decoders: Record<string, (data: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

async function ask(name: string, acceptEncoding?: string, body: object = { user_id: user.userId }, who = user, app: FastifyInstance = server.app) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${name}`,
    headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    cookies: { [SESSION_COOKIE]: who.cookie },
    payload: JSON.stringify(body),
  });
  const encoding = response.headers['content-encoding'] as string | undefined;
  const text = encoding ? decoders[encoding](response.rawPayload).toString() : response.body;
  return { response, encoding, json: JSON.parse(text) };
}

const codes = (records: { coupon_code: string }[]) => records.map((r) => r.coupon_code);

describe('compressed replies', () => {
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br' },
    { accepts: 'gzip', encoding: 'gzip' },
    { accepts: 'br;q=0, gzip', encoding: 'gzip' },
  ])('a list is sent as $encoding to a client that accepts "$accepts", and reads as the plain reply', async ({ accepts, encoding }) => {
    const plain = await ask('latestCoupons');
    const packed = await ask('latestCoupons', accepts);
    expect(plain.encoding).toBeUndefined();
    expect(packed.encoding).toBe(encoding);
    expect(packed.json).toEqual(plain.json);
    expect(packed.response.rawPayload.length).toBeLessThan(plain.response.rawPayload.length / 3);
  });

  it('leaves a small reply plain even when the client accepts compression', async () => {
    const small = await ask('getCouponCount', 'gzip, br', { mobile_number: '9300000071' });
    expect(small.response.statusCode).toBe(200);
    expect(small.encoding).toBeUndefined();
    expect(small.json).toMatchObject({ total: 30 });
    const shortList = await ask('favouriteCoupons', 'gzip, br');
    expect(shortList.encoding).toBeUndefined();
    expect(shortList.json).toEqual([]);
  });

  it('keeps the JSON error shape of a refused request', async () => {
    const reply = await call(server.app, 'latestCoupons', { user_id: user.userId });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['identity', undefined],
    ['gzip;q=0, identity', undefined],
    ['*', 'br'],
    ['deflate, gzip;q=0.5', 'gzip'],
  ])('chooses for "%s": %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});

describe('kept compressed replies', () => {
  it('answer a change of the wallet at once: a new coupon, a favourite, a deletion', async () => {
    const owner = await signIn(server, '9300000072');
    for (let i = 0; i < 20; i++) await addCoupon(server, owner, { coupon_code: `KEPT${i}`, coupon_note: 'a note long enough to fill the list' });
    const latest = async () => codes((await ask('latestCoupons', 'br', { user_id: owner.userId }, owner)).json);
    expect(await latest()).toHaveLength(20);
    const relevance = async () => codes((await ask('getCouponsByRelevance', 'br', { user_id: owner.userId }, owner)).json);
    const added = await addCoupon(server, owner, { coupon_code: 'FRESH' });
    expect((await latest())[0]).toBe('FRESH');
    await addCoupon(server, owner, { coupon_code: 'NEWER' });
    expect((await relevance())[0]).toBe('NEWER');
    await call(server.app, 'updateFavoriteCoupon', { coupon_id: added, fav_flag: 1 }, owner.cookie);
    expect((await relevance())[0]).toBe('FRESH');
    await call(server.app, 'deleteCoupon', { user_id: owner.userId, coupon_id: added }, owner.cookie);
    expect(await latest()).not.toContain('FRESH');
  });

  it('answer the lapse of a coupon once its expiry has passed, with nothing changed in the wallet', async () => {
    const owner = await signIn(server, '9300000073');
    const soon = new Date(server.clock.now().getTime() + 60_000).toISOString();
    for (let i = 0; i < 20; i++) await addCoupon(server, owner, { coupon_code: `LAPSE${i}`, expiry_date: i === 0 ? soon : '' });
    const list = async (name: string) => codes((await ask(name, 'br', { user_id: owner.userId }, owner)).json);
    expect(await list('latestCoupons')).toContain('LAPSE0');
    server.clock.advance(120_000);
    expect(await list('latestCoupons')).not.toContain('LAPSE0');
    expect(await list('getExpiredCoupon')).toContain('LAPSE0');
  });

  it('answer a change made by another server process on the same database', async () => {
    const other = await startServer({ dataDir: server.dataDir, clock: server.clock });
    const owner = await signIn(server, '9300000074');
    for (let i = 0; i < 20; i++) await addCoupon(server, owner, { coupon_code: `SHARED${i}` });
    expect(codes((await ask('latestCoupons', 'br', { user_id: owner.userId }, owner)).json)).toHaveLength(20);
    await addCoupon(other, owner, { coupon_code: 'FROM-OTHER' });
    expect(codes((await ask('latestCoupons', 'br', { user_id: owner.userId }, owner)).json)[0]).toBe('FROM-OTHER');
  });

  it('keep searches apart by their text and filter, and never cross users', async () => {
    const search = (query: string, expiry = '', who = user) =>
      ask('searchCoupon', 'br', { user_id: who.userId, query, filterCoupon: { coupon_type: '', expiry, category: [] } }, who);
    expect((await search('longlist1')).json).toHaveLength(11);
    expect((await search('longlist29')).json).toHaveLength(1);
    expect((await search('longlist1', 'expire')).json).toHaveLength(0);
    const stranger = await signIn(server, '9300000075');
    expect((await search('longlist1', '', stranger)).json).toEqual([]);
  });
});

describe('ReplyCache', () => {
  const now = '2027-01-04T12:00:00.000Z';

  it('drops the least recently used entries beyond its byte limit, and keeps nothing larger than it', () => {
    const cache = new ReplyCache(10);
    cache.set('a', Buffer.alloc(4));
    cache.set('b', Buffer.alloc(4));
    cache.get('a', now);
    cache.set('c', Buffer.alloc(4));
    expect([cache.get('a', now)?.length, cache.get('b', now), cache.get('c', now)?.length]).toEqual([4, undefined, 4]);
    cache.set('huge', Buffer.alloc(11));
    expect(cache.get('huge', now)).toBeUndefined();
    cache.set('a', Buffer.alloc(6));
    expect([cache.get('a', now)?.length, cache.get('c', now)?.length]).toEqual([6, 4]);
  });

  it('ends an entry at the moment its next coupon lapses, and frees its room', () => {
    const cache = new ReplyCache(10);
    const lapse = '2027-01-04T12:00:01.000Z';
    cache.set('a', Buffer.alloc(6), lapse);
    expect(cache.get('a', now)?.length).toBe(6);
    expect(cache.get('a', lapse)).toBeUndefined();
    cache.set('b', Buffer.alloc(6));
    cache.set('c', Buffer.alloc(4));
    expect([cache.get('b', lapse)?.length, cache.get('c', lapse)?.length]).toEqual([6, 4]);
  });
});
