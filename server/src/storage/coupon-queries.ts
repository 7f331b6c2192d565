import { type Kysely, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import { couponRecord } from '../http/schemas.js';
import type { Database } from './schema.js';

type RecordQuery = SelectQueryBuilder<Database & { c: Database['coupons']; m: Database['merchants'] }, 'c' | 'm', { record: string }>;

const COLUMN_OF: Record<string, string> = { merchant_logo: 'm.merchant_logo', coupon_category: 'c.category' };

/**
 * Each coupon record as JSON text built by SQLite: the fields of the reply schema, in its
 * order, `category` twice. Building the text in the database keeps a list of 2,000 coupons
 * to a few milliseconds, where reading every column into objects and serialising them again
 * took several times as long.
 */
const recordJson = sql<string>`json_object(${sql.join(
  Object.keys(couponRecord.properties).map((key) => sql`${sql.lit(key)}, ${sql.ref(COLUMN_OF[key] ?? `c.${key}`)}`),
)})`;

/** A user's coupons, each selected as `record`: its JSON text. */
export function couponRecords(db: Kysely<Database>, userId: number): RecordQuery {
  return db
    .selectFrom('coupons as c')
    .leftJoin('merchants as m', 'm.merchant_id', 'c.merchant_id')
    .where('c.user_id', '=', userId)
    .select(recordJson.as('record')) as unknown as RecordQuery;
}

/** The JSON text of a list of records. */
export function jsonList(rows: { record: string }[]): string {
  return `[${rows.map((row) => row.record).join(',')}]`;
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
