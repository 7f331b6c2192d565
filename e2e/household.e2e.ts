/*
 * Plays a household from start to end on two phones: Asha uses the test's own page, Ravi a second
 * browser context. Asha invites Ravi by SMS, he joins, she shares a coupon, he uses it, and she
 * removes him. The steps build on each other, since each needs the membership or share made before
 * it. Changes made on one phone are checked on the other after openWallet loads the app afresh.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, newMobile, openSignedIn, pressBackButton, screenshot, seedCoupon, test } from './support';
import { detailValue, openDetail } from './detail-steps';
import { chooseMenuEntry, screen, signInThroughScreens } from './signin-steps';
import { card } from './wallet-support';

/**
 * The caption of the uses-left value. It is matched exactly by detailValue, so wording and
 * punctuation must stay as the screen has them.
 */
const AVAIL = 'No of time Avail (0 is unlimited) : ';

/**
 * Returns the bodies of all messages sent to one number, in file order. The outbox holds one JSON
 * object per line; trim removes the final newline, which would otherwise leave an empty last line
 * for JSON.parse to throw on. The file must exist and hold at least one message.
 */
function smsTo(mobile: string): string[] {
  const lines = readFileSync(join(process.env['E2E_DATA_DIR']!, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  return lines.map((line) => JSON.parse(line)).filter((sms) => sms.to === mobile).map((sms) => sms.body);
}

/**
 * Loads the app anew, so the wallet shows what the server holds now. Waiting for the loading
 * overlay to go matters to callers that check a card is absent, as a count of 0 would pass on a
 * list still being filled.
 */
async function openWallet(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page, 'page-view-coupon')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('two phones share a household: an invitation by SMS, a shared coupon used once for both, and a removal', async ({ page: asha, browser }) => {
  const ravisPhone = await browser.newContext();
  const ravi = await ravisPhone.newPage();
  const raviErrors: string[] = [];
  // Ravi's page is made by hand, so its errors are gathered here and compared with an empty list
  // at the end.
  ravi.on('console', (message) => void (message.type() === 'error' && raviErrors.push(message.text())));
  ravi.on('pageerror', (error) => raviErrors.push(error.message));

  // Asha starts a household on her profile and invites Ravi's number.
  const user = await openSignedIn(asha, newMobile(), { first_name: 'Asha', last_name: 'Rao', email: null });
  await expect(screen(asha, 'page-view-coupon')).toBeVisible();
  // Three uses, so that one use by Ravi leaves a number both phones can be checked for: 3 - 1 = 2.
  const { coupon_id: couponId } = await seedCoupon(asha.request, user, { merchant: 'Saffron Spoon', coupon_code: 'FAMILY3', coupon_note: 'Family dinner', coupon_avail: 3 });
  await chooseMenuEntry(asha, 'Profile');
  const section = screen(asha, 'page-profile').locator('household-section');
  await section.getByRole('button', { name: 'Start a household' }).click();
  await expect(section.getByRole('button', { name: 'Leave household' })).toBeVisible();
  const raviMobile = newMobile();
  await section.getByLabel('Mobile number to invite').fill(raviMobile);
  await section.getByRole('button', { name: 'Invite' }).click();
  // The pending invitation shows the number masked but for its last two digits: one ending in 47
  // reads ********47.
  await expect(section.locator('.invited')).toContainText(`********${raviMobile.slice(-2)}`);
  // Read before Ravi asks to sign in. The list must hold the invitation and nothing else, so a
  // further message to his number would break the match.
  expect(smsTo(raviMobile)).toEqual(['Asha invites you to share coupons on Zorv Wallet. Sign in with this number to answer.']);
  await section.scrollIntoViewIfNeeded();
  await screenshot(asha, 'household-section');

  // Ravi signs in for the first time on his phone, makes his profile, and joins from the prompt.
  await ravi.goto('/');
  await signInThroughScreens(ravi, raviMobile);
  const profile = screen(ravi, 'page-profile');
  await profile.getByLabel('First Name').fill('Ravi');
  await profile.getByLabel('Last Name').fill('Kumar');
  await profile.getByRole('button', { name: 'Save' }).click();
  const prompt = ravi.locator('ion-alert');
  await expect(prompt).toContainText('Asha invites you to share coupons');
  await screenshot(ravi, 'household-invitation');
  await prompt.getByRole('button', { name: 'Join' }).click();
  // Filtering by text before counting keeps any other toast on the page from disturbing the check.
  await expect(ravi.locator('ion-toast').filter({ hasText: "You share coupons with Asha's household" })).toHaveCount(1);

  // Asha shares her three-use coupon from its detail screen.
  await chooseMenuEntry(asha, 'View Coupon');
  await expect(card(asha, couponId)).toBeVisible();
  const detail = await openDetail(asha, couponId);
  const toggle = detail.locator('household-share-toggle ion-toggle');
  await expect(toggle).toHaveText('Share with household');
  await toggle.click();
  await expect(asha.locator('ion-toast').filter({ hasText: 'Shared with your household' })).toHaveCount(1);
  await screenshot(asha, 'household-detail-toggle');
  // The editor of her coupon shows the same choice; back without saving.
  await detail.getByRole('button', { name: 'Edit coupon' }).click();
  const editorToggle = asha.locator('add-coupon household-share-toggle ion-toggle');
  // The state of an ion-toggle is a property of the element, so it is read as a property and not
  // as an attribute.
  await expect(editorToggle).toHaveJSProperty('checked', true);
  await editorToggle.scrollIntoViewIfNeeded();
  await screenshot(asha, 'household-editor-toggle');
  await pressBackButton(asha);
  await expect(asha.locator('add-coupon')).toHaveCount(0);

  // Ravi sees it "from Asha", with edit and delete off, and uses it.
  await openWallet(ravi);
  const shared = card(ravi, couponId);
  await expect(shared.locator('.merchant')).toHaveText('Saffron Spoon from Asha');
  // On the card the owner's buttons stay visible but disabled, while the detail screen below
  // leaves out the edit button and the share toggle altogether.
  await expect(shared.getByRole('button', { name: 'Edit' })).toBeDisabled();
  await expect(shared.getByRole('button', { name: 'Delete' })).toBeDisabled();
  await screenshot(ravi, 'household-shared-card');
  const raviDetail = await openDetail(ravi, couponId);
  await expect(detailValue(raviDetail, 'Merchant : ')).toHaveText('Saffron Spoon from Asha');
  await expect(raviDetail.getByRole('button', { name: 'Edit coupon' })).toHaveCount(0);
  await expect(raviDetail.locator('household-share-toggle')).toHaveCount(0);
  await screenshot(ravi, 'household-shared-detail');
  await raviDetail.locator('ion-footer ion-button', { hasText: 'Use' }).click();
  // The remaining uses drop from 3 to 2 on the phone that used the coupon; Asha's wallet must then
  // show the same 2.
  await expect(detailValue(raviDetail, AVAIL)).toHaveText('2');

  // Asha's wallet shows the use: one fewer left, one time used.
  await openWallet(asha);
  // The card counts times used and the detail counts uses left, so one use gives 1 here and 2
  // there.
  await expect(card(asha, couponId).locator('.count')).toHaveText('1');
  const ashaDetail = await openDetail(asha, couponId);
  await expect(detailValue(ashaDetail, AVAIL)).toHaveText('2');

  // Asha removes Ravi: the coupon leaves his wallet.
  await chooseMenuEntry(asha, 'Profile');
  // The section locator was made before Asha's page was reloaded, but locators look the element up
  // at each use, so it finds the new one. The first button only asks; the one in the alert
  // confirms.
  await section.locator('ion-item.member', { hasText: 'Ravi' }).getByRole('button', { name: 'Remove' }).click();
  await asha.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
  // One member remains, Asha herself. Waiting for this also makes sure the removal has gone
  // through before Ravi's wallet is loaded.
  await expect(section.locator('ion-item.member')).toHaveCount(1);
  await openWallet(ravi);
  await expect(card(ravi, couponId)).toHaveCount(0);

  expect(raviErrors).toEqual([]);
  await ravisPhone.close();
});
