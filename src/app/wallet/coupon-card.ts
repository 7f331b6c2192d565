import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CardView } from './coupon-lists';

/** Height of one card with its gap; the card list places cards by it. */
export const CARD_HEIGHT = 156;

/**
 * One coupon of the wallet: the body opens the detail, the action row below it acts on the
 * coupon. The card list re-fills a few of these as rows scroll, so the card shows a ready
 * `CardView` and draws its icons inline instead of as icon components.
 */
@Component({
  selector: 'app-coupon-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coupon-card.html',
  styleUrl: './coupon-card.scss',
})
export class CouponCard {
  /** Null while the list has no row for this card; it is then hidden. */
  readonly view = input<CardView | null>(null);
  readonly shareDisabled = input(false);
  /** Favourite, delete and edit need the server: off while the wallet shows kept lists. */
  readonly serverActionsDisabled = input(false);

  readonly opened = output<void>();
  readonly shared = output<void>();
  readonly favourited = output<void>();
  readonly deleted = output<void>();
  readonly edited = output<void>();
}
