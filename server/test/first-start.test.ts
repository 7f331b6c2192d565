import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { call, signIn, startServer, tempDataDir } from './helpers.js';

// A write that fails part-way through the schema, as on a full disk: the real migrations run,
// then the next write is refused.
const failing = vi.hoisted(() => ({ on: false }));
vi.mock('../src/storage/migrations.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/storage/migrations.js')>();
  return {
    ...real,
    migrateToLatest: async (...args: Parameters<typeof real.migrateToLatest>) => {
      await real.migrateToLatest(...args);
      if (failing.on) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    },
  };
});

async function failedStart(dataDir: string) {
  failing.on = true;
  try {
    await expect(startServer({ dataDir })).rejects.toThrow('database or disk is full');
  } finally {
    failing.on = false;
  }
}

describe('a start whose database cannot be written', () => {
  it.each([
    { case: 'a data folder that does not exist yet', folder: 'new/data' },
    { case: 'an empty data folder', folder: '' },
  ])('leaves nothing behind in $case, and the next start begins anew', async ({ folder }) => {
    const root = tempDataDir();
    const dataDir = path.join(root, folder);
    await failedStart(dataDir);
    expect(fs.readdirSync(root)).toEqual([]);
    const server = await startServer({ dataDir });
    await signIn(server, '9700000101');
  });

  it('keeps a database that is there already, with its data', async () => {
    const dataDir = tempDataDir();
    const first = await startServer({ dataDir });
    const user = await signIn(first, '9700000102');
    await first.app.close();
    const files = fs.readdirSync(dataDir).sort();
    await failedStart(dataDir);
    expect(fs.readdirSync(dataDir).sort()).toEqual(files);
    const again = await startServer({ dataDir });
    expect((await call(again.app, 'getUserProfile', { user_id: user.userId }, user.cookie)).body).toMatchObject({ user_id: user.userId });
  });
});
