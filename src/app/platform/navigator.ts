import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { loadPage, PageName } from '../shell/pages';

export type NavParams = Record<string, unknown>;

/** The one root navigation stack. Pages are named so that each screen loads lazily. */
export abstract class Navigator {
  abstract setRoot(page: PageName, params?: NavParams): Promise<void>;
  abstract push(page: PageName, params?: NavParams): Promise<void>;
  abstract pop(): Promise<void>;
}

@Injectable()
export class IonicNavigator extends Navigator {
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
    await nav.setRoot(await loadPage(page), params);
  }

  async push(page: PageName, params?: NavParams): Promise<void> {
    const nav = await this.ready();
    await nav.push(await loadPage(page), params);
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
