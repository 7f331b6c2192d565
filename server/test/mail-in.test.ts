import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Mailbox, pollOnce } from '../src/mail/imap.js';
import type { Database } from '../src/storage/schema.js';
import { FIXTURE_DIR } from './coupon-fixtures.js';
import { call, type SignedInUser, signIn, startServer, tempDataDir, testStorage, type TestServer } from './helpers.js';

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
    settings: { smtpPort: 0, mailMaxBytes: 64 * 1024, mailCouponsPerMessage: 2 },
    logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } },
  });
  server.clock.set('2027-01-10T06:30:00.000Z');
  asha = await signIn(server, '9500000041', { email: 'Asha@Example.in', email_flag: true });
  await signIn(server, '9500000042', { email: 'bob@example.in', email_flag: false });
});

function send(message: Parameters<ReturnType<typeof nodemailer.createTransport>["sendMail"]>[0], port = server.app.smtpPort!) {
  const transport = nodemailer.createTransport({ host: '127.0.0.1', port, secure: false, ignoreTLS: true });
  return transport.sendMail({ to: COUPONS, ...message });
}

const codes = async () =>
  ((await call(server.app, 'latestCoupons', { user_id: asha.userId }, asha.cookie)).body as { coupon_code: string }[]).map((c) => c.coupon_code);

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

  it('takes at most so many messages of a sender an hour', async () => {
    const limited = await startServer({ settings: { smtpPort: 0, mailPerSenderPerHour: 1 } });
    await signIn(limited, '9500000043', { email: 'dev@example.in', email_flag: true });
    await send({ from: 'dev@example.in', text: 'Zapcharge code ONE111 Rs.10 off' }, limited.app.smtpPort!);
    await expect(send({ from: 'dev@example.in', text: 'Zapcharge code TWO222 Rs.10 off' }, limited.app.smtpPort!)).rejects.toMatchObject({ responseCode: 452 });
  });
});

describe('coupon mail from an IMAP mailbox', () => {
  // No IMAP server runs here: a stand-in mailbox answers the calls the poll makes.
  it('hands each unseen message to mail in and marks it seen', async () => {
    const raw = (text: string, id: string) =>
      Buffer.from(`From: asha@example.in\r\nTo: ${COUPONS}\r\nSubject: offer\r\nMessage-ID: <${id}>\r\n\r\n${text}\r\n`);
    const messages = new Map([
      ['7', raw('Inkwell Books: 10% off, code IMAPBOOK10', 'imap-7@example.in')],
      ['9', raw('Hello, no coupon here', 'imap-9@example.in')],
    ]);
    const seen: string[] = [];
    const mailbox: Mailbox = {
      connect: async () => undefined,
      mailboxOpen: async () => undefined,
      search: async () => [...messages.keys()].map(Number),
      fetchOne: async (uid) => ({ source: messages.get(uid) }),
      messageFlagsAdd: async (uid) => Boolean(seen.push(uid)),
      logout: async () => undefined,
    };
    expect(await pollOnce(mailbox, 'INBOX', server.app.mailIn)).toBe(2);
    expect(seen).toEqual(['7', '9']);
    expect(await codes()).toContain('IMAPBOOK10');
  });
});
