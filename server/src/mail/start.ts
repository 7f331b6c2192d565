import type { FastifyInstance } from 'fastify';
import type { MailIn } from '../services/mail/mail-in.js';
import type { Settings } from '../settings.js';
import { startImapPoll } from './imap.js';
import { startSmtp } from './smtp.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The port the SMTP listener took (SMTP_PORT, or the one given for 0); null when off. */
    smtpPort: number | null;
    /** Where both ways of mail in hand their messages. */
    mailIn: MailIn;
  }
}

/** The limits mail in works to, from the settings. */
export const mailLimits = (settings: Settings) => ({
  couponAddress: settings.couponEmail,
  maxBytes: settings.mailMaxBytes,
  perSenderPerHour: settings.mailPerSenderPerHour,
  couponsPerMessage: settings.mailCouponsPerMessage,
});

/** Starts the ways mail comes in that the settings turn on (SMTP listener, IMAP poll); both stop with the server. */
export async function startMailIn(app: FastifyInstance, settings: Settings, mailIn: MailIn): Promise<void> {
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
