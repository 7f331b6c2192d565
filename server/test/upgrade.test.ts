import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { expect, it } from 'vitest';
import { openStorage } from '../src/storage/storage.js';
import { call, FakeClock, startServer, tempDataDir, testEngine } from './helpers.js';

// A data folder written by the server as it was before records were written by the coupon
// service, with the replies that server gave for it.
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/sqlite-2025-01');
const made = JSON.parse(fs.readFileSync(path.join(fixture, 'made.json'), 'utf8'));

it.skipIf(testEngine === 'postgres')('upgrades a SQLite data folder of the earlier schema in place, keeping every reply', async () => {
  const dataDir = tempDataDir();
  fs.copyFileSync(path.join(fixture, 'zorv.sqlite'), path.join(dataDir, 'zorv.sqlite'));
  const clock = new FakeClock();
  clock.set(made.at);
  const server = await startServer({ dataDir, clock, settings: { serverSecret: made.serverSecret } });
  const { asha, ravi } = made.users;

  for (const [name, reply] of Object.entries(made.replies)) {
    if (name === 'raviLatest') continue;
    const body = name === 'getCouponCount' ? { mobile_number: asha.mobileNo } : { user_id: asha.userId };
    expect((await call(server.app, name, body, asha.cookie)).body, name).toEqual(reply);
  }
  expect((await call(server.app, 'latestCoupons', { user_id: ravi.userId }, ravi.cookie)).body).toEqual(made.replies.raviLatest);
  expect((await call(server.app, 'getToken', { device_id: asha.deviceId }, asha.cookie)).body.status).toBe(1);

  // After the upgrade the service keeps the records: a use shows at once, and a new coupon too.
  const [foodId] = made.coupons;
  await call(server.app, 'changeCouponCount', { coupon_id: foodId }, asha.cookie);
  const latest = (await call(server.app, 'latestCoupons', { user_id: asha.userId }, asha.cookie)).body;
  expect(latest.find((record: { coupon_id: number }) => record.coupon_id === foodId)).toMatchObject({ count: 2, coupon_avail: 1 });
  await server.app.close();

  const storage = await openStorage(dataDir);
  const triggers = await sql<{ name: string }>`select name from sqlite_master where type = 'trigger' and name like '%record%'`.execute(storage.db);
  await storage.close();
  expect(triggers.rows).toEqual([]);
});

it.skipIf(testEngine === 'postgres')('runs a migration added beside later ones that a database has run already', async () => {
  const dataDir = tempDataDir();
  const early = await openStorage(dataDir);
  await early.close();
  // As if the database had been made before the coupon-sources migration was merged in.
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'zorv.sqlite')) }) });
  await db.schema.dropTable('user_emails').execute();
  await db.schema.dropTable('user_sms').execute();
  await db.schema.dropTable('mail_arrivals').execute();
  await db.deleteFrom('kysely_migration').where('name', '=', '2025-02-001-coupon-sources').execute();
  await db.destroy();

  const upgraded = await openStorage(dataDir);
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name in ('user_emails', 'user_sms', 'mail_arrivals') order by name`.execute(upgraded.db);
  await upgraded.close();
  expect(tables.rows.map((row) => row.name)).toEqual(['mail_arrivals', 'user_emails', 'user_sms']);
});
