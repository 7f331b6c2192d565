import { Clipboard } from '../clipboard';

export class FakeClipboard extends Clipboard {
  readonly copied: string[] = [];
  refuse = false;

  async copy(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.copied.push(text);
  }
}
