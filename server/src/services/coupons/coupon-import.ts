import { type Kysely, sql } from 'kysely';
import type { CouponImportBody } from '../../bodies.js';
import type { Database } from '../../storage/schema.js';
import { inTransaction } from '../../storage/transaction.js';
import type { CouponFields } from './coupon-body.js';
import type { CouponService, KeptState } from './coupons.js';
import { badField, ServiceError } from '../errors.js';

export type ImportedCoupon = CouponImportBody['coupons'][number];

/** Same merchant and same code, whatever the letter case: the wallet already has it. */
const sameCoupon = (merchant: string, code: string) => `${merchant.trim().toLowerCase()}\n${code.trim().toLowerCase()}`;

/**
 * Coupons from a file another wallet (or this one) wrote. Every row passes the editor's
 * save checks before anything is written; then all rows are written in one transaction,
 * so a file with one bad row changes nothing.
 */
export class CouponImportService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly coupons: CouponService,
  ) {}

  async importCoupons(userId: number, rows: ImportedCoupon[]): Promise<{ added: number; skipped: number }> {
    const read: { fields: CouponFields; kept: KeptState }[] = [];
    for (const [index, row] of rows.entries()) {
      try {
        const fields = await this.coupons.readSaveBody({ ...row, user_id: userId, mobile_number: '', merchantId: 0, coupon_id: 0 });
        read.push({ fields, kept: { count: row.count ?? 0, fav_flag: row.fav_flag ?? 0 } });
      } catch (error) {
        if (error instanceof ServiceError) throw badField(`Coupon ${index + 1} of the file: ${error.message}`);
        throw error;
      }
    }
    return inTransaction(this.db, async (trx) => {
      // The user's row locked first: another import of the same user (on any process) waits
      // here until this one commits, then reads what it added, so the same file sent twice at
      // once adds its rows once and the second counts them skipped. A unique index would not
      // do: the editor may keep two coupons of one merchant and code.
      await trx.updateTable('users').set({ updated_at: sql`updated_at` }).where('user_id', '=', userId).execute();
      const held = await trx.selectFrom('coupons').select(['merchant_name', 'coupon_code']).where('user_id', '=', userId).execute();
      const known = new Set(held.map((c) => sameCoupon(c.merchant_name, c.coupon_code)));
      let added = 0;
      for (const { fields, kept } of read) {
        const key = sameCoupon(fields.merchant_name, fields.coupon_code);
        if (known.has(key)) continue;
        known.add(key);
        await this.coupons.add(userId, fields, {}, trx, kept);
        added++;
      }
      return { added, skipped: rows.length - added };
    });
  }
}
