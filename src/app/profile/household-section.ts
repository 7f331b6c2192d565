import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { AppService } from '../core/app.service';
import { answerInvitation, HouseholdMember, HouseholdState, invitationMessage, readHousehold, readOutcome } from '../core/household';
import { HouseholdService } from '../core/household.service';
import { CONNECTION_TOAST } from '../core/messages';
import { ApiCall } from '../core/api-frame';
import { Alerts } from '../platform/alerts';
import { Toasts } from '../platform/toasts';

const MOBILE_NUMBER = /^[0-9]{10}$/;

/**
 * The profile's "Household": start one, its members (the owner removes them), invitations by
 * mobile number, leaving; or the invitation to this number, with "Join" and "Decline".
 */
@Component({
  selector: 'household-section',
  imports: [ReactiveFormsModule, IonList, IonItem, IonLabel, IonNote, IonButton, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './household-section.html',
  styleUrl: './profile-extras.scss',
})
export class HouseholdSection implements OnInit {
  private readonly client = inject(HouseholdService);
  private readonly appService = inject(AppService);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);

  readonly userId = input.required<unknown>();

  /** Null until the server has answered. */
  readonly state = signal<HouseholdState | null>(null);
  readonly busy = signal(false);
  readonly household = computed(() => this.state()?.household ?? null);
  readonly invitation = computed(() => this.state()?.invitation ?? null);
  readonly isOwner = computed(() => this.household()?.owner_id === Number(this.userId()));
  protected readonly invitationText = computed(() => {
    const invitation = this.invitation();
    return invitation ? invitationMessage(invitation) : '';
  });

  readonly inviteNumber = new FormControl('', { nonNullable: true });
  private readonly typedNumber = toSignal(this.inviteNumber.valueChanges, { initialValue: '' });
  readonly canInvite = computed(() => MOBILE_NUMBER.test(this.typedNumber().trim()) && !this.busy());

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.client.getHousehold(this.userId()).then((reply) => {
      const state = readHousehold(reply);
      if (!state) return;
      this.state.set(state);
      this.appService.inHousehold.set(state.household !== null);
    });
  }

  start(): void {
    this.act(() => this.client.startHousehold(this.userId()), 'Household started');
  }

  invite(): void {
    if (!this.canInvite()) return;
    const number = this.inviteNumber.value.trim();
    this.act(() => this.client.inviteToHousehold(this.userId(), number), 'Invitation sent by SMS', () => this.inviteNumber.setValue(''));
  }

  answer(accept: boolean): void {
    const invitation = this.invitation();
    if (!invitation || this.busy()) return;
    this.busy.set(true);
    void answerInvitation(this.client, this.toasts, this.userId(), invitation, accept).then(() => {
      this.busy.set(false);
      this.load();
    });
  }

  askRemove(member: HouseholdMember): void {
    void this.alerts.show({
      header: `Remove ${member.first_name}?`,
      message: 'Their shared coupons leave your wallet, and yours leave theirs.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'confirm', handler: () => this.act(() => this.client.removeFromHousehold(this.userId(), member.user_id), `${member.first_name} removed`) },
      ],
    });
  }

  askLeave(): void {
    void this.alerts.show({
      header: 'Leave household?',
      message: this.isOwner() ? 'The household ends for everyone in it.' : 'The shared coupons leave your wallet, and yours leave theirs.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Leave', role: 'confirm', handler: () => this.act(() => this.client.leaveHousehold(this.userId()), 'You left the household') },
      ],
    });
  }

  /** One change at a time; the section is read again after each. */
  private act(send: () => ApiCall, doneMessage: string, onDone?: () => void): void {
    if (this.busy()) return;
    this.busy.set(true);
    send().then(
      (reply) => {
        const { done, reason } = readOutcome(reply);
        this.busy.set(false);
        if (done) onDone?.();
        void this.toasts.show({ message: done ? doneMessage : reason, duration: 2500 });
        this.load();
      },
      () => {
        this.busy.set(false);
        void this.toasts.show(CONNECTION_TOAST);
      },
    );
  }
}
