import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppService } from '../core/app.service';
import { Connectivity } from '../core/connectivity';
import { CouponLinkInbox } from '../core/coupon-link-inbox';
import { CouponLinksService, LinkOffer, readLinkReply } from '../core/coupon-links.service';
import { refusalToast } from '../core/messages';
import { replyFields } from '../core/replies';
import { BackButton } from '../platform/back-button';
import { Navigator } from '../platform/navigator';
import { Toasts } from '../platform/toasts';

/** Above the wallet's own binding, so the back button closes the offer first. */
const OFFER_PRIORITY = 200;

export const LINK_NEEDS_NETWORK = { message: 'Opening a coupon link needs the network', duration: 3000, position: 'middle' } as const;

/**
 * A coupon someone sent as a link, over the wallet: the offer with "Add to my wallet" and
 * "Not now", or the server's one line for a link that has ended. The wallet opens only for a
 * signed-in user, so a link opened before sign-in waits in the inbox until then.
 */
@Component({
  selector: 'coupon-link-offer',
  imports: [IonButton],
  providers: [CouponLinksService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coupon-link-offer.html',
  styleUrl: './coupon-link-offer.scss',
})
export class CouponLinkOffer {
  private readonly client = inject(CouponLinksService);
  private readonly inbox = inject(CouponLinkInbox);
  private readonly appService = inject(AppService);
  private readonly connectivity = inject(Connectivity);
  private readonly navigator = inject(Navigator);
  private readonly toasts = inject(Toasts);

  readonly offer = signal<LinkOffer | null>(null);
  /** The line for a link that has ended; the view shows it in place of an offer. */
  readonly ended = signal<string | null>(null);
  readonly adding = signal(false);
  private token: string | null = null;

  constructor() {
    inject(BackButton).bindWhile(OFFER_PRIORITY, () => this.isOpen(), () => this.notNow());
    effect(() => {
      if (this.inbox.pending() !== null) void this.open(this.inbox.take()!);
    });
  }

  isOpen(): boolean {
    return this.offer() !== null || this.ended() !== null;
  }

  async open(token: string): Promise<void> {
    if (await this.connectivity.isOffline()) {
      void this.toasts.show(LINK_NEEDS_NETWORK);
      return;
    }
    this.client.readCouponLink(token).then(
      (reply) => {
        const read = readLinkReply(reply);
        if (!read) return;
        this.token = token;
        if ('offer' in read) this.offer.set(read.offer);
        else this.ended.set(read.ended);
      },
      () => void this.connectivity.showConnectionToast(),
    );
  }

  async addToWallet(): Promise<void> {
    const token = this.token;
    if (!token || this.adding()) return;
    if (await this.connectivity.isOffline()) {
      void this.toasts.show(LINK_NEEDS_NETWORK);
      return;
    }
    this.adding.set(true);
    this.client.addCouponFromLink(this.appService.getUserId(), token).then(
      (reply) => {
        this.adding.set(false);
        const fields = replyFields(reply);
        if (fields['status'] === 1) {
          this.close();
          void this.toasts.show({ message: 'Added to your wallet', duration: 2000 });
          // A new wallet, as after a save, with the coupon in its lists.
          void this.navigator.setRoot('ViewCouponPage');
          return;
        }
        const read = readLinkReply(reply);
        if (read && 'ended' in read) {
          this.offer.set(null);
          this.ended.set(read.ended);
        }
      },
      (_error, refusal) => {
        this.adding.set(false);
        // One's own link is refused in the server's own words.
        void this.toasts.show(refusalToast(refusal));
      },
    );
  }

  notNow(): void {
    this.close();
  }

  private close(): void {
    this.token = null;
    this.offer.set(null);
    this.ended.set(null);
  }
}
