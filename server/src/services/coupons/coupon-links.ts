import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.js';
import type { Database } from '../../storage/schema.js';
import { inTransaction } from '../../storage/transaction.js';
import { conflict, notYours, ServiceError, tooMany } from '../errors.js';
import { randomToken, type Secrets } from '../secrets.js';
import type { CouponFields } from './coupon-body.js';
import { NOT_YOURS } from './coupon-reads.js';
import type { CouponService } from './coupons.js';

/** The one answer for a link that was stopped, has expired or never was: a link cannot be probed. */
export const LINK_ENDED = 'This link has ended or does not exist. Ask the sender for a new one.';

/** 16 random bytes: 128 bits, 22 characters of base64url. */
const TOKEN_BYTES = 16;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{22}$/;
const HASH_PURPOSE = 'coupon-link';
const LINK_DAYS = 30;
const DAY_MS = 86_400_000;
/** Shown when the sharer's profile has no first name. */
const NO_NAME = 'a friend';

/** What the receiver sees before adding: the offer and who sent it, nothing that names the sharer's account or the coupon. */
export type LinkOffer = Omit<CouponFields, 'merchant_id' | 'coupon_code' | 'start_date'> & { shared_by: string };

const OFFER_COLUMNS = [
  'c.merchant_name',
  'c.category',
  'c.coupon_type',
  'c.coupon_note',
  'c.min_value',
  'c.max_value',
  'c.max_discount_value',
  'c.max_discount_percentage',
  'c.buy_how_many',
  'c.get_how_many',
  'c.loyality_point',
  'c.expiry_date',
  'c.coupon_avail',
] as const;

/** The fields a copy takes over besides those the offer shows. */
const COPIED_COLUMNS = [...OFFER_COLUMNS, 'c.merchant_id', 'c.coupon_code', 'c.start_date'] as const;

/**
 * A coupon sent as a link: its owner makes one (the same link while it is live), stops it,
 * and anyone with the link sees the offer and adds a copy to their own wallet. A link is live
 * until stopped, until its end (the coupon's expiry or 30 days, the sooner) and while its coupon
 * has not lapsed; a deleted coupon takes its links with it. The token is found by its keyed
 * hash and answered again from a sealed copy; it is never logged.
 */
export class CouponLinks {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly secrets: Secrets,
    private readonly coupons: CouponService,
    private readonly publicUrl: string,
    private readonly perDay: number,
  ) {}

  async create(userId: number, couponId: number): Promise<{ url: string; expires_at: string }> {
    try {
      return await this.createOnce(userId, couponId);
    } catch (error) {
      // Asked twice at once: the other request's link is live now, and is the answer.
      if (error instanceof ServiceError) throw error;
      return this.createOnce(userId, couponId);
    }
  }

  private async createOnce(userId: number, couponId: number): Promise<{ url: string; expires_at: string }> {
    const now = this.clock.now();
    const at = now.toISOString();
    return inTransaction(this.db, async (trx) => {
      const coupon = await trx
        .selectFrom('coupons')
        .select(['expiry_date', 'coupon_avail'])
        .where('coupon_id', '=', couponId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!coupon) throw notYours(NOT_YOURS);
      if (coupon.coupon_avail < 0 || (coupon.expiry_date !== null && coupon.expiry_date <= at)) {
        throw conflict('This coupon has expired or has no use left: there is nothing to send');
      }
      // A link past its end is no longer the coupon's live one.
      await trx
        .updateTable('coupon_links')
        .set((eb) => ({ stopped_at: eb.ref('expires_at') }))
        .where('coupon_id', '=', couponId)
        .where('stopped_at', 'is', null)
        .where('expires_at', '<=', at)
        .execute();
      const live = await trx
        .selectFrom('coupon_links')
        .select(['link_id', 'sealed_token', 'expires_at'])
        .where('coupon_id', '=', couponId)
        .where('stopped_at', 'is', null)
        .executeTakeFirst();
      if (live) {
        const token = this.unsealed(live.sealed_token);
        if (token) return { url: this.urlOf(token), expires_at: live.expires_at };
        // Sealed under another server secret: its hash finds it no more either.
        await trx.updateTable('coupon_links').set({ stopped_at: at }).where('link_id', '=', live.link_id).execute();
      }
      const dayAgo = new Date(now.getTime() - DAY_MS).toISOString();
      const today = await trx
        .selectFrom('coupon_links')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('first')])
        .where('user_id', '=', userId)
        .where('created_at', '>', dayAgo)
        .executeTakeFirstOrThrow();
      if (Number(today.n) >= this.perDay) {
        const seconds = Math.max(1, Math.ceil((Date.parse(String(today.first)) + DAY_MS - now.getTime()) / 1000));
        throw tooMany(`At most ${this.perDay} links a day: try again later`, seconds);
      }
      const token = randomToken(TOKEN_BYTES);
      const end = new Date(now.getTime() + LINK_DAYS * DAY_MS).toISOString();
      const expiresAt = coupon.expiry_date !== null && coupon.expiry_date < end ? coupon.expiry_date : end;
      await trx
        .insertInto('coupon_links')
        .values({ coupon_id: couponId, user_id: userId, token_hash: this.hashOf(token), sealed_token: this.secrets.seal(token), created_at: at, expires_at: expiresAt, stopped_at: null })
        .execute();
      return { url: this.urlOf(token), expires_at: expiresAt };
    });
  }

  /** The coupon's live link stops at once; asking again makes a new one. */
  async stop(userId: number, couponId: number): Promise<void> {
    await this.ownCoupon(userId, couponId);
    await this.db
      .updateTable('coupon_links')
      .set({ stopped_at: this.clock.now().toISOString() })
      .where('coupon_id', '=', couponId)
      .where('user_id', '=', userId)
      .where('stopped_at', 'is', null)
      .execute();
  }

  /** For the owner's detail screen: the live link, if any, and where a copy came from. */
  async stateOf(userId: number, couponId: number): Promise<{ url: string | null; expires_at: string | null; shared_by: string | null }> {
    await this.ownCoupon(userId, couponId);
    const at = this.clock.now().toISOString();
    const live = await this.db
      .selectFrom('coupon_links')
      .select(['sealed_token', 'expires_at'])
      .where('coupon_id', '=', couponId)
      .where('stopped_at', 'is', null)
      .where('expires_at', '>', at)
      .executeTakeFirst();
    const token = live ? this.unsealed(live.sealed_token) : null;
    const copy = await this.db.selectFrom('coupon_link_copies').select('shared_by').where('coupon_id', '=', couponId).executeTakeFirst();
    return { url: token ? this.urlOf(token) : null, expires_at: token ? live!.expires_at : null, shared_by: copy?.shared_by ?? null };
  }

  /** The offer of a live link, or null for any other token. */
  async read(token: string): Promise<LinkOffer | null> {
    const found = await this.live(this.db, token);
    return found ? found.offer : null;
  }

  /**
   * A copy of the link's coupon in the user's wallet, uses counted apart from the sharer's;
   * the copy made before when this user added the link already; null for a link not live.
   */
  async add(userId: number, token: string): Promise<number | null> {
    try {
      return await inTransaction(this.db, async (trx) => {
        const before = await this.copyOf(trx, userId, token);
        if (before !== null) return before;
        const found = await this.live(trx, token);
        if (!found) return null;
        if (found.sharerId === userId) throw conflict('This is your own coupon: it is in your wallet already');
        const couponId = await this.coupons.add(userId, found.fields, {}, trx);
        await trx
          .insertInto('coupon_link_copies')
          .values({ coupon_id: couponId, link_id: found.linkId, user_id: userId, shared_by: found.offer.shared_by, created_at: this.clock.now().toISOString() })
          .execute();
        return couponId;
      });
    } catch (error) {
      // The same link added twice at once: the other request's copy is the answer.
      const before = await this.copyOf(this.db, userId, token).catch(() => null);
      if (before !== null) return before;
      throw error;
    }
  }

  private async copyOf(db: Kysely<Database>, userId: number, token: string): Promise<number | null> {
    if (!TOKEN_SHAPE.test(token)) return null;
    const row = await db
      .selectFrom('coupon_link_copies as k')
      .innerJoin('coupon_links as l', 'l.link_id', 'k.link_id')
      .select(['k.coupon_id', 'l.token_hash'])
      .where('l.token_hash', '=', this.hashOf(token))
      .where('k.user_id', '=', userId)
      .executeTakeFirst();
    return row && this.secrets.sameHash(row.token_hash, this.hashOf(token)) ? row.coupon_id : null;
  }

  private async live(db: Kysely<Database>, token: string) {
    if (!TOKEN_SHAPE.test(token)) return null;
    const hash = this.hashOf(token);
    const at = this.clock.now().toISOString();
    const row = await db
      .selectFrom('coupon_links as l')
      .innerJoin('coupons as c', 'c.coupon_id', 'l.coupon_id')
      .innerJoin('users as u', 'u.user_id', 'l.user_id')
      .select(['l.link_id', 'l.token_hash', 'l.user_id', 'u.first_name', ...COPIED_COLUMNS])
      .where('l.token_hash', '=', hash)
      .where('l.stopped_at', 'is', null)
      .where('l.expires_at', '>', at)
      .where('c.coupon_avail', '>=', 0)
      .where((eb) => eb.or([eb('c.expiry_date', 'is', null), eb('c.expiry_date', '>', at)]))
      .executeTakeFirst();
    if (!row || !this.secrets.sameHash(row.token_hash, hash)) return null;
    const { link_id, token_hash: _hash, user_id, first_name, merchant_id, coupon_code, start_date, ...shown } = row;
    const offer: LinkOffer = { ...shown, shared_by: firstNameOf(first_name) };
    const fields: CouponFields = { ...shown, merchant_id, coupon_code, start_date };
    return { linkId: link_id, sharerId: user_id, offer, fields };
  }

  private async ownCoupon(userId: number, couponId: number): Promise<void> {
    const row = await this.db.selectFrom('coupons').select('coupon_id').where('coupon_id', '=', couponId).where('user_id', '=', userId).executeTakeFirst();
    if (!row) throw notYours(NOT_YOURS);
  }

  private unsealed(sealed: string): string | null {
    try {
      return this.secrets.unseal(sealed);
    } catch {
      return null;
    }
  }

  /** Where the link page's "Open in Zorv Wallet" goes: the app, which reads `c` at start. */
  appLinkOf(token: string): string {
    return `${this.publicUrl}/?c=${encodeURIComponent(token)}`;
  }

  private urlOf(token: string): string {
    return `${this.publicUrl}/c/${token}`;
  }

  private hashOf(token: string): string {
    return this.secrets.hash(HASH_PURPOSE, token);
  }
}

/** The profile's first name, as the receiver is told who sent the link. */
function firstNameOf(name: string | null): string {
  const first = (name ?? '').trim();
  return first ? first.slice(0, 40) : NO_NAME;
}
