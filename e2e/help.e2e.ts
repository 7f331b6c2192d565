import { expect, newMobile, openSignedIn, pressBackButton, screenshot, test } from './support';
import { chooseMenuEntry, screen } from './signin-steps';

test('the help tutorial shows its five pictures tap by tap and ends on the wallet', async ({ page }) => {
  await openSignedIn(page, newMobile());
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await chooseMenuEntry(page, 'Help');
  const help = screen(page, 'page-help');
  await expect(help.locator('ion-title')).toHaveText('How to Use');
  const picture = help.locator('img');
  await expect(picture).toHaveAttribute('src', 'assets/tutorial/1.jpg');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'help-1');

  for (const file of ['3', '4', '5', '2']) {
    await help.getByRole('button', { name: 'Next picture' }).click();
    await expect(picture).toHaveAttribute('src', `assets/tutorial/${file}.jpg`);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, `help-${file}`);
  }
  await help.getByRole('button', { name: 'Next picture' }).click();
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await expect(page.locator('page-help')).toHaveCount(1);
});

test('the back button on the help screen opens the wallet', async ({ page }) => {
  await openSignedIn(page, newMobile());
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await chooseMenuEntry(page, 'Help');
  await expect(screen(page, 'page-help')).toBeVisible();
  await screen(page, 'page-help').getByRole('button', { name: 'Next picture' }).click();
  await pressBackButton(page);
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
});
