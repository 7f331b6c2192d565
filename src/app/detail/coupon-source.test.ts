import { TestBed } from '@angular/core/testing';
import { CouponRecord } from '../core/coupon';
import { WalletChanges } from '../core/wallet-changes';
import { IgnoredSendersService } from '../core/ignored-senders.service';
import { failNetwork, reply, ScreenTest, setInputs, settle, setupScreenTest } from '../testing/test-bed';
import { CouponSource } from './coupon-source';

const CONNECTION = { message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' };

describe('where a coupon came from, and "Not a coupon"', () => {
  let t: ScreenTest;

  beforeEach(() => {
    t = setupScreenTest([IgnoredSendersService]);
    t.app.setUserId(7);
  });
  afterEach(() => t.http.verify());

  function shown(fields: Partial<CouponRecord>): { source: CouponSource; left: () => number } {
    const source = t.create(CouponSource);
    let left = 0;
    source.dismissed.subscribe(() => (left += 1));
    setInputs(source, { coupon: { coupon_id: 31, user_sms_id: null, user_email_id: null, ...fields } as CouponRecord });
    source.ngOnChanges();
    return { source, left: () => left };
  }

  it.each([
    [{ user_sms_id: 4 }, 2, 'sms_description', 'Arrived by SMS'],
    [{ user_email_id: 9 }, 1, 'email_description', 'Arrived by e-mail'],
  ])('shows the text of a coupon that arrived by itself: %o', async (fields, requestFlag, key, heading) => {
    const { source } = shown(fields);
    const request = t.expectPost('getDescription');
    expect(request.request.body).toBe(JSON.stringify({ coupon_id: 31, requestFlag }));
    await reply(request, { [key]: 'Glowbox: Rs.100 off, code GLOW100' });
    expect([source.heading(), source.text()]).toEqual([heading, 'Glowbox: Rs.100 off, code GLOW100']);
    // The record reloaded by the detail screen asks nothing again.
    setInputs(source, { coupon: { ...source.coupon() } });
    source.ngOnChanges();
  });

  it('shows nothing for a coupon made by hand', () => {
    expect(shown({ user_sms_id: null, user_email_id: null }).source.kind()).toBeNull();
  });

  it('asks first, then deletes it and leaves; a failure leaves it with the connection toast', async () => {
    const { source, left } = shown({ user_sms_id: 4 });
    await reply(t.expectPost('getDescription'), { sms_description: 'x' });
    source.askNotACoupon();
    await settle();
    t.fakes.alerts.press('Not a coupon');
    await failNetwork(t.expectPost('notACoupon'));
    expect([t.fakes.toasts.shown, left()]).toEqual([[CONNECTION], 0]);

    source.notACoupon();
    source.notACoupon();
    const request = t.expectPost('notACoupon');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 7, coupon_id: 31 }));
    await reply(request, { status: 1 });
    expect(t.fakes.toasts.messages.at(-1)).toBe('Removed; texts like it will be ignored');
    expect(left()).toBe(1);
  });

  it.each([
    ['brings the coupon back and tells the wallets', { status: 1 }, 200, 'The coupon is back; texts like it are read again', 1],
    ['too late: says so and changes nothing', { error: 'It is too late to undo this; add the coupon again from its text' }, 409, 'It is too late to undo this; add the coupon again from its text', 0],
  ])('the toast\'s "Undo" %s', async (_case, body, status, said, reloads) => {
    const { source } = shown({ user_sms_id: 4 });
    await reply(t.expectPost('getDescription'), { sms_description: 'x' });
    const changes: number[] = [];
    TestBed.inject(WalletChanges).changed$.subscribe(() => changes.push(1));
    source.notACoupon();
    await reply(t.expectPost('notACoupon'), { status: 1, ignore_id: 12 });
    expect(t.fakes.toasts.shown.at(-1)).toMatchObject({ message: 'Removed; texts like it will be ignored', duration: 5000, button: { text: 'Undo' } });

    t.fakes.toasts.press('Undo');
    const request = t.expectPost('undoNotACoupon');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 7, ignore_id: 12 }));
    await reply(request, body, { status, statusText: status === 200 ? 'OK' : 'Conflict' });
    expect(t.fakes.toasts.messages.at(-1)).toBe(said);
    expect(changes).toHaveLength(reloads);
  });
});
