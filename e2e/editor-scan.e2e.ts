import { editor, openAddFromWallet, qrCouponPhoto, submitButton, takePhoto, type, wallet } from './editor-support';
import { expect, openSignedIn, post, pressBackButton, screenshot, test } from './support';

const storedCodes = async (page: import('@playwright/test').Page, userId: unknown): Promise<string[]> =>
  (await post(page.request, 'latestCoupons', { user_id: userId })).map((c: { coupon_code: string }) => c.coupon_code);

test('a scanned coupon can be discarded, and a second scan kept with Update', async ({ page }, info) => {
  const user = await openSignedIn(page);
  await expect(wallet(page)).toBeVisible();
  const screen = await openAddFromWallet(page);
  const photos = info.outputPath('photos');

  await takePhoto(page, () => screen.getByRole('button', { name: 'Scan' }).click(), qrCouponPhoto(photos, 'first', 'KESTRELTRAVELS-FLY20'));
  await expect(screen.locator('ion-title')).toHaveText('Update Coupon');
  await expect(screen.locator('.field-code input')).toHaveValue('KESTRELTRAVELS-FLY20');
  await expect(screen.locator('.field-merchant input')).toHaveValue('Kestrel Travels');
  await expect(screen.getByRole('button', { name: 'Discard' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Scan' })).toHaveCount(0);
  await expect(submitButton(screen)).toHaveText('Update');
  await screenshot(page, 'editor-scanned');
  expect(await storedCodes(page, user.userId)).toEqual(['KESTRELTRAVELS-FLY20']);

  const deleted = page.waitForResponse((r) => r.url().endsWith('/api/deleteCoupon'));
  await screen.getByRole('button', { name: 'Discard' }).click();
  expect((await deleted).ok()).toBe(true);
  await expect(screen.locator('ion-title')).toHaveText('Add Coupon');
  await expect(screen.getByRole('button', { name: 'Scan' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Discard' })).toHaveCount(0);
  await expect(screen.locator('.field-code input')).toHaveValue('');
  expect(await storedCodes(page, user.userId)).toEqual([]);

  await takePhoto(page, () => screen.getByRole('button', { name: 'Scan' }).click(), qrCouponPhoto(photos, 'second', 'PAPER-5OFF-2231'));
  await expect(screen.locator('.field-code input')).toHaveValue('PAPER-5OFF-2231');
  await type(screen, 'note', 'Paper coupon from the mall');
  await expect(submitButton(screen)).not.toHaveClass(/button-disabled/);
  await submitButton(screen).click();

  await expect(wallet(page).locator('app-coupon-card', { hasText: 'PAPER-5OFF-2231' })).toBeVisible();
  // A new wallet was pushed on top of the editor, which stays below it.
  await expect(page.locator('ion-nav > add-coupon')).toHaveCount(1);
  await expect(page.locator('ion-nav > page-view-coupon')).toHaveCount(2);
  expect(await storedCodes(page, user.userId)).toEqual(['PAPER-5OFF-2231']);
});

test('the back button on a scanned coupon deletes it', async ({ page }, info) => {
  const user = await openSignedIn(page);
  await expect(wallet(page)).toBeVisible();
  const screen = await openAddFromWallet(page);
  await takePhoto(page, () => screen.getByRole('button', { name: 'Scan' }).click(), qrCouponPhoto(info.outputPath('photos'), 'scan', 'SNAP-10'));
  await expect(screen.locator('.field-code input')).toHaveValue('SNAP-10');
  expect(await storedCodes(page, user.userId)).toEqual(['SNAP-10']);

  const deleted = page.waitForResponse((r) => r.url().endsWith('/api/deleteCoupon'));
  await pressBackButton(page);
  expect((await deleted).ok()).toBe(true);
  await expect(wallet(page)).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  expect(await storedCodes(page, user.userId)).toEqual([]);
});
