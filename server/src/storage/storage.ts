import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrateToLatest } from './migrations.js';
import type { SqliteSynchronous } from '../settings.js';
import type { Database } from './schema.js';

export interface Storage {
  db: Kysely<Database>;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'zorv.sqlite';

/**
 * Opens (creating when needed) the SQLite file `zorv.sqlite` in the data folder, in WAL mode,
 * and brings its schema up to date. WAL keeps every committed write across a kill of the
 * process; `synchronous` full (the default) across a power loss too, where normal may lose the
 * last commits. A damaged database, or one emptied while the folder holds
 * other data, is refused with a clear message rather than served or silently started anew.
 */
export async function openStorage(dataDir: string, options: { synchronous?: SqliteSynchronous } = {}): Promise<Storage> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  refuseEmptied(dataDir, file);
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma(`synchronous = ${options.synchronous ?? 'full'}`);
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const problems = sqlite.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    if (problems.length !== 1 || problems[0].quick_check !== 'ok') {
      throw new DamagedDatabase(file, problems.slice(0, 5).map((row) => row.quick_check).join('; '));
    }
  } catch (error) {
    sqlite?.close();
    if (error instanceof DamagedDatabase) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') throw new DamagedDatabase(file, (error as Error).message);
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, close: () => db.destroy() };
}

class DamagedDatabase extends Error {
  constructor(file: string, detail: string) {
    super(
      `The database ${file} is damaged (${detail}). The server does not start on it: ` +
        'restore the file from a backup, or move it away to start with an empty database.',
    );
  }
}

/** An empty database file where the folder holds other data (a secret, the outbox, a WAL) was emptied. */
function refuseEmptied(dataDir: string, file: string): void {
  const size = fs.statSync(file, { throwIfNoEntry: false })?.size;
  if (size !== 0) return;
  const others = fs.readdirSync(dataDir).filter((name) => {
    if (name === DATABASE_FILE || name === `${DATABASE_FILE}-shm`) return false;
    return name !== `${DATABASE_FILE}-wal` || fs.statSync(path.join(dataDir, name)).size > 0;
  });
  if (others.length > 0) {
    throw new Error(
      `The database ${file} is empty, but the data folder holds ${others.join(', ')}: its data is lost or was moved. ` +
        'The server does not start on it: restore the file from a backup, or delete it to start with an empty database.',
    );
  }
}
