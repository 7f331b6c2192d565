import { editor, submitButton, type, wallet } from './editor-support';
import { expect, openSignedIn, post, screenshot, seedCoupon, test } from './support';

test('editing a coupon from the wallet changes its card without a reload', async ({ page }) => {
  const user = await openSignedIn(page);
  await seedCoupon(page.request, user, { merchant: 'Saffron Spoon', coupon_code: 'eat20', coupon_note: '20', min_value: '500' });
  await page.reload();
  const card = wallet(page).locator('app-coupon-card', { hasText: 'EAT20' });
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: 'Edit' }).click();
  const screen = editor(page);
  await expect(screen.locator('ion-title')).toHaveText('Update Coupon');
  await expect(screen.locator('.field-code input')).toHaveValue('eat20');
  await expect(screen.locator('.field-min-value input')).toHaveValue('500');
  await expect(screen.locator('.field-max-percentage input')).toHaveValue('100');
  await expect(screen.getByRole('button', { name: 'Scan' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Discard' })).toHaveCount(0);
  await expect(submitButton(screen)).toHaveText('Update');
  await expect(submitButton(screen)).not.toHaveClass(/button-disabled/);
  await screenshot(page, 'editor-update');

  await type(screen, 'code', 'eat30');
  await type(screen, 'note', '30');
  const next = new Date();
  next.setUTCDate(1);
  next.setUTCMonth(next.getUTCMonth() + 1);
  await screen.locator('.field-end-date').click();
  const picker = page.locator('ion-modal.date-modal ion-datetime').last();
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Next month' }).click();
  const monthName = next.toLocaleString('en', { month: 'long', timeZone: 'UTC' });
  await expect(picker.locator('.calendar-month-year')).toContainText(`${monthName} ${next.getUTCFullYear()}`);
  // The month grid slides into place; a tap during the slide lands on another month.
  await page.waitForTimeout(500);
  await picker.locator(`.calendar-day[data-day="15"][data-month="${next.getUTCMonth() + 1}"][data-year="${next.getUTCFullYear()}"]`).click();
  await screenshot(page, 'editor-end-date-picker');
  await picker.getByRole('button', { name: 'Done' }).click();
  const month = next.toLocaleString('en', { month: 'short', timeZone: 'UTC' });
  await expect(screen.locator('.field-end-date .date-value')).toContainText(`15/${month}/${next.getUTCFullYear()} `);

  const lists: string[] = [];
  page.on('request', (r) => /latestCoupons|expiringCoupons|getCouponsByRelevance/.test(r.url()) && lists.push(r.url()));
  await submitButton(screen).click();
  await expect(wallet(page)).toBeVisible();
  const changed = wallet(page).locator('app-coupon-card', { hasText: 'EAT30' });
  await expect(changed).toBeVisible();
  await expect(changed.locator('.note')).toHaveText('30');
  await expect(changed.locator('.validity')).toHaveText(`Validity : 15-${next.getUTCMonth() + 1}-${next.getUTCFullYear()}`);
  expect(lists).toEqual([]);

  const [stored] = await post(page.request, 'latestCoupons', { user_id: user.userId });
  expect(stored).toMatchObject({ coupon_code: 'eat30', coupon_note: '30', min_value: 500 });
  expect(stored.expiry_date).not.toBeNull();
});

test('a coupon read from an e-mail shows its source under the form', async ({ page }) => {
  const user = await openSignedIn(page);
  await seedCoupon(page.request, user, { merchant: 'Kestrel Travels', coupon_code: 'fly15', coupon_note: '15', coupon_category: 'travel' });
  // The server fills these for coupons its mail reader found; here the reply says so.
  await page.route('**/api/getCoupon', async (route) => {
    const reply = await route.fetch();
    await route.fulfill({ response: reply, json: { ...(await reply.json()), user_email_id: 7 } });
  });
  await page.route('**/api/getDescription', (route) =>
    route.fulfill({
      json: {
        email_description:
          'Dear traveller,\n\nBook any domestic flight before the 31st and save 15% with the code FLY15.\n' +
          'The offer is valid on the app and the website, once per user, on fares above Rs 3000.\n\n' +
          'Happy travels,\nKestrel Travels',
      },
    }),
  );
  await page.reload();
  await wallet(page).locator('app-coupon-card', { hasText: 'FLY15' }).getByRole('button', { name: 'Edit' }).click();
  const source = editor(page).locator('.source');
  await expect(source.locator('h2')).toHaveText('Coupon Source -Email');
  await expect(source.locator('.source-text')).toContainText('save 15% with the code FLY15');
  await source.scrollIntoViewIfNeeded();
  await screenshot(page, 'editor-source-box');
});
