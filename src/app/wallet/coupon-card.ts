import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { createOutline, heart, heartOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { CouponRecord } from '../core/coupon';
import { cardCode, isFavourite, validityText } from './coupon-lists';
import { ServerAddressPipe } from '../core/server-address';

/** Height of one card with its gap; the virtual list places cards by it. */
export const CARD_HEIGHT = 156;

/** One coupon of the wallet: the body opens the detail, the action row below it acts on the coupon. */
@Component({
  selector: 'app-coupon-card',
  imports: [IonIcon, ServerAddressPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './coupon-card.html',
  styleUrl: './coupon-card.scss',
})
export class CouponCard {
  readonly coupon = input.required<CouponRecord>();
  readonly shareDisabled = input(false);
  /** Favourite, delete and edit need the server: off while the wallet shows kept lists. */
  readonly serverActionsDisabled = input(false);

  readonly opened = output<void>();
  readonly shared = output<void>();
  readonly favourited = output<void>();
  readonly deleted = output<void>();
  readonly edited = output<void>();

  constructor() {
    addIcons({ shareSocialOutline, heart, heartOutline, trashOutline, createOutline });
  }

  // Records change in place (merges, merchant lookups), so these are read on every check.
  protected get code(): string {
    return cardCode(this.coupon());
  }

  protected get favourite(): boolean {
    return isFavourite(this.coupon());
  }

  /** The button's name holds the count it shows, as speech input users will say it. */
  protected get usesLabel(): string {
    return `Times used: ${this.coupon().count ?? ''}`;
  }

  protected get validity(): string {
    return validityText(this.coupon());
  }
}
