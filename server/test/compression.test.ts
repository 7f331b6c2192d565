import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/services/sessions.js';
import { addCoupon, call, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  server = await startServer();
  user = await signIn(server, '9300000071');
  for (let i = 0; i < 30; i++) await addCoupon(server, user, { coupon_code: `LONGLIST${i}`, coupon_note: `note of coupon ${i}` });
});

const ask = (name: string, acceptEncoding?: string, body: object = { user_id: user.userId }) =>
  server.app.inject({
    method: 'POST',
    url: `/api/${name}`,
    headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    cookies: { [SESSION_COOKIE]: user.cookie },
    payload: JSON.stringify(body),
  });

const decoders: Record<string, (data: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

describe('compressed replies', () => {
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br' },
    { accepts: 'gzip', encoding: 'gzip' },
  ])('a list is sent as $encoding to a client that accepts "$accepts", and reads as the plain reply', async ({ accepts, encoding }) => {
    const plain = await ask('latestCoupons');
    const packed = await ask('latestCoupons', accepts);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    const text = decoders[encoding](packed.rawPayload).toString();
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.body));
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('leaves a small reply plain even when the client accepts compression', async () => {
    const reply = await ask('getCouponCount', 'gzip, br', { mobile_number: '9300000071' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ total: 30 });
  });

  it('keeps the JSON error shape of a refused request, compressed or not', async () => {
    const reply = await call(server.app, 'latestCoupons', { user_id: user.userId });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });
});
