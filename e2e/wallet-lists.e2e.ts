import { expect, screenshot, test } from './support';
import { card, expectShown, inDays, openWalletWith, segment, shownDate, shownIds } from './wallet-support';

test('the five segments show the coupons the server puts in each list, on cards that read well', async ({ page }) => {
  const soon = inDays(3);
  const later = inDays(40);
  const { ids } = await openWalletWith(page, [
    { merchant: 'Saffron Spoon', coupon_code: 'spoon15', coupon_note: '15% off dinner for two', coupon_category: 'food', expiry_date: null },
    { merchant: 'Kestrel Travels', coupon_code: 'fly500', coupon_note: 'Rs. 500 off domestic flights', coupon_category: 'travel', coupon_type: 'discountcouponrupee', expiry_date: soon },
    { merchant: 'Corner Cafe', coupon_code: 'brew', coupon_note: 'Free coffee with any pastry', coupon_category: 'food', coupon_type: 'other', expiry_date: later },
    { merchant: 'Lotus Threads', coupon_code: 'old10', coupon_note: '10% off, season sale', coupon_category: 'fashion', expiry_date: inDays(-2) },
  ]);
  const [noExpiry, expiringSoon, noLogo, lapsed] = ids;
  await page.request.post('/api/updateFavoriteCoupon', { data: { coupon_id: expiringSoon, fav_flag: 1 } });
  await page.reload();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await expect(page.locator('page-view-coupon ion-title')).toHaveText('My Coupons');
  await expect(page.locator('app-banner-slides swiper-slide img').first()).toHaveAttribute('src', /\/media\/banner-1\.svg$/);
  await expect(segment(page, 'Latest')).toHaveClass(/segment-button-checked/);
  await expectShown(page, [noLogo, expiringSoon, noExpiry]);

  const travel = card(page, expiringSoon);
  await expect(travel.locator('.code')).toHaveText('FLY500');
  await expect(travel.locator('.merchant')).toHaveText('Kestrel Travels');
  await expect(travel.locator('.category')).toHaveText('travel');
  await expect(travel.locator('img.logo')).toHaveAttribute('src', /\/media\/merchant-\d\.svg$/);
  await expect(travel.locator('.validity')).toHaveText(`Validity : ${shownDate(soon)}`);
  await expect(travel.locator('.count')).toHaveText('0');
  await expect(card(page, noExpiry).locator('.validity')).toHaveText('Validity : Unlimited');
  await expect(card(page, noLogo).locator('.name-box')).toHaveText('Corner Cafe');
  await screenshot(page, 'wallet-latest');

  await segment(page, 'Validity').click();
  await expectShown(page, [expiringSoon, noLogo]);
  await screenshot(page, 'wallet-validity');

  await segment(page, 'Relevance').click();
  await expect.poll(async () => (await shownIds(page)).sort()).toEqual([noExpiry, expiringSoon, noLogo].sort());
  await screenshot(page, 'wallet-relevance');

  await segment(page, 'Favourite').click();
  await expectShown(page, [expiringSoon]);
  await expect(card(page, expiringSoon).getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'wallet-favourite');

  await segment(page, 'Lapsed').click();
  await expectShown(page, [lapsed]);
  await screenshot(page, 'wallet-lapsed');
});

test('a user without coupons sees the banners and an empty list', async ({ page }) => {
  await openWalletWith(page, []);
  await expect(page.locator('app-banner-slides swiper-slide').first()).toBeAttached();
  await expect(page.locator('page-view-coupon [data-coupon-id]')).toHaveCount(0);
  await screenshot(page, 'wallet-empty');
});
