import { ChangeDetectionStrategy, Component, computed, inject, input, OnChanges, signal } from '@angular/core';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forwarding-note.html',
  styleUrl: './mail-setup.scss',
})
export class ForwardingNote implements OnChanges {
  private readonly client = inject(MailSetupService);
  private readonly clipboard = inject(Clipboard);
  private readonly toasts = inject(Toasts);
  private readonly alerts = inject(Alerts);

  /** The profile's user id arrives once the screen has loaded: the address is asked for then. */
  readonly userId = input<unknown>();
  /** The shared coupon address, shown until the user's own is known. */
  readonly sharedAddress = input.required<string>();

  protected readonly steps = FORWARDING_STEPS;
  readonly personalAddress = signal<string | null>(null);
  readonly confirmed = signal(false);
  readonly helpShown = signal(false);
  readonly replacing = signal(false);

  readonly address = computed(() => this.personalAddress() ?? this.sharedAddress());

  ngOnChanges(): void {
    if (this.userId() != null && this.personalAddress() === null) this.load();
  }

  /** The address in pieces that never break inside: a line may end only after "+" or before "@". */
  protected readonly addressParts = computed(() => addressParts(this.address()));

  private load(): void {
    this.client.getForwardingAddress(this.userId()).then(
      (reply) => this.show(reply),
      () => undefined,
    );
  }

  copyAddress(): void {
    const address = this.personalAddress();
    if (!address) return;
    this.clipboard.copy(address).then(
      () => void this.toasts.show({ message: 'Address copied', duration: 2000 }),
      () => void this.toasts.show({ message: 'Could not copy; press and hold the address to copy it', duration: 3000 }),
    );
  }

  toggleHelp(): void {
    this.helpShown.update((shown) => !shown);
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
    if (this.replacing()) return;
    this.replacing.set(true);
    this.client.newForwardingAddress(this.userId()).then(
      (reply) => {
        this.replacing.set(false);
        this.show(reply);
        void this.toasts.show({ message: 'Your new address is ready', duration: 2000 });
      },
      () => {
        this.replacing.set(false);
        void this.toasts.show(CONNECTION_TOAST);
      },
    );
  }

  private show(reply: unknown): void {
    const found = readForwardingAddress(reply);
    if (!found) return;
    this.personalAddress.set(found.address);
    this.confirmed.set(found.confirmed);
  }
}

/** "coupons+k7q2@zorv.app" as "coupons+", "k7q2", "@zorv.app". */
export function addressParts(address: string): string[] {
  return address.split(/(?<=\+)|(?=@)/).filter(Boolean);
}
