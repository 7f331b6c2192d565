import { AppService } from './app.service';
import { reply, settle, setupScreenTest } from '../testing/test-bed';

describe('AppService store', () => {
  it('starts as "Guest" with coupon id 0, zero counters and the empty filter', () => {
    const { app } = setupScreenTest();
    expect(app.getUserName()).toBe('Guest');
    expect(app.getCouponId()).toBe(0);
    expect(app.getCouponCount()).toEqual({ total: 0, expired: 0, used: 0 });
    expect(app.getFilterObject()).toEqual({ coupon_type: '', expiry: '', category: [] });
    expect(app.getUserId()).toBeUndefined();
  });

  it('stores before notifying, notifies listeners in registration order, and never replays to late listeners', () => {
    const { app } = setupScreenTest();
    const heard: string[] = [];
    app.userName$.subscribe((name) => heard.push(`first:${name}:${app.getUserName()}`));
    app.setUserName('Asha');
    app.userName$.subscribe((name) => heard.push(`late:${name}`));
    app.setUserName('Asha');
    expect(heard).toEqual(['first:Asha:Asha', 'first:Asha:Asha', 'late:Asha']);
  });

  it('holds objects by reference', () => {
    const { app } = setupScreenTest();
    const coupon = { coupon_id: 3, category: 'food' };
    app.setCouponObject(coupon);
    coupon.category = 'Food';
    expect(app.getCouponObject()).toBe(coupon);
    expect(app.getCouponObject()?.['category']).toBe('Food');
    const count = { total: 1, expired: 0, used: 0, extra: true };
    app.setCouponCount(count);
    expect(app.getCouponCount()).toBe(count);
  });

  it('writes the two persistent keys with their JSON types and keeps them out of memory', async () => {
    const t = setupScreenTest();
    t.app.setDeviceId(0);
    t.app.setToken(1);
    await settle();
    expect(await t.fakes.store.get('deviceId')).toBe(0);
    expect(await t.fakes.store.get('token')).toBe(1);
    t.app.setToken('1');
    await settle();
    expect(await t.fakes.store.get('token')).toBe('1');
    expect(await t.fakes.store.get('never')).toBeNull();
    expect(Object.values(t.app)).not.toContain('1');
  });

  it('announces the mobile number, picture and counters on their streams', () => {
    const { app } = setupScreenTest();
    const heard: unknown[] = [];
    app.mobileNo$.subscribe((v) => heard.push(v));
    app.picture$.subscribe((v) => heard.push(v));
    app.couponCount$.subscribe((v) => heard.push(v.total));
    app.setMobileNumber('9876543210');
    app.setProfilePicture(null);
    app.setCouponCount({ total: 4, expired: 1, used: 0 });
    app.setUserId(7);
    app.setCouponId(9);
    expect(heard).toEqual(['9876543210', null, 4]);
  });

  it.each<[string, (a: AppService) => unknown, string, unknown]>([
    ['getCouponsCountFromDB', (a) => a.getCouponsCountFromDB('9876543210'), 'getCouponCount', { mobile_number: '9876543210' }],
    ['getTokenByDeviceId', (a) => a.getTokenByDeviceId({ device_id: null }), 'getToken', { device_id: null }],
    ['saveUserImage', (a) => a.saveUserImage({ image: 'QUJD', user_id: 4 }), 'saveImage', { image: 'QUJD', user_id: 4 }],
    ['getExpiringCoupon', (a) => a.getExpiringCoupon(4), 'expiringCouponAlert', { user_id: 4 }],
    ['getUserImage', (a) => a.getUserImage('4'), 'getImage', { user_id: '4' }],
    ['getUserProfile', (a) => a.getUserProfile(4), 'getUserProfile', { user_id: 4 }],
    ['sendOTPSMS', (a) => a.sendOTPSMS({ mobile_no: '9876543210', otp: 'x' }), 'sendOTPToNumber', { mobile_no: '9876543210', otp: 'x' }],
    ['getImageUrl', (a) => a.getImageUrl(), 'loadbaner', {}],
    ['getAppUrl', (a) => a.getAppUrl(), 'getAppUrl', {}],
  ])('%s posts its body to its endpoint', (_name, send, endpoint, body) => {
    const t = setupScreenTest();
    send(t.app);
    const request = t.expectPost(endpoint);
    expect(JSON.parse(request.request.body)).toEqual(body);
  });

  it.each([[[{ total: 9 }]], ['text'], [7]])('refreshCouponCount keeps the counters on a reply that is not an object: %j', async (body) => {
    const t = setupScreenTest();
    const heard: unknown[] = [];
    t.app.couponCount$.subscribe((count) => heard.push(count));
    const before = { total: 2, expired: 1, used: 0 };
    t.app.setCouponCount(before);
    t.app.refreshCouponCount('9876543210');
    await reply(t.expectPost('getCouponCount'), body);
    expect(t.app.getCouponCount()).toBe(before);
    expect(heard).toEqual([before]);
  });

  it('refreshCouponCount stores an object reply whole and reports a failure to its handler', async () => {
    const t = setupScreenTest();
    t.app.refreshCouponCount('9876543210');
    await reply(t.expectPost('getCouponCount'), { total: 3, expired: 1, used: 2, extra: 'kept' });
    expect(t.app.getCouponCount()).toEqual({ total: 3, expired: 1, used: 2, extra: 'kept' });
    let failed = false;
    t.app.refreshCouponCount('9876543210', () => (failed = true));
    await reply(t.expectPost('getCouponCount'), 'down', { status: 503, statusText: 'Service Unavailable' });
    expect(failed).toBe(true);
    expect(t.app.getCouponCount()['extra']).toBe('kept');
  });
});
