import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import { simpleParser } from 'mailparser';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Mailbox, pollOnce } from '../src/mail/imap.js';
import { plainTextOf } from '../src/services/mail/mail-in.js';
import type { Database } from '../src/storage/schema.js';
import { settingsFromEnv } from '../src/settings.js';
import { FIXTURE_DIR } from './coupon-fixtures.js';
import { call, proveEmail, type SignedInUser, signIn, startServer, tempDataDir, testStorage, type TestServer } from './helpers.js';

const COUPONS = 'coupons@zorv.app';
let server: TestServer;
let db: Kysely<Database>;
let asha: SignedInUser;
const logs: string[] = [];

beforeAll(async () => {
  const dataDir = tempDataDir();
  const storage = await testStorage(dataDir);
  db = storage.db;
  server = await startServer({
    dataDir,
    storage,
    // Unsigned mail from any address: what is tested here is what happens once a sender counts.
    settings: { smtpPort: 0, mailSenderCheck: false, mailMaxBytes: 64 * 1024, mailCouponsPerMessage: 2 },
    logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } },
  });
  server.clock.set('2027-01-10T06:30:00.000Z');
  asha = await signIn(server, '9500000041', { email: 'Asha@Example.in', email_flag: true });
  await proveEmail(server, asha, 'Asha@Example.in');
  await signIn(server, '9500000042', { email: 'bob@example.in', email_flag: false });
});

function send(message: Parameters<ReturnType<typeof nodemailer.createTransport>["sendMail"]>[0], port = server.app.smtpPort!) {
  const transport = nodemailer.createTransport({ host: '127.0.0.1', port, secure: false, ignoreTLS: true });
  return transport.sendMail({ to: COUPONS, ...message });
}

const codesOf = async (on: TestServer, user: SignedInUser) =>
  ((await call(on.app, 'latestCoupons', { user_id: user.userId }, user.cookie)).body as { coupon_code: string }[]).map((c) => c.coupon_code);
const codes = () => codesOf(server, asha);

async function couponWithCode(code: string) {
  const list = (await call(server.app, 'latestCoupons', { user_id: asha.userId }, asha.cookie)).body as { coupon_code: string; coupon_id: number }[];
  const found = list.find((c) => c.coupon_code === code)!;
  return (await call(server.app, 'getCoupon', { coupon_id: found.coupon_id }, asha.cookie)).body;
}

describe('coupon mail over SMTP', () => {
  it('makes a coupon of a promotional HTML mail, keeping its text plain', async () => {
    await send({
      from: '"Asha" <asha@example.in>',
      subject: 'Lotus Threads sale',
      html: `<html><head><style>.x{color:red}</style><script>alert("hi")</script></head><body>
        <h1>Lotus Threads</h1><img src="https://tracker.example/open.gif" alt="">
        <p>Enjoy <b>30% off</b> with coupon code <a href="https://lotus.example/?t=1">EOSS30</a>.</p>
        <p>Offer valid till 15/02/2027.</p></body></html>`,
    });
    const coupon = await couponWithCode('EOSS30');
    expect(coupon).toMatchObject({ merchant_name: 'Lotus Threads', coupon_type: 'discountcoupon', user_email_id: expect.any(Number), user_sms_id: null });
    const source = (await call(server.app, 'getDescription', { coupon_id: coupon.coupon_id, requestFlag: 1 }, asha.cookie)).body.email_description;
    expect(source).toContain('Subject: Lotus Threads sale');
    expect(source).toContain('30% off');
    for (const kept of ['<', 'alert', 'tracker.example', 'lotus.example', 'color:red']) expect(source).not.toContain(kept);
  });

  it('makes a coupon of a forwarded mail, the shop read from the forwarded header', async () => {
    const text = fs.readFileSync(path.join(FIXTURE_DIR, 'email-02-forwarded-pixel.txt'), 'utf8');
    await send({ from: 'asha@example.in', subject: 'Fwd: Your exclusive Rs.500 voucher', text, messageId: '<fwd-1@example.in>' });
    expect(await couponWithCode('PBX500NEW')).toMatchObject({ merchant_name: 'Pixel Bay', coupon_type: 'discountcouponrupee', min_value: 5000 });
  });

  it('makes no second coupon of the same mail, by Message-ID or else by its text', async () => {
    const text = fs.readFileSync(path.join(FIXTURE_DIR, 'email-02-forwarded-pixel.txt'), 'utf8');
    await send({ from: 'asha@example.in', subject: 'Fwd again', text, messageId: '<fwd-1@example.in>' });
    const once = { from: 'asha@example.in', subject: 'Saffron', text: 'Saffron Spoon: quote CHEF27 for a free dessert' };
    await send(once);
    await send(once);
    const all = await codes();
    expect(all.filter((c) => c === 'PBX500NEW')).toHaveLength(1);
    expect(all.filter((c) => c === 'CHEF27')).toHaveLength(1);
  });

  it('makes a coupon of each offer of a mail, up to the limit', async () => {
    await send({
      from: 'asha@example.in',
      subject: 'Three offers',
      text: 'Pixel Bay deals\n\n10% off earphones, code EAR10X\n\nRs.200 off speakers, code SPK200\n\nFree shipping, code SHIP0X',
    });
    const all = await codes();
    expect(['EAR10X', 'SPK200', 'SHIP0X'].filter((c) => all.includes(c))).toEqual(['EAR10X', 'SPK200']);
  });

  it('drops mail from an unknown sender, or a user with the switch off, and logs no content', async () => {
    const before = await codes();
    await send({ from: 'stranger@example.net', subject: 'x', text: 'Pixel Bay code STRANGE10 for 10% off' });
    await send({ from: 'bob@example.in', subject: 'x', text: 'Pixel Bay code BOBS10 for 10% off' });
    expect(await codes()).toEqual(before);
    expect(await db.selectFrom('user_emails').select('body').where('body', 'like', '%STRANGE10%').execute()).toEqual([]);
    const log = logs.join('');
    expect(log).toContain('"mail":"unknown_sender"');
    for (const secret of ['STRANGE10', 'BOBS10', 'EOSS30', 'stranger@example.net', 'bob@example.in', 'asha@example.in']) expect(log).not.toContain(secret);
  });

  it('refuses other recipients at RCPT and mail over the size limit', async () => {
    await expect(send({ from: 'asha@example.in', to: 'someone@zorv.app', text: 'code NOPE123 10% off' })).rejects.toMatchObject({ responseCode: 550 });
    await expect(send({ from: 'asha@example.in', text: `code HUGE123 10% off\n${'x'.repeat(70 * 1024)}` })).rejects.toMatchObject({ responseCode: 552 });
    expect(await codes()).not.toContain('HUGE123');
  });

  it('deletes the stored text with its last coupon', async () => {
    const coupon = await couponWithCode('EOSS30');
    await call(server.app, 'deleteCoupon', { user_id: asha.userId, coupon_id: coupon.coupon_id }, asha.cookie);
    expect(await db.selectFrom('user_emails').select('body').where('user_email_id', '=', coupon.user_email_id).execute()).toEqual([]);
  });

  it('takes a mail nested 5,000 deep at once, and tells no sender to retry a mail for what it holds', async () => {
    const started = Date.now();
    await send({ from: 'asha@example.in', subject: 'Deep', html: `${'<div>'.repeat(5_000)}Pixel Bay code DEEPNEST5 for 5% off${'</div>'.repeat(5_000)}` });
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await codes()).toContain('DEEPNEST5');
    // A NUL in the text, which PostgreSQL refuses in a text column.
    await send({ from: 'asha@example.in', subject: 'Nul', text: 'Pixel Bay code NULTEXT5 for 5% off\u0000' });
    expect(await codes()).toContain('NULTEXT5');
  });

  it('takes at most so many messages of a sender an hour', async () => {
    const limited = await startServer({ settings: { smtpPort: 0, mailSenderCheck: false, mailPerSenderPerHour: 1 } });
    await proveEmail(limited, await signIn(limited, '9500000043', { email: 'dev@example.in', email_flag: true }), 'dev@example.in');
    await send({ from: 'dev@example.in', text: 'Zapcharge code ONE111 Rs.10 off' }, limited.app.smtpPort!);
    await expect(send({ from: 'dev@example.in', text: 'Zapcharge code TWO222 Rs.10 off' }, limited.app.smtpPort!)).rejects.toMatchObject({ responseCode: 452 });
  });
});

describe('the text kept of a mail', () => {
  const html = (body: string) => `<html><head><title>Sale</title><style>p{color:red}</style></head><body>${body}</body></html>`;
  it.each([
    {
      name: 'HTML whose visible text holds angle brackets',
      mail: { html: html('<p>Use code &lt;BONUS50&gt; at checkout.</p><p>Type &lt;b&gt; for bold, or write &amp;lt;b&amp;gt;.</p>') },
      text: 'Use code <BONUS50> at checkout.\n\nType <b> for bold, or write &lt;b&gt;.',
    },
    {
      name: 'HTML with a heading, a quote, an address in brackets, a link, an image, a script and a template',
      mail: {
        html: html(
          '<h2>Mega Sale</h2><blockquote>Forwarded: 10% off</blockquote><img src="https://tracker.example/o.gif" alt="pixel"><script>alert(1)</script>' +
            '<template><p>never shown</p></template><p>From &lt;offers@shop.example&gt;: <a href="https://t.example/c">shop now</a></p>',
        ),
      },
      text: 'Mega Sale\n\nForwarded: 10% off\n\nFrom <offers@shop.example>: shop now',
    },
    { name: 'plain text with brackets', mail: { text: 'Use code <BONUS50> at checkout.\r\nWrite &lt;b&gt; or <b>.' }, text: 'Use code <BONUS50> at checkout.\nWrite &lt;b&gt; or <b>.' },
    // Deeper or larger than html-to-text is given: the text of its leaves, a line at each block.
    {
      name: 'HTML nested 250,000 deep',
      mail: { html: `${'<div><span>'.repeat(125_000)}Code DEEP10 &amp; 10% off<br>till <b>Friday</b><!-- x --><script>x<y</script>${'</span></div>'.repeat(125_000)}` },
      text: 'Code DEEP10 & 10% off\ntill Friday',
    },
    {
      name: 'HTML of 400 KB',
      mail: { html: html(`<p>Code WIDE20 for 20% off</p>${'<p>More deals &lt;soon&gt;</p>'.repeat(16_000)}`) },
      text: `Code WIDE20 for 20% off${'\nMore deals <soon>'.repeat(2_000)}`.slice(0, 100),
      prefix: true,
    },
  ])('$name: kept as the reader sees it', async ({ mail, text, prefix }) => {
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
    const info = await transport.sendMail({ from: 'asha@example.in', to: COUPONS, subject: 'Deals <today>', ...mail });
    const parsed = await simpleParser(info.message as Buffer, { skipHtmlToText: true });
    const started = Date.now();
    const kept = plainTextOf(parsed);
    expect(Date.now() - started).toBeLessThan(1000);
    const expected = `Subject: Deals <today>\n\n${text}`;
    expect(prefix ? kept.slice(0, expected.length) : kept).toBe(expected);
  });
});

// No IMAP server runs here: a stand-in mailbox answers the calls the poll makes.
function standInMailbox(messages: Map<string, Buffer>, seen: string[] = []): Mailbox {
  return {
    connect: async () => undefined,
    mailboxOpen: async () => undefined,
    search: async () => [...messages.keys()].map(Number),
    fetchOne: async (uid) => ({ source: messages.get(uid) }),
    messageFlagsAdd: async (uid) => Boolean(seen.push(uid)),
    logout: async () => undefined,
  };
}

describe('coupon mail from an IMAP mailbox', () => {
  it('hands each unseen message to mail in and marks it seen', async () => {
    const raw = (text: string, id: string) =>
      Buffer.from(`From: asha@example.in\r\nTo: ${COUPONS}\r\nSubject: offer\r\nMessage-ID: <${id}>\r\n\r\n${text}\r\n`);
    const messages = new Map([
      ['7', raw('Inkwell Books: 10% off, code IMAPBOOK10', 'imap-7@example.in')],
      ['9', raw('Hello, no coupon here', 'imap-9@example.in')],
    ]);
    const seen: string[] = [];
    const mailbox = standInMailbox(messages, seen);
    expect(await pollOnce(mailbox, 'INBOX', server.app.mailIn)).toBe(2);
    expect(seen).toEqual(['7', '9']);
    expect(await codes()).toContain('IMAPBOOK10');
  });
});

describe('the sender check', () => {
  // Every lookup is answered here (no network): a domain that signs and says p=reject, one
  // without DMARC whose SPF lets this machine send, and a stranger's domain that does both.
  const keys = { 'example.in': generateKeyPairSync('rsa', { modulusLength: 2048 }), 'attacker.in': generateKeyPairSync('rsa', { modulusLength: 2048 }) };
  const dkimRecord = (domain: keyof typeof keys) =>
    `v=DKIM1; k=rsa; p=${keys[domain].publicKey.export({ type: 'spki', format: 'der' }).toString('base64')}`;
  const zone: Record<string, string[]> = {
    'TXT s1._domainkey.example.in': [dkimRecord('example.in')],
    'TXT _dmarc.example.in': ['v=DMARC1; p=reject'],
    'TXT plainmail.in': ['v=spf1 ip4:127.0.0.1 -all'],
    'TXT s1._domainkey.attacker.in': [dkimRecord('attacker.in')],
    'TXT attacker.in': ['v=spf1 ip4:127.0.0.1 -all'],
  };
  const lookups: string[] = [];
  const dns = async (name: string, type: string) => {
    const key = `${type} ${name.toLowerCase()}`;
    lookups.push(key);
    if (zone[key]) return zone[key].map((text) => [text]);
    throw Object.assign(new Error(`no ${key}`), { code: 'ENOTFOUND' });
  };
  const checkLogs: string[] = [];
  const servers: Record<'on' | 'off', { server: TestServer; meera: SignedInUser; ravi: SignedInUser }> = {} as never;

  beforeAll(async () => {
    for (const check of ['on', 'off'] as const) {
      const started = await startServer({
        dns,
        settings: { smtpPort: 0, mailSenderCheck: check === 'on', imapAuthservId: 'mx.provider.example' },
        logger: check === 'on' ? { level: 'info', stream: { write: (line: string) => checkLogs.push(line) } } : undefined,
      });
      const meera = await signIn(started, check === 'on' ? '9500000051' : '9500000061', { email: 'meera@example.in', email_flag: true });
      const ravi = await signIn(started, check === 'on' ? '9500000052' : '9500000062', { email: 'ravi@plainmail.in', email_flag: true });
      await proveEmail(started, meera, 'meera@example.in');
      await proveEmail(started, ravi, 'ravi@plainmail.in');
      servers[check] = { server: started, meera, ravi };
    }
  });

  async function message(from: string, code: string, signedBy?: keyof typeof keys): Promise<Buffer> {
    const transport = nodemailer.createTransport({
      streamTransport: true,
      buffer: true,
      dkim: signedBy ? { domainName: signedBy, keySelector: 's1', privateKey: keys[signedBy].privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() } : undefined,
    });
    const info = await transport.sendMail({ from, to: COUPONS, subject: 'Fwd: offer', text: `Pixel Bay: Rs.100 off with code ${code}` });
    return info.message as Buffer;
  }

  const table: { name: string; check: 'on' | 'off'; from: string; envelope?: string; signedBy?: keyof typeof keys; alter?: boolean; taken: boolean }[] = [
    { name: 'a mail signed by its From domain', check: 'on', from: 'meera@example.in', signedBy: 'example.in', taken: true },
    { name: 'an unsigned mail from a domain whose DMARC says reject', check: 'on', from: 'meera@example.in', taken: false },
    { name: 'a signed mail whose body was altered after signing', check: 'on', from: 'meera@example.in', signedBy: 'example.in', alter: true, taken: false },
    { name: 'a forged From with a good signature of another domain', check: 'on', from: 'meera@example.in', signedBy: 'attacker.in', envelope: 'x@attacker.in', taken: false },
    { name: 'an unsigned mail from a domain without DMARC, its SPF passing', check: 'on', from: 'ravi@plainmail.in', taken: true },
    { name: 'an unsigned mail from a domain without DMARC, SPF passing for another domain', check: 'on', from: 'ravi@plainmail.in', envelope: 'x@attacker.in', taken: false },
    { name: 'an unsigned mail, the check off', check: 'off', from: 'meera@example.in', taken: true },
  ];

  it.each(table.map((row, i) => ({ ...row, code: `SENDER${i}X` })))('$name: taken $taken', async ({ check, from, envelope, signedBy, alter, taken, code }) => {
    const { server: on, meera, ravi } = servers[check];
    let raw = await message(from, code, signedBy);
    if (alter) raw = Buffer.from(raw.toString('utf8').replace('Rs.100 off', 'Rs.900 off'));
    await send({ envelope: { from: envelope ?? from, to: COUPONS }, raw }, on.app.smtpPort!);
    const user = from.startsWith('meera') ? meera : ravi;
    expect((await codesOf(on, user)).includes(code)).toBe(taken);
  });

  // Whichever of two senders were checked, the other might be the one taken: never taken at all.
  it.each([
    { name: 'two addresses in From', from: 'From: meera@example.in, x@attacker.in\r\n' },
    { name: 'two From headers', from: 'From: meera@example.in\r\nFrom: x@attacker.in\r\n' },
    { name: 'a group in From', from: 'From: friends: meera@example.in, x@attacker.in;\r\n' },
  ].flatMap((row, i) => (['on', 'off'] as const).map((check) => ({ ...row, check, code: `TWOFROM${i}${check.toUpperCase()}` }))))(
    '$name, the check $check: not taken',
    async ({ from, check, code }) => {
      const { server: on, meera } = servers[check];
      const raw = Buffer.from(`${from}To: ${COUPONS}\r\nSubject: offer\r\n\r\nPixel Bay: Rs.100 off with code ${code}\r\n`);
      // Refused or dropped: either way no coupon.
      await send({ envelope: { from: 'meera@example.in', to: COUPONS }, raw }, on.app.smtpPort!).catch(() => undefined);
      expect(await codesOf(on, meera)).not.toContain(code);
    },
  );

  it('asks only the given resolver, and logs a dropped mail by its outcome alone', () => {
    expect(lookups).toEqual(expect.arrayContaining(['TXT s1._domainkey.example.in', 'TXT _dmarc.example.in', 'TXT plainmail.in']));
    const log = checkLogs.join('');
    expect(log).toContain('"mail":"unauthenticated"');
    for (const secret of ['meera@example.in', 'ravi@plainmail.in', 'attacker.in', 'SENDER1X', 'Pixel Bay']) expect(log).not.toContain(secret);
  });

  it('will not poll a mailbox without knowing whose Authentication-Results to believe', () => {
    const imap = { IMAP_URL: 'imaps://coupons:secret@imap.provider.example/INBOX' };
    expect(() => settingsFromEnv(imap)).toThrow(/IMAP_AUTHSERV_ID must be set with IMAP_URL/);
    expect(settingsFromEnv({ ...imap, IMAP_AUTHSERV_ID: 'mx.provider.example' })).toMatchObject({ mailSenderCheck: true, imapAuthservId: 'mx.provider.example' });
    expect(settingsFromEnv({ ...imap, MAIL_SENDER_CHECK: 'off' }).mailSenderCheck).toBe(false);
  });

  // Only the provider's own header counts: the topmost with its authserv-id.
  it.each([
    { name: 'the provider says dmarc=pass', headers: ['mx.provider.example; spf=pass smtp.mailfrom=meera@example.in; dmarc=pass (p=REJECT) header.from=example.in'], taken: true },
    { name: 'the provider says dmarc=fail', headers: ['mx.provider.example; dkim=none; dmarc=fail (p=REJECT) header.from=example.in'], taken: false },
    { name: 'only another host says dmarc=pass', headers: ['mx.sender.example; dkim=pass header.d=example.in; dmarc=pass header.from=example.in'], taken: false },
    {
      name: 'a sender wrote the provider\'s id under its fail',
      headers: ['mx.provider.example; dmarc=fail header.from=example.in', 'mx.provider.example; dmarc=pass header.from=example.in'],
      taken: false,
    },
    {
      name: 'a second From header beside a pass that names no domain',
      headers: ['mx.provider.example; dmarc=pass'],
      extra: 'From: x@attacker.in\r\n',
      taken: false,
    },
    { name: 'the provider says dmarc=pass for another From domain', headers: ['mx.provider.example; dmarc=pass header.from=attacker.in'], taken: false },
    { name: 'a quoted local part spells a pass', headers: ['mx.provider.example; spf=pass smtp.mailfrom="x; dmarc=pass "@attacker.in'], taken: false },
    { name: 'no DMARC record, a signature of the From domain', from: 'ravi@plainmail.in', headers: ['mx.provider.example 1; dkim=pass header.i=@plainmail.in header.s=s1; dmarc=none'], taken: true },
    { name: 'no DMARC record, a signature of another domain', from: 'ravi@plainmail.in', headers: ['mx.provider.example; dkim=pass header.d=attacker.in; dmarc=none'], taken: false },
  ].map((row, i) => ({ ...row, code: `IMAPAR${i}X` })))('IMAP: $name: taken $taken', async ({ headers, from = 'meera@example.in', extra = '', taken, code }) => {
    const { server: on, meera, ravi } = servers.on;
    const lines = headers.map((h) => `Authentication-Results: ${h}\r\n`).join('');
    const raw = Buffer.from(`${lines}From: ${from}\r\n${extra}To: ${COUPONS}\r\nSubject: offer\r\n\r\nPixel Bay: Rs.100 off with code ${code}\r\n`);
    await pollOnce(standInMailbox(new Map([['1', raw]])), 'INBOX', on.app.mailIn);
    expect((await codesOf(on, from.startsWith('meera') ? meera : ravi)).includes(code)).toBe(taken);
  });
});
