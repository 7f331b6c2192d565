import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, qrCodeOutline, storefrontOutline, trashOutline } from 'ionicons/icons';
import { debounceTime, merge } from 'rxjs';
import { AddCouponService } from '../core/add-coupon.service';
import { AppService } from '../core/app.service';
import { COUPON_CATEGORIES, COUPON_TYPES, CouponRecord, Merchant, sameValue } from '../core/coupon';
import { problemOf, revealFirstProblem } from '../core/form-problems';
import { CONNECTION_TOAST } from '../core/messages';
import { readCoupon, readMerchants, replyFields } from '../core/replies';
import { BackButton } from '../platform/back-button';
import { LoadingOverlay } from '../platform/loading-overlay';
import { Navigator } from '../platform/navigator';
import { Toasts } from '../platform/toasts';
import { Screen } from '../platform/screen';
import { formValuesOf, saveBody } from './coupon-body';
import {
  allValueFields,
  buildCouponForm,
  CouponForm,
  dateLimits,
  DisplayFlag,
  EditorFlags,
  FIELD_MESSAGES,
  flagsForType,
  initialFlags,
  revalidateForType,
  SCREEN_ORDER,
  ShownParts,
  shownParts,
} from './coupon-form';
import { CouponScan } from './coupon-scan';
import { MerchantPicker } from './merchant-picker';
import { NavBackButton } from './nav-back-button';
import { PickerDatePipe } from './picker-date';
import { ServerAddressPipe } from '../core/server-address';
import { readOutcome, shareToggle } from '../core/household';
import { HouseholdService } from '../core/household.service';
import { HouseholdShareToggle } from '../core/household-share-toggle';

const ADDED_TOAST = { message: 'Coupon added successfully', duration: 2000 };

/** Delay after the last change of the coupon type before its fields and rules apply. */
export const TYPE_CHANGE_DELAY_MS = 300;

/**
 * Add: a new coupon. Update: an existing coupon, opened for editing or a scanned one already
 * saved. Scanned: a coupon the server read from a photo, on the server but not yet kept by
 * the user, so it is deleted unless saved.
 */
export type EditorMode = 'add' | 'update' | 'scanned';

function isNewCoupon(couponId: unknown): boolean {
  return couponId == null || sameValue(couponId, 0);
}

/** Enter (Go on a phone keyboard) and Tab save a valid form. */
function isSaveKey(event: KeyboardEvent): boolean {
  return event.keyCode === 13 || event.keyCode === 9 || event.key === 'Enter' || event.key === 'Tab';
}

/**
 * The coupon editor: adds a coupon, updates one opened from the wallet or the detail
 * screen, or corrects a coupon that the server read from a photo (Scanned mode: the coupon
 * already exists on the server and is deleted unless the user saves it).
 */
@Component({
  selector: 'add-coupon',
  imports: [
    ReactiveFormsModule,
    PickerDatePipe,
    ServerAddressPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    NavBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonText,
    IonNote,
    IonThumbnail,
    IonModal,
    IonDatetime,
    IonFooter,
    HouseholdShareToggle,
  ],
  providers: [AddCouponService, CouponScan],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-coupon.html',
  styleUrl: './add-coupon.scss',
})
export class AddCoupon extends Screen {
  private readonly appService = inject(AppService);
  private readonly couponService = inject(AddCouponService);
  private readonly couponScan = inject(CouponScan);
  private readonly navigator = inject(Navigator);
  private readonly backButton = inject(BackButton);
  private readonly loading = inject(LoadingOverlay);
  private readonly toasts = inject(Toasts);
  private readonly destroyRef = inject(DestroyRef);
  private readonly households = inject(HouseholdService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;

  readonly addCouponForm: CouponForm = buildCouponForm();
  /** True while the form cannot be sent; disables the submit button. */
  readonly locked = signal(true);
  readonly myDate: string;
  readonly myMaxDate: string;

  /** Which value fields and required marks the chosen type shows; see `flagsForType`. */
  private readonly flags = signal<EditorFlags>(initialFlags());
  /** The same, as the template reads it. */
  protected readonly shown = computed<ShownParts>(() => shownParts(this.flags()));

  readonly userId: unknown = this.appService.getUserId();
  readonly mobileNumber: unknown = this.appService.getMobileNUmber();
  couponId: unknown = this.appService.getCouponId();
  merchantId: unknown = 0;
  readonly mode = signal<EditorMode>('add');
  /** Set when a scan starts, whatever its outcome; only saving a scanned coupon clears it. */
  scanCouponFlag = false;
  readonly descriptionContentFlag = signal(true);
  readonly descriptionTitle = signal('');
  readonly descriptionContent = signal('');

  /** "Share with household": a new coupon in a household, or one's own loaded; sent once saved. */
  readonly share = signal({ shown: isNewCoupon(this.couponId) && this.appService.inHousehold(), on: false });
  private sharedWhenLoaded = false;

  readonly picker = new MerchantPicker();
  private watchingMerchant = false;

  protected readonly categories = COUPON_CATEGORIES;
  protected readonly types = COUPON_TYPES;
  protected readonly categoryPopup = { header: 'Coupon Category' };
  protected readonly typePopup = { header: 'Coupon Type' };

  constructor() {
    super();
    addIcons({ calendarOutline, qrCodeOutline, storefrontOutline, trashOutline });
    ({ myDate: this.myDate, myMaxDate: this.myMaxDate } = dateLimits(new Date()));

    this.couponService.getMerchant().then((reply) => (this.picker.merchantItem = readMerchants(reply)));
    this.checkOpertion();
    this.backButton.bind(100, () => void this.navigator.pop());
  }

  protected override onFirstLoad(): void {
    const form = this.addCouponForm;
    merge(form.statusChanges, form.valueChanges)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.updateLock());
    form.controls.coupon_type.valueChanges
      .pipe(debounceTime(TYPE_CHANGE_DELAY_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.applyCouponType());
  }

  get buttonTitle(): 'Add' | 'Update' {
    return this.mode() === 'add' ? 'Add' : 'Update';
  }

  /** True hides the Scan button: a scan starts only in add mode. */
  get scanBtn(): boolean {
    return this.mode() !== 'add';
  }

  /** True hides the Discard button; false while a scanned coupon waits on the server. */
  get discardBtn(): boolean {
    return this.mode() !== 'scanned';
  }

  protected get sourceShown(): boolean {
    return !this.descriptionContentFlag();
  }

  get displayFlag(): DisplayFlag {
    return this.flags().displayFlag;
  }
  get codeField(): boolean {
    return this.flags().codeField;
  }
  get commentField(): boolean {
    return this.flags().commentField;
  }
  get inValueFlag(): boolean {
    return this.flags().inValueFlag;
  }
  get inPercentFalg(): boolean {
    return this.flags().inPercentFalg;
  }
  get buySomeValueFlag(): boolean {
    return this.flags().buySomeValueFlag;
  }
  get getSomeValueFlag(): boolean {
    return this.flags().getSomeValueFlag;
  }
  get loyaltyPoinFlag(): boolean {
    return this.flags().loyaltyPoinFlag;
  }

  override onScreenLeave(): void {
    if (this.mode() === 'scanned') this.discardCoupon();
  }

  resetDisplayFlag(value: boolean): void {
    this.flags.update((flags) => ({ ...flags, displayFlag: allValueFields(value) }));
  }

  /** Loads the coupon `couponId` for an update; nothing in add mode. */
  checkOpertion(): void {
    if (isNewCoupon(this.couponId)) return;
    if (this.mode() === 'add') this.mode.set('update');
    void this.loading.show('Loading coupon data..').then((overlay) => {
      this.couponService.getCoupon({ coupon_id: this.couponId }).then(
        (reply) => {
          this.loadCoupon(readCoupon(reply));
          void overlay.dismiss();
        },
        () => {
          void overlay.dismiss();
          void this.toasts.show(CONNECTION_TOAST);
        },
      );
    });
  }

  /** The submit button and the form's own submission (Enter) save only a valid form. */
  /**
   * A tap on the footer (the disabled button lets it through) while the form cannot be sent:
   * the first field to fix comes into view with its reason under it.
   */
  explainInvalid(): void {
    revealFirstProblem(this.addCouponForm, SCREEN_ORDER, this.host);
  }

  /** The reason under each field, read by its message line. */
  protected problem(field: (typeof SCREEN_ORDER)[number]): string {
    return problemOf(this.addCouponForm.controls[field], FIELD_MESSAGES[field]);
  }

  submit(): void {
    if (this.addCouponForm.valid) this.addCoupon(this.addCouponForm);
  }

  addCoupon(form: CouponForm): void {
    form.disable();
    const adding = isNewCoupon(this.couponId);
    const body = saveBody(form.getRawValue(), {
      userId: this.userId,
      mobileNumber: this.mobileNumber,
      merchantId: this.merchantId,
      couponId: adding ? 0 : this.couponId,
      now: new Date(),
    });
    if (adding) {
      this.couponService.addCoupon(body, 'CouponDetails').then(
        (reply) => {
          this.saveSharing(replyFields(reply)['coupon_id']);
          void this.toasts.show(ADDED_TOAST);
          void this.navigator.push('ViewCouponPage');
        },
        () => {
          void this.toasts.show(CONNECTION_TOAST);
          // The coupon was not stored: let the user press "Add" again rather than retype it.
          form.enable({ emitEvent: false });
          this.updateLock();
        },
      );
      this.refreshCounters();
      return;
    }
    const couponId = this.couponId;
    this.couponService.addCoupon(body, 'updateCouponDetails').then(
      () => this.saveSharing(couponId),
      () => void this.toasts.show(CONNECTION_TOAST),
    );
    this.refreshCounters();
    // Saved: leaving no longer discards it.
    this.mode.set('update');
    if (this.scanCouponFlag) {
      this.appService.setCouponId(0);
      void this.navigator.push('ViewCouponPage');
      this.scanCouponFlag = false;
    } else {
      this.appService.setCouponObject(body);
      void this.navigator.pop();
    }
  }

  submitOnGo(event: KeyboardEvent, form: CouponForm): void {
    if (isSaveKey(event) && form.valid) this.addCoupon(form);
  }

  /** Deletes the scanned coupon from the server and starts over in add mode. */
  discardCoupon(): void {
    this.couponService
      .discardCoupon({ user_id: this.userId, coupon_id: this.couponId })
      .then(undefined, () => void this.toasts.show(CONNECTION_TOAST));
    this.mode.set('add');
    this.couponId = 0;
    this.addCouponForm.reset();
  }

  scanCoupon(): void {
    this.scanCouponFlag = true;
    this.couponScan.scan({ mobileNo: this.mobileNumber, UserId: this.userId }, (couponId) => {
      this.mode.set('scanned');
      this.couponId = couponId;
      this.checkOpertion();
    });
  }

  merchantInFocus(): void {
    this.picker.focus();
    this.onchangeMerchant();
  }

  merchantOutFocus(): void {
    this.picker.blur();
  }

  /** Forgets the chosen merchant; from the first call on, the field's changes drive the list. */
  onchangeMerchant(): void {
    this.merchantId = 0;
    if (this.watchingMerchant) return;
    this.watchingMerchant = true;
    this.addCouponForm.controls.merchant.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.picker.onValue(value));
  }

  setMerchant(merchant: Merchant): void {
    this.addCouponForm.controls.merchant.setValue(merchant.merchant_name);
    this.merchantId = merchant.merchant_id;
  }

  private applyCouponType(): void {
    this.flags.update((flags) => flagsForType(this.addCouponForm.controls.coupon_type.value, flags));
    revalidateForType(this.addCouponForm);
    this.updateLock();
  }

  private updateLock(): void {
    this.locked.set(this.addCouponForm.status !== 'VALID');
  }

  private loadCoupon(coupon: CouponRecord | undefined): void {
    const values = formValuesOf(coupon ?? {});
    for (const [name, value] of Object.entries(values)) {
      this.addCouponForm.get(name)?.setValue(value);
    }
    this.merchantId = coupon?.merchant_id ?? 0;
    this.loadSource(coupon);
    this.share.set(shareToggle(coupon));
    this.sharedWhenLoaded = this.share().on;
  }

  chooseSharing(on: boolean): void {
    this.share.update((share) => ({ ...share, on }));
  }

  /** The toggle's choice, once the coupon is saved; only a change is sent. */
  private saveSharing(couponId: unknown): void {
    const { shown, on } = this.share();
    if (!shown || on === this.sharedWhenLoaded || couponId == null) return;
    this.households.setCouponShared(couponId, on ? 1 : 0).then(
      (reply) => {
        const { done, reason } = readOutcome(reply);
        if (!done) void this.toasts.show({ message: reason, duration: 2500 });
      },
      () => void this.toasts.show(CONNECTION_TOAST),
    );
  }

  private loadSource(coupon: CouponRecord | undefined): void {
    const source =
      coupon?.user_email_id != null
        ? { title: 'Email', requestFlag: 1 as const, field: 'email_description' }
        : coupon?.user_sms_id != null
          ? { title: 'Sms', requestFlag: 2 as const, field: 'sms_description' }
          : null;
    if (!source) {
      this.descriptionTitle.set('');
      this.descriptionContentFlag.set(true);
      return;
    }
    this.descriptionContentFlag.set(false);
    this.descriptionTitle.set(source.title);
    this.couponService.getDescription({ coupon_id: this.couponId, requestFlag: source.requestFlag }).then((reply) => {
      const text = replyFields(reply)[source.field];
      this.descriptionContent.set(text == null ? '' : String(text));
    });
  }

  private refreshCounters(): void {
    this.appService.refreshCouponCount(this.mobileNumber);
  }
}
