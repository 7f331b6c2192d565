import { ViewCouponService } from '../core/view-coupon.service';
import { reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { ViewCouponPage } from './view-coupon.page';
import { WalletLoader } from './wallet-loader';

const LISTS = ['latestCoupons', 'expiringCoupons', 'favouriteCoupons', 'getExpiredCoupon', 'getCouponsByRelevance'];

describe('pulling the wallet to refresh', () => {
  let t: ScreenTest;
  let page: ViewCouponPage;
  const refresher = { completed: 0, complete() { this.completed++; } };

  beforeEach(async () => {
    t = setupScreenTest([ViewCouponService, WalletLoader]);
    t.app.setUserId(42);
    t.app.setMobileNumber('9876543210');
    refresher.completed = 0;
    page = t.create(ViewCouponPage);
    page.ngOnInit();
    await settle();
    for (const { request } of t.takeAll()) await reply(request, []);
  });
  afterEach(() => t.http.verify());

  it('sends the counters, then the five lists, without the overlay, and ends when the latest list answers', async () => {
    await page.refreshWallet(refresher);
    const sent = t.takeAll();
    expect(sent.map((r) => r.endpoint)).toEqual(['getCouponCount', ...LISTS]);
    expect(t.fakes.loading.shown).toEqual(['Updating...']);
    const by = Object.fromEntries(sent.map((r) => [r.endpoint, r.request]));
    await reply(by['expiringCoupons'], []);
    expect(refresher.completed).toBe(0);
    await reply(by['latestCoupons'], [{ coupon_id: 7, merchant_name: 'Saffron Spoon' }]);
    expect(refresher.completed).toBe(1);
    expect(page.latestList()?.map((c) => c.coupon_id)).toEqual([7]);
    for (const name of ['getCouponCount', 'favouriteCoupons', 'getExpiredCoupon', 'getCouponsByRelevance']) await reply(by[name], name === 'getCouponCount' ? { total: 1, expired: 0, used: 0 } : []);
    expect(refresher.completed).toBe(1);
  });

  it('ends on a failed latest list too, with the connection toast', async () => {
    await page.refreshWallet(refresher);
    for (const { endpoint, request } of t.takeAll()) {
      if (endpoint === 'latestCoupons') request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      else await reply(request, endpoint === 'getCouponCount' ? { total: 0, expired: 0, used: 0 } : []);
    }
    await settle();
    expect(refresher.completed).toBe(1);
    expect(t.fakes.toasts.messages).toEqual(['No Internet Please Check Your Connection']);
  });

  it('ends at once and sends nothing while the phone has no network', async () => {
    t.fakes.network.offline = true;
    page.offlineSince.set('10:30');
    await page.refreshWallet(refresher);
    expect(refresher.completed).toBe(1);
    expect(page.offlineSince()).toBe('10:30');
    t.http.expectNone(() => true);
  });
});
