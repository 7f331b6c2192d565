import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/settings.js';
import { signIn, startServer, type SignedInUser, type TestServer } from './helpers.js';

// The phone apps call from their webview's origin and carry the session as a bearer header.
const APP_ORIGIN = 'capacitor://localhost';

let server: TestServer;
let user: SignedInUser;
beforeAll(async () => {
  server = await startServer({ settings: { appOrigins: [APP_ORIGIN, 'https://localhost'] } });
  user = await signIn(server, '9000000700');
});

function countersCall(app: FastifyInstance, headers: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/api/getCouponCount',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ mobile_number: user.mobileNo }),
  });
}

describe('cross-origin calls', () => {
  it('answers the pre-check of a listed origin, without credentials', async () => {
    const reply = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/getCouponCount',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
    expect(String(reply.headers['vary'])).toContain('Origin');
  });

  it.each([
    ['a foreign site', 'https://evil.example'],
    ['a listed host on another port', 'https://localhost:8443'],
    ['a listed host on another scheme', 'http://localhost'],
  ])('grants nothing to %s', async (_case, origin) => {
    const precheck = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/getCouponCount',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });
    expect(precheck.headers['access-control-allow-origin']).toBeUndefined();
    expect(precheck.headers['access-control-allow-headers']).toBeUndefined();
    const post = await countersCall(server.app, { origin, authorization: `Bearer ${user.session}` });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('grants the reply of a listed origin, errors included', async () => {
    const ok = await countersCall(server.app, { origin: APP_ORIGIN, authorization: `Bearer ${user.session}` });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    const refused = await countersCall(server.app, { origin: APP_ORIGIN });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });
});

describe('the session as a bearer', () => {
  it('is accepted like the cookie', async () => {
    const byBearer = await countersCall(server.app, { authorization: `Bearer ${user.session}` });
    const byCookie = await countersCall(server.app, { cookie: `zorv_session=${user.cookie}` });
    expect(byBearer.statusCode).toBe(200);
    expect(byBearer.json()).toEqual(byCookie.json());
    const token = await server.app.inject({
      method: 'POST',
      url: '/api/getToken',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.session}` },
      payload: JSON.stringify({ device_id: user.deviceId }),
    });
    expect(token.json()).toMatchObject({ status: 1, user_id: user.userId });
  });

  it.each([
    ['neither cookie nor bearer', {}],
    ['a forged bearer', { authorization: `Bearer ${'x'.repeat(43)}` }],
    ['an overlong bearer', { authorization: `Bearer ${'x'.repeat(150)}` }],
    ['another scheme', { authorization: `Basic ${btoa('a:b')}` }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const reply = await countersCall(server.app, headers as Record<string, string>);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('judges a request that names a bearer by the bearer alone', async () => {
    const reply = await countersCall(server.app, { authorization: 'Bearer forged', cookie: `zorv_session=${user.cookie}` });
    expect(reply.statusCode).toBe(401);
  });
});

describe('APP_ORIGINS', () => {
  it.each([
    [undefined, ['capacitor://localhost', 'https://localhost', 'http://localhost']],
    ['', []],
    [' capacitor://localhost , http://127.0.0.1:8230', ['capacitor://localhost', 'http://127.0.0.1:8230']],
  ])('reads %j', (value, origins) => {
    expect(settingsFromEnv({ APP_ORIGINS: value }).appOrigins).toEqual(origins);
  });

  it.each(['*', 'localhost', 'https://localhost/app', 'https://*.example'])('refuses %j', (value) => {
    expect(() => settingsFromEnv({ APP_ORIGINS: value })).toThrow(/APP_ORIGINS/);
  });
});
