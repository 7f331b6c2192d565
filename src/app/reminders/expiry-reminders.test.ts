import { CouponRecord } from '../core/coupon';
import { ViewCouponService } from '../core/view-coupon.service';
import { reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { SignoutPage } from '../shell/signout.page';
import { ViewCouponPage } from '../wallet/view-coupon.page';
import { WalletLoader } from '../wallet/wallet-loader';
import { displayDate } from '../core/display-date';
import { KeptWallet } from '../core/kept-wallet';
import { ExpiryReminders } from './expiry-reminders';

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
const expiring = (id: number, days: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  coupon_id: id,
  merchant_name: 'Foodie Hub',
  coupon_code: 'eat20',
  coupon_avail: 1,
  expiry_date: inDays(days),
  ...fields,
});

describe('ExpiryReminders', () => {
  let t: ScreenTest;

  beforeEach(() => {
    t = setupScreenTest([ViewCouponService, WalletLoader]);
    t.app.setUserId(42);
    t.app.setMobileNumber('9876543210');
  });

  async function loadWallet(expiringList: CouponRecord[]): Promise<ViewCouponPage> {
    const page = t.create(ViewCouponPage);
    page.ngOnInit();
    await settle();
    for (const { endpoint, request } of t.takeAll()) {
      await reply(request, endpoint === 'expiringCoupons' ? expiringList : endpoint === 'getCouponCount' ? { total: 0, expired: 0, used: 0 } : []);
    }
    await settle();
    return page;
  }

  const pendingIds = () => t.fakes.notifications.pending.map((r) => r.id);

  it('plans one reminder per expiring coupon with a use left after each wallet load, replacing the last plan', async () => {
    await loadWallet([expiring(1, 10), expiring(2, 12, { coupon_avail: -1 }), expiring(3, 20, { coupon_avail: 0 })]);
    expect(pendingIds()).toEqual([1, 3]);

    await loadWallet([expiring(3, 20)]);
    expect(pendingIds()).toEqual([3]);
    expect(t.fakes.notifications.replaced).toBe(2);
  });

  it('plans again when the choice is saved, and plans nothing when it is off', async () => {
    await loadWallet([expiring(1, 5)]);
    const reminders = t.create(ExpiryReminders);
    const firstAt = t.fakes.notifications.pending[0].at.getTime();

    await reminders.choose(3);
    expect(firstAt - t.fakes.notifications.pending[0].at.getTime()).toBeGreaterThanOrEqual(2 * 86_400_000 - 3_600_000);
    await reminders.choose(0);
    expect(t.fakes.notifications.pending).toEqual([]);
  });

  it('plans from the kept expiring list when the wallet has not loaded in this run', async () => {
    await t.create(KeptWallet).keep('expireSoonList', [expiring(4, 10, { expiry_date: displayDate(inDays(10)) })]);
    await t.create(ExpiryReminders).choose(1);
    expect(pendingIds()).toEqual([4]);
  });

  it('opens the tapped coupon on the detail screen with its wallet record', async () => {
    const page = await loadWallet([expiring(7, 10)]);
    t.fakes.notifications.tap('7');
    await settle();
    expect(t.fakes.navigator.steps.at(-1)).toEqual({ op: 'push', page: 'CouponDetail', params: { coupon: page.expireSoonList()![0] } });
    expect(t.app.getCouponId()).toBe(0);
  });

  it('does nothing in the browser', async () => {
    t.fakes.notifications.phone = false;
    await loadWallet([expiring(1, 10)]);
    expect(t.fakes.notifications.replaced).toBe(0);
  });

  it('cancels every reminder and empties the kept wallet at sign-out', async () => {
    await loadWallet([expiring(1, 10)]);
    t.create(SignoutPage);
    await settle();
    expect(t.fakes.notifications.pending).toEqual([]);
    expect(t.fakes.deviceCache.cleared).toBe(1);
    expect(t.fakes.deviceCache.values.size).toBe(0);
  });
});

