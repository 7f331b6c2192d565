import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { type Engine, migrateToLatest } from './migrations.js';
import type { SqliteSynchronous } from '../settings.js';
import type { Database } from './schema.js';

export type { Engine } from './migrations.js';

export interface Storage {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
  /**
   * Where the errors of the database's connections go (PostgreSQL ending them on a restart):
   * heard and logged, never the end of the process. Until told, they go to stderr.
   */
  logConnectionErrors(log: (error: Error) => void): void;
}

export const DATABASE_FILE = 'zorv.sqlite';

export interface StorageOptions {
  /** A `postgres://` URL: the data is kept there, and the data folder holds no database. */
  databaseUrl?: string;
  synchronous?: SqliteSynchronous;
  /** PostgreSQL: the longest a query waits for a connection (the pool full, the database away). */
  waitMs?: number;
  /** PostgreSQL: the longest one statement may run, a wait for a locked row included. */
  statementTimeoutMs?: number;
}

export const DEFAULT_WAIT_MS = 5_000;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;

/**
 * Opens the database and brings its schema up to date: PostgreSQL when a URL is given, else
 * (creating when needed) the SQLite file `zorv.sqlite` in the data folder.
 */
export async function openStorage(dataDir: string, options: StorageOptions = {}): Promise<Storage> {
  const engine: Engine = options.databaseUrl ? 'postgres' : 'sqlite';
  const file = path.join(dataDir, DATABASE_FILE);
  // The database and its companions this start makes, should it fail before the schema is in.
  const files = ['', '-wal', '-shm', '-journal'].map((suffix) => `${file}${suffix}`);
  const made = engine === 'sqlite' && !fs.existsSync(file) ? files.filter((name) => !fs.existsSync(name)) : [];
  let db: Kysely<Database> | undefined;
  let log = (error: Error) => console.error(`database connection error: ${error.message}`);
  const report = (error: Error) => log(error);
  try {
    db = options.databaseUrl ? await openPostgres(options.databaseUrl, options, report) : openSqlite(dataDir, options.synchronous);
    await migrateToLatest(db, engine);
  } catch (error) {
    await db?.destroy();
    // A database this start made and could not finish (a full disk, a failed migration) would
    // be taken for one to carry on with next time: none is left instead.
    for (const name of made) fs.rmSync(name, { force: true });
    throw error;
  }
  const open = db;
  return {
    db: open,
    engine,
    close: () => open.destroy(),
    logConnectionErrors: (to) => {
      log = to;
    },
  };
}

/**
 * The SQLite file in WAL mode. WAL keeps every committed write across a kill of the
 * process; `synchronous` full (the default) across a power loss too, where normal may lose the
 * last commits. A damaged database, or one emptied while the folder holds
 * other data, is refused with a clear message rather than served or silently started anew.
 */
function openSqlite(dataDir: string, synchronous: SqliteSynchronous | undefined): Kysely<Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  refuseEmptied(dataDir, file);
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma(`synchronous = ${synchronous ?? 'full'}`);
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
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: keptStatements(sqlite) }) });
}

/** Prepared statements kept per SQL text; beyond this many, the least recently used go. */
const KEPT_STATEMENTS = 500;

/**
 * Kysely prepares every query it runs anew, which for the short queries of every request
 * (the session, the wallet's stamp) costs more than running them: the same text reuses its
 * statement instead. Kysely only runs a statement to its end (`all` or `run`, never an
 * iterator left open), so one statement never serves two queries at once.
 */
export function keptStatements(sqlite: SQLite.Database, limit = KEPT_STATEMENTS): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) statements.delete(text);
      else statement = sqlite.prepare(text);
      statements.set(text, statement);
      if (statements.size > limit) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}

/** `pg` is loaded only here, so a server on SQLite does without its memory. */
async function openPostgres(databaseUrl: string, options: StorageOptions, report: (error: Error) => void): Promise<Kysely<Database>> {
  const { default: pg } = await import('pg');
  // Counts and sums come back from PostgreSQL as bigint or numeric text; every one of ours is
  // far below 2^53, so they are read as numbers, the way SQLite gives them.
  const numeric = [pg.types.builtins.INT8, pg.types.builtins.NUMERIC];
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      numeric.includes(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    types,
    max: 10,
    // A full pool or a database away answers within this, rather than holding every request.
    connectionTimeoutMillis: options.waitMs ?? DEFAULT_WAIT_MS,
    statement_timeout: options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
  });
  // When PostgreSQL ends its connections (a restart, a failover), the pool reports those it
  // holds idle and each checked-out client its own: unheard, either error would end the
  // process. The pool drops a broken client and connects anew when the database is back.
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** PostgreSQL error classes of a database that is away or overloaded rather than of a wrong query. */
const UNAVAILABLE_CODES = /^(08|57P0[123]|57014|53300)/;
const UNAVAILABLE_NET = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
/** pg's own texts for a lost connection and a pool wait run out (they carry no code). */
const UNAVAILABLE_TEXT = /^(timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error|Client was closed and is not queryable)/;

/**
 * Whether a failure says the database is away or too busy for now (down, restarting, the pool's
 * wait or a statement's time limit run out), so that the caller may try again shortly.
 */
export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.test(code) || UNAVAILABLE_NET.has(code))) return true;
  return UNAVAILABLE_TEXT.test(error.message);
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
