import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { replyFields } from '../core/replies';
import { CONNECTION_TOAST } from '../core/messages';
import { EmailState, MailSetupService, readEmailState } from '../core/mail-setup.service';
import { Toasts } from '../platform/toasts';

/** What a "verifyEmailCode" status tells the user. */
const VERIFY_TEXTS: Record<number, string> = {
  0: 'Wrong code; try again',
  2: 'The code has expired; send a new one',
  3: 'Another profile has verified this address',
  4: 'Too many wrong tries; send a new code',
};

/**
 * Proof that the profile e-mail is the user's: until then, mail forwarded from it to the shared
 * address is not read. The code mailed at the save is entered here (or the mail's link opened).
 */
@Component({
  selector: 'email-verification-panel',
  imports: [ReactiveFormsModule, IonList, IonItem, IonLabel, IonInput, IonButton],
  providers: [MailSetupService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './email-verification-panel.html',
  styleUrls: ['./profile-extras.scss', './mail-setup.scss'],
})
export class EmailVerificationPanel implements OnInit {
  private readonly client = inject(MailSetupService);
  private readonly toasts = inject(Toasts);

  readonly userId = input.required<unknown>();

  readonly state = signal<EmailState | null>(null);
  readonly codeForm = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^\s*[0-9]{6}\s*$/)] }),
  });
  readonly code = this.codeForm.controls.code;
  readonly busy = signal(false);

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.client.getEmailState(this.userId()).then(
      (reply) => this.state.set(readEmailState(reply)),
      () => undefined,
    );
  }

  verify(): void {
    if (this.busy() || this.code.invalid) return;
    this.busy.set(true);
    this.client.verifyEmailCode(this.userId(), this.code.value.trim()).then(
      (reply) => {
        this.busy.set(false);
        const status = replyFields(reply)['status'];
        if (status === 1) {
          this.code.reset();
          void this.toasts.show({ message: 'Email verified', duration: 2000 });
          this.load();
          return;
        }
        void this.toasts.show({ message: VERIFY_TEXTS[Number(status)] ?? 'Wrong code; try again', duration: 3000 });
      },
      () => {
        this.busy.set(false);
        void this.toasts.show(CONNECTION_TOAST);
      },
    );
  }

  sendCode(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.client.sendEmailCode(this.userId()).then(
      () => {
        this.busy.set(false);
        void this.toasts.show({ message: 'A new code is on its way', duration: 2000 });
        this.load();
      },
      (_error, refusal) => {
        this.busy.set(false);
        void this.toasts.show(refusal?.status === 429 ? { message: 'A code was sent a moment ago; wait a minute', duration: 3000 } : CONNECTION_TOAST);
      },
    );
  }
}
