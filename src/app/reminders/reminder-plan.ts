import { CouponRecord, noUseLeft } from '../core/coupon';
import type { Reminder } from '../platform/reminder-notifications';

/** The profile's choices: off, or days before the expiry. */
export const REMINDER_CHOICES: ReadonlyArray<{ days: number; label: string }> = [
  { days: 0, label: 'Off' },
  { days: 1, label: '1 day' },
  { days: 3, label: '3 days' },
  { days: 7, label: '7 days' },
];

export const DEFAULT_REMINDER_DAYS = 1;

/** Morning, local time: a reminder at the till's opening hours, not at midnight. */
const REMINDER_HOUR = 9;

/** iOS keeps at most 64 pending notifications per app; the soonest come first in the list. */
const MOST_PENDING = 60;

const DISPLAY_DATE = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;

/** The day shown for the expiry (d-m-yyyy, as the wallet keeps it), or null. */
function expiryDay(value: unknown): { day: number; month: number; year: number } | null {
  const match = typeof value === 'string' ? DISPLAY_DATE.exec(value) : null;
  if (!match) return null;
  return { day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) };
}

/**
 * The reminders for the wallet's expiring list: one per coupon with a use left, at 9:00 on
 * the phone's clock `daysBefore` days before the expiry day the wallet shows. A reminder
 * whose moment has passed is left out: re-planning after every load must not repeat it.
 */
export function planReminders(expiring: readonly CouponRecord[], daysBefore: number, now: Date): Reminder[] {
  if (!daysBefore) return [];
  const reminders: Reminder[] = [];
  for (const coupon of expiring) {
    const id = Number(coupon.coupon_id);
    const day = expiryDay(coupon.expiry_date);
    if (!Number.isSafeInteger(id) || id <= 0 || !day || noUseLeft(coupon.coupon_avail)) continue;
    const at = new Date(day.year, day.month - 1, day.day - daysBefore, REMINDER_HOUR);
    if (at.getTime() <= now.getTime()) continue;
    const merchant = coupon.merchant_name?.trim() || 'Your coupon';
    const code = String(coupon.coupon_code ?? '').toUpperCase();
    reminders.push({
      id: id % 2 ** 31,
      couponId: String(coupon.coupon_id),
      title: `${merchant}: expires in ${daysBefore === 1 ? '1 day' : `${daysBefore} days`}`,
      body: `${code ? `Code ${code}, ` : ''}valid until ${coupon.expiry_date}`,
      at,
    });
    if (reminders.length === MOST_PENDING) break;
  }
  return reminders;
}
