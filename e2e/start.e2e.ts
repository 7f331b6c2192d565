import { expect, openSignedIn, screenshot, test } from './support';

test('a first start shows the mobile-number screen with the splash gone', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-enter-mobile')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await screenshot(page, 'start-first');
});

test('a stored valid token restores the user into the wallet', async ({ page }) => {
  await openSignedIn(page);
  await expect(page.locator('page-view-coupon')).toBeVisible();
  await expect(page.locator('page-enter-mobile')).toHaveCount(0);
  await expect(page.locator('#splash')).toHaveCount(0);
});

test.describe('without the server', () => {
  test.use({ allowedConsoleError: /Failed to load resource|Failed to fetch|Unknown Error|ERR_FAILED/ });

  test('a failed token request offers "Try again", which restores once the server answers', async ({ page }) => {
    let offline = true;
    await page.route('**/api/**', (route) => (offline ? route.abort() : route.fallback()));
    await page.goto('/');
    await expect(page.getByText('No Internet Please Check Your Connection').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await screenshot(page, 'start-offline');
    offline = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('page-enter-mobile')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });
});
