import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { NetworkStatus } from '../platform/network-status';

/**
 * Whether the app is offline: the phone reports no network, or the app was started from the
 * wallet kept on the device because the server could not be reached (a phone can report a
 * network that carries nothing, in a basement, behind a portal).
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NetworkStatus);
  private keptStart = false;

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
}
