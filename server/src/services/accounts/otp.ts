import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.js';
import { conflict, tooMany } from '../errors.js';
import { OTP_SENDER_ID } from '../../shared/otp-sender.js';
import type { Database } from '../../storage/schema.js';
import type { Secrets } from '../secrets.js';
import type { SmsGateway } from './sms.js';

export const OTP_LIFETIME_MS = 5 * 60_000;
export const WRONG_TRIES_PER_OTP = 4;
export const WRONG_TRIES_PER_HOUR = 20;
/** The sender id of every text the service sends. */
export const SMS_SENDER = `AD-${OTP_SENDER_ID}`;
/** What replies carry in place of the OTP, which only ever travels by SMS. */
export const OTP_PLACEHOLDER = '*****';

const HOUR_MS = 60 * 60_000;

export const VerifyStatus = { wrong: 0, verified: 1, expired: 2, exhausted: 4 } as const;

export class OtpService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly secrets: Secrets,
    private readonly sms: SmsGateway,
    private readonly limits: { gapMs: number; perHour: number } = { gapMs: 30_000, perHour: 10 },
    private readonly log?: Pick<FastifyBaseLogger, 'info' | 'warn'>,
  ) {}

  /**
   * Makes a fresh OTP for the number. Every OTP made counts against the number's limits,
   * sent or not. While the number's delivered OTP is still valid, the new one waits beside
   * it and replaces it only once it is sent: whoever asks, the OTP on the phone keeps working.
   */
  async issue(mobileNo: string): Promise<void> {
    const now = this.clock.now();
    await this.purge(now);
    await this.checkIssueAllowance(mobileNo, now);
    // 10000..99999: never a leading zero, which a numeric field on the phone would drop.
    const otp = String(crypto.randomInt(10_000, 100_000));
    const made = {
      otp_hash: this.hashOtp(mobileNo, otp),
      sealed_otp: this.secrets.seal(otp),
      expires_at: new Date(now.getTime() + OTP_LIFETIME_MS).toISOString(),
    };
    await this.db.insertInto('otp_issues').values({ mobile_no: mobileNo, at: now.toISOString() }).execute();
    const current = await this.db
      .selectFrom('otps')
      .select(['sealed_otp', 'expires_at', 'wrong_tries'])
      .where('mobile_no', '=', mobileNo)
      .executeTakeFirst();
    const delivered =
      current && current.sealed_otp === null && current.expires_at > now.toISOString() && current.wrong_tries < WRONG_TRIES_PER_OTP;
    if (delivered) {
      this.log?.info({ mobile: maskNumber(mobileNo) }, 'new OTP asked while the delivered one is valid: it waits until sent');
      await this.db
        .updateTable('otps')
        .set({ next_otp_hash: made.otp_hash, next_sealed_otp: made.sealed_otp, next_expires_at: made.expires_at })
        .where('mobile_no', '=', mobileNo)
        .execute();
      return;
    }
    const row = {
      mobile_no: mobileNo,
      ...made,
      created_at: now.toISOString(),
      wrong_tries: 0,
      next_otp_hash: null,
      next_sealed_otp: null,
      next_expires_at: null,
    };
    await this.db
      .insertInto('otps')
      .values(row)
      .onConflict((oc) => oc.column('mobile_no').doUpdateSet(row))
      .execute();
  }

  /** Sends the number's newest OTP by SMS, once; the OTP a client names is never used. */
  async send(mobileNo: string): Promise<void> {
    const now = this.clock.now().toISOString();
    const current = await this.db.selectFrom('otps').selectAll().where('mobile_no', '=', mobileNo).executeTakeFirst();
    const waiting =
      current?.next_sealed_otp && current.next_otp_hash && current.next_expires_at! > now
        ? { column: 'next_sealed_otp' as const, sealed: current.next_sealed_otp, hash: current.next_otp_hash }
        : current?.sealed_otp && current.expires_at > now
          ? { column: 'sealed_otp' as const, sealed: current.sealed_otp, hash: current.otp_hash }
          : null;
    if (!waiting) throw conflict('No new OTP is waiting to be sent to this number: ask for a new OTP');
    // Claim the sealed OTP first, so that two requests at once send it only once.
    const claimed = await this.db
      .updateTable('otps')
      .set({ [waiting.column]: null })
      .where('mobile_no', '=', mobileNo)
      .where(waiting.column, '=', waiting.sealed)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) {
      throw conflict('No new OTP is waiting to be sent to this number: ask for a new OTP');
    }
    const otp = this.secrets.unseal(waiting.sealed);
    try {
      await this.sms.send({
        from: SMS_SENDER,
        to: mobileNo,
        body: `${otp} is your Zorv Wallet OTP. It expires in 5 minutes.`,
      });
    } catch (error) {
      await this.db
        .updateTable('otps')
        .set({ [waiting.column]: waiting.sealed })
        .where('mobile_no', '=', mobileNo)
        .where(waiting.column, 'is', null)
        .execute();
      throw error;
    }
    if (waiting.column === 'next_sealed_otp') {
      // Sent: the waiting OTP is now the number's OTP, with tries of its own.
      await this.db
        .updateTable('otps')
        .set({
          otp_hash: waiting.hash,
          expires_at: current!.next_expires_at!,
          sealed_otp: null,
          created_at: now,
          wrong_tries: 0,
          next_otp_hash: null,
          next_expires_at: null,
        })
        .where('mobile_no', '=', mobileNo)
        .where('next_otp_hash', '=', waiting.hash)
        .execute();
    }
  }

  async verify(mobileNo: string, otp: string): Promise<number> {
    const now = this.clock.now();
    const current = await this.db.selectFrom('otps').selectAll().where('mobile_no', '=', mobileNo).executeTakeFirst();
    if (!current) return VerifyStatus.expired;
    if (current.wrong_tries >= WRONG_TRIES_PER_OTP) return VerifyStatus.exhausted;
    const failures = await this.db
      .selectFrom('otp_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mobile_no', '=', mobileNo)
      .where('at', '>', hourBefore(now))
      .executeTakeFirstOrThrow();
    if (failures.n >= WRONG_TRIES_PER_HOUR) return VerifyStatus.exhausted;
    if (current.expires_at <= now.toISOString()) return VerifyStatus.expired;

    // A try is taken before the OTP is compared, in one conditional update: OTPs sent at once
    // (through any process) each take one of the tries left, and none is compared without one.
    const taken = await this.db
      .updateTable('otps')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('mobile_no', '=', mobileNo)
      .where('otp_hash', '=', current.otp_hash)
      .where('wrong_tries', '<', WRONG_TRIES_PER_OTP)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) {
      // The tries went to requests at the same moment, or the OTP was replaced meanwhile.
      const after = await this.db.selectFrom('otps').select('otp_hash').where('mobile_no', '=', mobileNo).executeTakeFirst();
      return after?.otp_hash === current.otp_hash ? VerifyStatus.exhausted : VerifyStatus.expired;
    }
    if (this.secrets.sameHash(this.hashOtp(mobileNo, otp), current.otp_hash)) {
      // Only the row that was compared is consumed: a fresh OTP made meanwhile stays.
      const used = await this.db
        .deleteFrom('otps')
        .where('mobile_no', '=', mobileNo)
        .where('otp_hash', '=', current.otp_hash)
        .executeTakeFirst();
      return used.numDeletedRows === 1n ? VerifyStatus.verified : VerifyStatus.expired;
    }
    await this.db.insertInto('otp_failures').values({ mobile_no: mobileNo, at: now.toISOString() }).execute();
    return VerifyStatus.wrong;
  }

  private async checkIssueAllowance(mobileNo: string, now: Date): Promise<void> {
    const issued = await this.db
      .selectFrom('otp_issues')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
      .where('mobile_no', '=', mobileNo)
      .where('at', '>', hourBefore(now))
      .executeTakeFirstOrThrow();
    const refuse = (text: string, waitSeconds?: number) => {
      this.log?.warn({ mobile: maskNumber(mobileNo), made: issued.n }, 'new OTP refused: too soon or too many for this number');
      return tooMany(text, waitSeconds);
    };
    // Only the gap tells its wait: the app shows it as such, and an hour's wait is no help.
    if (issued.n >= this.limits.perHour) throw refuse('Too many OTP messages to this number in the last hour: try again later');
    if (issued.last) {
      const until = new Date(issued.last).getTime() + this.limits.gapMs;
      if (until > now.getTime()) {
        const waitSeconds = Math.ceil((until - now.getTime()) / 1000);
        throw refuse(`An OTP was just sent to this number: wait ${waitSeconds} s before asking again`, waitSeconds);
      }
    }
  }

  /** Drops OTPs that can no longer be used and counts older than the hour they count for. */
  private async purge(now: Date): Promise<void> {
    const at = now.toISOString();
    await this.db
      .deleteFrom('otps')
      .where('expires_at', '<=', at)
      .where((eb) => eb.or([eb('next_expires_at', 'is', null), eb('next_expires_at', '<=', at)]))
      .execute();
    await this.db.deleteFrom('otp_issues').where('at', '<=', hourBefore(now)).execute();
    await this.db.deleteFrom('otp_failures').where('at', '<=', hourBefore(now)).execute();
  }

  private hashOtp(mobileNo: string, otp: string): string {
    return this.secrets.hash('otp', `${mobileNo}:${otp}`);
  }
}

/** A number with only its last digits shown: two in the log, four where its owner is to know it. */
export function maskNumber(mobileNo: string, shown = 2): string {
  return '*'.repeat(Math.max(0, mobileNo.length - shown)) + mobileNo.slice(-shown);
}

function hourBefore(now: Date): string {
  return new Date(now.getTime() - HOUR_MS).toISOString();
}

