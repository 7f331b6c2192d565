import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.js';
import type { Database } from '../../storage/schema.js';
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

/** "Not a coupon": the user's own rules for texts the reader took for coupons. */
export class IgnoredSenderService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly coupons: CouponService,
  ) {}

  /** Deletes the coupon and ignores its sender's texts of the same shape from now on. */
  async dismiss(userId: number, couponId: number): Promise<void> {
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
    // The coupon goes first: a delete refused (gone meanwhile) leaves no rule behind.
    await this.coupons.remove(userId, couponId);
    if (!rule.sender_key) return;
    await this.db
      .insertInto('ignored_senders')
      .values({ ...rule, sender: sender.slice(0, 200), created_at: this.clock.now().toISOString() })
      .onConflict((c) => c.columns(['user_id', 'kind', 'sender_key', 'shape']).doNothing())
      .execute();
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
