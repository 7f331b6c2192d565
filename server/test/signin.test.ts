import { beforeAll, describe, expect, it } from 'vitest';
import { call, FakeClock, lastOtp, readOutbox, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});

/** Makes an OTP for a new number and has it sent, as the mobile-number screen does. */
async function requestOtp(mobileNo: string) {
  const generated = await call(server.app, 'generateOTP', { mobile_no: mobileNo });
  await call(server.app, 'sendOTPToNumber', { mobile_no: mobileNo, otp: generated.body.results?.user_otp?.otp });
  return generated;
}

const verify = (mobileNo: string, otp: string | number) => call(server.app, 'verifyOTP', { mobile_no: mobileNo, otp });
const wrongOtp = (otp: string) => String(((Number(otp) - 10_000 + 1) % 90_000) + 10_000);

describe('sign-in of a new number', () => {
  it('hands out only placeholders, sends one SMS and answers a right OTP with ids and a session cookie', async () => {
    const generated = await call(server.app, 'generateOTP', { mobile_no: '9000000001' });
    expect(generated.body).toEqual({ results: { status: 0, user_otp: { mobile_no: '9000000001', otp: '*****' } } });
    expect(readOutbox(server.dataDir).filter((m) => m.to === '9000000001')).toEqual([]);

    // The OTP that the app hands back is ignored: the stored one is sent.
    await call(server.app, 'sendOTPToNumber', { mobile_no: '9000000001', otp: '11111' });
    const messages = readOutbox(server.dataDir).filter((m) => m.to === '9000000001');
    expect(messages).toHaveLength(1);
    expect(Object.keys(messages[0])).toEqual(['at', 'from', 'to', 'body']);
    expect(messages[0]).toMatchObject({ from: 'AD-ZorvTH', at: server.clock.now().toISOString() });
    const otp = lastOtp(server.dataDir, '9000000001');
    expect(otp).toMatch(/^[1-9][0-9]{4}$/);
    expect(messages[0].body).toBe(`${otp} is your Zorv Wallet OTP. It expires in 5 minutes.`);

    const verified = await verify('9000000001', otp);
    expect(verified.body).toEqual({
      status: 1,
      device_id: expect.any(String),
      token: expect.any(String),
      user_id: null,
      session: expect.any(String),
    });
    const setCookie = String(verified.headers['set-cookie']);
    expect(setCookie).toMatch(/^zorv_session=[\w-]{40,};/);
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain('Path=/');
    // The phone apps' bearer: the cookie's secret, and nothing else of it.
    expect(verified.body.session).toBe(verified.cookie);

    // An OTP signs in once.
    expect((await verify('9000000001', otp)).body).toEqual({ status: 2 });
  });

  it('keeps the secret out of the reply to a page of its own origin, which has the HttpOnly cookie', async () => {
    await requestOtp('9000000003');
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/verifyOTP',
      headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
      payload: JSON.stringify({ mobile_no: '9000000003', otp: lastOtp(server.dataDir, '9000000003') }),
    });
    expect(response.json()).toMatchObject({ status: 1 });
    expect(response.json()).not.toHaveProperty('session');
    expect(response.cookies.find((c) => c.name === 'zorv_session')?.value).toMatch(/^[\w-]{40,}$/);
  });

  it('accepts the OTP as a number, as a numeric field may send it', async () => {
    await requestOtp('9000000002');
    expect((await verify('9000000002', Number(lastOtp(server.dataDir, '9000000002')))).body.status).toBe(1);
  });
});

describe('sign-in of a known number', () => {
  it('answers generateOTP with the user id and makes no OTP; resendOTP makes and the SMS carries it', async () => {
    const user = await signIn(server, '9000000010');
    const before = readOutbox(server.dataDir).length;
    const generated = await call(server.app, 'generateOTP', { mobile_no: '9000000010' });
    expect(generated.body).toEqual({ results: { status: 1, user_id: user.userId } });
    expect((await call(server.app, 'sendOTPToNumber', { mobile_no: '9000000010', otp: null })).status).toBe(409);

    expect((await call(server.app, 'resendOTP', { mobile_no: '9000000010' })).body).toEqual({ status: 1, otp: '*****' });
    await call(server.app, 'sendOTPToNumber', { mobile_no: '9000000010', otp: '*****' });
    expect(readOutbox(server.dataDir)).toHaveLength(before + 1);
    const verified = await verify('9000000010', lastOtp(server.dataDir, '9000000010'));
    expect(verified.body).toMatchObject({ status: 1, user_id: user.userId });
    expect(verified.body.device_id).not.toBe(user.deviceId);
  });
});

describe('verifyOTP statuses', () => {
  it.each([
    { case: 'a wrong OTP', mobileNo: '9100000001', tries: ['wrong'], statuses: [0] },
    { case: 'four wrong tries, then even the right OTP', mobileNo: '9100000002', tries: ['wrong', 'wrong', 'wrong', 'wrong', 'right'], statuses: [0, 0, 0, 0, 4] },
    { case: 'a wrong try, then the right OTP', mobileNo: '9100000003', tries: ['wrong', 'right'], statuses: [0, 1] },
    { case: 'the right OTP after 5 minutes', mobileNo: '9100000004', tries: ['late'], statuses: [2] },
    { case: 'the right OTP just before 5 minutes', mobileNo: '9100000005', tries: ['almost late'], statuses: [1] },
  ])('$case', async ({ mobileNo, tries, statuses }) => {
    await requestOtp(mobileNo);
    const otp = lastOtp(server.dataDir, mobileNo);
    const seen: number[] = [];
    for (const attempt of tries) {
      if (attempt === 'late') server.clock.advance(5 * 60_000);
      if (attempt === 'almost late') server.clock.advance(5 * 60_000 - 1);
      const reply = await verify(mobileNo, attempt === 'wrong' ? wrongOtp(otp) : otp);
      seen.push(reply.body.status);
    }
    expect(seen).toEqual(statuses);
  });

  it('answers 2 for a number that never had an OTP', async () => {
    expect((await verify('9000000020', '12345')).body).toEqual({ status: 2 });
  });

  it('a fresh OTP ends the old one and restarts the tries', async () => {
    await requestOtp('9000000021');
    const old = lastOtp(server.dataDir, '9000000021');
    for (let i = 0; i < 4; i += 1) await verify('9000000021', wrongOtp(old));
    expect((await verify('9000000021', old)).body.status).toBe(4);

    server.clock.advance(30_000);
    await call(server.app, 'resendOTP', { mobile_no: '9000000021' });
    await call(server.app, 'sendOTPToNumber', { mobile_no: '9000000021', otp: '*****' });
    const fresh = lastOtp(server.dataDir, '9000000021');
    if (fresh !== old) expect((await verify('9000000021', old)).body.status).toBe(0);
    expect((await verify('9000000021', fresh)).body.status).toBe(1);
  });

  it('caps wrong tries per number at twenty an hour, across fresh OTPs', async () => {
    const mobileNo = '9000000022';
    await requestOtp(mobileNo);
    for (let round = 0; round < 5; round += 1) {
      const otp = lastOtp(server.dataDir, mobileNo);
      for (let i = 0; i < 4; i += 1) expect((await verify(mobileNo, wrongOtp(otp))).body.status).toBe(0);
      server.clock.advance(31_000);
      await call(server.app, 'resendOTP', { mobile_no: mobileNo });
      await call(server.app, 'sendOTPToNumber', { mobile_no: mobileNo, otp: '*****' });
    }
    expect((await verify(mobileNo, lastOtp(server.dataDir, mobileNo))).body.status).toBe(4);

    server.clock.advance(60 * 60_000);
    await call(server.app, 'resendOTP', { mobile_no: mobileNo });
    await call(server.app, 'sendOTPToNumber', { mobile_no: mobileNo, otp: '*****' });
    expect((await verify(mobileNo, lastOtp(server.dataDir, mobileNo))).body.status).toBe(1);
  });
});

describe('OTP messages per number', () => {
  it('allows one per 30 s: a refused new OTP leaves the one already sent valid', async () => {
    const mobileNo = '9000000030';
    await requestOtp(mobileNo);
    const first = lastOtp(server.dataDir, mobileNo);
    server.clock.advance(10_000);
    const refused = await call(server.app, 'resendOTP', { mobile_no: mobileNo });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/wait 20 s/), retry_after: 20 });
    expect(refused.headers['retry-after']).toBe('20');
    server.clock.advance(500);
    const again = await call(server.app, 'generateOTP', { mobile_no: mobileNo });
    expect([again.status, again.body.retry_after, again.headers['retry-after']]).toEqual([429, 20, '20']);
    expect((await verify(mobileNo, first)).body.status).toBe(1);
  });

  it('allows ten an hour', async () => {
    const mobileNo = '9000000031';
    for (let i = 0; i < 10; i += 1) {
      expect((await call(server.app, 'resendOTP', { mobile_no: mobileNo })).status).toBe(200);
      expect((await call(server.app, 'sendOTPToNumber', { mobile_no: mobileNo, otp: '*****' })).status).toBe(200);
      server.clock.advance(30_000);
    }
    const refused = await call(server.app, 'resendOTP', { mobile_no: mobileNo });
    expect(refused.status).toBe(429);
    // Not a gap: no wait is told, so the app keeps its usual failure toast.
    expect(refused.body).toEqual({ error: expect.any(String) });
    expect(refused.headers['retry-after']).toBeUndefined();
    server.clock.advance(60 * 60_000 - 10 * 30_000 + 1);
    expect((await call(server.app, 'resendOTP', { mobile_no: mobileNo })).status).toBe(200);
  });

  it('follows the OTP_GAP_SECONDS and OTP_PER_HOUR settings', async () => {
    const relaxed = await startServer({ settings: { otpGapSeconds: 0, otpPerHour: 2 } });
    const ask = async () => {
      const made = await call(relaxed.app, 'resendOTP', { mobile_no: '9000000033' });
      if (made.status === 200) await call(relaxed.app, 'sendOTPToNumber', { mobile_no: '9000000033', otp: '*****' });
      return made.status;
    };
    expect([await ask(), await ask(), await ask()]).toEqual([200, 200, 429]);
  });

  it('sends each OTP once', async () => {
    await requestOtp('9000000032');
    const again = await call(server.app, 'sendOTPToNumber', { mobile_no: '9000000032', otp: '*****' });
    expect(again.status).toBe(409);
    expect(readOutbox(server.dataDir).filter((m) => m.to === '9000000032')).toHaveLength(1);
  });
});

describe('getToken', () => {
  it.each([
    { case: 'the device of the session', device: 'own', cookie: 'own', status: 1 },
    { case: 'another device id', device: 'other', cookie: 'own', status: 0 },
    { case: 'no session cookie', device: 'own', cookie: 'none', status: 0 },
    { case: 'the device id 0 stored at sign-out', device: 0, cookie: 'own', status: 0 },
    { case: 'no stored device id', device: null, cookie: 'own', status: 0 },
    { case: 'a cookie that is no session', device: 'own', cookie: 'made up', status: 0 },
  ])('$case: status $status', async ({ device, cookie, status }) => {
    const user = await signIn(server, '9000000040');
    const other = await signIn(server, '9000000041');
    const deviceId = device === 'own' ? user.deviceId : device === 'other' ? other.deviceId : device;
    const sessionCookie = cookie === 'own' ? user.cookie : cookie === 'made up' ? 'x'.repeat(43) : undefined;
    const reply = await call(server.app, 'getToken', { device_id: deviceId }, sessionCookie);
    if (status === 1) {
      expect(reply.body).toEqual({ status: 1, user_id: user.userId, tokenObject: { device_token: user.token, mobile_no: '9000000040' } });
    } else {
      expect(reply.body).toEqual({ status: 0 });
    }
  });

  it('answers 0 for a verified number that has no profile yet', async () => {
    await requestOtp('9000000042');
    const verified = await verify('9000000042', lastOtp(server.dataDir, '9000000042'));
    expect((await call(server.app, 'getToken', { device_id: verified.body.device_id }, verified.cookie)).body).toEqual({ status: 0 });
  });

  it('answers 0 once the session has expired', async () => {
    const user = await signIn(server, '9000000043');
    server.clock.advance(366 * 86_400_000);
    expect((await call(server.app, 'getToken', { device_id: user.deviceId }, user.cookie)).body).toEqual({ status: 0 });
  });
});

it('writes no OTP, session id or cookie to the log', async () => {
  const lines: string[] = [];
  const logged = await startServer({
    clock: new FakeClock(),
    logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
  });
  const user = await signIn(logged, '9000000050');
  await call(logged.app, 'latestCoupons', { user_id: user.userId }, user.cookie);
  const otp = lastOtp(logged.dataDir, '9000000050');
  const log = lines.join('');
  expect(log).toContain('SMS written to sms-outbox.jsonl');
  expect(log).not.toContain(otp);
  expect(log).not.toContain(user.cookie);
  expect(log).not.toContain(user.token);
});
