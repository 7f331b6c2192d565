import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Runs the work in a transaction, or in the caller's when it already holds one. */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
