import { openDetail } from './detail-steps';
import { wallet } from './editor-support';
import { chooseMenuEntry, screen } from './signin-steps';
import { expect, openSignedIn, post, screenshot, test } from './support';

const text = (code: string, amount: number) => `Glowbox: flat Rs.${amount} off on serums. Use code ${code}. Valid till 31/12/2099`;

test('"Not a coupon" deletes an SMS coupon and ignores that sender\'s like texts, until undone on the profile', async ({ page }) => {
  const user = await openSignedIn(page, undefined, { first_name: 'Asha', sms_flag: true });
  const sms = (body: string, sender: string) =>
    post(page.request, 'addSmsCoupon', { user_id: user.userId, sender, body, received_at: new Date().toISOString() });
  const added = await sms(text('GLOW100', 100), 'AX-GLOWBX-P');
  expect(added).toEqual({ status: 1, coupon_id: expect.any(Number) });

  await page.reload();
  await expect(wallet(page).locator('app-coupon-card', { hasText: 'GLOW100' })).toBeVisible();
  const detail = await openDetail(page, added.coupon_id);
  const source = detail.locator('coupon-source');
  await expect(source.locator('h2')).toHaveText('Arrived by SMS');
  await expect(source.locator('.source-text')).toHaveText(text('GLOW100', 100));
  await source.scrollIntoViewIfNeeded();
  await screenshot(page, 'detail-not-a-coupon');

  await source.getByRole('button', { name: 'Not a coupon' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You can undo this on your profile.');
  await alert.getByRole('button', { name: 'Not a coupon' }).click();
  await expect(page.locator('ion-toast')).toContainText('Removed; texts like it will be ignored');
  const newWallet = wallet(page);
  await expect(newWallet).toBeVisible();
  await expect(newWallet.locator('app-coupon-card', { hasText: 'GLOW100' })).toHaveCount(0);

  // The same sender, routed another way, with other figures: no coupon.
  expect(await sms(text('GLOW250', 250), 'VM-GLOWBX')).toEqual({ status: 0 });

  // The toast offers its "Undo" for five seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
  await chooseMenuEntry(page, 'Profile');
  const panel = screen(page, 'page-profile').locator('ignored-senders-panel');
  await expect(panel).toContainText('AX-GLOWBX-P');
  await panel.scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-ignored-senders');
  await panel.getByRole('button', { name: 'Undo' }).click();
  await expect(page.locator('ion-toast')).toContainText('Texts from AX-GLOWBX-P are read again');
  await expect(panel.locator('ion-item')).toHaveCount(0);

  expect(await sms(text('GLOW400', 400), 'VM-GLOWBX')).toEqual({ status: 1, coupon_id: expect.any(Number) });
});
