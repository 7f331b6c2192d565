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
  requestTimeoutMs: number;
  /** OTP messages to one number: at least this far apart, and at most so many an hour. */
  otpGapSeconds: number;
  otpPerHour: number;
  logLevel: string;
  /** A `postgres://` URL puts the data there in place of the SQLite file in the data folder. */
  databaseUrl?: string;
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
  mailMaxBytes: number;
  mailPerSenderPerHour: number;
  mailCouponsPerMessage: number;
}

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
  otpGapSeconds: 30,
  otpPerHour: 10,
  logLevel: 'info',
  // Capacitor's webviews: iOS, Android (https scheme), Android (http scheme).
  appOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
  ocrWorkers: 1,
  ocrLazyStart: false,
  scanQueueLimit: 4,
  couponEmail: 'coupons@zorv.app',
  imapPollSeconds: 60,
  mailMaxBytes: 2 * 1024 * 1024,
  mailPerSenderPerHour: 20,
  mailCouponsPerMessage: 5,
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
    otpGapSeconds: wholeNumber(env, 'OTP_GAP_SECONDS', defaultSettings.otpGapSeconds),
    otpPerHour: wholeNumber(env, 'OTP_PER_HOUR', defaultSettings.otpPerHour),
    logLevel: env.LOG_LEVEL || defaultSettings.logLevel,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    appOrigins: originList(env, 'APP_ORIGINS', defaultSettings.appOrigins),
    ocrWorkers: wholeNumber(env, 'OCR_WORKERS', defaultSettings.ocrWorkers),
    ocrLazyStart: flag(env, 'OCR_LAZY_START', defaultSettings.ocrLazyStart),
    scanQueueLimit: wholeNumber(env, 'SCAN_QUEUE_LIMIT', defaultSettings.scanQueueLimit),
    smtpPort: env.SMTP_PORT ? wholeNumber(env, 'SMTP_PORT', 0) : undefined,
    couponEmail: env.COUPON_EMAIL || defaultSettings.couponEmail,
    imapUrl: env.IMAP_URL || undefined,
    imapPollSeconds: wholeNumber(env, 'IMAP_POLL_SECONDS', defaultSettings.imapPollSeconds),
    mailMaxBytes: wholeNumber(env, 'MAIL_MAX_BYTES', defaultSettings.mailMaxBytes),
    mailPerSenderPerHour: wholeNumber(env, 'MAIL_PER_SENDER_PER_HOUR', defaultSettings.mailPerSenderPerHour),
    mailCouponsPerMessage: wholeNumber(env, 'MAIL_COUPONS_PER_MESSAGE', defaultSettings.mailCouponsPerMessage),
  };
  if (settings.ocrWorkers < 1) throw new Error('OCR_WORKERS must be at least 1');
  checkTimeZone(settings.timeZone);
  return settings;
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
  if (['1', 'true', 'yes'].includes(text.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(text.toLowerCase())) return false;
  throw new Error(`${name} must be true or false, not "${text}"`);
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
