import { Injectable } from '@angular/core';

export interface ShareMessage {
  subject: string;
  message: string;
}

export abstract class ShareSheet {
  /** Resolves when the share completed; rejects when the sheet reports an error. */
  abstract share(message: ShareMessage): Promise<void>;
  /**
   * Shares an address alone. False, and nothing opened, where there is no share sheet (a
   * desktop browser); rejects as `share` does.
   */
  abstract shareLink(url: string): Promise<boolean>;
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share(message: ShareMessage): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: message.subject, text: message.message });
  }

  async shareLink(url: string): Promise<boolean> {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return false;
    await Share.share({ url });
    return true;
  }
}
