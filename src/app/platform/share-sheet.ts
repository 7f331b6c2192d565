import { Injectable } from '@angular/core';

export interface ShareMessage {
  subject: string;
  message: string;
}

export abstract class ShareSheet {
  /** Resolves when the share completed; rejects when the sheet reports an error. */
  abstract share(message: ShareMessage): Promise<void>;
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share(message: ShareMessage): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: message.subject, text: message.message });
  }
}
