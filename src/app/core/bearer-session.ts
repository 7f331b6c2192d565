import { inject, Injectable } from '@angular/core';
import { Log } from '../platform/log';
import { SessionVault } from '../platform/session-vault';

/**
 * The session of a phone build, which sends it as `Authorization: Bearer …` because its
 * webview keeps no cookie for the server. Read from the vault once; kept from the
 * "verifyOTP" reply; forgotten at sign-out. A vault that fails only costs the restore.
 */
@Injectable({ providedIn: 'root' })
export class BearerSession {
  private readonly vault = inject(SessionVault);
  private readonly log = inject(Log);
  private secret: Promise<string | null> | undefined;

  current(): Promise<string | null> {
    this.secret ??= this.vault.read().catch((error: unknown) => {
      this.log.error('session vault', String(error));
      return null;
    });
    return this.secret;
  }

  keep(secret: string): void {
    this.secret = Promise.resolve(secret);
    this.vault.keep(secret).catch((error: unknown) => this.log.error('session vault', String(error)));
  }

  forget(): void {
    this.secret = Promise.resolve(null);
    this.vault.forget().catch((error: unknown) => this.log.error('session vault', String(error)));
  }
}
