import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.js';
import type { Database } from '../../storage/schema.js';
import { compiledOnce } from '../../storage/compiled-once.js';
import { randomToken, type Secrets } from '../secrets.js';

export const SESSION_COOKIE = 'zorv_session';

/** Who a request comes from: a verified number, with its user once the profile exists. */
export interface SignedIn {
  mobileNo: string;
  deviceId: string;
  deviceToken: string;
  userId: number | null;
  /**
   * The user's `wallet_version` as the session was looked up: read in the same query, so
   * that a kept list needs no query of its own to tell whether the wallet changed.
   */
  walletVersion: number | null;
  /**
   * In a household, the sum of the other members' wallet versions (null outside one), read in
   * the same query: it grows with any change of theirs, and a change of members moves every
   * member's own version, so a kept list of the household's coupons can tell it is stale.
   */
  householdVersions: string | null;
}

interface SessionRow {
  mobile_no: string;
  device_id: string;
  device_token: string;
  expires_at: string;
  user_id: number | null;
  wallet_version: number | null;
  household_versions: number | string | null;
}

export interface NewSession {
  sessionId: string;
  deviceId: string;
  deviceToken: string;
}

/**
 * Sessions are made by a right OTP and named by a random id in an HttpOnly cookie; only a
 * keyed hash of the id is stored. Each carries the device id and device token that the app
 * keeps, so that "getToken" can answer for the device whose session comes with the request.
 */
export class SessionService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly secrets: Secrets,
    private readonly lifetimeMs: number,
  ) {}

  async create(mobileNo: string): Promise<NewSession> {
    const now = this.clock.now();
    const session = { sessionId: randomToken(), deviceId: randomToken(18), deviceToken: randomToken(24) };
    await this.db
      .insertInto('sessions')
      .values({
        session_hash: this.secrets.hash('session', session.sessionId),
        mobile_no: mobileNo,
        device_id: session.deviceId,
        device_token: session.deviceToken,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + this.lifetimeMs).toISOString(),
      })
      .execute();
    return session;
  }

  private sessionQuery?: (hash: string) => Promise<SessionRow[]>;

  /** Every request asks for its session: the query is compiled once. */
  private sessionOf(hash: string): Promise<SessionRow[]> {
    this.sessionQuery ??= compiledOnce<SessionRow, [string]>(
      this.db,
      (value: string) =>
        this.db
          .selectFrom('sessions as s')
          .leftJoin('users as u', 'u.mobile_no', 's.mobile_no')
          .select(['s.mobile_no', 's.device_id', 's.device_token', 's.expires_at', 'u.user_id', 'u.wallet_version'])
          .select((eb) =>
            eb
              .selectFrom('household_members as me')
              .innerJoin('household_members as m', 'm.household_id', 'me.household_id')
              .innerJoin('users as o', 'o.user_id', 'm.user_id')
              .whereRef('me.user_id', '=', 'u.user_id')
              .whereRef('m.user_id', '<>', 'u.user_id')
              .select((e) => e.fn.sum<number>('o.wallet_version').as('versions'))
              .as('household_versions'),
          )
          .where('s.session_hash', '=', value),
      1,
    );
    return this.sessionQuery(hash);
  }

  async find(sessionId: string | undefined): Promise<SignedIn | null> {
    if (!sessionId || sessionId.length > 100) return null;
    const now = this.clock.now().toISOString();
    const hash = this.secrets.hash('session', sessionId);
    const [row] = await this.sessionOf(hash);
    if (!row) return null;
    if (row.expires_at <= now) {
      await this.db.deleteFrom('sessions').where('session_hash', '=', hash).execute();
      return null;
    }
    return {
      mobileNo: row.mobile_no,
      deviceId: row.device_id,
      deviceToken: row.device_token,
      userId: row.user_id,
      walletVersion: row.wallet_version,
      householdVersions: row.household_versions === null ? null : String(row.household_versions),
    };
  }
}
