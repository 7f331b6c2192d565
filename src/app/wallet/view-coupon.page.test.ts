import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { WalletChanges } from '../core/wallet-changes';
import { CouponRecord, emptyFilter } from '../core/coupon';
import { ViewCouponService } from '../core/view-coupon.service';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { swiperParams } from './banner-slides';
import { FilterPage } from './filter.page';
import { ViewCouponPage } from './view-coupon.page';
import { WalletLoader } from './wallet-loader';

const CONNECTION = 'No Internet Please Check Your Connection';
const LISTS = ['latestCoupons', 'expiringCoupons', 'favouriteCoupons', 'getExpiredCoupon', 'getCouponsByRelevance'];

function coupon(id: number | string, fields: Partial<CouponRecord> = {}): CouponRecord {
  return { coupon_id: id, merchant_id: 3, merchant_name: 'Foodie Hub', coupon_code: 'eat20', fav_flag: 0, count: 0, ...fields };
}

describe('ViewCouponPage', () => {
  let t: ScreenTest;

  beforeEach(() => {
    t = setupScreenTest([ViewCouponService, WalletLoader]);
    t.app.setUserId(42);
    t.app.setMobileNumber('9876543210');
  });

  afterEach(() => t.http.verify());

  function create(): ViewCouponPage {
    return t.create(ViewCouponPage);
  }

  /** Runs the first load and answers the counters and the five lists. */
  async function loaded(lists: Partial<Record<string, unknown>> = {}): Promise<ViewCouponPage> {
    const page = create();
    page.ngOnInit();
    await settle();
    for (const { endpoint, request } of t.takeAll()) {
      await reply(request, endpoint === 'getCouponCount' ? { total: 0, expired: 0, used: 0 } : (lists[endpoint] ?? []));
    }
    return page;
  }

  describe('creation', () => {
    it('reads the banners, the user and resets the filter, turns the swipe on and binds back to leaving', () => {
      t.app.setbanerUrl([{ image_url: '/media/banner-1.svg' }]);
      t.app.setFilterObject({ coupon_type: 'latest', expiry: 'expire', category: ['food'] });
      const page = create();
      t.app.setbanerUrl([{ image_url: '/media/late.svg' }]);

      expect(page.tests).toEqual([{ image_url: '/media/banner-1.svg' }]);
      expect([page.userId, page.mobileNumber]).toEqual([42, '9876543210']);
      expect(page.pet()).toBe('Latest');
      expect(t.app.getFilterObject()).toEqual(emptyFilter());
      expect(t.app.getFilterObject()).toBe(page.filterObect);
      expect(t.fakes.sideMenu.swipes).toEqual([true]);
      t.fakes.backButton.press();
      expect(t.fakes.device.exited).toBe(1);
      t.http.expectNone(() => true);
    });

    it('shows no slides when start-up has no banner list, and hands the six slide settings to the slides', () => {
      const page = create();
      expect(page.tests).toEqual([]);
      expect(swiperParams(page.mySlideOptions)).toEqual({
        loop: true,
        speed: 1000,
        autoplay: { delay: 8000, disableOnInteraction: false },
        pagination: { clickable: true },
      });
    });
  });

  describe('loadWallet', () => {
    it('sends the counters first, then the five lists once "Updating..." is up, and closes it on the latest list', async () => {
      const page = create();
      page.ngOnInit();
      expect(t.fakes.device.splashHidden).toBe(1);
      expect(t.takeAll().map((r) => r.endpoint)).toEqual(['getCouponCount']);
      await settle();
      expect(t.fakes.loading.shown).toEqual(['Updating...']);
      const sent = t.takeAll();
      expect(sent.map((r) => r.endpoint)).toEqual(LISTS);
      expect(sent.map((r) => r.request.request.body)).toEqual(LISTS.map(() => '{"user_id":42}'));
    });

    it('fills each list as its reply comes, with display dates, and only the latest list closes the overlay', async () => {
      const page = create();
      page.ngOnInit();
      const counters = t.expectPost('getCouponCount');
      expect(counters.request.body).toBe('{"mobile_number":"9876543210"}');
      await settle();
      const requests = Object.fromEntries(t.takeAll().map((r) => [r.endpoint, r.request])) as Record<string, TestRequest>;

      await reply(requests['getCouponsByRelevance'], [coupon(1, { expiry_date: '2025-03-05T18:30:00.000Z' })]);
      await reply(requests['favouriteCoupons'], []);
      await reply(requests['getExpiredCoupon'], [coupon(2, { expiry_date: null })]);
      await reply(requests['expiringCoupons'], [coupon(3, { expiry_date: '2025-01-01T00:00:00.000Z' })]);
      expect(t.fakes.loading.open).toBe(1);
      expect(page.latestList()).toBeUndefined();

      await reply(requests['latestCoupons'], [coupon(4)]);
      expect(t.fakes.loading.open).toBe(0);
      expect(page.relevanceCouponList()?.[0].expiry_date).toBe('5-3-2025');
      expect(page.expireSoonList()?.[0].expiry_date).toBe('1-1-2025');
      expect(page.expiredCouponList()?.[0].expiry_date).toBeNull();
      expect(page.favoriteList()).toEqual([]);
      expect(page.latestList()?.map((c) => c.coupon_id)).toEqual([4]);

      await reply(counters, { total: 4, expired: 1, used: 0 });
      expect(t.app.getCouponCount()).toEqual({ total: 4, expired: 1, used: 0 });
      expect(t.fakes.toasts.shown).toEqual([]);
    });

    it('keeps a list whose request failed, shows a toast per failure, and a failed latest list closes the overlay', async () => {
      const page = await loaded({ expiringCoupons: [coupon(1)], latestCoupons: [coupon(2)] });
      page.loadWallet();
      await failNetwork(t.expectPost('getCouponCount'));
      await settle();
      for (const { endpoint, request } of t.takeAll()) {
        if (endpoint === 'latestCoupons' || endpoint === 'expiringCoupons') await failNetwork(request);
        else await reply(request, []);
      }
      expect(page.latestList()?.map((c) => c.coupon_id)).toEqual([2]);
      expect(page.expireSoonList()?.map((c) => c.coupon_id)).toEqual([1]);
      expect(t.fakes.loading.open).toBe(0);
      expect(t.fakes.toasts.messages).toEqual([CONNECTION, CONNECTION, CONNECTION]);
    });

    it('leaves the lists as they were on replies that are not lists, and still closes the overlay', async () => {
      const page = await loaded({ latestCoupons: [coupon(1)] });
      page.loadWallet();
      await reply(t.expectPost('getCouponCount'), ['not', 'counters']);
      await settle();
      for (const { request } of t.takeAll()) await reply(request, null);
      expect(page.latestList()?.map((c) => c.coupon_id)).toEqual([1]);
      expect(page.favoriteList()).toEqual([]);
      expect(t.fakes.loading.open).toBe(0);
      expect(t.app.getCouponCount()).toEqual({ total: 0, expired: 0, used: 0 });
      expect(t.fakes.toasts.shown).toEqual([]);
    });

    it('shows the list that pet chooses, and no cards before the replies', async () => {
      const page = create();
      expect(page.shownList()).toEqual([]);
      page.ngOnInit();
      await settle();
      for (const { endpoint, request } of t.takeAll()) {
        await reply(request, endpoint === 'getCouponCount' ? {} : [coupon(endpoint)]);
      }
      const shown = (['Latest', 'ExpireSoon', 'RelevanceList', 'Favorite', 'Lapsed'] as const).map((pet) => {
        page.selectSegment(pet);
        return page.shownList()[0].coupon_id;
      });
      expect(shown).toEqual(['latestCoupons', 'expiringCoupons', 'getCouponsByRelevance', 'favouriteCoupons', 'getExpiredCoupon']);
      t.http.expectNone(() => true);
    });
  });

  describe('onScreenEnter', () => {
    it('only clears the hand-over when nothing was handed back', async () => {
      const page = await loaded({ latestCoupons: [coupon(7, { coupon_code: 'old' })] });
      t.app.setCouponId(7);
      page.onScreenEnter();
      expect(page.latestList()?.[0].coupon_code).toBe('old');
      expect(t.app.getCouponId()).toBe(0);
      t.http.expectNone(() => true);
    });

    it('merges the handed-back coupon into every list that holds it, without moving it', async () => {
      const page = await loaded({
        latestCoupons: [coupon(7), coupon(8)],
        favouriteCoupons: [coupon('7')],
        expiringCoupons: [coupon(9)],
      });
      page.serachCouponList.set([coupon(7)]);
      t.app.setCouponId('7');
      t.app.setCouponObject({ coupon_id: 7, coupon_code: 'new', merchantId: 5, expiry_date: '2024-01-01T00:00:00.000Z', count: 3 });

      page.onScreenEnter();
      const merged = [page.latestList()![0], page.favoriteList()![0], page.serachCouponList()![0]];
      expect(merged.map((c) => [c.coupon_code, c.merchant_id, c.expiry_date, c.count])).toEqual([
        ['new', 5, '1-1-2024', 3],
        ['new', 5, '1-1-2024', 3],
        ['new', 5, '1-1-2024', 3],
      ]);
      expect(page.latestList()![1].coupon_code).toBe('eat20');
      expect(page.expireSoonList()![0].coupon_code).toBe('eat20');
      expect(page.expiredCouponList()).toEqual([]);
      expect([t.app.getCouponId(), t.app.getCouponObject()]).toEqual([0, null]);

      const lookups = t.takeAll();
      expect(lookups.map((r) => [r.endpoint, r.request.request.body])).toEqual([
        ['getMerchants', '{}'],
        ['getMerchants', '{}'],
        ['getMerchants', '{}'],
      ]);
      await reply(lookups[0].request, [
        { merchant_id: 4, merchant_name: 'Other', merchant_logo: '/other.png' },
        { merchant_id: '5', merchant_name: 'Travel Co', merchant_logo: '/travel.png' },
      ]);
      expect([page.latestList()![0].merchant_name, page.latestList()![0].merchant_logo]).toEqual(['Travel Co', '/travel.png']);
      await failNetwork(lookups[1].request);
      await reply(lookups[2].request, { not: 'a list' });
      expect(page.favoriteList()![0].merchant_name).toBe('Foodie Hub');
      expect(t.fakes.toasts.shown).toEqual([]);
    });

    it.each<[unknown, unknown]>([[0, 2], [undefined, 2], ['', 2], ['0', '0'], [5, 5]])('a handed-back count %j leaves the item count at %j', async (count, shown) => {
      const page = await loaded({ latestCoupons: [coupon(7, { count: 2 })] });
      t.app.setCouponId(7);
      t.app.setCouponObject({ coupon_id: 7, count });
      page.onScreenEnter();
      expect(page.latestList()![0].count).toBe(shown);
      t.takeAll();
    });
  });

  describe('favourite and delete', () => {
    it.each<[unknown, number]>([[1, 0], [0, 1], ['0', 1], [undefined, 0]])('a tap on fav_flag %j sends %i and reloads', async (flag, sent) => {
      const page = await loaded();
      const item = coupon(7, { fav_flag: flag as number });
      page.updateFavoriteCoupon(item);
      const request = t.expectPost('updateFavoriteCoupon');
      expect(JSON.parse(request.request.body)).toEqual({ fav_flag: sent, coupon_id: 7 });
      await reply(request, { status: 1 });
      expect(item.fav_flag).toBe(flag);
      t.expectPost('getCouponCount');
      await settle();
      expect(t.takeAll().map((r) => r.endpoint)).toEqual(LISTS);
    });

    it('a failed favourite change shows the toast and reloads nothing', async () => {
      const page = await loaded();
      page.updateFavoriteCoupon(coupon(7));
      await failNetwork(t.expectPost('updateFavoriteCoupon'));
      await settle();
      expect(t.fakes.toasts.messages).toEqual([CONNECTION]);
      t.http.expectNone(() => true);
    });

    it('a change made on a screen above (the detail\'s heart) reloads the lists once the wallet shows again, not under it', async () => {
      const page = await loaded();
      page.onScreenEnter();
      page.onScreenLeave();
      TestBed.inject(WalletChanges).changed$.next();
      await settle();
      t.http.expectNone(() => true);

      page.onScreenEnter();
      t.expectPost('getCouponCount');
      await settle();
      expect(t.takeAll().map((r) => r.endpoint)).toEqual(LISTS);
    });

    it('asks before deleting; "No" sends nothing', async () => {
      const page = await loaded();
      page.deleteCoupon(coupon(7));
      await settle();
      const alert = t.fakes.alerts.last!;
      expect([alert.header, alert.message, alert.buttons.map((b) => [b.text, b.role])]).toEqual([
        'Delete Coupon',
        'Do you want to Delete?',
        [['No', 'cancel'], ['Yes', undefined]],
      ]);
      t.fakes.alerts.press('No');
      t.http.expectNone(() => true);
    });

    it('"Yes" deletes and reloads; a failed delete shows the toast only', async () => {
      const page = await loaded();
      page.deleteCoupon(coupon(7));
      await settle();
      t.fakes.alerts.press('Yes');
      const request = t.expectPost('deleteCoupon');
      expect(request.request.body).toBe('{"user_id":42,"coupon_id":7}');
      await reply(request, {});
      t.expectPost('getCouponCount');
      await settle();
      expect(t.takeAll().map((r) => r.endpoint)).toEqual(LISTS);

      page.deleteCoupon(coupon(8));
      await settle();
      t.fakes.alerts.press('Yes');
      await failNetwork(t.expectPost('deleteCoupon'));
      expect(t.fakes.toasts.messages).toEqual([CONNECTION]);
    });
  });

  describe('navigation', () => {
    it('opens the editor for a new or an existing coupon, and the detail with the record itself', () => {
      const page = create();
      const item = coupon(7);
      t.app.setCouponId(5);
      page.addCoupon();
      expect(t.app.getCouponId()).toBe(0);
      page.editCoupon(item);
      expect(t.app.getCouponId()).toBe(7);
      page.couponDetailView(item);
      expect(t.app.getCouponId()).toBe(0);
      expect(t.fakes.navigator.steps.map((s) => [s.op, s.page])).toEqual([
        ['push', 'AddCoupon'],
        ['push', 'AddCoupon'],
        ['push', 'CouponDetail'],
      ]);
      expect(t.fakes.navigator.steps[2].params?.['coupon']).toBe(item);
    });
  });

  describe('search', () => {
    const typed = (value: unknown, keyCode?: number) => ({ target: { value }, keyCode });

    it('toggles the bar without touching pet, text or results', () => {
      const page = create();
      page.searchClick();
      expect([page.showSearch(), page.shouldShowCancel()]).toEqual([true, true]);
      page.onCancel({});
      expect([page.showSearch(), page.shouldShowCancel(), page.pet()]).toEqual([false, false, 'Latest']);
      t.http.expectNone(() => true);
    });

    it('sends the text with the stored filter on every input, and Enter hides the bar', async () => {
      const page = create();
      page.searchClick();
      const filter = { coupon_type: 'validity', expiry: 'non_expire', category: ['travel'] };
      t.app.setFilterObject(filter);
      page.onInput(typed('fo'));
      page.onInput(typed('fo', 79));
      page.onInput(typed('fo', 13));
      expect(page.pet()).toBe('search');
      expect(page.myInput()).toBe('fo');
      expect(page.showSearch()).toBe(false);
      const sent = t.takeAll();
      expect(sent.map((r) => r.endpoint)).toEqual(['searchCoupon', 'searchCoupon', 'searchCoupon']);
      expect(JSON.parse(sent[0].request.request.body)).toEqual({ user_id: 42, query: 'fo', filterCoupon: filter });
      for (const { request } of sent) await reply(request, [coupon(1, { expiry_date: '2025-08-05T18:30:00.000Z' })]);
      expect(page.serachCouponList()?.map((c) => c.expiry_date)).toEqual(['5-8-2025']);
      expect(page.shownList()).toBe(page.serachCouponList());
    });

    it('sends an empty query, nothing without a text value, and a new wallet searches with the empty filter', () => {
      t.app.setFilterObject({ coupon_type: 'latest', expiry: '', category: ['food'] });
      const page = create();
      page.onInput(typed(''));
      page.onInput({ target: null, keyCode: 40 });
      expect(page.pet()).toBe('search');
      const sent = t.takeAll();
      expect(sent.length).toBe(1);
      expect(JSON.parse(sent[0].request.request.body)).toEqual({
        user_id: 42,
        query: '',
        filterCoupon: { coupon_type: '', expiry: '', category: [] },
      });
      sent[0].request.flush('[]');
    });

    it('shows the reply of the latest search and drops replies to older ones, whenever they arrive', async () => {
      const page = create();
      page.onInput(typed('f'));
      page.onInput(typed('fo'));
      page.onInput(typed('foo'));
      const [first, second, third] = t.takeAll().map((r) => r.request);

      await reply(first, [coupon('f')]);
      expect(page.serachCouponList()).toBeUndefined();
      await reply(third, [coupon('foo')]);
      await reply(second, [coupon('fo')]);
      expect(page.serachCouponList()?.map((c) => c.coupon_id)).toEqual(['foo']);
    });

    it('keeps the results on a failure or a reply that is not a list; only the latest failure is reported', async () => {
      const page = create();
      page.onInput(typed('a'));
      await reply(t.expectPost('searchCoupon'), [coupon(1)]);
      page.onInput(typed('ab'));
      page.onInput(typed('abc'));
      const [older, latest] = t.takeAll().map((r) => r.request);
      await failNetwork(older);
      expect(t.fakes.toasts.shown).toEqual([]);
      await failNetwork(latest);
      expect(t.fakes.toasts.messages).toEqual([CONNECTION]);
      page.onInput(typed('abcd'));
      await reply(t.expectPost('searchCoupon'), {});
      expect(page.serachCouponList()?.map((c) => c.coupon_id)).toEqual([1]);
      page.onInput(typed('abcde'));
      await reply(t.expectPost('searchCoupon'), []);
      expect(page.serachCouponList()).toEqual([]);
    });

    it('tapping a segment shows its list again and keeps the results', async () => {
      const page = await loaded({ latestCoupons: [coupon(1)] });
      page.onInput(typed('x'));
      await reply(t.expectPost('searchCoupon'), [coupon(2)]);
      page.selectSegment('Latest');
      expect(page.shownList().map((c) => c.coupon_id)).toEqual([1]);
      expect(page.serachCouponList()?.map((c) => c.coupon_id)).toEqual([2]);
    });
  });

  describe('share', () => {
    it('locks every share button while the sheet is open and unlocks when it completes', async () => {
      const page = create();
      page.shareCoupon(coupon(1, { coupon_note: '', merchant_name: 'Acme', coupon_code: 'C' }));
      expect(page.disableShare()).toBe(true);
      expect(t.fakes.shareSheet.shared).toEqual([
        { subject: 'Sharing coupon with you.', message: 'I have a Acme coupon for you. Use coupon code : C to redeem this coupon.' },
      ]);
      t.fakes.shareSheet.complete();
      await settle();
      expect(page.disableShare()).toBe(false);
    });

    it('unlocks and only logs when the sheet fails', async () => {
      const page = create();
      page.shareCoupon(coupon(1));
      t.fakes.shareSheet.fail('Share canceled');
      await settle();
      expect(page.disableShare()).toBe(false);
      expect(t.fakes.log.infos[0][0]).toBe('error');
      expect(t.fakes.toasts.shown).toEqual([]);
      expect(t.fakes.alerts.shown).toEqual([]);
    });
  });

  it('opens a new filter popover with the tap event', () => {
    const page = create();
    const tap = new Event('click');
    page.presentPopover(tap);
    expect(t.fakes.popovers.presented).toEqual([{ component: FilterPage, event: tap, cssClass: 'filter-popover' }]);
  });
});
