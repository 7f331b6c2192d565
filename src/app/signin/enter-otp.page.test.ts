import { vi } from 'vitest';
import { OTPService } from '../core/otp.service';
import { failNetwork, reply, ScreenTest, setInputs, settle, setupScreenTest } from '../testing/test-bed';
import { EnterOtpPage } from './enter-otp.page';
import { otpFromSms } from './sms-otp';

const CONNECTION = { message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' };
const MOBILE = '9876543210';

let t: ScreenTest;
let page: EnterOtpPage;

function open(smsService = false) {
  t = setupScreenTest([OTPService]);
  t.fakes.sms.serviceAvailable = smsService;
  page = t.create(EnterOtpPage);
  setInputs(page, { param1: { mobile_no: MOBILE, otp: '*****' } });
  page.ngOnInit();
}

describe('EnterOtpPage', () => {
  async function verify(otp = '12345') {
    page.otpForm.controls.otp.setValue(otp);
    page.verifyOTP(page.otpForm);
    await settle();
    return t.expectPost('verifyOTP');
  }

  beforeEach(() => open());

  it('when created turns the swipe off and binds the back button to going back; on load reads the number', () => {
    expect(t.fakes.sideMenu.swipes).toEqual([false]);
    expect(page.attempt).toBe(4);
    expect(page.mobileNumber()).toBe(MOBILE);
    t.fakes.backButton.press();
    expect(t.fakes.navigator.steps).toEqual([{ op: 'pop' }]);
  });

  it.each([
    ['1234', false],
    ['12345', true],
    ['123456', false],
    ['12a45', false],
    ['', false],
  ])('"%s" makes the form valid: %s', (value, valid) => {
    page.otpForm.controls.otp.setValue(value);
    expect(page.otpForm.valid).toBe(valid);
  });

  it('verifies under a brief "Loading.." overlay with the number and the OTP, the form disabled', async () => {
    const request = await verify('54321');
    expect(JSON.parse(request.request.body)).toEqual({ mobile_no: MOBILE, otp: '54321' });
    expect(t.fakes.loading.shown).toEqual(['Loading..']);
    expect(t.fakes.loading.open).toBe(0);
    expect(page.otpForm.disabled).toBe(true);
    expect(page.otpValue).toBe('54321');
  });

  it('a verified user with a profile: keys stored, counters, name, picture, alerts as received, then the wallet', async () => {
    await reply(await verify(), { status: 1, device_id: 'dev-7', token: 'tok-7', user_id: 12 });
    expect(await t.fakes.store.get('deviceId')).toBe('dev-7');
    expect(await t.fakes.store.get('token')).toBe('tok-7');
    expect(t.app.getMobileNUmber()).toBe(MOBILE);
    expect(t.takeAll().map((r) => [r.endpoint, JSON.parse(r.request.request.body)])).toEqual([
      ['getCouponCount', { mobile_number: MOBILE }],
      ['getUserProfile', { user_id: 12 }],
      ['getImage', { user_id: 12 }],
      ['expiringCouponAlert', { user_id: 12 }],
    ]);
  });

  it('opens the wallet when the picture arrives, with the user id stored first', async () => {
    await reply(await verify(), { status: 1, device_id: 'dev-7', token: 'tok-7', user_id: 12 });
    let idWhenPushed: unknown;
    const push = t.fakes.navigator.push.bind(t.fakes.navigator);
    t.fakes.navigator.push = async (name, params) => {
      idWhenPushed = t.app.getUserId();
      return push(name, params);
    };
    await reply(t.expectPost('getCouponCount'), { total: 3, expired: 1, used: 0 });
    await reply(t.expectPost('getUserProfile'), { first_name: '', email: 'asha@example.in' });
    await reply(t.expectPost('expiringCouponAlert'), [{ merchant_name: 'Foodie', coupon_code: 'eat50' }]);
    expect(t.fakes.navigator.steps).toEqual([]);
    await reply(t.expectPost('getImage'), { result: 'QUJD' });

    expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'ViewCouponPage', params: undefined }]);
    expect(idWhenPushed).toBe(12);
    expect(t.app.getProfilePicture()).toBe('data:image/jpeg;base64,QUJD');
    expect(t.app.getCouponCount()).toEqual({ total: 3, expired: 1, used: 0 });
    expect(t.app.getUserName()).toBe('asha@example.in');
    expect(t.fakes.alerts.shown).toEqual([
      { header: 'Expiring Today', message: 'Merchant Name : Foodie code :eat50', buttons: [{ text: 'OK', role: 'cancel' }] },
    ]);
  });

  it.each([
    ['another user', 12, 'ViewCouponPage'],
    ['a number without profile', null, 'ProfilePage'],
  ])('signing in as %s removes the kept wallet and reminders of the user before, before any screen shows', async (_case, userId, page) => {
    await t.fakes.store.set('walletOwner', { user_id: 5, mobile_no: '9123456780' });
    await t.fakes.deviceCache.write('wallet:5:latestList', { at: '2026-03-10T08:05:00.000Z', records: [{ coupon_id: 1 }] });
    t.fakes.notifications.pending = [{ id: 1, couponId: '1', title: 'x', body: 'y', at: new Date(2030, 0, 1) }];
    let keptWhenShown: string[] | undefined;
    const push = t.fakes.navigator.push.bind(t.fakes.navigator);
    t.fakes.navigator.push = async (name, params) => {
      keptWhenShown = [...t.fakes.deviceCache.values.keys()];
      return push(name, params);
    };
    await reply(await verify(), { status: 1, device_id: 'dev-7', token: 'tok-7', user_id: userId });
    if (userId != null) await reply(t.expectPost('getImage'), { result: null });
    await vi.waitFor(() => expect(t.fakes.navigator.top).toBe(page));
    expect(keptWhenShown).toEqual([]);
    expect(t.fakes.notifications.pending).toEqual([]);
  });

  it.each([
    ['has no picture', (s: ScreenTest) => reply(s.expectPost('getImage'), { result: null })],
    ['fails to load the picture', (s: ScreenTest) => failNetwork(s.expectPost('getImage'))],
  ])('a verified user who %s gets the picture null and the wallet all the same', async (_name, answer) => {
    t.app.setProfilePicture('data:image/jpeg;base64,T0xE');
    await reply(await verify(), { status: 1, device_id: 'dev-7', token: 'tok-7', user_id: 12 });
    await answer(t);
    expect(t.app.getUserId()).toBe(12);
    expect(t.app.getProfilePicture()).toBeNull();
    expect(t.fakes.navigator.top).toBe('ViewCouponPage');
    expect(t.fakes.toasts.shown).toEqual([]);
  });

  it('a verified number without profile: picture null, the counters, the profile screen, and no profile request', async () => {
    t.app.setProfilePicture('data:image/jpeg;base64,T0xE');
    t.app.setCouponCount({ total: 8, expired: 2, used: 1 });
    await reply(await verify(), { status: 1, device_id: 'dev-7', token: 'tok-7', user_id: null });
    expect(await t.fakes.store.get('token')).toBe('tok-7');
    expect(t.app.getMobileNUmber()).toBe(MOBILE);
    expect(t.app.getProfilePicture()).toBeNull();
    expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'ProfilePage', params: undefined }]);
    await reply(t.expectPost('getCouponCount'), { total: 0, expired: 0, used: 0 });
    expect(t.app.getCouponCount()).toEqual({ total: 0, expired: 0, used: 0 });
    t.http.expectNone(() => true);
  });

  it.each([
    [0, { header: 'Wrong OTP', subHeader: 'Attempt Left : 3' }],
    [4, { header: 'Invalid OTP', subHeader: 'Maximum attempts Reached Please Resend OTP' }],
    [2, { header: 'OTP Expire', subHeader: 'click on resend to get OTP' }],
  ])('status %s empties and enables the form and shows its alert', async (status, alert) => {
    await reply(await verify(), { status });
    expect(t.fakes.alerts.shown).toEqual([{ ...alert, buttons: [{ text: 'OK', role: 'cancel' }] }]);
    expect(page.otpForm.enabled).toBe(true);
    expect(page.otpForm.controls.otp.value).toBeNull();
    expect(t.fakes.navigator.steps).toEqual([]);
  });

  it('counts the attempts down, without a lower bound, and starts again at 4 after a resend', async () => {
    for (let i = 0; i < 5; i++) await reply(await verify(), { status: 0 });
    expect(t.fakes.alerts.shown.map((a) => a.subHeader)).toEqual(['Attempt Left : 3', 'Attempt Left : 2', 'Attempt Left : 1', 'Attempt Left : 0', 'Attempt Left : -1']);
    page.resendOTP();
    await reply(t.expectPost('resendOTP'), { otp: '*****' });
    t.expectPost('sendOTPToNumber');
    await reply(await verify(), { status: 0 });
    expect(t.fakes.alerts.last?.subHeader).toBe('Attempt Left : 3');
  });

  it.each([
    ['the request fails', (s: ScreenTest) => failNetwork(s.expectPost('verifyOTP')), [CONNECTION]],
    ['the reply names another status', (s: ScreenTest) => reply(s.expectPost('verifyOTP'), { status: 3 }), []],
  ])('when %s the form stays disabled until "Resend OTP"', async (_name, answer, toasts) => {
    page.otpForm.controls.otp.setValue('12345');
    page.verifyOTP(page.otpForm);
    await settle();
    await answer(t);
    expect(t.fakes.toasts.shown).toEqual(toasts);
    expect(t.fakes.alerts.shown).toEqual([]);
    expect(page.otpForm.disabled).toBe(true);
    page.resendOTP();
    expect(page.otpForm.enabled).toBe(true);
  });

  it('resend empties the form, asks for a new OTP and has it sent by SMS', async () => {
    page.otpForm.controls.otp.setValue('123');
    page.resendOTP();
    expect(page.otpForm.controls.otp.value).toBeNull();
    const resend = t.expectPost('resendOTP');
    expect(JSON.parse(resend.request.body)).toEqual({ mobile_no: MOBILE });
    await reply(resend, { otp: '*****' });
    expect(t.fakes.toasts.shown).toEqual([{ message: 'OTP is send to ' + MOBILE, duration: 3000 }]);
    expect(JSON.parse(t.expectPost('sendOTPToNumber').request.body)).toEqual({ mobile_no: MOBILE, otp: '*****' });
  });

  it('a failed resend shows the connection toast and sends no SMS', async () => {
    page.resendOTP();
    await failNetwork(t.expectPost('resendOTP'));
    expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
    t.http.expectNone(() => true);
    expect(page.otpForm.enabled).toBe(true);
  });

  it('a resend within the server\'s message gap tells the wait, and sends no SMS', async () => {
    page.resendOTP();
    const body = { error: 'An OTP was just sent to this number: wait 28 s before asking again', retry_after: 28 };
    await reply(t.expectPost('resendOTP'), body, { status: 429, statusText: 'Too Many Requests' });
    expect(t.fakes.toasts.shown).toEqual([{ message: 'You can ask for a new OTP in 28 s', duration: 3000, position: 'middle' }]);
    t.http.expectNone(() => true);
    expect(page.otpForm.enabled).toBe(true);
  });

  it.each<[string, unknown, number]>([
    ['a 429 that tells no wait', { error: 'Too many OTP messages' }, 429],
    ['a 429 whose wait is not a number', { error: 'x', retry_after: '28' }, 429],
    ['a 429 that is not JSON', '<html>Too Many Requests</html>', 429],
    ['another refusal with a wait', { error: 'busy', retry_after: 5 }, 503],
  ])('%s keeps the connection toast', async (_name, body, status) => {
    page.resendOTP();
    const request = t.expectPost('resendOTP');
    if (typeof body === 'string') {
      request.flush(body, { status, statusText: 'Refused' });
      await settle();
    } else {
      await reply(request, body, { status, statusText: 'Refused' });
    }
    expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
  });

  it('without the SMS service starts and logs nothing', () => {
    expect(t.fakes.sms.started).toBe(0);
    expect(t.fakes.log.infos).toEqual([]);
  });
});

describe('EnterOtpPage SMS auto-fill', () => {
  beforeEach(() => open(true));

  it('starts the watch on first load and logs that it reads', async () => {
    await settle();
    expect(t.fakes.sms.started).toBe(1);
    expect(t.fakes.log.infos).toEqual([['sms reading..']]);
  });

  it('fills a five-digit OTP from the service sender, focuses the field, enables the button and does not submit', async () => {
    page.myInput = { setFocus: vi.fn(async () => undefined) };
    const sms = { address: 'AD-ZorvTH', body: '48213 is your Zorv Wallet OTP. It expires in 5 minutes.', read: 0 };
    t.fakes.sms.deliver(sms);
    expect(page.setOtp).toBe('48213');
    expect(page.otpForm.controls.otp.value).toBe('48213');
    expect(page.otpForm.valid).toBe(true);
    expect(sms.read).toBe(1);
    expect(page.myInput.setFocus).toHaveBeenCalledTimes(1);
    await settle();
    t.http.expectNone(() => true);

    page.otpForm.controls.otp.setValue('');
    t.fakes.sms.deliver(sms);
    expect(page.otpForm.controls.otp.value).toBe('');
  });

  it('stops listening once the screen is destroyed: the message stays unread and the form untouched', () => {
    page.ngOnDestroy();
    const sms = { address: 'AD-ZorvTH', body: '48213 is your Zorv Wallet OTP.', read: 0 };
    t.fakes.sms.deliver(sms);
    expect(sms.read).toBe(0);
    expect(page.otpForm.controls.otp.value).toBe('');
    expect(t.fakes.sms.listening).toBe(0);
  });

  it.each([
    ['AD-ZorvTH', 'Your OTP 4821 expires', '4821'],
    ['VM-ZorvTH-S', 'OTP 482133.', '482133'],
    ['ZorvTH', 'code 12345 then 67890', '12345'],
    ['AD-zorvth', '12345', null],
    ['AD-Other', '12345', null],
    ['AD-ZorvTH', 'no digits here', null],
  ])('from %s, "%s" gives %s', (address, body, otp) => {
    expect(otpFromSms({ address, body, read: 0 })).toBe(otp);
  });

  it('ignores a message already read', () => {
    expect(otpFromSms({ address: 'AD-ZorvTH', body: '12345', read: 1 })).toBeNull();
  });
});
