/*
 * Renders the household section and checks what it shows, sends and says to an owner, a member, an
 * invited user and someone outside a household. Every test starts with `open`, which answers the
 * first `getHousehold` post, and most then call the component's methods. Once the server has
 * answered a change, even with a refusal, the section reads the household again; the test takes
 * that request too, because `verify()` runs after each one.
 */
import { TestBed } from '@angular/core/testing';
import { HouseholdService } from '../core/household.service';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { HouseholdSection } from './household-section';

/**
 * Has the same id as the default `userId` of `open`, so a test that passes no id sees the
 * household as its owner.
 */
const ASHA = { user_id: 42, first_name: 'Asha', masked_number: '********01', is_owner: true };
const RAVI = { user_id: 43, first_name: 'Ravi', masked_number: '********02', is_owner: false };
/**
 * Shared by the tests, which spread it into a new object to vary members or invitations rather
 * than changing it. Invitation 9 is still open, so its number shows as invited and not as a
 * member.
 */
const owned = { household_id: 5, owner_id: 42, members: [ASHA, RAVI], invitations: [{ invitation_id: 9, masked_number: '********03', sent_at: '2027-01-04T10:00:00.000Z' }] };

describe('the household section of the profile', () => {
  let t: ScreenTest;

  beforeEach(() => (t = setupScreenTest([HouseholdService])));
  afterEach(() => t.http.verify());

  // Renders the section for one user and answers its first read with `state`. The first
  // `detectChanges` triggers the request, and the second puts the reply into the page; without it
  // the text would still be that of the unloaded section.
  async function open(state: unknown, userId = 42) {
    const fixture = TestBed.createComponent(HouseholdSection);
    fixture.componentRef.setInput('userId', userId);
    fixture.detectChanges();
    const request = t.expectPost('getHousehold');
    expect(request.request.body).toBe(JSON.stringify({ user_id: userId }));
    await reply(request, state);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // `text` is a function so that each call reads the page as it is then, not as it was when the
    // section opened.
    return { section: fixture.componentInstance, text: () => element.textContent ?? '', element };
  }

  // Takes the one post to an endpoint and returns its parsed body, leaving the request unanswered.
  const sent = (endpoint: string) => JSON.parse(t.expectPost(endpoint).request.body as string);

  it('offers "Start a household" outside one, starts it and reads the household again', async () => {
    const { section, text } = await open({ status: 1, household: null, invitation: null });
    expect(text()).toContain('Start a household');
    expect(t.app.inHousehold()).toBe(false);
    section.start();
    // The repeated call while the first is still running must not send anything: a second
    // `startHousehold` post would be left over and fail the test.
    section.start();
    const request = t.expectPost('startHousehold');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 42 }));
    await reply(request, { status: 1 });
    expect(t.fakes.toasts.messages).toEqual(['Household started']);
    // Ownership is not assumed from the successful start. It follows from this second read, where
    // `owner_id` 42 equals the user's id.
    await reply(t.expectPost('getHousehold'), { status: 1, household: { ...owned, members: [ASHA], invitations: [] }, invitation: null });
    expect(section.isOwner()).toBe(true);
    // The section also passes its result on to the app service, which said false before the start.
    expect(t.app.inHousehold()).toBe(true);
  });

  it('shows the owner the members, the open invitations, Remove and Invite; invites a valid number only', async () => {
    const { section, text } = await open({ status: 1, household: owned, invitation: null });
    for (const shown of ['Asha', '(owner)', 'Ravi', '********02', 'Invited', '********03', 'Invite', 'Remove', 'Leave household']) expect(text()).toContain(shown);
    // Five digits are too few, so `invite` sends nothing. Only the ten-digit number below reaches
    // the server, as the single post checked here.
    section.inviteNumber.setValue('98765');
    expect(section.canInvite()).toBe(false);
    section.invite();
    section.inviteNumber.setValue('9876543210');
    section.invite();
    expect(sent('inviteToHousehold')).toEqual({ user_id: 42, mobile_no: '9876543210' });
    t.takeAll();
  });

  it('says why a rule refused, and keeps the typed number', async () => {
    const { section } = await open({ status: 1, household: owned, invitation: null });
    section.inviteNumber.setValue('9876543210');
    section.invite();
    // A rule's refusal arrives as a normal reply with status 0 and a `reason`, not as an HTTP
    // error, and the reason is shown word for word.
    await reply(t.expectPost('inviteToHousehold'), { status: 0, reason: 'The household is full: six people at most' });
    expect(t.fakes.toasts.messages).toEqual(['The household is full: six people at most']);
    // Kept so that the user can try the same number again without retyping it.
    expect(section.inviteNumber.value).toBe('9876543210');
    await reply(t.expectPost('getHousehold'), { status: 1, household: owned, invitation: null });
  });

  it('removes a member and leaves only after the alert is confirmed', async () => {
    const { section } = await open({ status: 1, household: owned, invitation: null });
    // Asking only opens the alert; the post follows once its "Remove" button is pressed.
    section.askRemove(RAVI);
    await settle();
    expect(t.fakes.alerts.last?.header).toBe('Remove Ravi?');
    t.fakes.alerts.press('Remove');
    const remove = t.expectPost('removeFromHousehold');
    // `user_id` is the person acting and `member_id` the one removed: Asha, 42, removes Ravi, 43.
    expect(JSON.parse(remove.request.body as string)).toEqual({ user_id: 42, member_id: 43 });
    await reply(remove, { status: 1 });
    expect(t.fakes.toasts.messages).toEqual(['Ravi removed']);
    await reply(t.expectPost('getHousehold'), { status: 1, household: { ...owned, members: [ASHA] }, invitation: null });
    section.askLeave();
    await settle();
    // Asha is the owner, and her leaving ends the household for all; the alert says so before
    // anything is sent.
    expect(t.fakes.alerts.last?.message).toBe('The household ends for everyone in it.');
    t.fakes.alerts.press('Cancel');
    // An empty list shows that Cancel sent neither a leave request nor another read.
    expect(t.takeAll()).toEqual([]);
  });

  it('shows a member no Remove and no Invite', async () => {
    // The same household seen by Ravi, 43: the data is unchanged, so the missing buttons depend on
    // the user's id alone.
    const { text, element } = await open({ status: 1, household: owned, invitation: null }, 43);
    expect(text()).not.toContain('Remove');
    expect(element.querySelector('.invite')).toBeNull();
    expect(text()).toContain('Leave household');
  });

  it('answers the invitation to this number with Join or Decline', async () => {
    // User 44 belongs to no household yet, so the reply has a null `household` next to the open
    // invitation.
    const { section, text } = await open({ status: 1, household: null, invitation: { invitation_id: 9, from_first_name: 'Asha', sent_at: '2027-01-04T10:00:00.000Z' } }, 44);
    expect(text()).toContain('Asha invites you to share coupons');
    section.answer(true);
    const answer = t.expectPost('answerInvitation');
    expect(JSON.parse(answer.request.body as string)).toEqual({ user_id: 44, invitation_id: 9, accept: true });
    await reply(answer, { status: 1 });
    // The name comes from the invitation's `from_first_name`, as the toast appears before the
    // household is read again.
    expect(t.fakes.toasts.messages).toEqual(["You share coupons with Asha's household"]);
    await reply(t.expectPost('getHousehold'), { status: 1, household: { ...owned, members: [ASHA, RAVI] }, invitation: null });
  });

  it('shows the connection toast when a change fails, and can be tried again', async () => {
    const { section } = await open({ status: 1, household: null, invitation: null });
    section.start();
    await failNetwork(t.expectPost('startHousehold'));
    expect(t.fakes.toasts.messages).toEqual(['No Internet Please Check Your Connection']);
    section.start();
    // The list holds just the new attempt: the failure released the section for another start and
    // caused no fresh `getHousehold`, unlike an answered change.
    expect(t.takeAll().map((r) => r.endpoint)).toEqual(['startHousehold']);
  });
});
