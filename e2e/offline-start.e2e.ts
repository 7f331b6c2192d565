import type { Page } from '@playwright/test';
import { openDetail } from './detail-steps';
import { screen, signInThroughScreens } from './signin-steps';
import { expect, screenshot, seedCoupon, signInThroughApi, test } from './support';
import { card, openWalletWith } from './wallet-support';

const OFFLINE_LINE = /^Offline · showing your coupons from \d{1,2}:\d{2}$/;
const LISTS = ['latestCoupons', 'expiringCoupons', 'favouriteCoupons', 'getExpiredCoupon', 'getCouponsByRelevance'];

// Every request that fails is reported by the browser and logged by the app.
test.use({ allowedConsoleError: /Failed to load resource|Failed to fetch|Unknown Error|ERR_FAILED|ERR_INTERNET_DISCONNECTED/ });

/** The keys the app keeps in the browser's IndexedDB for a phone without network. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zorv-device-cache', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            open.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Waits until the wallet's five lists of the user are kept on the device. */
async function expectKept(page: Page, userId: unknown): Promise<void> {
  await expect.poll(async () => (await keptKeys(page)).filter((key) => key.startsWith(`wallet:${userId}:`)).length).toBe(5);
}

/** The most toasts on screen at once over `ms` milliseconds. */
async function mostToasts(page: Page, ms: number): Promise<number> {
  let most = 0;
  for (const end = Date.now() + ms; Date.now() < end; ) {
    most = Math.max(most, await page.locator('ion-toast').count());
    await page.waitForTimeout(100);
  }
  return most;
}

/** The server out of reach while the app's own files still load, as on a phone in a basement. */
async function cutServer(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

test('a start without the server opens the kept wallet, its till code readable at once, and the network\'s return refreshes it in place', async ({ page }) => {
  const { user, ids } = await openWalletWith(page, [
    { merchant: 'Saffron Spoon', coupon_code: 'eat20' },
    { merchant: 'Corner Kirana', coupon_code: '4006381333931' },
  ]);
  await expect(card(page, ids[1])).toBeVisible();
  await expectKept(page, user.userId);
  const later = (await seedCoupon(page.request, user, { merchant: 'Late Arrival', coupon_code: 'late10' })).coupon_id;

  await cutServer(page);
  await page.reload();
  const wallet = screen(page, 'page-view-coupon');
  await expect(wallet.locator('.offline-line')).toHaveText(OFFLINE_LINE);
  await expect(wallet.locator('[data-coupon-id]')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expect(wallet.getByRole('button', { name: 'Add coupon' })).toBeDisabled();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Offline, the start and the list load together show one connection toast.
  expect(await mostToasts(page, 2000)).toBeLessThanOrEqual(1);
  await screenshot(page, 'offline-start-wallet');

  const detail = await openDetail(page, ids[1]);
  await detail.getByRole('button', { name: 'Show code' }).click();
  await expect(detail.locator('till-view .code-text')).toHaveText('4006381333931');
  await expect(detail.locator('till-view img.qr')).toBeVisible();
  // Nothing covers the code while the till view is open.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await screenshot(page, 'offline-start-till');
  await detail.locator('till-view').click();
  await detail.locator('ion-footer ion-button', { hasText: 'Back' }).click();
  await expect(page.locator('coupon-detail')).toHaveCount(0);

  await page.unroute('**/api/**');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(wallet.locator('.offline-line')).toHaveCount(0);
  await expect(card(page, later)).toBeVisible();
  await expect(wallet.locator('[data-coupon-id]')).toHaveCount(3);
  await expect(wallet.getByRole('button', { name: 'Add coupon' })).toBeEnabled();
  // Restored in place: one wallet, no second screen.
  await expect(page.locator('page-view-coupon')).toHaveCount(1);
  expect(await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => nav.getLength())).toBe(1);
});

test('a start without the server and nothing kept stays on the error screen', async ({ page }) => {
  await cutServer(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.deviceId', JSON.stringify('dev-unknown'));
    localStorage.setItem('CapacitorStorage.token', JSON.stringify('tok-unknown'));
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.locator('page-view-coupon')).toHaveCount(0);
});

test('a second user signing in on the same device never sees the first user\'s kept coupons', async ({ page, context }) => {
  const { user: first } = await openWalletWith(page, [{ merchant: 'First Shop', coupon_code: 'first11' }]);
  await expect(page.locator('page-view-coupon app-coupon-card', { hasText: 'FIRST11' })).toBeVisible();
  await expectKept(page, first.userId);

  // The first user's session ends without a sign-out (another device took it, say).
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', JSON.stringify('ended')));
  await page.reload();
  await expect(screen(page, 'page-enter-mobile')).toBeVisible();
  expect((await keptKeys(page)).filter((key) => key.startsWith(`wallet:${first.userId}:`))).toEqual([]);

  const second = await signInThroughApi(page.request);
  await seedCoupon(page.request, second, { merchant: 'Second Shop', coupon_code: 'second22' });
  await page.waitForTimeout(Number(process.env['OTP_GAP_SECONDS'] ?? 2) * 1000 + 200);
  // The network goes as the second user's wallet asks for its lists: only what is kept can show.
  for (const list of LISTS) {
    await page.route(`**/api/${list}`, async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
  }
  await signInThroughScreens(page, second.mobile);
  const wallet = screen(page, 'page-view-coupon');
  await expect(wallet).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(wallet.locator('app-coupon-card:visible')).toHaveCount(0);
  await expect(page.getByText('FIRST11')).toHaveCount(0);
  await screenshot(page, 'offline-second-user');

  await context.setOffline(false);
  for (const list of LISTS) await page.unroute(`**/api/${list}`);
  await page.reload();
  await expect(screen(page, 'page-view-coupon').locator('app-coupon-card', { hasText: 'SECOND22' })).toBeVisible();
  await expect(page.getByText('FIRST11')).toHaveCount(0);
});

test('a card tapped without network in the browser opens its detail and its till code', async ({ page, context }) => {
  const { ids } = await openWalletWith(page, [{ merchant: 'Corner Kirana', coupon_code: '4006381333931' }]);
  await expect(card(page, ids[0])).toBeVisible();
  // The detail screen's code is fetched once the app is idle after the wallet shows.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);

  await context.setOffline(true);
  const detail = await openDetail(page, ids[0]);
  await expect(detail.locator('.code')).toHaveText('4006381333931');
  await detail.getByRole('button', { name: 'Show code' }).click();
  await expect(detail.locator('till-view .code-text')).toHaveText('4006381333931');
  await expect(detail.locator('till-view img.qr')).toBeVisible();
  await expect(detail.locator('till-view .barcode-box svg rect').first()).toBeAttached();
});
