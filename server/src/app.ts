import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { DNSResolver } from 'mailauth';
import { type Clock, systemClock } from './clock.js';
import { registerCompression } from './http/compression.js';
import { installBodyDepthLimit } from './http/body-depth.js';
import { allowAppOrigins } from './http/cors.js';
import { endpointsOf } from './http/endpoint.js';
import { describeSchemaErrors, installErrorHandling } from './http/errors.js';
import { ReplyCache } from './http/reply-cache.js';
import { installSecurityHeaders } from './http/headers.js';
import { installLinkLimits, installSigninLimits } from './http/limits.js';
import { serveApp } from './http/static-app.js';
import { mailLimits, startMailIn } from './mail/start.js';
import { CouponImportService } from './services/coupons/coupon-import.js';
import type { RouteContext } from './routes/context.js';
import { ROUTE_GROUPS } from './routes/groups.js';
import { CatalogueService } from './services/coupons/catalogue.js';
import { CouponLinks } from './services/coupons/coupon-links.js';
import { CouponExportService } from './services/coupons/coupon-export.js';
import { CouponReads } from './services/coupons/coupon-reads.js';
import { CouponService } from './services/coupons/coupons.js';
import { HouseholdService } from './services/households/households.js';
import { IgnoredSenderService } from './services/mail/ignored-senders.js';
import { CouponIntake } from './services/coupons/intake.js';
import { EmailVerification } from './services/mail/email-verification.js';
import { ForwardingService } from './services/mail/forwarding.js';
import { MailIn } from './services/mail/mail-in.js';
import { type MailSender, OutboxMailSender, RelayMailSender } from './services/mail/mail-out.js';
import { PersonalMail } from './services/mail/personal-mail.js';
import { SenderCheck } from './services/mail/mail-sender.js';
import { ScanPool } from './services/scans/scan-pool.js';
import { ReminderSettingsService } from './services/accounts/reminder-settings.js';
import { RequestCounts } from './services/request-counts.js';
import { OtpService } from './services/accounts/otp.js';
import { ProfileService } from './services/accounts/profiles.js';
import { Secrets } from './services/secrets.js';
import { seedCatalogue } from './services/coupons/seed.js';
import { SessionService } from './services/accounts/sessions.js';
import { OutboxSmsGateway, type SmsGateway } from './services/accounts/sms.js';
import { checkMailIn, checkTimeZone, defaultSettings, type Settings } from './settings.js';
import { openStorage, type Storage } from './storage/storage.js';

export interface ServerOptions {
  /** Merged over the defaults; `dataDir` is where the database, secret and SMS outbox live. */
  settings?: Partial<Settings>;
  /** An open database; by default `zorv.sqlite` in the data folder, closed with the server. */
  storage?: Storage;
  clock?: Clock;
  /** By default the development outbox in the data folder. */
  sms?: SmsGateway;
  /** DNS lookups of the mail sender check (DKIM keys, SPF, DMARC); the system's resolver by default. */
  dns?: DNSResolver;
  /** Fastify's logger option (pino options); off unless given. */
  logger?: FastifyServerOptions['logger'];
}

export const BODY_LIMIT = 64 * 1024;

/** The coupon server: the API under /api/, pictures under /media/, the built app at /. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  checkTimeZone(settings.timeZone);
  checkMailIn(settings);
  const madeDir = fs.mkdirSync(settings.dataDir, { recursive: true });
  const clock = options.clock ?? systemClock;
  // The database first: whether its folder is new is judged before the secret is written there.
  const storage =
    options.storage ??
    (await openStorage(settings.dataDir, {
      synchronous: settings.sqliteSynchronous,
      databaseUrl: settings.databaseUrl,
      waitMs: settings.dbWaitMs,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
    }).catch((error: unknown) => {
      if (madeDir) removeEmptyFolders(settings.dataDir, madeDir);
      throw error;
    }));
  let secrets: Secrets;
  try {
    secrets = Secrets.load(settings.dataDir, settings.serverSecret);
  } catch (error) {
    if (!options.storage) await storage.close();
    throw error;
  }
  await seedCatalogue(storage.db);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // Node looks for requests past their time only this often (30 s by default), which
      // lets a trickled request run well past its timeout.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    return503OnClosing: true,
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Wrong types are refused rather than coerced (null would become 0, true 1).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    schemaErrorFormatter: describeSchemaErrors,
  });
  if (!options.storage) app.addHook('onClose', () => storage.close());
  storage.logConnectionErrors((error) => app.log.warn({ err: { message: error.message, code: (error as { code?: unknown }).code } }, 'database connection lost'));
  app.removeContentTypeParser('text/plain');
  await app.register(cookie);
  await registerCompression(app);
  await allowAppOrigins(app, settings.appOrigins);
  installErrorHandling(app);
  installBodyDepthLimit(app);
  const counts = new RequestCounts(storage.db, clock);
  await installSigninLimits(app, settings, counts);
  await installLinkLimits(app, settings, counts);
  await installSecurityHeaders(app, { staticDir: settings.staticDir, https: settings.cookieSecure });

  const sessions = new SessionService(storage.db, clock, secrets, settings.sessionDays * 86_400_000);
  const sms = options.sms ?? new OutboxSmsGateway(settings.dataDir, clock, app.log);
  const catalogue = new CatalogueService(storage.db);
  const coupons = new CouponService(storage.db, clock, settings.timeZone, catalogue);
  const forwarding = new ForwardingService(storage.db, clock, secrets, settings.couponEmail);
  const personal = new PersonalMail(storage.db, forwarding, catalogue);
  const verification = new EmailVerification(storage.db, clock, secrets, mailSenderOf(settings, clock, app), settings.publicUrl, app.log, counts);
  const ignored = new IgnoredSenderService(storage.db, clock, coupons);
  const scanPool = new ScanPool({ workers: settings.ocrWorkers, queueLimit: settings.scanQueueLimit });
  app.addHook('onClose', () => scanPool.close());
  if (!settings.ocrLazyStart) await scanPool.start();
  const context: RouteContext = {
    app,
    endpoint: endpointsOf(app, sessions),
    clock,
    settings,
    sessions,
    otp: new OtpService(storage.db, clock, secrets, sms, {
      gapMs: settings.otpGapSeconds * 1000,
      perHour: settings.otpPerHour,
    }, app.log),
    coupons,
    couponReads: new CouponReads(storage.db, clock, settings.timeZone),
    profiles: new ProfileService(storage.db, clock),
    catalogue,
    replies: new ReplyCache(settings.replyCacheMb * 1024 * 1024),
    intake: new CouponIntake(catalogue, clock, settings.timeZone, coupons, scanPool, ignored),
    mailSetup: { forwarding, personal, verification },
    exports: new CouponExportService(storage.db),
    imports: new CouponImportService(storage.db, coupons),
    reminders: new ReminderSettingsService(storage.db, clock),
    ignored,
    households: new HouseholdService(storage.db, clock, sms),
    links: new CouponLinks(storage.db, clock, secrets, coupons, settings.publicUrl, settings.couponLinksPerDay),
  };
  const senders = new SenderCheck({ on: settings.mailSenderCheck, imapAuthservId: settings.imapAuthservId, resolver: options.dns });
  await startMailIn(app, settings, new MailIn(storage.db, clock, context.intake, mailLimits(settings), app.log, senders, personal, counts));
  for (const routes of ROUTE_GROUPS) routes(context);
  await serveApp(app, settings.staticDir, () => catalogue.firstBanner());
  return app;
}

/** Mail out through the relay of MAIL_RELAY_URL, else into the development outbox file. */
function mailSenderOf(settings: Settings, clock: Clock, app: FastifyInstance): MailSender {
  if (!settings.mailRelayUrl) return new OutboxMailSender(settings.dataDir, settings.mailFrom, clock, app.log);
  const relay = new RelayMailSender(settings.mailRelayUrl, settings.mailFrom);
  app.addHook('onClose', async () => relay.close());
  return relay;
}

/** The folders from `dir` up to `top` that a failed first start made, while they are empty. */
function removeEmptyFolders(dir: string, top: string): void {
  for (let at = path.resolve(dir); ; at = path.dirname(at)) {
    if (fs.readdirSync(at).length > 0) return;
    fs.rmdirSync(at);
    if (at === path.resolve(top) || path.dirname(at) === at) return;
  }
}

function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}
