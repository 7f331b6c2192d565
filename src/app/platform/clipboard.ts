import { Injectable } from '@angular/core';

/** Puts a text on the phone's clipboard (the webview's own, on a phone as in a browser). */
@Injectable({ providedIn: 'root', useFactory: () => new WebClipboard() })
export abstract class Clipboard {
  /** Rejects when the webview refuses (no permission, not a secure page). */
  abstract copy(text: string): Promise<void>;
}

export class WebClipboard extends Clipboard {
  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
