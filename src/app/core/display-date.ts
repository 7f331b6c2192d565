/** A text already in display form; `new Date` would misread "5-3-2025" as a local date. */
const DISPLAY_FORM = /^\d{1,2}-\d{1,2}-\d{4}$/;

/** A date-time without a zone, as a phone's date picker gives it: a day on the calendar, no instant. */
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?$/;

/**
 * The wallet's display form of a date-time: its UTC day, month and year as d-m-yyyy,
 * without leading zeros. Null stays null; a text already in display form, or one that is
 * not a date, is kept as it is. A text without a zone names no instant: it shows the day
 * it spells (`new Date` would read it in the phone's zone, and the UTC day of that is the
 * day before on a phone east of UTC early in the morning).
 */
export function displayDate(value: string | Date | null | undefined): string | null | undefined {
  if (value == null) return value;
  if (typeof value === 'string' && DISPLAY_FORM.test(value)) return value;
  const wall = typeof value === 'string' ? WALL_CLOCK.exec(value.trim()) : null;
  if (typeof value === 'string' && wall) {
    const [year, month, day] = [Number(wall[1]), Number(wall[2]), Number(wall[3])];
    const check = new Date(Date.UTC(year, month - 1, day));
    return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? `${day}-${month}-${year}` : value;
  }
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return typeof value === 'string' ? value : null;
  return `${date.getUTCDate()}-${date.getUTCMonth() + 1}-${date.getUTCFullYear()}`;
}
