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
import { databaseUnavailable } from '../../storage/storage.js';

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
    let outcomes: MailOutcome[];
    try {
      outcomes = await this.read(raw, arrival, recipients);
    } catch (error) {
      // A database away is worth the sender's retry (SMTP 451, the poll's next round); a failure
      // of anything else would fail the same way again, so the mail is refused for good.
      if (databaseUnavailable(error)) throw error;
      this.log.error({ err: { name: (error as Error).name, code: (error as { code?: unknown }).code } }, 'mail could not be read');
      outcomes = [{ kind: 'unreadable' }];
    }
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
      // The HTML is made text here, within bounds (mailText): mailparser's own conversion would be a second one.
      mail = await simpleParser(raw, { skipHtmlToText: true, skipImageLinks: true, skipTextToHtml: true, skipTextLinks: true });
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
    const { text, read } = mailText(mail);
    if (read !== 'layout') this.log.warn({ mail: 'html_text_only', cause: read }, 'mail HTML read as its text alone');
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
 * HTML nested deeper or longer than this is read as its text alone: html-to-text walks the tree
 * by recursion (thousands of levels overflow the stack) and takes seconds on a few megabytes,
 * all on the event loop. Mail layouts nest tables a few dozen deep and weigh well under this.
 */
const HTML_MAX_DEPTH = 200;
const HTML_MAX_CHARS = 300_000;

/** How a mail's HTML became text: with its layout, or as the text of its leaves (too deep or large, or a failure). */
export type HtmlReading = 'layout' | 'too_deep' | 'too_large' | 'failed';

/**
 * The subject and the text as the reader sees it. HTML is made plain by html-to-text, which
 * drops the markup before it decodes entities, so what it gives is visible text only: a
 * `&lt;BONUS50&gt;` stays "<BONUS50>", and nothing may strip angle brackets after it.
 */
export function plainTextOf(mail: ParsedMail): string {
  return mailText(mail).text;
}

function mailText(mail: ParsedMail): { text: string; read: HtmlReading } {
  let read: HtmlReading = 'layout';
  let text = mail.text ?? '';
  if (mail.html) {
    const scan = scanHtml(mail.html);
    read = scan.depth > HTML_MAX_DEPTH ? 'too_deep' : mail.html.length > HTML_MAX_CHARS ? 'too_large' : 'layout';
    // mailparser's own text of an HTML-only mail keeps link and image addresses: made here instead.
    try {
      text = htmlToText(read === 'layout' ? mail.html : scan.flat, VISIBLE_TEXT);
    } catch {
      read = 'failed';
      text = htmlToText(scan.flat, VISIBLE_TEXT);
    }
  }
  const body = text
    // A NUL is no text, and PostgreSQL refuses it in a text column.
    .replace(/\0/g, '')
    .replace(/\r\n?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  const subject = mail.subject?.replace(/\0/g, '').trim();
  return { text: (subject ? `Subject: ${subject}\n\n${body}` : body).slice(0, MAX_TEXT), read };
}

/** Elements whose content is no visible text. */
const HIDDEN = new Set(['script', 'style', 'head', 'template', 'title', 'noscript', 'textarea']);
/** Elements that end a line of text. */
const BREAKS = new Set(['br', 'p', 'div', 'tr', 'li', 'table', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'section', 'article', 'header', 'footer']);
/** Elements without content, and those the next of their kind closes (`<td><td>` are side by side): neither nests. */
const FLAT = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr', 'p', 'li', 'td', 'th', 'tr', 'dt', 'dd', 'option']);
/** Enough of the flattened HTML for the longest text kept, entities included. */
const FLAT_MAX = 4 * MAX_TEXT;

/**
 * One pass over the HTML, by index and without a tree: how deep its elements nest, and the HTML
 * flattened to its text with a `<br>` at each block (comments and hidden elements left out,
 * entities kept for html-to-text to decode), which html-to-text reads at no depth at all.
 */
function scanHtml(html: string): { depth: number; flat: string } {
  const lower = html.toLowerCase();
  const parts: string[] = [];
  let size = 0;
  // Runs of tags between two texts leave one mark: a line end where any of them is a block.
  let mark: '' | ' ' | '<br>' = '';
  const emit = (text: string) => {
    if (size >= FLAT_MAX) return;
    parts.push(mark, text);
    size += mark.length + text.length;
    mark = '';
  };
  let depth = 0;
  let deepest = 0;
  for (let at = 0; at < html.length; ) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      emit(html.slice(at));
      break;
    }
    if (open > at) emit(html.slice(at, open));
    if (html.startsWith('<!--', open)) {
      const end = html.indexOf('-->', open + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    const close = html.indexOf('>', open);
    // No tag ends after this one: the rest is text.
    if (close < 0) {
      emit(html.slice(open).replace(/</g, '&lt;'));
      break;
    }
    const tag = /^<(\/?)([a-z][a-z0-9:-]*)/.exec(lower.slice(open, Math.min(close + 1, open + 40)));
    if (!tag) {
      // A doctype or processing instruction says nothing; a lone "<" is text.
      if (html[open + 1] === '!' || html[open + 1] === '?') at = close + 1;
      else {
        emit('&lt;');
        at = open + 1;
      }
      continue;
    }
    const [, closing, name] = tag as unknown as [string, string, string];
    at = close + 1;
    if (!closing && HIDDEN.has(name)) {
      const end = lower.indexOf(`</${name}`, at);
      at = end < 0 ? html.length : (html.indexOf('>', end) + 1 || html.length);
      continue;
    }
    if (!FLAT.has(name) && html[close - 1] !== '/') {
      depth = closing ? Math.max(0, depth - 1) : depth + 1;
      deepest = Math.max(deepest, depth);
    }
    mark = BREAKS.has(name) ? '<br>' : mark || ' ';
  }
  return { depth: deepest, flat: parts.join('') };
}
