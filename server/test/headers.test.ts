import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer, tempDataDir } from './helpers.js';

/** A built app in miniature: an inline handler such as the build writes for its stylesheet. */
function builtApp(): string {
  const dir = tempDataDir();
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"></head><body><script src="main.js" type="module"></script></body></html>`,
  );
  return dir;
}

const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it('the app page: a policy it runs under, no sniffing, no framing, no referrer', async () => {
    const { app } = await startServer({ settings: { staticDir: builtApp() } });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    const handler = `'sha256-${crypto.createHash('sha256').update("this.media='all'").digest('base64')}'`;
    expect(directives(page.headers['content-security-policy'])).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'unsafe-hashes'", handler],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    expect(page.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    { case: 'a reply', url: '/api/loadbaner', status: 200 },
    { case: 'a refusal', url: '/api/latestCoupons', status: 401 },
    { case: 'an unknown endpoint', url: '/api/nothing', status: 404 },
  ])('the API, $case: nosniff and no-store', async ({ url, status }) => {
    const { app } = await startServer();
    const reply = await app.inject({ method: 'POST', url, payload: {} });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' });
  });

  it('pictures keep their own strict policy and may be shown by the phone build', async () => {
    const { app } = await startServer();
    const picture = await app.inject({ method: 'GET', url: '/media/banner-1.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'cross-origin-resource-policy': 'cross-origin',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=86400',
    });
  });

  it('announces HTTPS only where the server is behind it (COOKIE_SECURE)', async () => {
    const { app } = await startServer({ settings: { cookieSecure: true } });
    const reply = await app.inject({ method: 'POST', url: '/api/loadbaner', payload: {} });
    expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
  });
});
