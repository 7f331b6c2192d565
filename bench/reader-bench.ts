/**
 * The coupon reader measured on real texts and on its own corpus.
 *
 * Real texts: every `*.jsonl` of `../shared/reader-real/` beside the repository (labelled by
 * hand, kept out of the project; `READER_REAL_DIR` names another folder), read as intake reads
 * them and scored as that folder's LABELS.md says: per set and per source, precision, recall and
 * F1 per field, false coupons per 100 texts without one, and the worst source. Skipped with a
 * line when the folder is absent.
 *
 * Own corpus (server/test/fixtures/reader-corpus.jsonl): the tuning and the held-out part, the
 * template texts apart from the hand-written ones, and the time per text.
 *
 *   npm run bench:reader --workspace server
 *
 * READER_BENCH_ROUNDS (default 50) reads of each text for the timing; READER_BENCH_MISSES=1
 * lists the ids of real texts read wrong, with the fields; READER_REAL_NOW the day the real texts
 * are read as arriving on. They carry none, and their labels take a day without a year as the
 * next such day, where the reader takes one up to two months past as past: the default
 * (2026-07-15) has no labelled last day in the two months before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { ParsedMail } from 'mailparser';
import type { CouponDraft } from '../server/src/services/coupons/coupon-reader/draft.js';
import { readCoupons } from '../server/src/services/coupons/coupon-reader/reader.js';
import { plainTextOf } from '../server/src/services/mail/mail-in.js';
import { FIXTURE_MERCHANTS, FIXTURE_NOW, asExpected, type ExpectedDraft as Expected } from '../server/test/coupon-fixtures.js';
import { CORPUS_FILE, type CorpusText, readerCorpus, readerInput } from '../server/test/reader-corpus.js';

const ROUNDS = Number(process.env.READER_BENCH_ROUNDS ?? 50);
const ROOT = path.resolve(path.dirname(CORPUS_FILE), '../../..');
const REAL_DIR = path.resolve(ROOT, process.env.READER_REAL_DIR ?? '../shared/reader-real');
const REAL_NOW = new Date(process.env.READER_REAL_NOW ?? '2026-07-15T06:30:00.000Z');
const TIME_ZONE = 'Asia/Kolkata';

const f = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '–');

/** Right, read and expected counts of one field: precision is right/read, recall right/expected. */
class Tally {
  read = 0;
  expected = 0;
  right = 0;
  get precision() {
    return this.right / this.read;
  }
  get recall() {
    return this.right / this.expected;
  }
  get f1() {
    return this.read + this.expected === 0 ? NaN : (2 * this.right) / (this.read + this.expected);
  }
  add(other: Tally) {
    this.read += other.read;
    this.expected += other.expected;
    this.right += other.right;
  }
}

class Tallies extends Map<string, Tally> {
  of(field: string): Tally {
    let tally = this.get(field);
    if (!tally) this.set(field, (tally = new Tally()));
    return tally;
  }
  /** One field of one text: what the reader gave against the label, null for none on either side. */
  score(field: string, mine: unknown, theirs: unknown, same: (a: never, b: never) => boolean = (a, b) => a === b) {
    const t = this.of(field);
    if (mine !== null) t.read += 1;
    if (theirs !== null) t.expected += 1;
    if (mine !== null && theirs !== null && same(mine as never, theirs as never)) t.right += 1;
  }
}

function table(tallies: Tallies, fields: string[]): void {
  console.log('| field | precision | recall | F1 |');
  console.log('|---|---:|---:|---:|');
  for (const field of fields) {
    const t = tallies.of(field);
    console.log(`| ${field} | ${f(t.precision)} | ${f(t.recall)} | ${f(t.f1)} |`);
  }
}

// ---- real texts -------------------------------------------------------------------------

interface RealText {
  id: string;
  source: string;
  channel: 'sms' | 'email';
  sender?: string;
  from?: string;
  subject?: string;
  html?: boolean;
  text: string;
  expect: {
    coupon: boolean;
    codes: string[];
    merchant: string | string[] | null;
    amount: { type: string; value: number | string | null } | '?' | null;
    min: number | null;
    max: number | null;
    expiry: string | null;
  };
}

const REAL_FIELDS = ['is-coupon', 'code', 'merchant', 'amount with type', 'minimum purchase', 'maximum discount', 'expiry'];

function realSets(): { name: string; texts: RealText[] }[] | null {
  if (!fs.existsSync(REAL_DIR)) return null;
  return fs
    .readdirSync(REAL_DIR)
    .filter((file) => file.endsWith('.jsonl'))
    .sort()
    .map((file) => ({
      name: file.replace(/\.jsonl$/, ''),
      texts: fs
        .readFileSync(path.join(REAL_DIR, file), 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as RealText),
    }));
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * What intake gives the reader: an SMS with its sender; a mail forwarded by hand to the user's
 * address, the original From and Subject in the forwarded block on top, made plain as mail in does.
 */
function realInput(entry: RealText): { text: string; senderName?: string } {
  if (entry.channel === 'sms') return { text: entry.text, senderName: entry.sender };
  const head = ['---------- Forwarded message ---------', ...(entry.from ? [`From: ${entry.from}`] : []), ...(entry.subject ? [`Subject: ${entry.subject}`] : [])];
  const subject = entry.subject ? `Fwd: ${entry.subject}` : undefined;
  // The forwarded block goes inside the body, where a mail program puts it.
  const block = `<div>${head.map(escapeHtml).join('<br>')}</div><br>`;
  const body = /<body[^>]*>/i.exec(entry.text);
  const mail = entry.html
    ? { subject, html: body ? entry.text.replace(body[0], `${body[0]}${block}`) : `${block}${entry.text}` }
    : { subject, text: `${head.join('\n')}\n\n${entry.text}` };
  return { text: plainTextOf(mail as ParsedMail) };
}

const readReal = (input: { text: string; senderName?: string }, now = REAL_NOW) =>
  readCoupons(input.text, { merchants: FIXTURE_MERCHANTS, now, senderName: input.senderName, timeZone: TIME_ZONE });

/** Sources as SOURCES.md counts them: a repository's data file, or the folder of one-message files. */
function sourceOf(source: string): string {
  const indexed = /^github public file \(index id \d+\)/.exec(source);
  if (indexed) return indexed[0];
  const repo = /github:([\w.-]+\/[\w.-]+)\s+("[^"]+"|\S+)(.*)$/.exec(source);
  if (repo) {
    const file = repo[2].replace(/"/g, '');
    const folder = path.posix.dirname(file);
    const oneMessage = /\.(?:eml|html?|txt)$/i.test(file) || /\.(?:eml|html?|txt)\b/i.test(repo[3]);
    return `${repo[1]} ${oneMessage && folder !== '.' ? `${folder}/*` : file}`;
  }
  const url = /https?:\/\/([^/\s]+)/.exec(source);
  return url ? url[1] : source.split(/[,(]/)[0].trim();
}

const plain = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');
const sameMerchant = (mine: string, theirs: string | string[]) =>
  (Array.isArray(theirs) ? theirs : [theirs]).some((name) => plain(name) !== '' && (plain(name).includes(plain(mine)) || plain(mine).includes(plain(name))));

const AMOUNT_OF: Partial<Record<CouponDraft['type'], string>> = {
  discountcoupon: 'percent',
  discountcouponrupee: 'flat',
  cashback: 'cashbackpercent',
  cashbackinrupee: 'cashbackflat',
  buysomegetsome: 'bogo',
  loyaltypoints: 'points',
  freeshipping: 'freeshipping',
};

function amountOf(draft: Expected): string | null {
  const type = AMOUNT_OF[draft.type];
  if (!type) return null;
  const value = type === 'bogo' ? `${draft.buy}+${draft.get}` : type === 'points' ? draft.points : type === 'freeshipping' ? null : draft.value;
  return `${type}:${value}`;
}

function addDays(day: Date, days: number): string {
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + days)).toISOString().slice(0, 10);
}

/** A label's expiry against the day read: a calendar day, a month and day, days after arrival, a weekday. */
function sameExpiry(mine: string, theirs: string, now: Date): boolean {
  if (theirs.startsWith('--')) return mine.slice(4) === theirs.slice(1);
  const after = /^\+(\d+)d$/.exec(theirs);
  if (after) return mine === addDays(now, Number(after[1]));
  const weekday = /^next:(\w+)$/.exec(theirs);
  if (weekday) {
    const target = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].indexOf(weekday[1]);
    return mine === addDays(now, (target - now.getUTCDay() + 7) % 7);
  }
  return mine === theirs;
}

interface RealScore {
  tallies: Tallies;
  texts: number;
  coupons: number;
  none: number;
  falseTexts: number;
  leftOut: number;
  misses: string[];
}

function scoreReal(texts: RealText[]): RealScore {
  const score: RealScore = { tallies: new Tallies(), texts: 0, coupons: 0, none: 0, falseTexts: 0, leftOut: 0, misses: [] };
  const { tallies } = score;
  for (const entry of texts) {
    const drafts = readReal(realInput(entry)).map(asExpected);
    const want = entry.expect;
    // A coupon already past its printed last day on arrival may make none: then it is not scored.
    if (want.coupon && !drafts.length && want.expiry && /^\d{4}-/.test(want.expiry) && want.expiry < REAL_NOW.toISOString().slice(0, 10)) {
      score.leftOut += 1;
      continue;
    }
    score.texts += 1;
    if (want.coupon) score.coupons += 1;
    else {
      score.none += 1;
      if (drafts.length) score.falseTexts += 1;
    }
    const before = new Map([...tallies].map(([field, t]) => [field, t.read + t.expected - 2 * t.right]));
    tallies.score('is-coupon', drafts.length ? true : null, want.coupon ? true : null);
    const codes = new Set(drafts.map((d) => d.code).filter((code): code is string => code !== null));
    const code = tallies.of('code');
    code.read += codes.size;
    code.expected += want.codes.length;
    code.right += want.codes.filter((c) => codes.has(c.toUpperCase())).length;
    const main = drafts.find((d) => want.codes.length && d.code === want.codes[0].toUpperCase()) ?? drafts[0];
    tallies.score('merchant', main?.merchant ?? null, want.merchant, sameMerchant);
    if (want.amount !== '?') tallies.score('amount with type', main ? amountOf(main) : null, want.amount && `${want.amount.type}:${want.amount.value}`);
    tallies.score('minimum purchase', main?.min_purchase ?? null, want.min);
    tallies.score('maximum discount', main?.max_discount ?? null, want.max);
    if (want.expiry !== '?') tallies.score('expiry', main?.expiry ?? null, want.expiry, (a: string, b: string) => sameExpiry(a, b, REAL_NOW));
    const wrong = [...tallies].filter(([field, t]) => t.read + t.expected - 2 * t.right !== (before.get(field) ?? 0)).map(([field]) => field);
    if (wrong.length) score.misses.push(`${entry.id}: ${wrong.join(', ')}`);
  }
  return score;
}

function reportReal(): void {
  const sets = realSets();
  if (!sets) {
    console.log(`\n## Real texts\n\nskipped: no folder ${path.relative(ROOT, REAL_DIR)} (the labelled real texts are kept beside the repository, not in it)`);
    return;
  }
  console.log(`\n## Real texts (${path.relative(ROOT, REAL_DIR)}, read as arriving ${REAL_NOW.toISOString().slice(0, 10)})`);
  const all = sets.flatMap((set) => set.texts);
  const groups = [...sets.map((set) => [set.name, set.texts] as const), ...(sets.length > 1 ? [[sets.map((s) => s.name).join(' + '), all] as const] : [])];
  for (const [name, texts] of groups) {
    const s = scoreReal(texts);
    console.log(`\n### ${name}: ${s.texts} texts, ${s.coupons} with a coupon, ${s.none} without${s.leftOut ? ` (${s.leftOut} past on arrival left out)` : ''}\n`);
    table(s.tallies, REAL_FIELDS);
    console.log(`\nfalse coupons: ${s.falseTexts} of ${s.none} (${f((100 * s.falseTexts) / s.none)} per 100)`);
    if (process.env.READER_BENCH_MISSES) console.log(`\nread wrong:\n${s.misses.map((m) => `- ${m}`).join('\n')}`);
  }
  const sources = new Map<string, RealText[]>();
  for (const entry of all) sources.set(sourceOf(entry.source), [...(sources.get(sourceOf(entry.source)) ?? []), entry]);
  console.log('\n### per source (F1; – where the source has nothing to score)\n');
  console.log('| source | texts (coupon / none) | code | merchant | amount+type | min purchase | expiry | false per 100 |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  let worst: { source: string; f1: number } | null = null;
  for (const [source, texts] of [...sources].sort((a, b) => b[1].length - a[1].length)) {
    const s = scoreReal(texts);
    const t = (field: string) => s.tallies.of(field).f1;
    console.log(`| ${source} | ${s.texts} (${s.coupons} / ${s.none}) | ${f(t('code'))} | ${f(t('merchant'))} | ${f(t('amount with type'))} | ${f(t('minimum purchase'))} | ${f(t('expiry'))} | ${s.none ? f((100 * s.falseTexts) / s.none) : '–'} |`);
    for (const f1 of [t('code'), t('merchant')]) if (Number.isFinite(f1) && (!worst || f1 < worst.f1)) worst = { source, f1 };
  }
  if (worst) console.log(`\nworst source in code or merchant F1: ${worst.source} (${f(worst.f1)})`);
}

// ---- own corpus -------------------------------------------------------------------------

const FIELDS = {
  code: (d: Expected) => d.code,
  merchant: (d: Expected) => d.merchant,
  'amount with type': (d: Expected) => `${d.type}:${d.value}:${d.buy}:${d.get}:${d.points}`,
  'minimum purchase': (d: Expected) => d.min_purchase,
  'maximum discount': (d: Expected) => d.max_discount,
  expiry: (d: Expected) => d.expiry,
} as const;

const readOwn = (entry: CorpusText) => {
  const { text, senderName } = readerInput(entry);
  return readCoupons(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName, timeZone: TIME_ZONE }).map(asExpected);
};

/** Each expected draft with the draft read for it: the one of the same code, else the next in order. */
function pairs(got: Expected[], want: Expected[]): [Expected | undefined, Expected | undefined][] {
  const left = [...got];
  const paired: [Expected | undefined, Expected | undefined][] = [];
  for (const expected of want) {
    let at = left.findIndex((draft) => expected.code !== null && draft.code === expected.code);
    if (at < 0) at = 0;
    paired.push([left.splice(at, 1)[0], expected]);
  }
  for (const extra of left) paired.push([extra, undefined]);
  return paired;
}

function reportOwn(label: string, entries: CorpusText[]): void {
  const tallies = new Tallies();
  let falseTexts = 0;
  let none = 0;
  for (const entry of entries) {
    const got = readOwn(entry);
    tallies.score('is-coupon', got.length ? true : null, entry.coupons.length ? true : null);
    if (!entry.coupons.length) {
      none += 1;
      if (got.length) falseTexts += 1;
    }
    for (const [draft, expected] of pairs(got, entry.coupons)) {
      for (const [field, value] of Object.entries(FIELDS)) tallies.score(field, draft ? value(draft) : null, expected ? value(expected) : null);
    }
  }
  console.log(`\n### ${label}: ${entries.length} texts, ${entries.length - none} with coupons, ${none} without\n`);
  table(tallies, ['is-coupon', ...Object.keys(FIELDS)]);
  console.log(`\nfalse coupons: ${falseTexts} of ${none} texts without one became coupons (${f((100 * falseTexts) / none)} per 100)`);
}

function reportTimes(): void {
  const own = readerCorpus().map((entry) => ({ channel: entry.channel as string, ...readerInput(entry), now: FIXTURE_NOW }));
  const real = (realSets() ?? []).flatMap((set) => set.texts).map((entry) => ({ channel: `${entry.channel} (real)`, ...realInput(entry), now: REAL_NOW }));
  const inputs = [...own, ...real];
  for (const input of inputs) readReal(input, input.now);
  const times = new Map<string, number[]>();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const input of inputs) {
      const started = performance.now();
      readReal(input, input.now);
      const elapsed = performance.now() - started;
      times.set(input.channel, [...(times.get(input.channel) ?? []), elapsed]);
    }
  }
  console.log(`\n### time per text (${ROUNDS} rounds)\n`);
  console.log('| channel | mean | p95 | max |');
  console.log('|---|---:|---:|---:|');
  for (const [channel, list] of times) {
    list.sort((a, b) => a - b);
    const mean = list.reduce((a, b) => a + b, 0) / list.length;
    console.log(`| ${channel} | ${mean.toFixed(3)} ms | ${list[Math.floor(list.length * 0.95)].toFixed(3)} ms | ${list.at(-1)!.toFixed(3)} ms |`);
  }
}

function main(): void {
  reportReal();
  const corpus = readerCorpus();
  const hand = (e: CorpusText) => e.id.startsWith('hand-');
  console.log('\n## Own corpus');
  reportOwn('tune', corpus.filter((e) => e.part === 'tune'));
  reportOwn('held-out', corpus.filter((e) => e.part === 'held-out'));
  reportOwn('held-out, from templates', corpus.filter((e) => e.part === 'held-out' && !hand(e)));
  reportOwn('held-out, written by hand', corpus.filter((e) => e.part === 'held-out' && hand(e)));
  reportOwn('tune, written by hand', corpus.filter((e) => e.part === 'tune' && hand(e)));
  reportTimes();
}

main();
