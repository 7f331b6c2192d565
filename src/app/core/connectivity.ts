import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { NetworkStatus } from '../platform/network-status';
import { Toasts } from '../platform/toasts';
import { CONNECTION_TOAST } from './messages';

/**
 * Whether the app is offline: the phone reports no network, or the app was started from the
 * wallet kept on the device because the server could not be reached (a phone can report a
 * network that carries nothing, in a basement, behind a portal). Also the connection toast:
 * online every failure shows its own; offline every request fails, so a start or a list load
 * would stack one per request: there, one shows until it has gone.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NetworkStatus);
  private readonly toasts = inject(Toasts);
  private keptStart = false;
  private toastUntil = 0;

  /** Set while the app runs on the kept wallet after a start that could not reach the server. */
  get startedOffline(): boolean {
    return this.keptStart;
  }

  setStartedOffline(value: boolean): void {
    this.keptStart = value;
  }

  async isOffline(): Promise<boolean> {
    return this.keptStart || (await this.network.isOffline());
  }

  /**
   * Fires once the network is back and, after an offline start, the session has been
   * restored: a wallet showing kept lists loads them again.
   */
  readonly backOnline$ = new Subject<void>();

  onReturn(listener: () => void): void {
    this.network.onReturn(listener);
  }

  async showConnectionToast(): Promise<void> {
    // A toast shown just before the app knew it was offline (a start's first failure) counts too.
    const offline = await this.isOffline();
    if (offline && Date.now() < this.toastUntil) return;
    this.toastUntil = Date.now() + CONNECTION_TOAST.duration;
    // Offline the toast is no news the screen can act on: over the title bar, it covers no coupon.
    await this.toasts.show(offline ? { ...CONNECTION_TOAST, position: 'top' } : CONNECTION_TOAST);
  }
}
