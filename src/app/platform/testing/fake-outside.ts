import { Clipboard } from '../clipboard';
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
