import { type Kysely, sql } from 'kysely';
import type { Clock } from '../../clock.js';
import { conflict, notYours } from '../errors.js';
import { walletView, writeRecords } from './coupon-queries.js';
import { readableBy } from '../households/household-queries.js';
import { NOT_YOURS } from './coupon-reads.js';
import type { Database } from '../../storage/schema.js';
import { inTransaction } from '../../storage/transaction.js';
import type { CatalogueService } from './catalogue.js';
import type { CouponSaveBody } from '../../bodies.js';
import { type CouponFields, readCouponBody, searchTextOf } from './coupon-body.js';

/** An e-mail's or SMS's text as kept: see the coupon-sources migration for the keys. */
export type SourceText = { message_key: string; text_hash: string; sender: string; body: string; received_at: string };

/** What a coupon brings from another wallet besides what the editor edits. */
export type KeptState = { count: number; fav_flag: 0 | 1 };

/** Where a coupon was read from, when not typed or scanned. */
export type CouponSource = { user_email_id?: number; user_sms_id?: number };

/** Where each kind of message text is kept, and the coupon column that points at it. */
const TEXT_TABLES = {
  email: { table: 'user_emails', id: 'user_email_id' },
  sms: { table: 'user_sms', id: 'user_sms_id' },
} as const;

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

  async add(
    userId: number,
    fields: CouponFields,
    source: CouponSource = {},
    db: Kysely<Database> = this.db,
    kept: KeptState = { count: 0, fav_flag: 0 },
  ): Promise<number> {
    const now = this.clock.now().toISOString();
    return inTransaction(db, async (trx) => {
      const row = await trx
        .insertInto('coupons')
        .values({
          ...fields,
          ...source,
          user_id: userId,
          ...kept,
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
      const { table, id } = TEXT_TABLES[kind];
      const known = await trx
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('message_key', '=', text.message_key), eb('text_hash', '=', text.text_hash)]))
        .executeTakeFirst();
      if (known) return null;
      const kept = await trx
        .insertInto(table)
        .values({ ...text, user_id: userId, created_at: now })
        .returning(sql<number>`${sql.ref(id)}`.as('id'))
        .executeTakeFirstOrThrow();
      const source: CouponSource = { [id]: kept.id };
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

  /** The coupon record as JSON text: one's own, or one the household shares, as the lists show it. */
  async get(userId: number, couponId: number): Promise<string> {
    const view = await walletView(this.db, userId);
    const row = await view.records.where('c.coupon_id', '=', couponId).executeTakeFirst();
    if (!row) throw notYours(NOT_YOURS);
    return view.shown([row])[0].record;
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
    const own = await inTransaction(this.db, async (trx) => {
      const result = await trx
        .updateTable('coupons')
        .set({ fav_flag: favourite, updated_at: this.clock.now().toISOString() })
        .where('coupon_id', '=', couponId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) return false;
      await writeRecords(trx, { couponId });
      return true;
    });
    if (!own) await this.setMemberFavourite(userId, couponId, favourite);
  }

  /** A member's favourite of a coupon the household shares: theirs alone, kept beside the coupon. */
  private async setMemberFavourite(userId: number, couponId: number, favourite: 0 | 1): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const shared = await trx.selectFrom('coupons as c').select('c.coupon_id').where('c.coupon_id', '=', couponId).where(readableBy(userId)).executeTakeFirst();
      if (!shared) throw notYours(NOT_YOURS);
      if (favourite) {
        await trx.insertInto('household_favourites').values({ user_id: userId, coupon_id: couponId }).onConflict((c) => c.columns(['user_id', 'coupon_id']).doNothing()).execute();
      } else {
        await trx.deleteFrom('household_favourites').where('user_id', '=', userId).where('coupon_id', '=', couponId).execute();
      }
      // No coupon row changes, so no trigger moves the reader's wallet on: this does.
      await trx.updateTable('users').set({ wallet_version: sql`wallet_version + 1` }).where('user_id', '=', userId).execute();
    });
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
   * each granted or refused against the uses really left. A coupon the household shares is
   * one row for every member: a use by any of them is spent from it.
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
        .where(readableBy(userId, 'coupons'))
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
}
