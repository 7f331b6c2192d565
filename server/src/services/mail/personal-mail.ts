import type { Kysely } from 'kysely';
import type { ParsedMail } from 'mailparser';
import type { Database } from '../../storage/schema.js';
import type { CatalogueService } from '../coupons/catalogue.js';
import type { MerchantCheck } from '../coupons/intake.js';
import { cameThroughForwardingRule, readForwardingConfirmation } from './forwarding-confirmation.js';
import type { ForwardingService } from './forwarding.js';

/** Headers that name the mailbox a polled mail was delivered to. */
const DELIVERED_TO = ['delivered-to', 'x-original-to', 'envelope-to', 'x-forwarded-to'];
/** A user sees the newest few; older notices are of no more use. */
const NOTICES_KEPT = 5;

export interface MailNotice {
  notice_id: number;
  kind: 'forwarding_confirmation';
  code: string | null;
  link: string | null;
  received_at: string;
}

/**
 * Mail to personal forwarding addresses: whose it is (the token says, whatever the From), the
 * providers' forwarding confirmations that become notices, and what an unproven From may not
 * claim.
 */
export class PersonalMail {
  constructor(
    private readonly db: Kysely<Database>,
    readonly forwarding: ForwardingService,
    private readonly catalogue: CatalogueService,
  ) {}

  /**
   * The owners of the live personal addresses the mail was for, each once: over SMTP its
   * envelope recipients, from IMAP the delivered-to headers its mailbox provider wrote (and its To).
   */
  async ownersOf(mail: ParsedMail, envelopeRecipients: string[] | undefined): Promise<number[]> {
    const recipients =
      envelopeRecipients ??
      [
        ...mail.headerLines.filter((h) => DELIVERED_TO.includes(h.key)).map((h) => h.line.slice(h.line.indexOf(':') + 1)),
        ...(Array.isArray(mail.to) ? mail.to : mail.to ? [mail.to] : []).flatMap((to) => to.value.map((a) => a.address ?? '')),
      ].flatMap((value) => value.split(',')).map((value) => value.replace(/^.*</, '').replace(/>.*$/, '').trim());
    const owners = new Set<number>();
    for (const recipient of recipients.slice(0, 20)) {
      const owner = await this.forwarding.ownerOf(recipient);
      if (owner !== null) owners.add(owner);
    }
    return [...owners];
  }

  /** Whether the user reads coupons from e-mail ("Read Coupons from Email"). */
  async readsMail(userId: number): Promise<boolean> {
    const user = await this.db.selectFrom('users').select('email_flag').where('user_id', '=', userId).executeTakeFirst();
    return user?.email_flag === 1;
  }

  /** Whether the address is the user's own proven profile e-mail. */
  async isOwnAddress(userId: number, address: string): Promise<boolean> {
    const user = await this.db.selectFrom('users').select(['email_key', 'email_verified_at']).where('user_id', '=', userId).executeTakeFirst();
    return !!user?.email_verified_at && user.email_key === address.toLowerCase();
  }

  /** Keeps a forwarding confirmation as a notice for the user; false when the mail is none. */
  async noticeOf(userId: number, mail: ParsedMail, sender: string, proven: boolean, receivedAt: string): Promise<boolean> {
    const confirmation = readForwardingConfirmation(mail, sender, proven);
    if (!confirmation) return false;
    await this.db
      .insertInto('mail_notices')
      .values({ user_id: userId, kind: 'forwarding_confirmation', code: confirmation.code, link: confirmation.link, received_at: receivedAt })
      .execute();
    const kept = await this.db
      .selectFrom('mail_notices')
      .select('notice_id')
      .where('user_id', '=', userId)
      .orderBy('notice_id', 'desc')
      .limit(NOTICES_KEPT)
      .execute();
    await this.db
      .deleteFrom('mail_notices')
      .where('user_id', '=', userId)
      .where('notice_id', 'not in', kept.map((n) => n.notice_id))
      .execute();
    return true;
  }

  /** A mail that came through a provider's forwarding rule shows the user the rule works. */
  async noteForwarding(userId: number, mail: ParsedMail): Promise<void> {
    if (cameThroughForwardingRule(mail)) await this.forwarding.confirm(userId);
  }

  /**
   * Whether a coupon may carry this merchant's name: not when an unproven From claims that
   * merchant's domain (a forged shop mail passes a user's "from these shops" filter).
   */
  async merchantCheck(sender: string, proven: boolean): Promise<MerchantCheck | undefined> {
    if (proven) return undefined;
    const claimed = await this.catalogue.merchantOfDomain(sender.slice(sender.lastIndexOf('@') + 1));
    if (!claimed) return undefined;
    return (coupon) => coupon.merchant_id !== claimed.merchant_id && coupon.merchant_name.toLowerCase() !== claimed.merchant_name.toLowerCase();
  }

  async notices(userId: number): Promise<MailNotice[]> {
    const rows = await this.db
      .selectFrom('mail_notices')
      .select(['notice_id', 'kind', 'code', 'link', 'received_at'])
      .where('user_id', '=', userId)
      .orderBy('notice_id', 'desc')
      .execute();
    return rows as MailNotice[];
  }

  async dismiss(userId: number, noticeId: number): Promise<void> {
    await this.db.deleteFrom('mail_notices').where('user_id', '=', userId).where('notice_id', '=', noticeId).execute();
  }
}
