import { FormControl } from '@angular/forms';
import { vi } from 'vitest';
import { ProfileService } from '../core/profile.service';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { EMAIL_PATTERN, nameValidator } from './profile-form';
import { ProfilePage } from './profile.page';

const CONNECTION = { message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' };
const MOBILE = '9876543210';

describe('profile rules', () => {
  it.each([
    [null, true],
    ['', true],
    ['Asha', true],
    ['Asha Rao', false],
    ['Asha2', false],
    ['Renée', false],
    ['Mary-Jane', false],
    [' ', false],
  ])('nameValidator(%j) passes: %s', (value, valid) => {
    expect(nameValidator(new FormControl(value))).toEqual(valid ? null : { invalidname: true });
  });

  it.each([
    ['asha@example.in', true],
    ['asha+deals@mail.example.co.in', true],
    ['asha.rao@example.in', true],
    ['asha.rao+deals@example.in', false],
    ['a_b-c@x-y.com', true],
    ['asha@example', false],
    ['asha@example.c', false],
    ['asha@example.c0m', false],
    ['asha example@x.com', false],
    ['@example.com', false],
  ])('the e-mail pattern on %s passes: %s', (value, valid) => {
    expect(new RegExp(EMAIL_PATTERN).test(value)).toBe(valid);
  });
});

describe('ProfilePage', () => {
  let t: ScreenTest;
  let page: ProfilePage;
  let locks: boolean[];

  function open(userId?: unknown) {
    t = setupScreenTest([ProfileService], { COUPON_EMAIL: 'forward@zorv.test' });
    t.app.setMobileNumber(MOBILE);
    if (userId !== undefined) t.app.setUserId(userId);
    page = t.create(ProfilePage);
    page.ngOnInit();
    locks = [];
    page.locked$.subscribe((locked) => locks.push(locked));
  }

  const fields = () => page.profileForm.controls;
  const save = () => page.addUser(page.profileForm);
  const lastLock = () => locks[locks.length - 1];

  afterEach(() => vi.useRealTimers());

  describe('creating a profile', () => {
    beforeEach(() => open());

    it('starts in creation mode with "Save", "Skip", unlocked, and loads nothing', () => {
      expect([page.buttonTitle(), page.skipFlag(), page.mobile, page.mandatoryField()]).toEqual(['Save', true, MOBILE, true]);
      expect(locks).toEqual([false]);
      t.http.expectNone(() => true);
    });

    it('"Skip" on the untouched form creates a profile of nulls and opens the wallet with the new user id', async () => {
      save();
      expect(page.profileForm.disabled).toBe(true);
      expect(lastLock()).toBe(true);
      const request = t.expectPost('UserProfile');
      expect(request.request.body).toBe(
        '{"first_name":null,"last_name":null,"email":null,"mobile_no":"9876543210","gender":null,"categories":null,"email_flag":false,"sms_flag":true}',
      );
      await reply(request, { results: { status: 0, user_id: 77 } });
      expect(t.app.getUserId()).toBe(77);
      expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'ViewCouponPage', params: undefined }]);
      expect(t.app.getUserName()).toBe('Guest');
    });

    it('sends an empty e-mail as null and the chosen interests joined by commas', () => {
      page.profileForm.setValue({
        first_name: 'Asha',
        last_name: '',
        email: '',
        gender: 'female',
        categories: ['Travel', 'Food'],
        email_flag: false,
        sms_flag: false,
      });
      save();
      expect(JSON.parse(t.expectPost('UserProfile').request.body)).toEqual({
        first_name: 'Asha',
        last_name: '',
        email: null,
        mobile_no: MOBILE,
        gender: 'female',
        categories: 'Travel,Food',
        email_flag: false,
        sms_flag: false,
      });
    });

    it('sends an empty choice of interests as the empty text', () => {
      fields().categories.setValue([]);
      save();
      expect(JSON.parse(t.expectPost('UserProfile').request.body).categories).toBe('');
    });

    it('a first name with a space locks both buttons, and sends nothing', () => {
      fields().first_name.setValue('Asha Rao');
      expect(lastLock()).toBe(true);
      save();
      t.http.expectNone(() => true);
      fields().first_name.setValue('');
      expect(lastLock()).toBe(false);
    });

    it('requires the e-mail 300 ms after "Read Coupons from Email" is turned on, and not after it is off again', async () => {
      vi.useFakeTimers();
      fields().email_flag.setValue(true);
      expect([page.mandatoryField(), lastLock()]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(299);
      expect(lastLock()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([page.mandatoryField(), lastLock()]).toEqual([false, true]);
      expect(fields().email.errors).toEqual({ required: true });

      fields().email_flag.setValue(false);
      await vi.advanceTimersByTimeAsync(300);
      expect([page.mandatoryField(), lastLock()]).toEqual([true, false]);
    });

    it('only the last of a burst of toggles revalidates the e-mail', async () => {
      vi.useFakeTimers();
      const revalidate = vi.spyOn(fields().email, 'updateValueAndValidity');
      fields().email_flag.setValue(true);
      await vi.advanceTimersByTimeAsync(200);
      fields().email_flag.setValue(false);
      await vi.advanceTimersByTimeAsync(200);
      fields().email_flag.setValue(true);
      await vi.advanceTimersByTimeAsync(300);
      expect(revalidate).toHaveBeenCalledTimes(1);
      expect(page.mandatoryField()).toBe(false);
    });

    it('an e-mail without a proper domain ending locks the buttons', () => {
      fields().email.setValue('asha@example');
      expect(lastLock()).toBe(true);
      fields().email.setValue('asha@example.in');
      expect(lastLock()).toBe(false);
    });
  });

  it.each<[string, unknown, (s: ScreenTest, endpoint: string) => Promise<void>, unknown[]]>([
    ['creation rejected as a used e-mail', undefined, (s, e) => reply(s.expectPost(e), { results: { status: 1 } }), [{ message: 'Email already exist', duration: 3000 }]],
    ['creation rejected otherwise', undefined, (s, e) => reply(s.expectPost(e), { results: { status: 2 } }), [{ message: 'Invalid entry', duration: 3000 }]],
    ['creation with a bad reply', undefined, (s, e) => reply(s.expectPost(e), null), [{ message: 'Invalid entry', duration: 3000 }]],
    ['creation failing', undefined, (s, e) => failNetwork(s.expectPost(e)), [CONNECTION]],
    ['update rejected as a used e-mail', 12, (s, e) => reply(s.expectPost(e), { results: { status: 1 } }), [{ message: 'Email already exists', duration: 3000 }]],
    ['update rejected otherwise', 12, (s, e) => reply(s.expectPost(e), { results: { status: 2 } }), []],
    ['update failing', 12, (s, e) => failNetwork(s.expectPost(e)), [CONNECTION]],
  ])('%s: the toasts, no navigation, and the form enabled again to correct it', async (_name, userId, answer, toasts) => {
    open(userId);
    if (userId !== undefined) await reply(t.expectPost('getUserProfile'), {});
    fields().email.setValue('taken@example.in');
    save();
    await answer(t, userId === undefined ? 'UserProfile' : 'updateUserProfile');
    expect(t.fakes.toasts.shown).toEqual(toasts);
    expect(t.fakes.navigator.steps).toEqual([]);
    expect(page.profileForm.enabled).toBe(true);
    expect(lastLock()).toBe(false);
    expect(fields().email.value).toBe('taken@example.in');
  });

  describe('updating a profile', () => {
    beforeEach(() => open(12));

    it('switches to "Update" without "Skip" and fills the form from the server', async () => {
      expect([page.buttonTitle(), page.skipFlag(), page.userId()]).toEqual(['Update', false, 12]);
      const load = t.expectPost('getUserProfile');
      expect(JSON.parse(load.request.body)).toEqual({ user_id: 12 });
      await reply(load, {
        first_name: 'Asha',
        last_name: 'Rao',
        email: 'asha@example.in',
        gender: 'female',
        categories: 'Travel,Food',
        email_flag: true,
        sms_flag: false,
      });
      expect(page.profileForm.getRawValue()).toEqual({
        first_name: 'Asha',
        last_name: 'Rao',
        email: 'asha@example.in',
        gender: 'female',
        categories: ['Travel', 'Food'],
        email_flag: true,
        sms_flag: false,
      });
      save();
      expect(JSON.parse(t.expectPost('updateUserProfile').request.body).categories).toBe('Travel,Food');
    });

    it('a profile without interests selects none', async () => {
      await reply(t.expectPost('getUserProfile'), { first_name: 'Asha', categories: null, email_flag: false, sms_flag: true });
      expect(fields().categories.value).toBeNull();
    });

    it('a failed load shows the connection toast and leaves an editable form', async () => {
      await failNetwork(t.expectPost('getUserProfile'));
      expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
      expect(page.profileForm.enabled).toBe(true);
    });

    it.each([
      [{ first_name: 'Asha', email: 'asha@example.in' }, 'Asha'],
      [{ first_name: '', email: 'asha@example.in' }, 'asha@example.in'],
      [{ first_name: null, email: null }, 'Guest'],
    ])('a successful update opens the wallet at once and then names the user from %j', async (profile, name) => {
      await reply(t.expectPost('getUserProfile'), {});
      save();
      await reply(t.expectPost('updateUserProfile'), { results: { status: 0 } });
      expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'ViewCouponPage', params: undefined }]);
      const refresh = t.expectPost('getUserProfile');
      expect(JSON.parse(refresh.request.body)).toEqual({ user_id: 12 });
      await reply(refresh, profile);
      expect(t.app.getUserName()).toBe(name);
    });

    it('keeps the old name when the refresh after an update fails', async () => {
      t.app.setUserName('Asha');
      await reply(t.expectPost('getUserProfile'), {});
      save();
      await reply(t.expectPost('updateUserProfile'), { results: { status: 0 } });
      await failNetwork(t.expectPost('getUserProfile'));
      expect(t.app.getUserName()).toBe('Asha');
      expect(t.fakes.toasts.shown).toEqual([]);
    });
  });

  it.each([undefined, 12])('the back button opens a new wallet (user id %s)', async (userId) => {
    open(userId);
    t.fakes.backButton.press();
    await settle();
    expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'ViewCouponPage', params: undefined }]);
  });
});
