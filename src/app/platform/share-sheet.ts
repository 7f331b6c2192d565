import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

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
    await Share.share({ title: message.subject, text: message.message });
  }
}
