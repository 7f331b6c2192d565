import type { Kysely } from 'kysely';
import Papa from 'papaparse';
import { couponRecords, jsonList, newestFirst } from './coupon-queries.js';
import type { Database } from '../../storage/schema.js';

/** A coupon record as the lists answer it, read back from its JSON text. */
type ExportedRecord = Record<string, unknown>;

/** The labels the editor offers; a code it does not offer is shown as it is stored. */
const TYPE_LABELS: Record<string, string> = {
  discountcoupon: 'Discount Coupons in %',
  discountcouponrupee: 'Discount Coupons in value',
  freeshipping: 'Free Shipping Coupons',
  replacement: 'Replacement',
  cashbackinrupee: 'Cashback Coupons in value',
  cashback: 'Cashback Coupons in %',
  buysomegetsome: 'Buy some Get some Free',
  loyaltypoints: 'Loyalty Points',
  other: 'Other',
};

const CATEGORY_LABELS: Record<string, string> = {
  recharge: 'Recharge',
  travel: 'Travel',
  fashion: 'Fashion',
  entertainment: 'Entertainment',
  mobiles: 'Mobiles & tablet',
  electronic: 'Electronic Appliances',
  food: 'Food & Dining',
  shopping: 'Online Shopping',
  book: 'Book',
  other: 'Other',
};

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The day the app shows for a date: d-m-yyyy of its UTC day, without leading zeros. */
function displayDate(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getUTCDate()}-${date.getUTCMonth() + 1}-${date.getUTCFullYear()}`;
}

function usesLeft(value: unknown): string {
  const uses = Number(value);
  if (value === null || value === undefined || uses === 0) return 'unlimited';
  return uses < 0 ? 'none' : String(uses);
}

const COLUMNS: [heading: string, cell: (record: ExportedRecord) => string][] = [
  ['Merchant', (r) => text(r['merchant_name'])],
  ['Code', (r) => text(r['coupon_code'])],
  ['Type', (r) => TYPE_LABELS[text(r['coupon_type'])] ?? text(r['coupon_type'])],
  ['Category', (r) => CATEGORY_LABELS[text(r['category'])] ?? text(r['category'])],
  ['Min purchase value', (r) => text(r['min_value'])],
  ['Max purchase value', (r) => text(r['max_value'])],
  ['Max discount/cashback value', (r) => text(r['max_discount_value'])],
  ['Max discount/cashback %', (r) => text(r['max_discount_percentage'])],
  ['Buy how many', (r) => text(r['buy_how_many'])],
  ['Get how many', (r) => text(r['get_how_many'])],
  ['Points per value', (r) => text(r['loyality_point'])],
  ['Expiry', (r) => displayDate(r['expiry_date'])],
  ['Uses left', (r) => usesLeft(r['coupon_avail'])],
  ['Times used', (r) => text(r['count'] ?? 0)],
  ['Favourite', (r) => (Number(r['fav_flag']) === 1 ? 'yes' : 'no')],
  ['Description', (r) => text(r['coupon_note'])],
];

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab or carriage return before one)
 * as a formula: such a cell gets a leading apostrophe, which the spreadsheet shows as text. One
 * whose list separator is a semicolon or a tab splits a line there, quotes or not (a quote opens
 * a cell only at its start), so what follows a semicolon or a tab gets the apostrophe too.
 */
const defused = (value: string): string => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value).replace(/([;\t])(?=[=+\-@\t\r])/g, "$1'");

/**
 * Cells with a quote, comma or line break are quoted, and so are those with a semicolon or a
 * tab: a spreadsheet whose list separator is one of them would split the cell there, and the
 * part after it could start a formula.
 */
const CSV_OPTIONS: Papa.UnparseConfig = { newline: '\r\n', quotes: (cell: unknown) => /[;\t]/.test(String(cell)) };

/** One CSV cell, as the export writes it. */
export function csvCell(value: string): string {
  return Papa.unparse([[defused(value)]], CSV_OPTIONS);
}

/** A UTF-8 CSV with a byte-order mark (so spreadsheets read ₹ and accents) and CRLF rows. */
export function couponsCsv(records: ExportedRecord[]): string {
  const rows = [COLUMNS.map(([heading]) => heading), ...records.map((record) => COLUMNS.map(([, cell]) => defused(cell(record))))];
  return '\uFEFF' + Papa.unparse(rows, CSV_OPTIONS) + '\r\n';
}

/** Every coupon of a user, lapsed ones too, newest first: as CSV text or as the JSON list. */
export class CouponExportService {
  constructor(private readonly db: Kysely<Database>) {}

  async csv(userId: number): Promise<string> {
    const rows = await this.rows(userId);
    return couponsCsv(rows.map((row) => JSON.parse(row.record) as ExportedRecord));
  }

  async json(userId: number): Promise<Buffer> {
    return jsonList(await this.rows(userId));
  }

  private rows(userId: number) {
    return newestFirst(couponRecords(this.db, userId)).execute();
  }
}
