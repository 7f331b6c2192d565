import type { FastifyBaseLogger } from 'fastify';
import { htmlToText } from 'html-to-text';
import type { Kysely } from 'kysely';
import { type ParsedMail, simpleParser } from 'mailparser';
import type { Clock } from '../../clock.js';
import type { Database } from '../../storage/schema.js';
import { recipientKind } from './forwarding.js';
import { type CouponIntake, type MerchantCheck, textHash } from '../coupons/intake.js';
import { type Arrival, organisation, type SenderCheck, soleSender } from './mail-sender.js';
import type { PersonalMail } from './personal-mail.js';
import type { RequestCounts } from '../request-counts.js';

export interface MailLimits {
  /** The address users forward coupons to; mail for any other is refused. */
  couponAddress: string;
  maxBytes: number;
  perSenderPerHour: number;
  couponsPerMessage: number;
}

/** What became of a message; logged by its kind, never with its content. */
export type MailOutcome =
  | { kind: 'taken'; couponIds: number[] }
  | { kind: 'no_coupon' | 'confirmation' | 'duplicate' | 'unauthenticated' | 'unknown_sender' | 'too_large' | 'too_many' | 'unreadable' };

/**
 * Mail in, one door for both ways a mail arrives (the SMTP listener, the IMAP poll): a
 * message to a user's personal forwarding address is that user's; one to the shared address
 * is taken for the user whose verified profile e-mail is its sender, with "Read Coupons from
 * Email" on; its text (HTML made plain) becomes the source of each coupon found in it.
 * On the shared address the From counts only once the sender check has found it the sender's own.
 */
export class MailIn {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly intake: CouponIntake,
    readonly limits: MailLimits,
    private readonly log: FastifyBaseLogger,
    private readonly senders: SenderCheck,
    private readonly personal: PersonalMail,
    private readonly counts: RequestCounts,
  ) {}

  /**
   * Whether mail for this recipient is taken at all (the SMTP RCPT step): the shared coupon
   * address, or a personal address of a live token; any other plus-address is refused like any
   * other recipient. A second user's personal address in one message waits for a message of its
   * own ('later'), so that each message's one reply tells its one user's outcome.
   */
  async accepts(recipient: string, accepted: string[] = []): Promise<'yes' | 'no' | 'later'> {
    const kind = recipientKind(recipient, this.limits.couponAddress).kind;
    if (kind === 'shared') return 'yes';
    const owner = kind === 'plus' ? await this.personal.forwarding.ownerOf(recipient) : null;
    if (owner === null) return 'no';
    for (const earlier of accepted) {
      const other = await this.personal.forwarding.ownerOf(earlier);
      if (other !== null && other !== owner) return 'later';
    }
    return 'yes';
  }

  /** `recipients`: the SMTP envelope's; from IMAP the mail's own headers say whom it was for. */
  async take(raw: Buffer, arrival: Arrival, recipients?: string[]): Promise<MailOutcome> {
    const outcomes = await this.read(raw, arrival, recipients);
    // Which message and whose are not logged: a masked sender at most, never the text.
    for (const outcome of outcomes) {
      this.log.info({ mail: outcome.kind, coupons: outcome.kind === 'taken' ? outcome.couponIds.length : 0 }, 'mail in');
    }
    const taken = outcomes.flatMap((outcome) => (outcome.kind === 'taken' ? outcome.couponIds : []));
    return taken.length ? { kind: 'taken', couponIds: taken } : outcomes[0]!;
  }

  /** One outcome per user the mail is for: each live personal recipient's, else the shared address's one. */
  private async read(raw: Buffer, arrival: Arrival, recipients?: string[]): Promise<MailOutcome[]> {
    if (raw.length > this.limits.maxBytes) return [{ kind: 'too_large' }];
    let mail: ParsedMail;
    try {
      mail = await simpleParser(raw, { skipImageLinks: true, skipTextToHtml: true, skipTextLinks: true });
    } catch {
      return [{ kind: 'unreadable' }];
    }
    const from = soleSender(mail);
    if (from === 'none') return [{ kind: 'unreadable' }];
    // Never taken, whatever MAIL_SENDER_CHECK says: which of two senders would it be for?
    if (from === 'many') return [{ kind: 'unauthenticated' }];
    const sender = from.address;
    const owners = await this.personal.ownersOf(mail, recipients);
    // Before any hourly count: forged mail must not use up a user's allowance.
    const proven = await this.senders.proves(raw, mail, sender, arrival);
    if (owners.length) {
      const outcomes: MailOutcome[] = [];
      for (const owner of owners) outcomes.push(await this.readPersonal(owner, mail, sender, proven));
      return outcomes;
    }
    if (!proven) return [{ kind: 'unauthenticated' }];
    if (!(await this.withinLimit(sender))) return [{ kind: 'too_many' }];

    // Only an address its user has proven theirs: a claim alone takes no one's mail.
    const user = await this.db
      .selectFrom('users')
      .select('user_id')
      .where('email_key', '=', sender)
      .where('email_flag', '=', 1)
      .where('email_verified_at', 'is not', null)
      .executeTakeFirst();
    if (!user) return [{ kind: 'unknown_sender' }];
    return [await this.keep(user.user_id, mail, sender, {})];
  }

  /**
   * Mail to a personal address is its user's whatever the From (the token says whose it is);
   * a provider's forwarding confirmation becomes a notice, never a coupon. The hour's allowance
   * is weighed by the sender: mail no check proves shares one allowance, a proven sender's
   * domain has its own and the user's own proven address another, so strangers' mail cannot
   * use up what the user's own forwarding needs.
   */
  private async readPersonal(userId: number, mail: ParsedMail, sender: string, proven: boolean): Promise<MailOutcome> {
    const from = !proven ? 'unproven' : (await this.personal.isOwnAddress(userId, sender)) ? 'own' : `domain:${organisation(sender.slice(sender.lastIndexOf('@') + 1))}`;
    if (!(await this.withinLimit(`personal:${userId}:${from}`))) return { kind: 'too_many' };
    const receivedAt = (mail.date ?? this.clock.now()).toISOString();
    if (await this.personal.noticeOf(userId, mail, sender, proven, receivedAt)) return { kind: 'confirmation' };
    if (!(await this.personal.readsMail(userId))) return { kind: 'unknown_sender' };
    await this.personal.noteForwarding(userId, mail);
    return this.keep(userId, mail, sender, { keepsMerchant: await this.personal.merchantCheck(sender, proven) });
  }

  /** Counts the arrival against its key's hourly allowance: false once it is used up. */
  private withinLimit(key: string): Promise<boolean> {
    return this.counts.arrivalWithinHour(key, this.limits.perSenderPerHour);
  }

  private async keep(userId: number, mail: ParsedMail, sender: string, options: { keepsMerchant?: MerchantCheck }): Promise<MailOutcome> {
    const text = plainTextOf(mail);
    const messageKey = mail.messageId?.trim() || `text:${textHash(sender, text)}`;
    const ids = await this.intake.fromMessage(
      userId,
      'email',
      { message_key: messageKey.slice(0, 300), sender, body: text, received_at: (mail.date ?? this.clock.now()).toISOString() },
      { maxCoupons: this.limits.couponsPerMessage, ...options },
    );
    if (ids === null) return { kind: 'duplicate' };
    return ids.length ? { kind: 'taken', couponIds: ids } : { kind: 'no_coupon' };
  }
}

/** Longest text kept of one mail: a coupon mail's words fit in far less. */
const MAX_TEXT = 50_000;

/** html-to-text's selectors for the text a reader sees: no images, link targets, styles or scripts. */
const VISIBLE_TEXT = {
  wordwrap: false as const,
  selectors: [
    { selector: 'a', options: { ignoreHref: true } },
    ...['img', 'style', 'script', 'head', 'template'].map((selector) => ({ selector, format: 'skip' })),
    // Headings as written, quotes without the "> " of a reply: the defaults add both.
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((selector) => ({ selector, options: { uppercase: false } })),
    { selector: 'blockquote', format: 'block' },
    // Mail layouts put a label and its code in cells side by side: keep a space between them.
    { selector: 'table', format: 'dataTable' },
  ],
};

/**
 * The subject and the text as the reader sees it. HTML is made plain by html-to-text, which
 * drops the markup before it decodes entities, so what it gives is visible text only: a
 * `&lt;BONUS50&gt;` stays "<BONUS50>", and nothing may strip angle brackets after it.
 */
export function plainTextOf(mail: ParsedMail): string {
  // mailparser's own text of an HTML-only mail keeps link and image addresses: made here instead.
  const text = mail.html ? htmlToText(mail.html, VISIBLE_TEXT) : (mail.text ?? '');
  const body = text
    .replace(/\r\n?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  const subject = mail.subject?.trim();
  return (subject ? `Subject: ${subject}\n\n${body}` : body).slice(0, MAX_TEXT);
}
