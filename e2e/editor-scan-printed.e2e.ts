import { join } from 'node:path';
import { editor, openAddFromWallet, submitButton, takePhoto, wallet } from './editor-support';
import { expect, openSignedIn, screenshot, test } from './support';

const printedCoupon = join(process.cwd(), 'server/test/fixtures/coupons/pictures/printed-01-pixel-bay.jpg');

test('a photo of a printed coupon opens in Scanned mode with what the server read', async ({ page }) => {
  await openSignedIn(page);
  await expect(wallet(page)).toBeVisible();
  const screen = await openAddFromWallet(page);

  await takePhoto(page, () => screen.getByRole('button', { name: 'Scan' }).click(), printedCoupon);
  await expect(screen.locator('ion-title')).toHaveText('Update Coupon', { timeout: 20_000 });
  await expect(screen.locator('.field-code input')).toHaveValue('PB15AUDIO');
  await expect(screen.locator('.field-merchant input')).toHaveValue('Pixel Bay');
  await expect(screen.locator('.field-type ion-select')).toHaveText(/Discount Coupons in %/);
  await expect(screen.locator('.field-end-date .date-value')).toContainText('2027');
  await expect(screen.locator('.field-min-value input')).toHaveValue('2000');
  await expect(screen.getByRole('button', { name: 'Discard' })).toBeVisible();
  await expect(submitButton(screen)).toHaveText('Update');
  await expect(editor(page)).toHaveCount(1);
  await screenshot(page, 'editor-scanned-printed');
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, 'editor-scanned-printed-360');
});
