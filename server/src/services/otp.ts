import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import { conflict, tooMany } from './errors.js';
import type { Database } from '../storage/schema.js';
import type { Secrets } from './secrets.js';
import type { SmsGateway } from './sms.js';

export const OTP_LIFETIME_MS = 5 * 60_000;
export const WRONG_TRIES_PER_OTP = 4;
export const WRONG_TRIES_PER_HOUR = 20;
export const SMS_SENDER = 'AD-ZorvTH';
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
  ) {}

  /**
   * Makes a fresh OTP for the number, replacing the one it had. A new OTP is made only when
   * a message may be sent to the number now, so that the OTP it replaces is never lost
   * without a new one arriving.
   */
  async issue(mobileNo: string): Promise<void> {
    const now = this.clock.now();
    await this.checkSendAllowance(mobileNo, now);
    // 10000..99999: never a leading zero, which a numeric field on the phone would drop.
    const otp = String(crypto.randomInt(10_000, 100_000));
    const row = {
      mobile_no: mobileNo,
      otp_hash: this.hashOtp(mobileNo, otp),
      sealed_otp: this.secrets.seal(otp),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + OTP_LIFETIME_MS).toISOString(),
      wrong_tries: 0,
    };
    await this.db
      .insertInto('otps')
      .values(row)
      .onConflict((oc) => oc.column('mobile_no').doUpdateSet(row))
      .execute();
  }

  /** Sends the number's current OTP by SMS, once; the OTP a client names is never used. */
  async send(mobileNo: string): Promise<void> {
    const now = this.clock.now();
    const current = await this.db
      .selectFrom('otps')
      .select(['sealed_otp', 'expires_at'])
      .where('mobile_no', '=', mobileNo)
      .executeTakeFirst();
    if (!current?.sealed_otp || current.expires_at <= now.toISOString()) {
      throw conflict('No new OTP is waiting to be sent to this number: ask for a new OTP');
    }
    await this.checkSendAllowance(mobileNo, now);
    // Claim the sealed OTP first, so that two requests at once send it only once.
    const claimed = await this.db
      .updateTable('otps')
      .set({ sealed_otp: null })
      .where('mobile_no', '=', mobileNo)
      .where('sealed_otp', '=', current.sealed_otp)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) {
      throw conflict('No new OTP is waiting to be sent to this number: ask for a new OTP');
    }
    const otp = this.secrets.unseal(current.sealed_otp);
    try {
      await this.sms.send({
        from: SMS_SENDER,
        to: mobileNo,
        body: `${otp} is your Zorv Wallet OTP. It expires in 5 minutes.`,
      });
    } catch (error) {
      await this.db
        .updateTable('otps')
        .set({ sealed_otp: current.sealed_otp })
        .where('mobile_no', '=', mobileNo)
        .where('sealed_otp', 'is', null)
        .execute();
      throw error;
    }
    await this.db.deleteFrom('sms_sends').where('mobile_no', '=', mobileNo).where('at', '<', hourBefore(now)).execute();
    await this.db.insertInto('sms_sends').values({ mobile_no: mobileNo, at: now.toISOString() }).execute();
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

    if (this.secrets.sameHash(this.hashOtp(mobileNo, otp), current.otp_hash)) {
      // Only the row that was compared is consumed: a fresh OTP made meanwhile stays.
      const used = await this.db
        .deleteFrom('otps')
        .where('mobile_no', '=', mobileNo)
        .where('otp_hash', '=', current.otp_hash)
        .executeTakeFirst();
      return used.numDeletedRows === 1n ? VerifyStatus.verified : VerifyStatus.expired;
    }
    await this.db
      .updateTable('otps')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('mobile_no', '=', mobileNo)
      .execute();
    await this.db.deleteFrom('otp_failures').where('mobile_no', '=', mobileNo).where('at', '<', hourBefore(now)).execute();
    await this.db.insertInto('otp_failures').values({ mobile_no: mobileNo, at: now.toISOString() }).execute();
    return VerifyStatus.wrong;
  }

  private async checkSendAllowance(mobileNo: string, now: Date): Promise<void> {
    const sends = await this.db
      .selectFrom('sms_sends')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
      .where('mobile_no', '=', mobileNo)
      .where('at', '>', hourBefore(now))
      .executeTakeFirstOrThrow();
    if (sends.n >= this.limits.perHour) {
      throw tooMany('Too many OTP messages to this number in the last hour: try again later');
    }
    if (sends.last) {
      const waitMs = new Date(sends.last).getTime() + this.limits.gapMs - now.getTime();
      if (waitMs > 0) {
        const waitSeconds = Math.ceil(waitMs / 1000);
        throw tooMany(`An OTP was just sent to this number: wait ${waitSeconds} s before asking again`, waitSeconds);
      }
    }
  }

  private hashOtp(mobileNo: string, otp: string): string {
    return this.secrets.hash('otp', `${mobileNo}:${otp}`);
  }
}

function hourBefore(now: Date): string {
  return new Date(now.getTime() - HOUR_MS).toISOString();
}

