/*
 * Opens a coupon link as a stranger would, without a session, and checks what the HTML page and
 * its JSON counterpart reveal. The setup plants the same markup in the merchant, the note and the
 * sharer's name, then cuts the token out of the link's address for the tests to use. Later groups
 * start servers of their own, because the read limit and the phone app ids are settings given at
 * start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addCoupon, call, type SignedInUser, signIn, startServer, testStorage, type TestServer } from './helpers.js';

const PUBLIC_URL = 'https://wallet.example';
/**
 * Holds all five characters that matter in HTML (`<`, `>`, `"`, `'` and `&`), and closes a style
 * element, so unescaped text would break out of the page's own style too.
 */
const MARKUP = `<img src=x onerror="alert(1)"></style><script>alert('x')</script>&`;

let server: TestServer;
let asha: SignedInUser;
let couponId: number;
let token: string;

beforeAll(async () => {
  server = await startServer({ settings: { publicUrl: PUBLIC_URL } });
  asha = await signIn(server, '9410000001');
  // The profile form takes no markup in a name; a name stored before, or by another way, may hold some.
  const storage = await testStorage(server.dataDir);
  await storage.db.updateTable('users').set({ first_name: `Asha${MARKUP}` }).where('user_id', '=', asha.userId).execute();
  // The code is a distinctive word that a later test searches for in everything shown. The coupon
  // has uses left, since a link is refused without them.
  couponId = await addCoupon(server, asha, { merchant: `Shop ${MARKUP}`, coupon_note: `Note ${MARKUP}`, coupon_code: 'SECRETCODE42', coupon_avail: '2' });
  const link = await call(server.app, 'createCouponLink', { coupon_id: couponId }, asha.cookie);
  token = link.body.url.slice(`${PUBLIC_URL}/c/`.length);
});

const page = (path: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url: path, headers });

describe('the link page', () => {
  it('shows the offer as text: markup in the merchant, note and name is escaped, and the page runs no script', async () => {
    const reply = await page(`/c/${token}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // The pattern asks for `onerror=` followed by a raw quote, because the escaped text still
    // contains the word itself and may do so.
    expect(reply.body).not.toMatch(/<script|<img|onerror="/i);
    // Each special character becomes a numeric reference, for example `<` turns into `&#60;` and
    // the final `&` into `&#38;`.
    expect(reply.body).toContain('Shop &#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#60;/style&#62;&#60;script&#62;alert(&#39;x&#39;)&#60;/script&#62;&#38;');
    expect(reply.body).toContain('Note &#60;img');
    expect(reply.body).toContain('Asha&#60;img');
    expect(reply.body).toContain(`<a class="open" href="${PUBLIC_URL}/?c=${token}">Open in Zorv Wallet</a>`);
  });

  it('carries its own strict policy, noindex in header and page, and is never cached', async () => {
    const reply = await page(`/c/${token}`);
    const policy = String(reply.headers['content-security-policy']);
    // With no script-src given, scripts fall under `default-src 'none'` and cannot run. The style
    // is allowed only by its hash. The pattern is anchored at both ends, so any added directive
    // fails the test until it is listed here.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'$/);
    // no-store keeps a browser from showing an old copy after the link is stopped, and no-referrer
    // keeps the token in the address from being passed on to the next site.
    expect(reply.headers).toMatchObject({ 'x-robots-tag': 'noindex, nofollow', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
    expect(reply.body).toContain('<meta name="robots" content="noindex, nofollow">');
  });

  it('names nothing of the sharer but the first name, nor the coupon\'s code or id', async () => {
    const shown = [(await page(`/c/${token}`)).body, JSON.stringify((await call(server.app, 'readCouponLink', { token })).body)];
    for (const text of shown) {
      expect(text).not.toContain(asha.mobileNo);
      expect(text).not.toContain('SECRETCODE42');
      // This looks at the page's markup as well as at the data, so even a class name containing
      // "logo" or "image" would fail.
      expect(text).not.toMatch(/coupon_id|user_id|mobile|picture|image|logo/);
    }
    const reply = (await call(server.app, 'readCouponLink', { token })).body;
    // The list is exact: a field added to the reply fails here until someone decides that
    // strangers may see it.
    expect(Object.keys(reply).sort()).toEqual([
      'buy_how_many', 'category', 'coupon_avail', 'coupon_note', 'coupon_type', 'expiry_date', 'get_how_many', 'loyality_point',
      'max_discount_percentage', 'max_discount_value', 'max_value', 'merchant_name', 'min_value', 'shared_by', 'status',
    ]);
  });

  it('builds every address from PUBLIC_URL, whatever Host or X-Forwarded-Host the request names', async () => {
    const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' };
    const shown = await page(`/c/${token}`, forged);
    expect(shown.body).not.toContain('evil.example');
    const made = await server.app.inject({
      method: 'POST',
      url: '/api/createCouponLink',
      headers: { ...forged, 'content-type': 'application/json' },
      cookies: { zorv_session: asha.cookie },
      payload: { coupon_id: couponId },
    });
    // The coupon already has a live link, so asking again answers the same token and the full
    // address can be compared.
    expect(made.json().url).toBe(`${PUBLIC_URL}/c/${token}`);
  });

  it('answers a stopped, an unknown and a malformed link alike, page and reply', async () => {
    const other = await addCoupon(server, asha, { coupon_code: 'OTHER' });
    // A coupon of its own is used for stopping, so that the shared `token` stays live.
    const stoppedToken = (await call(server.app, 'createCouponLink', { coupon_id: other }, asha.cookie)).body.url.slice(`${PUBLIC_URL}/c/`.length);
    await call(server.app, 'stopCouponLink', { coupon_id: other }, asha.cookie);
    // The probes are a stopped token, a well-formed unknown one, the live token with its last
    // character changed, an encoded piece of markup, and one far too long.
    const probes = [stoppedToken, 'AAAAAAAAAAAAAAAAAAAAAA', `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`, '%3Cscript%3E', 'x'.repeat(90)];
    const answers = await Promise.all(
      probes.map(async (probe) => {
        const shownPage = await page(`/c/${probe}`);
        // The page probe is percent-encoded for use in a path. It is decoded here so that both
        // routes are asked about the same text.
        const reply = await call(server.app, 'readCouponLink', { token: decodeURIComponent(probe) });
        return { status: shownPage.statusCode, body: shownPage.body, reply: reply.body, policy: shownPage.headers['content-security-policy'] };
      }),
    );
    // Status, body, reply and policy must all agree, so nothing tells a link that once existed
    // from one that never did. Echoing the token anywhere would break this.
    for (const answer of answers) expect(answer).toEqual(answers[0]);
    expect(answers[0]!.status).toBe(404);
    expect(answers[0]!.body).not.toContain('Open in Zorv Wallet');
  });
});

describe('opening links, counted per client', () => {
  it('answers 429 past the limit for that address, page and endpoint together; another address goes on', async () => {
    // A separate server with a limit of 3 keeps these reads out of the count for the other tests.
    const limited = await startServer({ settings: { publicUrl: PUBLIC_URL, linkReadsPerClient: 3 } });
    // `remoteAddress` sets the client address that the server sees, and the path decides between
    // opening the page and posting to the endpoint.
    const from = (remoteAddress: string, url: string) =>
      url.startsWith('/c/')
        ? limited.app.inject({ method: 'GET', url, remoteAddress })
        : limited.app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/json' }, payload: { token: 'AAAAAAAAAAAAAAAAAAAAAA' } });
    expect((await from('203.0.113.1', '/api/readCouponLink')).statusCode).toBe(200);
    expect((await from('203.0.113.1', '/c/AAAAAAAAAAAAAAAAAAAAAA')).statusCode).toBe(404);
    expect((await from('203.0.113.1', '/api/readCouponLink')).statusCode).toBe(200);
    // The fourth read from this address. The three before it were two posts and one page, and the
    // page counted although it answered 404.
    const over = await from('203.0.113.1', '/api/readCouponLink');
    expect([over.statusCode, over.headers['retry-after']]).toEqual([429, expect.any(String)]);
    // The page is refused too, which shows one count for both ways of reading.
    expect((await from('203.0.113.1', '/c/AAAAAAAAAAAAAAAAAAAAAA')).statusCode).toBe(429);
    expect((await from('203.0.113.2', '/api/readCouponLink')).statusCode).toBe(200);
  });
});

describe('what the phones check before a link opens the app', () => {
  it('answers the app ids of the settings, and 404 while none is set', async () => {
    const phones = await startServer({ settings: { androidCertFingerprints: ['AB:CD'], iosAppId: 'TEAM123.app.zorv.wallet' } });
    const android = await phones.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.json()).toEqual([
      { relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'app.zorv.wallet', sha256_cert_fingerprints: ['AB:CD'] } },
    ]);
    const ios = await phones.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    // The address has no file extension, so the JSON content type has to be set on purpose. Only
    // paths under `/c/` are handed to the app.
    expect([ios.headers['content-type'], ios.json()]).toEqual([
      'application/json; charset=utf-8',
      { applinks: { details: [{ appIDs: ['TEAM123.app.zorv.wallet'], components: [{ '/': '/c/*' }] }] } },
    ]);
    // `page` asks the shared server, which was started without either app setting.
    expect((await page('/.well-known/assetlinks.json')).statusCode).toBe(404);
    expect((await page('/.well-known/apple-app-site-association')).statusCode).toBe(404);
  });
});
