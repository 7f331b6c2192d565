import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

export type NavParams = Record<string, unknown>;

/** Every screen the navigation stack can show, by name. */
export type PageName =
  | 'EnterMobilePage'
  | 'EnterOtpPage'
  | 'ViewCouponPage'
  | 'AddCoupon'
  | 'CouponDetail'
  | 'ProfilePage'
  | 'HelpPage'
  | 'InviteFriendsPage'
  | 'SignoutPage';

export type PageLoader = (name: PageName) => Promise<Type<unknown>>;

/** Turns a page name into its component; the app's configuration provides it. */
export const PAGE_LOADER = new InjectionToken<PageLoader>('PAGE_LOADER');

/** The one root navigation stack. Pages are named so that each screen loads lazily. */
export abstract class Navigator {
  abstract setRoot(page: PageName, params?: NavParams): Promise<void>;
  abstract push(page: PageName, params?: NavParams): Promise<void>;
  abstract pop(): Promise<void>;
  /** Fetches a screen's code ahead of its first use; a failure shows up at that use. */
  abstract preload(page: PageName): void;
}

@Injectable()
export class IonicNavigator extends Navigator {
  private readonly loadPage = inject(PAGE_LOADER);
  private nav: IonNav | null = null;
  private pending: Array<() => void> = [];

  /** The shell hands over its `ion-nav` once it exists; calls made before wait for it. */
  attach(nav: IonNav): void {
    this.nav = nav;
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((run) => run());
  }

  async setRoot(page: PageName, params?: NavParams): Promise<void> {
    const nav = await this.ready();
    await nav.setRoot(await this.loadPage(page), params);
  }

  async push(page: PageName, params?: NavParams): Promise<void> {
    const nav = await this.ready();
    await nav.push(await this.loadPage(page), params);
  }

  preload(page: PageName): void {
    this.loadPage(page).catch(() => undefined);
  }

  /** A pop with no screen under the top one does nothing: back bindings outlive their screens. */
  async pop(): Promise<void> {
    const nav = await this.ready();
    if (!(await nav.canGoBack())) return;
    await nav.pop();
  }

  private ready(): Promise<IonNav> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.pending.push(() => resolve(this.nav!)));
  }
}
