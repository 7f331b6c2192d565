import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Clock } from '../../clock.js';
import type { Database } from '../../storage/schema.js';
import { inTransaction } from '../../storage/transaction.js';
import { tooMany } from '../errors.js';
import type { MailSender } from './mail-out.js';
import { randomToken, type Secrets } from '../secrets.js';
import { maskNumber } from '../accounts/otp.js';
import type { RequestCounts } from '../request-counts.js';

export const CODE_LIFETIME_MS = 30 * 60_000;
export const CODE_TRIES = 5;
const RESEND_GAP_MS = 60_000;
/**
 * Verification mails an hour per user, whatever the address, and per address, whichever
 * profiles ask: neither one profile nor several together can flood a mailbox.
 */
const SENDS_PER_HOUR = 5;

/** "verifyEmailCode" statuses, as "verifyOTP" answers its own: 1 verified, 0 wrong, 2 expired or none, 4 tries used up, 3 proven by another profile meanwhile. */
export const VerifyStatus = { wrong: 0, verified: 1, expired: 2, taken: 3, triesUsedUp: 4 } as const;

export interface EmailState {
  email: string | null;
  verified: boolean;
  /** The address a code was sent to and waits for, or null. */
  pending_email: string | null;
  /** Another profile proved this profile's unverified address theirs and took it (told once). */
  dropped: boolean;
}

/**
 * The profile e-mail proven the user's before the shared coupon address takes mail from it: a
 * 6-digit code and a link, mailed to the address, kept hashed, alive 30 minutes for 5 tries.
 * A claim alone blocks no one: whoever proves an address first holds it, and an unproven
 * claim of another profile is dropped. Codes and links are never logged.
 */
export class EmailVerification {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly secrets: Secrets,
    private readonly mail: MailSender,
    private readonly publicUrl: string,
    private readonly log: FastifyBaseLogger,
    private readonly counts: RequestCounts,
  ) {}

  /**
   * After a profile save with "Read Coupons from Email" on: a code for the address given, unless
   * the user has proven it already or one for it is alive. An address another profile holds
   * unproven (the save answered 1) gets a code too, so that its real owner can take it.
   */
  async afterSave(userId: number, email: string | null | undefined, emailFlag: unknown, saveStatus: number): Promise<void> {
    const address = email?.trim() || null;
    const pending = await this.pendingOf(userId);
    if (saveStatus === 0 && pending && pending.email_key !== address?.toLowerCase()) {
      // The code of an address no longer given is void; its row keeps the hour's count of mails.
      await this.db.updateTable('email_codes').set({ expires_at: this.clock.now().toISOString() }).where('user_id', '=', userId).execute();
    }
    if (!address || !(emailFlag === true || emailFlag === 1) || saveStatus === 2) return;
    const key = address.toLowerCase();
    const holder = await this.db.selectFrom('users').select(['user_id', 'email_verified_at']).where('email_key', '=', key).executeTakeFirst();
    if (holder?.email_verified_at) return;
    if (pending && pending.email_key === key && pending.expires_at > this.clock.now().toISOString()) return;
    await this.send(userId, address);
  }

  /** A new code for the address waiting, else for the profile's unproven one. */
  async resend(userId: number): Promise<boolean> {
    const pending = await this.pendingOf(userId);
    if (pending && this.clock.now().getTime() - Date.parse(pending.sent_at) < RESEND_GAP_MS) {
      const wait = Math.ceil((RESEND_GAP_MS - (this.clock.now().getTime() - Date.parse(pending.sent_at))) / 1000);
      throw tooMany(`A code was sent a moment ago; ask again in ${wait} s`, wait);
    }
    const user = await this.db.selectFrom('users').select(['email', 'email_verified_at']).where('user_id', '=', userId).executeTakeFirstOrThrow();
    const address = pending?.email ?? (user.email && !user.email_verified_at ? user.email : null);
    if (!address) return false;
    if (!(await this.send(userId, address))) throw tooMany('Too many codes sent this hour; try again later', 3600);
    return true;
  }

  async verifyCode(userId: number, code: string): Promise<number> {
    const now = this.clock.now().toISOString();
    // A try is taken before the code is compared, in one conditional update: codes sent at once
    // (through any process) each take one of the tries left, and none is compared without one.
    const taken = await this.db
      .updateTable('email_codes')
      .set({ wrong_tries: sql<number>`wrong_tries + 1` })
      .where('user_id', '=', userId)
      .where('wrong_tries', '<', CODE_TRIES)
      .where('expires_at', '>', now)
      .returning(['email', 'code_hash', 'wrong_tries'])
      .executeTakeFirst();
    if (!taken) {
      const pending = await this.pendingOf(userId);
      return pending && pending.expires_at > now ? VerifyStatus.triesUsedUp : VerifyStatus.expired;
    }
    if (!this.secrets.sameHash(this.secrets.hash('email-code', `${userId}:${code.trim()}`), taken.code_hash)) {
      return taken.wrong_tries >= CODE_TRIES ? VerifyStatus.triesUsedUp : VerifyStatus.wrong;
    }
    return this.prove(userId, taken.email);
  }

  /**
   * The account a live link of the mail asks for, its number masked, or null. Opening the link
   * proves nothing: mail providers' scanners open links too, so only its page's button does.
   */
  async linkAccount(token: string): Promise<string | null> {
    const pending = await this.pendingOfLink(token);
    return pending ? maskNumber(pending.mobile_no, 4) : null;
  }

  /** The button of the link's page: true when it proved the address. */
  async verifyLink(token: string): Promise<boolean> {
    const pending = await this.pendingOfLink(token);
    if (!pending) return false;
    return (await this.prove(pending.user_id, pending.email)) === VerifyStatus.verified;
  }

  private async pendingOfLink(token: string) {
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
    const pending = await this.db
      .selectFrom('email_codes')
      .innerJoin('users', 'users.user_id', 'email_codes.user_id')
      .select(['email_codes.user_id', 'email_codes.email', 'email_codes.expires_at', 'users.mobile_no'])
      .where('email_codes.link_hash', '=', this.secrets.hash('email-link', token))
      .executeTakeFirst();
    return pending && pending.expires_at > this.clock.now().toISOString() ? pending : undefined;
  }

  /** The profile's e-mail state; a dropped claim is told here once. */
  async state(userId: number): Promise<EmailState> {
    const user = await this.db
      .selectFrom('users')
      .select(['email', 'email_verified_at', 'email_dropped_at'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const pending = await this.pendingOf(userId);
    if (user.email_dropped_at) await this.db.updateTable('users').set({ email_dropped_at: null }).where('user_id', '=', userId).execute();
    const live = pending && pending.expires_at > this.clock.now().toISOString() && pending.wrong_tries < CODE_TRIES;
    return { email: user.email, verified: user.email_verified_at !== null, pending_email: live ? pending.email : null, dropped: user.email_dropped_at !== null };
  }

  private pendingOf(userId: number) {
    return this.db.selectFrom('email_codes').selectAll().where('user_id', '=', userId).executeTakeFirst();
  }

  /** Mails a new code (the old one void); false when the hourly cap is reached. */
  private async send(userId: number, address: string): Promise<boolean> {
    const now = this.clock.now();
    const before = await this.pendingOf(userId);
    const sameHour = before !== undefined && now.getTime() - Date.parse(before.sends_since) < 3_600_000;
    if (sameHour && before.sends >= SENDS_PER_HOUR) return false;
    // Counted by the address's keyed hash: the counts keep no address in the clear.
    if (!(await this.counts.arrivalWithinHour(`code-mail:${this.secrets.hash('email-address', address.toLowerCase())}`, SENDS_PER_HOUR))) return false;
    // Six digits with no leading zero, which a numeric field would drop.
    const code = String(crypto.randomInt(100_000, 1_000_000));
    const link = randomToken(32);
    const row = {
      user_id: userId,
      email: address,
      email_key: address.toLowerCase(),
      code_hash: this.secrets.hash('email-code', `${userId}:${code}`),
      link_hash: this.secrets.hash('email-link', link),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      wrong_tries: 0,
      sent_at: now.toISOString(),
      sends: sameHour ? before.sends + 1 : 1,
      sends_since: sameHour ? before.sends_since : now.toISOString(),
    };
    await this.db
      .insertInto('email_codes')
      .values(row)
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    const { mobile_no } = await this.db.selectFrom('users').select('mobile_no').where('user_id', '=', userId).executeTakeFirstOrThrow();
    try {
      await this.mail.send({
        to: address,
        subject: `${code} is your Zorv Wallet e-mail code`,
        text:
          // Which account asks: a mailbox owner who has none of that number knows to ignore it.
          `${code} is your Zorv Wallet e-mail code for the Zorv Wallet account of ${maskNumber(mobile_no, 4)}. ` +
          'Enter it on the Profile screen, or open this link and press "Verify this address":\n\n' +
          `${this.publicUrl}/verify-email?t=${link}\n\n` +
          'It expires in 30 minutes. If that is not your account, or you did not ask for it, ignore this mail: ' +
          'nothing happens without the code or that button.\n',
      });
    } catch (error) {
      // The profile is saved all the same; "Send code again" tries anew. A relay's message may
      // name the recipient: only its code is logged.
      this.log.warn({ err: { code: (error as { code?: unknown }).code ?? 'unknown' } }, 'e-mail code could not be sent');
    }
    return true;
  }

  /**
   * The address becomes the user's, proven: another profile's unproven claim of it is dropped
   * (and told at its next profile load), every other code for it made void.
   */
  private prove(userId: number, address: string): Promise<number> {
    const key = address.toLowerCase();
    const now = this.clock.now().toISOString();
    return inTransaction(this.db, async (trx) => {
      const holder = await trx.selectFrom('users').select(['user_id', 'email_verified_at']).where('email_key', '=', key).executeTakeFirst();
      if (holder && holder.user_id !== userId) {
        if (holder.email_verified_at) return VerifyStatus.taken;
        await trx
          .updateTable('users')
          .set({ email: null, email_key: null, email_flag: 0, email_verified_at: null, email_dropped_at: now, updated_at: now })
          .where('user_id', '=', holder.user_id)
          .execute();
      }
      await trx
        .updateTable('users')
        .set({ email: address, email_key: key, email_flag: 1, email_verified_at: now, updated_at: now })
        .where('user_id', '=', userId)
        .execute();
      await trx.deleteFrom('email_codes').where('email_key', '=', key).execute();
      return VerifyStatus.verified;
    });
  }
}
