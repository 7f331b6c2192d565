import { TestRequest } from '@angular/common/http/testing';
import { AddCouponService } from '../core/add-coupon.service';
import { CouponRecord } from '../core/coupon';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { AddCoupon } from './add-coupon';
import { CouponFormValues } from './coupon-form';
import { CouponScan } from './coupon-scan';

const CONNECTION = { message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' };
const NOT_RECOGNISED = { message: 'Sorry Cannot recognize coupon please add manually', duration: 2000 };

const percentCoupon: Partial<CouponFormValues> = {
  coupon_category: 'food',
  merchant: 'Foodie Hub',
  Max_Discount_value: '100',
  coupon_code: 'EAT20',
  coupon_note: '20',
  coupon_type: 'discountcoupon',
};

const loaded: CouponRecord = {
  coupon_id: 9,
  merchant_id: 3,
  merchant_name: 'Trip',
  category: 'travel',
  coupon_type: 'cashbackinrupee',
  coupon_code: 'go250',
  coupon_note: 'flights',
  min_value: 1000,
  max_value: null,
  max_discount_value: 250,
  max_discount_percentage: null,
  buy_how_many: null,
  get_how_many: null,
  loyality_point: null,
  start_date: '2026-08-01T03:30:00.000Z',
  expiry_date: null,
  coupon_avail: 0,
  user_email_id: null,
  user_sms_id: null,
};

describe('AddCoupon', () => {
  let t: ScreenTest;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-08-05T10:00:00.000Z'));
    t = setupScreenTest([AddCouponService, CouponScan]);
    t.app.setUserId(42);
    t.app.setMobileNumber('9876543210');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function open(couponId: unknown = 0): Promise<AddCoupon> {
    t.app.setCouponId(couponId);
    const page = t.create(AddCoupon);
    page.ngOnInit();
    await settle();
    return page;
  }

  /** Opens the editor and answers the merchant list. */
  async function openAdd(): Promise<AddCoupon> {
    const page = await open();
    await reply(t.expectPost('getMerchants'), [{ merchant_id: 3, merchant_name: 'Trip', merchant_logo: null }]);
    return page;
  }

  async function fill(page: AddCoupon, fields: Partial<CouponFormValues>): Promise<void> {
    page.addCouponForm.patchValue(fields);
    await vi.advanceTimersByTimeAsync(300);
  }

  const locked = (page: AddCoupon) => page.locked();
  const bodyOf = (request: TestRequest) => JSON.parse(request.request.body as string);
  const endpoints = () => t.takeAll().map((r) => r.endpoint);

  /** Opens an update screen for `coupon` and answers its load. */
  async function openUpdate(coupon: CouponRecord = loaded): Promise<AddCoupon> {
    const page = await open(coupon.coupon_id);
    await reply(t.expectPost('getMerchants'), []);
    await reply(t.expectPost('getCoupon'), coupon);
    await vi.advanceTimersByTimeAsync(300);
    return page;
  }

  describe('add mode', () => {
    it('starts empty and locked, asks only for the merchants, and binds the back button to a pop', async () => {
      const page = await open();
      expect(endpoints()).toEqual(['getMerchants']);
      expect([page.buttonTitle, page.scanBtn, page.discardBtn, page.descriptionContentFlag()]).toEqual(['Add', false, true, true]);
      expect(await locked(page)).toBe(true);
      expect(t.fakes.loading.shown).toEqual([]);
      t.fakes.backButton.press();
      expect(t.fakes.navigator.steps).toEqual([{ op: 'pop' }]);
    });

    it('applies only the last type picked within 300 ms, and unlocks only once the handler ran', async () => {
      const page = await openAdd();
      page.addCouponForm.patchValue({ ...percentCoupon, coupon_type: 'buysomegetsome' });
      await vi.advanceTimersByTimeAsync(200);
      page.addCouponForm.controls.coupon_type.setValue('discountcoupon');
      await vi.advanceTimersByTimeAsync(299);
      expect(page.displayFlag.maxDiscountValFalg).toBe(true);
      expect(await locked(page)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.displayFlag).toMatchObject({ maxValFalg: false, maxDiscountValFalg: false, buyFlag: true });
      expect([page.inPercentFalg, page.buySomeValueFlag, page.codeField]).toEqual([false, true, false]);
      expect(await locked(page)).toBe(false);
    });

    it('adds: disables the form, sends the body and the counters at once, and opens the wallet on the reply', async () => {
      const page = await openAdd();
      await fill(page, percentCoupon);
      page.submit();
      expect(page.addCouponForm.disabled).toBe(true);
      expect(await locked(page)).toBe(true);
      const [add, count] = t.takeAll();
      expect([add.endpoint, count.endpoint]).toEqual(['CouponDetails', 'getCouponCount']);
      expect(bodyOf(add.request)).toMatchObject({
        user_id: 42,
        mobile_number: '9876543210',
        merchant: 'Foodie Hub',
        max_discount_percentage: '100',
        // 5 h 30 min after the moment of saving (the clock stood at 10:00:00 before the 300 ms wait)
        start_date: '2026-08-05T15:30:00.300Z',
        expiry_date: null,
        coupon_avail: 0,
        merchantId: 0,
        coupon_id: 0,
      });
      expect(bodyOf(count.request)).toEqual({ mobile_number: '9876543210' });
      await reply(count.request, { total: 4, expired: 0, used: 1 });
      expect(t.app.getCouponCount()).toEqual({ total: 4, expired: 0, used: 1 });
      expect(t.fakes.navigator.steps).toEqual([]);
      await reply(add.request, {});
      expect(t.fakes.toasts.shown).toEqual([{ message: 'Coupon added successfully', duration: 2000 }]);
      expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'ViewCouponPage', params: undefined }]);
    });

    it('a failed add shows the connection toast and lets the user press Add again', async () => {
      const page = await openAdd();
      await fill(page, percentCoupon);
      page.submit();
      const [add] = t.takeAll();
      await failNetwork(add.request);
      expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
      expect(page.addCouponForm.enabled).toBe(true);
      expect(await locked(page)).toBe(false);
      expect(t.fakes.navigator.steps).toEqual([]);
      page.submit();
      expect(endpoints()).toEqual(['CouponDetails', 'getCouponCount']);
    });

    it.each([
      ['Enter', 13],
      ['Tab', 9],
    ])('%s in a valid form saves once, also when the form submission follows', async (key, keyCode) => {
      const page = await openAdd();
      await fill(page, percentCoupon);
      page.submitOnGo(new KeyboardEvent('keydown', { key: 'a', keyCode: 65 }), page.addCouponForm);
      expect(endpoints()).toEqual([]);
      page.submitOnGo(new KeyboardEvent('keydown', { key, keyCode }), page.addCouponForm);
      page.submit();
      expect(endpoints()).toEqual(['CouponDetails', 'getCouponCount']);
    });

    it('Enter in an incomplete form does nothing', async () => {
      const page = await openAdd();
      await fill(page, { ...percentCoupon, coupon_code: '' });
      page.submitOnGo(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }), page.addCouponForm);
      page.submit();
      expect(endpoints()).toEqual([]);
      expect(page.addCouponForm.enabled).toBe(true);
    });
  });

  describe('merchant picker', () => {
    it('watches the field from the first focus on; a choice sets name and id, a later focus forgets the id', async () => {
      const page = await openAdd();
      page.addCouponForm.controls.merchant.setValue('Tr');
      expect(page.picker.showMerchant()).toBe(false);
      page.merchantInFocus();
      page.addCouponForm.controls.merchant.setValue('tr');
      expect(page.picker.showMerchant()).toBe(true);
      expect(page.picker.merchantList().map((m) => m.merchant_name)).toEqual(['Trip']);
      page.merchantOutFocus();
      page.setMerchant(page.picker.merchantList()[0]);
      expect([page.addCouponForm.controls.merchant.value, page.merchantId, page.picker.showMerchant()]).toEqual(['Trip', 3, false]);
      page.merchantInFocus();
      page.merchantOutFocus();
      expect(page.merchantId).toBe(0);
    });
  });

  describe('update mode', () => {
    it('loads the coupon behind its overlay, then maps it into the form; a null expiry keeps a typed End Date', async () => {
      const page = await open(9);
      expect([page.buttonTitle, page.scanBtn, page.discardBtn]).toEqual(['Update', true, true]);
      expect(t.fakes.loading.shown).toEqual(['Loading coupon data..']);
      const load = t.expectPost('getCoupon');
      expect(bodyOf(load)).toEqual({ coupon_id: 9 });
      page.addCouponForm.controls.expiry_date.setValue('2026-09-30T23:59:00');
      await reply(load, loaded);
      expect(t.fakes.loading.open).toBe(0);
      expect(page.addCouponForm.getRawValue()).toMatchObject({
        coupon_category: 'travel',
        merchant: 'Trip',
        Max_Discount_Cashback: 250,
        start_date: '2026-08-01T03:30:00.000Z',
        expiry_date: '2026-09-30T23:59:00',
        coupon_avail: 0,
      });
      expect(page.merchantId).toBe(3);
      expect(page.picker.showMerchant()).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      expect([page.displayFlag.maxCashValFalg, page.inValueFlag]).toEqual([false, false]);
      expect(await locked(page)).toBe(false);
    });

    it('saves, hands the body back through the store and pops at once, without waiting for the reply', async () => {
      const page = await openUpdate();
      page.addCouponForm.controls.coupon_note.setValue('all flights');
      page.submit();
      const [update, count] = t.takeAll();
      expect([update.endpoint, count.endpoint]).toEqual(['updateCouponDetails', 'getCouponCount']);
      expect(bodyOf(update.request)).toMatchObject({ coupon_id: 9, merchantId: 3, coupon_note: 'all flights', max_Discount_Cashback: 250 });
      expect(t.app.getCouponObject()).toMatchObject({ coupon_id: 9, coupon_note: 'all flights', expiry_date: null });
      expect(t.app.getCouponId()).toBe(9);
      expect(t.fakes.navigator.steps).toEqual([{ op: 'pop' }]);
      page.onScreenLeave();
      await failNetwork(update.request);
      expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
      expect(endpoints()).toEqual([]);
    });

    it.each([
      ['an e-mail', { user_email_id: 5, user_sms_id: 6 }, 'Email', 1, { email_description: 'Get 20% off' }, 'Get 20% off'],
      ['an SMS', { user_sms_id: 6 }, 'Sms', 2, { sms_description: 'Use GO250' }, 'Use GO250'],
    ])('a coupon from %s shows its source box', async (_name, source, title, requestFlag, description, text) => {
      const page = await openUpdate({ ...loaded, ...source });
      expect([page.descriptionContentFlag(), page.descriptionTitle()]).toEqual([false, title]);
      const request = t.expectPost('getDescription');
      expect(bodyOf(request)).toEqual({ coupon_id: 9, requestFlag });
      await reply(request, description);
      expect(page.descriptionContent()).toBe(text);
    });

    it('a coupon of neither source shows no box and asks for no description', async () => {
      const page = await openUpdate();
      expect([page.descriptionContentFlag(), page.descriptionTitle()]).toEqual([true, '']);
      expect(endpoints()).toEqual([]);
    });

    it('a failed load closes the overlay, shows the toast and stays in update mode', async () => {
      const page = await open(9);
      await failNetwork(t.expectPost('getCoupon'));
      expect(t.fakes.loading.open).toBe(0);
      expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
      expect([page.buttonTitle, page.couponId]).toEqual(['Update', 9]);
    });
  });

  describe('scan', () => {
    async function scanned(): Promise<AddCoupon> {
      const page = await openAdd();
      t.fakes.camera.nextPicture = 'QUJD';
      page.scanCoupon();
      await settle();
      const scan = t.expectPost('scanText');
      await reply(scan, { status: '1', couponId: 55 });
      await reply(t.expectPost('getCoupon'), { ...loaded, coupon_id: 55 });
      return page;
    }

    it('sends the photo, and a recognised coupon is loaded in Scanned mode', async () => {
      const page = await openAdd();
      t.fakes.camera.nextPicture = 'QUJD';
      page.scanCoupon();
      expect(page.scanCouponFlag).toBe(true);
      await settle();
      expect(t.fakes.camera.requests).toEqual([{ width: 1000, height: 1000 }]);
      expect(t.fakes.loading.shown).toEqual(['Uploading Image...']);
      const scan = t.expectPost('scanText');
      expect(scan.request.body).toBe('{"baseData":"QUJD","mobileNo":"9876543210","UserId":42}');
      await reply(scan, { status: 1, couponId: 55 });
      expect(t.fakes.loading.shown).toEqual(['Uploading Image...', 'Loading coupon data..']);
      expect([page.couponId, page.discardBtn, page.scanBtn, page.buttonTitle]).toEqual([55, false, true, 'Update']);
      await reply(t.expectPost('getCoupon'), { ...loaded, coupon_id: 55 });
      expect(t.fakes.loading.open).toBe(0);
      expect(page.addCouponForm.controls.merchant.value).toBe('Trip');
    });

    it.each([
      ['the camera is cancelled', null, undefined, NOT_RECOGNISED],
      ['the server does not recognise a coupon', 'QUJD', { status: 0 }, NOT_RECOGNISED],
      ['the server reads a coupon but names none', 'QUJD', { status: 1, couponId: null }, NOT_RECOGNISED],
      ['the scan request fails', 'QUJD', 'network', { message: "image can't be extracted", duration: 2000 }],
    ])('when %s: a toast, and the editor stays in add mode', async (_name, picture, answer, toast) => {
      const page = await openAdd();
      page.addCouponForm.controls.merchant.setValue('Half typed');
      t.fakes.camera.nextPicture = picture;
      page.scanCoupon();
      await settle();
      if (answer === 'network') await failNetwork(t.expectPost('scanText'));
      else if (answer) await reply(t.expectPost('scanText'), answer);
      expect(t.fakes.toasts.shown).toEqual([toast]);
      expect(t.fakes.loading.open).toBe(0);
      expect([page.couponId, page.buttonTitle, page.scanBtn, page.discardBtn, page.scanCouponFlag]).toEqual([0, 'Add', false, true, true]);
      expect(page.addCouponForm.controls.merchant.value).toBe('Half typed');
      if (picture === null) expect(t.fakes.log.errors.length).toBe(1);
    });

    it('Update saves the scanned coupon and opens a new wallet; leaving then keeps the coupon', async () => {
      const page = await scanned();
      await vi.advanceTimersByTimeAsync(300);
      page.submit();
      expect(endpoints()).toEqual(['updateCouponDetails', 'getCouponCount']);
      expect(t.app.getCouponId()).toBe(0);
      expect([page.scanCouponFlag, page.discardBtn]).toEqual([false, true]);
      expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'ViewCouponPage', params: undefined }]);
      page.onScreenLeave();
      expect(endpoints()).toEqual([]);
    });

    it('Discard deletes the coupon and empties the form; an untouched date and availability then go out as null', async () => {
      const page = await scanned();
      page.discardCoupon();
      const discard = t.expectPost('deleteCoupon');
      expect(bodyOf(discard)).toEqual({ user_id: 42, coupon_id: 55 });
      expect([page.couponId, page.buttonTitle, page.scanBtn, page.discardBtn]).toEqual([0, 'Add', false, true]);
      expect(Object.values(page.addCouponForm.getRawValue()).every((v) => v === null)).toBe(true);
      await vi.advanceTimersByTimeAsync(300);
      expect([page.commentField, page.displayFlag.maxCashValFalg]).toEqual([false, true]);

      await fill(page, percentCoupon);
      page.submit();
      const add = t.expectPost('CouponDetails');
      expect(bodyOf(add)).toMatchObject({ coupon_id: 0, start_date: null, expiry_date: null, coupon_avail: null, min_value: null });
    });

    it.each([
      ['the back button', (page: AddCoupon) => (t.fakes.backButton.press(), page.onScreenLeave())],
      ['another screen', (page: AddCoupon) => page.onScreenLeave()],
    ])('leaving a scanned coupon by %s deletes it first', async (_name, leave) => {
      const page = await scanned();
      leave(page);
      expect(bodyOf(t.expectPost('deleteCoupon'))).toEqual({ user_id: 42, coupon_id: 55 });
      page.onScreenLeave();
      expect(endpoints()).toEqual([]);
    });
  });

  describe('sharing with the household', () => {
    it('offers the toggle on a new coupon only in a household, and shares it once the add has answered', async () => {
      expect((await open()).share().shown).toBe(false);
      t.takeAll();
      t.app.inHousehold.set(true);
      const page = await openAdd();
      expect(page.share()).toEqual({ shown: true, on: false });
      page.chooseSharing(true);
      await fill(page, percentCoupon);
      page.submit();
      const [add] = t.takeAll();
      await reply(add.request, { status: 1, coupon_id: 31 });
      const share = t.expectPost('setCouponShared');
      expect(bodyOf(share)).toEqual({ coupon_id: 31, shared: 1 });
      await reply(share, { status: 1 });
    });

    it.each([
      { case: 'one\'s own shared coupon, unshared', record: { shared: 1, shared_by: null }, choose: false, sent: [{ coupon_id: 9, shared: 0 }] },
      { case: 'one\'s own coupon, left as it was', record: { shared: 0, shared_by: null }, choose: false, sent: [] },
      { case: 'a coupon outside a household', record: {}, choose: true, sent: [] },
    ])('sends the choice on update only when it changed: $case', async ({ record, choose, sent }) => {
      const page = await openUpdate({ ...loaded, ...record });
      page.chooseSharing(choose);
      page.submit();
      const [update] = t.takeAll();
      await reply(update.request, { status: 1, coupon_id: 9 });
      expect(t.takeAll().filter((r) => r.endpoint === 'setCouponShared').map((r) => bodyOf(r.request))).toEqual(sent);
    });
  });
});
