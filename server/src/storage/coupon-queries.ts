import { type Kysely, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import type { Database } from './schema.js';

type RecordQuery = SelectQueryBuilder<Database & { c: Database['coupons'] }, 'c', { record: string }>;

/**
 * A user's coupons, each selected as `record`: the JSON text of its reply record, which
 * triggers keep in the row (see the migrations), so that a list of 2,000 coupons is one
 * column read and joined rather than 2,000 objects built and serialised.
 */
export function couponRecords(db: Kysely<Database>, userId: number): RecordQuery {
  return db.selectFrom('coupons as c').where('c.user_id', '=', userId).select('c.record');
}

/**
 * The JSON bytes of a list of records, written straight into one buffer: joining the texts
 * first and encoding the joined text copies a 1 MB reply twice more.
 */
export function jsonList(rows: { record: string }[]): Buffer {
  let size = 2 + Math.max(rows.length - 1, 0);
  for (const row of rows) size += Buffer.byteLength(row.record);
  const bytes = Buffer.allocUnsafe(size);
  let at = bytes.write('[');
  for (const [index, row] of rows.entries()) {
    if (index > 0) at += bytes.write(',', at);
    at += bytes.write(row.record, at);
  }
  bytes.write(']', at);
  return bytes;
}

/**
 * What a user's lists are built from, in one short text: the wallet's version (moved on by
 * triggers at every change) and the next moment one of its coupons lapses by its expiry.
 */
export async function walletStamp(db: Kysely<Database>, userId: number, now: string): Promise<string> {
  const row = await db
    .selectFrom('users as u')
    .where('u.user_id', '=', userId)
    .select((eb) => [
      'u.wallet_version',
      eb
        .selectFrom('coupons as c')
        .whereRef('c.user_id', '=', 'u.user_id')
        .where('c.expiry_date', '>', now)
        .select((e) => e.fn.min('c.expiry_date').as('next'))
        .as('next_lapse'),
    ])
    .executeTakeFirst();
  return row ? `${row.wallet_version} ${row.next_lapse ?? '-'}` : '-';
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
