/*
 * Checks how the server sends the app's start page: the first banner's address goes into a Link
 * header and a preload tag in the head, so that the browser can fetch the picture early. A
 * miniature build is served from a temporary folder; the tests rewrite the banners table directly
 * in storage, fetch the page and compare header and markup. The first test reads the banners the
 * server starts with, so it has to run before those that replace them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer, tempDataDir, testStorage } from './helpers.js';
import type { Storage } from '../src/storage/storage.js';

/** A built app in miniature: the start-up shell's inline script and a hashed script file. */
function builtApp(): string {
  const dir = tempDataDir();
  // The policy test hashes the inline script's text again, so it must stay the same in both
  // places, character for character.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><title>Zorv Wallet</title></head><body><div id="splash"></div><script>var shell = 1;</script><script src="main-AB12CD34.js" type="module"></script></body></html>`,
  );
  fs.writeFileSync(path.join(dir, 'main-AB12CD34.js'), 'export {};\n');
  return dir;
}

/**
 * Gives the addresses as they stand in the markup, character references not decoded, so that
 * escaping can be compared. Only tags with rel, as and href in this order match.
 */
const preloads = (html: string) => [...html.matchAll(/<link rel="preload" as="image" href="([^"]*)"[^>]*>/g)].map((m) => m[1]);

describe('the app page names the first banner picture', () => {
  let server: TestServer;
  let storage: Storage;
  const setBanners = async (...addresses: string[]) => {
    // Replaces the whole list: the first address gets position 1, the next 2, and a call without
    // addresses leaves no banners.
    await storage.db.deleteFrom('banners').execute();
    for (const [index, image_url] of addresses.entries()) await storage.db.insertInto('banners').values({ image_url, position: index + 1 }).execute();
  };

  beforeAll(async () => {
    const staticDir = builtApp();
    server = await startServer({ dataDir: staticDir, settings: { staticDir } });
    storage = await testStorage(server.dataDir);
  });

  it('in a Link header and a preload in the head, the picture "loadbaner" answers first; the page itself is never reused unasked', async () => {
    const banners = (await server.app.inject({ method: 'POST', url: '/api/loadbaner', payload: {} })).json();
    for (const url of ['/', '/index.html']) {
      const page = await server.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.headers).toMatchObject({ link: `<${banners[0].image_url}>; rel=preload; as=image; fetchpriority=high`, 'cache-control': 'no-cache' });
      // With no-cache a browser asks again before reusing the page, and without an ETag or
      // Last-Modified it has nothing to compare by, so it gets the page in full and not a 304 for
      // one naming an old banner.
      expect(page.headers.etag).toBeUndefined();
      expect(page.headers['last-modified']).toBeUndefined();
      expect(preloads(page.body)).toEqual([banners[0].image_url]);
      expect(page.body.indexOf('data-first-banner')).toBeLessThan(page.body.indexOf('</head>'));
    }
  });

  it("keeps the page's policy: the inline script is the one the policy allows, the picture one of this server", async () => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    // A policy allows an inline script by the Base64 SHA-256 of the exact text between its tags;
    // one added space there would block it.
    const hash = `'sha256-${crypto.createHash('sha256').update('var shell = 1;').digest('base64')}'`;
    expect(String(page.headers['content-security-policy'])).toContain(`script-src 'self' ${hash}`);
    expect(String(page.headers['content-security-policy'])).toContain("img-src 'self'");
  });

  it('follows a changed banner list at the next page, and names none when there is none', async () => {
    await setBanners('/media/banner-3.svg', '/media/banner-1.svg');
    const changed = await server.app.inject({ method: 'GET', url: '/' });
    expect([changed.headers.link, preloads(changed.body)]).toEqual(['</media/banner-3.svg>; rel=preload; as=image; fetchpriority=high', ['/media/banner-3.svg']]);
    await setBanners();
    const none = await server.app.inject({ method: 'GET', url: '/' });
    expect(none.headers.link).toBeUndefined();
    expect(none.headers['cache-control']).toBe('no-cache');
    expect(none.body).toBe(fs.readFileSync(path.join(server.dataDir, 'index.html'), 'utf8'));
  });

  // One stored address needs two escapes: a double quote becomes %22 in the header and character
  // reference 34 in the page. CR LF becomes %0D%0A in the header, so the text after it cannot
  // start a header of its own.
  it.each([
    { case: 'markup and quotes', stored: '/media/a"><script>alert(1)</script>.svg', link: '/media/a%22%3E%3Cscript%3Ealert(1)%3C/script%3E.svg', html: '/media/a&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;.svg' },
    { case: 'a line break and spaces', stored: '/media/a b\r\nSet-Cookie: x=1.svg', link: '/media/a%20b%0D%0ASet-Cookie:%20x=1.svg', html: '/media/a b\r\nSet-Cookie: x=1.svg' },
    { case: 'letters beyond ASCII', stored: '/media/café.svg', link: '/media/caf%C3%A9.svg', html: '/media/café.svg' },
  ])('escapes $case, in the header and in the page', async ({ stored, link, html }) => {
    await setBanners(stored);
    const page = await server.app.inject({ method: 'GET', url: '/' });
    expect(page.headers.link).toBe(`<${link}>; rel=preload; as=image; fetchpriority=high`);
    expect(page.headers['set-cookie']).toBeUndefined();
    expect(preloads(page.body)).toEqual([html]);
    expect(page.body).not.toContain('<script>alert');
  });

  // Only a path with a single leading slash is named. A browser reads two slashes as the start of
  // another host and takes a backslash for a slash, so the third address would leave this server
  // too; the last has no leading slash.
  it.each(['https://elsewhere.example/banner.svg', '//elsewhere.example/banner.svg', '/\\elsewhere.example/banner.svg', 'media/banner-1.svg'])(
    'names no picture of another server: %s',
    async (stored) => {
      await setBanners(stored);
      const page = await server.app.inject({ method: 'GET', url: '/' });
      expect([page.headers.link, preloads(page.body)]).toEqual([undefined, []]);
    },
  );

  it("leaves the other files' caching as it was", async () => {
    const script = await server.app.inject({ method: 'GET', url: '/main-AB12CD34.js' });
    expect(script.statusCode).toBe(200);
    // The no-cache rule is the page's alone: the script keeps its ETag, by which a browser can
    // have its stored copy confirmed.
    expect(script.headers['cache-control']).not.toBe('no-cache');
    expect(script.headers.etag).toBeDefined();
    expect(script.headers.link).toBeUndefined();
  });
});
