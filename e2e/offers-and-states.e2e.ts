import type { Locator, Page } from '@playwright/test';
import { openDetail } from './detail-steps';
import { wallet } from './editor-support';
import { chooseMenuEntry, screen } from './signin-steps';
import { expect, newMobile, openSignedIn, post, readEmailCode, screenshot, test } from './support';
import { card, openWalletWith } from './wallet-support';

/** A coupon of each type, with the chip its card and detail show ('' for none). */
const COUPONS: { fields: Record<string, unknown>; offer: string }[] = [
  { fields: { merchant: 'Lotus Threads', coupon_type: 'discountcoupon', max_discount_percentage: '40', min_value: '', coupon_code: 'LOTUS40', coupon_note: 'Flat 40% off' }, offer: '40% off' },
  { fields: { merchant: 'Kestrel Travels', coupon_type: 'discountcouponrupee', max_discount_percentage: '', max_Discount_Cashback: '150', min_value: '499', coupon_code: 'TRIP150', coupon_note: 'On flights' }, offer: '₹150 off · min ₹499' },
  { fields: { merchant: 'Lotus Threads', coupon_type: 'buysomegetsome', max_discount_percentage: '', min_value: '', buy_how_many: '1', get_how_many: '1', coupon_code: 'BOGO11', coupon_note: 'Kurtas' }, offer: 'Buy 1 Get 1' },
  { fields: { merchant: 'Bazaar Basket', coupon_type: 'freeshipping', max_discount_percentage: '', min_value: '', coupon_code: 'SHIPFREE', coupon_note: 'Any order' }, offer: 'Free shipping' },
  { fields: { merchant: 'Inkwell Books', coupon_type: 'loyaltypoints', max_discount_percentage: '', min_value: '', loyality_point: '500', coupon_code: 'INK500', coupon_note: 'Points on books' }, offer: '500 points' },
  { fields: { merchant: 'Zapcharge', coupon_type: 'cashback', max_discount_percentage: '10', max_Discount_Cashback: '200', min_value: '', coupon_code: 'ZAP10', coupon_note: 'On recharges' }, offer: '10% cashback · max ₹200' },
  { fields: { merchant: 'Pixel Bay', coupon_type: 'cashbackinrupee', max_discount_percentage: '', max_Discount_Cashback: '300', min_value: '', coupon_code: 'PIX300', coupon_note: 'Mail offer' }, offer: '₹300 cashback' },
  { fields: { merchant: 'Corner Kirana', coupon_type: 'other', max_discount_percentage: '', min_value: '', coupon_code: 'KIRANA', coupon_note: 'Ask at the counter' }, offer: '' },
];

/** Scrolls the wallet's list until the card of `id` is among the cards it draws. */
async function showCard(page: Page, id: number): Promise<Locator> {
  const list = wallet(page).locator('app-card-list');
  for (let row = 0; row < 12 && !(await card(page, id).count()); row++) {
    await list.evaluate((element, top) => element.scrollTo(0, top), row * 156);
    await page.waitForTimeout(50);
  }
  const shown = card(page, id);
  await shown.scrollIntoViewIfNeeded();
  return shown;
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('each card shows its offer beside its text line, within its height, and the detail shows it under the merchant; the detail\'s heart toggles the favourite', async ({ page }) => {
      const { ids } = await openWalletWith(page, COUPONS.map((c) => c.fields));
      // Newest first: the last one added is on top.
      await expect(card(page, ids[ids.length - 1])).toBeVisible();
      await screenshot(page, `offer-chips-${size.width}`);

      for (const [index, { offer }] of COUPONS.entries()) {
        const shown = await showCard(page, ids[index]);
        if (offer) {
          const chip = shown.locator('.text-line .offer');
          await expect(chip).toHaveText(offer);
          // Whole, not cut with an ellipsis, and the card keeps its height.
          expect(await chip.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
        } else {
          await expect(shown.locator('.offer')).toHaveCount(0);
        }
        expect((await shown.boundingBox())!.height).toBe(146);

        const detail = await openDetail(page, ids[index]);
        if (offer) await expect(detail.locator('.offer-line .offer')).toHaveText(offer);
        else await expect(detail.locator('.offer')).toHaveCount(0);
        if (index === 1) {
          const heart = detail.getByRole('button', { name: 'Favourite', exact: true });
          await expect(heart).toHaveAttribute('aria-pressed', 'false');
          await heart.click();
          await expect(heart).toHaveAttribute('aria-pressed', 'true');
          await screenshot(page, `detail-offer-heart-${size.width}`);
        }
        await detail.locator('ion-footer ion-button', { hasText: 'Back' }).click();
        await expect(page.locator('coupon-detail')).toHaveCount(0);
      }

      // The wallet under the detail loaded its lists again: the heart is on the card and in Favourite.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const favourite = await showCard(page, ids[1]);
      await expect(favourite.locator('[data-action="favourite"]')).toHaveAttribute('aria-pressed', 'true');
      await wallet(page).locator('ion-segment-button', { hasText: 'Favourite' }).click();
      await expect(wallet(page).locator('[data-coupon-id]')).toHaveCount(1);
      await expect(card(page, ids[1])).toBeVisible();
    });
  });
}

test.describe('the e-mail code panel', () => {
  // The browser itself reports the server's expected 429 (a code was sent a moment ago); the app logs no error.
  test.use({ allowedConsoleError: /the server responded with a status of 429/ });

  test('says to wait before another code, turns Verify off after five wrong tries, and says "E-mail verified" once proven', async ({ page }) => {
    const email = `${newMobile()}@example.in`;
    await openSignedIn(page, undefined, { first_name: 'Asha', email, email_flag: true });
    await expect(page.locator('page-view-coupon')).toBeVisible();
    await chooseMenuEntry(page, 'Profile');
    const panel = screen(page, 'page-profile').locator('email-verification-panel');
    await expect(panel.locator('h3')).toHaveText('Verify your e-mail');

    const again = panel.getByRole('button', { name: 'Send code again' });
    await again.click();
    await expect(panel.locator('.verify-wait')).toHaveText(/^You can send a new code in \d{1,2} s$/);
    await expect(again).toBeDisabled();

    const right = await readEmailCode(email);
    const wrong = right === '111111' ? '222222' : '111111';
    const verify = panel.getByRole('button', { name: 'Verify', exact: true });
    for (let tries = 1; tries <= 5; tries++) {
      await panel.getByLabel('Code').fill(wrong);
      const answered = page.waitForResponse('**/api/verifyEmailCode');
      await verify.click();
      await answered;
      await expect(panel.locator('.verify-error')).toHaveText(tries < 5 ? 'Wrong code; try again' : 'Too many wrong tries; send a new code');
    }
    await expect(verify).toBeDisabled();
    await panel.scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-email-code-tries');
  });

  test('shows "E-mail verified" once the right code is entered', async ({ page }) => {
    const email = `${newMobile()}@example.in`;
    await openSignedIn(page, undefined, { first_name: 'Asha', email, email_flag: true });
    await expect(page.locator('page-view-coupon')).toBeVisible();
    await chooseMenuEntry(page, 'Profile');
    const panel = screen(page, 'page-profile').locator('email-verification-panel');
    await panel.getByLabel('Code').fill(await readEmailCode(email));
    await panel.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(panel.locator('h3')).toHaveText('E-mail verified');
    await expect(panel).toContainText(`Email verified: ${email}`);
    await panel.scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-email-verified');
  });
});

test('"Not a coupon" is undone from its toast: the same coupon is back in the wallet and its sender is read again', async ({ page }) => {
  const user = await openSignedIn(page, undefined, { first_name: 'Asha', sms_flag: true });
  const body = 'Glowbox: flat Rs.100 off on serums. Use code GLOWUNDO. Valid till 31/12/2099';
  const added = await post(page.request, 'addSmsCoupon', { user_id: user.userId, sender: 'AX-GLOWBX-P', body, received_at: new Date().toISOString() });
  await page.reload();
  const detail = await openDetail(page, added.coupon_id);
  await detail.locator('coupon-source').getByRole('button', { name: 'Not a coupon' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Not a coupon' }).click();
  const toast = page.locator('ion-toast', { hasText: 'Removed; texts like it will be ignored' });
  await expect(toast).toBeVisible();
  await expect(wallet(page).locator(`[data-coupon-id="${added.coupon_id}"]`)).toHaveCount(0);
  await screenshot(page, 'not-a-coupon-undo-toast');

  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(page.locator('ion-toast', { hasText: 'The coupon is back; texts like it are read again' })).toBeVisible();
  await expect(wallet(page).locator(`[data-coupon-id="${added.coupon_id}"]`)).toBeVisible();
  expect((await post(page.request, 'getIgnoredSenders', { user_id: user.userId })).senders).toEqual([]);
});

test('a semicolon file with a line break in a note and a "Card number" column is previewed by its columns; one without a code column is warned about', async ({ page }) => {
  await openSignedIn(page);
  await expect(page.locator('page-view-coupon')).toBeVisible();
  await chooseMenuEntry(page, 'Profile');
  const profile = screen(page, 'page-profile');
  const input = profile.locator('input[type=file]');
  const preview = profile.getByRole('group', { name: 'Import preview' });

  const semicolons = '\uFEFFStore;Card number;Description;Valid until\r\nPixel Bay;6001 2345;"Rs.200 off;\r\nabove Rs.999";31-03-2027\r\nKite Books;READ5;;\r\n';
  await input.setInputFiles({ name: 'cards.csv', mimeType: 'text/csv', buffer: Buffer.from(semicolons) });
  await expect(preview).toContainText('2 coupons in cards.csv');
  await expect(preview.locator('.import-columns')).toHaveText('Merchant from “Store” Code from “Card number” Expiry from “Valid until” Note from “Description”');
  await expect(preview.locator('li')).toHaveText([/Pixel Bay\s+6001 2345\s+31-3-2027/, /Kite Books\s+READ5\s+Unlimited/]);
  await expect(preview.locator('.import-warning')).toHaveCount(0);
  await preview.getByRole('button', { name: 'Cancel' }).click();

  await input.setInputFiles({ name: 'no-codes.csv', mimeType: 'text/csv', buffer: Buffer.from('Store,Note\nKite Books,Ask at the till\n') });
  await expect(preview.locator('.import-warning')).toHaveText('No code column was found (such as "Code" or "Card number"): these coupons come in without their codes.');
  await preview.scrollIntoViewIfNeeded();
  await screenshot(page, 'import-preview-columns');
});

test.describe('the forwarding note at 360 wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('"New address" stands beside "Copy address", the address breaks only between its parts, and the alert stands out', async ({ page }) => {
    await openSignedIn(page, undefined, { first_name: 'Asha' });
    await expect(page.locator('page-view-coupon')).toBeVisible();
    await chooseMenuEntry(page, 'Profile');
    const profile = screen(page, 'page-profile');
    const actions = profile.locator('forwarding-note .forward-actions');
    await expect(actions.getByRole('button', { name: 'Copy address' })).toBeVisible();
    await expect(actions.getByRole('button', { name: 'New address' })).toBeVisible();
    const parts = profile.locator('forwarding-note .address-part');
    await expect(parts).toHaveCount(3);
    expect(await parts.evaluateAll((all) => all.map((part) => part.getClientRects().length))).toEqual([1, 1, 1]);
    await profile.locator('forwarding-note').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-forwarding-note-360');

    await actions.getByRole('button', { name: 'New address' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Mail to your current address will be refused from now on.');
    await screenshot(page, 'profile-new-address-alert');
    await alert.getByRole('button', { name: 'Cancel' }).click();
  });
});

test.describe('without network', () => {
  test.use({ allowedConsoleError: /Failed to load resource|Failed to fetch/ });

  test('the detail turns Use, Edit and the heart off and says why; the connection toast covers no coupon', async ({ page, context }) => {
    const { ids } = await openWalletWith(page, [{ merchant: 'Saffron Spoon', coupon_code: 'eat20' }]);
    // The detail screen's code, fetched once, as a phone build has it on the phone.
    const warm = await openDetail(page, ids[0]);
    await warm.locator('ion-footer ion-button', { hasText: 'Back' }).click();
    await expect(page.locator('coupon-detail')).toHaveCount(0);
    // And the toasts' code: one failed request while online shows the toast in the middle.
    await page.route('**/api/latestCoupons', (route) => route.abort('failed'), { times: 1 });
    await chooseMenuEntry(page, 'View Coupon');
    const toast = page.locator('ion-toast', { hasText: 'No Internet Please Check Your Connection' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveCount(0, { timeout: 6000 });

    await context.setOffline(true);
    await chooseMenuEntry(page, 'View Coupon');
    const shown = screen(page, 'page-view-coupon');
    await expect(shown.locator('.offline-line')).toBeVisible();
    await expect(toast).toBeVisible();
    const below = async (top: Locator) => (await toast.locator('.toast-wrapper').boundingBox())!.y + (await toast.locator('.toast-wrapper').boundingBox())!.height <= (await top.boundingBox())!.y;
    expect(await below(shown.locator(`[data-coupon-id="${ids[0]}"]`))).toBe(true);
    await screenshot(page, 'wallet-offline-toast');
    await expect(toast).toHaveCount(0, { timeout: 6000 });

    await shown.locator(`[data-coupon-id="${ids[0]}"] .card-body`).click();
    const detail = screen(page, 'coupon-detail');
    await expect(detail.locator('.offline-note')).toHaveText('Offline · Use, Edit and the heart need the network');
    await expect(detail.locator('ion-footer ion-button', { hasText: 'Use' })).toHaveAttribute('disabled', '');
    await expect(detail.getByRole('button', { name: 'Edit coupon' })).toHaveAttribute('disabled', '');
    await expect(detail.getByRole('button', { name: 'Favourite', exact: true })).toBeDisabled();
    await expect(toast).toBeVisible();
    expect(await below(detail.locator('article.coupon'))).toBe(true);
    await screenshot(page, 'detail-offline');
  });
});
