import { request as apiRequest, type Page } from '@playwright/test';
import { expect, openSignedIn, post, readOtp, screenshot, seedCoupon, sentCount, test } from './support';
import { chooseMenuEntry, screen } from './signin-steps';
import { card, expectShown, openWalletWith } from './wallet-support';

/** Pulls the wallet's card area down by 300 px, as a thumb does; `during` runs before letting go. */
async function pullDown(page: Page, during: () => Promise<void> = async () => undefined): Promise<void> {
  const area = await screen(page, 'page-view-coupon').locator('.card-area').boundingBox();
  const x = area!.x + area!.width / 2;
  await page.mouse.move(x, area!.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, area!.y + 320, { steps: 25 });
  await during();
  await page.mouse.up();
}

test('pulling the wallet down shows a coupon added meanwhile from another session', async ({ page, baseURL }) => {
  const user = await openSignedIn(page);
  const wallet = page.locator('page-view-coupon');
  await expect(wallet).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectShown(page, []);

  // Another phone of the same user signs in (once the number's OTP gap has passed) and adds a coupon.
  await page.waitForTimeout(Number(process.env['OTP_GAP_SECONDS'] ?? 2) * 1000 + 200);
  const other = await apiRequest.newContext({ baseURL });
  const before = sentCount(user.mobile);
  const generated = await post(other, 'generateOTP', { mobile_no: user.mobile });
  if (generated.results?.status === 1) await post(other, 'resendOTP', { mobile_no: user.mobile });
  await post(other, 'sendOTPToNumber', { mobile_no: user.mobile, otp: generated.results?.user_otp?.otp ?? '' });
  await post(other, 'verifyOTP', { mobile_no: user.mobile, otp: await readOtp(user.mobile, before) });
  const { coupon_id } = await seedCoupon(other, user, { merchant: 'Saffron Spoon', coupon_code: 'pull20' });
  await other.dispose();
  await page.waitForTimeout(300);
  await expectShown(page, []);

  const lists: string[] = [];
  page.on('request', (r) => r.url().includes('/api/') && lists.push(r.url().split('/api/')[1]));
  await pullDown(page, async () => {
    await expect(wallet.locator('ion-refresher')).toHaveClass(/refresher-active|refresher-pulling|refresher-ready/);
    await screenshot(page, 'wallet-pull-to-refresh');
  });

  await expect(card(page, coupon_id)).toBeVisible();
  expect(lists.slice(0, 6)).toEqual(['getCouponCount', 'latestCoupons', 'expiringCoupons', 'favouriteCoupons', 'getExpiredCoupon', 'getCouponsByRelevance']);
  await expect(wallet.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the filter button counts the filter while it is on, and "Clear filter" turns it off', async ({ page }) => {
  await openWalletWith(page, [{ merchant: 'Kestrel Travels', coupon_code: 'fly500', coupon_category: 'travel' }]);
  await page.getByRole('button', { name: 'Search' }).click();
  const button = page.locator('page-view-coupon ion-button.filter-button');
  await expect(page.getByRole('button', { name: 'Filter', exact: true })).toBeVisible();
  await expect(button.locator('.filter-count')).toHaveCount(0);

  await button.click();
  const filter = page.locator('page-filter');
  await filter.locator('ion-radio', { hasText: 'Validity' }).click();
  await filter.getByRole('button', { name: 'Choose categories' }).click();
  await filter.locator('ion-checkbox', { hasText: 'Travel' }).click();
  await filter.locator('ion-checkbox', { hasText: 'Food & Dining' }).click();
  await filter.locator('ion-button', { hasText: 'Apply Filter' }).click();
  await expect(filter).toHaveCount(0);
  await expect(button.locator('.filter-count')).toHaveText('3');
  await expect(page.getByRole('button', { name: 'Filter, 3 on' })).toBeVisible();
  await screenshot(page, 'wallet-filter-on');

  await button.click();
  await filter.locator('ion-button', { hasText: 'Clear filter' }).click();
  await expect(filter.locator('ion-radio.radio-checked')).toHaveCount(0);
  await filter.getByRole('button', { name: 'Choose categories' }).click();
  await expect(filter.locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
  await screenshot(page, 'wallet-filter-cleared');
  await filter.locator('ion-button', { hasText: 'Apply Filter' }).click();
  await expect(filter).toHaveCount(0);
  await expect(button.locator('.filter-count')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Filter', exact: true })).toBeVisible();

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/searchCoupon'));
  await page.locator('page-view-coupon ion-searchbar input').pressSequentially('fly');
  expect(JSON.parse((await sent).postData()!).filterCoupon).toEqual({ coupon_type: '', expiry: '', category: [] });
});

test.describe('without network', () => {
  test.use({ allowedConsoleError: /Failed to load resource|Failed to fetch/ });

  test('a pull ends at once, sends nothing and keeps the offline line', async ({ page, context }) => {
    const { ids } = await openWalletWith(page, [{ merchant: 'Saffron Spoon', coupon_code: 'eat20' }]);
    await expect(card(page, ids[0])).toBeVisible();
    await context.setOffline(true);
    await chooseMenuEntry(page, 'View Coupon');
    const wallet = screen(page, 'page-view-coupon');
    await expect(wallet.locator('.offline-line')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/api/') && sent.push(r.url()));
    await pullDown(page, () => expect(wallet.locator('ion-refresher')).toHaveClass(/refresher-active|refresher-pulling|refresher-ready/));
    await expect(wallet.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(wallet.locator('.offline-line')).toBeVisible();
    await expect(wallet.locator(`[data-coupon-id="${ids[0]}"]`)).toBeVisible();
    expect(sent).toEqual([]);
  });
});

test.describe('overlays', () => {
  test.use({ allowedConsoleError: /Failed to load resource|Failed to fetch|searchCoupon/ });

  test('the loading overlay and a toast read well in both schemes', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/latestCoupons', async (route) => {
    await held;
    await route.continue();
  });
  await openSignedIn(page);
  await expect(page.locator('ion-loading')).toContainText('Updating...');
  await screenshot(page, 'overlay-loading');
  release();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.unroute('**/api/latestCoupons');

  await page.getByRole('button', { name: 'Search' }).click();
  await page.route('**/api/searchCoupon', (route) => route.abort());
  await page.locator('page-view-coupon ion-searchbar input').pressSequentially('x');
  await expect(page.locator('ion-toast')).toContainText('No Internet Please Check Your Connection');
  await screenshot(page, 'overlay-toast');
});
});
