import { expect, pressBackButton, screenshot, test } from './support';
import { card, expectShown, inDays, openWalletWith, segment } from './wallet-support';

test('search with a filter applied shows the matching cards and carries the filter', async ({ page }) => {
  const { ids } = await openWalletWith(page, [
    { merchant: 'Kestrel Travels', coupon_code: 'fly500', coupon_note: 'Rs. 500 off flights', coupon_category: 'travel', expiry_date: inDays(10) },
    { merchant: 'Saffron Spoon', coupon_code: 'spoon150', coupon_note: 'Rs. 150 off', coupon_category: 'food' },
    { merchant: 'Kestrel Travels', coupon_code: 'train100', coupon_note: 'Rs. 100 off trains', coupon_category: 'travel' },
  ]);
  const [flight, spoon, train] = ids;

  await expect(page.getByRole('button', { name: 'Filter' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.locator('page-view-coupon ion-searchbar')).toBeVisible();
  await expect(page.locator('page-view-coupon ion-title')).toHaveCount(0);

  const searchbar = page.locator('page-view-coupon ion-searchbar input');
  await searchbar.pressSequentially('0', { delay: 50 });
  await expectShown(page, [train, spoon, flight]);
  await expect(page.locator('page-view-coupon .segment-button-checked')).toHaveCount(0);
  await screenshot(page, 'wallet-search');

  await page.getByRole('button', { name: 'Filter' }).click();
  const filter = page.locator('page-filter');
  await expect(filter).toBeVisible();
  await filter.locator('ion-radio', { hasText: 'Validity' }).click();
  await filter.locator('ion-radio', { hasText: 'Not expired' }).click();
  await filter.getByRole('button', { name: 'Choose categories' }).click();
  await filter.locator('ion-checkbox', { hasText: 'Travel' }).click();
  await screenshot(page, 'wallet-filter');
  await filter.locator('ion-button', { hasText: 'Apply Filter' }).click();
  await expect(filter).toHaveCount(0);

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/searchCoupon'));
  await searchbar.press('End');
  expect(JSON.parse((await sent).postData()!)).toEqual({
    user_id: expect.anything(),
    query: '0',
    filterCoupon: { coupon_type: 'validity', expiry: 'non_expire', category: ['travel'] },
  });
  await expectShown(page, [flight, train]);
  await screenshot(page, 'wallet-search-filtered');

  await searchbar.press('Enter');
  await expect(page.locator('page-view-coupon ion-searchbar')).toHaveCount(0);
  await expectShown(page, [flight, train]);

  await page.getByRole('button', { name: 'Search' }).click();
  await expect(searchbar).toHaveValue('0');
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(filter.locator('ion-radio', { hasText: 'Validity' })).toHaveClass(/radio-checked/);
  await expect(filter.locator('ion-checkbox')).toHaveCount(0);
  await filter.getByRole('button', { name: 'Choose categories' }).click();
  await expect(filter.locator('ion-checkbox', { hasText: 'Travel' })).toHaveClass(/checkbox-checked/);
  await pressBackButton(page);
  await expect(filter).toHaveCount(0);

  const searches: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/searchCoupon') && searches.push(r.postData()!));
  await page.locator('page-view-coupon ion-searchbar .searchbar-cancel-button').click();
  await expect(page.locator('page-view-coupon ion-searchbar')).toHaveCount(0);
  await expect(page.locator('page-view-coupon ion-title')).toHaveText('My Coupons');
  await expectShown(page, [flight, train]);
  await expect(page.locator('page-view-coupon .segment-button-checked')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(searches).toEqual([]);

  await segment(page, 'Latest').click();
  await expectShown(page, [train, spoon, flight]);
  await expect(card(page, spoon)).toBeVisible();
});
