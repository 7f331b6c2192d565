import nodemailer from 'nodemailer';
import { editor, wallet } from './editor-support';
import { expect, newMobile, openSignedIn, post, readEmailCode, screenshot, test } from './support';

// As playwright.config.ts sets it for the journeys' server, whose sender check is off: this mail is unsigned.
const smtpPort = Number(process.env['E2E_PORT'] ?? 8199) + 4;

test('a forwarded coupon e-mail appears in the wallet, its text in the editor\'s source box', async ({ page }) => {
  const email = `${newMobile()}@example.in`;
  const user = await openSignedIn(page, undefined, { first_name: 'Asha', email, email_flag: true });
  await expect(wallet(page)).toBeVisible();
  // The shared address takes mail only from a proven address.
  expect(await post(page.request, 'verifyEmailCode', { user_id: user.userId, code: await readEmailCode(email) })).toEqual({ status: 1 });

  await nodemailer.createTransport({ host: '127.0.0.1', port: smtpPort, secure: false, ignoreTLS: true }).sendMail({
    from: email,
    to: 'coupons@zorv.app',
    subject: 'Fwd: Pixel Bay voucher',
    html: '<p>From: Pixel Bay &lt;offers@pixelbay.example&gt;</p><p>Rs.500 off on orders above Rs.5,000. Your code: <b>MAILPB500</b></p><p>Valid until 31 March 2027.</p>',
  });
  await page.reload();
  const card = wallet(page).locator('app-coupon-card', { hasText: 'MAILPB500' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Pixel Bay');

  await card.getByRole('button', { name: 'Edit' }).click();
  const screen = editor(page);
  await expect(screen.locator('.source h2')).toHaveText('Coupon Source -Email');
  await expect(screen.locator('.source-text')).toContainText('Your code: MAILPB500');
  await expect(screen.locator('.source-text')).toContainText('From: Pixel Bay <offers@pixelbay.example>');
  await expect(screen.locator('.field-max-cashback input')).toHaveValue('500');
  await screen.locator('.source').scrollIntoViewIfNeeded();
  await screenshot(page, 'editor-mail-source');
});

test('a coupon SMS posted as the app posts it becomes a coupon with its text as source', async ({ page }) => {
  const user = await openSignedIn(page, undefined, { first_name: 'Asha', sms_flag: true });
  await expect(wallet(page)).toBeVisible();
  const body = 'Saffron Spoon: 20% OFF on your next order, up to Rs.150. Use SMSSPOON20 on the app. Exp 14/02/2027';
  const added = await post(page.request, 'addSmsCoupon', { user_id: user.userId, sender: 'JD-SAFSPN', body, received_at: new Date().toISOString() });
  expect(added).toEqual({ status: 1, coupon_id: expect.any(Number) });

  await page.reload();
  const card = wallet(page).locator('app-coupon-card', { hasText: 'SMSSPOON20' });
  await expect(card).toContainText('Saffron Spoon');
  await card.getByRole('button', { name: 'Edit' }).click();
  const screen = editor(page);
  await expect(screen.locator('.source h2')).toHaveText('Coupon Source -Sms');
  await expect(screen.locator('.source-text')).toHaveText(body);
  await screen.locator('.source').scrollIntoViewIfNeeded();
  await screenshot(page, 'editor-sms-source');
});
