import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNote } from '@ionic/angular/ion-note';
import { CONNECTION_TOAST } from '../core/messages';
import { MailSetupService, readForwardingAddress } from '../core/mail-setup.service';
import { Alerts } from '../platform/alerts';
import { Clipboard } from '../platform/clipboard';
import { Toasts } from '../platform/toasts';

/** What to do in a mail provider's settings so that coupon mail reaches the personal address by itself. */
export const FORWARDING_STEPS = [
  'In your mail\'s settings, open "Forwarding" and add this address as a forwarding address.',
  'Your mail provider sends a confirmation here: it shows on your wallet with its code. Enter the code or open the link to confirm.',
  'Make a filter for mail from the shops you want (for example from:offers@shop.example) and choose "Forward to" this address.',
];

/**
 * The profile's note: where to forward coupon mail. Once the profile exists that is the user's
 * own address, with a copy button, the forwarding help and a way to replace it; before, the
 * service's shared address.
 */
@Component({
  selector: 'forwarding-note',
  imports: [IonNote, IonButton],
  providers: [MailSetupService],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './forwarding-note.html',
  styleUrl: './mail-setup.scss',
})
export class ForwardingNote {
  private readonly client = inject(MailSetupService);
  private readonly clipboard = inject(Clipboard);
  private readonly toasts = inject(Toasts);
  private readonly alerts = inject(Alerts);

  /** The profile's user id arrives once the screen has loaded: the address is asked for then. */
  @Input() set userId(userId: unknown) {
    this.user = userId;
    if (userId != null && this.personalAddress === null) this.load();
  }
  private user: unknown;
  /** The shared coupon address, shown until the user's own is known. */
  @Input({ required: true }) sharedAddress = '';

  protected readonly steps = FORWARDING_STEPS;
  personalAddress: string | null = null;
  confirmed = false;
  helpShown = false;
  replacing = false;

  get address(): string {
    return this.personalAddress ?? this.sharedAddress;
  }

  /** The address in pieces that never break inside: a line may end only after "+" or before "@". */
  protected get addressParts(): string[] {
    return addressParts(this.address);
  }

  private load(): void {
    this.client.getForwardingAddress(this.user).then(
      (reply) => this.show(reply),
      () => undefined,
    );
  }

  copyAddress(): void {
    if (!this.personalAddress) return;
    this.clipboard.copy(this.personalAddress).then(
      () => void this.toasts.show({ message: 'Address copied', duration: 2000 }),
      () => void this.toasts.show({ message: 'Could not copy; press and hold the address to copy it', duration: 3000 }),
    );
  }

  toggleHelp(): void {
    this.helpShown = !this.helpShown;
  }

  askNewAddress(): void {
    void this.alerts.show({
      header: 'New address',
      message: 'Mail to your current address will be refused from now on. Change your forwarding to the new address.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'New address', role: 'confirm', handler: () => this.newAddress() },
      ],
    });
  }

  newAddress(): void {
    if (this.replacing) return;
    this.replacing = true;
    this.client.newForwardingAddress(this.user).then(
      (reply) => {
        this.replacing = false;
        this.show(reply);
        void this.toasts.show({ message: 'Your new address is ready', duration: 2000 });
      },
      () => {
        this.replacing = false;
        void this.toasts.show(CONNECTION_TOAST);
      },
    );
  }

  private show(reply: unknown): void {
    const found = readForwardingAddress(reply);
    if (!found) return;
    this.personalAddress = found.address;
    this.confirmed = found.confirmed;
  }
}

/** "coupons+k7q2@zorv.app" as "coupons+", "k7q2", "@zorv.app". */
export function addressParts(address: string): string[] {
  return address.split(/(?<=\+)|(?=@)/).filter(Boolean);
}
