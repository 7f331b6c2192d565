import { type Kysely, type RawBuilder, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import { compiledOnce } from '../../storage/compiled-once.js';
import type { Database } from '../../storage/schema.js';
import { favouriteOf, readableBy } from '../households/household-queries.js';
import { maskNumber } from '../accounts/otp.js';

/** The reply record's keys, in the reply schema's order, each with the column it shows. */
const RECORD_FIELDS = [
  ['coupon_id', 'coupon_id'],
  ['merchant_id', 'merchant_id'],
  ['merchant_name', 'merchant_name'],
  ['merchant_logo', 'merchant_logo'],
  ['category', 'category'],
  ['coupon_category', 'category'],
  ['coupon_type', 'coupon_type'],
  ['coupon_code', 'coupon_code'],
  ['coupon_note', 'coupon_note'],
  ['min_value', 'min_value'],
  ['max_value', 'max_value'],
  ['max_discount_value', 'max_discount_value'],
  ['max_discount_percentage', 'max_discount_percentage'],
  ['buy_how_many', 'buy_how_many'],
  ['get_how_many', 'get_how_many'],
  ['loyality_point', 'loyality_point'],
  ['start_date', 'start_date'],
  ['expiry_date', 'expiry_date'],
  ['coupon_avail', 'coupon_avail'],
  ['count', 'count'],
  ['fav_flag', 'fav_flag'],
  ['user_email_id', 'user_email_id'],
  ['user_sms_id', 'user_sms_id'],
] as const;

/**
 * Writes the stored reply record of the coupons named, from their row and their merchant's
 * logo. Every change of what a record shows calls this in the change's own transaction, so
 * that a list reads one column and never a stale record.
 */
export async function writeRecords(db: Kysely<Database>, which: { couponId: number } | { merchantId: number }): Promise<void> {
  const rows = db
    .selectFrom('coupons as c')
    .leftJoin('merchants as m', 'm.merchant_id', 'c.merchant_id')
    .selectAll('c')
    .select('m.merchant_logo');
  const named = 'couponId' in which ? rows.where('c.coupon_id', '=', which.couponId) : rows.where('c.merchant_id', '=', which.merchantId);
  for (const row of await named.execute()) {
    const record = JSON.stringify(Object.fromEntries(RECORD_FIELDS.map(([key, column]) => [key, row[column] ?? null])));
    await db.updateTable('coupons').set({ record }).where('coupon_id', '=', row.coupon_id).execute();
  }
}

type RecordQuery = SelectQueryBuilder<Database & { c: Database['coupons'] }, 'c', { record: string }>;

/**
 * A user's coupons, each selected as `record`: the JSON text of its reply record, kept in
 * the row by `writeRecords`, so that a list of 2,000 coupons is one
 * column read and joined rather than 2,000 objects built and serialised.
 */
export function couponRecords(db: Kysely<Database>, userId: number): RecordQuery {
  return db.selectFrom('coupons as c').where('c.user_id', '=', userId).select('c.record');
}

/** What a user's wallet reads: their own coupons, and in a household those the others share. */
export interface WalletView {
  /** The readable coupons, each selected as `record`. */
  records: RecordQuery;
  /** The reader's own favourite flag, for the favourites list and the orders that use it. */
  favourite: RawBuilder<number>;
  /** The records as this reader sees them. */
  shown(rows: { record: string }[]): { record: string }[];
}

type HouseholdRow = { record: string; owner_id: number; shared: number; my_fav: number; sharer: string | null; sharer_number: string };

/**
 * Outside a household, the user's stored records as they are. In one, every record also
 * carries `shared` and `shared_by`: one's own with whether it is shared and no name (the
 * stored text, two fields added at its end), another member's with the sharer's first name
 * and the reader's own favourite flag (parsed: those are the few).
 */
export async function walletView(db: Kysely<Database>, userId: number): Promise<WalletView> {
  const member = await db.selectFrom('household_members').select('household_id').where('user_id', '=', userId).executeTakeFirst();
  if (!member) return { records: couponRecords(db, userId), favourite: sql<number>`c.fav_flag`, shown: (rows) => rows };
  const favourite = favouriteOf(userId);
  const records = db
    .selectFrom('coupons as c')
    .where(readableBy(userId))
    .select((eb) => [
      'c.record',
      'c.user_id as owner_id',
      'c.shared',
      favourite.as('my_fav'),
      eb.selectFrom('users as u').whereRef('u.user_id', '=', 'c.user_id').select('u.first_name').as('sharer'),
      eb.selectFrom('users as u').whereRef('u.user_id', '=', 'c.user_id').select('u.mobile_no').as('sharer_number'),
    ]);
  const shown = (rows: { record: string }[]) =>
    (rows as HouseholdRow[]).map((row) => {
      if (row.owner_id === userId) return { record: `${row.record.slice(0, -1)},"shared":${Number(row.shared)},"shared_by":null}` };
      const record = JSON.parse(row.record) as Record<string, unknown>;
      record.fav_flag = Number(row.my_fav);
      record.shared = 1;
      // A sharer who gave no first name is named by the masked number the household list shows.
      record.shared_by = row.sharer?.trim() || maskNumber(row.sharer_number);
      return { record: JSON.stringify(record) };
    });
  // The extra columns ride along to shown(); the list orders see a record query as ever.
  return { records: records as unknown as RecordQuery, favourite, shown };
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
 * The next moment one of the coupons the user reads lapses by its expiry (null: none will):
 * their own, and in a household those the other members share. A kept list of the wallet's
 * version holds until then; the versions themselves come with the session.
 */
export async function nextLapse(db: Kysely<Database>, userId: number, now: string): Promise<string | null> {
  let query = nextLapseQueries.get(db);
  if (!query) {
    query = compiledOnce(db, (user: number, at: string) =>
      db
        .selectFrom('coupons as c')
        .where(readableBy(user))
        .where('c.expiry_date', '>', at)
        .select((e) => e.fn.min('c.expiry_date').as('next')),
    2) as NextLapseQuery;
    nextLapseQueries.set(db, query);
  }
  const [row] = await query(userId, now);
  return row?.next ?? null;
}

type NextLapseQuery = (userId: number, now: string) => Promise<{ next: string | null }[]>;
/** Asked for at every list built for the reply cache: its query is compiled once per database. */
const nextLapseQueries = new WeakMap<Kysely<Database>, NextLapseQuery>();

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
export function mostRelevantFirst(query: RecordQuery, interestedKeys: string[], favourite: RawBuilder<number> = sql`c.fav_flag`): RecordQuery {
  const ranked = interestedKeys.length
    ? query.orderBy(sql`(c.category in (${sql.join(interestedKeys)}))`, 'desc')
    : query;
  return newestFirst(ranked.orderBy(favourite, 'desc').orderBy('c.count', 'desc'));
}

/** Lapsed at: the earlier of a passed expiry and the spending of the last use. */
export function mostRecentlyLapsedFirst(query: RecordQuery, now: string): RecordQuery {
  const expired = sql`(case when c.expiry_date <= ${now} then c.expiry_date end)`;
  const usedUp = sql`(case when c.coupon_avail < 0 then coalesce(c.used_up_at, c.updated_at) end)`;
  const first = sql`coalesce(${expired}, ${usedUp})`;
  const second = sql`coalesce(${usedUp}, ${expired})`;
  return query
    .orderBy(sql`(case when ${first} <= ${second} then ${first} else ${second} end)`, 'desc')
    .orderBy('c.coupon_id', 'desc');
}

/** Plain-text containment in the lower-case search text. */
export function searchTextHas(lowerCaseText: string) {
  return sql<SqlBool>`instr(c.search_text, ${lowerCaseText}) > 0`;
}
