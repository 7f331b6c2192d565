import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import type { endpointsOf } from '../http/endpoint.js';
import type { ReplyCache } from '../http/reply-cache.js';
import type { Settings } from '../settings.js';
import type { CatalogueService } from '../services/coupons/catalogue.js';
import type { CouponLinks } from '../services/coupons/coupon-links.js';
import type { CouponExportService } from '../services/coupons/coupon-export.js';
import type { CouponReads } from '../services/coupons/coupon-reads.js';
import type { CouponService } from '../services/coupons/coupons.js';
import type { EmailVerification } from '../services/mail/email-verification.js';
import type { ForwardingService } from '../services/mail/forwarding.js';
import type { CouponImportService } from '../services/coupons/coupon-import.js';
import type { IgnoredSenderService } from '../services/mail/ignored-senders.js';
import type { CouponIntake } from '../services/coupons/intake.js';
import type { PersonalMail } from '../services/mail/personal-mail.js';
import type { OtpService } from '../services/accounts/otp.js';
import type { ProfileService } from '../services/accounts/profiles.js';
import type { ReminderSettingsService } from '../services/accounts/reminder-settings.js';
import type { SessionService } from '../services/accounts/sessions.js';
import type { HouseholdService } from '../services/households/households.js';

/** What every group of routes is built from: each group is a function of it alone. */
export interface RouteContext {
  /** For the few plain routes outside /api/ (pictures, the e-mail link). */
  app: FastifyInstance;
  endpoint: ReturnType<typeof endpointsOf>;
  clock: Clock;
  settings: Settings;
  otp: OtpService;
  sessions: SessionService;
  coupons: CouponService;
  couponReads: CouponReads;
  profiles: ProfileService;
  catalogue: CatalogueService;
  /** Compressed list and search replies (see http/reply-cache.ts). */
  replies: ReplyCache;
  intake: CouponIntake;
  /** Personal forwarding addresses, their notices, and the proof of profile e-mails. */
  mailSetup: { forwarding: ForwardingService; personal: PersonalMail; verification: EmailVerification };
  exports: CouponExportService;
  imports: CouponImportService;
  reminders: ReminderSettingsService;
  /** "Not a coupon": the senders a user no longer takes coupons from. */
  ignored: IgnoredSenderService;
  households: HouseholdService;
  /** Coupons sent as links. */
  links: CouponLinks;
}

export type RouteGroup = (context: RouteContext) => void;
