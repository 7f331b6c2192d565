/**
 * Coupon server benchmark: "latestCoupons" and "searchCoupon" for a user with 2,000 coupons,
 * side by side with a route of the same server that sends the bytes of the latest-list reply
 * as a fixed reply, and a plain Node http server sending those bytes too.
 *
 *   npm run bench --workspace server        (BENCH_SECONDS=10 BENCH_CONNECTIONS=10 by default)
 *
 * The lists and searches run twice: on the server as configured, where a repeated request
 * is answered from the reply cache, and on a second server of the same data folder with the
 * cache off (REPLY_CACHE_MB=0), where every request reads the database.
 *
 * The servers run in a child process on 127.0.0.1 with a temp data folder; autocannon runs
 * here, so the two do not share a core. See bench/README.md for the figures.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

interface AutocannonResult {
  requests: { average: number };
  latency: { average: number; p50: number; p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon: Autocannon = require('autocannon');

const COUPONS = 2000;
const PORT = Number(process.env.BENCH_PORT ?? 8302);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const MOBILE = '9800000001';

interface Ready {
  cookie: string;
  userId: number;
  latestBytes: number;
  searchBytes: number;
  searchCount: number;
  latestCount: number;
}

async function serve(dataDir: string): Promise<void> {
  const { buildServer } = await import('../server/src/app.js');
  const app = await buildServer({ settings: { dataDir, staticDir: path.join(dataDir, 'no-app') } });
  let fixed = Buffer.alloc(0);
  app.post('/bench/fixed', (_request, reply) => reply.type('application/json; charset=utf-8').send(fixed));

  const post = async (name: string, body: unknown, cookie?: string) => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/${name}`,
      headers: { 'content-type': 'application/json' },
      cookies: cookie ? { zorv_session: cookie } : undefined,
      payload: body as object,
    });
    if (response.statusCode !== 200) throw new Error(`${name}: ${response.statusCode} ${response.body}`);
    return response;
  };
  await post('generateOTP', { mobile_no: MOBILE });
  await post('sendOTPToNumber', { mobile_no: MOBILE, otp: '*****' });
  const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8');
  const otp = /"body":"([0-9]+)/.exec(outbox)![1];
  const verified = await post('verifyOTP', { mobile_no: MOBILE, otp });
  const cookie = verified.cookies.find((c) => c.name === 'zorv_session')!.value;
  const profile = { first_name: 'Bench', last_name: null, email: null, mobile_no: MOBILE, gender: null, categories: 'Food,Travel', email_flag: false, sms_flag: true };
  const userId = (await post('UserProfile', profile, cookie)).json().results.user_id;

  const merchants = ['Saffron Spoon', 'Kestrel Travels', 'Lotus Threads', 'Pixel Bay', 'Corner Cafe', 'Green Grocer', 'Zapcharge', 'Inkwell Books'];
  const categories = ['food', 'travel', 'fashion', 'electronic', 'food', 'shopping', 'recharge', 'book'];
  const types = ['discountcoupon', 'cashbackinrupee', 'freeshipping', 'other'];
  const day = 86_400_000;
  for (let i = 0; i < COUPONS; i += 1) {
    const expiry = i % 10 === 0 ? new Date(Date.now() - day * (1 + (i % 30))) : i % 2 ? new Date(Date.now() + day * (1 + (i % 365))) : null;
    await post(
      'CouponDetails',
      {
        user_id: userId,
        mobile_number: MOBILE,
        coupon_category: categories[i % 8],
        merchant: merchants[i % 8],
        coupon_type: types[i % 4],
        min_value: String(100 * (i % 10)),
        max_value: '',
        max_discount_percentage: '20',
        max_Discount_Cashback: '150',
        buy_how_many: '',
        get_how_many: '',
        loyality_point: '',
        start_date: new Date(Date.now() - day * (i % 60)).toISOString(),
        expiry_date: expiry ? expiry.toISOString() : '',
        coupon_code: `CODE-${String(i).padStart(4, '0')}`,
        coupon_note: i % 2 ? 'Flat 20% off on orders above 500' : 'Cashback on wallet payments',
        coupon_avail: String(i % 4),
        merchantId: 0,
        coupon_id: 0,
      },
      cookie,
    );
  }
  const latest = await post('latestCoupons', { user_id: userId }, cookie);
  const search = await post('searchCoupon', searchBody(userId), cookie);
  fixed = Buffer.from(latest.rawPayload);

  // The baseline of the design budget: plain Node http, same bytes.
  const plain = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': fixed.length });
    response.end(fixed);
  });
  await new Promise<void>((resolve) => plain.listen(PORT + 1, '127.0.0.1', resolve));
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const uncached = await buildServer({ settings: { dataDir, staticDir: path.join(dataDir, 'no-app'), replyCacheMb: 0 } });
  await uncached.listen({ port: PORT + 2, host: '127.0.0.1' });
  const ready: Ready = {
    cookie,
    userId,
    latestBytes: fixed.length,
    latestCount: latest.json().length,
    searchBytes: search.rawPayload.length,
    searchCount: search.json().length,
  };
  process.stdout.write(`READY ${JSON.stringify(ready)}\n`);
}

function searchBody(userId: number) {
  return { user_id: userId, query: 'off', filterCoupon: { coupon_type: '', expiry: '', category: [] } };
}

async function measure(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorv-bench-'));
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        const line = /READY (.*)\n/.exec(out);
        if (line) resolve(JSON.parse(line[1]));
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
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
      ['latestCoupons, cache off', `${ready.latestCount} coupons, ${ready.latestBytes} B`, api('latestCoupons', { user_id: ready.userId }, PORT + 2)],
      ['searchCoupon "off", cache off', `${ready.searchCount} coupons, ${ready.searchBytes} B`, api('searchCoupon', searchBody(ready.userId), PORT + 2)],
      ['plain Node http', `${ready.latestBytes} B`, { url: `http://127.0.0.1:${PORT + 1}/`, method: 'POST' }],
    ];
    console.log(`${os.cpus()[0].model}, Node ${process.version}; ${CONNECTIONS} connections, ${SECONDS} s each; latency alone: 1 connection, 3 s`);
    const rows: { target: string; reply: string; rps: number; p99: number; alone: number }[] = [];
    for (const [target, reply, options] of targets) {
      await autocannon({ ...options, connections: CONNECTIONS, duration: 1 }); // warm-up
      const loaded = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
      if (loaded.non2xx || loaded.errors) throw new Error(`${target}: ${loaded.non2xx} non-2xx replies, ${loaded.errors} errors`);
      const alone = await autocannon({ ...options, connections: 1, duration: 3 });
      rows.push({ target, reply, rps: loaded.requests.average, p99: loaded.latency.p99, alone: alone.latency.average });
    }
    const fixed = rows[0].rps;
    const plain = rows[rows.length - 1].rps;
    console.log('| target | reply | requests/s | p99 ms | ratio to fixed reply | ratio to plain http | latency alone, mean ms |');
    console.log('|---|---|---:|---:|---:|---:|---:|');
    for (const row of rows) {
      console.log(
        `| ${row.target} | ${row.reply} | ${row.rps.toFixed(0)} | ${row.p99.toFixed(1)} | ${(row.rps / fixed).toFixed(2)} | ${(row.rps / plain).toFixed(2)} | ${row.alone.toFixed(2)} |`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) {
  serve(process.argv[process.argv.indexOf('--serve') + 1]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  measure().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
