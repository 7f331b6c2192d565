import { expect, post, screenshot, test } from './support';
import { closeMenu, detailValue, menuCounters, openDetail } from './detail-steps';
import { card, openWalletWith } from './wallet-support';

const AVAIL = 'No of time Avail (0 is unlimited) : ';

test('"Use" until none is left: one use per double tap, "Not avail", Use disabled, counters changed, and Back shows the count on the card', async ({ page }) => {
  const { ids: [id] } = await openWalletWith(page, [
    { merchant: 'Saffron Spoon', coupon_code: 'eat20', coupon_note: '20% off on your dinner bill', coupon_avail: 2 },
  ]);
  await expect(card(page, id).locator('.count')).toHaveText('0');
  expect(await menuCounters(page)).toEqual({ Total: '1', Expired: '0', Used: '0' });
  await closeMenu(page);

  const detail = await openDetail(page, id);
  const use = detail.locator('ion-footer ion-button', { hasText: 'Use' });
  const edit = detail.getByRole('button', { name: 'Edit coupon' });
  await expect(detail.locator('.code')).toHaveText('EAT20');
  await expect(detailValue(detail, 'Merchant : ')).toHaveText('Saffron Spoon');
  await expect(detailValue(detail, 'Coupon Category : ')).toHaveText('Food');
  await expect(detailValue(detail, AVAIL)).toHaveText('2');
  await expect(detailValue(detail, 'Coupon Used : ')).toHaveText('0');

  // Two quick taps while the first use is on its way spend one use, not two.
  await use.dblclick();
  await expect(detailValue(detail, 'Coupon Used : ')).toHaveText('1');
  await expect(detailValue(detail, AVAIL)).toHaveText('1');
  await page.waitForTimeout(300);
  const stored = await post(page.request, 'getCoupon', { coupon_id: id });
  expect([stored.count, stored.coupon_avail]).toEqual([1, 1]);
  // The reload shows the category as the server sends it.
  await expect(detailValue(detail, 'Coupon Category : ')).toHaveText('food');
  await expect(use).not.toHaveAttribute('aria-disabled', 'true');
  await expect(edit).toBeVisible();

  await use.click();
  await expect(detailValue(detail, AVAIL)).toHaveText('Not avail');
  await expect(detail.getByText(AVAIL.trim(), { exact: true })).toHaveCount(1);
  await expect(detailValue(detail, 'Coupon Used : ')).toHaveText('2');
  await expect(use).toHaveAttribute('aria-disabled', 'true');
  await expect(edit).toHaveCount(0);
  await screenshot(page, 'detail-used-up');
  expect(await menuCounters(page)).toEqual({ Total: '1', Expired: '1', Used: '1' });
  await closeMenu(page);

  await detail.locator('ion-footer ion-button', { hasText: 'Back' }).click();
  await expect(page.locator('coupon-detail')).toHaveCount(0);
  await expect(card(page, id).locator('.count')).toHaveText('2');
});

test('a coupon used up since the wallet loaded shows "Not avail" and a disabled Use once its fresh copy arrives', async ({ page }) => {
  const { ids: [id] } = await openWalletWith(page, [{ coupon_code: 'gone', coupon_avail: 1 }]);
  await post(page.request, 'changeCouponCount', { coupon_id: id });
  // The wallet still holds the record from before the use; the detail screen reads it afresh.
  const detail = await openDetail(page, id);
  await expect(detailValue(detail, AVAIL)).toHaveText('Not avail');
  await expect(detail.locator('ion-footer ion-button', { hasText: 'Use' })).toHaveAttribute('aria-disabled', 'true');
  await expect(detail.getByRole('button', { name: 'Edit coupon' })).toHaveCount(0);
  await expect(detailValue(detail, 'Coupon Used : ')).toHaveText('1');
});
