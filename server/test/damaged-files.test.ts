import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { Secrets } from '../src/services/secrets.js';
import { settingsFromEnv } from '../src/settings.js';
import { openStorage } from '../src/storage/storage.js';
import { addCoupon, call, signIn, startServer, tempDataDir, testEngine } from './helpers.js';

/** A data folder as a server leaves it after some use, the server closed. */
async function usedFolder(coupons = 0): Promise<string> {
  const dataDir = tempDataDir();
  const server = await startServer({ dataDir });
  const user = await signIn(server, '9700000001');
  for (let i = 0; i < coupons; i += 1) await addCoupon(server, user, { coupon_note: `note ${i} `.repeat(40) });
  await server.app.close();
  return dataDir;
}

// The SQLite file of the data folder; a PostgreSQL server keeps its own files.
describe.skipIf(testEngine === 'postgres')('the database', () => {
  it('refuses to start on a database with garbage over a third of its pages', async () => {
    const dataDir = await usedFolder(150);
    const file = path.join(dataDir, 'zorv.sqlite');
    const bytes = fs.readFileSync(file);
    const pageSize = bytes.readUInt16BE(16);
    const pages = bytes.length / pageSize;
    expect(pages).toBeGreaterThan(30);
    for (let page = Math.floor(pages / 3); page < Math.floor((2 * pages) / 3); page += 1) {
      for (let at = page * pageSize; at < (page + 1) * pageSize; at += 1) bytes[at] = (at * 131) & 0xff;
    }
    fs.writeFileSync(file, bytes);
    await expect(startServer({ dataDir })).rejects.toThrow(/^The database .*zorv\.sqlite is damaged \(.+\)\. The server does not start on it/);
  });

  it('refuses an empty database file where the folder holds data, and starts one in a folder that is new', async () => {
    const dataDir = await usedFolder();
    fs.truncateSync(path.join(dataDir, 'zorv.sqlite'), 0);
    await expect(startServer({ dataDir })).rejects.toThrow(/zorv\.sqlite is empty, but the data folder holds server-secret, sms-outbox\.jsonl/);

    const fresh = tempDataDir();
    fs.writeFileSync(path.join(fresh, 'zorv.sqlite'), '');
    const server = await startServer({ dataDir: fresh });
    expect((await call(server.app, 'getMerchants', {})).body).toHaveLength(8);
  });
});

describe('commits and the disk', () => {
  it.each([
    { setting: undefined, level: 2 },
    { setting: 'full', level: 2 },
    { setting: 'normal', level: 1 },
    { setting: 'extra', level: 3 },
  ] as const)('SQLITE_SYNCHRONOUS=$setting: synchronous level $level', async ({ setting, level }) => {
    const storage = await openStorage(tempDataDir(), { synchronous: settingsFromEnv({ SQLITE_SYNCHRONOUS: setting }).sqliteSynchronous });
    try {
      expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(storage.db)).rows).toEqual([{ synchronous: level }]);
    } finally {
      await storage.close();
    }
  });

  it('refuses a level SQLite does not have', () => {
    expect(() => settingsFromEnv({ SQLITE_SYNCHRONOUS: 'fast' })).toThrow('SQLITE_SYNCHRONOUS must be one of off, normal, full, extra, not "fast"');
  });
});

describe('the server secret', () => {
  it('is written whole on first start: 64 characters, readable by the owner only, no temp file left', async () => {
    const { dataDir } = await startServer();
    expect(fs.readFileSync(path.join(dataDir, 'server-secret'), 'utf8')).toMatch(/^[0-9a-f]{64}\n$/);
    expect(fs.statSync(path.join(dataDir, 'server-secret')).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(dataDir).filter((name) => name.includes('server-secret'))).toEqual(['server-secret']);
  });

  it.each([
    { case: 'an empty secret file', file: '', configured: undefined, text: /server-secret holds no secret/ },
    { case: 'a secret file cut off', file: 'a1b2c3d4\n', configured: undefined, text: /server-secret holds a secret of only 8 characters/ },
    { case: 'a short SERVER_SECRET', file: undefined, configured: 'letmein', text: /SERVER_SECRET holds a secret of only 7 characters/ },
  ])('refuses $case', ({ file, configured, text }) => {
    const dataDir = tempDataDir();
    if (file !== undefined) fs.writeFileSync(path.join(dataDir, 'server-secret'), file);
    expect(() => Secrets.load(dataDir, configured)).toThrow(text);
  });
});

it('starts each SMS on a fresh line when the outbox ends in a cut-off line', async () => {
  const server = await startServer();
  const outbox = path.join(server.dataDir, 'sms-outbox.jsonl');
  fs.writeFileSync(outbox, '{"at":"2025-06-15T06:00:00.000Z","from":"AD-Zo');
  await call(server.app, 'generateOTP', { mobile_no: '9700000002' });
  await call(server.app, 'sendOTPToNumber', { mobile_no: '9700000002', otp: '*****' });
  await call(server.app, 'generateOTP', { mobile_no: '9700000003' });
  await call(server.app, 'sendOTPToNumber', { mobile_no: '9700000003', otp: '*****' });
  const lines = fs.readFileSync(outbox, 'utf8').split('\n');
  expect(lines[0]).toBe('{"at":"2025-06-15T06:00:00.000Z","from":"AD-Zo');
  expect(lines.slice(1).map((line) => (line ? JSON.parse(line).to : line))).toEqual(['9700000002', '9700000003', '']);
});
