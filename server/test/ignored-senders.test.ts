/*
 * Drives the server through its API to check how a user dismisses a coupon read from a text and
 * how later texts are then ignored. A text goes in by addSmsCoupon, notACoupon deletes its coupon
 * and makes a rule from sender and shape, and the next text is answered with status 0 or 1 by that
 * rule. Undoing and restoring lift the rule again. One server, one clock and one main user serve
 * the whole run, so rules and clock steps left by one test are still there in the next. The last
 * group calls the sender and shape functions directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, senderKeyOf } from '../src/services/mail/ignored-senders.js';
import type { Storage } from '../src/storage/storage.js';
import { addCoupon, call, type SignedInUser, signIn, startServer, tempDataDir, testStorage, type TestServer } from './helpers.js';

let server: TestServer;
let user: SignedInUser;
let storage: Storage;

beforeAll(async () => {
  const dataDir = tempDataDir();
  // Opened here and handed to the server, so that a test can write a row into the same tables the
  // server reads.
  storage = await testStorage(dataDir);
  server = await startServer({ dataDir, storage });
  // Set before signing in. The fixed time also lies between the received_at of the texts and the
  // 31/01/2027 in their body.
  server.clock.set('2027-01-10T06:30:00.000Z');
  user = await signIn(server, '9500000051');
});

/**
 * The default for who is read at call time, after beforeAll has assigned user.
 */
const sms = (body: string, sender: string, who = user) =>
  call(server.app, 'addSmsCoupon', { user_id: who.userId, sender, body, received_at: '2027-01-10T06:00:00.000Z' }, who.cookie);
const codesOf = async (who: SignedInUser) =>
  ((await call(server.app, 'latestCoupons', { user_id: who.userId }, who.cookie)).body as { coupon_code: string }[]).map((c) => c.coupon_code);
const ignoredOf = async (who: SignedInUser) => (await call(server.app, 'getIgnoredSenders', { user_id: who.userId }, who.cookie)).body;

/**
 * Two calls differ in nothing but code and amount, so their texts share one shape and a rule made
 * from one must catch the other.
 */
const lookalike = (code: string, amount: number) => `Glowbox: flat Rs.${amount} off on serums. Use code ${code}. Valid till 31/01/2027`;

describe('"Not a coupon"', () => {
  it('deletes the coupon and ignores that sender\'s texts of the same shape for this user, until undone', async () => {
    const first = await sms(lookalike('GLOW100', 100), 'AX-GLOWBX-P');
    expect(first.body).toMatchObject({ status: 1 });
    expect((await call(server.app, 'notACoupon', { user_id: user.userId, coupon_id: first.body.coupon_id }, user.cookie)).body).toEqual({ status: 1, ignore_id: expect.any(Number) });
    expect(await codesOf(user)).not.toContain('GLOW100');

    // The same sender through another route, other figures: ignored, and the text not kept.
    expect((await sms(lookalike('GLOW250', 250), 'VM-GLOWBX')).body).toEqual({ status: 0 });
    // A text of another shape from that sender, and the same text from another sender, still count.
    expect((await sms('Glowbox: your birthday treat! 20% off everything with code BDAY20GB. Ends 20 Jan.', 'AX-GLOWBX-P')).body).toMatchObject({ status: 1 });
    expect((await sms(lookalike('GLOW300', 300), 'AX-PETALA')).body).toMatchObject({ status: 1 });
    // Another user is not concerned.
    const other = await signIn(server, '9500000052');
    expect((await sms(lookalike('GLOW150', 150), 'AX-GLOWBX-P', other)).body).toMatchObject({ status: 1 });
    expect((await ignoredOf(other)).senders).toEqual([]);

    const list = await ignoredOf(user);
    // The list shows the sender as the dismissed text gave it, AX-GLOWBX-P, although the rule also
    // caught VM-GLOWBX. The ignored text added no second entry.
    expect(list).toEqual({ status: 1, senders: [{ ignore_id: expect.any(Number), kind: 'sms', sender: 'AX-GLOWBX-P', created_at: expect.stringMatching(/^2027-01-10T/) }] });
    expect((await call(server.app, 'restoreSender', { user_id: user.userId, ignore_id: list.senders[0].ignore_id }, user.cookie)).body).toEqual({ status: 1 });
    // Sender and shape are those refused above with status 0, so the 1 here can come from nothing
    // but the lifted rule.
    expect((await sms(lookalike('GLOW400', 400), 'VM-GLOWBX')).body).toMatchObject({ status: 1 });
    expect((await ignoredOf(user)).senders).toEqual([]);
  });

  it('refuses a coupon made by hand, one of another user, and another user\'s rule', async () => {
    const byHand = await addCoupon(server, user, { coupon_code: 'HAND1' });
    expect(await call(server.app, 'notACoupon', { user_id: user.userId, coupon_id: byHand }, user.cookie)).toMatchObject({ status: 409 });

    // Needs the rule of the test before to be lifted: were it still in force, this text would be
    // ignored and there would be no coupon_id to work with.
    const theirs = await sms(lookalike('MINE500', 500), 'AX-GLOWBX-P');
    const stranger = await signIn(server, '9500000053');
    // Two ways to reach for another's coupon: first with the stranger's own user_id, then with the
    // owner's user_id under the stranger's cookie.
    expect((await call(server.app, 'notACoupon', { user_id: stranger.userId, coupon_id: theirs.body.coupon_id }, stranger.cookie)).status).toBe(403);
    expect((await call(server.app, 'notACoupon', { user_id: user.userId, coupon_id: theirs.body.coupon_id }, stranger.cookie)).status).toBe(403);
    await call(server.app, 'notACoupon', { user_id: user.userId, coupon_id: theirs.body.coupon_id }, user.cookie);
    // The list was empty before, so the first entry is the rule just made. It stays in force for
    // this user, which is why later tests text from other senders.
    const rule = (await ignoredOf(user)).senders[0].ignore_id;
    expect((await call(server.app, 'restoreSender', { user_id: stranger.userId, ignore_id: rule }, stranger.cookie)).status).toBe(403);
    expect((await ignoredOf(user)).senders).toHaveLength(1);
  });
});

describe('a rule names one sender', () => {
  it.each([
    { name: 'addresses', muted: 'alerts@glowbox.example', other: 'news@petala.example' },
    { name: 'senders without a letter or digit', muted: '***', other: '-' },
  ])('muting one of two $name leaves the other', async ({ muted, other }) => {
    // Gives each case a user of its own: '***' has 3 characters and makes 9500000063, the 22 of
    // the address make 9500000082. A sender of 40 characters or more would make the number too
    // long.
    const who = await signIn(server, `95000000${60 + muted.length}`);
    const first = await sms(lookalike('ONE100', 100), muted, who);
    await call(server.app, 'notACoupon', { user_id: who.userId, coupon_id: first.body.coupon_id }, who.cookie);
    expect((await sms(lookalike('TWO200', 200), muted, who)).body).toEqual({ status: 0 });
    expect((await sms(lookalike('THREE300', 300), other, who)).body).toMatchObject({ status: 1 });
  });

  it('keeps a rule stored under the old empty key muting the sender it was made from, and no other', async () => {
    const who = await signIn(server, '9500000070');
    // Written straight to the table, to get a row in the old form next to keys made by the present
    // code. The shape is computed, so it matches what the server works out for the texts below.
    await storage.db
      .insertInto('ignored_senders')
      .values({ user_id: who.userId, kind: 'sms', sender_key: '', sender: 'Alerts@Glowbox.example', shape: shapeOf(lookalike('GLOW100', 100)), created_at: '2027-01-01T00:00:00.000Z' })
      .execute();
    // Differs from the stored sender in case alone, and must still be muted.
    expect((await sms(lookalike('OLD100', 100), 'alerts@glowbox.example', who)).body).toEqual({ status: 0 });
    expect((await sms(lookalike('OLD200', 200), 'news@petala.example', who)).body).toMatchObject({ status: 1 });
    expect((await sms(lookalike('OLD300', 300), '***', who)).body).toMatchObject({ status: 1 });
  });
});

describe('undoing "Not a coupon"', () => {
  const couponOf = async (who: SignedInUser, couponId: number) => (await call(server.app, 'getCoupon', { coupon_id: couponId }, who.cookie)).body;

  it('brings the same coupon back, with its uses, favourite and text, and lifts the rule', async () => {
    const added = await sms(lookalike('UNDO100', 100), 'AX-UNDOBX');
    const couponId = added.body.coupon_id as number;
    await call(server.app, 'changeCouponCount', { coupon_id: couponId }, user.cookie);
    await call(server.app, 'updateFavoriteCoupon', { coupon_id: couponId, fav_flag: 1 }, user.cookie);
    // Taken after the use and the favourite are recorded, so the comparison after the undo covers
    // them too.
    const before = await couponOf(user, couponId);
    const dismissed = await call(server.app, 'notACoupon', { user_id: user.userId, coupon_id: couponId }, user.cookie);

    // Twenty seconds, within the minute that undoing is allowed; the next test goes past it with
    // 61.
    server.clock.advance(20_000);
    expect((await call(server.app, 'undoNotACoupon', { user_id: user.userId, ignore_id: dismissed.body.ignore_id }, user.cookie)).body).toEqual({ status: 1 });
    expect(await couponOf(user, couponId)).toEqual(before);
    const favourites = (await call(server.app, 'favouriteCoupons', { user_id: user.userId }, user.cookie)).body as { coupon_id: number }[];
    expect(favourites.map((c) => c.coupon_id)).toContain(couponId);
    const text = await call(server.app, 'getDescription', { coupon_id: couponId, requestFlag: 2 }, user.cookie);
    expect(JSON.stringify(text.body)).toContain('UNDO100');
    expect((await ignoredOf(user)).senders.map((s: { sender: string }) => s.sender)).not.toContain('AX-UNDOBX');
    expect((await sms(lookalike('UNDO200', 200), 'AX-UNDOBX')).body).toMatchObject({ status: 1 });
  });

  // The stranger's case waits 0 ms, so its 403 cannot be due to the time limit.
  it.each([
    ['after its minute', 61_000, 'user', 409],
    ['by another user', 0, 'stranger', 403],
  ])('refuses %s and keeps the rule', async (_case, wait, by, status) => {
    const added = await sms(lookalike('LATE100', 100), 'AX-LATEBX');
    const dismissed = await call(server.app, 'notACoupon', { user_id: user.userId, coupon_id: added.body.coupon_id }, user.cookie);
    server.clock.advance(wait);
    const who = by === 'user' ? user : await signIn(server, '9500000054');
    const undone = await call(server.app, 'undoNotACoupon', { user_id: who.userId, ignore_id: dismissed.body.ignore_id }, who.cookie);
    expect(undone.status).toBe(status);
    expect((await ignoredOf(user)).senders.map((s: { sender: string }) => s.sender)).toContain('AX-LATEBX');
    // Lifts the rule so that the next case can text from AX-LATEBX again and get a coupon. In the
    // first case it also runs after the undo has expired: restoring has no such limit there.
    await call(server.app, 'restoreSender', { user_id: user.userId, ignore_id: dismissed.body.ignore_id }, user.cookie);
  });
});

describe('what counts as the same sender and shape', () => {
  // The number pair shares its last ten digits, 9845011223, behind +91 or 0. The last pair has no
  // letter or digit to tell the senders apart by, yet must not fall together.
  it.each([
    ['sms', 'AX-GLOWBX-P', 'VM-GLOWBX', true],
    ['sms', '+91 98450 11223', '09845011223', true],
    ['sms', 'AX-GLOWBX', 'AX-PETALA', false],
    ['sms', 'Offers@Glowbox.example', 'offers@glowbox.example', true],
    ['sms', 'offers@glowbox.example', 'offers@petala.example', false],
    ['sms', '***', '-', false],
  ] as const)('%s %s and %s: %s', (kind, a, b, same) => {
    expect(senderKeyOf(kind, a, '') === senderKeyOf(kind, b, '')).toBe(same);
  });

  it('reads a forwarded mail by its own From address, and blanks figures and codes in the shape', () => {
    const mail = 'Subject: Fwd: x\n\n---------- Forwarded message ---------\nFrom: Glowbox <Offers@glowbox.example>\n';
    // The address inside the forwarded text wins over the one who forwarded it; without such a
    // header the forwarder's address is used, in lower case.
    expect(senderKeyOf('email', 'asha@example.in', mail)).toBe('offers@glowbox.example');
    expect(senderKeyOf('email', 'Asha@example.in', 'no header')).toBe('asha@example.in');
    // The codes differ in length and the amounts in digits, 100 against 2500, so a blank may not
    // depend on how long the original was.
    expect(shapeOf(lookalike('GLOW100', 100))).toBe(shapeOf(lookalike('SPRING25', 2500)));
    // Varies what a person or the calendar changes in a forward: the note above the marker, the
    // weekday and the code.
    const forward = (note: string, day: string, code: string) =>
      `Subject: Fwd: Deals\n\n${note}\n---------- Forwarded message ---------\nFrom: Glowbox <o@glowbox.example>\nDate: ${day}, 8 Jan 2027\n\n${lookalike(code, 100)}`;
    expect(shapeOf(forward('fyi', 'Fri', 'A1B2C3'))).toBe(shapeOf(forward('keep this one!', 'Sat', 'Z9Y8X7')));
    expect(shapeOf(lookalike('GLOW100', 100))).not.toBe(shapeOf('Glowbox: 20% off everything with code BDAY20GB'));
  });
});
