import type { Kysely, Selectable } from 'kysely';
import type { Clock } from '../../clock.js';
import type { CouponSourceTable, CouponTable, Database } from '../../storage/schema.js';
import { inTransaction } from '../../storage/transaction.js';
import { senderBrand } from '../coupons/coupon-reader/merchants.js';
import type { CouponService } from '../coupons/coupons.js';
import { conflict, notYours } from '../errors.js';

export type ArrivalKind = 'email' | 'sms';

export interface IgnoredSender {
  ignore_id: number;
  kind: ArrivalKind;
  sender: string;
  created_at: string;
}

/**
 * Who sent a text, as the same sender however it was routed: an SMS sender id without its
 * operator marks ("AX-ZAPCHG-S" and "VM-ZAPCHG" are one), a phone number by its digits, an
 * address (a forwarded mail by that of its own From line) whole, any other sender as written.
 * Each key names one sender; an empty one (no sender at all) names none and never matches.
 */
export function senderKeyOf(kind: ArrivalKind, sender: string, body: string): string {
  if (kind === 'email') {
    const forwarded = /^(?:from|sender)\s*:[^\n<]*<([^>\s]+@[^>\s]+)>/im.exec(body);
    return (forwarded?.[1] ?? sender).trim().toLowerCase();
  }
  const written = sender.trim().toLowerCase();
  if (written.includes('@')) return written;
  return (senderBrand(sender) || sender.replace(/\D/g, '').slice(-10) || written).toLowerCase();
}

/**
 * A text's shape: its words with every number, amount and code blanked, the first twelve
 * kept, so the next text of the same kind from that sender ("Rs.40 cashback credited … txn
 * ZC88123") has the same shape whatever its figures.
 */
export function shapeOf(body: string): string {
  // A forwarded mail is shaped by what it forwards, not by the note above it or its header lines.
  const forwarded = /^-{3,}\s*forwarded message\s*-{3,}$/im.exec(body);
  return (forwarded ? body.slice(forwarded.index + forwarded[0].length) : body)
    .replace(/^(?:subject|from|date|sent|to|cc)\s*:.*$/gim, '')
    .split(/\s+/)
    .map((word) => (/[0-9]/.test(word) || /^[A-Z][A-Z0-9-]{3,}$/.test(word.replace(/[^\w-]/g, '')) ? '#' : word.toLowerCase().replace(/[^\p{L}]/gu, '')))
    .filter(Boolean)
    .slice(0, 12)
    .join(' ');
}

const NO_SOURCE = 'Only a coupon that arrived by SMS or e-mail can be marked as no coupon';

/** How long "Not a coupon" can be undone: the app offers it for a few seconds, a slow network given its time. */
export const UNDO_WINDOW_MS = 60_000;

/** What "Not a coupon" deleted, kept on its rule until the undo window has passed. */
interface DeletedCoupon {
  kind: ArrivalKind;
  coupon: Selectable<CouponTable>;
  source: Selectable<CouponSourceTable> & { user_email_id?: number; user_sms_id?: number };
}

/** "Not a coupon": the user's own rules for texts the reader took for coupons. */
export class IgnoredSenderService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly coupons: CouponService,
  ) {}

  /**
   * Deletes the coupon and ignores its sender's texts of the same shape from now on; answers the
   * rule, whose `undo` brings the coupon back for a short while (null where no rule is made).
   */
  async dismiss(userId: number, couponId: number): Promise<number | null> {
    const coupon = await this.db
      .selectFrom('coupons as c')
      .leftJoin('user_emails as e', (join) => join.onRef('e.user_email_id', '=', 'c.user_email_id').onRef('e.user_id', '=', 'c.user_id'))
      .leftJoin('user_sms as s', (join) => join.onRef('s.user_sms_id', '=', 'c.user_sms_id').onRef('s.user_id', '=', 'c.user_id'))
      .select(['e.sender as email_sender', 'e.body as email_body', 's.sender as sms_sender', 's.body as sms_body'])
      .where('c.coupon_id', '=', couponId)
      .where('c.user_id', '=', userId)
      .executeTakeFirst();
    if (!coupon) throw notYours('That coupon is not in your wallet');
    const kind: ArrivalKind | null = coupon.sms_body !== null ? 'sms' : coupon.email_body !== null ? 'email' : null;
    if (!kind) throw conflict(NO_SOURCE);
    const sender = (kind === 'sms' ? coupon.sms_sender : coupon.email_sender)!;
    const body = (kind === 'sms' ? coupon.sms_body : coupon.email_body)!;
    const rule = { user_id: userId, kind, sender_key: senderKeyOf(kind, sender, body), shape: shapeOf(body) };
    const deleted = await this.deletedCoupon(userId, couponId, kind);
    const now = this.clock.now();
    // The coupon goes first: a delete refused (gone meanwhile) leaves no rule behind.
    await this.coupons.remove(userId, couponId);
    if (!rule.sender_key) return null;
    // What an earlier "Not a coupon" kept past its window goes: the texts were deleted.
    await this.db
      .updateTable('ignored_senders')
      .set({ undo_coupon: null, dismissed_at: null })
      .where('user_id', '=', userId)
      .where('dismissed_at', '<', new Date(now.getTime() - UNDO_WINDOW_MS).toISOString())
      .execute();
    const undo = { undo_coupon: JSON.stringify(deleted), dismissed_at: now.toISOString() };
    const { ignore_id } = await this.db
      .insertInto('ignored_senders')
      .values({ ...rule, sender: sender.slice(0, 200), created_at: now.toISOString(), ...undo })
      .onConflict((c) => c.columns(['user_id', 'kind', 'sender_key', 'shape']).doUpdateSet(undo))
      .returning('ignore_id')
      .executeTakeFirstOrThrow();
    return ignore_id;
  }

  /**
   * Undoes "Not a coupon" within its window: the same coupon (its id, uses, favourite and text)
   * is back in the wallet and the rule is gone.
   */
  async undo(userId: number, ignoreId: number): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const rule = await trx
        .selectFrom('ignored_senders')
        .select(['undo_coupon', 'dismissed_at'])
        .where('ignore_id', '=', ignoreId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!rule) throw notYours('That sender is not ignored');
      const late = rule.dismissed_at === null || this.clock.now().getTime() - Date.parse(rule.dismissed_at) > UNDO_WINDOW_MS;
      if (!rule.undo_coupon || late) throw conflict('It is too late to undo this; add the coupon again from its text');
      const { kind, coupon, source } = JSON.parse(rule.undo_coupon) as DeletedCoupon;
      // The text stays while another coupon of it is in the wallet.
      if (kind === 'sms') {
        await trx.insertInto('user_sms').values(source as Selectable<CouponSourceTable> & { user_sms_id: number }).onConflict((c) => c.column('user_sms_id').doNothing()).execute();
      } else {
        await trx.insertInto('user_emails').values(source as Selectable<CouponSourceTable> & { user_email_id: number }).onConflict((c) => c.column('user_email_id').doNothing()).execute();
      }
      await trx.insertInto('coupons').values(coupon).execute();
      await trx.deleteFrom('ignored_senders').where('ignore_id', '=', ignoreId).execute();
    });
  }

  private async deletedCoupon(userId: number, couponId: number, kind: ArrivalKind): Promise<DeletedCoupon> {
    const coupon = await this.db.selectFrom('coupons').selectAll().where('coupon_id', '=', couponId).where('user_id', '=', userId).executeTakeFirstOrThrow();
    const source =
      kind === 'sms'
        ? await this.db.selectFrom('user_sms').selectAll().where('user_sms_id', '=', coupon.user_sms_id!).executeTakeFirstOrThrow()
        : await this.db.selectFrom('user_emails').selectAll().where('user_email_id', '=', coupon.user_email_id!).executeTakeFirstOrThrow();
    return { kind, coupon, source };
  }

  /**
   * Rules kept before every key named one sender hold an empty key for any sender with an `@`
   * or without a letter or digit: such a rule now stands for the sender it was made from (kept
   * beside it), read again each time, so it goes on muting that sender and no other.
   */
  async ignores(userId: number, kind: ArrivalKind, sender: string, body: string): Promise<boolean> {
    const key = senderKeyOf(kind, sender, body);
    if (!key) return false;
    const found = await this.db
      .selectFrom('ignored_senders')
      .select(['sender_key', 'sender'])
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('sender_key', 'in', [key, ''])
      .where('shape', '=', shapeOf(body))
      .execute();
    return found.some((rule) => rule.sender_key === key || senderKeyOf(kind, rule.sender, '') === key);
  }

  async list(userId: number): Promise<IgnoredSender[]> {
    const rows = await this.db
      .selectFrom('ignored_senders')
      .select(['ignore_id', 'kind', 'sender', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('ignore_id', 'desc')
      .execute();
    return rows.map((row) => ({ ...row, kind: row.kind as ArrivalKind }));
  }

  async restore(userId: number, ignoreId: number): Promise<void> {
    const removed = await this.db.deleteFrom('ignored_senders').where('ignore_id', '=', ignoreId).where('user_id', '=', userId).executeTakeFirst();
    if (removed.numDeletedRows === 0n) throw notYours('That sender is not ignored');
  }
}
