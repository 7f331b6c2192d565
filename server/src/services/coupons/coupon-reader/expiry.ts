/**
 * A coupon's last day, read only where the text says it ends: after "valid till", "expires",
 * "ends", "use by", "offer till", "before" and the like, or the end of a "from … to …" window.
 * A date elsewhere (a window's start, "order now", a booking day) is not an expiry.
 */

export interface Today {
  year: number;
  month: number;
  day: number;
  weekday: number;
}

/** The calendar day `now` falls on in a time zone. */
export function todayIn(now: Date, timeZone = 'UTC'): Today {
  const parts = dayFormat(timeZone).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const [year, month, day] = [Number(part('year')), Number(part('month')), Number(part('day'))];
  return { year, month, day, weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() };
}

const formats = new Map<string, Intl.DateTimeFormat>();
function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    formats.set(timeZone, format);
  }
  return format;
}

const LEAD =
  /\b(?:valid\s+(?:only\s+)?(?:ti[l1I|][l1I|]|unti[l1I|]|upto|up\s+to|thru|through|to|on\s+or\s+before)|good\s+(?:through|thru|till|until)|through|thru|(?:offer|deal|sale|code|coupon|voucher|points?)\s+(?:valid\s+)?(?:till|until|upto|ends?|expires?)(?:\s+on|\s+this)?|expir(?:es|y|ing|ation|e)(?:\s+on|\s+date|\s+this)?|exp\.?|end(?:s|ing)?(?:\s+on|\s+this|\s+at)?|no\s+later\s+than|clos(?:es|ing)(?:\s+on)?|use\s+(?:it\s+|them\s+)?(?:before|by)|redeem\s+(?:it\s+|them\s+)?(?:before|by)|last\s+(?:date|day)(?:\s+to\s+\w+)?|ti[l1I|][l1I|]|unti[l1I|]|upto|before|by)(?![A-Za-z])\s*[.:\-–]?\s*/gi;
/** "Valid 2-5/11", "valid 1 Feb to 28 Feb", "sale from 12 Jan to 19 Jan": a window, read by its end. */
const WINDOW = /\b(?:valid|good|from|between|runs?|period)\b\s*:?\s*/gi;
/** "this Sunday only", "only this Tuesday, 12 Jan": the one day named. */
const ONE_DAY = /\bonly\s+(?:this|on)\s+|\bthis\s+(?=(?:sun|mon|tue|wed|thu|fri|sat)[a-z]*\s+only\b)/gi;
/** "valid 7 days", "expires in 2 weeks": counted from the day the text arrives. */
const DURATION = /\b(?:valid|expires?|ends?|use it)\s+(?:for\s+|in\s+|within\s+)?(?:the\s+next\s+)?(\d{1,3})\s+(days?|weeks?|hours?|hrs)\b(?!\s+(?:after|of)\b)(?!\s+from\s+(?!today|now)\w)/i;
/** "Only 2 days left!": it ends that many days from arrival. */
const DAYS_LEFT = /\b(?:only\s+)?(\d{1,2})\s+days?\s+(?:left|to go)\b/i;
/** "today and tomorrow only": the last of the two. */
const TOMORROW_WORDS = /\btoday\s*(?:&|and|\+)\s*tomorrow\b|\btomorrow only\b|\bends? tomorrow\b/i;
const TODAY_WORDS =
  /\b(?:ends?|expires?|valid|offer ends|last day)\s+(?:for\s+)?(?:today|tonight)\b|\btonight at midnight\b|\b(?:today|tonight) only\b|\bonly (?:for )?today\b|\blast day\b(?!\s+(?:to|for|of|in)\b)|\bfor the next \d{1,2} (?:hours?|hrs)\b/i;
/** "Flat 50% off this weekend": until the coming Sunday. */
const WEEKEND = /\b(?:this|the|coming) weekend\b/i;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH = String.raw`(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sept?(?:ember)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)\.?`;
const WEEKDAY = /^(?:this\s+|coming\s+)?(sun|mon|tue|wed|thu|fri|sat)[a-z]*\b/i;
const DAY_MONTH = new RegExp(String.raw`^(\d{1,2})(?:st|nd|rd|th)?[\s-]*(?:of\s+)?${MONTH}(?:[\s,-]+(\d{4}|'?\d{2})(?![\d:]))?`, 'i');
const MONTH_DAY = new RegExp(String.raw`^${MONTH}\s*(\d{1,2})(?:st|nd|rd|th)?\b(?:,?\s*(\d{4}))?`, 'i');
const NUMERIC = /^(\d{1,2})[/.-](\d{1,2})(?:[/.-](\d{4}|\d{2}))?(?![\d/.-]*\d)/;
const NUMERIC_RANGE = /^(\d{1,2})\s?[-–]\s?(\d{1,2})[/.](\d{1,2})(?:[/.](\d{4}|\d{2}))?\b/;
/** "1/24-1/27", "12/01 – 15/01": two days of a month, the window's end second. */
const NUMERIC_PAIR = /^(\d{1,2})[/.](\d{1,2})\s?[-–]\s?(\d{1,2})[/.](\d{1,2})(?:[/.](\d{4}|\d{2}))?\b/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})\b/;
/** "1st to 15th Jan", "10-15 January 2027": one month for both days. */
const WORDED_RANGE = new RegExp(String.raw`^(\d{1,2})(?:st|nd|rd|th)?\s*(?:-|–|to|till|until|&|and)\s*(\d{1,2})(?:st|nd|rd|th)?\s+${MONTH}(?:[\s,-]+(\d{4}))?`, 'i');
const RANGE_JOIN = /^\s*(?:to|till|until|thru|through|and|-|–)\s*/i;

export interface ExpiryContext {
  today: Today;
  /** Numeric dates month first, as in the US. */
  monthFirst: boolean;
}

/** The date within `width` characters after a cue, and the end of a range it opens ("3 to 9 Jan"). */
function datesAfter(text: string, cue: RegExpMatchArray, width: number, context: ExpiryContext) {
  const from = cue.index! + cue[0].length;
  const after = text.slice(from, from + width);
  const first = dateAt(after, context);
  if (!first) return null;
  const rest = after.slice(first.length);
  const join = RANGE_JOIN.exec(rest);
  return { first, end: join ? dateAt(rest.slice(join[0].length), context) : null };
}

/** The expiry day named in the text (YYYY-MM-DD), or null when it names none. */
export function readExpiry(text: string, context: ExpiryContext): string | null {
  for (const match of text.matchAll(LEAD)) {
    const dates = datesAfter(text, match, 50, context);
    if (dates) return (dates.end ?? dates.first).day;
  }
  for (const match of text.matchAll(WINDOW)) {
    const dates = datesAfter(text, match, 60, context);
    if (dates?.end) return dates.end.day;
    if (dates?.first.range) return dates.first.day;
  }
  for (const match of text.matchAll(ONE_DAY)) {
    const dates = datesAfter(text, match, 30, context);
    if (dates) return dates.first.day;
  }
  const left = DAYS_LEFT.exec(text);
  if (left) return addDays(context.today, Number(left[1]));
  const within = DURATION.exec(text);
  if (within) {
    const [count, unit] = [Number(within[1]), within[2].toLowerCase()];
    return addDays(context.today, unit.startsWith('w') ? count * 7 : unit.startsWith('h') ? Math.floor(count / 24) : count);
  }
  if (TOMORROW_WORDS.test(text)) return addDays(context.today, 1);
  if (TODAY_WORDS.test(text)) return iso(context.today.year, context.today.month, context.today.day);
  return WEEKEND.test(text) ? addDays(context.today, (7 - context.today.weekday) % 7) : null;
}

interface Found {
  day: string;
  length: number;
  range?: boolean;
}

/** A date at the very start of `text`: numeric, worded, a weekday, or today / tonight / tomorrow. */
function dateAt(text: string, context: ExpiryContext): Found | null {
  // "sale ends at midnight", "offer ends on Sunday".
  const lead = /^(?:at|on)\s+(?=\w)/i.exec(text);
  if (lead) {
    const after = dateAt(text.slice(lead[0].length), context);
    return after ? { ...after, length: after.length + lead[0].length } : null;
  }
  // "ends at 11:59 PM tonight": the hour says nothing of the day.
  const hour = /^(?:at\s+)?(?:\d{1,2}(?:[:.]\d{2})?\s*(?:(?:am|pm|hrs)\b|[ap]\.m\.)|[0-2]?\d:[0-5]\d\b(?![/.-]))\s*(?:(?:[ECMP][SD]?T|IST|GMT|UTC|BST)\b)?\s*,?\s*(?:on\s+)?/i.exec(text);
  if (hour) {
    const after = dateAt(text.slice(hour[0].length), context);
    if (after) return { ...after, length: after.length + hour[0].length };
    // "no later than 9 PM", "ends at 11:59 PM.": an hour alone is today's.
    return /^\s*(?:[.,!;)]|$|and\b|to\b)/i.test(text.slice(hour[0].length)) ? { day: addDays(context.today, 0), length: hour[0].length } : null;
  }
  const { today } = context;
  let match = ISO_DAY.exec(text);
  if (match) {
    const day = calendarDay(Number(match[3]), Number(match[2]), match[1], today);
    return day ? { day, length: match[0].length } : null;
  }
  match = WORDED_RANGE.exec(text);
  if (match) {
    const day = calendarDay(Number(match[2]), monthIndex(match[3]), match[4], today);
    if (day) return { day, length: match[0].length, range: true };
  }
  match = NUMERIC_PAIR.exec(text);
  if (match) {
    const [a, b] = [Number(match[3]), Number(match[4])];
    const [dayOf, monthOf] = context.monthFirst && a <= 12 ? [b, a] : [a, b];
    const day = calendarDay(dayOf, monthOf, match[5], today) ?? (b > 12 ? calendarDay(b, a, match[5], today) : null);
    if (day) return { day, length: match[0].length, range: true };
  }
  match = NUMERIC_RANGE.exec(text);
  if (match) {
    const day = calendarDay(Number(match[2]), Number(match[3]), match[4], today);
    if (day) return { day, length: match[0].length, range: true };
  }
  match = NUMERIC.exec(text);
  if (match) {
    const [a, b] = [Number(match[1]), Number(match[2])];
    const [dayOf, monthOf] = context.monthFirst && a <= 12 ? [b, a] : [a, b];
    const day = calendarDay(dayOf, monthOf, match[3], today) ?? (b > 12 ? calendarDay(b, a, match[3], today) : null);
    return day ? { day, length: match[0].length } : null;
  }
  match = DAY_MONTH.exec(text);
  if (match) {
    const day = calendarDay(Number(match[1]), monthIndex(match[2]), match[3], today);
    return day ? { day, length: match[0].length } : null;
  }
  match = MONTH_DAY.exec(text);
  if (match) {
    const day = calendarDay(Number(match[2]), monthIndex(match[1]), match[3], today);
    return day ? { day, length: match[0].length } : null;
  }
  match = WEEKDAY.exec(text);
  // "Sun, 17 Jan 2027": the date beside the weekday says which one.
  const beside = match ? text.slice(match[0].length).replace(/^,?\s*/, '') : '';
  const dated = /^\d/.test(beside) || MONTH_DAY.test(beside) ? dateAt(beside, context) : null;
  if (dated) return { ...dated, length: text.length - beside.length + dated.length };
  if (match) {
    const target = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].indexOf(match[1].toLowerCase());
    return { day: addDays(today, (target - today.weekday + 7) % 7), length: match[0].length };
  }
  match = /^(?:the\s+)?weekend\b/i.exec(text);
  if (match) return { day: addDays(today, (7 - today.weekday) % 7), length: match[0].length };
  match = /^(?:the\s+)?(today|tonight|midnight|tomorrow)\b/i.exec(text);
  if (match) return { day: addDays(today, match[1].toLowerCase() === 'tomorrow' ? 1 : 0), length: match[0].length };
  return null;
}

const monthIndex = (name: string) => MONTHS.indexOf(name.slice(0, 3).toLowerCase()) + 1;

/**
 * A day of a month; without a year, the next such day, but a day up to two months past is
 * taken as past (an old text), not as next year's.
 */
function calendarDay(day: number, month: number, yearText: string | undefined, today: Today): string | null {
  let year: number;
  if (yearText) {
    const digits = yearText.replace("'", '');
    year = digits.length === 2 ? 2000 + Number(digits) : Number(digits);
  } else {
    year = today.year;
    const days = (Date.UTC(year, month - 1, day) - Date.UTC(today.year, today.month - 1, today.day)) / 86_400_000;
    if (days < -62) year += 1;
  }
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1990 || year > 2100 || month < 1 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return iso(year, month, day);
}

function addDays(today: Today, days: number): string {
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  return iso(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

export const iso = (year: number, month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
