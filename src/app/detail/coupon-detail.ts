import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, OnDestroy, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { createOutline, heart, heartOutline } from 'ionicons/icons';
import { AppService } from '../core/app.service';
import { Connectivity } from '../core/connectivity';
import { CouponDetailService } from '../core/coupon-detail.service';
import { applyMerchant, CouponRecord, couponTypeLabel, isFavourite, noUseLeft, sharedBy } from '../core/coupon';
import { FavouriteToggle } from '../core/favourite';
import { offerText } from '../core/offer';
import { WalletChanges } from '../core/wallet-changes';
import { readCoupon, readMerchants } from '../core/replies';
import { BackButton } from '../platform/back-button';
import { Navigator } from '../platform/navigator';
import { Screen } from '../platform/screen';
import { availabilityRows, capitalised, expiryDay, shownTypeRows, TYPE_ROW_FLAGS, TypeRowFlag } from './coupon-rows';
import { copyEditedFields, EditedCoupon, takeMerchantId } from './edited-coupon';
import { ServerAddressPipe } from '../core/server-address';
import { CouponSource } from './coupon-source';
import { CouponLinkPanel } from './coupon-link-panel';
import { TillView } from './till-view';
import { readOutcome, shareToggle } from '../core/household';
import { HouseholdService } from '../core/household.service';
import { HouseholdShareToggle } from '../core/household-share-toggle';
import { Toasts } from '../platform/toasts';

/** Above every screen's binding, so the back button closes the till view first. */
const TILL_VIEW_PRIORITY = 200;

/**
 * One coupon in full, with "Use", edit and "Back". The record is shared with the store by
 * reference: the wallet below merges whatever the store holds when this screen is left.
 */
@Component({
  selector: 'coupon-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, IonFooter, ServerAddressPipe, TillView, CouponSource, HouseholdShareToggle, CouponLinkPanel],
  providers: [CouponDetailService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coupon-detail.html',
  styleUrl: './coupon-detail.scss',
})
export class CouponDetail extends Screen implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly couponService = inject(CouponDetailService);
  private readonly navigator = inject(Navigator);
  private readonly backButton = inject(BackButton);
  private readonly connectivity = inject(Connectivity);
  private readonly households = inject(HouseholdService);
  private readonly toasts = inject(Toasts);
  private readonly favourites = inject(FavouriteToggle);
  private readonly walletChanges = inject(WalletChanges);

  /** The navigation parameter: the wallet's own record of the tapped card. */
  readonly coupon = input.required<CouponRecord>();

  /**
   * The record on screen. It is shared with the store by reference and changed in place, so
   * a set with the same record still redraws.
   */
  readonly item = linkedSignal<CouponRecord>(() => this.coupon(), { equal: () => false });
  readonly couponType = signal('other');
  readonly maxValFalg = signal(true);
  readonly maxCashValFalg = signal(true);
  readonly buySome = signal(true);
  readonly getSome = signal(true);
  readonly loyalPoint = signal(true);
  readonly useButton = signal(false);
  mobileNumber: string | undefined;
  /** The code shown full screen for the till's scanner. */
  readonly tillOpen = signal(false);

  protected readonly availability = computed(() => availabilityRows(this.item().coupon_avail));
  /** The expiry's day as the wallet's card shows it, or "Unlimited". */
  protected readonly validity = computed(() => expiryDay(this.item().expiry_date));
  protected readonly favourite = computed(() => isFavourite(this.item()));
  protected readonly offer = computed(() => offerText(this.item()));
  protected readonly code = computed(() => String(this.item().coupon_code ?? '').toUpperCase());
  /** The code as stored: what the till must read back, in its own case. */
  protected readonly tillCode = computed(() => String(this.item().coupon_code ?? '').trim());

  /** Another household member's coupon: their first name, and edit and "Not a coupon" are theirs. */
  readonly sharer = computed(() => sharedBy(this.item()));
  /** "Share with household" on one's own coupon while in a household. */
  readonly share = linkedSignal(() => shareToggle(this.item()));
  /** Use, edit and the heart need the server: off while the phone is offline, with the reason shown. */
  readonly offline = signal(false);
  /** A heart tap on its way: a second would send the same flag again. */
  readonly favouriteBusy = signal(false);

  /** A second tap while a use is on its way would spend a second use. */
  private useInFlight = false;

  constructor() {
    super();
    addIcons({ createOutline, heart, heartOutline });
    this.connectivity.backOnline$.pipe(takeUntilDestroyed()).subscribe(() => this.checkOffline());
  }

  protected override onFirstLoad(): void {
    this.backButton.bindWhile(TILL_VIEW_PRIORITY, () => this.tillOpen(), () => this.closeCode());
    this.appService.setCouponObject(this.item());
    this.showType();
    this.mobileNumber = this.appService.getMobileNUmber();
    this.checkOffline();
    this.couponService.getCoupon(this.item().coupon_id).then(
      (reply) => this.onOpeningLoad(readCoupon(reply)),
      () => this.showConnectionToast(),
    );
  }

  override onScreenEnter(): void {
    const couponId = Number(this.appService.getCouponId());
    const saved = this.appService.getCouponObject();
    // The store still holding this very record means the editor was left without saving.
    if (couponId !== 0 && saved && saved !== this.item()) {
      this.copyUpdatedObject(this.item(), saved);
    }
  }

  /** A till view left open would keep its back binding live over the screens that follow. */
  override onScreenLeave(): void {
    this.closeCode();
  }

  ngOnDestroy(): void {
    this.closeCode();
  }

  setCouponDetails(): void {
    const type = this.item().coupon_type;
    this.couponType.set(couponTypeLabel(type));
    for (const flag of shownTypeRows(type)) this[flag].set(false);
  }

  intializeFlag(flag: boolean): void {
    for (const name of TYPE_ROW_FLAGS) this[name as TypeRowFlag].set(flag);
  }

  changeCouponCount(): void {
    if (this.useInFlight || this.offline()) return;
    this.useInFlight = true;
    const couponId = this.item().coupon_id;
    this.couponService.changeCouponCount(couponId).then(
      () => {
        this.useInFlight = false;
        this.reloadAfterUse(couponId);
        this.appService.refreshCouponCount(this.mobileNumber, () => this.showConnectionToast());
      },
      () => (this.useInFlight = false),
    );
  }

  showCode(): void {
    this.tillOpen.set(true);
  }

  closeCode(): void {
    this.tillOpen.set(false);
  }

  /** The heart: as a card's, and the shown record takes the flag the server took. */
  toggleFavourite(): void {
    if (this.favouriteBusy() || this.offline()) return;
    this.favouriteBusy.set(true);
    const shown = this.item();
    void this.favourites.toggle(this.couponService, shown).then((flag) => {
      this.favouriteBusy.set(false);
      if (flag === null) return;
      if (this.item() === shown) this.showRecord({ ...shown, fav_flag: flag });
      this.walletChanges.changed$.next();
    });
  }

  editCoupon(): void {
    if (this.offline()) return;
    this.appService.setCouponId(this.item().coupon_id);
    void this.navigator.push('AddCoupon');
  }

  backCoupon(): void {
    this.appService.setCouponId(this.item().coupon_id);
    void this.navigator.pop();
  }

  /** "Not a coupon" deleted it: a new wallet, as after a save, without it. */
  leaveDismissed(): void {
    void this.navigator.push('ViewCouponPage');
  }

  copyUpdatedObject(target: CouponRecord, source: EditedCoupon): void {
    takeMerchantId(target, source);
    this.couponService.getMerchant().then((reply) => {
      applyMerchant(target, readMerchants(reply));
      this.changedInPlace(target);
    });
    copyEditedFields(target, source);
    if (target === this.item()) this.showType();
    this.changedInPlace(target);
  }

  private onOpeningLoad(loaded: CouponRecord | undefined): void {
    this.showRecord(loaded);
    const item = this.item();
    item.category = capitalised(item.category);
    this.changedInPlace(item);
    this.backButton.bind(0, () => void this.navigator.pop());
  }

  private reloadAfterUse(couponId: CouponRecord['coupon_id']): void {
    this.couponService.getCoupon(couponId).then(
      (reply) => this.showRecord(readCoupon(reply)),
      () => this.showConnectionToast(),
    );
  }

  /** A reply that is not a coupon leaves the one on screen. */
  private showRecord(loaded: CouponRecord | undefined): void {
    if (!loaded) return;
    this.appService.setCouponObject(loaded);
    this.item.set(loaded);
    if (noUseLeft(loaded.coupon_avail)) this.useButton.set(true);
    this.showType();
  }

  /** Sent at once; a refusal or a failure puts the toggle back. */
  setShared(on: boolean): void {
    const record = this.item();
    const back = () => this.share.set({ shown: true, on: record.shared === 1 });
    this.share.set({ shown: true, on });
    this.households.setCouponShared(record.coupon_id, on ? 1 : 0).then(
      (reply) => {
        const { done, reason } = readOutcome(reply);
        if (done) record.shared = on ? 1 : 0;
        else back();
        void this.toasts.show({ message: done ? (on ? 'Shared with your household' : 'No longer shared') : reason, duration: 2000 });
      },
      () => {
        back();
        this.showConnectionToast();
      },
    );
  }

  /** The label and the value rows follow the type of the record on screen. */
  private showType(): void {
    this.intializeFlag(true);
    this.setCouponDetails();
  }

  private changedInPlace(record: CouponRecord): void {
    if (record === this.item()) this.item.set(record);
  }

  private checkOffline(): void {
    void this.connectivity.isOffline().then((offline) => this.offline.set(offline));
  }

  private showConnectionToast(): void {
    void this.connectivity.showConnectionToast();
  }
}
