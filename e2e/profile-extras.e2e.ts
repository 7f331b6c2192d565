import { readFileSync } from 'node:fs';
import { expect, newMobile, screenshot, seedCoupon, test } from './support';
import { chooseMenuEntry, screen, signInThroughScreens } from './signin-steps';
import { inDays, openWalletWith, shownDate } from './wallet-support';

test('the reminder choice is saved apart from the profile, and the coupons download as CSV and JSON', async ({ page }) => {
  const expiry = inDays(10);
  const { user } = await openWalletWith(page, [
    { merchant: 'Saffron Spoon', coupon_code: 'eat20', coupon_note: 'Dinner, "for two"', expiry_date: expiry, coupon_avail: 2 },
  ]);
  await seedCoupon(page.request, user, { merchant: 'Corner Kirana', coupon_code: '=1+1', coupon_type: 'other' });

  await chooseMenuEntry(page, 'Profile');
  const profile = screen(page, 'page-profile');
  await expect(profile.getByLabel('First Name')).toHaveValue('Asha');
  const reminders = profile.locator('reminder-settings-form');
  await expect(reminders.locator('ion-radio-group')).toHaveJSProperty('value', 1);
  await expect(reminders.getByRole('button', { name: 'Save' })).toBeDisabled();
  await screenshot(page, 'profile-extras');

  await reminders.locator('ion-radio', { hasText: '3 days' }).click();
  await reminders.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toContainText('Reminder setting saved');
  await expect(profile.getByRole('button', { name: 'Update' })).toBeEnabled();

  const csvDownload = page.waitForEvent('download');
  await profile.getByRole('button', { name: 'Export CSV' }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toMatch(/^zorv-coupons-\d{4}-\d{2}-\d{2}\.csv$/);
  const rows = readFileSync((await csv.path())!, 'utf8').replace(/^\uFEFF/, '').trim().split('\r\n');
  expect(rows[0]).toBe('Merchant,Code,Type,Category,Min purchase value,Max purchase value,Max discount/cashback value,Max discount/cashback %,Buy how many,Get how many,Points per value,Expiry,Uses left,Times used,Favourite,Description');
  expect(rows).toHaveLength(3);
  expect(rows[1]).toMatch(/^Corner Kirana,'=1\+1,Other,/);
  expect(rows[2]).toContain(`Saffron Spoon,eat20,Discount Coupons in %,Food & Dining,500,`);
  expect(rows[2]).toContain(`,${shownDate(expiry)},2,0,no,"Dinner, ""for two"""`);

  const jsonDownload = page.waitForEvent('download');
  await profile.getByRole('button', { name: 'Export JSON' }).click();
  const json = JSON.parse(readFileSync((await (await jsonDownload).path())!, 'utf8'));
  expect(json.map((c: { coupon_code: string }) => c.coupon_code)).toEqual(['=1+1', 'eat20']);

  await chooseMenuEntry(page, 'Profile');
  await expect(screen(page, 'page-profile').locator('reminder-settings-form ion-radio-group')).toHaveJSProperty('value', 3);
});

test('a new user creating a profile sees neither the reminder choice nor the export', async ({ page }) => {
  await page.goto('/');
  await signInThroughScreens(page, newMobile());
  const profile = screen(page, 'page-profile');
  await expect(profile.locator('ion-title')).toHaveText('Save Profile');
  await expect(profile.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(profile.locator('reminder-settings-form, coupon-export-panel')).toHaveCount(0);
});

test('the CSV download keeps its byte-order mark, so a spreadsheet reads ₹ and é', async ({ page }) => {
  await openWalletWith(page, [{ merchant: 'Café Crème', coupon_code: 'PTS₹5', coupon_type: 'other' }]);
  await chooseMenuEntry(page, 'Profile');
  const profile = screen(page, 'page-profile');
  await expect(profile.getByLabel('First Name')).toHaveValue('Asha');
  const download = page.waitForEvent('download');
  await profile.getByRole('button', { name: 'Export CSV' }).click();
  const bytes = readFileSync((await (await download).path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.subarray(3).toString('utf8')).toContain('Café Crème,PTS₹5,Other,');
});
