/**
 * Dates from the app: ISO 8601 text, with a zone (`Z`, `+05:30`) or without one. A time
 * without a zone is a wall-clock time in the server's time zone (TIME_ZONE), which is how
 * the phone's date pickers give it.
 */

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

export interface ParseOptions {
  timeZone: string;
  /** A date without a time means the end of that day (for expiry dates). */
  endOfDay?: boolean;
}

/** The instant the text names, or null when it is not an ISO 8601 date or date-time. */
export function parseClientDate(text: string, options: ParseOptions): Date | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const dateOnly = h === undefined;
  const hour = dateOnly ? (options.endOfDay ? 23 : 0) : Number(h);
  const minute = dateOnly ? (options.endOfDay ? 59 : 0) : Number(mi);
  const second = dateOnly ? (options.endOfDay ? 59 : 0) : Number(s ?? 0);
  const ms = dateOnly ? (options.endOfDay ? 999 : 0) : Number((frac ?? '0').padEnd(3, '0').slice(0, 3));
  if (year < 1900 || year > 9999 || hour > 23 || minute > 59 || second > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  if (zone === undefined) return new Date(wallClockToInstant(wall, options.timeZone));
  if (zone.toUpperCase() === 'Z') return new Date(wall);
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  if (offsetMinutes > 18 * 60) return null;
  return new Date(wall - sign * offsetMinutes * 60_000);
}

/**
 * A coupon's expiry. An expiry is a day: a text without a zone (a phone's date picker, which
 * adds the clock time of the moment of picking; a day read from a coupon's text) names that
 * day by its digits, whatever time follows. The expiry is the end of that day in the service's
 * zone, held back to the end of that day in UTC where the zone is behind UTC, so that the day
 * shown (the UTC day of the stored instant) is the day picked, whatever the phone's zone and the
 * time of the pick. A text with a zone names an instant and is kept as sent.
 */
export function parseExpiryDate(text: string, timeZone: string): Date | null {
  const instant = parseClientDate(text, { timeZone, endOfDay: true });
  const match = ISO_DATE.exec(text.trim());
  if (!instant || !match || match[8] !== undefined) return instant;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const endInZone = wallClockToInstant(Date.UTC(year, month - 1, day + 1), timeZone) - 1;
  return new Date(Math.min(endInZone, Date.UTC(year, month - 1, day, 23, 59, 59, 999)));
}

/** Start (inclusive) and end (exclusive) of the calendar day that `now` falls on in the zone. */
export function dayInZone(now: Date, timeZone: string): { start: Date; end: Date } {
  const local = now.getTime() + offsetAt(now.getTime(), timeZone);
  const midnight = Math.floor(local / 86_400_000) * 86_400_000;
  return {
    start: new Date(wallClockToInstant(midnight, timeZone)),
    end: new Date(wallClockToInstant(midnight + 86_400_000, timeZone)),
  };
}

/** `wall` is a wall-clock time written as if it were UTC. */
function wallClockToInstant(wall: number, timeZone: string): number {
  const first = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(first, timeZone);
  return second;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Milliseconds the zone's wall clock is ahead of UTC at the instant. */
function offsetAt(instant: number, timeZone: string): number {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return asUtc - (instant - (((instant % 1000) + 1000) % 1000));
}
