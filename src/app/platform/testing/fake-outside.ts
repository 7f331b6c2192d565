import { Clipboard } from '../clipboard';
import { CouponLinkOpens } from '../coupon-link-opens';
import { SystemBrowser } from '../system-browser';

export class FakeClipboard extends Clipboard {
  readonly copied: string[] = [];
  refuse = false;

  async copy(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.copied.push(text);
  }
}

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeCouponLinkOpens extends CouponLinkOpens {
  private readonly listeners: Array<(token: string) => void> = [];
  /** Opened before anyone listened: kept for the first listener, as the phone keeps its launch link. */
  private waiting: string[] = [];

  listen(listener: (token: string) => void): void {
    this.listeners.push(listener);
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((token) => listener(token));
  }

  /** The app is opened with a coupon link. */
  open(token: string): void {
    if (this.listeners.length === 0) this.waiting.push(token);
    this.listeners.forEach((listener) => listener(token));
  }
}
