import { type Kysely, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import type { Database } from './schema.js';

type RecordQuery = SelectQueryBuilder<Database & { c: Database['coupons']; m: Database['merchants'] }, 'c' | 'm', any>;

/** A user's coupons as coupon records: every reply field, `category` twice. */
export function couponRecords(db: Kysely<Database>, userId: number): RecordQuery {
  return db
    .selectFrom('coupons as c')
    .leftJoin('merchants as m', 'm.merchant_id', 'c.merchant_id')
    .where('c.user_id', '=', userId)
    .select([
      'c.coupon_id',
      'c.merchant_id',
      'c.merchant_name',
      'm.merchant_logo',
      'c.category',
      'c.category as coupon_category',
      'c.coupon_type',
      'c.coupon_code',
      'c.coupon_note',
      'c.min_value',
      'c.max_value',
      'c.max_discount_value',
      'c.max_discount_percentage',
      'c.buy_how_many',
      'c.get_how_many',
      'c.loyality_point',
      'c.start_date',
      'c.expiry_date',
      'c.coupon_avail',
      'c.count',
      'c.fav_flag',
      'c.user_email_id',
      'c.user_sms_id',
    ]) as unknown as RecordQuery;
}

/** Lapsed: the expiry has passed, or no use is left. */
export function lapsed(now: string) {
  return sql<SqlBool>`(c.coupon_avail < 0 or (c.expiry_date is not null and c.expiry_date <= ${now}))`;
}

export function active(now: string) {
  return sql<SqlBool>`not ${lapsed(now)}`;
}

export function newestFirst(query: RecordQuery): RecordQuery {
  return query.orderBy('c.created_at', 'desc').orderBy('c.coupon_id', 'desc');
}

export function soonestExpiryFirst(query: RecordQuery): RecordQuery {
  return query.orderBy(sql`c.expiry_date is null`).orderBy('c.expiry_date', 'asc').orderBy('c.coupon_id', 'asc');
}

/** The profile's interested categories first, then favourites, the most used, the newest. */
export function mostRelevantFirst(query: RecordQuery, interestedKeys: string[]): RecordQuery {
  const ranked = interestedKeys.length
    ? query.orderBy(sql`(c.category in (${sql.join(interestedKeys)}))`, 'desc')
    : query;
  return newestFirst(ranked.orderBy('c.fav_flag', 'desc').orderBy('c.count', 'desc'));
}

/** Lapsed at: the earlier of a passed expiry and the spending of the last use. */
export function mostRecentlyLapsedFirst(query: RecordQuery, now: string): RecordQuery {
  const expired = sql`(case when c.expiry_date <= ${now} then c.expiry_date end)`;
  const usedUp = sql`(case when c.coupon_avail < 0 then coalesce(c.used_up_at, c.updated_at) end)`;
  return query
    .orderBy(sql`min(coalesce(${expired}, ${usedUp}), coalesce(${usedUp}, ${expired}))`, 'desc')
    .orderBy('c.coupon_id', 'desc');
}
