import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { debounceTime, map, merge, Observable, of, startWith, tap } from 'rxjs';
import { AppService } from '../core/app.service';
import { sameValue } from '../core/coupon';
import { displayName } from '../core/display-name';
import { problemOf, revealFirstProblem } from '../core/form-problems';
import { CONNECTION_TOAST } from '../core/messages';
import { ProfileService } from '../core/profile.service';
import { readProfileSave } from '../core/replies';
import { APP_SETTINGS } from '../core/settings';
import { BackButton } from '../platform/back-button';
import { Navigator } from '../platform/navigator';
import { Toasts } from '../platform/toasts';
import { Screen } from '../platform/screen';
import { CouponExportPanel } from './coupon-export-panel';
import { CouponImportPanel } from './coupon-import-panel';
import { EmailVerificationPanel } from './email-verification-panel';
import { ForwardingNote } from './forwarding-note';
import { HouseholdSection } from './household-section';
import { IgnoredSendersPanel } from './ignored-senders-panel';
import { ReminderSettingsForm } from './reminder-settings-form';
import { EMAIL_PATTERN, nameValidator, PROFILE_CATEGORIES, PROFILE_MESSAGES, PROFILE_ORDER, profileBody, ProfileValues, readProfile } from './profile-form';

type ProfileForm = ProfilePage['profileForm'];

/**
 * The user's profile: created after the first sign-in of a number (no user id yet, with
 * "Skip"), updated later from the side menu.
 */
@Component({
  selector: 'page-profile',
  imports: [
    ReactiveFormsModule,
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonLabel,
    IonText,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    ReminderSettingsForm,
    IgnoredSendersPanel,
    CouponExportPanel,
    CouponImportPanel,
    ForwardingNote,
    EmailVerificationPanel,
    HouseholdSection,
  ],
  providers: [ProfileService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage extends Screen {
  private readonly appService = inject(AppService);
  private readonly profileService = inject(ProfileService);
  private readonly navigator = inject(Navigator);
  private readonly toasts = inject(Toasts);
  private readonly backButton = inject(BackButton);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;

  protected readonly categoryOptions = PROFILE_CATEGORIES;
  protected readonly couponEmail = inject(APP_SETTINGS).COUPON_EMAIL;

  private readonly emailVerification = viewChild(EmailVerificationPanel);

  /** While true the red mark after "Email" is hidden. */
  readonly mandatoryField = signal(true);
  readonly buttonTitle = signal('Save');
  readonly skipFlag = signal(true);
  readonly mobile = this.appService.getMobileNUmber();
  readonly userId = signal<unknown>(undefined);
  /** True while the form is not valid; disables both buttons. */
  locked$: Observable<boolean> = of(false);

  /** The e-mail address is required while "Read Coupons from Email" is on. */
  private readonly emailRequired = (control: AbstractControl): ValidationErrors | null => {
    // Runs once while the form is being built, before it exists.
    if (!this.profileForm) return null;
    const flag = this.profileForm.controls.email_flag.value;
    if (flag === true || sameValue(flag, 1)) {
      this.mandatoryField.set(false);
      return Validators.required(control);
    }
    this.mandatoryField.set(true);
    return null;
  };

  readonly profileForm = new FormGroup({
    first_name: new FormControl<string | null>(null, nameValidator),
    last_name: new FormControl<string | null>(null, nameValidator),
    email: new FormControl<string | null>(null, [Validators.pattern(EMAIL_PATTERN), this.emailRequired]),
    gender: new FormControl<string | null>(null),
    categories: new FormControl<string[] | null>(null),
    email_flag: new FormControl<boolean | number | null>(false),
    sms_flag: new FormControl<boolean | number | null>(true),
  });

  constructor() {
    super();
    addIcons({ callOutline });
    this.backButton.bind(100, () => void this.navigator.push('ViewCouponPage'));
  }

  override ngOnInit(): void {
    this.locked$ = this.lockState();
    super.ngOnInit();
  }

  protected override onFirstLoad(): void {
    this.userId.set(this.appService.getUserId());
    this.checkLoggedIn();
  }

  /** A tap on the locked buttons: the first field to fix comes into view, with its reason. */
  explainInvalid(): void {
    revealFirstProblem(this.profileForm, PROFILE_ORDER, this.host);
  }

  protected problem(field: (typeof PROFILE_ORDER)[number]): string {
    return problemOf(this.profileForm.controls[field], PROFILE_MESSAGES[field]);
  }

  checkLoggedIn(): void {
    if (this.userId() == null) {
      this.buttonTitle.set('Save');
      return;
    }
    this.buttonTitle.set('Update');
    this.skipFlag.set(false);
    this.profileService.addUser({ user_id: this.appService.getUserId() }, 'getUserProfile').then(
      (profile) => this.fill(readProfile(profile)),
      () => void this.toasts.show(CONNECTION_TOAST),
    );
  }

  addUser(form: ProfileForm): void {
    // Implicit submission (the Enter key) must not bypass the disabled buttons.
    if (!form.valid) return;
    form.disable();
    const body = profileBody(form.getRawValue(), this.mobile);
    if (this.buttonTitle() !== 'Update') {
      this.profileService.addUser(body, 'UserProfile').then(
        (reply) => {
          const results = readProfileSave(reply);
          if (sameValue(results.status, 0)) {
            this.appService.setUserId(results.user_id);
            void this.navigator.push('ViewCouponPage');
          } else {
            this.rejected(form, sameValue(results.status, 1) ? 'Email already exist' : 'Invalid entry');
          }
        },
        () => this.failed(form),
      );
      return;
    }
    this.profileService.addUser(body, 'updateUserProfile').then(
      (reply) => {
        const status = readProfileSave(reply).status;
        if (sameValue(status, 0)) {
          this.appService.getUserProfile(this.appService.getUserId()).then((profile) => this.appService.setUserName(displayName(profile)));
          void this.navigator.push('ViewCouponPage');
        } else {
          this.rejected(form, sameValue(status, 1) ? 'Email already exists' : null);
          // An address held unproven by another profile gets a code: the panel offers to enter it.
          if (sameValue(status, 1)) this.emailVerification()?.load();
        }
      },
      () => this.failed(form),
    );
  }

  private lockState(): Observable<boolean> {
    const form = this.profileForm;
    // The delay lets the e-mail's required test see the new "Read Coupons from Email" value.
    const emailFlagSettled = form.controls.email_flag.valueChanges.pipe(
      debounceTime(300),
      tap(() => form.controls.email.updateValueAndValidity()),
    );
    return merge(form.statusChanges, form.valueChanges, emailFlagSettled).pipe(
      map(() => form.status !== 'VALID'),
      startWith(false),
    );
  }

  private fill(profile: ProfileValues): void {
    const fields = this.profileForm.controls;
    fields.first_name.setValue(profile.first_name);
    fields.email.setValue(profile.email);
    fields.last_name.setValue(profile.last_name);
    fields.gender.setValue(profile.gender);
    fields.sms_flag.setValue(profile.sms_flag);
    fields.email_flag.setValue(profile.email_flag);
    fields.categories.setValue(profile.categories);
  }

  /** The server refused the save: the user may correct the form and save again. */
  private rejected(form: ProfileForm, message: string | null): void {
    if (message) void this.toasts.show({ message, duration: 3000 });
    form.enable();
  }

  private failed(form: ProfileForm): void {
    void this.toasts.show(CONNECTION_TOAST);
    form.enable();
  }
}
