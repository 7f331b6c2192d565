/**
 * Coupon server benchmark: "latestCoupons" and "searchCoupon" for a user with 2,000 coupons,
 * side by side with a route of the same server that sends the bytes of the latest-list reply
 * as a fixed reply, and a plain Node http server sending those bytes too.
 *
 *   npm run bench --workspace server        (BENCH_SECONDS=10 BENCH_CONNECTIONS=10 by default)
 *
 * Every request reads the database and builds its reply.
 *
 * The same lists and search on SQLite and on PostgreSQL, side by side, and on PostgreSQL two
 * server processes of one database loaded together against one process alone. PostgreSQL is
 * BENCH_DATABASE_URL (an empty database of its own), or else a throwaway cluster started like
 * the server tests' when PostgreSQL is installed; BENCH_ENGINES=sqlite leaves it out.
 *
 * Then the memory of a server holding 100,000 coupons (50 users of 2,000, written straight
 * into a fresh database through the storage layer and the coupon service): its resident size
 * after start and after every user's five lists and a search.
 *
 * The servers run in a child process on 127.0.0.1 with a temp data folder; autocannon runs
 * here, so the two do not share a core. See bench/README.md for the figures.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type Post, PROFILE, saveBody, seedWallet, signIn } from './seed.js';
import { encodeLikeServer } from './serve-app.js';
import type { SqliteSynchronous } from '../server/src/settings.js';

interface AutocannonResult {
  requests: { average: number };
  latency: { average: number; p50: number; p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;

const COUPONS = 2000;
/** 50 users of 2,000 coupons: the 100,000 coupons of the memory budget. */
const MEMORY_USERS = 50;
const PORT = Number(process.env.BENCH_PORT ?? 8302);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const COMPRESSED_ONLY = process.env.BENCH_ONLY === 'compressed';
/** autocannon threads loading the compressed targets (BENCH_WORKERS). */
const LOAD_WORKERS = Number(process.env.BENCH_WORKERS ?? 5);
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';
const MOBILE = '9800000001';
/** The benchmark signs its users in from one address, many more than a person would. */
const UNLIMITED_SIGNIN = { signinPerClient: 0, signinTotal: 0 };
/** The server's commit mode (full by default); `SQLITE_SYNCHRONOUS=normal` to compare. */
const SYNCHRONOUS = (process.env.SQLITE_SYNCHRONOUS ?? 'full') as SqliteSynchronous;
const LISTS = ['latestCoupons', 'expiringCoupons', 'getCouponsByRelevance', 'favouriteCoupons', 'getExpiredCoupon'];

interface Ready {
  cookie: string;
  /** The 2,000 "CouponDetails" of the setup, one at a time, each its own commit. */
  writeMs: number;
  userId: number;
  latestBytes: number;
  latestPackedBytes: number;
  searchPackedBytes: number;
  relevanceBytes: number;
  searchBytes: number;
  searchCount: number;
  latestCount: number;
}

async function serve(dataDir: string, databaseUrl: string | undefined): Promise<void> {
  const { buildServer } = await import('../server/src/app.js');
  const app = await buildServer({ settings: { dataDir, databaseUrl, staticDir: path.join(dataDir, 'no-app'), ...UNLIMITED_SIGNIN, sqliteSynchronous: SYNCHRONOUS } });
  let fixed = Buffer.alloc(0);
  app.post('/bench/fixed', (_request, reply) => reply.type('application/json; charset=utf-8').send(fixed));

  const { inject, cookie, userId, writeMs } = await seedWallet(app, dataDir, MOBILE, COUPONS);
  const latest = await inject('latestCoupons', { user_id: userId }, cookie);
  const relevance = await inject('getCouponsByRelevance', { user_id: userId }, cookie);
  const search = await inject('searchCoupon', searchBody(userId), cookie);
  fixed = Buffer.from(latest.rawPayload);

  // The baseline of the design budget: plain Node http, same bytes.
  const plain = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': fixed.length });
    response.end(fixed);
  });
  await new Promise<void>((resolve) => plain.listen(PORT + 1, '127.0.0.1', resolve));
  // The same for compressed replies: the bytes the server sends a client that accepts brotli,
  // served by a process of their own (`--plain`).
  const packed = { latest: encodeLikeServer(fixed, 'br').body, search: encodeLikeServer(Buffer.from(search.rawPayload), 'br').body };
  for (const [name, body] of Object.entries(packed)) fs.writeFileSync(path.join(dataDir, `plain-${name}.br`), body);
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const ready: Ready = {
    cookie,
    writeMs,
    userId,
    latestBytes: fixed.length,
    latestPackedBytes: packed.latest.length,
    searchPackedBytes: packed.search.length,
    latestCount: latest.json().length,
    relevanceBytes: relevance.rawPayload.length,
    searchBytes: search.rawPayload.length,
    searchCount: search.json().length,
  };
  process.stdout.write(`READY ${JSON.stringify(ready)}\n`);
}

/** Plain Node http sending the compressed bytes that `serve` left in the data folder, in a process of its own. */
async function servePlain(dataDir: string): Promise<void> {
  const packed: Record<string, Buffer> = {
    '/latest': fs.readFileSync(path.join(dataDir, 'plain-latest.br')),
    '/search': fs.readFileSync(path.join(dataDir, 'plain-search.br')),
  };
  const server = http.createServer((request, response) => {
    const body = packed[request.url ?? ''] ?? packed['/latest'];
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'br', 'content-length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(PORT + 3, '127.0.0.1', resolve));
  process.stdout.write('READY {}\n');
}

/** One more server process of the same data folder and database, as a second behind a balancer. */
async function serveAgain(dataDir: string, databaseUrl: string): Promise<void> {
  const { buildServer } = await import('../server/src/app.js');
  const app = await buildServer({ settings: { dataDir, databaseUrl, staticDir: path.join(dataDir, 'no-app'), ...UNLIMITED_SIGNIN } });
  await app.listen({ port: PORT + 4, host: '127.0.0.1' });
  process.stdout.write('READY {}\n');
}

/**
 * The server of the data folder as `npm start` runs it: compiled, by Node. With
 * BENCH_RUNTIME=tsx it runs from its sources through tsx instead, as in development. Its
 * memory is read from outside, so the measured process holds nothing of the benchmark.
 */
async function startServerProcess(dataDir: string): Promise<ChildProcess> {
  const fromSources = process.env['BENCH_RUNTIME'] === 'tsx';
  // OCR workers start with the first photo, which never comes here: their memory is measured
  // apart (bench/ocr-bench.ts).
  const child = spawn(process.execPath, fromSources ? ['--import', 'tsx', 'src/main.ts'] : ['dist/main.js'], {
    cwd: path.join(__dirname, '../server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT + 2),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      OCR_LAZY_START: 'true',
      SIGNIN_PER_CLIENT: String(UNLIMITED_SIGNIN.signinPerClient),
      SIGNIN_TOTAL: String(UNLIMITED_SIGNIN.signinTotal),
      SQLITE_SYNCHRONOUS: SYNCHRONOUS,
    },
  });
  let exitCode: number | null | undefined;
  child.once('exit', (code) => (exitCode = code));
  for (;;) {
    if (exitCode !== undefined) throw new Error(`server exited with ${exitCode}`);
    try {
      await fetch(`http://127.0.0.1:${PORT + 2}/`);
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Resident size now and at its peak (VmRSS, VmHWM), in bytes. */
function residentMemory(pid: number): { rss: number; maxRss: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const bytes = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) * 1024;
  return { rss: bytes('VmRSS'), maxRss: bytes('VmHWM') };
}

function searchBody(userId: number) {
  return { user_id: userId, query: 'off', filterCoupon: { coupon_type: '', expiry: '', category: [] } };
}

/** Starts this file as a server child process; resolves with what it printed after READY. */
async function startChild<T>(args: string[]): Promise<{ child: ChildProcess; ready: T }> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const ready = await new Promise<T>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = /READY (.*)\n/.exec(out);
      if (line) resolve(JSON.parse(line[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, ready };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

interface Row {
  target: string;
  reply: string;
  rps: number;
  p99: number;
  alone: number;
}

/** The targets against a server seeded on the engine; on PostgreSQL also one process against two. */
async function measureThroughput(engine: string, databaseUrl?: string): Promise<Row[]> {
  // Loaded here only: the servers' processes, whose memory is measured, do without it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped CommonJS, loaded late on purpose
  const autocannon: Autocannon = require('autocannon');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorv-bench-'));
  const { child, ready } = await startChild<Ready>(['--serve', dataDir, ...(databaseUrl ? [databaseUrl] : [])]);
  try {
    const api = (name: string, body: unknown, port = PORT) => ({
      url: `http://127.0.0.1:${port}/api/${name}`,
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `zorv_session=${ready.cookie}` },
      body: JSON.stringify(body),
    });
    const targets: [string, string, Record<string, unknown>][] = [
      ['fixed reply (same server)', `${ready.latestBytes} B`, { url: `http://127.0.0.1:${PORT}/bench/fixed`, method: 'POST' }],
      ['latestCoupons', `${ready.latestCount} coupons, ${ready.latestBytes} B`, api('latestCoupons', { user_id: ready.userId })],
      ['searchCoupon "off"', `${ready.searchCount} coupons, ${ready.searchBytes} B`, api('searchCoupon', searchBody(ready.userId))],
      ['getCouponsByRelevance', `${ready.latestCount} coupons, ${ready.relevanceBytes} B`, api('getCouponsByRelevance', { user_id: ready.userId })],
      ['plain Node http', `${ready.latestBytes} B`, { url: `http://127.0.0.1:${PORT + 1}/`, method: 'POST' }],
    ];
    console.log(`\n${engine}: ${os.cpus()[0].model}, Node ${process.version}; ${CONNECTIONS} connections, ${SECONDS} s each; latency alone: 1 connection, 3 s`);
    const rows: Row[] = [];
    if (COMPRESSED_ONLY) {
      await compressedThroughput(autocannon, ready, api, dataDir);
      return rows;
    }
    for (const [target, reply, options] of targets) {
      await autocannon({ ...options, connections: CONNECTIONS, duration: 1 }); // warm-up
      const loaded = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
      if (loaded.non2xx || loaded.errors) throw new Error(`${target}: ${loaded.non2xx} non-2xx replies, ${loaded.errors} errors`);
      const alone = await autocannon({ ...options, connections: 1, duration: 3 });
      rows.push({ target, reply, rps: loaded.requests.average, p99: loaded.latency.p99, alone: alone.latency.average });
    }
    console.log(
      `${COUPONS} "CouponDetails" one at a time (a commit each), SQLITE_SYNCHRONOUS=${SYNCHRONOUS}: ${ready.writeMs.toFixed(0)} ms, ${(ready.writeMs / COUPONS).toFixed(2)} ms each`,
    );
    const fixed = rows[0].rps;
    const plain = rows[rows.length - 1].rps;
    console.log('| target | reply | requests/s | p99 ms | ratio to fixed reply | ratio to plain http | latency alone, mean ms |');
    console.log('|---|---|---:|---:|---:|---:|---:|');
    for (const row of rows) {
      console.log(
        `| ${row.target} | ${row.reply} | ${row.rps.toFixed(0)} | ${row.p99.toFixed(1)} | ${(row.rps / fixed).toFixed(2)} | ${(row.rps / plain).toFixed(2)} | ${row.alone.toFixed(2)} |`,
      );
    }
    await compressedThroughput(autocannon, ready, api, dataDir);
    if (databaseUrl) await measureProcesses(autocannon, dataDir, databaseUrl, ready.userId, api);
    return rows;
  } finally {
    await stopChild(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** An autocannon request to one endpoint. */
interface ApiRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * The same load (CONNECTIONS in all) on one process, then split over two processes of the
 * database, as a balancer would: the sum of both processes' requests/s against the one.
 */
async function measureProcesses(
  autocannon: Autocannon,
  dataDir: string,
  databaseUrl: string,
  userId: number,
  api: (name: string, body: unknown, port?: number) => Record<string, unknown>,
): Promise<void> {
  const { child } = await startChild<object>(['--serve-again', dataDir, databaseUrl]);
  try {
    console.log(`\nPostgreSQL, one process against two (${CONNECTIONS} connections in all, ${SECONDS} s):`);
    console.log('| request | one process, requests/s | two processes, requests/s | ratio |');
    console.log('|---|---:|---:|---:|');
    for (const [name, endpoint, body] of [
      ['latestCoupons', 'latestCoupons', { user_id: userId }],
      ['searchCoupon "off"', 'searchCoupon', searchBody(userId)],
    ] as const) {
      const target = (port: number) => api(endpoint, body, port);
      await autocannon({ ...target(PORT), connections: CONNECTIONS, duration: 1 });
      await autocannon({ ...target(PORT + 4), connections: CONNECTIONS, duration: 1 });
      const one = await autocannon({ ...target(PORT), connections: CONNECTIONS, duration: SECONDS });
      const half = Math.max(1, Math.floor(CONNECTIONS / 2));
      const both = await Promise.all([
        autocannon({ ...target(PORT), connections: half, duration: SECONDS }),
        autocannon({ ...target(PORT + 4), connections: CONNECTIONS - half, duration: SECONDS }),
      ]);
      for (const result of [one, ...both]) {
        if (result.non2xx || result.errors) throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
      }
      const two = both[0].requests.average + both[1].requests.average;
      console.log(`| ${name} | ${one.requests.average.toFixed(0)} | ${two.toFixed(0)} | ${(two / one.requests.average).toFixed(2)} |`);
    }
  } finally {
    await stopChild(child);
  }
}

/** PostgreSQL for the bench: BENCH_DATABASE_URL, or a throwaway cluster; null without either. */
async function benchPostgres(): Promise<{ url: string; stop(): void } | null> {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => {} };
  const { postgresBin, startCluster } = await import('../server/test/postgres-cluster.js');
  const bin = postgresBin();
  if (!bin) return null;
  const cluster = await startCluster(bin);
  process.once('exit', cluster.stop);
  return cluster;
}

async function measureEngines(): Promise<void> {
  const sqlite = await measureThroughput('SQLite');
  if (process.env.BENCH_ENGINES === 'sqlite' || COMPRESSED_ONLY) return;
  const postgres = await benchPostgres();
  if (!postgres) {
    console.log('\nPostgreSQL skipped: set BENCH_DATABASE_URL or install PostgreSQL');
    return;
  }
  try {
    const onPostgres = await measureThroughput('PostgreSQL', postgres.url);
    console.log('\nSide by side:');
    console.log('| target | SQLite requests/s | PostgreSQL requests/s | SQLite alone, ms | PostgreSQL alone, ms |');
    console.log('|---|---:|---:|---:|---:|');
    for (const [index, row] of sqlite.entries()) {
      const other = onPostgres[index];
      console.log(`| ${row.target} | ${row.rps.toFixed(0)} | ${other.rps.toFixed(0)} | ${row.alone.toFixed(2)} | ${other.alone.toFixed(2)} |`);
    }
  } finally {
    postgres.stop();
  }
}

/** Lists and search compressed (brotli, as to a browser) against plain http sending the same compressed bytes. */
async function compressedThroughput(autocannon: Autocannon, ready: Ready, api: (name: string, body: unknown) => ApiRequest, dataDir: string): Promise<void> {
  const plainProcess = await startChild<object>(['--plain', dataDir]);
  try {
    await compressedPairs(autocannon, ready, api);
  } finally {
    await stopChild(plainProcess.child);
  }
}

/**
 * Each pair loaded in turn by LOAD_WORKERS autocannon threads: one thread of autocannon
 * parsing replies cannot keep plain http busy, and would make the server look as fast as it.
 */
async function compressedPairs(autocannon: Autocannon, ready: Ready, api: (name: string, body: unknown) => ApiRequest): Promise<void> {
  const br = (options: ApiRequest) => ({ ...options, headers: { ...options.headers, 'accept-encoding': 'br' } });
  const pairs: [string, Record<string, unknown>, string, Record<string, unknown>][] = [
    [`latestCoupons, br ${ready.latestPackedBytes} B`, br(api('latestCoupons', { user_id: ready.userId })), 'plain http, same bytes', { url: `http://127.0.0.1:${PORT + 3}/latest`, method: 'POST' }],
    [`searchCoupon "off", br ${ready.searchPackedBytes} B`, br(api('searchCoupon', searchBody(ready.userId))), 'plain http, same bytes', { url: `http://127.0.0.1:${PORT + 3}/search`, method: 'POST' }],
  ];
  console.log(`\nCompressed replies (accept-encoding: br), against plain Node http in its own process sending the same compressed bytes; ${LOAD_WORKERS} load threads:`);
  console.log('| target | connections | requests/s | p99 ms | plain http requests/s | ratio to plain http |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const connections of [10, 50]) {
    for (const [target, options, , baseline] of pairs) {
      const run = async (o: Record<string, unknown>) => {
        await autocannon({ ...o, connections, workers: LOAD_WORKERS, duration: 1 });
        const result = await autocannon({ ...o, connections, workers: LOAD_WORKERS, duration: SECONDS });
        if (result.non2xx || result.errors) throw new Error(`${target}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
        return result;
      };
      const served = await run(options);
      const plain = await run(baseline);
      console.log(`| ${target} | ${connections} | ${served.requests.average.toFixed(0)} | ${served.latency.p99.toFixed(1)} | ${plain.requests.average.toFixed(0)} | ${(served.requests.average / plain.requests.average).toFixed(3)} |`);
    }
  }
}

/** Writes MEMORY_USERS users of COUPONS coupons each into a fresh data folder, without a server. */
async function seedDirectly(dataDir: string): Promise<string[]> {
  const { openStorage } = await import('../server/src/storage/storage.js');
  const { seedCatalogue } = await import('../server/src/services/coupons/seed.js');
  const { ProfileService } = await import('../server/src/services/accounts/profiles.js');
  const { CouponService } = await import('../server/src/services/coupons/coupons.js');
  const { CatalogueService } = await import('../server/src/services/coupons/catalogue.js');
  const { systemClock } = await import('../server/src/clock.js');
  const { defaultSettings } = await import('../server/src/settings.js');
  const storage = await openStorage(dataDir);
  await seedCatalogue(storage.db);
  const mobiles: string[] = [];
  try {
    for (let u = 0; u < MEMORY_USERS; u += 1) {
      const mobile = String(9700000000 + u);
      const { user_id: userId } = await new ProfileService(storage.db, systemClock).create(mobile, { ...PROFILE, mobile_no: mobile });
      await storage.db.transaction().execute(async (trx) => {
        const coupons = new CouponService(trx, systemClock, defaultSettings.timeZone, new CatalogueService(trx));
        for (let i = 0; i < COUPONS; i += 1) {
          await coupons.add(userId!, await coupons.readSaveBody(saveBody(userId!, mobile, i)));
        }
      });
      mobiles.push(mobile);
    }
  } finally {
    await storage.close();
  }
  return mobiles;
}

async function measureMemory(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorv-bench-memory-'));
  const started = performance.now();
  try {
    const mobiles = await seedDirectly(dataDir);
    console.log(`\n${MEMORY_USERS * COUPONS} coupons of ${MEMORY_USERS} users written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const base = `http://127.0.0.1:${PORT + 2}`;
    const post: Post = async (name, body, cookie) => {
      const response = await fetch(`${base}/api/${name}`, {
        method: 'POST',
        // As the app's webview asks: compressed, brotli first (BENCH_ACCEPT_ENCODING changes it).
        headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT_ENCODING, ...(cookie ? { cookie: `zorv_session=${cookie}` } : {}) },
        body: JSON.stringify(body),
      });
      if (response.status !== 200) throw new Error(`${name}: ${response.status} ${await response.text()}`);
      const session = response.headers.getSetCookie().map((line) => /^zorv_session=([^;]*)/.exec(line)?.[1]).find(Boolean);
      return { body: await response.json(), cookie: session };
    };
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
    const child = await startServerProcess(dataDir);
    const memory = () => residentMemory(child.pid!);
    try {
      const atStart = memory();
      let records = 0;
      for (const mobile of mobiles) {
        const { cookie, userId } = await signIn(post, dataDir, mobile);
        // The five lists at once, as the wallet asks for them, and a search.
        const replies = await Promise.all([
          ...LISTS.map((name) => post(name, { user_id: userId }, cookie)),
          post('searchCoupon', searchBody(userId!), cookie),
        ]);
        records += replies.reduce((sum, reply) => sum + reply.body.length, 0);
      }
      const after = memory();
      console.log(`server ${process.env['BENCH_RUNTIME'] === 'tsx' ? 'from its sources through tsx' : 'compiled, run by node'}`);
      console.log('| coupons | replies served | RSS at start, MB | RSS after the replies, MB | peak RSS, MB |');
      console.log('|---:|---:|---:|---:|---:|');
      console.log(
        `| ${MEMORY_USERS * COUPONS} | ${mobiles.length * (LISTS.length + 1)} (${records} records) | ${mb(atStart.rss)} | ${mb(after.rss)} | ${mb(after.maxRss)} |`,
      );
    } finally {
      await stopChild(child);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const after = (flag: string, n = 1) => process.argv[process.argv.indexOf(flag) + n];

if (process.argv.includes('--serve')) {
  serve(after('--serve'), after('--serve', 2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv.includes('--plain')) {
  servePlain(after('--plain')).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv.includes('--serve-again')) {
  serveAgain(after('--serve-again'), after('--serve-again', 2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  // BENCH_ONLY=throughput or BENCH_ONLY=memory runs one of the two steps; BENCH_ONLY=compressed
  // the compressed replies against plain http alone, on SQLite.
  const only = process.env.BENCH_ONLY;
  (only === 'memory' ? Promise.resolve() : measureEngines())
    .then(() => (only === 'throughput' || COMPRESSED_ONLY ? undefined : measureMemory()))
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}
