import { expect, screenshot, test } from './support';
import { openDetail } from './detail-steps';
import { chooseMenuEntry, screen } from './signin-steps';
import { card, openWalletWith } from './wallet-support';

const OFFLINE_LINE = /^Offline · showing your coupons from \d{1,2}:\d{2}$/;

// Every request that fails is reported by the browser and logged by the app.
test.use({ allowedConsoleError: /Failed to load resource|Failed to fetch/ });

test.describe('without network', () => {
  test('a new wallet shows the coupons kept on the device, and a kept coupon opens with its code for the till', async ({ page, context }) => {
    const { ids } = await openWalletWith(page, [
      { merchant: 'Saffron Spoon', coupon_code: 'eat20' },
      { merchant: 'Corner Kirana', coupon_code: '4006381333931' },
    ]);
    await expect(card(page, ids[1])).toBeVisible();
    // In the browser the app's files come from the server: fetch the detail screen and the
    // till view's libraries once, as a phone build has them on the phone.
    const warm = await openDetail(page, ids[1]);
    await warm.getByRole('button', { name: 'Show code' }).click();
    await expect(warm.locator('till-view img.qr')).toBeVisible();
    await warm.locator('till-view').click();
    await warm.locator('ion-footer ion-button', { hasText: 'Back' }).click();
    await expect(page.locator('coupon-detail')).toHaveCount(0);

    await context.setOffline(true);
    await chooseMenuEntry(page, 'View Coupon');
    const wallet = screen(page, 'page-view-coupon');
    await expect(wallet.locator('.offline-line')).toHaveText(OFFLINE_LINE);
    await expect(wallet.locator('[data-coupon-id]')).toHaveCount(2);
    await expect(wallet.getByRole('button', { name: 'Add coupon' })).toBeDisabled();
    await expect(wallet.getByRole('button', { name: 'Search' })).toBeDisabled();
    const kept = wallet.locator(`[data-coupon-id="${ids[1]}"]`);
    for (const action of ['favourite', 'delete', 'edit']) await expect(kept.locator(`[data-action="${action}"]`)).toBeDisabled();
    await expect(kept.locator('[data-action="share"]')).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'wallet-offline');

    await kept.locator('.card-body').click();
    const detail = screen(page, 'coupon-detail');
    await expect(detail.locator('.code')).toHaveText('4006381333931');
    await detail.getByRole('button', { name: 'Show code' }).click();
    await expect(detail.locator('till-view .code-text')).toHaveText('4006381333931');
    await expect(detail.locator('till-view .barcode-box svg rect').first()).toBeAttached();
  });
});

test('a failed list request while online keeps the lists as they were, with the connection toast', async ({ page }) => {
  const { ids } = await openWalletWith(page, [{ coupon_code: 'eat20' }]);
  await expect(card(page, ids[0])).toBeVisible();
  await page.route('**/api/latestCoupons', (route) => route.abort('failed'));
  await chooseMenuEntry(page, 'View Coupon');
  const wallet = screen(page, 'page-view-coupon');
  await expect(page.locator('ion-toast')).toContainText('No Internet Please Check Your Connection');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(wallet.locator('[data-coupon-id]')).toHaveCount(0);
  await expect(wallet.locator('.offline-line')).toHaveCount(0);
  await expect(wallet.getByRole('button', { name: 'Add coupon' })).toBeEnabled();
});
