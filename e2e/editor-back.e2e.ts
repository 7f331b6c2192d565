/*
 * Checks that the back button in the editor's own header removes the editor from the page and
 * shows the wallet again, even with no coupons.
 */
import { openAddFromWallet, wallet } from './editor-support';
import { expect, test } from './support';
import { openWalletWith } from './wallet-support';

test("the editor's back button returns to the wallet it was opened from", async ({ page }) => {
  await openWalletWith(page, []);
  const screen = await openAddFromWallet(page);
  await screen.locator('ion-back-button').click();
  await expect(page.locator('add-coupon')).toHaveCount(0);
  await expect(wallet(page)).toBeVisible();
});
