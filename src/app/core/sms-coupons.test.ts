import { TestBed } from '@angular/core/testing';
import { reply, settle, setupScreenTest } from '../testing/test-bed';
import { SmsCouponForwarder } from './sms-coupons';

const COUPON_SMS = { address: 'AD-PIXBAY', body: 'Pixel Bay: Flat Rs.200 off, code ACC200. Valid till 31-01-27', read: 0 };

function start(available: boolean) {
  const t = setupScreenTest();
  t.fakes.sms.serviceAvailable = available;
  t.app.setUserId(7);
  TestBed.inject(SmsCouponForwarder).watch();
  return t;
}

describe('SmsCouponForwarder', () => {
  it('hands a coupon SMS to the server when the profile reads coupons from SMS', async () => {
    const t = start(true);
    t.fakes.sms.deliver(COUPON_SMS);
    await reply(await vi.waitFor(() => t.expectPost('getUserProfile')), { user_id: 7, sms_flag: true });
    const added = t.expectPost('addSmsCoupon');
    expect(JSON.parse(added.request.body)).toEqual({
      user_id: 7,
      sender: 'AD-PIXBAY',
      body: COUPON_SMS.body,
      received_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
    await reply(added, { status: 1, coupon_id: 3 });
    t.http.verify();
  });

  it('sends nothing while the switch is off, for an SMS that is no coupon, or without a user', async () => {
    const t = start(true);
    t.fakes.sms.deliver(COUPON_SMS);
    await reply(await vi.waitFor(() => t.expectPost('getUserProfile')), { user_id: 7, sms_flag: false });
    t.fakes.sms.deliver({ address: 'AD-ZorvTH', body: '12345 is your Zorv Wallet OTP. It expires in 5 minutes.', read: 0 });
    t.fakes.sms.deliver({ address: 'JM-FRIEND', body: 'See you at 7 tonight?', read: 0 });
    t.app.setUserId(undefined);
    t.fakes.sms.deliver(COUPON_SMS);
    await settle();
    t.http.verify();
  });

  it('does nothing in the browser', async () => {
    const t = start(false);
    t.fakes.sms.deliver(COUPON_SMS);
    await settle();
    expect(t.fakes.sms.started).toBe(0);
    t.http.verify();
  });
});
