import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppService } from '../core/app.service';
import { Connectivity } from '../core/connectivity';
import { CouponRecord } from '../core/coupon';
import { CouponLinksService, readCreatedLink, readLinkState } from '../core/coupon-links.service';
import { refusalToast } from '../core/messages';
import type { Refusal } from '../core/api-frame';
import { Clipboard } from '../platform/clipboard';
import { Log } from '../platform/log';
import { ShareSheet } from '../platform/share-sheet';
import { Toasts } from '../platform/toasts';

const NEEDS_NETWORK = { message: 'Sending a coupon as a link needs the network', duration: 3000, position: 'middle' } as const;

/**
 * "Send as link" on one's own coupon: the server makes the link (the same one while it is
 * live) and the share sheet sends it alone; without a share sheet it is copied. "Stop link"
 * ends it. A coupon added from a link shows who sent it, as a coupon from mail shows its mail.
 */
@Component({
  selector: 'coupon-link-panel',
  imports: [IonButton],
  providers: [CouponLinksService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coupon-link-panel.html',
  // Its source heading looks as a mail's or an SMS's does.
  styleUrls: ['./coupon-source.scss', './coupon-link-panel.scss'],
})
export class CouponLinkPanel {
  private readonly client = inject(CouponLinksService);
  private readonly appService = inject(AppService);
  private readonly connectivity = inject(Connectivity);
  private readonly shareSheet = inject(ShareSheet);
  private readonly clipboard = inject(Clipboard);
  private readonly toasts = inject(Toasts);
  private readonly log = inject(Log);

  readonly coupon = input.required<CouponRecord>();

  /** Known once the server says the coupon is the user's: only then the actions show. */
  readonly own = signal(false);
  readonly liveUrl = signal<string | null>(null);
  readonly sharedBy = signal<string | null>(null);
  readonly busy = signal(false);

  constructor() {
    let loadedFor: unknown;
    effect(() => {
      const couponId = this.coupon().coupon_id;
      if (couponId === loadedFor) return;
      loadedFor = couponId;
      untracked(() => this.load(couponId));
    });
  }

  async sendAsLink(): Promise<void> {
    if (!(await this.startRequest())) return;
    this.client.createCouponLink(this.coupon().coupon_id).then(
      (reply) => {
        this.busy.set(false);
        const url = readCreatedLink(reply);
        if (!url) return;
        this.liveUrl.set(url);
        void this.share(url);
      },
      (_error, refusal) => this.refused(refusal),
    );
  }

  async stopLink(): Promise<void> {
    if (!(await this.startRequest())) return;
    this.client.stopCouponLink(this.coupon().coupon_id).then(
      () => {
        this.busy.set(false);
        this.liveUrl.set(null);
        void this.toasts.show({ message: 'Link stopped: it no longer opens the coupon', duration: 2000 });
      },
      (_error, refusal) => this.refused(refusal),
    );
  }

  /** One request at a time, and none offline: false, with the reason shown, when it cannot go. */
  private async startRequest(): Promise<boolean> {
    if (this.busy()) return false;
    if (await this.connectivity.isOffline()) {
      void this.toasts.show(NEEDS_NETWORK);
      return false;
    }
    this.busy.set(true);
    return true;
  }

  private load(couponId: unknown): void {
    this.client.getCouponLink(this.appService.getUserId(), couponId).then(
      (reply) => {
        const state = readLinkState(reply);
        this.own.set(state !== null);
        this.liveUrl.set(state?.url ?? null);
        this.sharedBy.set(state?.sharedBy ?? null);
      },
      // Not reached (offline): "Send as link" stays, and says it needs the network. A coupon the
      // server does not call the user's gets no link actions.
      (_error, refusal) => this.own.set(refusal === undefined),
    );
  }

  private async share(url: string): Promise<void> {
    try {
      if (await this.shareSheet.shareLink(url)) return;
    } catch (error) {
      // Closed without sharing, as the share text's sheet: nothing to say.
      this.log.error('error', error);
      return;
    }
    try {
      await this.clipboard.copy(url);
      void this.toasts.show({ message: 'Link copied: paste it into a message', duration: 3000 });
    } catch {
      void this.toasts.show({ message: `Copy this link: ${url}`, duration: 6000 });
    }
  }

  private refused(refusal: Refusal | undefined): void {
    this.busy.set(false);
    void this.toasts.show(refusalToast(refusal));
  }
}
