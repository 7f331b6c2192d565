import nodemailer from 'nodemailer';
import { chooseMenuEntry, screen } from './signin-steps';
import { expect, newMobile, openSignedIn, readEmailCode, screenshot, test } from './support';

// As playwright.config.ts sets it for the journeys' server, whose sender check is off.
const smtpPort = Number(process.env['E2E_PORT'] ?? 8199) + 4;

test('the profile shows and copies the personal address, the mailed code verifies the e-mail, a forwarding confirmation shows on the wallet, and forwarded shop mail arrives', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const email = `${newMobile()}@example.in`;
  await openSignedIn(page, undefined, { first_name: 'Asha', email, email_flag: true });
  await expect(screen(page, 'page-view-coupon')).toBeVisible();

  await chooseMenuEntry(page, 'Profile');
  const profile = screen(page, 'page-profile');
  const note = profile.locator('forwarding-note .forward-to');
  await expect(note).toHaveText(/^Please forward your coupon email to coupons\+[a-z0-9]{12}@zorv\.app$/);
  const address = (await note.locator('.address').textContent())!.trim();
  await profile.getByRole('button', { name: 'Copy address' }).click();
  await expect(page.getByText('Address copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await profile.getByRole('button', { name: 'How to forward automatically' }).click();
  await expect(profile.locator('.forward-help li')).toHaveCount(3);
  await screenshot(page, 'profile-forwarding-address');

  // The e-mail saved with "Read Coupons from Email" on got a code in the development outbox.
  const verification = profile.locator('email-verification-panel');
  await expect(verification).toContainText(`Enter the 6-digit code we sent to ${email}`);
  await verification.getByLabel('Code').fill(await readEmailCode(email));
  await screenshot(page, 'profile-email-code');
  await verification.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(verification).toContainText(`Email verified: ${email}`);

  const mailer = nodemailer.createTransport({ host: '127.0.0.1', port: smtpPort, secure: false, ignoreTLS: true });
  await mailer.sendMail({
    from: 'Gmail Team <forwarding-noreply@google.com>',
    to: address,
    subject: '(#714205523) Gmail Forwarding Confirmation - Receive Mail from asha@gmail.example',
    text: `asha@gmail.example has requested to automatically forward mail to your email address ${address}.\nConfirmation code: 714205523\n\nTo allow it, click the link below:\nhttps://mail-settings.google.com/mail/vf-abc123\n`,
  });
  await chooseMenuEntry(page, 'View Coupon');
  const wallet = screen(page, 'page-view-coupon');
  const notice = wallet.locator('.mail-notice');
  await expect(notice).toContainText('Your mail provider asks you to confirm forwarding to Zorv');
  await expect(notice.locator('.mail-notice-code')).toHaveText('714205523');
  await expect(notice.getByRole('button', { name: 'Open the confirmation link' })).toBeVisible();
  await expect(wallet.locator('app-coupon-card:visible')).toHaveCount(0);
  await screenshot(page, 'wallet-forwarding-notice');
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  await expect(notice).toHaveCount(0);

  // Once the rule is set up the shop's own mail arrives, forwarded by the provider.
  await mailer.sendMail({
    from: 'Pixel Bay <offers@pixelbay.example>',
    to: email,
    envelope: { from: 'offers@pixelbay.example', to: address },
    headers: { 'X-Forwarded-To': address, 'X-Forwarded-For': email },
    subject: 'Your voucher',
    text: 'Pixel Bay: Rs.300 off on orders above Rs.1,999. Code AUTOPB300. Valid till 31/03/2027',
  });
  await chooseMenuEntry(page, 'View Coupon');
  await expect(screen(page, 'page-view-coupon').locator('app-coupon-card', { hasText: 'AUTOPB300' })).toContainText('Pixel Bay');
  await expect(screen(page, 'page-view-coupon').locator('.mail-notice')).toHaveCount(0);
  await chooseMenuEntry(page, 'Profile');
  await expect(screen(page, 'page-profile').locator('forwarding-note')).toContainText('Automatic forwarding: confirmed');
});
