/**
 * Compressed list and search replies, kept until the user's wallet changes: compressing a
 * list of 2,000 coupons costs more than building it. An entry's key holds the wallet's
 * version (which triggers move on in the database, so a change made by any process makes the
 * next request miss), and the entry itself the next moment a coupon of it lapses, after
 * which it is built again. The least recently used entries go first once the cache holds
 * more than its byte limit.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { body: Buffer; until: string | null }>();
  private bytes = 0;

  constructor(private readonly limitBytes: number) {}

  /** The body kept under the key, unless `now` (ISO text) has reached the entry's end. */
  get(key: string, now: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.until !== null && now >= entry.until) {
      this.bytes -= entry.body.length;
      return undefined;
    }
    this.entries.set(key, entry);
    return entry.body;
  }

  /** Keeps the body until `until` (ISO text; null: until the key changes). */
  set(key: string, body: Buffer, until: string | null = null): void {
    if (body.length > this.limitBytes) return;
    this.delete(key);
    this.entries.set(key, { body, until });
    this.bytes += body.length;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.limitBytes) break;
      this.entries.delete(oldest);
      this.bytes -= old.body.length;
    }
  }

  private delete(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.bytes -= old.body.length;
  }
}
