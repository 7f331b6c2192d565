import path from 'node:path';
import pg from 'pg';
import { expect, it } from 'vitest';
import { addCoupon, call, couponBody, databaseUrlOf, lastOtp, profileBody, type SignedInUser, signIn, startServer, tempDataDir, testEngine } from './helpers.js';
import { type Cluster, postgresBin, startCluster } from './postgres-cluster.js';
import { post, startProcess } from './server-process.js';

const onPostgres = testEngine === 'postgres';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A restart ends every connection of the cluster: this one is the test's own, so the other
// test files' databases stay up meanwhile.
it.skipIf(!onPostgres || !postgresBin())('rides out a PostgreSQL restart under load on two processes, losing no acknowledged write', { timeout: 90_000 }, async () => {
  // Stopped however the test ends: the cluster runs apart from this process.
  const cluster: Cluster = await startCluster(postgresBin()!);
  process.once('exit', cluster.stop);
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database zorv_restart');
    await admin.end();
    const dataDir = tempDataDir();
    const env = {
      DATABASE_URL: cluster.url.replace(/\/postgres$/, '/zorv_restart'),
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      SERVER_SECRET: 'two-processes-share-this-secret-of-48-characters',
      SIGNIN_PER_CLIENT: '0',
      SIGNIN_TOTAL: '0',
      DB_WAIT_MS: '1000',
    };
    const processes = await Promise.all([startProcess(env), startProcess(env)]);
    const [one, two] = processes;

    const mobileNo = '9100000077';
    await post(one.base, 'generateOTP', { mobile_no: mobileNo });
    await post(one.base, 'sendOTPToNumber', { mobile_no: mobileNo, otp: '*****' });
    const verified = await post(two.base, 'verifyOTP', { mobile_no: mobileNo, otp: lastOtp(dataDir, mobileNo) });
    const cookie = verified.cookie!;
    const userId = (await post(one.base, 'UserProfile', profileBody(mobileNo), cookie)).body.results.user_id;
    const user = { cookie, userId, mobileNo } as SignedInUser;
    const save = (n: number) => couponBody(user, { coupon_code: `R${n}` });

    // Saves from eight clients, spread over both processes, until told to stop.
    const acknowledged = new Map<string, number>();
    const unexpected: string[] = [];
    let refusedWhileAway = 0;
    let loading = true;
    let sent = 0;
    const client = async (lane: number) => {
      while (loading) {
        const n = sent++;
        const base = processes[(lane + n) % 2].base;
        try {
          const reply = await post(base, 'CouponDetails', save(n), cookie);
          if (reply.status === 200) acknowledged.set(`R${n}`, reply.body.coupon_id);
          else if (reply.status === 503 && Number(reply.headers.get('retry-after')) > 0 && typeof reply.body.error === 'string') refusedWhileAway += 1;
          else unexpected.push(`${reply.status} ${JSON.stringify(reply.body)}`);
        } catch (error) {
          unexpected.push(`R${n} through ${base}: ${(error as Error).message}`);
          await sleep(100);
        }
      }
    };
    const lanes = Array.from({ length: 8 }, (_, lane) => client(lane));

    await sleep(800);
    await cluster.halt();
    await sleep(1500);
    await cluster.resume();
    // Each process serves again by itself, within a bounded wait.
    for (const { base, child, output } of processes) {
      const deadline = Date.now() + 20_000;
      while ((await post(base, 'getCouponCount', { mobile_number: mobileNo }, cookie).catch(() => ({ status: 0 }))).status !== 200) {
        if (child.exitCode !== null || Date.now() > deadline) throw new Error(`${base} did not serve again after the restart:\n${output()}`);
        await sleep(200);
      }
    }
    await sleep(500);
    loading = false;
    await Promise.all(lanes);

    for (const { child, output } of processes) expect(child.exitCode, output()).toBeNull();
    // Heard and logged, rather than the end of the process.
    expect(processes.map(({ output }) => output()).join('')).toContain('database connection lost');
    expect(unexpected).toEqual([]);
    expect(refusedWhileAway).toBeGreaterThan(0);
    expect(acknowledged.size).toBeGreaterThan(10);
    for (const { base } of processes) {
      const latest = await post(base, 'latestCoupons', { user_id: userId }, cookie);
      const held = new Map<string, number>(latest.body.map((c: { coupon_code: string; coupon_id: number }) => [c.coupon_code, c.coupon_id]));
      expect([...acknowledged].filter(([code, id]) => held.get(code) !== id)).toEqual([]);
    }
  } finally {
    cluster.stop();
  }
});

it.skipIf(!onPostgres)('answers 503 within the pool wait while a locked row holds every connection, and the statement is cut at its limit', async () => {
  const dataDir = tempDataDir();
  const server = await startServer({ dataDir, settings: { dbWaitMs: 300, dbStatementTimeoutMs: 1500 } });
  const owner = await signIn(server, '9100000078');
  const other = await signIn(server, '9100000079');
  const couponId = await addCoupon(server, owner, { coupon_avail: '50' });

  const locker = new pg.Client({ connectionString: (await databaseUrlOf(dataDir))! });
  await locker.connect();
  await locker.query('begin');
  await locker.query('select coupon_id from coupons where coupon_id = $1 for update', [couponId]);
  const unlock = setTimeout(() => void locker.query('rollback'), 5000);
  try {
    const stuck = Array.from({ length: 12 }, () => call(server.app, 'changeCouponCount', { coupon_id: couponId }, owner.cookie));
    await sleep(200);
    const started = Date.now();
    const elsewhere = await call(server.app, 'getCouponCount', { mobile_number: other.mobileNo }, other.cookie);
    expect(Date.now() - started).toBeLessThan(1200);
    expect(elsewhere.status).toBe(503);
    expect(elsewhere.headers['retry-after']).toMatch(/^[0-9]+$/);
    expect(elsewhere.body).toEqual({ error: expect.any(String) });
    const uses = await Promise.all(stuck);
    expect(uses.map((use) => use.status)).toEqual(Array(12).fill(503));
  } finally {
    clearTimeout(unlock);
    await locker.query('rollback');
    await locker.end();
  }
  expect((await call(server.app, 'getCouponCount', { mobile_number: other.mobileNo }, other.cookie)).status).toBe(200);
  expect((await call(server.app, 'getCoupon', { coupon_id: couponId }, owner.cookie)).body).toMatchObject({ count: 0, coupon_avail: 50 });
});
