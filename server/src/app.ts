import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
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
import { installSigninLimits } from './http/limits.js';
import { arrivalRoutes } from './routes/arrivals.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { couponImportRoutes } from './routes/coupon-import.js';
import { CouponImportService } from './services/coupon-import.js';
import { couponExportRoutes } from './routes/coupon-export.js';
import { ignoredSenderRoutes } from './routes/ignored-senders.js';
import { reminderSettingsRoutes } from './routes/reminder-settings.js';
import type { RouteContext } from './routes/context.js';
import { couponRoutes } from './routes/coupons.js';
import { mailSetupRoutes } from './routes/mail-setup.js';
import { profileRoutes } from './routes/profile.js';
import { scanRoutes } from './routes/scan.js';
import { signinRoutes } from './routes/signin.js';
import { CatalogueService } from './services/catalogue.js';
import { CouponExportService } from './services/coupon-export.js';
import { CouponService } from './services/coupons.js';
import { IgnoredSenderService } from './services/ignored-senders.js';
import { CouponIntake } from './services/intake.js';
import { EmailVerification } from './services/email-verification.js';
import { ForwardingService } from './services/forwarding.js';
import { MailIn } from './services/mail-in.js';
import { type MailSender, OutboxMailSender, RelayMailSender } from './services/mail-out.js';
import { PersonalMail } from './services/personal-mail.js';
import { SenderCheck } from './services/mail-sender.js';
import { startImapPoll } from './mail/imap.js';
import { startSmtp } from './mail/smtp.js';
import { ScanPool } from './services/scan-pool.js';
import { ReminderSettingsService } from './services/reminder-settings.js';
import { RequestCounts } from './services/request-counts.js';
import { OtpService } from './services/otp.js';
import { ProfileService } from './services/profiles.js';
import { Secrets } from './services/secrets.js';
import { seedCatalogue } from './services/seed.js';
import { SessionService } from './services/sessions.js';
import { OutboxSmsGateway, type SmsGateway } from './services/sms.js';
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
    (await openStorage(settings.dataDir, { synchronous: settings.sqliteSynchronous, databaseUrl: settings.databaseUrl }).catch((error: unknown) => {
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
  app.removeContentTypeParser('text/plain');
  await app.register(cookie);
  await registerCompression(app);
  await allowAppOrigins(app, settings.appOrigins);
  installErrorHandling(app);
  installBodyDepthLimit(app);
  await installSigninLimits(app, settings, new RequestCounts(storage.db, clock));
  await installSecurityHeaders(app, { staticDir: settings.staticDir, https: settings.cookieSecure });

  const sessions = new SessionService(storage.db, clock, secrets, settings.sessionDays * 86_400_000);
  const sms = options.sms ?? new OutboxSmsGateway(settings.dataDir, clock, app.log);
  const catalogue = new CatalogueService(storage.db);
  const coupons = new CouponService(storage.db, clock, settings.timeZone, catalogue);
  const forwarding = new ForwardingService(storage.db, clock, secrets, settings.couponEmail);
  const personal = new PersonalMail(storage.db, forwarding, catalogue);
  const verification = new EmailVerification(storage.db, clock, secrets, mailSenderOf(settings, clock, app), settings.publicUrl, app.log);
  const ignored = new IgnoredSenderService(storage.db, clock, coupons);
  const scanPool = new ScanPool({ workers: settings.ocrWorkers, queueLimit: settings.scanQueueLimit });
  app.addHook('onClose', () => scanPool.close());
  if (!settings.ocrLazyStart) await scanPool.start();
  const context: RouteContext = {
    endpoint: endpointsOf(app, sessions),
    clock,
    settings,
    sessions,
    otp: new OtpService(storage.db, clock, secrets, sms, {
      gapMs: settings.otpGapSeconds * 1000,
      perHour: settings.otpPerHour,
    }, app.log),
    coupons,
    profiles: new ProfileService(storage.db, clock),
    catalogue,
    replies: new ReplyCache(settings.replyCacheMb * 1024 * 1024),
    intake: new CouponIntake(catalogue, clock, settings.timeZone, coupons, scanPool, ignored),
    mailSetup: { forwarding, personal, verification },
  };
  const senders = new SenderCheck({ on: settings.mailSenderCheck, imapAuthservId: settings.imapAuthservId, resolver: options.dns });
  await startMailIn(app, settings, new MailIn(storage.db, clock, context.intake, mailLimits(settings), app.log, senders, personal));
  signinRoutes(context);
  profileRoutes(context);
  couponRoutes(context);
  scanRoutes(context);
  arrivalRoutes(context);
  catalogueRoutes(app, context);
  couponExportRoutes(context, new CouponExportService(storage.db));
  couponImportRoutes(context, new CouponImportService(storage.db, coupons));
  reminderSettingsRoutes(context, new ReminderSettingsService(storage.db, clock));
  mailSetupRoutes(app, context);
  ignoredSenderRoutes(context, ignored);
  await serveApp(app, settings.staticDir);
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

declare module 'fastify' {
  interface FastifyInstance {
    /** The port the SMTP listener took (SMTP_PORT, or the one given for 0); null when off. */
    smtpPort: number | null;
    /** Where both ways of mail in hand their messages. */
    mailIn: MailIn;
  }
}

const mailLimits = (settings: Settings) => ({
  couponAddress: settings.couponEmail,
  maxBytes: settings.mailMaxBytes,
  perSenderPerHour: settings.mailPerSenderPerHour,
  couponsPerMessage: settings.mailCouponsPerMessage,
});

async function startMailIn(app: FastifyInstance, settings: Settings, mailIn: MailIn): Promise<void> {
  let smtpPort: number | null = null;
  if (settings.smtpPort !== undefined) {
    const listener = await startSmtp(mailIn, settings.host, settings.smtpPort, {
      perClient: settings.smtpPerClient,
      sessionMs: settings.smtpSessionTimeoutMs,
      dataMs: settings.smtpDataTimeoutMs,
    }, app.log);
    smtpPort = listener.port;
    app.addHook('onClose', () => listener.close());
    app.log.info({ port: smtpPort, to: settings.couponEmail }, 'taking coupon mail over SMTP');
  }
  if (smtpPort === null) app.log.info('coupon mail over SMTP is off: set SMTP_PORT (for example 2525) to take it');
  if (!settings.mailSenderCheck && (smtpPort !== null || settings.imapUrl)) {
    app.log.warn('MAIL_SENDER_CHECK is off: coupon mail is taken for whoever its From header names, unchecked; for trying it on one machine only');
  }
  app.decorate('smtpPort', smtpPort);
  app.decorate('mailIn', mailIn);
  if (settings.imapUrl) {
    const poll = startImapPoll(settings.imapUrl, settings.imapPollSeconds * 1000, mailIn, app.log);
    app.addHook('onClose', () => poll.close());
  }
}

async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  if (fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, index: ['index.html'] });
    return;
  }
  app.log.warn({ staticDir }, 'the app is not built: serving a placeholder page at /');
  app.get('/', (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send('Zorv Wallet: the server is running, but the app is not built.\nRun `npm run build` in the repository, then start the server again.\n'),
  );
}
