/**
 * The wallet's display form of a date-time: its UTC day, month and year as d-m-yyyy,
 * without leading zeros. Null stays null; a text that is not a date is left as it is.
 */
export function displayDate(value: string | null | undefined): string | null | undefined {
  if (value == null) return value;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return `${date.getUTCDate()}-${date.getUTCMonth() + 1}-${date.getUTCFullYear()}`;
}
