import { DestroyRef, inject, Injectable, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppService } from '../core/app.service';
import { CouponRecord } from '../core/coupon';
import { Connectivity } from '../core/connectivity';
import { WalletChanges } from '../core/wallet-changes';
import { keptTime, KeptWallet, ListField } from '../core/kept-wallet';
import { ViewCouponService } from '../core/view-coupon.service';
import { Device } from '../platform/device';
import { LoadingOverlay } from '../platform/loading-overlay';
import { ExpiryReminders } from '../reminders/expiry-reminders';
import { arrivedList, LIST_LOADS } from './coupon-lists';

/** The wallet's state that loading fills in; the page holds it and shows it. */
export type WalletState = { readonly [list in ListField]: WritableSignal<CouponRecord[] | undefined> } & {
  readonly userId: unknown;
  readonly mobileNumber: string | undefined;
  readonly offlineSince: WritableSignal<string | null>;
};

/**
 * Loads the wallet's five lists, keeps them on the device, and shows the kept ones while
 * the phone has no network.
 */
@Injectable()
export class WalletLoader {
  private readonly appService = inject(AppService);
  private readonly viewCouponService = inject(ViewCouponService);
  private readonly device = inject(Device);
  private readonly loading = inject(LoadingOverlay);
  private readonly keptWallet = inject(KeptWallet);
  private readonly connectivity = inject(Connectivity);
  private readonly reminders = inject(ExpiryReminders);
  private readonly walletChanges = inject(WalletChanges);
  private readonly destroyRef = inject(DestroyRef);

  private state!: WalletState;
  private onScreen = false;
  private reloadOnEnter = false;

  attach(state: WalletState): void {
    this.state = state;
    // Lists kept on the device give way to the server's once the network is back; under another
    // screen (the till's code) the reload and its overlay wait until the wallet shows again.
    this.connectivity.backOnline$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.state.offlineSince() === null) return;
      if (this.onScreen) this.loadWallet();
      else this.reloadOnEnter = true;
    });
    // Under another screen the reload waits, as above, so that no overlay covers that screen.
    this.walletChanges.changed$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.onScreen) this.loadWallet();
      else this.reloadOnEnter = true;
    });
  }

  entered(): void {
    this.onScreen = true;
    if (this.reloadOnEnter) {
      this.reloadOnEnter = false;
      this.loadWallet();
    }
  }

  left(): void {
    this.onScreen = false;
  }

  loadWallet(): void {
    this.device.hideSplash();
    const body = { user_id: this.state.userId };
    const overlay = this.loading.show('Updating...');
    this.appService.refreshCouponCount(this.state.mobileNumber, () => this.showConnectionToast());
    void overlay.then((handle) => this.loadLists(body, () => void handle.dismiss()));
  }

  /** See the page's `refreshWallet`. */
  async refreshWallet(refresher: { complete(): unknown }): Promise<void> {
    if (await this.connectivity.isOffline()) {
      refresher.complete();
      return;
    }
    this.appService.refreshCouponCount(this.state.mobileNumber, () => this.showConnectionToast());
    this.loadLists({ user_id: this.state.userId }, () => refresher.complete());
  }

  /** Puts a list reply in its field, where it is a list. */
  fill(list: ListField, reply: unknown): void {
    const records = arrivedList(reply);
    if (records) this.state[list].set(records);
  }

  showConnectionToast(): void {
    void this.connectivity.showConnectionToast();
  }

  /** The five lists, in their order; `latestAnswered` runs once the latest list has answered. */
  private loadLists(body: { user_id: unknown }, latestAnswered: () => void): void {
    const load = { offlineToastShown: false };
    for (const { endpoint, list } of LIST_LOADS) {
      const isLatest = endpoint === 'latestCoupons';
      this.viewCouponService.getCoupon(body, endpoint).then(
        (reply) => {
          this.fill(list, reply);
          this.arrivedFromServer(list);
          if (isLatest) latestAnswered();
        },
        () => {
          if (isLatest) latestAnswered();
          void this.listFailed(list, load);
        },
      );
    }
  }

  /** A list came from the server: keep it on the device, and plan reminders from the expiring one. */
  private arrivedFromServer(list: ListField): void {
    const records = this.state[list]();
    if (!records) return;
    this.state.offlineSince.set(null);
    // A reply that lands after a sign-out belongs to no one on this phone any more.
    if (this.appService.getUserId() == null) return;
    void this.keptWallet.keep(list, records);
    if (list === 'expireSoonList') void this.reminders.plan(records);
  }

  /**
   * Only a phone that reports no network shows the kept list, with one connection toast
   * for the whole load rather than one per list; any other failure shows its toast and
   * leaves the list as it was.
   */
  private async listFailed(list: ListField, load: { offlineToastShown: boolean }): Promise<void> {
    if (await this.showKeptIfOffline(list)) {
      if (load.offlineToastShown) return;
      load.offlineToastShown = true;
    }
    this.showConnectionToast();
  }

  private async showKeptIfOffline(list: ListField): Promise<boolean> {
    if (!(await this.connectivity.isOffline())) return false;
    const kept = await this.keptWallet.read(list);
    if (!kept) return false;
    this.state[list].set(arrivedList(kept.records));
    const since = keptTime(kept.at, new Date());
    if (this.state.offlineSince() === null || list === 'latestList') this.state.offlineSince.set(since);
    return true;
  }
}
