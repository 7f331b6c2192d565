import { expect, screenshot, test } from './support';

test('a first start shows the mobile-number screen with the splash gone', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-enter-mobile')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await screenshot(page, 'start-first');
});
