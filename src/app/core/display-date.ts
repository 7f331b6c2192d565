/** A text already in display form; `new Date` would misread "5-3-2025" as a local date. */
const DISPLAY_FORM = /^\d{1,2}-\d{1,2}-\d{4}$/;

/**
 * The wallet's display form of a date-time: its UTC day, month and year as d-m-yyyy,
 * without leading zeros. Null stays null; a text already in display form, or one that is
 * not a date, is kept as it is.
 */
export function displayDate(value: string | Date | null | undefined): string | null | undefined {
  if (value == null) return value;
  if (typeof value === 'string' && DISPLAY_FORM.test(value)) return value;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return typeof value === 'string' ? value : null;
  return `${date.getUTCDate()}-${date.getUTCMonth() + 1}-${date.getUTCFullYear()}`;
}
