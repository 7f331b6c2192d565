import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, openSignedIn, post, screenshot, seedCoupon, type SignedInUser, test } from './support';
import { chooseMenuEntry, screen } from './signin-steps';
import { inDays, shownDate } from './wallet-support';

const TYPES: Record<string, unknown>[] = [
  { coupon_type: 'discountcoupon', min_value: '500', max_discount_percentage: '20', max_Discount_Cashback: '' },
  { coupon_type: 'discountcouponrupee', min_value: '999', max_value: '5000', max_discount_percentage: '', max_Discount_Cashback: '200' },
  { coupon_type: 'freeshipping', min_value: '', max_discount_percentage: '' },
  { coupon_type: 'cashback', min_value: '', max_discount_percentage: '10', max_Discount_Cashback: '150' },
  { coupon_type: 'buysomegetsome', min_value: '', max_discount_percentage: '', buy_how_many: '2', get_how_many: '1' },
  { coupon_type: 'loyaltypoints', min_value: '', max_discount_percentage: '', loyality_point: '5' },
  { coupon_type: 'other', min_value: '', max_discount_percentage: '' },
];
const CATEGORIES = ['food', 'travel', 'fashion', 'shopping', 'electronic'];

/** What the round trip keeps of a coupon: everything the user sees, not ids or save times. */
function kept(record: Record<string, unknown>) {
  return {
    merchant: record['merchant_name'],
    code: record['coupon_code'],
    type: record['coupon_type'],
    category: record['category'],
    values: ['min_value', 'max_value', 'max_discount_value', 'max_discount_percentage', 'buy_how_many', 'get_how_many', 'loyality_point'].map((key) => record[key]),
    expiry: record['expiry_date'] ? shownDate(String(record['expiry_date'])) : null,
    uses: record['coupon_avail'],
    used: record['count'],
    favourite: record['fav_flag'],
    note: record['coupon_note'],
  };
}

async function walletOf(page: Page, user: SignedInUser) {
  const records = (await post(page.request, 'exportCoupons', { user_id: user.userId, format: 'json' })) as Record<string, unknown>[];
  return records.map(kept).sort((a, b) => String(a.code).localeCompare(String(b.code)));
}

async function openProfile(page: Page) {
  await expect(page.locator('page-view-coupon')).toBeVisible();
  await chooseMenuEntry(page, 'Profile');
  const profile = screen(page, 'page-profile');
  await expect(profile.locator('coupon-import-panel')).toBeVisible();
  return profile;
}

async function newUserPage(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const user = await openSignedIn(page);
  return { page, user, profile: await openProfile(page) };
}

test('50 coupons go out as CSV and JSON and come back the same in a new wallet; a second import skips them all', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const user = await openSignedIn(page);
  for (let i = 0; i < 50; i++) {
    const { coupon_id } = await seedCoupon(page.request, user, {
      ...TYPES[i % TYPES.length],
      merchant: `Shop ${i % 9}`,
      coupon_category: CATEGORIES[i % CATEGORIES.length],
      coupon_code: i % 11 === 3 ? `=CODE${i}` : `CODE${i}`,
      coupon_note: i % 4 === 0 ? `Note ${i}, "quoted"\nsecond line` : '',
      expiry_date: i % 3 === 0 ? null : inDays(i % 10 === 1 ? -5 : 3 + i),
      coupon_avail: i % 5 === 0 ? 3 : 0,
    });
    if (i % 6 === 0) await post(page.request, 'updateFavoriteCoupon', { coupon_id, fav_flag: 1 });
    if (i % 5 === 0) await post(page.request, 'changeCouponCount', { coupon_id });
  }
  const original = await walletOf(page, user);
  expect(original).toHaveLength(50);

  const profile = await openProfile(page);
  const files: Record<string, string> = {};
  for (const format of ['CSV', 'JSON']) {
    const download = page.waitForEvent('download');
    await profile.getByRole('button', { name: `Export ${format}` }).click();
    files[format] = (await (await download).path())!;
  }

  for (const format of ['CSV', 'JSON']) {
    const other = await newUserPage(browser);
    const name = `zorv-coupons.${format.toLowerCase()}`;
    await other.profile.locator('input[type=file]').setInputFiles({ name, mimeType: 'text/plain', buffer: readFileSync(files[format]) });
    const preview = other.profile.getByRole('group', { name: 'Import preview' });
    await expect(preview).toContainText(`50 coupons in ${name}`);
    await expect(preview.locator('li')).toHaveCount(3);
    expect(await walletOf(other.page, other.user)).toEqual([]);
    await preview.getByRole('button', { name: 'Import 50' }).click();
    await expect(other.page.locator('ion-toast')).toContainText('50 coupons imported');
    expect(await walletOf(other.page, other.user)).toEqual(original);

    if (format === 'JSON') {
      await other.profile.locator('input[type=file]').setInputFiles({ name, mimeType: 'text/plain', buffer: readFileSync(files[format]) });
      await other.profile.getByRole('button', { name: 'Import 50' }).click();
      await expect(other.page.locator('ion-toast').last()).toContainText('0 coupons imported, 50 already in your wallet skipped');
      expect(await walletOf(other.page, other.user)).toHaveLength(50);
    }
    await other.page.context().close();
  }
});

test("another wallet's CSV is previewed by its header names and imported; a broken file is refused with nothing saved", async ({ page }) => {
  const user = await openSignedIn(page);
  const profile = await openProfile(page);
  const input = profile.locator('input[type=file]');

  await input.setInputFiles({ name: 'broken.csv', mimeType: 'text/csv', buffer: Buffer.from('Store,Code,Valid until\nCorner Cafe,EAT20,31-12-2026\nPixel Bay,"ACC200,1-1-2027\n') });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Nothing imported');
  await expect(alert).toContainText('This CSV file is damaged: a quoted cell never ends.');
  await screenshot(page, 'import-refused');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(profile.getByRole('group', { name: 'Import preview' })).toHaveCount(0);
  expect(await walletOf(page, user)).toEqual([]);

  const foreign = [
    'Store,Barcode,Valid until,Description,Category,Points',
    'Corner Cafe,EAT20,31-12-2026,Weekdays only,Food,12',
    'Pixel Bay,ACC200,2027-03-31,,Electronics,',
    'Kite Books,READ5,,"Any book, any day",,',
    'Lotus Threads,WEAR10,15/08/2027,,,',
  ].join('\r\n');
  await input.setInputFiles({ name: 'other-wallet.csv', mimeType: 'text/csv', buffer: Buffer.from(foreign) });
  const preview = profile.getByRole('group', { name: 'Import preview' });
  await expect(preview).toContainText('4 coupons in other-wallet.csv');
  await expect(preview.locator('li')).toHaveText([/Corner Cafe\s+EAT20\s+31-12-2026/, /Pixel Bay\s+ACC200\s+31-3-2027/, /Kite Books\s+READ5\s+Unlimited/]);
  await preview.scrollIntoViewIfNeeded();
  await screenshot(page, 'import-preview');
  await preview.getByRole('button', { name: 'Import 4' }).click();
  await expect(page.locator('ion-toast')).toContainText('4 coupons imported');
  const wallet = await walletOf(page, user);
  expect(wallet.map((c) => [c.merchant, c.code, c.expiry, c.note, c.type, c.category])).toEqual([
    ['Corner Cafe', 'EAT20', '31-12-2026', 'Weekdays only', 'other', 'other'],
    ['Kite Books', 'READ5', null, 'Any book, any day', 'other', 'other'],
    ['Pixel Bay', 'ACC200', '31-3-2027', '', 'other', 'other'],
    ['Lotus Threads', 'WEAR10', '15-8-2027', '', 'other', 'other'],
  ].sort((a, b) => String(a[1]).localeCompare(String(b[1]))));
});
