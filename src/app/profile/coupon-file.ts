import Papa from 'papaparse';
import { COUPON_CATEGORIES, COUPON_TYPES } from '../core/coupon';
import { displayDate } from '../core/display-date';
import { numberText } from '../core/offer';

/**
 * Reading a coupon file for import: this app's own CSV and JSON exports, and the plain CSV
 * other wallet apps write (columns found by their header names, the rest ignored). Every
 * problem is found here, before anything is sent, and named in words the user can act on.
 */

/** The most coupons one file may bring in; the server holds the same limit. */
export const IMPORT_LIMIT = 2000;

/** Larger than any real export of 2,000 coupons; refused before it is read. */
export const IMPORT_FILE_BYTES = 8 * 1024 * 1024;

/** One coupon as "importCoupons" takes it. */
export interface ImportedCoupon {
  merchant: string;
  coupon_category: string;
  coupon_type: string;
  coupon_code: string;
  coupon_note: string;
  min_value: number | null;
  max_value: number | null;
  max_Discount_Cashback: number | null;
  max_discount_percentage: number | null;
  buy_how_many: number | null;
  get_how_many: number | null;
  loyality_point: number | null;
  start_date?: string;
  expiry_date: string | null;
  coupon_avail: number;
  count: number;
  fav_flag: 0 | 1;
}

export class CouponFileError extends Error {}

type NumberField = 'min_value' | 'max_value' | 'max_Discount_Cashback' | 'max_discount_percentage' | 'buy_how_many' | 'get_how_many' | 'loyality_point';

/** What a column holds, by its header (lower case, spaces squeezed). */
type Column = 'merchant' | 'code' | 'expiry' | 'note' | 'type' | 'category' | 'uses' | 'count' | 'favourite' | NumberField;

const HEADERS: Record<string, Column> = {
  merchant: 'merchant',
  'merchant name': 'merchant',
  store: 'merchant',
  'store name': 'merchant',
  code: 'code',
  'coupon code': 'code',
  barcode: 'code',
  'card number': 'code',
  'voucher code': 'code',
  voucher: 'code',
  'promo code': 'code',
  'coupon number': 'code',
  expiry: 'expiry',
  'expiry date': 'expiry',
  'valid until': 'expiry',
  note: 'note',
  notes: 'note',
  description: 'note',
  type: 'type',
  category: 'category',
  'min purchase value': 'min_value',
  'max purchase value': 'max_value',
  'max discount/cashback value': 'max_Discount_Cashback',
  'max discount/cashback %': 'max_discount_percentage',
  'buy how many': 'buy_how_many',
  'get how many': 'get_how_many',
  'points per value': 'loyality_point',
  'uses left': 'uses',
  'times used': 'count',
  favourite: 'favourite',
};

/** Headings that name the code only in a file with no plainer code column ("Coupon" beside "Code" is its name). */
const LAST_RESORT_CODE_HEADERS = ['number', 'coupon'];

const headingKey = (heading: string): string => heading.trim().toLowerCase().replace(/\s+/g, ' ');

const columnOf = (heading: string): Column | undefined => HEADERS[headingKey(heading)];

/** What another wallet's file is read for. */
const BASIC_COLUMNS: Column[] = ['merchant', 'code', 'expiry', 'note'];

const NUMBER_FIELDS: NumberField[] = ['min_value', 'max_value', 'max_Discount_Cashback', 'max_discount_percentage', 'buy_how_many', 'get_how_many', 'loyality_point'];

/** Every column of this app's CSV export. */
const OWN_EXPORT_COLUMNS = [...new Set(Object.values(HEADERS))];

/** The heading each field of the preview was read from; null where the file has no such column. */
export interface ReadColumns {
  merchant: string;
  code: string | null;
  expiry: string | null;
  note: string | null;
}

export interface CouponList {
  coupons: ImportedCoupon[];
  columns: ReadColumns;
}

/** Types the server may have given a coupon besides those the editor offers. */
const SERVER_TYPES = ['promotionalcodes', 'papercoupon'];

/** Reads the file's text by its name and content; throws `CouponFileError` with the reason. */
export function readCouponFile(name: string, text: string): ImportedCoupon[] {
  return readCouponList(name, text).coupons;
}

/** The file's coupons and the columns they were read from, for the preview. */
export function readCouponList(name: string, text: string): CouponList {
  const body = text.replace(/^\uFEFF/, '');
  const json = /\.json$/i.test(name) || /^\s*[[{]/.test(body);
  const list = json ? readJson(body) : readCsv(body);
  if (list.coupons.length === 0) throw new CouponFileError('This file holds no coupons.');
  return list;
}

/** Counted before any row is read, so a huge file is refused at once. */
function checkCount(count: number): void {
  if (count > IMPORT_LIMIT) {
    throw new CouponFileError(`This file holds ${numberText(count)} coupons; at most ${numberText(IMPORT_LIMIT)} can be imported at once.`);
  }
}

/** This app's own export: the columns it writes. */
const OWN_JSON_COLUMNS: ReadColumns = { merchant: 'merchant_name', code: 'coupon_code', expiry: 'expiry_date', note: 'coupon_note' };

/** A coupon as the preview shows it: merchant, code and the day as the card shows it. */
export function previewLine(coupon: ImportedCoupon): { merchant: string; code: string; expiry: string } {
  return { merchant: coupon.merchant, code: coupon.coupon_code, expiry: coupon.expiry_date ? (previewDay(coupon.expiry_date) ?? '') : 'Unlimited' };
}

function previewDay(expiry: string): string | null | undefined {
  // A day without a time lapses at the end of that day, the same UTC day the card shows.
  return displayDate(/^\d{4}-\d{2}-\d{2}$/.test(expiry) ? `${expiry}T12:00:00Z` : expiry);
}

function readJson(text: string): CouponList {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CouponFileError('This JSON file cannot be read: it is damaged or not JSON.');
  }
  if (!Array.isArray(parsed)) throw new CouponFileError('This JSON file is not a list of coupons.');
  checkCount(parsed.length);
  const columns: ReadColumns = { merchant: '', code: null, expiry: null, note: null };
  const coupons = parsed.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new CouponFileError(`Coupon ${index + 1} of this file is not a coupon.`);
    }
    const record = item as Record<string, unknown>;
    if ('merchant_name' in record) {
      Object.assign(columns, OWN_JSON_COLUMNS);
      return fromRecord(record, index + 1);
    }
    const cells = new Map<Column, string>();
    for (const [key, value] of Object.entries(record)) {
      const column = columnOf(key);
      if (column && BASIC_COLUMNS.includes(column) && !cells.has(column)) {
        cells.set(column, cellText(value));
        const field = column as keyof ReadColumns;
        if (!columns[field]) columns[field] = key;
      }
    }
    return fromCells(cells, index + 1);
  });
  return { coupons, columns };
}

/** A record as this app's JSON export writes it. */
function fromRecord(record: Record<string, unknown>, row: number): ImportedCoupon {
  const cells = new Map<Column, string>([
    ['merchant', cellText(record['merchant_name'])],
    ['code', cellText(record['coupon_code'])],
    ['note', cellText(record['coupon_note'])],
    ['type', cellText(record['coupon_type'])],
    ['category', cellText(record['category'] ?? record['coupon_category'])],
    ['uses', usesText(record['coupon_avail'])],
    ['count', cellText(record['count'])],
    ['favourite', Number(record['fav_flag']) === 1 ? 'yes' : 'no'],
  ]);
  const numbers: Record<NumberField, unknown> = {
    min_value: record['min_value'],
    max_value: record['max_value'],
    max_Discount_Cashback: record['max_discount_value'],
    max_discount_percentage: record['max_discount_percentage'],
    buy_how_many: record['buy_how_many'],
    get_how_many: record['get_how_many'],
    loyality_point: record['loyality_point'],
  };
  const coupon = fromCells(cells, row);
  for (const field of NUMBER_FIELDS) coupon[field] = wholeNumber(cellText(numbers[field]), row, field);
  const expiry = record['expiry_date'];
  if (expiry !== null && expiry !== undefined && expiry !== '') {
    if (typeof expiry !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(expiry) || Number.isNaN(Date.parse(expiry))) throw new CouponFileError(`Coupon ${row}: its expiry is not a date.`);
    coupon.expiry_date = expiry;
  }
  if (typeof record['start_date'] === 'string' && record['start_date']) coupon.start_date = record['start_date'];
  return coupon;
}

function usesText(value: unknown): string {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return 'unlimited';
  return Number(value) < 0 ? 'none' : cellText(value);
}

function readCsv(text: string): CouponList {
  const rows = csvRows(text).filter((cells) => cells.some((cell) => cell.trim() !== ''));
  const header = rows.shift();
  if (!header) return { coupons: [], columns: { merchant: '', code: null, expiry: null, note: null } };
  const known = header.map(columnOf);
  if (!known.includes('code')) {
    const lastResort = header.findIndex((heading) => LAST_RESORT_CODE_HEADERS.includes(headingKey(heading)));
    if (lastResort >= 0) known[lastResort] = 'code';
  }
  // Only this app's own export is read whole; of another wallet's file, the four basics.
  const ownExport = OWN_EXPORT_COLUMNS.every((column) => known.includes(column));
  const columns = known.map((column) => (ownExport || (column && BASIC_COLUMNS.includes(column)) ? column : undefined));
  if (!columns.includes('merchant')) {
    throw new CouponFileError('This file has no Merchant or Store column: it is not a coupon list this app can read.');
  }
  checkCount(rows.length);
  const headingOf = (column: Column): string | null => {
    const at = columns.indexOf(column);
    return at < 0 ? null : header[at].trim();
  };
  const coupons = rows.map((cells, index) => {
    const named = new Map<Column, string>();
    columns.forEach((column, at) => {
      if (column && !named.has(column)) named.set(column, unescapeCell(cells[at] ?? ''));
    });
    return fromCells(named, index + 1);
  });
  return { coupons, columns: { merchant: headingOf('merchant') ?? '', code: headingOf('code'), expiry: headingOf('expiry'), note: headingOf('note') } };
}

/** One coupon from its cells, named by column. */
function fromCells(cells: Map<Column, string>, row: number): ImportedCoupon {
  const get = (column: Column): string => (cells.get(column) ?? '').trim();
  const merchant = get('merchant');
  if (!merchant) throw new CouponFileError(`Coupon ${row} has no merchant.`);
  if (merchant.length > 200) throw new CouponFileError(`Coupon ${row}: the merchant's name is longer than 200 letters.`);
  const code = get('code');
  if (code.length > 500) throw new CouponFileError(`Coupon ${row}: its code is longer than 500 letters.`);
  const note = get('note');
  if (note.length > 2000) throw new CouponFileError(`Coupon ${row}: its note is longer than 2,000 letters.`);
  const coupon: ImportedCoupon = {
    merchant,
    coupon_category: categoryKey(get('category')),
    coupon_type: typeCode(get('type')),
    coupon_code: code,
    coupon_note: note,
    min_value: null,
    max_value: null,
    max_Discount_Cashback: null,
    max_discount_percentage: null,
    buy_how_many: null,
    get_how_many: null,
    loyality_point: null,
    expiry_date: expiryDay(get('expiry'), row),
    coupon_avail: usesLeft(get('uses'), row),
    count: wholeNumber(get('count'), row, 'Times used') ?? 0,
    fav_flag: /^(yes|true|1|y)$/i.test(get('favourite')) ? 1 : 0,
  };
  for (const field of NUMBER_FIELDS) coupon[field] = wholeNumber(get(field), row, field);
  return coupon;
}

const FIELD_NAMES: Record<string, string> = {
  min_value: 'Min purchase value',
  max_value: 'Max purchase value',
  max_Discount_Cashback: 'Max discount/cashback value',
  max_discount_percentage: 'Max discount/cashback %',
  buy_how_many: 'Buy how many',
  get_how_many: 'Get how many',
  loyality_point: 'Points per value',
};

function wholeNumber(text: string, row: number, field: string): number | null {
  if (text === '') return null;
  if (!/^[0-9]{1,12}$/.test(text)) {
    throw new CouponFileError(`Coupon ${row}: ${FIELD_NAMES[field] ?? field} must be a whole number, not "${text.slice(0, 40)}".`);
  }
  return Number(text);
}

function usesLeft(text: string, row: number): number {
  if (text === '' || /^unlimited$/i.test(text)) return 0;
  if (/^none$/i.test(text)) return -1;
  if (!/^[0-9]{1,9}$/.test(text)) throw new CouponFileError(`Coupon ${row}: Uses left must be a number, "unlimited" or "none", not "${text.slice(0, 40)}".`);
  // 0 left would read as unlimited: the export writes it as "none".
  return Number(text) === 0 ? -1 : Number(text);
}

function categoryKey(text: string): string {
  const lower = text.toLowerCase();
  return COUPON_CATEGORIES.find((c) => c.key === lower || c.label.toLowerCase() === lower)?.key ?? 'other';
}

function typeCode(text: string): string {
  const lower = text.toLowerCase();
  const known = COUPON_TYPES.find((t) => t.code === lower || t.editorLabel.toLowerCase() === lower || t.detailLabel.toLowerCase() === lower);
  return known?.code ?? (SERVER_TYPES.includes(lower) ? lower : 'other');
}

/**
 * The expiry as the server reads it: a day as yyyy-mm-dd (it lapses at that day's end), or
 * a full date-time kept as written. Days are read day first (d-m-yyyy, d/m/yyyy, d.m.yyyy),
 * as the app shows them.
 */
function expiryDay(text: string, row: number): string | null {
  if (text === '') return null;
  const dayFirst = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(text);
  const yearFirst = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(text);
  const parts = dayFirst ? [dayFirst[3], dayFirst[2], dayFirst[1]] : yearFirst ? [yearFirst[1], yearFirst[2], yearFirst[3]] : null;
  if (parts) {
    const [year, month, day] = parts.map(Number);
    const date = new Date(Date.UTC(year, month - 1, day));
    if (year >= 1900 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day) {
      return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    }
  } else if (/^\d{4}-\d{2}-\d{2}T/.test(text) && !Number.isNaN(Date.parse(text))) {
    return text;
  }
  throw new CouponFileError(`Coupon ${row}: its expiry "${text.slice(0, 40)}" is not a date (write it as day-month-year, 31-12-2026).`);
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The export marks a cell a spreadsheet would run as a formula with a leading apostrophe, and
 * the text after a semicolon or tab that would start one.
 */
function unescapeCell(cell: string): string {
  return (/^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell).replace(/([;\t])'(?=[=+\-@\t\r])/g, '$1');
}

/**
 * The rows of a CSV text: quoted cells with doubled quotes and line breaks inside, CRLF or LF
 * rows (a line break inside a cell is read as LF); the separator, a comma, semicolon or tab
 * (as spreadsheets in some countries write it), found from the file.
 */
export function csvRows(text: string): string[][] {
  const parsed = Papa.parse<string[]>(text.replace(/\r\n?/g, '\n'), { newline: '\n', delimitersToGuess: [',', ';', '\t'], skipEmptyLines: true });
  if (parsed.errors.some((error) => error.code === 'MissingQuotes')) throw new CouponFileError('This CSV file is damaged: a quoted cell never ends.');
  return parsed.data;
}
