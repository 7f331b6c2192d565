import { TestRequest } from '@angular/common/http/testing';
import { AppShell } from './app-shell';
import { sameToken } from './session-restore';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';

describe('AppShell start-up', () => {
  let t: ScreenTest;

  beforeEach(() => {
    t = setupScreenTest();
  });

  async function start(stored: { deviceId?: unknown; token?: unknown } = {}): Promise<AppShell> {
    if (stored.deviceId !== undefined) await t.fakes.store.set('deviceId', stored.deviceId);
    if (stored.token !== undefined) await t.fakes.store.set('token', stored.token);
    const shell = t.create(AppShell);
    t.fakes.device.makeReady();
    await settle();
    return shell;
  }

  async function answerToken(body: unknown): Promise<TestRequest> {
    const banners = t.expectPost('loadbaner');
    const token = t.expectPost('getToken');
    await reply(token, body);
    await settle();
    return banners;
  }

  const validReply = { status: 1, user_id: 42, tokenObject: { device_token: 'tok-9', mobile_no: '9876543210' } };

  it('sets the coupon id to 0 and waits for the platform before anything else', async () => {
    t.app.setCouponId(7);
    t.create(AppShell);
    await settle();
    expect(t.app.getCouponId()).toBe(0);
    t.http.expectNone(() => true);
  });

  it('on a first start sends device_id null, loads banners and lands on the mobile-number screen', async () => {
    await start();
    const banners = t.expectPost('loadbaner');
    const token = t.expectPost('getToken');
    expect(token.request.body).toBe('{"device_id":null}');
    expect(banners.request.body).toBe('{}');
    expect(token.request.headers.get('Content-Type')).toBe('application/json');
    await reply(banners, [{ image_url: '/media/banner-1.svg' }]);
    expect(t.app.getbanerUrl()).toEqual([{ image_url: '/media/banner-1.svg' }]);
    await reply(token, { status: 1, tokenObject: { device_token: 'x' } });
    await settle();
    expect(t.fakes.navigator.steps).toEqual([{ op: 'setRoot', page: 'EnterMobilePage', params: undefined }]);
    expect(t.fakes.device.statusBarDefault).toBe(1);
  });

  it.each([
    ['equal texts', 'tok-9', 'tok-9', true],
    ['stored number, reply text', 1, '1', true],
    ['stored text, reply number', '1', 1, true],
    ['different texts', 'tok-9', 'tok-8', false],
    ['nothing stored', undefined, 'tok-9', false],
    ['after sign-out, other token', 1, 'tok-9', false],
  ])('token comparison: %s', async (_name, stored, returned, restored) => {
    await start({ deviceId: 'dev-1', token: stored });
    await answerToken({ ...validReply, tokenObject: { ...validReply.tokenObject, device_token: returned } });
    expect(t.fakes.navigator.top).toBe(restored ? 'ViewCouponPage' : 'EnterMobilePage');
    const sent = t.takeAll().map((r) => r.endpoint);
    expect(sent).toEqual(restored ? ['getUserProfile', 'getImage', 'expiringCouponAlert', 'getCouponCount'] : []);
  });

  it('sameToken never matches a missing value', () => {
    expect(sameToken(null, null)).toBe(false);
    expect(sameToken(undefined, 'x')).toBe(false);
    expect(sameToken(1, '')).toBe(false);
  });

  it('restores the user before the wallet is created and loads name, picture, alerts and counters', async () => {
    const shell = await start({ deviceId: 'dev-1', token: 'tok-9' });
    await answerToken(validReply);
    expect(t.app.getUserId()).toBe(42);
    expect(t.app.getMobileNUmber()).toBe('9876543210');
    await reply(t.expectPost('getUserProfile'), { first_name: '', email: 'asha@example.in' });
    expect(t.app.getUserName()).toBe('asha@example.in');
    expect(shell.userName()).toBe('asha@example.in');
    await reply(t.expectPost('getImage'), { result: 'QUJD' });
    expect(shell.base64Image()).toBe('data:image/jpeg;base64,QUJD');
    expect(t.app.getProfilePicture()).toBe('data:image/jpeg;base64,QUJD');
    await reply(t.expectPost('expiringCouponAlert'), [
      { merchant_name: 'Foodie', coupon_code: 'eat50' },
      { merchant_name: 'Trip', coupon_code: 'Go10' },
    ]);
    expect(t.fakes.alerts.shown.map((a) => [a.header, a.message])).toEqual([
      ['Expiring Today', 'Merchant Name : Foodie code :EAT50'],
      ['Expiring Today', 'Merchant Name : Trip code :GO10'],
    ]);
    const count = t.expectPost('getCouponCount');
    expect(count.request.body).toBe('{"mobile_number":"9876543210"}');
    await reply(count, { total: 5, expired: 1, used: 2, extra: 'kept' });
    expect(shell.couponCountObject()).toEqual({ total: 5, expired: 1, used: 2, extra: 'kept' });
    expect(t.app.getCouponCount()).toEqual({ total: 5, expired: 1, used: 2, extra: 'kept' });
    expect(t.fakes.toasts.shown).toEqual([]);
  });

  it('keeps the picture when the user has none and the name when the profile fails', async () => {
    const shell = await start({ deviceId: 'dev-1', token: 'tok-9' });
    await answerToken(validReply);
    await reply(t.expectPost('getUserProfile'), { error: 'x' }, { status: 500, statusText: 'Server Error' });
    await reply(t.expectPost('getImage'), { result: null });
    await reply(t.expectPost('expiringCouponAlert'), []);
    await reply(t.expectPost('getCouponCount'), { total: 0, expired: 0, used: 0 });
    expect(t.app.getUserName()).toBe('Guest');
    expect(shell.userName()).toBe('');
    expect(shell.base64Image()).toBe('');
    expect(t.fakes.alerts.shown).toEqual([]);
    expect(t.fakes.toasts.shown).toEqual([]);
  });

  it.each(['getImage', 'expiringCouponAlert', 'getCouponCount'])('shows the connection toast when %s fails', async (failing) => {
    await start({ deviceId: 'dev-1', token: 'tok-9' });
    await answerToken(validReply);
    for (const { endpoint, request } of t.takeAll()) {
      if (endpoint === failing) await failNetwork(request);
      else await reply(request, endpoint === 'getImage' ? { result: null } : endpoint === 'expiringCouponAlert' ? [] : {});
    }
    expect(t.fakes.toasts.shown).toEqual([{ message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' }]);
  });

  it('a failed token request hides the splash, shows the toast, sets no root and offers a retry', async () => {
    const shell = await start({ deviceId: 'dev-1', token: 'tok-9' });
    await failNetwork(t.expectPost('loadbaner'));
    await failNetwork(t.expectPost('getToken'));
    expect(t.fakes.device.splashHidden).toBe(1);
    expect(t.fakes.toasts.messages).toEqual(['No Internet Please Check Your Connection', 'No Internet Please Check Your Connection']);
    expect(t.fakes.navigator.steps).toEqual([]);
    expect(shell.restoreFailed()).toBe(true);

    shell.restoreSession();
    await settle();
    expect(shell.restoreFailed()).toBe(false);
    await answerToken(validReply);
    expect(t.fakes.navigator.top).toBe('ViewCouponPage');
  });

  it('a token reply with another status leads to the mobile-number screen without reading the token', async () => {
    await start({ deviceId: 'dev-1', token: 'tok-9' });
    await answerToken({ status: 0 });
    expect(t.fakes.navigator.top).toBe('EnterMobilePage');
  });

  it.each([
    [true, false, 1, 1],
    [true, true, 1, 0],
    [false, false, 0, 0],
  ])('android %s, granted %s: checks %i, requests %i', async (android, granted, checks, requests) => {
    t.fakes.device.android = android;
    t.fakes.permissions.granted = granted;
    await start();
    expect([t.fakes.permissions.checks, t.fakes.permissions.requests]).toEqual([checks, requests]);
    t.expectPost('getToken');
  });
});
