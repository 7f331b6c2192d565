import { expect, newMobile, pressBackButton, readOtp, screenshot, sentCount, signInThroughApi, test } from './support';
import { enterMobile, enterOtp, screen, wrongOtp } from './signin-steps';

test('a new number signs in with its OTP, skips the profile and lands in the wallet', async ({ page }) => {
  const mobile = newMobile();
  await page.goto('/');
  const mobileScreen = screen(page, 'page-enter-mobile');
  await expect(mobileScreen.getByText('Please Enter Mobile Number')).toBeVisible();
  await expect(mobileScreen.getByLabel('Enter Mobile')).toHaveAttribute('inputmode', 'numeric');
  await mobileScreen.getByLabel('Enter Mobile').fill(mobile.slice(0, 9));
  await expect(mobileScreen.getByRole('button', { name: 'Send OTP' })).toBeDisabled();
  await mobileScreen.getByLabel('Enter Mobile').fill(mobile);
  await expect(mobileScreen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  await screenshot(page, 'signin-mobile');

  await mobileScreen.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('OTP is send to ' + mobile)).toBeVisible();
  const otpScreen = screen(page, 'page-enter-otp');
  await expect(otpScreen.getByText('Enter OTP for')).toBeVisible();
  await expect(otpScreen.getByText(mobile)).toBeVisible();
  await expect(otpScreen.getByLabel('Enter OTP')).toHaveAttribute('inputmode', 'numeric');
  const otp = await readOtp(mobile);
  expect(sentCount(mobile)).toBe(1);
  await otpScreen.getByLabel('Enter OTP').fill(otp);
  await screenshot(page, 'signin-otp');

  await otpScreen.getByRole('button', { name: 'Verify OTP' }).click();
  const profile = screen(page, 'page-profile');
  await expect(profile.locator('ion-title')).toHaveText('Save Profile');
  await screenshot(page, 'profile-create');
  await profile.getByRole('button', { name: 'Skip' }).click();
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
});

test('a wrong OTP shows "Attempt Left : 3" and the right one still signs in', async ({ page }) => {
  const mobile = newMobile();
  await page.goto('/');
  await enterMobile(page, mobile);
  const otp = await readOtp(mobile);
  await enterOtp(page, wrongOtp(otp));
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Wrong OTP');
  await expect(alert).toContainText('Attempt Left : 3');
  await screenshot(page, 'signin-wrong-otp');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page, 'page-enter-otp').getByLabel('Enter OTP')).toHaveValue('');

  await enterOtp(page, otp);
  await expect(screen(page, 'page-profile').locator('ion-title')).toHaveText('Save Profile');
});

test('the back button on the OTP screen goes back to an editable mobile-number screen', async ({ page }) => {
  const mobile = newMobile();
  await page.goto('/');
  await enterMobile(page, mobile);
  await expect(screen(page, 'page-enter-otp').getByText(mobile)).toBeVisible();
  await pressBackButton(page);
  const mobileScreen = screen(page, 'page-enter-mobile');
  await expect(mobileScreen).toBeVisible();
  await expect(mobileScreen.getByLabel('Enter Mobile')).toBeEnabled();
  await expect(mobileScreen.getByLabel('Enter Mobile')).toHaveValue(mobile);
  await expect(mobileScreen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
});

test('a known number is sent a fresh OTP and lands in the wallet with its name', async ({ page, request }) => {
  test.setTimeout(90_000);
  const user = await signInThroughApi(request, newMobile(), { first_name: 'Meera' });
  // The server sends one number at most one OTP per OTP_GAP_SECONDS (30 unless set).
  await page.waitForTimeout((Number(process.env['OTP_GAP_SECONDS'] ?? 30) + 1) * 1000);
  await page.goto('/');
  const before = sentCount(user.mobile);
  await enterMobile(page, user.mobile);
  await expect(page.getByText('OTP is send to ' + user.mobile)).toBeVisible();
  await expect(screen(page, 'page-enter-otp').getByText(user.mobile)).toBeVisible();
  const otp = await readOtp(user.mobile, before);
  expect(sentCount(user.mobile)).toBe(before + 1);
  await enterOtp(page, otp);
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await expect(page.locator('ion-menu .name')).toHaveText('Meera');
});

test('typing that is not a number empties the field with a toast; an eleventh digit is refused', async ({ page }) => {
  await page.goto('/');
  const field = screen(page, 'page-enter-mobile').getByLabel('Enter Mobile');
  await field.fill('98765x');
  await expect(page.getByText('Mobile number must contain only number')).toBeVisible();
  await expect(field).toHaveValue('');
  await field.fill('98765432101');
  await expect(page.getByText('mobile number must be 10 digit')).toBeVisible();
  await expect(screen(page, 'page-enter-mobile').getByRole('button', { name: 'Send OTP' })).toBeDisabled();
});
