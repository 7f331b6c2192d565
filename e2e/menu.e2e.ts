import { expect, newMobile, openSignedIn, post, screenshot, seedCoupon, test } from './support';
import { chooseMenuEntry, drawer, openMenu, recordShares, screen, shared } from './signin-steps';

test('the menu shows name, counters and entries, and shares the invitation without leaving the screen', async ({ page }) => {
  await recordShares(page);
  const user = await openSignedIn(page, newMobile(), { first_name: 'Asha' });
  await seedCoupon(page.request, user, { coupon_code: 'one' });
  await seedCoupon(page.request, user, { coupon_code: 'two' });
  await page.reload();
  await expect(screen(page, 'page-view-coupon')).toBeVisible();

  const menu = await openMenu(page);
  await expect(menu.locator('.name')).toHaveText('Asha');
  await expect(menu.locator('.counter')).toHaveText(['2Total', '0Expired', '0Used']);
  await expect(menu.locator('ion-item')).toHaveText(['Add Coupon', 'View Coupon', 'Profile', 'Invite Friends', 'Help', 'Sign Out']);
  await screenshot(page, 'menu');

  await menu.locator('ion-item', { hasText: 'Invite Friends' }).click();
  await expect.poll(() => shared(page)).toHaveLength(1);
  const [invitation] = (await shared(page)) as Array<{ title: string; text: string }>;
  expect(invitation.title).toBe('Invite friend');
  expect(invitation.text.split('\n')).toHaveLength(6);
  expect(invitation.text).toMatch(/^Hi,I am using "Zorv Wallet",an \n/);
  expect(invitation.text).toContain('It`s available for ');
  expect(invitation.text).toMatch(/\nDownload now from \S+\.$/);
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
});

test('a picture from the album (a large PNG here) shows in the menu at once and is kept by the server as a small JPEG', async ({ page }) => {
  await openSignedIn(page, newMobile());
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  const png = await page.screenshot({ type: 'png' });
  const menu = await openMenu(page);
  await expect(menu.locator('.picture img')).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await menu.getByRole('button', { name: 'Change picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(menu.locator('.picture img')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  await screenshot(page, 'menu-picture');

  const stored = async () => (await post(page.request, 'getImage', { user_id: await userIdOf(page) })).result as string | null;
  await expect.poll(stored).toBeTruthy();
  // Scaled to fit 500 x 500 from a 780 x 1688 screenshot: far smaller than the PNG.
  expect(Buffer.from((await stored())!, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(Buffer.from((await stored())!, 'base64').length).toBeLessThan(png.length / 2);
  await page.reload();
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await expect(drawer(page).locator('.picture img')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
});

test('sign-out lands on the mobile-number screen and a reload no longer restores the user', async ({ page }) => {
  await openSignedIn(page, newMobile(), { first_name: 'Asha' });
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await page.reload();
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await expect(drawer(page).locator('.name')).toHaveText('Asha');

  await chooseMenuEntry(page, 'Sign Out');
  await expect(screen(page, 'page-enter-mobile')).toBeVisible();
  await expect(drawer(page).locator('.name')).toHaveText('guest');
  await expect(drawer(page).locator('.picture img')).toHaveCount(0);

  await page.reload();
  await expect(screen(page, 'page-enter-mobile')).toBeVisible();
  await expect(page.locator('page-view-coupon')).toHaveCount(0);
});

async function userIdOf(page: import('@playwright/test').Page): Promise<unknown> {
  const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.deviceId') ?? 'null'));
  return (await post(page.request, 'getToken', { device_id: deviceId })).user_id;
}
