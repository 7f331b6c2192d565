import { type Kysely, type SqlBool, sql } from 'kysely';
import type { Clock } from '../../clock.js';
import { notYours } from '../errors.js';
import {
  active,
  jsonList,
  lapsed,
  mostRecentlyLapsedFirst,
  mostRelevantFirst,
  newestFirst,
  nextLapse,
  searchTextHas,
  soonestExpiryFirst,
  walletView,
  type WalletView,
} from './coupon-queries.js';
import { readableBy } from '../households/household-queries.js';
import type { Database } from '../../storage/schema.js';
import { dayInZone } from './dates.js';

export type ListName = 'latest' | 'expiring' | 'relevance' | 'favourites' | 'expired';

export interface CouponFilter {
  coupon_type?: string | null;
  expiry?: string | null;
  category?: string[] | null;
}

export const NOT_YOURS = 'That coupon is not in your wallet';

/** The wallet's reads: its stamp, lists, search, counts, what expires today, a coupon's source texts. */
export class CouponReads {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly timeZone: string,
  ) {}

  /**
   * Until when the lists and searches of the wallet as it is now answer the same: the next
   * expiry to pass (null: none). Asked before a list is built, so a coupon lapsing meanwhile
   * ends the kept reply at once rather than being kept in it past its expiry.
   */
  async sameUntil(userId: number): Promise<string | null> {
    return nextLapse(this.db, userId, this.clock.now().toISOString());
  }

  /** The list as the JSON bytes of the reply. */
  async list(userId: number, name: ListName): Promise<Buffer> {
    const view = await walletView(this.db, userId);
    return jsonList(view.shown(await this.listRows(userId, name, view)));
  }

  private async listRows(userId: number, name: ListName, { records: mine, favourite }: WalletView) {
    const now = this.clock.now().toISOString();
    switch (name) {
      case 'latest':
        return newestFirst(mine.where(active(now))).execute();
      case 'expiring':
        return soonestExpiryFirst(mine.where(active(now)).where('c.expiry_date', 'is not', null)).execute();
      case 'favourites':
        return newestFirst(mine.where(active(now)).where(sql<SqlBool>`${favourite} = 1`)).execute();
      case 'relevance':
        return mostRelevantFirst(mine.where(active(now)), await this.interestedKeys(userId), favourite).execute();
      case 'expired':
        return mostRecentlyLapsedFirst(mine.where(lapsed(now)), now).execute();
    }
  }

  /**
   * Case-insensitive match of the query in merchant name, code, note and category. The
   * filter's `coupon_type` orders like the list of that name ("favourite" also keeps only
   * favourites), `expiry` keeps only active or only lapsed coupons, `category` only those keys.
   */
  async search(userId: number, query: string, filter: CouponFilter = {}): Promise<Buffer> {
    const view = await walletView(this.db, userId);
    return jsonList(view.shown(await this.searchRows(userId, query, filter, view)));
  }

  private async searchRows(userId: number, query: string, filter: CouponFilter, { records, favourite }: WalletView) {
    const now = this.clock.now().toISOString();
    let found = records;
    const text = query.toLowerCase();
    if (text) found = found.where(searchTextHas(text));
    if (filter.expiry === 'non_expire') found = found.where(active(now));
    if (filter.expiry === 'expire') found = found.where(lapsed(now));
    if (filter.category?.length) found = found.where('c.category', 'in', filter.category);
    switch (filter.coupon_type) {
      case 'validity':
        return soonestExpiryFirst(found).execute();
      case 'relevance':
        return mostRelevantFirst(found, await this.interestedKeys(userId), favourite).execute();
      case 'favourite':
        return newestFirst(found.where(sql<SqlBool>`${favourite} = 1`)).execute();
      default:
        return newestFirst(found).execute();
    }
  }

  async counts(userId: number): Promise<{ total: number; expired: number; used: number }> {
    const now = this.clock.now().toISOString();
    const row = await this.db
      .selectFrom('coupons as c')
      .where(readableBy(userId))
      .select([
        sql<number>`count(*)`.as('total'),
        sql<number>`coalesce(sum(case when ${lapsed(now)} then 1 else 0 end), 0)`.as('expired'),
        sql<number>`coalesce(sum(case when c.count > 0 then 1 else 0 end), 0)`.as('used'),
      ])
      .executeTakeFirstOrThrow();
    return row;
  }

  /** Active coupons whose expiry falls later today, today in the server's time zone. */
  async expiringToday(userId: number): Promise<Buffer> {
    const now = this.clock.now();
    const { end } = dayInZone(now, this.timeZone);
    const view = await walletView(this.db, userId);
    const rows = await soonestExpiryFirst(
      view.records
        .where(active(now.toISOString()))
        .where('c.expiry_date', '<', end.toISOString()),
    ).execute();
    return jsonList(view.shown(rows));
  }

  /**
   * The texts the coupon was read from; only the owner's, since both joins keep to the user.
   * A household member reading a shared coupon gets none: the e-mail or SMS stays its owner's.
   */
  async description(userId: number, couponId: number) {
    const row = await this.db
      .selectFrom('coupons as c')
      .leftJoin('user_emails as e', (join) => join.onRef('e.user_email_id', '=', 'c.user_email_id').onRef('e.user_id', '=', 'c.user_id'))
      .leftJoin('user_sms as s', (join) => join.onRef('s.user_sms_id', '=', 'c.user_sms_id').onRef('s.user_id', '=', 'c.user_id'))
      .select(['e.body as email_description', 's.body as sms_description'])
      .where('c.coupon_id', '=', couponId)
      .where('c.user_id', '=', userId)
      .executeTakeFirst();
    if (row) return row;
    const shared = await this.db.selectFrom('coupons as c').select('c.coupon_id').where('c.coupon_id', '=', couponId).where(readableBy(userId)).executeTakeFirst();
    if (!shared) throw notYours(NOT_YOURS);
    return { email_description: null, sms_description: null };
  }

  /** The profile's interested categories ("Food,Travel") as coupon category keys. */
  private async interestedKeys(userId: number): Promise<string[]> {
    const user = await this.db.selectFrom('users').select('categories').where('user_id', '=', userId).executeTakeFirst();
    return (user?.categories ?? '')
      .split(',')
      .map((value) => value.trim().toLowerCase())
      .filter(Boolean);
  }
}
