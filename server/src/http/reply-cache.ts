/**
 * Compressed list and search replies, kept until the user's wallet changes: compressing a
 * list of 2,000 coupons costs more than building it. An entry's key holds the wallet's
 * stamp (a version that triggers move on in the database, and the next lapse), so a change
 * made by any process, or a coupon lapsing, makes the next request miss. The least recently
 * used entries go first once the cache holds more than its byte limit.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly limitBytes: number) {}

  get(key: string): Buffer | undefined {
    const body = this.entries.get(key);
    if (body) {
      this.entries.delete(key);
      this.entries.set(key, body);
    }
    return body;
  }

  set(key: string, body: Buffer): void {
    if (body.length > this.limitBytes) return;
    this.delete(key);
    this.entries.set(key, body);
    this.bytes += body.length;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.limitBytes) break;
      this.entries.delete(oldest);
      this.bytes -= old.length;
    }
  }

  private delete(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.bytes -= old.length;
  }
}
