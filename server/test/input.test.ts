/*
 * Sends the server requests it should refuse and checks that each refusal has the right status and
 * a readable message. The cases go from the outside in: unknown paths, unreadable or oversized
 * bodies, fields of the wrong type, deep nesting, NUL characters, and then profile values that are
 * well formed but not acceptable. A shared helper checks the form of the error replies. One
 * signed-in user and one coupon, made before the tests, serve nearly all of them; the last test
 * starts a server of its own with a failing SMS sender.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addCoupon, call, couponBody, FakeClock, profileBody, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let user: SignedInUser;
/**
 * A coupon that exists and belongs to the user, so that a 400 for a request naming it is due to
 * the other field.
 */
let couponId: number;

beforeAll(async () => {
  server = await startServer();
  user = await signIn(server, '9400000001');
  couponId = await addCoupon(server, user);
});

/**
 * Sends the payload exactly as given, which broken JSON, other content types and very deep bodies
 * need. The session cookie goes along by default, so a refusal is not for want of signing in.
 */
const post = (url: string, payload: string | Buffer, contentType = 'application/json', cookie = user.cookie) =>
  server.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, cookies: { zorv_session: cookie }, payload });

/**
 * The reply may hold one key, error, with some words in it. Source paths, node_modules and stack
 * trace lines must not show through.
 */
function expectClearError(reply: { status: number; body: any }, status: number) {
  expect(reply.status).toBe(status);
  expect(Object.keys(reply.body)).toEqual(['error']);
  expect(reply.body.error).toMatch(/\w/);
  expect(reply.body.error).not.toMatch(/\.ts|node_modules|\n\s+at /);
}

describe('requests that are not API calls', () => {
  it.each([
    ['an unknown endpoint', 'POST', '/api/noSuchThing'],
    ['an endpoint asked with GET', 'GET', '/api/latestCoupons'],
    ['a missing picture', 'GET', '/media/nothing.svg'],
  ])('%s: 404', async (_case, method, url) => {
    // The POST carries an empty object, so the 404 is for the path and not for an empty body. No
    // session is sent either: an unknown path is answered 404 without one.
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined });
    expectClearError({ status: response.statusCode, body: response.json() }, 404);
  });

  // The texts are compared in full, so rewording a message in the server means changing it here.
  // The list parses as JSON and fails on its type, whereas the body with __proto__ is refused by
  // the parser although its syntax is correct.
  it.each([
    { case: 'a body that is not JSON', payload: '{"user_id": 1,', type: 'application/json', status: 400, text: 'The body is not valid JSON' },
    { case: 'an empty body', payload: '', type: 'application/json', status: 400, text: 'The body is empty: send a JSON object' },
    { case: 'a body that is not JSON but text', payload: 'user_id=1', type: 'text/plain', status: 415, text: 'Send the body as JSON (Content-Type: application/json)' },
    { case: 'a form body', payload: 'user_id=1', type: 'application/x-www-form-urlencoded', status: 415, text: 'Send the body as JSON (Content-Type: application/json)' },
    { case: 'a JSON list', payload: '[1]', type: 'application/json', status: 400, text: 'the body must be object' },
    { case: 'a prototype-poisoning body', payload: '{"user_id":1,"__proto__":{"x":1}}', type: 'application/json', status: 400, text: 'The body is not valid JSON' },
  ])('$case: $status', async ({ payload, type, status, text }) => {
    const response = await post('/api/latestCoupons', payload, type);
    expectClearError({ status: response.statusCode, body: response.json() }, status);
    expect(response.json().error).toBe(text);
  });

  // The same size gives different answers by endpoint: 65 KB is too much for latestCoupons but is
  // read by saveImage. That puts the limit of saveImage somewhere between 65 and 1100 KB.
  it.each([
    { endpoint: 'latestCoupons', bytes: 65 * 1024, status: 413 },
    // Read past 64 KB, then refused for what it holds: a JPEG marker and zeros.
    { endpoint: 'saveImage', bytes: 65 * 1024, status: 400 },
    { endpoint: 'saveImage', bytes: 1100 * 1024, status: 413 },
    { endpoint: 'scanText', bytes: 9 * 1024 * 1024, status: 413 },
  ])('a body of $bytes bytes to $endpoint: $status', async ({ endpoint, bytes, status }) => {
    // Base64 turns 3 bytes into 4 characters, so three quarters of the target is taken, less 200
    // to leave room for the JSON around it. For 65 KB that is 49,720 bytes, or 66,296 characters:
    // above 65,536 and still below the 66,560 aimed at.
    const jpeg = Buffer.alloc(Math.floor((bytes * 3) / 4) - 200, 0);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    // The same body goes to scanText, which reads its picture from baseData. The 413 expected
    // there shows that size is judged before the fields are.
    const payload = JSON.stringify({ user_id: user.userId, image: jpeg.toString('base64') });
    const response = await post(`/api/${endpoint}`, payload);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expectClearError({ status: response.statusCode, body: response.json() }, status);
  });
});

describe('bodies of the wrong shape get a 400 naming the field', () => {
  // The bodies are functions because this table is built before beforeAll runs, when user and
  // couponId are still unset. Each body has one fault, and the third column names the field the
  // message must mention.
  it.each([
    ['generateOTP', () => ({ mobile_no: '98765' }), 'mobile_no'],
    ['generateOTP', () => ({ mobile_no: 9876543210 }), 'mobile_no'],
    ['generateOTP', () => ({}), 'mobile_no'],
    ['verifyOTP', () => ({ mobile_no: '9876543210' }), 'otp'],
    ['verifyOTP', () => ({ mobile_no: '9876543210', otp: { $gt: '' } }), 'otp'],
    ['getToken', () => ({ device_id: ['a'] }), 'device_id'],
    ['updateUserProfile', () => profileBody(user.mobileNo, { email_flag: 'yes' }), 'email_flag'],
    ['updateUserProfile', () => profileBody(user.mobileNo, { first_name: 7 }), 'first_name'],
    ['CouponDetails', () => couponBody(user, { coupon_category: 'cars' }), 'coupon_category'],
    ['CouponDetails', () => couponBody(user, { coupon_type: 'bogus' }), 'coupon_type'],
    ['CouponDetails', () => couponBody(user, { min_value: '1.5' }), 'min_value'],
    ['CouponDetails', () => couponBody(user, { max_Discount_Cashback: -3 }), 'max_Discount_Cashback'],
    ['CouponDetails', () => couponBody(user, { coupon_avail: 'many' }), 'coupon_avail'],
    ['CouponDetails', () => couponBody(user, { start_date: 'tomorrow' }), 'start_date'],
    ['CouponDetails', () => couponBody(user, { expiry_date: '2025-02-30' }), 'expiry_date'],
    ['CouponDetails', () => couponBody(user, { merchant: '   ' }), 'merchant'],
    ['CouponDetails', () => couponBody(user, { merchantId: 999 }), 'merchantId'],
    ['CouponDetails', () => couponBody(user, { coupon_code: 'x'.repeat(501) }), 'coupon_code'],
    ['CouponDetails', () => ({ ...couponBody(user), merchant: undefined }), 'merchant'],
    ['changeCouponCount', () => ({ coupon_id: -1 }), 'coupon_id'],
    ['changeCouponCount', () => ({ coupon_id: '1 or 1=1' }), 'coupon_id'],
    ['updateFavoriteCoupon', () => ({ coupon_id: couponId, fav_flag: true }), 'fav_flag'],
    ['getDescription', () => ({ coupon_id: couponId, requestFlag: 3 }), 'requestFlag'],
    ['latestCoupons', () => ({ user_id: { id: 1 } }), 'user_id'],
    ['searchCoupon', () => ({ user_id: user.userId, query: 5 }), 'query'],
    ['searchCoupon', () => ({ user_id: user.userId, query: '', filterCoupon: { expiry: 'soon' } }), 'filterCoupon.expiry'],
    ['searchCoupon', () => ({ user_id: user.userId, query: '', filterCoupon: { category: 'food' } }), 'filterCoupon.category'],
    ['saveImage', () => ({ user_id: user.userId, image: 'not base64!' }), 'image'],
    ['saveImage', () => ({ user_id: user.userId, image: Buffer.from('\x89PNG\r\n\x1a\n').toString('base64') }), 'image'],
    ['scanText', () => ({ baseData: Buffer.from([0xff, 0xd8, 0xff, 0, 0, 0]).toString('base64'), mobileNo: user.mobileNo, UserId: user.userId }), 'baseData'],
  ])('%s with bad `%s`', async (name, body, field) => {
    const reply = await call(server.app, name, body(), user.cookie);
    expectClearError(reply, 400);
    // Looks for the opening backtick and the name without a closing one, so a message that goes on
    // with a longer path below that field passes too.
    expect(reply.body.error).toContain(`\`${field}`);
  });
});

// The deep part is put in a known field, in unknown ones and in lists, since a field the endpoint
// does not use must not escape the check.
describe('bodies nested deeper than any the app sends get a 400', () => {
  // Written as text: a value this deep is past what JSON.stringify takes in a test worker.
  const nested = (levels: number, open = '{"x":', close = '}') => `${open.repeat(levels)}1${close.repeat(levels)}`;
  const deep = nested(5000);
  // Where a complete valid body is needed, the regular expression swaps its last brace for the
  // extra field and a new brace, so the depth is the sole fault.
  it.each([
    { name: 'searchCoupon', where: 'filterCoupon', body: () => `{"user_id":${user.userId},"query":"","filterCoupon":${deep}}` },
    { name: 'searchCoupon', where: 'an unknown field', body: () => `{"user_id":${user.userId},"query":"","extra":${deep}}` },
    { name: 'latestCoupons', where: 'a list of lists', body: () => `{"user_id":${user.userId},"extra":${nested(5000, '[', ']')}}` },
    { name: 'CouponDetails', where: 'an unknown field', body: () => JSON.stringify(couponBody(user)).replace(/}$/, `,"extra":${deep}}`) },
    { name: 'updateUserProfile', where: 'an unknown field', body: () => JSON.stringify(profileBody(user.mobileNo)).replace(/}$/, `,"extra":${deep}}`) },
    { name: 'generateOTP', where: 'an unknown field', body: () => `{"mobile_no":"9400000009","extra":${deep}}` },
  ])('$name, 5,000 levels in $where', async ({ name, body }) => {
    const response = await post(`/api/${name}`, body());
    expectClearError({ status: response.statusCode, body: response.json() }, 400);
    expect(response.json().error).toMatch(/nested too deeply/);
  });

  // The counterpart to the refusals: 20 levels inside the filter are accepted, so the limit lies
  // above what this body uses and below 5,000.
  it('takes the app\'s own nesting, and a search with an unknown field in its filter', async () => {
    const filter = { coupon_type: 'latest', expiry: 'non_expire', category: ['food'], note: JSON.parse(nested(20)) };
    const reply = await call(server.app, 'searchCoupon', { user_id: user.userId, query: '', filterCoupon: filter }, user.cookie);
    expect(reply.status).toBe(200);
    // The coupon from the setup must come back, so the unknown note neither fails the search nor
    // empties its result.
    expect(reply.body.map((c: { coupon_id: number }) => c.coupon_id)).toContain(couponId);
  });
});

// JSON.stringify writes the NUL as an escape, so the request is valid JSON and the character
// appears only once the body is parsed. The refusal therefore has to come from a check on the
// values.
it.each([
  { name: 'addSmsCoupon', body: () => ({ user_id: user.userId, sender: 'AX-NULSMS', body: 'Use code NUL100 for 10% off\u0000', received_at: '2026-12-01T10:00:00.000Z' }) },
  { name: 'CouponDetails', body: () => ({ ...couponBody(user), coupon_note: 'half\u0000way' }) },
])('refuses text holding a NUL in $name with a 400, on either engine', async ({ name, body }) => {
  const response = await post(`/api/${name}`, JSON.stringify(body()));
  expectClearError({ status: response.statusCode, body: response.json() }, 400);
  expect(response.json().error).toMatch(/NUL/);
});

describe('profile values the screen would not send', () => {
  // These values have the right type, so they are answered in results.status rather than with a
  // 400: 2 for a value that is not accepted, 0 for a profile that is. A blank e-mail is fine by
  // itself, but not together with email_flag.
  it.each([
    ['a name with a digit', { first_name: 'Asha1' }, 2],
    ['a name with a space', { last_name: 'van Rao' }, 2],
    ['an e-mail without a top-level domain', { email: 'asha@example' }, 2],
    ['e-mail reading on without an e-mail', { email_flag: true, email: '  ' }, 2],
    ['an unknown gender', { gender: 'x' }, 2],
    ['an unknown interest', { categories: 'Food,Cars' }, 2],
    ['empty names and a blank e-mail', { first_name: '', last_name: '', email: '  ' }, 0],
  ])('%s: results.status %s', async (_case, fields, status) => {
    const reply = await call(server.app, 'updateUserProfile', profileBody(user.mobileNo, fields), user.cookie);
    expect(reply.body).toEqual({ results: { status } });
  });

  it('answers 1 for an e-mail of another user, in any case', async () => {
    const other = await signIn(server, '9400000002', { email: 'Taken@Example.com' });
    // Makes sure the second account exists; without it the address would be free and the next
    // check would prove nothing.
    expect(other.userId).toBeGreaterThan(0);
    const reply = await call(server.app, 'updateUserProfile', profileBody(user.mobileNo, { email: 'taken@example.COM' }), user.cookie);
    expect(reply.body).toEqual({ results: { status: 1 } });
    // The holder may send the same address again in other letters: the check for duplicates must
    // leave out the user's own profile. The profile read afterwards shows the new spelling.
    const own = await call(server.app, 'updateUserProfile', profileBody(other.mobileNo, { email: 'taken@example.com', email_flag: true }), other.cookie);
    expect(own.body).toEqual({ results: { status: 0 } });
    const profile = await call(server.app, 'getUserProfile', { user_id: other.userId }, other.cookie);
    expect(profile.body).toMatchObject({ email: 'taken@example.com', email_flag: true, sms_flag: true });
  });
});

it('hides the details of an unexpected failure behind a 500 with a fixed text', async () => {
  // A separate server, because the SMS sender is chosen at the start and the shared one must keep
  // working for the other tests.
  const failing = await startServer({
    clock: new FakeClock(),
    sms: { send: async () => Promise.reject(new Error('gateway password hunter2 refused')) },
  });
  // Requests a code for the number first; its reply is not checked, as the failure is expected
  // from the call after it.
  await call(failing.app, 'generateOTP', { mobile_no: '9400000003' });
  const reply = await call(failing.app, 'sendOTPToNumber', { mobile_no: '9400000003', otp: '*****' });
  expect(reply).toMatchObject({ status: 500, body: { error: 'Something went wrong on the server; please try again later' } });
  // The text of the gateway's error must not appear anywhere in the body, not just be absent from
  // the error field.
  expect(JSON.stringify(reply.body)).not.toContain('hunter2');
});
