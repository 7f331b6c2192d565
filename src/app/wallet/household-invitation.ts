import { ChangeDetectionStrategy, Component, inject, Injectable, input, OnInit, output } from '@angular/core';
import { AppService } from '../core/app.service';
import { answerInvitation, Invitation, invitationMessage, readHousehold } from '../core/household';
import { HouseholdService } from '../core/household.service';
import { Alerts } from '../platform/alerts';
import { Toasts } from '../platform/toasts';

/** The invitations already put to the user in this run of the app: each is asked once. */
@Injectable({ providedIn: 'root' })
export class PromptedInvitations {
  private readonly ids = new Set<number>();

  firstTime(invitation: Invitation): boolean {
    if (this.ids.has(invitation.invitation_id)) return false;
    this.ids.add(invitation.invitation_id);
    return true;
  }
}

/**
 * Puts an invitation to the user's number to them when the wallet opens after a sign-in or
 * start: "Join" or "Decline" (the profile keeps it until answered). Shows nothing itself.
 */
@Component({
  selector: 'household-invitation-prompt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HouseholdInvitationPrompt implements OnInit {
  private readonly client = inject(HouseholdService);
  private readonly appService = inject(AppService);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly prompted = inject(PromptedInvitations);

  readonly userId = input.required<unknown>();
  /** Joined: the wallet loads again, with the household's coupons. */
  readonly joined = output<void>();

  ngOnInit(): void {
    if (this.userId() == null) return;
    // A failure here is no reason for a toast: the profile shows the invitation too.
    this.client.getHousehold(this.userId()).then((reply) => {
      const state = readHousehold(reply);
      if (!state) return;
      this.appService.inHousehold.set(state.household !== null);
      if (state.invitation && this.prompted.firstTime(state.invitation)) this.ask(state.invitation);
    }, () => undefined);
  }

  private ask(invitation: Invitation): void {
    const answer = (accept: boolean) => () =>
      void answerInvitation(this.client, this.toasts, this.userId(), invitation, accept).then((done) => {
        if (done && accept) {
          this.appService.inHousehold.set(true);
          this.joined.emit();
        }
      });
    void this.alerts.show({
      header: 'Household',
      message: invitationMessage(invitation),
      buttons: [
        { text: 'Decline', role: 'cancel', handler: answer(false) },
        { text: 'Join', role: 'confirm', handler: answer(true) },
      ],
    });
  }
}
