import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { type Engine, migrateToLatest } from './migrations.js';
import type { Database } from './schema.js';

export type { Engine } from './migrations.js';

export interface Storage {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL when a `postgres://` URL
 * is given, else (creating when needed) the SQLite file `zorv.sqlite` in the data folder.
 */
export async function openStorage(dataDir: string, databaseUrl?: string): Promise<Storage> {
  const engine: Engine = databaseUrl ? 'postgres' : 'sqlite';
  const db = databaseUrl ? await openPostgres(databaseUrl) : openSqlite(dataDir);
  try {
    await migrateToLatest(db, engine);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine, close: () => db.destroy() };
}

/** WAL with synchronous=NORMAL keeps every committed write across a kill of the process. */
function openSqlite(dataDir: string): Kysely<Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, 'zorv.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** `pg` is loaded only here, so a server on SQLite does without its memory. */
async function openPostgres(databaseUrl: string): Promise<Kysely<Database>> {
  const { default: pg } = await import('pg');
  // Counts and sums come back from PostgreSQL as bigint or numeric text; every one of ours is
  // far below 2^53, so they are read as numbers, the way SQLite gives them.
  const numeric = [pg.types.builtins.INT8, pg.types.builtins.NUMERIC];
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      numeric.includes(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({ connectionString: databaseUrl, types, max: 10 });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
