import { expect, post, screenshot, test } from './support';
import { detailValue, openDetail } from './detail-steps';
import { choose, editor, submitButton, type } from './editor-support';
import { card, openWalletWith } from './wallet-support';

test('editing from the detail screen shows the changed values on return, and Back brings them to the wallet', async ({ page }) => {
  const { ids: [id] } = await openWalletWith(page, [
    { merchant: 'Saffron Spoon', coupon_type: 'discountcoupon', coupon_code: 'eat20', coupon_note: '20% off on dinner', max_discount_percentage: '20' },
  ]);
  const detail = await openDetail(page, id);
  await expect(detailValue(detail, 'Coupon Type : ')).toHaveText('Discount Coupons in %');
  await expect(detailValue(detail, 'Max Dis/Cashback in % : ')).toHaveText('20');

  await detail.getByRole('button', { name: 'Edit coupon' }).click();
  const form = editor(page);
  await expect(form.locator('ion-title')).toHaveText('Update Coupon');
  await expect(form.locator('.field-code input')).toHaveValue('eat20');
  await choose(form, 'type', 'Cashback Coupons in value');
  await type(form, 'max-cashback', '150');
  await type(form, 'code', 'feast150');
  await type(form, 'note', 'Rs 150 back on dinner');
  await expect(submitButton(form)).toBeEnabled();
  await submitButton(form).click();

  await expect(page.locator('add-coupon')).toHaveCount(0);
  await expect(detail.locator('.code')).toHaveText('FEAST150');
  await expect(detailValue(detail, 'Coupon Type : ')).toHaveText('Cashback in Rupee');
  await expect(detailValue(detail, 'Max Dis/Cashback Value : ')).toHaveText('150');
  await expect(detail.getByText('Max Dis/Cashback in % :', { exact: true })).toHaveCount(0);
  await expect(detail.locator('.description p')).toHaveText('Rs 150 back on dinner');
  // The merchant list gives the chosen merchant its logo back.
  await expect(detailValue(detail, 'Merchant : ')).toHaveText('Saffron Spoon');
  await expect(detail.locator('.head img.logo')).toBeVisible();
  await screenshot(page, 'detail-after-edit');

  await detail.locator('ion-footer ion-button', { hasText: 'Back' }).click();
  await expect(page.locator('coupon-detail')).toHaveCount(0);
  await expect(card(page, id).locator('.code')).toHaveText('FEAST150');
  await expect(card(page, id).locator('.note')).toHaveText('Rs 150 back on dinner');
  const stored = await post(page.request, 'getCoupon', { coupon_id: id });
  expect([stored.coupon_code, stored.coupon_type, stored.max_discount_value]).toEqual(['feast150', 'cashbackinrupee', 150]);
});
