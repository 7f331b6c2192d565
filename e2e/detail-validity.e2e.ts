import { expect, post, screenshot, test } from './support';
import { detailValue, openDetail } from './detail-steps';
import { card, inDays, openWalletWith, shownDate } from './wallet-support';

test('the detail shows the validity as the card does, and the favourite heart', async ({ page }) => {
  const expiry = inDays(12);
  const { ids } = await openWalletWith(page, [
    { merchant: 'Saffron Spoon', coupon_code: 'eat20', expiry_date: expiry },
    { merchant: 'Corner Kirana', coupon_code: 'kirana', expiry_date: null },
  ]);
  await post(page.request, 'updateFavoriteCoupon', { coupon_id: ids[0], fav_flag: 1 });
  await page.reload();
  await expect(card(page, ids[0]).locator('.validity')).toHaveText(`Validity : ${shownDate(expiry)}`);

  const cases = [
    { id: ids[0], validity: shownDate(expiry), favourite: 'true' },
    { id: ids[1], validity: 'Unlimited', favourite: 'false' },
  ];
  for (const [index, shown] of cases.entries()) {
    const detail = await openDetail(page, shown.id);
    await expect(detailValue(detail, 'Validity : ')).toHaveText(shown.validity);
    await expect(detail.getByRole('button', { name: 'Favourite', exact: true })).toHaveAttribute('aria-pressed', shown.favourite);
    await screenshot(page, `detail-validity-${index + 1}`);
    await detail.locator('ion-footer ion-button', { hasText: 'Back' }).click();
    await expect(page.locator('coupon-detail')).toHaveCount(0);
  }
});
