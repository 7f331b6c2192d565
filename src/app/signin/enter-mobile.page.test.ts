import { MobileService } from '../core/mobile.service';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { EnterMobilePage } from './enter-mobile.page';

const CONNECTION = { message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' };

describe('EnterMobilePage', () => {
  let t: ScreenTest;
  let page: EnterMobilePage;

  beforeEach(() => {
    t = setupScreenTest([MobileService]);
    page = t.create(EnterMobilePage);
  });

  const type = (value: string | null) => page.mobileForm.controls.mobile.setValue(value);

  function submit(number = '9876543210') {
    type(number);
    page.sendOtp(page.mobileForm);
    return t.expectPost('generateOTP');
  }

  it('turns the menu swipe off when created and hides the splash on first load', () => {
    expect(t.fakes.sideMenu.swipes).toEqual([false]);
    page.ngOnInit();
    expect(t.fakes.device.splashHidden).toBe(1);
  });

  it.each([
    ['', false],
    ['987654321', false],
    ['9876543210', true],
    ['98765432101', false],
    ['98765-4321', false],
    ['0123456789', true],
  ])('"%s" makes the form valid: %s', (value, valid) => {
    type(value);
    expect(page.mobileForm.valid).toBe(valid);
  });

  it.each([
    ['clearing the field', '', 'Mobile number must contain only number', null],
    ['a blank', ' ', 'Mobile number must contain only number', null],
    ['a text that is not a number', '98a', 'Mobile number must contain only number', null],
    ['an eleventh digit', '98765432101', 'mobile number must be 10 digit', '98765432101'],
  ])('the value watch on %s shows one toast and leaves %s', (_name, value, toast, left) => {
    type('98');
    type(value);
    expect(t.fakes.toasts.shown).toEqual([{ message: toast, duration: 3000 }]);
    expect(page.mobileForm.controls.mobile.value).toBe(left);
  });

  it('shows nothing while the number is being typed', () => {
    for (let i = 1; i <= 10; i++) type('9876543210'.slice(0, i));
    expect(t.fakes.toasts.shown).toEqual([]);
  });

  it('a new number: one generate call, the toast, the SMS request with the reply OTP, and the OTP screen', async () => {
    const generate = submit();
    expect(page.mobileForm.disabled).toBe(true);
    expect(JSON.parse(generate.request.body)).toEqual({ mobile_no: '9876543210' });
    const userOtp = { mobile_no: '9876543210', otp: '*****', extra: 1 };
    await reply(generate, { results: { status: 0, user_otp: userOtp } });

    expect(t.fakes.toasts.shown).toEqual([{ message: 'OTP is send to 9876543210', duration: 3000 }]);
    const sms = t.expectPost('sendOTPToNumber');
    expect(JSON.parse(sms.request.body)).toEqual({ mobile_no: '9876543210', otp: '*****' });
    expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'EnterOtpPage', params: { param1: userOtp } }]);
    expect(t.app.getUserId()).toBeUndefined();
    expect(t.app.getMobileNUmber()).toBeUndefined();
    await failNetwork(sms);
    expect(t.fakes.toasts.shown.length).toBe(1);
  });

  it('a known number: stores user and number, resends, sends the SMS and hands over only the number', async () => {
    await reply(submit(), { results: { status: 1, user_id: 31 } });
    expect(t.app.getUserId()).toBe(31);
    expect(t.app.getMobileNUmber()).toBe('9876543210');
    const resend = t.expectPost('resendOTP');
    expect(JSON.parse(resend.request.body)).toEqual({ mobile_no: '9876543210' });
    t.http.expectNone((r) => r.url.endsWith('sendOTPToNumber'));

    await reply(resend, { otp: '*****' });
    expect(JSON.parse(t.expectPost('sendOTPToNumber').request.body)).toEqual({ mobile_no: '9876543210', otp: '*****' });
    expect(t.fakes.toasts.messages).toEqual(['OTP is send to 9876543210']);
    expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'EnterOtpPage', params: { param1: { mobile_no: '9876543210' } } }]);
  });

  it.each<[string, (s: ScreenTest) => Promise<void>, unknown[]]>([
    ['the generate request fails', (s) => failNetwork(s.expectPost('generateOTP')), [CONNECTION]],
    ['the reply names another status', (s) => reply(s.expectPost('generateOTP'), { results: { status: 3 } }), []],
    ['the reply has no results', (s) => reply(s.expectPost('generateOTP'), null), []],
    [
      'the resend of a known number fails',
      async (s) => {
        await reply(s.expectPost('generateOTP'), { results: { status: 1, user_id: 31 } });
        await failNetwork(s.expectPost('resendOTP'));
      },
      [CONNECTION],
    ],
  ])('when %s: the toasts shown, no OTP screen, and the form is enabled again', async (_name, answer, toasts) => {
    type('9876543210');
    page.sendOtp(page.mobileForm);
    await answer(t);
    expect(t.fakes.toasts.shown).toEqual(toasts);
    expect(t.fakes.navigator.steps).toEqual([]);
    t.http.expectNone(() => true);
    expect(page.mobileForm.enabled).toBe(true);
    expect(page.mobileForm.valid).toBe(true);
  });

  it('enables the form again when the screen is entered again, without a toast', async () => {
    await reply(submit(), { results: { status: 0, user_otp: { mobile_no: '9876543210', otp: '*****' } } });
    expect(page.mobileForm.disabled).toBe(true);
    page.onScreenEnter();
    expect(page.mobileForm.enabled).toBe(true);
    expect(page.mobileForm.controls.mobile.value).toBe('9876543210');
    expect(t.fakes.toasts.messages).toEqual(['OTP is send to 9876543210']);
  });

  it('sends nothing for an invalid form (the Enter key submits it too)', async () => {
    type('98765');
    page.sendOtp(page.mobileForm);
    await settle();
    t.http.expectNone(() => true);
    expect(page.mobileForm.enabled).toBe(true);
  });
});
