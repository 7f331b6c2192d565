import { type Kysely, sql } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../storage/schema.js';

/**
 * Counts requests per key in the database, so that a limit holds across every process of
 * it. A key's window opens with its first request and lasts `windowMs`.
 */
export class RequestCounts {
  private lastPurge = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Counts one request: the requests of the key in its window, this one included, and the time left. */
  async count(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }> {
    const now = this.clock.now();
    const at = now.toISOString();
    const cutoff = new Date(now.getTime() - windowMs).toISOString();
    const over = sql<boolean>`request_counts.window_start <= ${cutoff}`;
    const row = await this.db
      .insertInto('request_counts')
      .values({ key, window_start: at, count: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when ${over} then 1 else request_counts.count + 1 end`,
          window_start: sql<string>`case when ${over} then ${at} else request_counts.window_start end`,
        }),
      )
      .returning(['count', 'window_start'])
      .executeTakeFirstOrThrow();
    if (now.getTime() - this.lastPurge >= windowMs) {
      this.lastPurge = now.getTime();
      await this.db.deleteFrom('request_counts').where('window_start', '<=', cutoff).execute();
    }
    return { count: row.count, resetInMs: Date.parse(row.window_start) + windowMs - now.getTime() };
  }
}
