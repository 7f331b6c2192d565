import { enterMobile, screen } from './signin-steps';
import { expect, newMobile, screenshot, test } from './support';

test.use({ allowedConsoleError: /429|Too Many|just sent/ });

test('"Resend OTP" within the message gap tells the wait instead of blaming the connection', async ({ page }) => {
  await page.goto('/');
  await enterMobile(page, newMobile());
  const otpScreen = screen(page, 'page-enter-otp');
  await expect(otpScreen).toBeVisible();
  // The journeys' gap is 2 s: on a slow machine the first press may come after it, and then
  // the press right after it is within the new message's gap.
  const wait = page.getByText(/^You can ask for a new OTP in \d+ s$/);
  for (let press = 0; press < 3; press++) {
    const [reply] = await Promise.all([
      page.waitForResponse('**/api/resendOTP'),
      otpScreen.getByRole('button', { name: 'Resend OTP' }).click(),
    ]);
    if (reply.status() === 429) break;
  }
  await expect(wait).toBeVisible();
  await expect(page.getByText('No Internet Please Check Your Connection')).toHaveCount(0);
  await expect(otpScreen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
  await screenshot(page, 'otp-wait');
});
