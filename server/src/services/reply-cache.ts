/**
 * Recent list and search replies, as the bytes sent. An entry serves only requests of the
 * same wallet version (moved on by database triggers at every change) and only until the
 * next expiry among the user's coupons, when a coupon may have lapsed. Least recently used
 * entries go first once the cache holds more than its size.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: number; validUntil: number; body: Buffer }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, version: number, now: number): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== version || now >= entry.validUntil) {
      this.bytes -= entry.body.length;
      return undefined;
    }
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, version: number, validUntil: number, body: Buffer): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.body.length;
    }
    if (body.length > this.maxBytes / 4) return;
    this.entries.set(key, { version, validUntil, body });
    this.bytes += body.length;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.body.length;
    }
  }
}
