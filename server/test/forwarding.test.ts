import type { Kysely } from 'kysely';
import type { AddressInfo } from 'node:net';
import nodemailer from 'nodemailer';
import { SMTPServer } from 'smtp-server';
import { beforeAll, describe, expect, it } from 'vitest';
import { pollOnce } from '../src/mail/imap.js';
import type { Database } from '../src/storage/schema.js';
import { call, lastEmailCode, mailsTo, proveEmail, type SignedInUser, signIn, startServer, tempDataDir, testStorage, type TestServer } from './helpers.js';

const COUPONS = 'coupons@zorv.app';
let server: TestServer;
let db: Kysely<Database>;
let asha: SignedInUser;
let bob: SignedInUser;
const logs: string[] = [];

beforeAll(async () => {
  const dataDir = tempDataDir();
  const storage = await testStorage(dataDir);
  db = storage.db;
  server = await startServer({
    dataDir,
    storage,
    // Unsigned mail from made-up addresses; the sender check on a personal address is tested below.
    settings: { smtpPort: 0, mailSenderCheck: false, publicUrl: 'http://zorv.test' },
    logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } },
  });
  server.clock.set('2027-01-10T06:30:00.000Z');
  asha = await signIn(server, '9500000071', { email: 'asha@example.in', email_flag: true });
  bob = await signIn(server, '9500000072', { email: 'bob@example.in', email_flag: true });
});

type Message = Parameters<ReturnType<typeof nodemailer.createTransport>['sendMail']>[0];
function send(message: Message, port = server.app.smtpPort!) {
  return nodemailer.createTransport({ host: '127.0.0.1', port, secure: false, ignoreTLS: true }).sendMail(message);
}

const addressOf = async (user: SignedInUser, on = server) =>
  (await call(on.app, 'getForwardingAddress', { user_id: user.userId }, user.cookie)).body as { address: string; forwarding_confirmed: boolean };
const couponsOf = async (user: SignedInUser, on = server) =>
  (await call(on.app, 'latestCoupons', { user_id: user.userId }, user.cookie)).body as { coupon_code: string; merchant_name: string }[];
const codesOf = async (user: SignedInUser, on = server) => (await couponsOf(user, on)).map((c) => c.coupon_code);

// What a mail provider's forwarding rule sends on: the merchant's own mail, with the provider's headers.
const merchantMail = (to: string, code: string, extra: Record<string, string> = { 'X-Forwarded-To': to, 'X-Forwarded-For': 'asha@example.in' }) => ({
  from: '"Pixel Bay" <offers@pixelbay.example>',
  to: 'asha@example.in',
  envelope: { from: 'offers@pixelbay.example', to },
  subject: 'Your exclusive voucher',
  headers: extra,
  text: `Hi Asha,\nRs.500 off on orders above Rs.5,000 at Pixel Bay.\nYour code: ${code}\nValid until 31 March 2027.`,
});

const gmailConfirmation = (to: string) => ({
  from: 'Gmail Team <forwarding-noreply@google.com>',
  to,
  subject: '(#714205523) Gmail Forwarding Confirmation - Receive Mail from asha@gmail.example',
  text:
    'asha@gmail.example has requested to automatically forward mail to your email address ' + to + '.\n' +
    'Confirmation code: 714205523\n\nTo allow asha@gmail.example to automatically forward mail to your address, please click the link below to confirm the request:\n\n' +
    'https://mail-settings.google.com/mail/vf-%5BANGjdJ8%5D-abc123\n\nIf you click the link and it appears to be broken, please copy and paste it into a new browser window.',
});

describe('the personal forwarding address', () => {
  it('is made with the profile: the coupon address plus a random token of letters and digits', async () => {
    const { address, forwarding_confirmed } = await addressOf(asha);
    const token = /^coupons\+([a-z0-9]+)@zorv\.app$/.exec(address)?.[1];
    expect(token).toBeDefined();
    expect(token!.length * Math.log2(36)).toBeGreaterThanOrEqual(50);
    expect(forwarding_confirmed).toBe(false);
    expect((await addressOf(bob)).address).not.toBe(address);
    // Only its hash and a sealed copy are stored.
    const stored = JSON.stringify(await db.selectFrom('forwarding_addresses').selectAll().execute());
    expect(stored).not.toContain(token);
  });

  it('takes an automatically forwarded merchant mail for its user, whatever the From, and notes the rule works', async () => {
    const { address } = await addressOf(asha);
    await send(merchantMail(address.toUpperCase(), 'AUTOFWD500'));
    const coupon = (await couponsOf(asha)).find((c) => c.coupon_code === 'AUTOFWD500');
    expect(coupon).toMatchObject({ merchant_name: 'Pixel Bay' });
    expect(await codesOf(bob)).not.toContain('AUTOFWD500');
    expect((await addressOf(asha)).forwarding_confirmed).toBe(true);
  });

  it.each([
    ['a shop the text does not name, by the domain its mail came from', '"Offers" <deals@pixelbay.example>', 'Your voucher: Rs.300 off above Rs.1,999.\nCode: LOGO300\nValid till 31/03/2027.', 'LOGO300', 'Pixel Bay'],
    ['a shop the text names in capitals', '"Deals" <news@mail.example>', 'SAFFRON SPOON: a free dessert with code LOGO301, valid till 31/03/2027', 'LOGO301', 'Saffron Spoon'],
  ])('gives the coupon of %s that shop\'s logo', async (_case, from, text, code, merchant) => {
    const { address } = await addressOf(asha);
    await send({ from, to: address, subject: 'Offer', text });
    const listed = (await couponsOf(asha)).find((c) => c.coupon_code === code) as { merchant_name: string; merchant_logo: string | null } | undefined;
    const merchants = (await call(server.app, 'getMerchants', {}, asha.cookie)).body as { merchant_name: string; merchant_logo: string }[];
    expect(listed).toMatchObject({ merchant_name: merchant, merchant_logo: merchants.find((m) => m.merchant_name === merchant)!.merchant_logo });
  });

  it('takes a hand-forwarded mail from any address too, without the forwarding note', async () => {
    const { address } = await addressOf(bob);
    await send({ from: 'someone.else@mail.example', to: address, subject: 'Fwd: offer', text: 'Saffron Spoon: quote HANDFWD27 for a free dessert' });
    expect(await codesOf(bob)).toContain('HANDFWD27');
    expect((await addressOf(bob)).forwarding_confirmed).toBe(false);
  });

  it('refuses at RCPT a made-up token, a replaced one, and other plus-addresses', async () => {
    const { address: old } = await addressOf(bob);
    const renewed = (await call(server.app, 'newForwardingAddress', { user_id: bob.userId }, bob.cookie)).body.address;
    expect(renewed).not.toBe(old);
    expect((await addressOf(bob)).address).toBe(renewed);
    for (const to of [old, 'coupons+k7q2m9xwt4ab@zorv.app', 'coupons+@zorv.app', 'coupons+x@other.example']) {
      await expect(send(merchantMail(to, 'REFUSED1')), to).rejects.toMatchObject({ responseCode: 550 });
    }
    await send(merchantMail(renewed, 'RENEWED1'));
    expect(await codesOf(bob)).toContain('RENEWED1');
    expect(await codesOf(bob)).not.toContain('REFUSED1');
  });

  it('turns a provider\'s forwarding confirmation into a notice, never a coupon', async () => {
    const { address } = await addressOf(asha);
    const before = await codesOf(asha);
    await send(gmailConfirmation(address));
    expect(await codesOf(asha)).toEqual(before);
    const { notices } = (await call(server.app, 'getMailNotices', { user_id: asha.userId }, asha.cookie)).body;
    expect(notices).toEqual([
      { notice_id: expect.any(Number), kind: 'forwarding_confirmation', code: '714205523', link: 'https://mail-settings.google.com/mail/vf-%5BANGjdJ8%5D-abc123', received_at: expect.any(String) },
    ]);
    expect((await call(server.app, 'getMailNotices', { user_id: bob.userId }, bob.cookie)).body.notices).toEqual([]);
    await call(server.app, 'dismissMailNotice', { user_id: bob.userId, notice_id: notices[0].notice_id }, bob.cookie);
    expect((await call(server.app, 'getMailNotices', { user_id: asha.userId }, asha.cookie)).body.notices).toHaveLength(1);
    await call(server.app, 'dismissMailNotice', { user_id: asha.userId, notice_id: notices[0].notice_id }, asha.cookie);
    expect((await call(server.app, 'getMailNotices', { user_id: asha.userId }, asha.cookie)).body.notices).toEqual([]);
  });

  it.each([
    {
      name: 'a stranger\'s "confirm forwarding" mail with a code of its choosing, as an ordinary mail',
      mail: { from: 'Mail <no-reply@mailhost.example>', subject: 'Please confirm forwarding', text: 'Verification code: 48213377\nConfirm: https://mailhost.example/settings/verify?id=9' },
      // Read as any mail: a code to confirm something is no coupon.
      coupon: null,
    },
    {
      name: 'a look-alike of a provider, proven for its own domain',
      mail: { from: 'Gmail Team <forwarding-noreply@google-mail.example>', subject: '(#55512345) Gmail Forwarding Confirmation - Receive Mail', text: 'Kestrel Travels: TRIP35 for 35% off\nhttps://google-mail.example/mail/vf-abc' },
      coupon: 'TRIP35',
    },
    { name: 'a coupon mail that mentions forwarding', mail: { from: 'shop@kestrel.example', subject: 'Forward this to a friend', text: 'Kestrel Travels: code TRIP20 for 20% off' }, coupon: 'TRIP20' },
    {
      name: 'a coupon mail asking to confirm and forward in its text',
      mail: { from: 'shop@kestrel.example', subject: 'Your trip deal', text: 'Kestrel Travels: code TRIP25 for 25% off. Please confirm your booking and forward this to a friend.' },
      coupon: 'TRIP25',
    },
  ])('makes no notice of $name', async ({ mail, coupon }) => {
    const { address } = await addressOf(asha);
    await send({ ...mail, to: address });
    expect((await call(server.app, 'getMailNotices', { user_id: asha.userId }, asha.cookie)).body.notices).toEqual([]);
    if (coupon) expect(await codesOf(asha)).toContain(coupon);
  });

  it('takes the address from the delivered-to headers of a polled mailbox', async () => {
    const { address } = await addressOf(asha);
    const raw = Buffer.from(
      `Delivered-To: ${address}\r\nFrom: Inkwell Books <news@inkwell.example>\r\nTo: asha@example.in\r\nSubject: offer\r\nMessage-ID: <imap-personal-1@inkwell.example>\r\n\r\nInkwell Books: 10% off, code IMAPFWD10\r\n`,
    );
    const mailbox = {
      connect: async () => undefined,
      mailboxOpen: async () => undefined,
      search: async () => [1],
      fetchOne: async () => ({ source: raw }),
      messageFlagsAdd: async () => true,
      logout: async () => undefined,
    };
    await pollOnce(mailbox, 'INBOX', server.app.mailIn);
    expect(await codesOf(asha)).toContain('IMAPFWD10');
  });

  it('serves every personal address of one mail: a second user\'s waits at RCPT for a message of its own, and a polled copy reaches both', async () => {
    const [ashaAddress, bobAddress] = [(await addressOf(asha)).address, (await addressOf(bob)).address];
    const info = await send({ ...merchantMail(ashaAddress, 'BOTH500'), envelope: { from: 'offers@pixelbay.example', to: [ashaAddress, bobAddress] } });
    expect(info.accepted).toEqual([ashaAddress]);
    expect(info.rejected).toEqual([bobAddress]);
    expect((info as unknown as { rejectedErrors: { responseCode: number }[] }).rejectedErrors[0]).toMatchObject({ responseCode: 452 });
    expect(await codesOf(asha)).toContain('BOTH500');
    await send(merchantMail(bobAddress, 'BOTH500'));
    expect(await codesOf(bob)).toContain('BOTH500');

    const polled = Buffer.from(
      `From: Inkwell Books <news@inkwell.example>\r\nTo: ${ashaAddress}, ${bobAddress}\r\nSubject: offer\r\nMessage-ID: <two-owners@inkwell.example>\r\n\r\nInkwell Books: 10% off, code TWOREAD10\r\n`,
    );
    expect(await server.app.mailIn.take(polled, { via: 'imap' })).toMatchObject({ kind: 'taken', couponIds: [expect.any(Number), expect.any(Number)] });
    expect(await codesOf(asha)).toContain('TWOREAD10');
    expect(await codesOf(bob)).toContain('TWOREAD10');
  });

  it('never logs a token', async () => {
    const tokens = [(await addressOf(asha)).address, (await addressOf(bob)).address].map((a) => /\+([a-z0-9]+)@/.exec(a)![1]!);
    const log = logs.join('');
    expect(log).toContain('"mail":"confirmation"');
    for (const token of tokens) expect(log.toLowerCase()).not.toContain(token);
  });
});

describe('the verified profile e-mail', () => {
  it('mails a 6-digit code and a link when an e-mail is saved with mail reading on, and nothing without', async () => {
    const [mail] = mailsTo(server.dataDir, 'asha@example.in');
    expect(mail).toMatchObject({ to: 'asha@example.in', subject: expect.stringMatching(/^[0-9]{6} is your Zorv Wallet e-mail code$/) });
    expect(mail!.body).toMatch(/http:\/\/zorv\.test\/verify-email\?t=[A-Za-z0-9_-]{40,}/);
    await signIn(server, '9500000073', { email: 'quiet@example.in', email_flag: false });
    expect(mailsTo(server.dataDir, 'quiet@example.in')).toEqual([]);
  });

  it('takes nothing through the shared address until the address is proven, then takes it', async () => {
    const mail = { from: 'asha@example.in', to: COUPONS, subject: 'Fwd: offer', text: 'Saffron Spoon: quote SHARED27 for a free dessert' };
    await send(mail);
    expect(await codesOf(asha)).not.toContain('SHARED27');
    expect((await call(server.app, 'getEmailState', { user_id: asha.userId }, asha.cookie)).body).toEqual({
      email: 'asha@example.in',
      verified: false,
      pending_email: 'asha@example.in',
      dropped: false,
    });
    await proveEmail(server, asha, 'asha@example.in');
    expect((await call(server.app, 'getEmailState', { user_id: asha.userId }, asha.cookie)).body).toMatchObject({ verified: true, pending_email: null });
    await send({ ...mail, text: 'Saffron Spoon: quote SHARED28 for a free dessert' });
    expect(await codesOf(asha)).toContain('SHARED28');
  });

  it('verifies by the link of the mail too, once its page\'s button is pressed: opening it proves nothing', async () => {
    const mail = mailsTo(server.dataDir, 'bob@example.in').at(-1)!;
    expect(mail.body).toContain('for the Zorv Wallet account of ******0072');
    const link = /http:\/\/zorv\.test(\/verify-email\?t=(\S+))/.exec(mail.body)!;
    const verified = async () => (await call(server.app, 'getEmailState', { user_id: bob.userId }, bob.cookie)).body.verified;
    // What a mail provider's link scanner does.
    expect((await server.app.inject({ method: 'HEAD', url: link[1] })).statusCode).toBe(200);
    const page = await server.app.inject({ method: 'GET', url: link[1] });
    expect(page.body).toContain('for the Zorv Wallet account of ******0072');
    expect(page.body).toContain(`<form method="post" action="/verify-email"><input type="hidden" name="t" value="${link[2]}">`);
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'$/);
    expect(page.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    expect(await verified()).toBe(false);

    const press = () => server.app.inject({ method: 'POST', url: '/verify-email', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `t=${link[2]}` });
    expect((await press()).body).toContain('Your e-mail address is verified');
    expect(await verified()).toBe(true);
    expect((await press()).body).toContain('This link has expired or was used already');
    expect((await server.app.inject({ method: 'GET', url: link[1] })).body).toContain('This link has expired or was used already');
  });

  it('keeps a link scanner from handing an unproven address to a second profile that saved it', async () => {
    const first = await signIn(server, '9500000065', { email: 'priya@example.in', email_flag: true });
    const second = await signIn(server, '9500000066', { email: null });
    const save = await call(server.app, 'updateUserProfile', { ...profile(second), email: 'priya@example.in', email_flag: true }, second.cookie);
    expect(save.body).toEqual({ results: { status: 1 } });
    const [forFirst, forSecond] = mailsTo(server.dataDir, 'priya@example.in').map((m) => m.body);
    expect(forFirst).toContain('account of ******0065');
    expect(forSecond).toContain('account of ******0066');
    const link = /\/verify-email\?t=\S+/.exec(forSecond!)![0];
    for (const method of ['HEAD', 'GET'] as const) await server.app.inject({ method, url: link });
    expect((await call(server.app, 'getEmailState', { user_id: second.userId }, second.cookie)).body).toMatchObject({ email: null, verified: false });
    // The first profile's claim stands, and its own code still proves the address.
    expect((await call(server.app, 'getEmailState', { user_id: first.userId }, first.cookie)).body).toEqual({
      email: 'priya@example.in',
      verified: false,
      pending_email: 'priya@example.in',
      dropped: false,
    });
    const firstCode = /\b[0-9]{6}\b/.exec(forFirst!)![0];
    expect((await call(server.app, 'verifyEmailCode', { user_id: first.userId, code: firstCode }, first.cookie)).body).toEqual({ status: 1 });
  });

  it('answers a made-up or malformed link, by GET or by the form, with the expired page and changes nothing', async () => {
    for (const request of [
      { method: 'GET' as const, url: '/verify-email?t=%3Cscript%3Ealert(1)%3C%2Fscript%3E' },
      { method: 'GET' as const, url: '/verify-email' },
      { method: 'POST' as const, url: '/verify-email', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 't=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
      { method: 'POST' as const, url: '/verify-email', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' },
    ]) {
      const reply = await server.app.inject(request);
      expect(reply.statusCode, request.url).toBe(200);
      expect(reply.body).toContain('This link has expired or was used already');
      expect(reply.body).not.toContain('<script>');
    }
  });

  it('lets a verified claim take the address from an unverified one, which is told once', async () => {
    const squatter = await signIn(server, '9500000074', { email: 'meera@example.in', email_flag: true });
    const owner = await signIn(server, '9500000075', { email: null });
    // The address stays unique: the owner's save is refused, but the mailbox gets a code.
    const save = await call(server.app, 'updateUserProfile', { ...profile(owner), email: 'Meera@Example.in', email_flag: true }, owner.cookie);
    expect(save.body).toEqual({ results: { status: 1 } });
    const code = lastEmailCode(server.dataDir, 'meera@example.in');
    expect((await call(server.app, 'verifyEmailCode', { user_id: owner.userId, code }, owner.cookie)).body).toEqual({ status: 1 });
    expect((await call(server.app, 'getUserProfile', { user_id: owner.userId }, owner.cookie)).body).toMatchObject({ email: 'Meera@Example.in', email_flag: true });
    expect((await call(server.app, 'getUserProfile', { user_id: squatter.userId }, squatter.cookie)).body).toMatchObject({ email: null, email_flag: false });
    const told = () => call(server.app, 'getEmailState', { user_id: squatter.userId }, squatter.cookie);
    expect((await told()).body).toEqual({ email: null, verified: false, pending_email: null, dropped: true });
    expect((await told()).body.dropped).toBe(false);
    // The squatter's own code is void, and a proven address is not offered to anyone else.
    const again = await call(server.app, 'updateUserProfile', { ...profile(squatter), email: 'meera@example.in', email_flag: true }, squatter.cookie);
    expect(again.body).toEqual({ results: { status: 1 } });
    expect((await call(server.app, 'verifyEmailCode', { user_id: squatter.userId, code: '123456' }, squatter.cookie)).body).toEqual({ status: 2 });
  });

  it('allows 5 tries of a code for 30 minutes, and a new code no sooner than a minute later', async () => {
    const user = await signIn(server, '9500000076', { email: 'tries@example.in', email_flag: true });
    const verify = async (code: string) => (await call(server.app, 'verifyEmailCode', { user_id: user.userId, code }, user.cookie)).body.status;
    const right = lastEmailCode(server.dataDir, 'tries@example.in');
    const wrong = right === '111111' ? '222222' : '111111';
    expect([await verify(wrong), await verify(wrong), await verify(wrong), await verify(wrong), await verify(wrong)]).toEqual([0, 0, 0, 0, 4]);
    expect(await verify(right)).toBe(4);
    const early = await call(server.app, 'sendEmailCode', { user_id: user.userId }, user.cookie);
    expect(early.status).toBe(429);
    server.clock.advance(61_000);
    expect((await call(server.app, 'sendEmailCode', { user_id: user.userId }, user.cookie)).body).toEqual({ status: 1 });
    const fresh = lastEmailCode(server.dataDir, 'tries@example.in');
    server.clock.advance(30 * 60_000);
    expect(await verify(fresh)).toBe(2);
  });

  it('mails one user at most 5 codes an hour, whichever addresses', async () => {
    const user = await signIn(server, '9500000077', { email: 'flood1@example.in', email_flag: true });
    const resend = async () => {
      server.clock.advance(61_000);
      return (await call(server.app, 'sendEmailCode', { user_id: user.userId }, user.cookie)).status;
    };
    expect([await resend(), await resend()]).toEqual([200, 200]);
    // A changed address voids the code but not the count.
    await call(server.app, 'updateUserProfile', { ...profile(user), email: 'flood2@example.in', email_flag: true }, user.cookie);
    expect([await resend(), await resend()]).toEqual([200, 429]);
    expect(mailsTo(server.dataDir, 'flood1@example.in').length + mailsTo(server.dataDir, 'flood2@example.in').length).toBe(5);
    server.clock.advance(3_600_000);
    expect(await resend()).toBe(200);
  });

  it('mails one address at most 5 codes an hour, whichever profiles ask', async () => {
    const askers = [await signIn(server, '9500000067', { email: 'target@example.in', email_flag: true })];
    for (const mobileNo of ['9500000068', '9500000069']) {
      const user = await signIn(server, mobileNo, { email: null });
      await call(server.app, 'updateUserProfile', { ...profile(user), email: 'target@example.in', email_flag: true }, user.cookie);
      askers.push(user);
    }
    const statuses = [];
    for (let round = 0; round < 2; round++) {
      server.clock.advance(61_000);
      for (const user of askers) statuses.push((await call(server.app, 'sendEmailCode', { user_id: user.userId }, user.cookie)).status);
    }
    expect(statuses).toEqual([200, 200, 429, 429, 429, 429]);
    expect(mailsTo(server.dataDir, 'target@example.in')).toHaveLength(5);
    server.clock.advance(3_600_000);
    expect((await call(server.app, 'sendEmailCode', { user_id: askers[2]!.userId }, askers[2]!.cookie)).status).toBe(200);
  });

  it('never logs a code', () => {
    const codes = mailsTo(server.dataDir, 'tries@example.in').map((m) => /[0-9]{6}/.exec(m.subject)![0]);
    const log = logs.join('');
    for (const code of codes) expect(log).not.toContain(code);
    expect(log).not.toContain('verify-email?t=');
  });
});

it('sends the verification mail through the relay of MAIL_RELAY_URL when set, and writes no outbox', async () => {
  const received: { to: string[]; raw: string }[] = [];
  const relay = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  try {
    const port = (relay.server.address() as AddressInfo).port;
    const relayed = await startServer({ settings: { mailRelayUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'Zorv Wallet <noreply@zorv.test>' } });
    await signIn(relayed, '9500000082', { email: 'relayed@example.in', email_flag: true });
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]!.to).toEqual(['relayed@example.in']);
    expect(received[0]!.raw).toMatch(/^From: Zorv Wallet <noreply@zorv\.test>/m);
    expect(received[0]!.raw).toMatch(/[0-9]{6} is your Zorv Wallet e-mail code/);
    expect(mailsTo(relayed.dataDir, 'relayed@example.in')).toEqual([]);
  } finally {
    await new Promise<void>((resolve) => relay.close(() => resolve()));
  }
});

const profile = (user: SignedInUser) => ({
  first_name: 'Asha',
  last_name: 'Rao',
  email: null,
  mobile_no: user.mobileNo,
  gender: 'female',
  categories: null,
  email_flag: false,
  sms_flag: true,
});

describe('the sender check on a personal address', () => {
  // Pixel Bay's domain says p=reject and signs nothing here: a mail in its name is forged.
  const dns = async (name: string, type: string) => {
    if (`${type} ${name.toLowerCase()}` === 'TXT _dmarc.pixelbay.example') return [['v=DMARC1; p=reject']];
    throw Object.assign(new Error('no record'), { code: 'ENOTFOUND' });
  };

  it('reads a mail whose From claims a known merchant but fails DMARC, without that merchant\'s name', async () => {
    const checked = await startServer({ dns, settings: { smtpPort: 0, mailSenderCheck: true } });
    const user = await signIn(checked, '9500000081', { email: 'dev@example.in', email_flag: true });
    const { address } = await addressOf(user, checked);
    await send(merchantMail(address, 'FORGED500'), checked.app.smtpPort!);
    expect((await couponsOf(user, checked)).find((c) => c.coupon_code === 'FORGED500')).toMatchObject({ merchant_name: 'E-mail coupon' });
  });

  it('makes no notice of a provider\'s confirmation that the check does not prove', async () => {
    const checked = await startServer({ dns, settings: { smtpPort: 0, mailSenderCheck: true } });
    const user = await signIn(checked, '9500000083', { email: 'dev2@example.in', email_flag: true });
    const { address } = await addressOf(user, checked);
    await send(gmailConfirmation(address), checked.app.smtpPort!);
    expect((await call(checked.app, 'getMailNotices', { user_id: user.userId }, user.cookie)).body.notices).toEqual([]);
  });

  it("keeps the name an unproven mail gives its shop when the From domain names no merchant of the list", async () => {
    const checked = await startServer({ dns, settings: { smtpPort: 0, mailSenderCheck: true } });
    const user = await signIn(checked, '9500000082', { email: 'new@example.in', email_flag: true });
    const { address } = await addressOf(user, checked);
    await send(
      {
        from: '"Glowbox" <offers@glowbox.example>',
        to: address,
        subject: 'Glowbox weekend sale',
        text: 'Hi there,\n20% off all candles this weekend with code GLOWWKND20.\nSee you soon,\nGlowbox',
      },
      checked.app.smtpPort!,
    );
    expect((await couponsOf(user, checked)).find((c) => c.coupon_code === 'GLOWWKND20')).toMatchObject({ merchant_name: 'Glowbox' });
  });
});

it('weighs the hourly count of a personal address after the sender: strangers do not use up the owner\'s own mail', async () => {
  const limited = await startServer({ settings: { mailSenderCheck: true, imapAuthservId: 'mx.provider.example', mailPerSenderPerHour: 3 } });
  const owner = await signIn(limited, '9500000092', { email: 'own@example.in', email_flag: true });
  await proveEmail(limited, owner, 'own@example.in');
  const { address } = await addressOf(owner, limited);
  const mail = (from: string, code: string, results = '') =>
    Buffer.from(
      `Delivered-To: ${address}\r\n${results ? `Authentication-Results: mx.provider.example; ${results}\r\n` : ''}From: ${from}\r\nTo: ${address}\r\n` +
        `Subject: offer ${code}\r\nMessage-ID: <${code}@mail.example>\r\n\r\nInkwell Books: 10% off, code ${code}\r\n`,
    );
  const take = (raw: Buffer) => limited.app.mailIn.take(raw, { via: 'imap' }).then((outcome) => outcome.kind);
  const strangers = [];
  for (let i = 0; i < 5; i++) strangers.push(await take(mail(`anyone${i}@stranger.example`, `STRANGER${i}`)));
  expect(strangers).toEqual(['taken', 'taken', 'taken', 'too_many', 'too_many']);
  expect(await take(mail('Own <own@example.in>', 'OWNFWD1', 'dmarc=pass header.from=example.in'))).toBe('taken');
  expect(await take(mail('Inkwell <news@inkwell.example>', 'SHOP1', 'dmarc=pass header.from=inkwell.example'))).toBe('taken');
});

it('deletes the addresses, codes and notices with the profile', async () => {
  const user = await signIn(server, '9500000091', { email: 'gone@example.in', email_flag: true });
  await send(gmailConfirmation((await addressOf(user)).address));
  const rows = async () =>
    Promise.all(
      (['forwarding_addresses', 'email_codes', 'mail_notices'] as const).map(async (table) =>
        (await db.selectFrom(table).select('user_id').where('user_id', '=', user.userId).execute()).length,
      ),
    );
  expect(await rows()).toEqual([1, 1, 1]);
  await db.deleteFrom('users').where('user_id', '=', user.userId).execute();
  expect(await rows()).toEqual([0, 0, 0]);
});
