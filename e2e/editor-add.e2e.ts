import { choose, editor, openAddFromWallet, submitButton, type, wallet } from './editor-support';
import { expect, openSignedIn, post, screenshot, test } from './support';

test('a percentage coupon typed on the editor shows up in the wallet with its card', async ({ page }) => {
  const user = await openSignedIn(page);
  await expect(wallet(page)).toBeVisible();
  const screen = await openAddFromWallet(page);
  const add = submitButton(screen);
  await expect(add).toHaveText('Add');
  await expect(add).toHaveClass(/button-disabled/);
  await expect(screen.getByRole('button', { name: 'Scan' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Discard' })).toHaveCount(0);
  await screenshot(page, 'editor-add');

  await screen.locator('.field-type ion-select').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Coupon Type');
  await screenshot(page, 'editor-type-popup');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await choose(screen, 'category', 'Food & Dining');
  await type(screen, 'merchant', 'saff');
  const suggestion = screen.locator('.suggestion', { hasText: 'Saffron Spoon' });
  await expect(suggestion).toBeVisible();
  await screenshot(page, 'editor-merchant-suggestions');
  await suggestion.click();
  await expect(screen.locator('.suggestions')).toHaveCount(0);
  await expect(screen.locator('.field-merchant input')).toHaveValue('Saffron Spoon');

  await choose(screen, 'type', 'Discount Coupons in %');
  await expect(screen.locator('.field-max-percentage')).toBeVisible();
  await expect(screen.locator('.field-max-value')).toBeVisible();
  await expect(screen.locator('.field-max-cashback')).toHaveCount(0);
  await type(screen, 'code', 'SPICE25');
  await type(screen, 'min-value', '400');
  await type(screen, 'max-percentage', '150');
  await type(screen, 'note', '25');
  await screenshot(page, 'editor-type-discountcoupon');
  await expect(add).not.toHaveClass(/button-disabled/);

  const saved = page.waitForRequest((r) => r.url().endsWith('/api/CouponDetails'));
  await add.click();
  const body = (await saved).postDataJSON();
  expect(body).toMatchObject({ merchant: 'Saffron Spoon', coupon_type: 'discountcoupon', expiry_date: null, coupon_avail: 0 });
  expect(body.merchantId).not.toBe(0);
  await expect(page.locator('ion-toast')).toContainText('Coupon added successfully');

  const card = wallet(page).locator('app-coupon-card', { hasText: 'SPICE25' });
  await expect(card).toBeVisible();
  await expect(card.locator('.merchant')).toHaveText('Saffron Spoon');
  await expect(card.locator('.validity')).toContainText('Unlimited');
  const stored = await post(page.request, 'latestCoupons', { user_id: user.userId });
  expect(stored.map((c: { coupon_code: string }) => c.coupon_code)).toEqual(['SPICE25']);
});

test('a buy-some-get-some coupon needs its two counts and comes back with them', async ({ page }) => {
  const user = await openSignedIn(page);
  await expect(wallet(page)).toBeVisible();
  const screen = await openAddFromWallet(page);
  const add = submitButton(screen);

  await choose(screen, 'category', 'Fashion');
  await type(screen, 'merchant', 'Corner Tailors');
  await choose(screen, 'type', 'Buy some Get some Free');
  await expect(screen.locator('.field-buy')).toBeVisible();
  await expect(screen.locator('.field-get')).toBeVisible();
  await expect(screen.locator('.field-max-value')).toHaveCount(0);
  await expect(screen.locator('.field-code .mark')).toHaveCount(0);
  await expect(screen.locator('.field-buy .mark')).toBeVisible();
  await type(screen, 'buy', '2');
  await expect(add).toHaveClass(/button-disabled/);
  await type(screen, 'get', '1');
  await screenshot(page, 'editor-type-buysomegetsome');
  await expect(add).not.toHaveClass(/button-disabled/);

  // Enter on the last field saves the coupon, once.
  const saves: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/CouponDetails') && saves.push(r.url()));
  await screen.locator('.field-get input').press('Enter');
  await expect(page.locator('ion-toast')).toContainText('Coupon added successfully');
  const card = wallet(page).locator('app-coupon-card', { hasText: 'Corner Tailors' });
  await expect(card).toBeVisible();
  expect(saves).toHaveLength(1);

  const [stored] = await post(page.request, 'latestCoupons', { user_id: user.userId });
  expect(stored).toMatchObject({ coupon_type: 'buysomegetsome', buy_how_many: 2, get_how_many: 1, coupon_code: '' });
});

test('each coupon type shows its own value fields and required marks', async ({ page }) => {
  await openSignedIn(page);
  await expect(wallet(page)).toBeVisible();
  const screen = await openAddFromWallet(page);
  const rows: Array<[string, string, string[], string[]]> = [
    ['Discount Coupons in value', 'discountcouponrupee', ['max-value', 'max-cashback'], ['code', 'max-cashback']],
    ['Free Shipping Coupons', 'freeshipping', [], ['note']],
    ['Replacement', 'replacement', ['max-value', 'max-cashback', 'max-percentage'], ['note']],
    ['Cashback Coupons in value', 'cashbackinrupee', ['max-value', 'max-cashback'], ['code', 'max-cashback']],
    ['Cashback Coupons in %', 'cashback', ['max-value', 'max-percentage'], ['code', 'max-percentage']],
    ['Loyalty Points', 'loyaltypoints', ['max-value', 'points'], ['points']],
    ['Other', 'other', ['max-value', 'max-cashback', 'max-percentage', 'buy', 'get', 'points'], ['note']],
  ];
  const valueFields = ['max-value', 'max-cashback', 'max-percentage', 'buy', 'get', 'points'];
  const marked = ['code', 'max-cashback', 'max-percentage', 'buy', 'get', 'points', 'note'];
  for (const [label, code, shown, marks] of rows) {
    await choose(screen, 'type', label);
    for (const field of valueFields) {
      await expect(screen.locator(`.field-${field}`), `${code}: ${field}`).toHaveCount(shown.includes(field) ? 1 : 0);
    }
    for (const field of marked.filter((f) => shown.includes(f) || f === 'code' || f === 'note')) {
      await expect(screen.locator(`.field-${field} .mark`), `${code}: mark of ${field}`).toHaveCount(marks.includes(field) ? 1 : 0);
    }
    await screenshot(page, `editor-type-${code}`);
  }
  await expect(editor(page).locator('.field-category .mark')).toBeVisible();
});
