import { expect, screenshot, test } from './support';
import { card, expectShown, openWalletWith, segment, shownDate, inDays } from './wallet-support';

test('favourite turns the heart orange and the Favourite segment gains the coupon', async ({ page }) => {
  const { ids } = await openWalletWith(page, [{ merchant: 'Pixel Bay', coupon_code: 'px200', coupon_note: 'Rs. 200 off headphones', coupon_category: 'electronic' }]);
  const [id] = ids;
  const heart = card(page, id).getByRole('button', { name: 'Favourite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, id).locator('[data-action="favourite"] svg')).toHaveCSS('color', 'rgb(255, 87, 34)');
  await segment(page, 'Favourite').click();
  await expectShown(page, [id]);

  await card(page, id).getByRole('button', { name: 'Favourite' }).click();
  await expectShown(page, []);
});

test('delete asks first: "No" keeps the coupon, "Yes" removes it', async ({ page }) => {
  const { ids } = await openWalletWith(page, [
    { merchant: 'Inkwell Books', coupon_code: 'read5', coupon_note: '5% off novels', coupon_category: 'book' },
    { merchant: 'Zapcharge', coupon_code: 'zap50', coupon_note: 'Rs. 50 cashback on recharge', coupon_category: 'recharge', coupon_type: 'cashbackinrupee' },
  ]);
  const [books, zap] = ids;
  await card(page, zap).getByRole('button', { name: 'Delete' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Delete Coupon');
  await expect(alert).toContainText('Do you want to Delete?');
  await screenshot(page, 'wallet-delete-alert');
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  await expectShown(page, [zap, books]);

  await card(page, zap).getByRole('button', { name: 'Delete' }).click();
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expectShown(page, [books]);
});

test('share hands the exact text to the share sheet and locks every share button until it closes', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[]; __closeShare: () => void };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        w.__shared.push(data);
        return new Promise<void>((resolve) => (w.__closeShare = resolve));
      },
    });
  });
  const expiry = inDays(20);
  const { ids } = await openWalletWith(page, [
    { merchant: 'Kestrel Travels', coupon_code: 'Fly500', coupon_note: '500', min_value: '2000', max_value: '9000', coupon_type: 'discountcouponrupee', coupon_category: 'travel', expiry_date: expiry },
    { merchant: 'Saffron Spoon', coupon_code: 'spoon15', coupon_note: '', coupon_category: 'food' },
  ]);
  const [flight, spoon] = ids;
  await card(page, flight).getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
    {
      title: 'Sharing coupon with you.',
      text: `I have a Kestrel Travels coupon for you with coupon code : Fly500 offering Rs.500 discount on minimum purchase of Rs.2000 . Use it before ${shownDate(expiry)}`,
    },
  ]);
  await expect(card(page, spoon).getByRole('button', { name: 'Share' })).toBeDisabled();
  await expect(card(page, flight).getByRole('button', { name: 'Share' })).toBeDisabled();
  await page.evaluate(() => (window as unknown as { __closeShare: () => void }).__closeShare());
  await expect(card(page, spoon).getByRole('button', { name: 'Share' })).toBeEnabled();

  await card(page, spoon).getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared[1]?.text)).toBe(
    'I have a Saffron Spoon coupon for you. Use coupon code : spoon15 to redeem this coupon.',
  );
});
