import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { AppService } from '../core/app.service';
import { readGenerateOtpReply, readResentOtp } from '../core/replies';
import { sameValue } from '../core/coupon';
import { CONNECTION_TOAST } from '../core/messages';
import { MobileService } from '../core/mobile.service';
import { Device } from '../platform/device';
import { Navigator } from '../platform/navigator';
import { SideMenu } from '../platform/side-menu';
import { Toasts } from '../platform/toasts';
import { Screen } from '../platform/screen';
import { numericFieldValue } from './number-field';

export type MobileForm = FormGroup<{ mobile: FormControl<string | null> }>;

/**
 * The first screen of a user who is not signed in: asks the server for an OTP for a
 * 10-digit number, has it sent by SMS and opens the OTP screen.
 */
@Component({
  selector: 'page-enter-mobile',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon],
  providers: [MobileService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './enter-mobile.page.html',
  styleUrl: './signin.scss',
})
export class EnterMobilePage extends Screen {
  private readonly appService = inject(AppService);
  private readonly mobileService = inject(MobileService);
  private readonly navigator = inject(Navigator);
  private readonly sideMenu = inject(SideMenu);
  private readonly toasts = inject(Toasts);
  private readonly device = inject(Device);

  readonly mobileForm: MobileForm = new FormGroup({
    mobile: new FormControl<string | null>('', [
      Validators.required,
      Validators.pattern('[0-9]*'),
      Validators.minLength(10),
      Validators.maxLength(10),
    ]),
  });
  mobileNumber = '';

  constructor() {
    super();
    addIcons({ checkmark });
    this.sideMenu.swipe(false);
    this.validateMobile();
  }

  protected override onFirstLoad(): void {
    this.device.hideSplash();
  }

  /** Back from the OTP screen (or after a sign-out) the number can be changed and sent again. */
  override onScreenEnter(): void {
    if (this.mobileForm.disabled) this.mobileForm.enable();
  }

  /** The value watch: runs on every change of the field, the reset's own change included. */
  validateMobile(): void {
    const field = this.mobileForm.controls.mobile;
    field.valueChanges.subscribe((typed) => {
      const value = numericFieldValue(typed);
      if (value === '') {
        this.presentToast('Mobile number must contain only number');
        this.mobileForm.reset();
      } else if (value != null && String(value).length > 10) {
        this.presentToast('mobile number must be 10 digit');
      }
    });
  }

  sendOtp(form: MobileForm): void {
    // The Enter key submits a one-field form even while its button is disabled.
    if (!form.valid) return;
    form.disable();
    this.mobileNumber = form.controls.mobile.value ?? '';
    const mobileNumber = this.mobileNumber;
    this.mobileService.sendOtpTo(mobileNumber, 'generateOTP').then(
      (reply) => {
        const results = readGenerateOtpReply(reply);
        if (sameValue(results.status, 0)) {
          const userOtp = results.user_otp;
          this.sendSmsAndOpenOtp(mobileNumber, userOtp?.['otp'], userOtp ?? { mobile_no: mobileNumber });
        } else if (sameValue(results.status, 1)) {
          this.appService.setUserId(results.user_id);
          this.appService.setMobileNumber(mobileNumber);
          this.mobileService.sendOtpTo(mobileNumber, 'resendOTP').then(
            (resent) => this.sendSmsAndOpenOtp(mobileNumber, readResentOtp(resent), { mobile_no: mobileNumber }),
            () => this.failed(form),
          );
        } else {
          form.enable();
        }
      },
      () => this.failed(form),
    );
  }

  presentToast(message: string): void {
    void this.toasts.show({ message, duration: 3000 });
  }

  private sendSmsAndOpenOtp(mobileNumber: string, otp: unknown, param1: unknown): void {
    const sms = { mobile_no: mobileNumber, otp };
    this.presentToast('OTP is send to ' + mobileNumber);
    this.appService.sendOTPSMS(sms);
    void this.navigator.push('EnterOtpPage', { param1 });
  }

  private failed(form: MobileForm): void {
    void this.toasts.show(CONNECTION_TOAST);
    form.enable();
  }
}
