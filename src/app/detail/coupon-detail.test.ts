import { TestBed } from '@angular/core/testing';
import { Connectivity } from '../core/connectivity';
import { CouponDetailService } from '../core/coupon-detail.service';
import { WalletChanges } from '../core/wallet-changes';
import { CouponRecord } from '../core/coupon';
import { failNetwork, reply, ScreenTest, setInputs, settle, setupScreenTest } from '../testing/test-bed';
import { CouponDetail } from './coupon-detail';

const CONNECTION = { message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' };

const card = (fields: Partial<CouponRecord> = {}): CouponRecord => ({
  coupon_id: 7,
  merchant_id: 3,
  merchant_name: 'Foodie Hub',
  merchant_logo: null,
  coupon_category: 'food',
  coupon_type: 'discountcoupon',
  coupon_code: 'eat20',
  coupon_note: '20',
  coupon_avail: 2,
  count: 0,
  min_value: 500,
  max_discount_percentage: 20,
  expiry_date: '28-2-2026',
  ...fields,
});

/** The single-coupon reply carries `category` where list items carry `coupon_category`. */
const loaded = (fields: Partial<CouponRecord> = {}): CouponRecord => {
  const { coupon_category, ...rest } = card(fields);
  return { ...rest, category: coupon_category ?? 'food', expiry_date: '2026-02-28T18:30:00.000Z', ...fields };
};

describe('CouponDetail', () => {
  let t: ScreenTest;

  beforeEach(() => {
    t = setupScreenTest([CouponDetailService]);
    t.app.setMobileNumber('9876543210');
    t.app.setCouponId(0);
  });

  function open(record: CouponRecord = card()): CouponDetail {
    const page = t.create(CouponDetail);
    setInputs(page, { coupon: record });
    page.ngOnInit();
    page.onScreenEnter();
    return page;
  }

  async function openLoaded(record: CouponRecord = card(), reload: CouponRecord = loaded()): Promise<CouponDetail> {
    const page = open(record);
    await reply(t.expectPost('getCoupon'), reload);
    return page;
  }

  const flags = (page: CouponDetail) => ({
    maxValFalg: page.maxValFalg(),
    maxCashValFalg: page.maxCashValFalg(),
    buySome: page.buySome(),
    getSome: page.getSome(),
    loyalPoint: page.loyalPoint(),
  });
  const hidden = { maxValFalg: true, maxCashValFalg: true, buySome: true, getSome: true, loyalPoint: true };
  const all = { maxValFalg: false, maxCashValFalg: false, buySome: false, getSome: false, loyalPoint: false };

  it.each([
    ['cashback', 'Cashback in %', { ...hidden, maxValFalg: false }],
    ['discountcouponrupee', 'Discount Coupons in Rupee', { ...hidden, maxCashValFalg: false }],
    ['discountcoupon', 'Discount Coupons in %', { ...hidden, maxValFalg: false }],
    ['cashbackinrupee', 'Cashback in Rupee', { ...hidden, maxCashValFalg: false }],
    ['buysomegetsome', 'Buy some get some', { ...hidden, buySome: false, getSome: false }],
    ['loyaltypoints', 'loyalty points', { ...hidden, loyalPoint: false }],
    ['freeshipping', 'Freeshipping', all],
    ['replacement', 'Replacement', all],
    ['other', 'Other', all],
    ['papercoupon', 'other', all],
    ['toString', 'other', all],
    [undefined, 'other', all],
  ])('type %s opens with the label %j and its value rows', (type, label, shown) => {
    const page = open(card({ coupon_type: type }));
    expect(page.couponType()).toBe(label);
    expect(flags(page)).toEqual(shown);
  });

  it('shows the handed-over record at once, shares it with the store and asks for a fresh copy', () => {
    const record = card({ coupon_avail: -1 });
    const page = open(record);
    expect(page.item()).toBe(record);
    expect(t.app.getCouponObject()).toBe(record);
    expect(page.mobileNumber).toBe('9876543210');
    expect(t.expectPost('getCoupon').request.body).toBe('{"coupon_id":7}');
    expect(page.useButton()).toBe(false);
    expect(t.fakes.backButton.press()).toBe(false);
  });

  it('the opening load replaces the record, capitalises its category in place and binds the back button at 0', async () => {
    const page = open(card());
    const fresh = loaded({ coupon_avail: -1 });
    await reply(t.expectPost('getCoupon'), fresh);
    expect(page.item()).toEqual({ ...fresh, category: 'Food' });
    expect(t.app.getCouponObject()).toBe(page.item());
    expect(page.useButton()).toBe(true);

    t.fakes.backButton.bind(100, () => t.fakes.device.exitApp());
    t.fakes.backButton.press();
    expect(t.fakes.device.exited).toBe(1);
    expect(t.fakes.navigator.steps).toEqual([]);
  });

  it('pressing the hardware back button after the load pops without handing over the id', async () => {
    await openLoaded();
    expect(t.fakes.backButton.press()).toBe(true);
    expect(t.fakes.navigator.steps).toEqual([{ op: 'pop' }]);
    expect(t.app.getCouponId()).toBe(0);
  });

  it.each([
    ['without category', { category: undefined }, undefined],
    ['with an empty category', { category: '' }, ''],
  ])('a loaded record %s keeps it', async (_name, fields, category) => {
    const page = await openLoaded(card(), loaded(fields));
    expect(page.item().category).toBe(category);
  });

  it('a failed opening load shows the toast, keeps the handed-over record and binds nothing', async () => {
    const record = card({ coupon_avail: -1 });
    const page = open(record);
    await failNetwork(t.expectPost('getCoupon'));
    expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
    expect(page.item()).toBe(record);
    expect(page.useButton()).toBe(false);
    expect(t.fakes.backButton.press()).toBe(false);
  });

  describe('Use', () => {
    it('uses the coupon, then reloads it and refreshes the counters side by side', async () => {
      const page = await openLoaded();
      page.changeCouponCount();
      const use = t.expectPost('changeCouponCount');
      expect(use.request.body).toBe('{"coupon_id":7}');
      t.http.expectNone((r) => r.url.endsWith('getCoupon'));
      await reply(use, { status: 1 });

      const sent = t.takeAll();
      expect(sent.map((r) => [r.endpoint, r.request.request.body])).toEqual([
        ['getCoupon', '{"coupon_id":7}'],
        ['getCouponCount', '{"mobile_number":"9876543210"}'],
      ]);
      const count = { total: 4, expired: 0, used: 3 };
      await reply(sent[1].request, count);
      expect(t.app.getCouponCount()).toEqual(count);
      const reloaded = loaded({ coupon_avail: -1, count: 2 });
      await reply(sent[0].request, reloaded);
      expect(page.item()).toEqual(reloaded);
      expect(t.app.getCouponObject()).toBe(page.item());
      expect(page.item().category).toBe('food');
      expect(page.useButton()).toBe(true);
      expect(t.fakes.toasts.shown).toEqual([]);
    });

    it('keeps Use enabled while uses are left', async () => {
      const page = await openLoaded();
      page.changeCouponCount();
      await reply(t.expectPost('changeCouponCount'), {});
      await reply(t.expectPost('getCoupon'), loaded({ coupon_avail: 1, count: 1 }));
      expect(page.useButton()).toBe(false);
    });

    it('ignores a second press while the use request is on its way', async () => {
      const page = await openLoaded();
      page.changeCouponCount();
      page.changeCouponCount();
      const use = t.expectPost('changeCouponCount');
      await reply(use, {});
      t.takeAll().forEach(({ request }) => request.flush('{}'));
      await settle();

      page.changeCouponCount();
      expect(t.takeAll().map((r) => r.endpoint)).toEqual(['changeCouponCount']);
    });

    it('a failed use shows nothing, sends nothing more and lets the user try again', async () => {
      const page = await openLoaded();
      page.changeCouponCount();
      await reply(t.expectPost('changeCouponCount'), { error: 'no use left' }, { status: 409, statusText: 'Conflict' });
      expect(t.takeAll()).toEqual([]);
      expect(t.fakes.toasts.shown).toEqual([]);
      page.changeCouponCount();
      t.expectPost('changeCouponCount');
    });

    it.each(['getCoupon', 'getCouponCount'])('a failed %s after a use shows the toast and keeps the record', async (failing) => {
      const page = await openLoaded();
      const shown = page.item();
      page.changeCouponCount();
      await reply(t.expectPost('changeCouponCount'), {});
      for (const { endpoint, request } of t.takeAll()) {
        if (endpoint === failing) await failNetwork(request);
        else await reply(request, endpoint === 'getCoupon' ? loaded({ count: 1 }) : { total: 1, expired: 0, used: 1 });
      }
      expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
      if (failing === 'getCoupon') expect(page.item()).toBe(shown);
    });
  });

  describe('the heart', () => {
    it.each([
      ['a coupon that is not a favourite', 0, 1],
      ['a favourite', 1, 0],
    ] as const)('on %s sends the toggled flag and shows what the server took, in the store too', async (_case, before, sent) => {
      const page = await openLoaded(card(), loaded({ fav_flag: before }));
      const changes: number[] = [];
      TestBed.inject(WalletChanges).changed$.subscribe(() => changes.push(1));

      page.toggleFavourite();
      page.toggleFavourite();
      const request = t.expectPost('updateFavoriteCoupon');
      expect(JSON.parse(request.request.body)).toEqual({ fav_flag: sent, coupon_id: 7 });
      await reply(request, {});

      expect(page.item().fav_flag).toBe(sent);
      expect(page.item().category).toBe('Food');
      expect(t.app.getCouponObject()).toBe(page.item());
      expect(changes).toEqual([1]);
      expect(page.favouriteBusy()).toBe(false);
    });

    it('a failed request shows the connection toast and keeps the heart as it was', async () => {
      const page = await openLoaded(card(), loaded({ fav_flag: 0 }));
      page.toggleFavourite();
      await failNetwork(t.expectPost('updateFavoriteCoupon'));
      expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
      expect(page.item().fav_flag).toBe(0);
      expect(page.favouriteBusy()).toBe(false);
    });
  });

  it('offline, Use, edit and the heart are off and send nothing until the network is back', async () => {
    t.fakes.network.offline = true;
    const page = open();
    await failNetwork(t.expectPost('getCoupon'));
    expect(page.offline()).toBe(true);

    page.changeCouponCount();
    page.toggleFavourite();
    page.editCoupon();
    t.http.expectNone(() => true);
    expect(t.fakes.navigator.steps).toEqual([]);

    t.fakes.network.offline = false;
    TestBed.inject(Connectivity).backOnline$.next();
    await settle();
    expect(page.offline()).toBe(false);
  });

  it('edit hands the coupon id to the editor', async () => {
    const page = await openLoaded();
    page.editCoupon();
    expect(t.app.getCouponId()).toBe(7);
    expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'AddCoupon', params: undefined }]);
  });

  it('Back hands the id over and leaves the last loaded record in the store for the wallet', async () => {
    const page = await openLoaded();
    page.changeCouponCount();
    await reply(t.expectPost('changeCouponCount'), {});
    await reply(t.expectPost('getCoupon'), loaded({ count: 1, coupon_avail: 1 }));
    t.takeAll();
    page.backCoupon();
    expect(t.app.getCouponId()).toBe(7);
    expect(t.app.getCouponObject()).toBe(page.item());
    expect(page.item().count).toBe(1);
    expect(t.fakes.navigator.steps).toEqual([{ op: 'pop' }]);
  });

  describe('coming back from the editor', () => {
    const editorBody = {
      coupon_category: 'travel',
      merchant: 'Trip Co',
      coupon_type: 'buysomegetsome',
      min_value: '',
      max_value: '',
      max_discount_percentage: '',
      max_Discount_Cashback: '',
      buy_how_many: '2',
      get_how_many: '1',
      loyality_point: '',
      start_date: '2026-01-10T00:00:00.000Z',
      expiry_date: '2026-03-31',
      coupon_code: 'bogo',
      coupon_note: 'buy 2 get 1',
      coupon_avail: '4',
      merchantId: 5,
      coupon_id: 7,
    };

    it('merges the saved coupon, follows its type and takes logo and name from the merchant list', async () => {
      const page = await openLoaded();
      page.editCoupon();
      t.app.setCouponObject(editorBody);
      page.onScreenEnter();

      expect(page.item().coupon_code).toBe('bogo');
      expect(page.item().category).toBe('travel');
      expect(page.item().merchant_name).toBe('Trip Co');
      expect(page.item().merchant_id).toBe(5);
      expect(page.item().expiry_date).toBe('2026-02-28T18:30:00.000Z');
      expect(page.couponType()).toBe('Buy some get some');
      expect(flags(page)).toEqual({ ...hidden, buySome: false, getSome: false });

      const merchants = t.expectPost('getMerchants');
      expect(merchants.request.body).toBe('{}');
      await reply(merchants, [{ merchant_id: 5, merchant_name: 'Trip Company', merchant_logo: '/media/trip.png' }]);
      expect([page.item().merchant_name, page.item().merchant_logo]).toEqual(['Trip Company', '/media/trip.png']);
      expect(t.app.getCouponId()).toBe(7);
      expect(t.app.getCouponObject()).toBe(editorBody);
    });

    it('a failed merchant list leaves the typed name and shows nothing', async () => {
      const page = await openLoaded();
      page.editCoupon();
      t.app.setCouponObject(editorBody);
      page.onScreenEnter();
      await failNetwork(t.expectPost('getMerchants'));
      expect(page.item().merchant_name).toBe('Trip Co');
      expect(t.fakes.toasts.shown).toEqual([]);
    });

    it('merges nothing on the first entry, when the wallet has set the id to 0', () => {
      const record = card();
      open(record);
      expect(record).toEqual(card());
      t.http.expectNone((r) => r.url.endsWith('getMerchants'));
    });

    it('merges nothing when the editor was left without saving (the store still holds the shown record)', async () => {
      const page = await openLoaded();
      page.editCoupon();
      page.onScreenEnter();
      expect(page.item().merchant_name).toBe('Foodie Hub');
      expect(page.item().category).toBe('Food');
      t.http.expectNone((r) => r.url.endsWith('getMerchants'));
    });
  });

  describe('in a household', () => {
    it('shows who shares another member\'s coupon, with no edit and no toggle', async () => {
      const page = await openLoaded(card({ shared: 1, shared_by: 'Asha' }), loaded({ shared: 1, shared_by: 'Asha' }));
      expect([page.sharer(), page.share().shown]).toEqual(['Asha', false]);
    });

    it('shares one\'s own coupon at once, and puts the toggle back when refused', async () => {
      const page = await openLoaded(card({ shared: 0, shared_by: null }), loaded({ shared: 0, shared_by: null }));
      expect([page.sharer(), page.share()]).toEqual([null, { shown: true, on: false }]);
      page.setShared(true);
      const share = t.expectPost('setCouponShared');
      expect(JSON.parse(share.request.body as string)).toEqual({ coupon_id: 7, shared: 1 });
      await reply(share, { status: 1 });
      expect([page.share().on, page.item().shared, t.fakes.toasts.messages]).toEqual([true, 1, ['Shared with your household']]);

      page.setShared(false);
      await reply(t.expectPost('setCouponShared'), { status: 0, reason: 'You are not in a household' });
      expect([page.share().on, page.item().shared]).toEqual([true, 1]);
      page.setShared(false);
      await failNetwork(t.expectPost('setCouponShared'));
      expect(page.share().on).toBe(true);
    });
  });
});

describe('CouponDetail till view', () => {
  let t: ScreenTest;

  beforeEach(() => {
    t = setupScreenTest([CouponDetailService]);
    t.app.setCouponId(0);
  });

  it('opens over the screen, and the back button closes it before anything else', async () => {
    const page = t.create(CouponDetail);
    setInputs(page, { coupon: card() });
    page.ngOnInit();
    await reply(t.expectPost('getCoupon'), { ...card(), category: 'food' });
    t.fakes.backButton.bind(100, () => t.fakes.device.exitApp());

    page.showCode();
    expect(page.tillOpen()).toBe(true);
    t.fakes.backButton.press();
    expect(page.tillOpen()).toBe(false);
    expect(t.fakes.device.exited).toBe(0);

    t.fakes.backButton.press();
    expect(t.fakes.device.exited).toBe(1);
    expect(t.fakes.navigator.steps).toEqual([]);
  });

  it.each([
    ['left for another screen (side menu, a reminder tap)', (page: CouponDetail) => page.onScreenLeave()],
    ['destroyed', (page: CouponDetail) => page.ngOnDestroy()],
  ])('with the till view open, once its screen is %s, back runs the wallet\'s exit', async (_how, leave) => {
    const page = t.create(CouponDetail);
    setInputs(page, { coupon: card() });
    page.ngOnInit();
    await reply(t.expectPost('getCoupon'), { ...card(), category: 'food' });
    page.showCode();
    leave(page);

    t.fakes.backButton.bind(100, () => t.fakes.device.exitApp());
    t.fakes.backButton.press();
    expect(t.fakes.device.exited).toBe(1);
  });
});
