import { choose, openAddFromWallet, submitButton, type, wallet } from './editor-support';
import { expect, openSignedIn, screenshot, test } from './support';
import { chooseMenuEntry, screen as topScreen } from './signin-steps';

test("a tap on the editor's locked button shows the first field to fix and why", async ({ page }) => {
  await openSignedIn(page);
  await expect(wallet(page)).toBeVisible();
  const screen = await openAddFromWallet(page);
  const add = submitButton(screen);
  await expect(add).toHaveClass(/button-disabled/);
  // The locked button keeps its full colour.
  await expect(add).toHaveCSS('opacity', '1');

  // Once the editor has slid in (the wallet below is hidden), a user's tap: the locked
  // button lets it through to the footer around it.
  await expect(wallet(page)).toHaveCount(0);
  await add.click({ force: true });
  const category = screen.locator('.field-category ion-select');
  await expect(category).toHaveClass(/ion-touched/);
  await expect(category.locator('.error-text')).toHaveText('Choose a category');
  await expect(category.locator('.error-text')).toBeVisible();

  await choose(screen, 'category', 'Food & Dining');
  await type(screen, 'merchant', 'Corner Cafe');
  await choose(screen, 'type', 'Other');
  // The type's rules apply 300 ms after the choice: Comments gets its mark.
  await expect(screen.locator('.field-note .mark')).toBeVisible();
  await expect(screen.locator('.field-note ion-input')).not.toHaveClass(/ion-touched/);
  await add.click({ force: true });
  const note = screen.locator('.field-note ion-input');
  await expect(note.locator('.error-text')).toHaveText('Describe the offer: this coupon type needs a comment');
  await expect(note).toBeInViewport();
  await expect(note.locator('input')).toBeFocused();
  await screenshot(page, 'editor-explains');

  await note.locator('input').fill('Weekdays only');
  await expect(add).not.toHaveClass(/button-disabled/);
  await expect(note.locator('.error-text')).toBeHidden();
});

test("a tap on the profile's locked button shows the field to fix and why", async ({ page }) => {
  await openSignedIn(page);
  await expect(wallet(page)).toBeVisible();
  await chooseMenuEntry(page, 'Profile');
  const profile = topScreen(page, 'page-profile');
  await expect(profile.getByLabel('First Name')).toHaveValue('Asha');
  await profile.getByLabel('First Name').fill('Asha 2');
  const update = profile.getByRole('button', { name: 'Update' });
  await expect(update).toBeDisabled();
  await profile.locator('coupon-import-panel').scrollIntoViewIfNeeded();
  await expect(profile.getByLabel('First Name')).not.toBeInViewport();

  await update.click({ force: true });
  const firstName = profile.locator('ion-input[formcontrolname="first_name"]');
  await expect(firstName).toBeInViewport();
  await expect(firstName.locator('.error-text')).toHaveText('Letters only, no spaces');
  await expect(firstName.locator('.error-text')).toBeVisible();
  await screenshot(page, 'profile-explains');
});
