import { expect, newMobile, openSignedIn, screenshot, signInThroughApi, test } from './support';
import { chooseMenuEntry, drawer, screen } from './signin-steps';

test('a profile updated from the menu changes the name in the menu', async ({ page }) => {
  await openSignedIn(page, newMobile(), { first_name: 'Asha', last_name: 'Rao', email: null, categories: 'Travel,Food' });
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await expect(drawer(page).locator('.name')).toHaveText('Asha');

  await chooseMenuEntry(page, 'Profile');
  const profile = screen(page, 'page-profile');
  await expect(profile.locator('ion-title')).toHaveText('Update Profile');
  await expect(profile.getByLabel('First Name')).toHaveValue('Asha');
  await expect(profile.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(profile.locator('ion-select')).toContainText('Travel, Food & Dining');

  await profile.getByLabel('First Name').fill('Priya Devi');
  await expect(profile.getByRole('button', { name: 'Update' })).toBeDisabled();
  await profile.getByLabel('First Name').fill('Priya');
  await profile.locator('ion-segment-button[value="female"]').click();
  await screenshot(page, 'profile-update');
  await profile.getByRole('button', { name: 'Update' }).click();

  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await expect(drawer(page).locator('.name')).toHaveText('Priya');
});

test('reading coupons from e-mail needs an address, and an address in use can be corrected', async ({ page, request }) => {
  const taken = `taken${Date.now()}@example.in`;
  await signInThroughApi(request, newMobile(), { first_name: 'Other', email: taken });
  await openSignedIn(page, newMobile(), { first_name: 'Asha', email: null });
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await chooseMenuEntry(page, 'Profile');
  const profile = screen(page, 'page-profile');
  const update = profile.getByRole('button', { name: 'Update' });
  await expect(profile.getByLabel('First Name')).toHaveValue('Asha');

  await profile.locator('ion-toggle').first().click();
  await expect(profile.locator('.required')).toBeVisible();
  await expect(update).toBeDisabled();
  await screenshot(page, 'profile-email-required');

  await profile.getByLabel('Email').fill(taken);
  await expect(update).toBeEnabled();
  await update.click();
  await expect(page.getByText('Email already exists')).toBeVisible();
  await expect(profile.getByLabel('Email')).toBeEnabled();

  await profile.getByLabel('Email').fill(`asha${Date.now()}@example.in`);
  await update.click();
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await expect(drawer(page).locator('.name')).toHaveText('Asha');
});
