/**
 * The coupon reader on its corpus of everyday texts (server/test/fixtures/reader-corpus.jsonl):
 * precision, recall and F1 per field on the tuning and the held-out part, false coupons per 100
 * texts that hold none, and the time per text; see bench/README.md.
 *
 *   npm run bench:reader --workspace server
 *
 * READER_BENCH_ROUNDS (default 50) reads of each text for the timing.
 */
import { performance } from 'node:perf_hooks';

const ROUNDS = Number(process.env.READER_BENCH_ROUNDS ?? 50);

import { readCoupons } from '../server/src/services/coupons/coupon-reader/reader.js';
import { FIXTURE_MERCHANTS, FIXTURE_NOW, asExpected, type ExpectedDraft as Expected } from '../server/test/coupon-fixtures.js';
import { type CorpusText, readerCorpus, readerInput } from '../server/test/reader-corpus.js';

const FIELDS = {
  code: (d: Expected) => d.code,
  merchant: (d: Expected) => d.merchant,
  'amount with type': (d: Expected) => `${d.type}:${d.value}:${d.buy}:${d.get}:${d.points}`,
  'minimum purchase': (d: Expected) => d.min_purchase,
  'maximum discount': (d: Expected) => d.max_discount,
  expiry: (d: Expected) => d.expiry,
} as const;
type Field = keyof typeof FIELDS | 'is-coupon';

interface Tally {
  predicted: number;
  expected: number;
  right: number;
}

const read = (entry: CorpusText) => {
  const { text, senderName } = readerInput(entry);
  return readCoupons(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName, timeZone: 'Asia/Kolkata' }).map(asExpected);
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

function measure(entries: CorpusText[]) {
  const tallies = new Map<Field, Tally>();
  const tally = (field: Field) => tallies.get(field) ?? (tallies.set(field, { predicted: 0, expected: 0, right: 0 }), tallies.get(field)!);
  let falseTexts = 0;
  let falseCoupons = 0;
  let none = 0;
  for (const entry of entries) {
    const got = read(entry);
    const coupon = tally('is-coupon');
    if (got.length) coupon.predicted += 1;
    if (entry.coupons.length) coupon.expected += 1;
    if (got.length && entry.coupons.length) coupon.right += 1;
    if (!entry.coupons.length) {
      none += 1;
      if (got.length) falseTexts += 1;
      falseCoupons += got.length;
    }
    for (const [draft, expected] of pairs(got, entry.coupons)) {
      for (const [field, value] of Object.entries(FIELDS) as [keyof typeof FIELDS, (d: Expected) => unknown][]) {
        const t = tally(field);
        const mine = draft ? value(draft) : null;
        const theirs = expected ? value(expected) : null;
        if (mine !== null) t.predicted += 1;
        if (theirs !== null) t.expected += 1;
        if (mine !== null && mine === theirs) t.right += 1;
      }
    }
  }
  return { tallies, falseTexts, falseCoupons, none, texts: entries.length };
}

const f = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '–');
function report(label: string, entries: CorpusText[]): void {
  const { tallies, falseTexts, falseCoupons, none, texts } = measure(entries);
  console.log(`\n### ${label}: ${texts} texts, ${texts - none} with coupons, ${none} without\n`);
  console.log('| field | precision | recall | F1 |');
  console.log('|---|---:|---:|---:|');
  for (const [field, t] of tallies) {
    const p = t.right / t.predicted;
    const r = t.right / t.expected;
    console.log(`| ${field} | ${f(p)} | ${f(r)} | ${f((2 * p * r) / (p + r))} |`);
  }
  console.log(`\nfalse coupons: ${falseTexts} of ${none} texts without one became coupons (${f((100 * falseTexts) / none)} per 100; ${falseCoupons} coupons)`);
}

function main(): void {
const corpus = readerCorpus();
report('tune', corpus.filter((e) => e.part === 'tune'));
report('held-out', corpus.filter((e) => e.part === 'held-out'));
report('held-out, written by hand only', corpus.filter((e) => e.part === 'held-out' && e.id.startsWith('hand-')));

// Timing: the reader alone (an HTML mail made plain beforehand), every text ROUNDS times after a warm-up round.
const inputs = corpus.map((entry) => ({ channel: entry.channel, ...readerInput(entry) }));
const readInput = (input: (typeof inputs)[number]) =>
  readCoupons(input.text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName: input.senderName, timeZone: 'Asia/Kolkata' });
for (const input of inputs) readInput(input);
const times = new Map<string, number[]>([['sms', []], ['email', []], ['ocr', []]]);
for (let round = 0; round < ROUNDS; round += 1) {
  for (const input of inputs) {
    const started = performance.now();
    readInput(input);
    times.get(input.channel)!.push(performance.now() - started);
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

main();
