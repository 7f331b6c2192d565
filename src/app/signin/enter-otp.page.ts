import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, signal, ViewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { AppService } from '../core/app.service';
import { sameValue } from '../core/coupon';
import { displayName } from '../core/display-name';
import { CONNECTION_TOAST, otpRefusedToast, showExpiringAlerts } from '../core/messages';
import { OTPService } from '../core/otp.service';
import { readCoupons, readPicture, readResentOtp, readVerifyReply, VerifyReply } from '../core/replies';
import { Alerts } from '../platform/alerts';
import { BackButton } from '../platform/back-button';
import { LoadingOverlay } from '../platform/loading-overlay';
import { Log } from '../platform/log';
import { Navigator } from '../platform/navigator';
import { SideMenu } from '../platform/side-menu';
import { SmsMessage, SmsWatch } from '../platform/sms';
import { Toasts } from '../platform/toasts';
import { pictureOf } from '../core/picture';
import { DeviceOwner } from '../core/device-owner';
import { Screen } from '../platform/screen';
import { otpFromSms } from './sms-otp';

export type OtpForm = FormGroup<{ otp: FormControl<string | null> }>;

/** What the mobile-number screen hands over; only `mobile_no` is read. */
export interface OtpHandover {
  mobile_no?: string;
  [field: string]: unknown;
}

/**
 * Verifies the OTP sent to the number: stores the device id and token so that the next
 * start restores the user, then opens the wallet or, for a number without profile, the
 * profile screen. On Android the OTP is taken from the arriving SMS.
 */
@Component({
  selector: 'page-enter-otp',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon],
  providers: [OTPService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './enter-otp.page.html',
  styleUrl: './signin.scss',
})
export class EnterOtpPage extends Screen implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly otpService = inject(OTPService);
  private readonly navigator = inject(Navigator);
  private readonly sideMenu = inject(SideMenu);
  private readonly backButton = inject(BackButton);
  private readonly toasts = inject(Toasts);
  private readonly alerts = inject(Alerts);
  private readonly loading = inject(LoadingOverlay);
  private readonly sms = inject(SmsWatch);
  private readonly log = inject(Log);
  private readonly deviceOwner = inject(DeviceOwner);
  private claimed: Promise<void> = Promise.resolve();

  @ViewChild('focusInput') myInput?: Pick<IonInput, 'setFocus'>;

  readonly otpForm: OtpForm = new FormGroup({
    otp: new FormControl<string | null>('', [
      Validators.required,
      Validators.minLength(5),
      Validators.pattern('[0-9]*'),
      Validators.maxLength(5),
    ]),
  });
  attempt = 4;
  /** Set by the navigation stack from the mobile-number screen's parameters. */
  readonly param1 = input<OtpHandover>();
  readonly otpObject = computed(() => this.param1());
  readonly mobileNumber = signal('');
  otpValue = '';
  setOtp = '';
  private readonly stopListening: () => void;

  constructor() {
    super();
    addIcons({ checkmark });
    this.sideMenu.swipe(false);
    this.backButton.bind(100, () => void this.navigator.pop());
    this.stopListening = this.sms.onArrive((sms) => this.listenSMSEvent(sms));
  }

  ngOnDestroy(): void {
    this.stopSmsListening();
  }

  protected override onFirstLoad(): void {
    this.mobileNumber.set(this.otpObject()?.mobile_no ?? '');
    this.checkSMSReciver();
  }

  checkSMSReciver(): void {
    if (!this.sms.available()) return;
    this.sms.start().then(
      () => this.log.info('sms reading..'),
      () => this.log.info('sms not reading..'),
    );
  }

  verifyOTP(form: OtpForm): void {
    // The Enter key submits a one-field form even while its button is disabled.
    if (!form.valid) return;
    form.disable();
    this.otpValue = form.controls.otp.value ?? '';
    void this.loading.show('Loading..').then((overlay) => {
      const call = this.otpService.verifyOtp(this.mobileNumber(), this.otpValue);
      void overlay.dismiss();
      call.then(
        (reply) => this.onVerifyReply(form, readVerifyReply(reply)),
        () => void this.toasts.show(CONNECTION_TOAST),
      );
    });
  }

  resendOTP(): void {
    this.otpForm.reset();
    this.otpForm.enable();
    this.attempt = 4;
    const mobileNumber = this.mobileNumber();
    this.otpService.resendOTP(mobileNumber).then(
      (reply) => {
        const sms = { mobile_no: mobileNumber, otp: readResentOtp(reply) };
        void this.toasts.show({ message: 'OTP is send to ' + mobileNumber, duration: 3000 });
        this.appService.sendOTPSMS(sms);
      },
      (_error, refusal) => void this.toasts.show(otpRefusedToast(refusal)),
    );
  }

  /** A destroyed screen takes no more messages: they are left unread for whoever comes next. */
  stopSmsListening(): void {
    this.stopListening();
  }

  /** Fills in the OTP of an arriving SMS; the user still presses the submit button. */
  listenSMSEvent(event: SmsMessage): void {
    const otp = otpFromSms(event);
    if (otp === null) return;
    this.setOtp = otp;
    event.read = 1;
    this.otpForm.controls.otp.setValue(this.setOtp);
    void this.myInput?.setFocus();
  }

  private onVerifyReply(form: OtpForm, reply: VerifyReply): void {
    const status = reply.status;
    if (sameValue(status, 1)) {
      this.signIn(reply);
    } else if (sameValue(status, 0)) {
      this.reenter(form);
      this.attempt--;
      this.showAlert('Wrong OTP', 'Attempt Left : ' + this.attempt);
    } else if (sameValue(status, 4)) {
      this.reenter(form);
      this.showAlert('Invalid OTP', 'Maximum attempts Reached Please Resend OTP');
    } else if (sameValue(status, 2)) {
      this.reenter(form);
      this.showAlert('OTP Expire', 'click on resend to get OTP');
    }
  }

  private signIn(reply: VerifyReply): void {
    const mobileNumber = this.mobileNumber();
    this.appService.setDeviceId(reply.device_id);
    this.appService.setToken(reply.token);
    this.appService.setMobileNumber(mobileNumber);

    this.appService.refreshCouponCount(mobileNumber);

    const userId = reply.user_id;
    // What the device keeps of another user goes before any screen of this one shows.
    this.claimed = this.deviceOwner.claim(userId ?? null);
    if (userId == null) {
      this.appService.setProfilePicture(null);
      void this.claimed.then(() => this.navigator.push('ProfilePage'));
      return;
    }
    this.appService.getUserProfile(userId).then((profile) => this.appService.setUserName(displayName(profile)));
    // The user id is stored before the wallet is created: the wallet reads it once, then.
    // Without the picture the verified user still gets into the wallet.
    this.appService.getUserImage(userId).then(
      (image) => this.openWallet(userId, pictureOf(readPicture(image))),
      () => this.openWallet(userId, null),
    );
    this.appService.getExpiringCoupon(userId).then((coupons) => showExpiringAlerts(this.alerts, readCoupons(coupons), false));
  }

  private openWallet(userId: unknown, picture: string | null): void {
    void this.claimed.then(() => {
      this.appService.setUserId(userId);
      this.appService.setProfilePicture(picture);
      void this.navigator.push('ViewCouponPage');
    });
  }

  private reenter(form: OtpForm): void {
    form.reset();
    form.enable();
  }

  private showAlert(header: string, subHeader: string): void {
    void this.alerts.show({ header, subHeader, buttons: [{ text: 'OK', role: 'cancel' }] });
  }
}
