/**
 * The coupon reader's accuracy and the OCR's speed and memory; see bench/README.md.
 *
 *   npm run bench:ocr --workspace server
 *
 * OCR_BENCH_ROUNDS (default 5) warm reads of each fixture picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { readCoupon } from '../server/src/services/coupons/coupon-reader/reader.js';
import { ScanPool } from '../server/src/services/scans/scan-pool.js';
import { FIXTURE_DIR, FIXTURE_MERCHANTS, FIXTURE_NOW, couponFixtures, wrongFields, type CouponFixture } from '../server/test/coupon-fixtures.js';

const ROUNDS = Number(process.env.OCR_BENCH_ROUNDS ?? 5);
const FIELDS = ['code', 'merchant', 'type', 'value', 'min_purchase', 'max_discount', 'buy', 'get', 'points', 'expiry'] as const;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const read = (text: string, sender?: string) => readCoupon(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName: sender });

/** Share of fields right, per field and in all, over the given texts. */
function accuracy(label: string, cases: { fixture: CouponFixture; text: string }[]): void {
  const wrong = new Map<string, number>(FIELDS.map((f) => [f, 0]));
  for (const { fixture, text } of cases) {
    for (const field of wrongFields(read(text, fixture.sender), fixture.draft)) wrong.set(field, wrong.get(field)! + 1);
  }
  const total = cases.length * FIELDS.length;
  const right = total - [...wrong.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${label}: ${cases.length} texts, ${right}/${total} fields right (${((100 * right) / total).toFixed(1)} %)`);
  console.log(FIELDS.map((f) => `${f} ${cases.length - wrong.get(f)!}/${cases.length}`).join(', '));
}

async function main(): Promise<void> {
const fixtures = couponFixtures();
accuracy('reader on the fixture texts', fixtures.map((fixture) => ({ fixture, text: fixture.text })));

const pictures = fixtures
  .map((fixture) => ({ fixture, file: path.join(FIXTURE_DIR, 'pictures', `${fixture.name}.jpg`) }))
  .filter(({ file }) => fs.existsSync(file))
  .map(({ fixture, file }) => ({ fixture, jpeg: fs.readFileSync(file) }));

for (const workers of [1, 2]) {
  global.gc?.();
  const before = process.memoryUsage().rss;
  const started = performance.now();
  const pool = new ScanPool({ workers, queueLimit: 64 });
  await pool.start();
  const startMs = performance.now() - started;
  const texts: { fixture: CouponFixture; text: string }[] = [];
  for (const { fixture, jpeg } of pictures) texts.push({ fixture, text: (await pool.read(jpeg)).text ?? '' });
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { jpeg } of pictures) {
      const t = performance.now();
      await pool.read(jpeg);
      times.push(performance.now() - t);
    }
  }
  times.sort((a, b) => a - b);
  const warm = process.memoryUsage().rss;
  // A burst: twice as many photos as lanes at once, the event loop watched meanwhile.
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const burst = performance.now();
  await Promise.all(Array.from({ length: workers * 4 }, (_, i) => pool.read(pictures[i % pictures.length].jpeg)));
  const burstMs = performance.now() - burst;
  delay.disable();
  await pool.close();
  console.log(`\n${workers} lane(s): started in ${startMs.toFixed(0)} ms; warm read of a 1000x700 photo (code search + OCR) ` +
    `mean ${(times.reduce((a, b) => a + b, 0) / times.length).toFixed(0)} ms, p95 ${times[Math.floor(times.length * 0.95)].toFixed(0)} ms (${times.length} reads)`);
  console.log(`  resident memory: ${mb(before)} before, ${mb(warm)} warm: ${mb((warm - before) / workers)} per lane`);
  console.log(`  burst of ${workers * 4} photos: ${burstMs.toFixed(0)} ms; event loop delay max ${(delay.max / 1e6).toFixed(1)} ms, p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms`);
  if (workers === 1) accuracy('reader on the OCR of the fixture pictures', texts);
}
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
