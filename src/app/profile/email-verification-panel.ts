import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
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

const TRIES_USED_UP = 4;

/** "40 s", "2 min": the wait before the next code. */
function waitText(seconds: number): string {
  return seconds > 90 ? `${Math.ceil(seconds / 60)} min` : `${seconds} s`;
}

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
  private readonly destroyRef = inject(DestroyRef);

  readonly userId = input.required<unknown>();

  readonly state = signal<EmailState | null>(null);
  readonly codeForm = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^\s*[0-9]{6}\s*$/)] }),
  });
  readonly code = this.codeForm.controls.code;
  readonly busy = signal(false);
  /** What the last verify or send said, under the field. */
  readonly error = signal<string | null>(null);
  /** Five wrong tries: "Verify" stays off until a new code is sent. */
  readonly triesUsedUp = signal(false);
  /** Seconds until the server sends another code, as its refusal told them. */
  readonly resendWait = signal(0);
  readonly resendWaitText = computed(() => (this.resendWait() > 0 ? `You can send a new code in ${waitText(this.resendWait())}` : null));
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => clearInterval(this.countdown));
  }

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
          this.error.set(null);
          void this.toasts.show({ message: 'Email verified', duration: 2000 });
          this.load();
          return;
        }
        const text = VERIFY_TEXTS[Number(status)] ?? 'Wrong code; try again';
        if (status === TRIES_USED_UP) this.triesUsedUp.set(true);
        this.error.set(text);
        void this.toasts.show({ message: text, duration: 3000 });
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
        this.triesUsedUp.set(false);
        this.error.set(null);
        void this.toasts.show({ message: 'A new code is on its way', duration: 2000 });
        this.load();
      },
      (_error, refusal) => {
        this.busy.set(false);
        if (refusal?.status === 429) this.waitBeforeResend(replyFields(refusal.body)['retry_after']);
        void this.toasts.show(refusal?.status === 429 ? { message: 'A code was sent a moment ago; wait a minute', duration: 3000 } : CONNECTION_TOAST);
      },
    );
  }

  /** "Send code again" stays off while the server's wait runs, counting down each second. */
  private waitBeforeResend(wait: unknown): void {
    const seconds = typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : 60;
    clearInterval(this.countdown);
    this.resendWait.set(seconds);
    this.countdown = setInterval(() => {
      this.resendWait.update((left) => Math.max(0, left - 1));
      if (this.resendWait() === 0) clearInterval(this.countdown);
    }, 1000);
  }
}
