import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/settings.js';
import { call, lastOtp, readOutbox, startServer, testStorage, type TestServer } from './helpers.js';

const ask = (server: TestServer, name: string, mobileNo: string) => call(server.app, name, { mobile_no: mobileNo, otp: '*****' });
const verify = (server: TestServer, mobileNo: string, otp: string) => call(server.app, 'verifyOTP', { mobile_no: mobileNo, otp });

/** The owner's sign-in up to the SMS: the OTP on their phone. */
async function delivered(server: TestServer, mobileNo: string): Promise<string> {
  await ask(server, 'generateOTP', mobileNo);
  await ask(server, 'sendOTPToNumber', mobileNo);
  return lastOtp(server.dataDir, mobileNo);
}

describe('a new OTP never voids the one delivered', () => {
  it('a stranger asking for new OTPs leaves the owner’s delivered OTP valid', async () => {
    const server = await startServer();
    const otp = await delivered(server, '9300000001');
    for (let i = 0; i < 3; i += 1) {
      server.clock.advance(30_000);
      expect((await ask(server, 'resendOTP', '9300000001')).status).toBe(200);
    }
    expect(readOutbox(server.dataDir)).toHaveLength(1);
    expect((await verify(server, '9300000001', otp)).body.status).toBe(1);
  });

  it('the waiting OTP takes over once it is sent, with tries of its own', async () => {
    const server = await startServer();
    const old = await delivered(server, '9300000002');
    await verify(server, '9300000002', old === '12345' ? '12346' : '12345');
    server.clock.advance(30_000);
    await ask(server, 'resendOTP', '9300000002');
    expect((await ask(server, 'sendOTPToNumber', '9300000002')).status).toBe(200);
    expect((await ask(server, 'sendOTPToNumber', '9300000002')).status).toBe(409);
    const fresh = lastOtp(server.dataDir, '9300000002');
    for (let i = 0; i < 3; i += 1) await verify(server, '9300000002', fresh === '12345' ? '12346' : '12345');
    if (fresh !== old) expect((await verify(server, '9300000002', old)).body.status).toBe(0);
    else await verify(server, '9300000002', '99999');
    // Four wrong tries on the new OTP; the one wrong try on the old one did not count.
    expect((await verify(server, '9300000002', fresh)).body.status).toBe(4);
  });

  it('an exhausted or expired delivered OTP is replaced at once', async () => {
    const server = await startServer();
    await delivered(server, '9300000003');
    server.clock.advance(5 * 60_000);
    await ask(server, 'resendOTP', '9300000003');
    await ask(server, 'sendOTPToNumber', '9300000003');
    expect((await verify(server, '9300000003', lastOtp(server.dataDir, '9300000003'))).body.status).toBe(1);
  });

  it('counts every OTP made, sent or not, against the number’s limits, and logs the refusals masked', async () => {
    const lines: string[] = [];
    const server = await startServer({
      settings: { otpPerHour: 3 },
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    const otp = await delivered(server, '9300000004');
    server.clock.advance(10_000);
    const tooSoon = await ask(server, 'resendOTP', '9300000004');
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.headers['retry-after']).toBe('20');
    for (const status of [200, 200, 429]) {
      server.clock.advance(30_000);
      expect((await ask(server, 'resendOTP', '9300000004')).status).toBe(status);
    }
    expect((await verify(server, '9300000004', otp)).body.status).toBe(1);

    const logged = lines.filter((line) => line.includes('new OTP'));
    expect(logged.map((line) => JSON.parse(line).msg)).toEqual([
      expect.stringMatching(/^new OTP refused/),
      expect.stringMatching(/^new OTP asked while the delivered one is valid/),
      expect.stringMatching(/^new OTP asked while the delivered one is valid/),
      expect.stringMatching(/^new OTP refused/),
    ]);
    for (const line of logged) expect(JSON.parse(line)).toMatchObject({ mobile: '********04' });
    expect(logged.join('')).not.toContain('9300000004');
  });

  it('purges OTPs that can no longer be used and counts older than an hour', async () => {
    const server = await startServer();
    await delivered(server, '9300000005');
    server.clock.advance(61 * 60_000);
    await ask(server, 'generateOTP', '9300000006');
    const { db } = await testStorage(server.dataDir);
    const numbers = async (table: 'otps' | 'otp_issues') => (await db.selectFrom(table).select('mobile_no').execute()).map((row) => row.mobile_no);
    expect(await numbers('otps')).toEqual(['9300000006']);
    expect(await numbers('otp_issues')).toEqual(['9300000006']);
  });
});

describe('sign-in limits per client address and in total', () => {
  const from = (server: TestServer, remoteAddress: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/api/verifyOTP',
      remoteAddress,
      headers: { 'content-type': 'application/json', ...headers },
      payload: { mobile_no: '9300000100', otp: '12345' },
    });

  it('refuses a client past its limit with 429, a JSON error and retry-after; other clients go on', async () => {
    const server = await startServer({ settings: { signinPerClient: 3, signinWindowSeconds: 60 } });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await from(server, '203.0.113.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await from(server, '203.0.113.1');
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(refused.json()).toEqual({ error: `Too many sign-in requests from this address: try again in ${wait} s`, retry_after: wait });
    expect((await from(server, '203.0.113.2')).statusCode).toBe(200);
    // Only the sign-in endpoints are counted.
    const banners = await server.app.inject({ method: 'POST', url: '/api/loadbaner', remoteAddress: '203.0.113.1', payload: {} });
    expect(banners.statusCode).toBe(200);
  });

  it('refuses every client once all of them together reach the total', async () => {
    const server = await startServer({ settings: { signinTotal: 3 } });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await from(server, `198.51.100.${i}`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it.each([
    { case: 'by default X-Forwarded-For is ignored', trustProxy: false, refused: true },
    { case: 'with TRUST_PROXY the forwarded address is the client', trustProxy: true, refused: false },
  ])('$case', async ({ trustProxy, refused }) => {
    const server = await startServer({ settings: { signinPerClient: 2, trustProxy } });
    const statuses = [];
    for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      statuses.push((await from(server, '10.0.0.1', { 'x-forwarded-for': client })).statusCode);
    }
    expect(statuses.includes(429)).toBe(refused);
  });

  it.each([
    { text: undefined, trustProxy: false },
    { text: 'false', trustProxy: false },
    { text: 'true', trustProxy: true },
    { text: '2', trustProxy: 2 },
    { text: '10.0.0.1, 10.0.0.0/8', trustProxy: ['10.0.0.1', '10.0.0.0/8'] },
  ])('TRUST_PROXY=$text', ({ text, trustProxy }) => {
    expect(settingsFromEnv({ TRUST_PROXY: text }).trustProxy).toEqual(trustProxy);
  });
});
