import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, inject } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import { SESSION_COOKIE } from '../src/services/accounts/sessions.js';
import { openStorage, type Storage } from '../src/storage/storage.js';

/** The engine of this run of the suite (see vitest.config.ts). */
export const testEngine: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export class FakeClock implements Clock {
  constructor(private instant = Date.parse('2025-06-15T06:30:00.000Z')) {}
  now() {
    return new Date(this.instant);
  }
  advance(ms: number) {
    this.instant += ms;
  }
  set(iso: string) {
    this.instant = Date.parse(iso);
  }
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorv-server-test-'));
  dirs.push(dir);
  return dir;
}

/** On PostgreSQL each test data folder has a database of its own, made on first use. */
const databases = new Map<string, Promise<string>>();
let admin: pg.Pool | undefined;

export async function databaseUrlOf(dataDir: string): Promise<string | undefined> {
  if (testEngine !== 'postgres') return undefined;
  // Servers started together on one folder share the one database made for it.
  let url = databases.get(dataDir);
  if (!url) {
    url = createDatabase();
    databases.set(dataDir, url);
  }
  return url;
}

async function createDatabase(): Promise<string> {
  if (!admin) {
    const pool = new pg.Pool({ connectionString: inject('postgresAdminUrl'), max: 1 });
    admin = pool;
    afterAll(() => pool.end());
  }
  const name = `zorv_test_${crypto.randomBytes(6).toString('hex')}`;
  await admin.query(`create database ${name}`);
  const url = new URL(inject('postgresAdminUrl'));
  url.pathname = `/${name}`;
  return url.href;
}

/** The storage of a test data folder, on the engine of this run; closed after the file. */
export async function testStorage(dataDir: string): Promise<Storage> {
  const storage = await openStorage(dataDir, { databaseUrl: await databaseUrlOf(dataDir) });
  afterAll(() => storage.close());
  return storage;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  clock: FakeClock;
}

/** A server on a fresh temp data folder (or the given one), with a fake clock. */
export async function startServer(options: Omit<ServerOptions, 'clock'> & { dataDir?: string; clock?: FakeClock } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  const clock = options.clock ?? new FakeClock();
  const app = await buildServer({
    ...options,
    clock,
    // The sign-in limits per client and in total are off unless a test sets them: every
    // request of a test file comes from one address. OCR workers start with the first photo:
    // most tests never send one.
    settings: { staticDir: path.join(dataDir, 'no-app'), signinPerClient: 0, signinTotal: 0, ocrLazyStart: true, databaseUrl: await databaseUrlOf(dataDir), ...options.settings, dataDir },
  });
  afterAll(() => app.close());
  return { app, dataDir, clock };
}

export interface Reply {
  status: number;
  body: any;
  cookie?: string;
  headers: Record<string, unknown>;
}

export async function call(app: FastifyInstance, name: string, body: unknown, cookie?: string): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${name}`,
    headers: { 'content-type': 'application/json' },
    cookies: cookie ? { [SESSION_COOKIE]: cookie } : undefined,
    payload: JSON.stringify(body),
  });
  const sessionCookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  return {
    status: response.statusCode,
    body: response.body ? JSON.parse(response.body) : undefined,
    cookie: sessionCookie?.value,
    headers: response.headers,
  };
}

export interface OutboxLine {
  at: string;
  from: string;
  to: string;
  body: string;
}

export function readOutbox(dataDir: string): OutboxLine[] {
  const file = path.join(dataDir, 'sms-outbox.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/** The OTP of the last message to the number: the first run of digits in its body. */
export function lastOtp(dataDir: string, mobileNo: string): string {
  const message = readOutbox(dataDir)
    .filter((line) => line.to === mobileNo)
    .at(-1);
  if (!message) throw new Error(`no SMS to ${mobileNo}`);
  return /[0-9]+/.exec(message.body)![0];
}

/** The mails the server sent to an address (the development outbox), oldest first. */
export function mailsTo(dataDir: string, address: string): { at: string; from: string; to: string; subject: string; body: string }[] {
  const file = path.join(dataDir, 'mail-outbox.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
    .filter((mail) => mail.to.toLowerCase() === address.toLowerCase());
}

/** The 6-digit code of the last verification mail to the address. */
export function lastEmailCode(dataDir: string, address: string): string {
  const mail = mailsTo(dataDir, address).at(-1);
  if (!mail) throw new Error(`no mail to ${address}`);
  return /\b[0-9]{6}\b/.exec(mail.body)![0];
}

/** Proves the user's profile e-mail theirs, as the profile screen does with the mailed code. */
export async function proveEmail(server: TestServer, user: SignedInUser, address: string): Promise<void> {
  const reply = await call(server.app, 'verifyEmailCode', { user_id: user.userId, code: lastEmailCode(server.dataDir, address) }, user.cookie);
  if (reply.body?.status !== 1) throw new Error(`verification of ${address} failed: ${JSON.stringify(reply.body)}`);
}

export interface SignedInUser {
  cookie: string;
  /** The same secret as `cookie`, as "verifyOTP" hands it to the phone apps. */
  session: string;
  userId: number;
  mobileNo: string;
  deviceId: string;
  token: string;
}

/** Signs the number in the way the app does and, unless told otherwise, creates its profile. */
export async function signIn(server: TestServer, mobileNo: string, profile: Record<string, unknown> = {}): Promise<SignedInUser> {
  const { app, dataDir, clock } = server;
  const generated = await call(app, 'generateOTP', { mobile_no: mobileNo });
  if (generated.body.results.status === 1) await call(app, 'resendOTP', { mobile_no: mobileNo });
  await call(app, 'sendOTPToNumber', { mobile_no: mobileNo, otp: '*****' });
  const verified = await call(app, 'verifyOTP', { mobile_no: mobileNo, otp: lastOtp(dataDir, mobileNo) });
  if (verified.body.status !== 1) throw new Error(`sign-in of ${mobileNo} failed: ${JSON.stringify(verified.body)}`);
  // The next OTP message to this number may follow at once.
  clock.advance(31_000);
  let userId = verified.body.user_id;
  if (userId === null) {
    const created = await call(app, 'UserProfile', profileBody(mobileNo, profile), verified.cookie);
    userId = created.body.results.user_id;
  }
  return { cookie: verified.cookie!, session: verified.body.session, userId, mobileNo, deviceId: verified.body.device_id, token: verified.body.token };
}

export function profileBody(mobileNo: string, fields: Record<string, unknown> = {}) {
  return {
    first_name: 'Asha',
    last_name: 'Rao',
    email: null,
    mobile_no: mobileNo,
    gender: 'female',
    categories: null,
    email_flag: false,
    sms_flag: true,
    ...fields,
  };
}

/** The editor's save body, all nineteen keys in its order, as the form holds them. */
export function couponBody(user: SignedInUser, fields: Record<string, unknown> = {}) {
  return {
    user_id: user.userId,
    mobile_number: user.mobileNo,
    coupon_category: 'food',
    merchant: 'Corner Cafe',
    coupon_type: 'other',
    min_value: '',
    max_value: '',
    max_discount_percentage: '',
    max_Discount_Cashback: '',
    buy_how_many: '',
    get_how_many: '',
    loyality_point: '',
    start_date: '2025-06-01T10:00:00.000Z',
    expiry_date: '',
    coupon_code: 'CODE',
    coupon_note: 'a note',
    coupon_avail: '',
    merchantId: 0,
    coupon_id: 0,
    ...fields,
  };
}

export async function addCoupon(server: TestServer, user: SignedInUser, fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await call(server.app, 'CouponDetails', couponBody(user, fields), user.cookie);
  if (reply.status !== 200) throw new Error(`add failed: ${JSON.stringify(reply.body)}`);
  return reply.body.coupon_id;
}
