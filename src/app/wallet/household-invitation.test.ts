/*
 * Checks the prompt that asks the user to join a household, from the getHousehold reply through
 * the alert's buttons to the answer sent and the joined event. The fake alert is answered by
 * pressing a button by its text, and the test then replies to the request this causes. The
 * household flag in the app service is checked along the way.
 */
import { TestBed } from '@angular/core/testing';
import { HouseholdService } from '../core/household.service';
import { reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { HouseholdInvitationPrompt } from './household-invitation';

const invited = { status: 1, household: null, invitation: { invitation_id: 9, from_first_name: 'Asha', sent_at: '2027-01-04T10:00:00.000Z' } };

describe('the invitation prompt when the wallet opens', () => {
  let t: ScreenTest;

  beforeEach(() => (t = setupScreenTest([HouseholdService])));
  afterEach(() => t.http.verify());

  // Returns a function rather than a number, because the joined event fires after open() has
  // finished and the count must be read later.
  async function open(state: unknown) {
    const fixture = TestBed.createComponent(HouseholdInvitationPrompt);
    fixture.componentRef.setInput('userId', 44);
    let joined = 0;
    fixture.componentInstance.joined.subscribe(() => joined++);
    fixture.detectChanges();
    await reply(t.expectPost('getHousehold'), state);
    await settle();
    return () => joined;
  }

  it('asks once per invitation, and a join loads the wallet again', async () => {
    const joined = await open(invited);
    expect(t.fakes.alerts.shown.map((alert) => [alert.header, alert.message, alert.buttons.map((b) => b.text)])).toEqual([
      ['Household', 'Asha invites you to share coupons', ['Decline', 'Join']],
    ]);
    t.fakes.alerts.press('Join');
    const answer = t.expectPost('answerInvitation');
    expect(JSON.parse(answer.request.body as string)).toEqual({ user_id: 44, invitation_id: 9, accept: true });
    await reply(answer, { status: 1 });
    await settle();
    expect([joined(), t.app.inHousehold()]).toEqual([1, true]);

    // A second component gets the same invitation 9. The list of prompted ids is provided in root
    // and outlives the first component, so the alert count stays at 1.
    await open(invited);
    expect(t.fakes.alerts.shown).toHaveLength(1);
  });

  it('loads nothing again after a refused join, and says why', async () => {
    const joined = await open(invited);
    t.fakes.alerts.press('Join');
    // The request itself succeeds and status 0 carries the refusal, so the reason becomes the
    // toast and no reload is triggered.
    await reply(t.expectPost('answerInvitation'), { status: 0, reason: 'The household is full: six people at most' });
    await settle();
    expect([joined(), t.fakes.toasts.messages]).toEqual([0, ['The household is full: six people at most']]);
  });

  it('asks nothing without an invitation, or when the reply is of another shape', async () => {
    await open({ status: 1, household: { household_id: 1, owner_id: 44, members: [], invitations: [] }, invitation: null });
    await open('nonsense');
    expect(t.fakes.alerts.shown).toEqual([]);
    // The first reply set the flag; the unreadable second one returns early and leaves it as it
    // was.
    expect(t.app.inHousehold()).toBe(true);
  });
});
