import { TestBed } from '@angular/core/testing';
import { Connectivity } from '../core/connectivity';
import { CouponRecord } from '../core/coupon';
import { ViewCouponService } from '../core/view-coupon.service';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { keptTime } from '../core/kept-wallet';
import { ViewCouponPage } from './view-coupon.page';
import { WalletLoader } from './wallet-loader';

const CONNECTION = 'No Internet Please Check Your Connection';
const coupon = (id: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({ coupon_id: id, merchant_name: 'Foodie Hub', coupon_code: 'eat20', ...fields });

describe('the wallet without network', () => {
  let t: ScreenTest;

  beforeEach(() => {
    t = setupScreenTest([ViewCouponService, WalletLoader]);
    t.app.setUserId(42);
    t.app.setMobileNumber('9876543210');
  });

  async function openWallet(answer: (endpoint: string) => unknown | 'fail'): Promise<ViewCouponPage> {
    const page = t.create(ViewCouponPage);
    page.ngOnInit();
    await settle();
    for (const { endpoint, request } of t.takeAll()) {
      const body = answer(endpoint);
      if (body === 'fail') await failNetwork(request);
      else await reply(request, body);
    }
    await settle(20);
    return page;
  }

  const LISTS: Record<string, CouponRecord[]> = {
    latestCoupons: [coupon(1), coupon(2, { expiry_date: '2026-03-05T18:29:59.999Z' })],
    expiringCoupons: [coupon(2, { expiry_date: '2026-03-05T18:29:59.999Z' })],
    favouriteCoupons: [coupon(1, { fav_flag: 1 })],
    getExpiredCoupon: [coupon(9)],
    getCouponsByRelevance: [coupon(2), coupon(1)],
  };
  const online = (endpoint: string) => (endpoint === 'getCouponCount' ? { total: 3, expired: 1, used: 0 } : LISTS[endpoint]);

  it('keeps each of the five lists under a key of its own and the user\'s id after a load, with the user they belong to, and nothing else', async () => {
    const loaded = await openWallet(online);
    expect([...t.fakes.deviceCache.values.keys()].sort()).toEqual([
      'wallet:42:expireSoonList',
      'wallet:42:expiredCouponList',
      'wallet:42:favoriteList',
      'wallet:42:latestList',
      'wallet:42:relevanceCouponList',
    ]);
    // Beside the token, written once for the load's five lists.
    expect(t.fakes.store.writes).toEqual([{ key: 'walletOwner', value: { user_id: 42, mobile_no: '9876543210' } }]);
    const kept = await t.fakes.deviceCache.read<{ records: CouponRecord[] }>('wallet:42:latestList');
    expect(kept!.records).toEqual(loaded.latestList());
    expect(JSON.stringify([...t.fakes.deviceCache.values.values()])).not.toMatch(/token|device/i);
    expect(loaded.offlineSince()).toBeNull();
  });

  it('shows the kept lists with the time they came and one toast for them, only when the phone reports no network', async () => {
    const first = await openWallet(online);
    t.fakes.network.offline = true;
    t.fakes.toasts.shown.length = 0;

    const offline = await openWallet(() => 'fail');
    for (const list of ['latestList', 'expireSoonList', 'favoriteList', 'expiredCouponList', 'relevanceCouponList'] as const) {
      expect(offline[list](), list).toEqual(first[list]());
    }
    expect(offline.latestList()![1].expiry_date).toBe('5-3-2026');
    expect(offline.offlineSince()).toMatch(/^\d{1,2}:\d{2}$/);
    // Offline, one for the whole load: the lists and the counters.
    expect(t.fakes.toasts.messages).toEqual([CONNECTION]);
    expect(t.fakes.loading.open).toBe(0);
  });

  it('keeps the lists as they were on any other failure', async () => {
    await openWallet(online);
    const failed = await openWallet(() => 'fail');
    expect(failed.latestList()).toBeUndefined();
    expect(failed.expireSoonList()).toBeUndefined();
    expect(failed.offlineSince()).toBeNull();
    expect(t.fakes.toasts.messages).toEqual(Array(6).fill(CONNECTION));
  });

  it('shows nothing kept when nothing was kept', async () => {
    t.fakes.network.offline = true;
    const page = await openWallet(() => 'fail');
    expect(page.latestList()).toBeUndefined();
    expect(page.offlineSince()).toBeNull();
  });

  it.each([
    ['today', new Date(2026, 2, 10, 8, 5), '8:05'],
    ['another day', new Date(2026, 2, 9, 21, 40), '9-3-2026 21:40'],
  ])('tells the time of lists kept %s', (_case, at, shown) => {
    expect(keptTime(at.toISOString(), new Date(2026, 2, 10, 12, 0))).toBe(shown);
  });

  it('never shows another user\'s kept lists', async () => {
    await openWallet(online);
    t.app.setUserId(43);
    t.fakes.network.offline = true;
    const other = await openWallet(() => 'fail');
    expect(other.latestList()).toBeUndefined();
    expect(other.offlineSince()).toBeNull();
  });

  it('loads again from the server when the network is back while it shows kept lists, once it is on screen', async () => {
    await openWallet(online);
    t.fakes.network.offline = true;
    const page = await openWallet(() => 'fail');
    expect(page.offlineSince()).not.toBeNull();
    page.onScreenEnter();
    page.onScreenLeave();
    t.fakes.network.offline = false;
    TestBed.inject(Connectivity).backOnline$.next();
    await settle();
    // Under the detail screen (the till's code) no reload and no overlay.
    expect(t.takeAll()).toEqual([]);
    page.onScreenEnter();
    await settle();
    for (const { endpoint, request } of t.takeAll()) await reply(request, online(endpoint));
    await settle(20);
    expect(page.offlineSince()).toBeNull();
    expect(page.latestList()!.map((c) => c.coupon_id)).toEqual([1, 2]);
  });

  it('fetches the detail screen\'s code once it has shown and the app is idle, so that a card opens without network', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await openWallet(online);
      expect(t.fakes.navigator.preloaded).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(t.fakes.navigator.preloaded).toEqual(['CouponDetail']);
    } finally {
      vi.useRealTimers();
    }
  });
});
