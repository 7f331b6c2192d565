import { sharedBy } from './coupon';
import { readHousehold, readOutcome, shareToggle } from './household';

describe('household replies', () => {
  it.each([
    { case: 'null', reply: null },
    { case: 'a list', reply: [] },
    { case: 'an object without either field', reply: { status: 1 } },
  ])('read $case as nothing', ({ reply }) => {
    expect(readHousehold(reply)).toBeUndefined();
  });

  it('keep only the members and invitations with ids, and no household of a bad shape', () => {
    const state = readHousehold({
      status: 1,
      household: { household_id: 3, owner_id: 7, members: [{ user_id: 7, first_name: 'Asha' }, 'x', { first_name: 'no id' }], invitations: 'none' },
      invitation: { from_first_name: 'no id' },
    });
    expect(state).toEqual({ household: { household_id: 3, owner_id: 7, members: [{ user_id: 7, first_name: 'Asha' }], invitations: [] }, invitation: null });
    expect(readHousehold({ household: { members: [] }, invitation: null })).toEqual({ household: null, invitation: null });
  });

  it.each([
    { reply: { status: 1 }, outcome: { done: true, reason: 'That did not work; please try again' } },
    { reply: { status: 0, reason: 'The household is full: six people at most' }, outcome: { done: false, reason: 'The household is full: six people at most' } },
    { reply: 'nonsense', outcome: { done: false, reason: 'That did not work; please try again' } },
  ])('read the outcome of $reply', ({ reply, outcome }) => {
    expect(readOutcome(reply)).toEqual(outcome);
  });
});

describe('a coupon record in a household', () => {
  it.each([
    { case: 'outside a household (no sharing fields)', record: {}, from: null, toggle: { shown: false, on: false } },
    { case: 'one\'s own, not shared', record: { shared: 0, shared_by: null }, from: null, toggle: { shown: true, on: false } },
    { case: 'one\'s own, shared', record: { shared: 1, shared_by: null }, from: null, toggle: { shown: true, on: true } },
    { case: 'another member\'s', record: { shared: 1, shared_by: 'Asha' }, from: 'Asha', toggle: { shown: false, on: true } },
  ])('$case: from $from', ({ record, from, toggle }) => {
    const coupon = { coupon_id: 1, ...record };
    expect([sharedBy(coupon), shareToggle(coupon)]).toEqual([from, toggle]);
  });
});
