import { ChangeDetectionStrategy, Component, computed, inject, input, OnChanges, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppService } from '../core/app.service';
import { CouponRecord } from '../core/coupon';
import { IgnoredSendersService } from '../core/ignored-senders.service';
import { CONNECTION_TOAST } from '../core/messages';
import { replyFields } from '../core/replies';
import { WalletChanges } from '../core/wallet-changes';
import { Alerts } from '../platform/alerts';
import { Toasts } from '../platform/toasts';

/**
 * Where a coupon that arrived by itself came from (its SMS or e-mail text), with "Not a
 * coupon": the coupon is deleted and that sender's texts of the same shape are ignored from
 * then on, until undone on the profile. Shows nothing for a coupon made by hand.
 */
@Component({
  selector: 'coupon-source',
  imports: [IonButton],
  providers: [IgnoredSendersService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coupon-source.html',
  styleUrl: './coupon-source.scss',
})
export class CouponSource implements OnChanges {
  private readonly client = inject(IgnoredSendersService);
  private readonly appService = inject(AppService);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly walletChanges = inject(WalletChanges);

  readonly coupon = input.required<CouponRecord>();
  /** The coupon is gone: the screen leaves. */
  readonly dismissed = output<void>();

  readonly kind = signal<'sms' | 'email' | null>(null);
  readonly text = signal('');
  readonly dismissing = signal(false);
  readonly heading = computed(() => (this.kind() === 'email' ? 'Arrived by e-mail' : 'Arrived by SMS'));
  private loadedFor: unknown;

  ngOnChanges(): void {
    const coupon = this.coupon();
    const kind = hasId(coupon?.user_sms_id) ? 'sms' : hasId(coupon?.user_email_id) ? 'email' : null;
    this.kind.set(kind);
    if (!kind || this.loadedFor === coupon.coupon_id) return;
    this.loadedFor = coupon.coupon_id;
    this.client.getDescription(coupon.coupon_id, kind === 'email' ? 1 : 2).then((reply) => {
      const text = replyFields(reply)[kind === 'email' ? 'email_description' : 'sms_description'];
      this.text.set(typeof text === 'string' ? text : '');
    });
  }

  askNotACoupon(): void {
    void this.alerts.show({
      header: 'Not a coupon?',
      message: 'It is deleted, and texts like it from the same sender are ignored. You can undo this on your profile.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Not a coupon', role: 'confirm', handler: () => this.notACoupon() },
      ],
    });
  }

  notACoupon(): void {
    if (this.dismissing()) return;
    this.dismissing.set(true);
    this.client.notACoupon(this.appService.getUserId(), this.coupon().coupon_id).then(
      (reply) => {
        const ignoreId = replyFields(reply)['ignore_id'];
        const undo = typeof ignoreId === 'number' ? { text: 'Undo', handler: () => this.undo(ignoreId) } : undefined;
        void this.toasts.show({ message: 'Removed; texts like it will be ignored', duration: undo ? UNDO_TOAST_MS : 2000, button: undo });
        this.dismissed.emit();
      },
      () => {
        this.dismissing.set(false);
        void this.toasts.show(CONNECTION_TOAST);
      },
    );
  }

  /** The coupon back where it was, in every list, and its sender's texts read again. */
  private undo(ignoreId: number): void {
    this.client.undoNotACoupon(this.appService.getUserId(), ignoreId).then(
      () => {
        void this.toasts.show({ message: 'The coupon is back; texts like it are read again', duration: 2000 });
        this.walletChanges.changed$.next();
      },
      (_error, refusal) => {
        const reason = refusal?.status === 409 ? replyFields(refusal.body)['error'] : undefined;
        void this.toasts.show(typeof reason === 'string' ? { message: reason, duration: 3000 } : CONNECTION_TOAST);
      },
    );
  }
}

/** How long the toast offers "Undo". */
const UNDO_TOAST_MS = 5000;

const hasId = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0';
