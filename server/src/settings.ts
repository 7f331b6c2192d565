import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server reads from its environment; see server/README.md. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  timeZone: string;
  appDownloadUrl: string;
  /** Set the Secure flag on the session cookie (serve over HTTPS when true). */
  cookieSecure: boolean;
  sessionDays: number;
  /** Keys the hashes of OTPs and session ids; generated into the data folder when unset. */
  serverSecret?: string;
  /** Time allowed to receive a whole request, and its headers; see server/README.md. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection with no bytes either way for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** On SIGTERM, requests in flight get this long before their connections are cut. */
  shutdownTimeoutMs: number;
  /** OTP messages to one number: at least this far apart, and at most so many an hour. */
  otpGapSeconds: number;
  otpPerHour: number;
  logLevel: string;
  /** A `postgres://` URL puts the data there in place of the SQLite file in the data folder. */
  databaseUrl?: string;
  /** PostgreSQL: the longest wait for a connection of the pool, and the longest one statement may run. */
  dbWaitMs: number;
  dbStatementTimeoutMs: number;
  /** Room for compressed list and search replies kept until a wallet changes. */
  replyCacheMb: number;
  /**
   * Whose address a request is from: false, the socket's peer; true, the left-most
   * X-Forwarded-For address; a number, that many proxies in front; or the proxies' addresses.
   */
  trustProxy: boolean | number | string[];
  /** Requests to the sign-in endpoints per client address and in total, per window; 0 is no limit. */
  signinWindowSeconds: number;
  signinPerClient: number;
  signinTotal: number;
  /** Requests that open a coupon link ("readCouponLink", "addCouponFromLink", the link page) per client address in the sign-in window; 0 is no limit. */
  linkReadsPerClient: number;
  /** Coupon links one user may make in a day. */
  couponLinksPerDay: number;
  /** The phone apps that may open coupon links: the Android signing certificates' SHA-256 fingerprints, the iOS app id (TEAMID.bundle). */
  androidCertFingerprints: string[];
  iosAppId?: string;
  /** How SQLite waits for the disk at each commit; `full` keeps the last commits through a power loss. */
  sqliteSynchronous: SqliteSynchronous;
  /** Web origins of the phone apps (and any other app build) granted cross-origin calls. */
  appOrigins: string[];
  /** Scan lanes (a code-reading thread and an OCR worker each), started with the server unless lazily. */
  ocrWorkers: number;
  ocrLazyStart: boolean;
  /** Photos that may wait for a free lane; the next is answered "busy". */
  scanQueueLimit: number;
  /** The embedded SMTP listener's port; off when unset. */
  smtpPort?: number;
  /** The one address mail is taken for: the app's coupon-forwarding address. */
  couponEmail: string;
  /** A mailbox polled for forwarded coupons, imaps://user:password@host/INBOX; off when unset. */
  imapUrl?: string;
  imapPollSeconds: number;
  /** Whose Authentication-Results header in the polled mailbox is believed (the provider's authserv-id). */
  imapAuthservId?: string;
  /** Take mail only from senders that DKIM, SPF and DMARC (or the IMAP provider) prove; off is for one machine. */
  mailSenderCheck: boolean;
  /** SMTP sessions one client address may hold at once (0: no limit), and how long a session and its DATA may last. */
  smtpPerClient: number;
  smtpSessionTimeoutMs: number;
  smtpDataTimeoutMs: number;
  mailMaxBytes: number;
  mailPerSenderPerHour: number;
  mailCouponsPerMessage: number;
  /** Mail out (e-mail verification): an `smtp://` or `smtps://` relay; unset writes DATA_DIR/mail-outbox.jsonl. */
  mailRelayUrl?: string;
  /** The From of mail the server sends. */
  mailFrom: string;
  /** The server's address as a user's browser reaches it, for links in mail it sends. */
  publicUrl: string;
}

export const SQLITE_SYNCHRONOUS = ['off', 'normal', 'full', 'extra'] as const;
export type SqliteSynchronous = (typeof SQLITE_SYNCHRONOUS)[number];

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const defaultSettings: Settings = {
  port: 8100,
  host: '127.0.0.1',
  dataDir: path.join(repoRoot, 'data'),
  staticDir: path.join(repoRoot, 'dist/app/browser'),
  timeZone: 'Asia/Kolkata',
  appDownloadUrl: 'https://zorv-wallet.example/download',
  cookieSecure: false,
  sessionDays: 365,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  connectionTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  shutdownTimeoutMs: 10_000,
  otpGapSeconds: 30,
  otpPerHour: 10,
  logLevel: 'info',
  dbWaitMs: 5_000,
  dbStatementTimeoutMs: 10_000,
  replyCacheMb: 4,
  trustProxy: false,
  signinWindowSeconds: 600,
  signinPerClient: 30,
  signinTotal: 6000,
  linkReadsPerClient: 60,
  couponLinksPerDay: 50,
  androidCertFingerprints: [],
  sqliteSynchronous: 'full',
  // Capacitor's webviews: iOS, Android (https scheme), Android (http scheme).
  appOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
  ocrWorkers: 1,
  ocrLazyStart: false,
  scanQueueLimit: 4,
  couponEmail: 'coupons@zorv.app',
  imapPollSeconds: 60,
  mailSenderCheck: true,
  smtpPerClient: 10,
  smtpSessionTimeoutMs: 600_000,
  smtpDataTimeoutMs: 300_000,
  mailMaxBytes: 2 * 1024 * 1024,
  mailPerSenderPerHour: 20,
  mailCouponsPerMessage: 5,
  mailFrom: 'Zorv Wallet <noreply@zorv.app>',
  publicUrl: 'http://localhost:8100',
};

type Env = Record<string, string | undefined>;

export function settingsFromEnv(env: Env = process.env): Settings {
  // `npm run -w server` runs in server/; relative paths mean the folder npm was started from.
  const baseDir = env.INIT_CWD ?? process.cwd();
  const dir = (value: string | undefined, fallback: string) =>
    value ? path.resolve(baseDir, value) : fallback;
  const settings: Settings = {
    port: wholeNumber(env, 'PORT', defaultSettings.port),
    host: env.HOST || defaultSettings.host,
    dataDir: dir(env.DATA_DIR, defaultSettings.dataDir),
    staticDir: dir(env.STATIC_DIR, defaultSettings.staticDir),
    timeZone: env.TIME_ZONE || defaultSettings.timeZone,
    appDownloadUrl: env.APP_DOWNLOAD_URL || defaultSettings.appDownloadUrl,
    cookieSecure: flag(env, 'COOKIE_SECURE', defaultSettings.cookieSecure),
    sessionDays: wholeNumber(env, 'SESSION_DAYS', defaultSettings.sessionDays),
    serverSecret: env.SERVER_SECRET || undefined,
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', defaultSettings.requestTimeoutMs),
    headersTimeoutMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', defaultSettings.headersTimeoutMs),
    connectionTimeoutMs: wholeNumber(env, 'CONNECTION_TIMEOUT_MS', defaultSettings.connectionTimeoutMs),
    keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', defaultSettings.keepAliveTimeoutMs),
    shutdownTimeoutMs: wholeNumber(env, 'SHUTDOWN_TIMEOUT_MS', defaultSettings.shutdownTimeoutMs),
    otpGapSeconds: wholeNumber(env, 'OTP_GAP_SECONDS', defaultSettings.otpGapSeconds),
    otpPerHour: wholeNumber(env, 'OTP_PER_HOUR', defaultSettings.otpPerHour),
    logLevel: env.LOG_LEVEL || defaultSettings.logLevel,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    dbWaitMs: wholeNumber(env, 'DB_WAIT_MS', defaultSettings.dbWaitMs),
    dbStatementTimeoutMs: wholeNumber(env, 'DB_STATEMENT_TIMEOUT_MS', defaultSettings.dbStatementTimeoutMs),
    replyCacheMb: wholeNumber(env, 'REPLY_CACHE_MB', defaultSettings.replyCacheMb),
    trustProxy: proxies(env.TRUST_PROXY),
    signinWindowSeconds: wholeNumber(env, 'SIGNIN_WINDOW_SECONDS', defaultSettings.signinWindowSeconds),
    signinPerClient: wholeNumber(env, 'SIGNIN_PER_CLIENT', defaultSettings.signinPerClient),
    signinTotal: wholeNumber(env, 'SIGNIN_TOTAL', defaultSettings.signinTotal),
    linkReadsPerClient: wholeNumber(env, 'LINK_READS_PER_CLIENT', defaultSettings.linkReadsPerClient),
    couponLinksPerDay: wholeNumber(env, 'COUPON_LINKS_PER_DAY', defaultSettings.couponLinksPerDay),
    androidCertFingerprints: (env.ANDROID_CERT_SHA256 ?? '').split(',').map((f) => f.trim()).filter(Boolean),
    iosAppId: env.IOS_APP_ID || undefined,
    sqliteSynchronous: oneOf(env, 'SQLITE_SYNCHRONOUS', SQLITE_SYNCHRONOUS, defaultSettings.sqliteSynchronous),
    appOrigins: originList(env, 'APP_ORIGINS', defaultSettings.appOrigins),
    ocrWorkers: wholeNumber(env, 'OCR_WORKERS', defaultSettings.ocrWorkers),
    ocrLazyStart: flag(env, 'OCR_LAZY_START', defaultSettings.ocrLazyStart),
    scanQueueLimit: wholeNumber(env, 'SCAN_QUEUE_LIMIT', defaultSettings.scanQueueLimit),
    smtpPort: env.SMTP_PORT ? wholeNumber(env, 'SMTP_PORT', 0) : undefined,
    couponEmail: env.COUPON_EMAIL || defaultSettings.couponEmail,
    imapUrl: env.IMAP_URL || undefined,
    imapPollSeconds: wholeNumber(env, 'IMAP_POLL_SECONDS', defaultSettings.imapPollSeconds),
    imapAuthservId: env.IMAP_AUTHSERV_ID || undefined,
    mailSenderCheck: flag(env, 'MAIL_SENDER_CHECK', defaultSettings.mailSenderCheck),
    smtpPerClient: wholeNumber(env, 'SMTP_PER_CLIENT', defaultSettings.smtpPerClient),
    smtpSessionTimeoutMs: wholeNumber(env, 'SMTP_SESSION_TIMEOUT_MS', defaultSettings.smtpSessionTimeoutMs),
    smtpDataTimeoutMs: wholeNumber(env, 'SMTP_DATA_TIMEOUT_MS', defaultSettings.smtpDataTimeoutMs),
    mailMaxBytes: wholeNumber(env, 'MAIL_MAX_BYTES', defaultSettings.mailMaxBytes),
    mailPerSenderPerHour: wholeNumber(env, 'MAIL_PER_SENDER_PER_HOUR', defaultSettings.mailPerSenderPerHour),
    mailCouponsPerMessage: wholeNumber(env, 'MAIL_COUPONS_PER_MESSAGE', defaultSettings.mailCouponsPerMessage),
    mailRelayUrl: relayUrl(env.MAIL_RELAY_URL),
    mailFrom: env.MAIL_FROM || defaultSettings.mailFrom,
    publicUrl: (env.PUBLIC_URL || `http://localhost:${wholeNumber(env, 'PORT', defaultSettings.port)}`).replace(/\/+$/, ''),
  };
  if (settings.ocrWorkers < 1) throw new Error('OCR_WORKERS must be at least 1');
  checkTimeZone(settings.timeZone);
  checkMailIn(settings);
  return settings;
}

export function checkMailIn(settings: Pick<Settings, 'imapUrl' | 'imapAuthservId' | 'mailSenderCheck'>): void {
  if (settings.imapUrl && settings.mailSenderCheck && !settings.imapAuthservId?.trim()) {
    throw new Error(
      'IMAP_AUTHSERV_ID must be set with IMAP_URL: it names the mailbox provider (the first word of the ' +
        'Authentication-Results header it writes, for example mx.google.com), whose check alone says who sent a mail',
    );
  }
}

export function checkTimeZone(timeZone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`TIME_ZONE "${timeZone}" is not a time zone name such as Asia/Kolkata`);
  }
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(text.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  throw new Error(`${name} must be true or false (on or off), not "${text}"`);
}

function proxies(text: string | undefined): Settings['trustProxy'] {
  if (text === undefined || text === '' || ['0', 'false', 'no'].includes(text.toLowerCase())) return false;
  if (['true', 'yes'].includes(text.toLowerCase())) return true;
  if (/^[1-9][0-9]*$/.test(text)) return Number(text);
  return text.split(',').map((address) => address.trim()).filter(Boolean);
}

function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const text = env[name]?.toLowerCase();
  if (text === undefined || text === '') return fallback;
  if (!values.includes(text as T)) throw new Error(`${name} must be one of ${values.join(', ')}, not "${env[name]}"`);
  return text as T;
}

function relayUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^smtps?:\/\//.test(text)) throw new Error('MAIL_RELAY_URL must be an smtp:// or smtps:// URL (leave it unset for the outbox file)');
  return text;
}

function databaseUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
  return text;
}

/** A comma-separated list of origins (scheme://host[:port]); an empty setting grants none. */
function originList(env: Env, name: string, fallback: string[]): string[] {
  const text = env[name];
  if (text === undefined) return fallback;
  const origins = text.split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s*]+$/i.test(origin)) {
      throw new Error(`${name} must list origins such as capacitor://localhost, not "${origin}"`);
    }
  }
  return origins;
}
