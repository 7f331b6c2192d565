import { type Kysely, sql } from 'kysely';
import type { Clock } from '../clock.js';
import { conflict, notYours } from './errors.js';
import {
  active,
  couponRecords,
  jsonList,
  lapsed,
  walletStamp,
  mostRecentlyLapsedFirst,
  mostRelevantFirst,
  newestFirst,
  searchTextHas,
  soonestExpiryFirst,
  writeRecords,
} from './coupon-queries.js';
import type { Database } from '../storage/schema.js';
import { inTransaction } from '../storage/transaction.js';
import type { CatalogueService } from './catalogue.js';
import type { CouponSaveBody } from '../bodies.js';
import { type CouponFields, readCouponBody, searchTextOf } from './coupon-body.js';
import { dayInZone } from './dates.js';

export type ListName = 'latest' | 'expiring' | 'relevance' | 'favourites' | 'expired';

export interface CouponFilter {
  coupon_type?: string | null;
  expiry?: string | null;
  category?: string[] | null;
}

const NOT_YOURS = 'That coupon is not in your wallet';

/** An e-mail's or SMS's text as kept: see the coupon-sources migration for the keys. */
export type SourceText = { message_key: string; text_hash: string; sender: string; body: string; received_at: string };

/** Where a coupon was read from, when not typed or scanned. */
export type CouponSource = { user_email_id?: number; user_sms_id?: number };

export class CouponService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly timeZone: string,
    private readonly catalogue: CatalogueService,
  ) {}

  /** The editor's save body as the stored fields, its merchant matched against the list. */
  readSaveBody(body: CouponSaveBody): Promise<CouponFields> {
    return readCouponBody(body, { merchants: this.catalogue, now: this.clock.now(), timeZone: this.timeZone });
  }

  async add(userId: number, fields: CouponFields, source: CouponSource = {}, db: Kysely<Database> = this.db): Promise<number> {
    const now = this.clock.now().toISOString();
    return inTransaction(db, async (trx) => {
      const row = await trx
        .insertInto('coupons')
        .values({
          ...fields,
          ...source,
          user_id: userId,
          count: 0,
          fav_flag: 0,
          used_up_at: fields.coupon_avail < 0 ? now : null,
          search_text: searchTextOf(fields),
          created_at: now,
          updated_at: now,
        })
        .returning('coupon_id')
        .executeTakeFirstOrThrow();
      await writeRecords(trx, { couponId: row.coupon_id });
      return row.coupon_id;
    });
  }

  /**
   * Keeps the text of an e-mail or SMS and makes its coupons, in one transaction; null when
   * the user already has that message (same key), and nothing is written then.
   */
  async addFromText(
    userId: number,
    kind: 'email' | 'sms',
    text: SourceText,
    coupons: CouponFields[],
  ): Promise<number[] | null> {
    const now = this.clock.now().toISOString();
    return inTransaction(this.db, async (trx) => {
      const row = { ...text, user_id: userId, created_at: now };
      let source: CouponSource;
      if (kind === 'email') {
        const known = await trx
          .selectFrom('user_emails')
          .select('user_email_id')
          .where('user_id', '=', userId)
          .where((eb) => eb.or([eb('message_key', '=', text.message_key), eb('text_hash', '=', text.text_hash)]))
          .executeTakeFirst();
        if (known) return null;
        source = { user_email_id: (await trx.insertInto('user_emails').values(row).returning('user_email_id').executeTakeFirstOrThrow()).user_email_id };
      } else {
        const known = await trx
          .selectFrom('user_sms')
          .select('user_sms_id')
          .where('user_id', '=', userId)
          .where((eb) => eb.or([eb('message_key', '=', text.message_key), eb('text_hash', '=', text.text_hash)]))
          .executeTakeFirst();
        if (known) return null;
        source = { user_sms_id: (await trx.insertInto('user_sms').values(row).returning('user_sms_id').executeTakeFirstOrThrow()).user_sms_id };
      }
      const ids: number[] = [];
      for (const fields of coupons) ids.push(await this.add(userId, fields, source, trx));
      return ids;
    });
  }

  /** Replaces what the editor edits; uses, favourite and source stay. */
  async update(userId: number, couponId: number, fields: CouponFields): Promise<void> {
    const now = this.clock.now().toISOString();
    await this.change(couponId, (trx) =>
      trx
        .updateTable('coupons')
        .set({
          ...fields,
          used_up_at: fields.coupon_avail < 0 ? sql`coalesce(used_up_at, ${now})` : null,
          search_text: searchTextOf(fields),
          updated_at: now,
        })
        .where('coupon_id', '=', couponId)
        .where('user_id', '=', userId)
        .executeTakeFirst(),
    );
  }

  /** The coupon record as JSON text. */
  async get(userId: number, couponId: number): Promise<string> {
    const row = await couponRecords(this.db, userId).where('c.coupon_id', '=', couponId).executeTakeFirst();
    if (!row) throw notYours(NOT_YOURS);
    return row.record;
  }

  /** Deletes the coupon, and the e-mail or SMS text it came from once no coupon of it is left. */
  async remove(userId: number, couponId: number): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const removed = await trx
        .deleteFrom('coupons')
        .where('coupon_id', '=', couponId)
        .where('user_id', '=', userId)
        .returning(['user_email_id', 'user_sms_id'])
        .executeTakeFirst();
      if (!removed) throw notYours(NOT_YOURS);
      if (removed.user_email_id !== null) {
        await trx
          .deleteFrom('user_emails')
          .where('user_email_id', '=', removed.user_email_id)
          .where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom('coupons').select('coupon_id').where('user_email_id', '=', removed.user_email_id))),
          )
          .execute();
      }
      if (removed.user_sms_id !== null) {
        await trx
          .deleteFrom('user_sms')
          .where('user_sms_id', '=', removed.user_sms_id)
          .where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom('coupons').select('coupon_id').where('user_sms_id', '=', removed.user_sms_id))),
          )
          .execute();
      }
    });
  }

  async setFavourite(userId: number, couponId: number, favourite: 0 | 1): Promise<void> {
    await this.change(couponId, (trx) =>
      trx
        .updateTable('coupons')
        .set({ fav_flag: favourite, updated_at: this.clock.now().toISOString() })
        .where('coupon_id', '=', couponId)
        .where('user_id', '=', userId)
        .executeTakeFirst(),
    );
  }

  /** One update of the user's coupon and the rewrite of its record, in one transaction. */
  private async change(couponId: number, update: (trx: Kysely<Database>) => Promise<{ numUpdatedRows: bigint }>): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const result = await update(trx);
      if (result.numUpdatedRows === 0n) throw notYours(NOT_YOURS);
      await writeRecords(trx, { couponId });
    });
  }

  /**
   * Counts one use and spends one: n > 1 uses left become n - 1, the last one becomes -1
   * (none left), 0 (unlimited) stays 0; with none left the use is refused. One conditional
   * update spends the use, so uses asked for at once, through any number of processes, are
   * each granted or refused against the uses really left.
   */
  async use(userId: number, couponId: number): Promise<{ count: number; coupon_avail: number }> {
    const now = this.clock.now().toISOString();
    const used = await inTransaction(this.db, async (trx) => {
      const spent = await trx
        .updateTable('coupons')
        .set({
          count: sql`count + 1`,
          coupon_avail: sql`case when coupon_avail > 1 then coupon_avail - 1 when coupon_avail = 1 then -1 else 0 end`,
          used_up_at: sql`case when coupon_avail = 1 then ${now} else used_up_at end`,
          updated_at: now,
        })
        .where('coupon_id', '=', couponId)
        .where('user_id', '=', userId)
        .where('coupon_avail', '>=', 0)
        .returning(['count', 'coupon_avail'])
        .executeTakeFirst();
      if (spent) await writeRecords(trx, { couponId });
      return spent;
    });
    if (used) return used;
    await this.get(userId, couponId);
    throw conflict('No use of this coupon is left');
  }

  /** Changes whenever any list or search of the user would answer differently. */
  async stamp(userId: number): Promise<string> {
    return walletStamp(this.db, userId, this.clock.now().toISOString());
  }

  /** The list as the JSON bytes of the reply. */
  async list(userId: number, name: ListName): Promise<Buffer> {
    return jsonList(await this.listRows(userId, name));
  }

  private async listRows(userId: number, name: ListName) {
    const now = this.clock.now().toISOString();
    const mine = couponRecords(this.db, userId);
    switch (name) {
      case 'latest':
        return newestFirst(mine.where(active(now))).execute();
      case 'expiring':
        return soonestExpiryFirst(mine.where(active(now)).where('c.expiry_date', 'is not', null)).execute();
      case 'favourites':
        return newestFirst(mine.where(active(now)).where('c.fav_flag', '=', 1)).execute();
      case 'relevance':
        return mostRelevantFirst(mine.where(active(now)), await this.interestedKeys(userId)).execute();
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
    return jsonList(await this.searchRows(userId, query, filter));
  }

  private async searchRows(userId: number, query: string, filter: CouponFilter) {
    const now = this.clock.now().toISOString();
    let found = couponRecords(this.db, userId);
    const text = query.toLowerCase();
    if (text) found = found.where(searchTextHas(text));
    if (filter.expiry === 'non_expire') found = found.where(active(now));
    if (filter.expiry === 'expire') found = found.where(lapsed(now));
    if (filter.category?.length) found = found.where('c.category', 'in', filter.category);
    switch (filter.coupon_type) {
      case 'validity':
        return soonestExpiryFirst(found).execute();
      case 'relevance':
        return mostRelevantFirst(found, await this.interestedKeys(userId)).execute();
      case 'favourite':
        return newestFirst(found.where('c.fav_flag', '=', 1)).execute();
      default:
        return newestFirst(found).execute();
    }
  }

  async counts(userId: number): Promise<{ total: number; expired: number; used: number }> {
    const now = this.clock.now().toISOString();
    const row = await this.db
      .selectFrom('coupons as c')
      .where('c.user_id', '=', userId)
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
    const rows = await soonestExpiryFirst(
      couponRecords(this.db, userId)
        .where(active(now.toISOString()))
        .where('c.expiry_date', '<', end.toISOString()),
    ).execute();
    return jsonList(rows);
  }

  /** The texts the coupon was read from; only the owner's, since both joins keep to the user. */
  async description(userId: number, couponId: number) {
    const row = await this.db
      .selectFrom('coupons as c')
      .leftJoin('user_emails as e', (join) => join.onRef('e.user_email_id', '=', 'c.user_email_id').onRef('e.user_id', '=', 'c.user_id'))
      .leftJoin('user_sms as s', (join) => join.onRef('s.user_sms_id', '=', 'c.user_sms_id').onRef('s.user_id', '=', 'c.user_id'))
      .select(['e.body as email_description', 's.body as sms_description'])
      .where('c.coupon_id', '=', couponId)
      .where('c.user_id', '=', userId)
      .executeTakeFirst();
    if (!row) throw notYours(NOT_YOURS);
    return row;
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
