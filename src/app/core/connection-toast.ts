import { inject, Injectable } from '@angular/core';
import { Toasts } from '../platform/toasts';
import { Connectivity } from './connectivity';
import { CONNECTION_TOAST } from './messages';

/**
 * The connection toast. Online every failure shows its own; offline every request fails, so
 * a start or a list load would stack one per request: there, one shows until it has gone.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionToast {
  private readonly toasts = inject(Toasts);
  private readonly connectivity = inject(Connectivity);
  private shownUntil = 0;

  async show(): Promise<void> {
    // A toast shown just before the app knew it was offline (a start's first failure) counts too.
    if ((await this.connectivity.isOffline()) && Date.now() < this.shownUntil) return;
    this.shownUntil = Date.now() + CONNECTION_TOAST.duration;
    await this.toasts.show(CONNECTION_TOAST);
  }
}
