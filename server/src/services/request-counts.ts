import { type Kysely, sql } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../storage/schema.js';

/**
 * Counts requests per key in the database, so that a limit holds across every process of
 * it: the sign-in requests in windows (`count`), the mail arrivals over the last hour
 * (`arrivalWithinHour`).
 */
export class RequestCounts {
  private lastPurge = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Counts one request in a window that opens with the key's first request and lasts `windowMs`: the requests of the key in its window, this one included, and the time left. */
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

  /**
   * Counts one mail arrival (or one code mail sent) of the key against its allowance over the
   * last hour (a sliding hour, not a window): false, and not counted, once `perHour` came within it.
   */
  async arrivalWithinHour(key: string, perHour: number): Promise<boolean> {
    const now = this.clock.now();
    const hourAgo = new Date(now.getTime() - 3_600_000).toISOString();
    const recent = await this.db
      .selectFrom('mail_arrivals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sender_key', '=', key)
      .where('at', '>', hourAgo)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= perHour) return false;
    await this.db.insertInto('mail_arrivals').values({ sender_key: key, at: now.toISOString() }).execute();
    await this.db.deleteFrom('mail_arrivals').where('at', '<', hourAgo).execute();
    return true;
  }
}
