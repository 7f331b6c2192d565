import { ChangeDetectionStrategy, Component, computed, inject, signal, ViewChild, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, funnelOutline, searchOutline, walletOutline } from 'ionicons/icons';
import { AppService } from '../core/app.service';
import { applyMerchant, CouponFilter, CouponRecord, emptyFilter, filterChoices } from '../core/coupon';
import { FavouriteToggle } from '../core/favourite';
import { readMerchants } from '../core/replies';
import { ViewCouponService } from '../core/view-coupon.service';
import { Alerts } from '../platform/alerts';
import { BackButton } from '../platform/back-button';
import { Device } from '../platform/device';
import { whenIdle } from '../platform/idle';
import { Log } from '../platform/log';
import { Navigator } from '../platform/navigator';
import { Popovers } from '../platform/popovers';
import { ShareSheet } from '../platform/share-sheet';
import { SideMenu } from '../platform/side-menu';
import { Screen } from '../platform/screen';
import { BannerSlides, SlideOptions } from './banner-slides';
import { CardList } from './card-list';
import {
  BannerEntry,
  bannerEntries,
  countToMerge,
  HandedBackCoupon,
  LIST_OF_PET,
  MERGE_ORDER,
  mergeEditedCoupon,
  Pet,
  SEGMENTS,
} from './coupon-lists';
import { FILTER_POPOVER_CLASS, FilterPage } from './filter.page';
import { MailNotices } from './mail-notices';
import { HouseholdInvitationPrompt } from './household-invitation';
import { CouponLinkOffer } from './coupon-link-offer';
import { SHARE_SUBJECT, shareText } from './share-text';
import { WalletLoader } from './wallet-loader';

/** What `onInput` reads from a search bar event: its target's text and its key. */
export interface SearchInputEvent {
  target?: EventTarget | { value?: unknown } | null;
  keyCode?: number;
}

const ENTER = 13;

/**
 * The wallet: five server-computed lists and the search results, with the favourite,
 * delete, share, add, edit and detail actions on each card.
 */
@Component({
  selector: 'page-view-coupon',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    BannerSlides,
    CardList,
    MailNotices,
    HouseholdInvitationPrompt,
    CouponLinkOffer,
  ],
  providers: [ViewCouponService, WalletLoader],
  // The page redraws where its signals change; the card list checks itself as it scrolls.
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './view-coupon.page.html',
  styleUrl: './view-coupon.page.scss',
})
export class ViewCouponPage extends Screen {
  private readonly appService = inject(AppService);
  private readonly viewCouponService = inject(ViewCouponService);
  private readonly device = inject(Device);
  private readonly sideMenu = inject(SideMenu);
  private readonly backButton = inject(BackButton);
  private readonly alerts = inject(Alerts);
  private readonly navigator = inject(Navigator);
  private readonly popovers = inject(Popovers);
  private readonly shareSheet = inject(ShareSheet);
  private readonly log = inject(Log);
  private readonly loader = inject(WalletLoader);
  private readonly favourites = inject(FavouriteToggle);

  readonly latestList = signal<CouponRecord[] | undefined>(undefined);
  readonly expireSoonList = signal<CouponRecord[] | undefined>(undefined);
  readonly relevanceCouponList = signal<CouponRecord[] | undefined>(undefined);
  readonly favoriteList = signal<CouponRecord[] | undefined>(undefined);
  readonly expiredCouponList = signal<CouponRecord[] | undefined>(undefined);
  readonly serachCouponList = signal<CouponRecord[] | undefined>(undefined);
  readonly pet = signal<Pet>('Latest');
  readonly showSearch = signal(false);
  readonly shouldShowCancel = signal(false);
  readonly myInput = signal('');
  readonly disableShare = signal(false);
  filterObect: CouponFilter = emptyFilter();
  tests: BannerEntry[];
  readonly mySlideOptions: SlideOptions = {
    loop: true,
    autoplay: 8000,
    speed: 1000,
    pager: true,
    autoplayDisableOnInteraction: false,
    paginationClickable: true,
  };
  userId: unknown;
  mobileNumber: string | undefined;
  /**
   * Set while the phone reports no network and the lists shown are the ones kept on the
   * device: when they arrived. The actions that need the server are off meanwhile.
   */
  readonly offlineSince = signal<string | null>(null);

  /** The list that `pet` chooses. */
  readonly shownList = computed(() => this[LIST_OF_PET[this.pet()]]() ?? []);
  /** Choices of the stored filter, counted on the filter button while it is on. */
  protected readonly filterCount = computed(() => filterChoices(this.appService.getFilterObject()));

  protected readonly segments = SEGMENTS;
  /** Only the reply to the latest search is shown; this numbers the searches sent. */
  private searchesSent = 0;

  private readonly cardList = viewChild(CardList);

  /** An opened search bar takes the typing at once; its input exists only once it has rendered. */
  @ViewChild(IonSearchbar) private set searchbar(bar: IonSearchbar | undefined) {
    void bar?.getInputElement().then((input) => input.focus());
  }

  constructor() {
    super();
    addIcons({ funnelOutline, searchOutline, add, walletOutline });
    this.tests = bannerEntries(this.appService.getbanerUrl());
    this.userId = this.appService.getUserId();
    this.mobileNumber = this.appService.getMobileNUmber();
    this.sideMenu.swipe(true);
    this.appService.setFilterObject(this.filterObect);
    this.backButton.bind(100, () => this.device.exitApp());
    this.loader.attach(this);
  }

  protected override onFirstLoad(): void {
    this.loadWallet();
    // A card tapped without network must find the detail screen's code already fetched.
    whenIdle(() => this.navigator.preload('CouponDetail'));
  }

  loadWallet(): void {
    this.loader.loadWallet();
  }

  /**
   * Pull to refresh: the wallet's own load, counters then the five lists, without the
   * overlay (the refresher shows its own spinner), ended once "latestCoupons" has answered.
   * A phone without network ends it at once, keeping what it shows.
   */
  refreshWallet(refresher: { complete(): unknown }): Promise<void> {
    return this.loader.refreshWallet(refresher);
  }

  override onScreenEnter(): void {
    const id = Number(this.appService.getCouponId());
    const object = this.appService.getCouponObject() as HandedBackCoupon | null | undefined;
    if (object != null) {
      for (const list of MERGE_ORDER) {
        for (const item of this[list]() ?? []) {
          if (Number(item.coupon_id) !== id) continue;
          const merged = this.copyUpdatedObject(item, object);
          if (countToMerge(object['count'])) merged.count = object['count'] as CouponRecord['count'];
        }
      }
    }
    this.appService.setCouponId(0);
    this.appService.setCouponObject(null);
    this.loader.entered();
  }

  override onScreenLeave(): void {
    this.loader.left();
  }

  /**
   * Puts the merge of the edited coupon into the lists in the item's place and gives it its
   * merchant's name and logo once the merchant list is in. The lists get new records rather
   * than changed ones, so a card redraws exactly the records that changed.
   */
  copyUpdatedObject(item: CouponRecord, object: HandedBackCoupon): CouponRecord {
    const merged: CouponRecord = { ...item };
    mergeEditedCoupon(merged, object);
    this.replaceRecord(item, merged);
    this.viewCouponService.getMerchant().then((reply) => {
      const named: CouponRecord = { ...merged };
      applyMerchant(named, readMerchants(reply));
      this.replaceRecord(merged, named);
    });
    return merged;
  }

  selectSegment(value: unknown): void {
    if (!SEGMENTS.some((segment) => segment.value === value)) return;
    this.pet.set(value as Pet);
    this.cardList()?.scrollToTop();
  }

  updateFavoriteCoupon(item: CouponRecord): void {
    void this.favourites.toggle(this.viewCouponService, item).then((flag) => {
      if (flag !== null) this.loadWallet();
    });
  }

  deleteCoupon(item: CouponRecord): void {
    this.presentConfirm({ user_id: this.userId, coupon_id: item.coupon_id });
  }

  presentConfirm(body: { user_id: unknown; coupon_id: unknown }): void {
    void this.alerts.show({
      header: 'Delete Coupon',
      message: 'Do you want to Delete?',
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          handler: () =>
            this.viewCouponService.getCoupon(body, 'deleteCoupon').then(
              () => this.loadWallet(),
              () => this.loader.showConnectionToast(),
            ),
        },
      ],
    });
  }

  addCoupon(): void {
    this.appService.setCouponId(0);
    void this.navigator.push('AddCoupon');
  }

  editCoupon(item: CouponRecord): void {
    this.appService.setCouponId(item.coupon_id);
    void this.navigator.push('AddCoupon');
  }

  couponDetailView(item: CouponRecord): void {
    this.appService.setCouponId(0);
    void this.navigator.push('CouponDetail', { coupon: item });
  }

  searchClick(): void {
    const show = !this.showSearch();
    this.showSearch.set(show);
    this.shouldShowCancel.set(show);
  }

  onCancel(_event?: unknown): void {
    this.searchClick();
  }

  onInput(event: SearchInputEvent): void {
    const filter = this.appService.getFilterObject();
    this.pet.set('search');
    const query = (event?.target as { value?: unknown } | null | undefined)?.value;
    const body = { user_id: this.userId, query, filterCoupon: filter };
    if (typeof query === 'string') {
      this.myInput.set(query);
      this.searchCoupon(body);
    }
    if (event?.keyCode === ENTER) this.searchClick();
  }

  searchCoupon(body: { user_id: unknown; query: unknown; filterCoupon: CouponFilter }): void {
    const search = ++this.searchesSent;
    this.viewCouponService.getCoupon(body, 'searchCoupon').then(
      (reply) => {
        if (search !== this.searchesSent) return;
        this.loader.fill('serachCouponList', reply);
      },
      () => {
        if (search === this.searchesSent) this.loader.showConnectionToast();
      },
    );
  }

  shareCoupon(coupon: CouponRecord): void {
    this.disableShare.set(true);
    void this.shareSheet.share({ subject: SHARE_SUBJECT, message: shareText(coupon) }).then(
      () => this.disableShare.set(false),
      (failure: unknown) => {
        this.disableShare.set(false);
        this.log.info('error', failure);
      },
    );
  }

  presentPopover(event: Event): void {
    void this.popovers.present({ component: FilterPage, event, cssClass: FILTER_POPOVER_CLASS });
  }

  /** Puts `next` in the place of `item` in every list that holds that very record. */
  private replaceRecord(item: CouponRecord, next: CouponRecord): void {
    for (const list of MERGE_ORDER) {
      const records = this[list]();
      const at = records?.indexOf(item) ?? -1;
      if (records && at >= 0) this[list].set(records.map((record, i) => (i === at ? next : record)));
    }
  }
}
