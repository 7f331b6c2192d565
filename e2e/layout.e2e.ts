import type { Locator, Page } from '@playwright/test';
import { choose, editor, openAddFromWallet } from './editor-support';
import { openDetail } from './detail-steps';
import { screen, signInThroughScreens } from './signin-steps';
import { expect, newMobile, pressBackButton, screenshot, test } from './support';
import { card, inDays, openWalletWith, segment } from './wallet-support';

/** What a person with a phone sees: nothing wider than the screen, no text cut where it fits, nothing under something else. */

const LONG_NOTE = 'Flat 20% off on orders above Rs. 999 at checkout';
const LONG_MERCHANT = 'Dealz Mega Discount Warehouse';

/** Whether an element's own text is cut (it needs more room than it has). */
function isCut(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
}

function box(locator: Locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/** The page's own scrolling element of a screen's content. */
function contentScroll(content: Locator) {
  return content.evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    return { scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight };
  });
}

function overlaps(a: { left: number; right: number; top: number; bottom: number }, b: { left: number; right: number; top: number; bottom: number }): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  const tag = `${size.width}x${size.height}`;

  test.describe(`at ${tag}`, () => {
    test.use({ viewport: size });

    test('the wallet keeps cards within the screen and its header, banner and segment bar in place', async ({ page }) => {
      // Newest first: the long texts stand at the top.
      const coupons = [
        ...Array.from({ length: 6 }, (_, i) => ({ merchant: `Shop ${i}`, coupon_note: LONG_NOTE, expiry_date: inDays(10 + i) })),
        { merchant: 'Foodie Hub', coupon_note: 'short', coupon_category: 'travel' },
        { merchant: LONG_MERCHANT, coupon_note: LONG_NOTE, expiry_date: inDays(40), coupon_category: 'food' },
      ];
      const { ids } = (await openWalletWith(page, coupons)) as { ids: number[] };
      ids.reverse();
      const wallet = page.locator('page-view-coupon');
      await expect(card(page, ids[0])).toBeVisible();
      await screenshot(page, `layout-wallet-${tag}`);

      for (const id of ids.slice(0, 3)) {
        const shown = card(page, id);
        if (!(await shown.count())) continue;
        const r = await box(shown);
        expect(r.left, 'card left edge').toBeGreaterThanOrEqual(0);
        expect(r.right, 'card right edge').toBeLessThanOrEqual(size.width);
      }
      const long = card(page, ids[0]);
      expect(await isCut(long.locator('.validity')), 'validity text cut').toBe(false);
      expect((await box(long.locator('.validity'))).right).toBeLessThanOrEqual(size.width);
      // The merchant-name box: one line, cut with an ellipsis.
      const nameBox = long.locator('.name-box');
      const lineHeight = await nameBox.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      const textHeight = await nameBox.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().height;
      });
      expect(textHeight, 'merchant name on one line').toBeLessThanOrEqual(lineHeight * 1.5);
      expect(await nameBox.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      // The category shows as it comes.
      await expect(long.locator('.category')).toHaveText('food');
      expect(await long.locator('.category').evaluate((el) => (el as HTMLElement).innerText)).toBe('food');

      // The segment bar is at least 560 px wide and scrolls sideways; no label is cut.
      const bar = wallet.locator('.segment-bar');
      expect(await bar.evaluate((el) => el.scrollWidth)).toBeGreaterThanOrEqual(560);
      for (const label of ['Latest', 'Validity', 'Relevance', 'Favourite', 'Lapsed']) {
        expect(await isCut(segment(page, label).locator('ion-label')), `"${label}" cut`).toBe(false);
      }
      await bar.evaluate((el) => (el.scrollLeft = el.scrollWidth));
      await segment(page, 'Lapsed').click();
      await expect(segment(page, 'Lapsed')).toHaveClass(/segment-button-checked/);

      // Header, banner and segment bar stay in place: the page itself does not scroll.
      const content = wallet.locator('ion-content');
      const scroll = await contentScroll(content);
      expect(scroll.scrollHeight, 'page scrolls').toBeLessThanOrEqual(scroll.clientHeight);
      const listBox = await box(wallet.locator('.card-list'));
      expect(listBox.bottom, 'list ends at the screen bottom').toBeLessThanOrEqual(size.height + 1);
      expect(listBox.height, 'list fills the rest').toBeGreaterThan(size.height - 400);
    });

    test('the search bar takes the header width, is focused when opened, and shows its placeholder', async ({ page }) => {
      await openWalletWith(page, [{ merchant: 'Foodie Hub' }]);
      const wallet = page.locator('page-view-coupon');
      await wallet.getByRole('button', { name: 'Search' }).click();
      const bar = wallet.locator('ion-searchbar');
      await expect(bar).toBeVisible();
      await expect(bar.locator('input')).toBeFocused();
      expect((await box(bar)).width, 'search bar width').toBeGreaterThanOrEqual(size.width - 24);
      expect(await isCut(bar.locator('input')), 'placeholder cut').toBe(false);
      await page.keyboard.type('food');
      await expect(bar.locator('input')).toHaveValue('food');
      await screenshot(page, `layout-search-${tag}`);
      const scroll = await contentScroll(wallet.locator('ion-content'));
      expect(scroll.scrollHeight, 'page scrolls with search open').toBeLessThanOrEqual(scroll.clientHeight);
    });

    test('the editor shows every value row with its label clear of its value, in add and update mode', async ({ page }) => {
      const { ids } = await openWalletWith(page, [{ coupon_type: 'discountcouponrupee', merchant: LONG_MERCHANT }]);
      const add = await openAddFromWallet(page);
      await choose(add, 'type', 'Other');
      await expect(add.locator('.field-points')).toBeVisible();
      await expectValueRowsClear(add);
      await expect(add.locator('ion-footer ion-button.submit')).toHaveText('Add');
      expect(await add.locator('ion-footer ion-button.submit').evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Add');
      await screenshot(page, `layout-editor-add-${tag}`);
      await add.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await screenshot(page, `layout-editor-add-bottom-${tag}`);
      await pressBackButton(page);
      await expect(editor(page)).toHaveCount(0);

      await card(page, ids[0]).locator('[data-action="edit"]').click();
      const update = editor(page);
      await expect(update.locator('ion-title')).toHaveText('Update Coupon');
      await expect(update.locator('.field-max-cashback')).toBeVisible();
      const typeText = update.locator('.field-type ion-select');
      const cut = await typeText.evaluate((el) => {
        const text = el.shadowRoot?.querySelector('.select-text') as HTMLElement | null;
        return text ? text.scrollWidth > text.clientWidth + 1 : true;
      });
      expect(cut, 'chosen coupon type cut').toBe(false);
      await expectValueRowsClear(update);
      expect(await update.locator('ion-footer ion-button.submit').evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Update');
      await screenshot(page, `layout-editor-update-${tag}`);
    });

    test('the detail screen keeps short values on one line beside their captions', async ({ page }) => {
      const { ids } = await openWalletWith(page, [{ coupon_type: 'other', coupon_avail: 0, min_value: '500', max_value: '2000' }, { coupon_avail: -1 }]);
      let detail = await openDetail(page, ids[0]);
      await expect(detail.getByText('unlimited', { exact: true })).toBeVisible();
      await expectOneLine(detail.getByText('unlimited', { exact: true }));
      await expectOneLine(detail.getByText('Coupon Type : ', { exact: true }));
      for (const value of await detail.locator('.tile .value').all()) {
        if ((await value.textContent())?.trim()) await expectOneLine(value);
      }
      await screenshot(page, `layout-detail-${tag}`);
      await detail.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('coupon-detail')).toHaveCount(0);
      await segment(page, 'Lapsed').click();
      detail = await openDetail(page, ids[1]);
      await expect(detail.getByText('Not avail', { exact: true })).toBeVisible();
      await expectOneLine(detail.getByText('Not avail', { exact: true }));
    });

    test('the detail screen keeps the longest type name on one line', async ({ page }) => {
      const { ids } = await openWalletWith(page, [{ coupon_type: 'discountcouponrupee', max_Discount_Cashback: '150' }]);
      const detail = await openDetail(page, ids[0]);
      await expectOneLine(detail.getByText('Discount Coupons in Rupee', { exact: true }));
      await expectOneLine(detail.getByText('Coupon Type : ', { exact: true }));
      expect(await isCut(detail.getByText('Discount Coupons in Rupee', { exact: true }))).toBe(false);
      const row = await box(detail.locator('.row.type'));
      const value = await box(detail.getByText('Discount Coupons in Rupee', { exact: true }));
      expect(value.right).toBeLessThanOrEqual(row.right + 1);
      await page.waitForTimeout(600);
      await screenshot(page, `layout-detail-rupee-${tag}`);
    });

    test('the sign-in screens, the OTP screen and the profile screen', async ({ page }) => {
      const mobile = newMobile();
      await page.goto('/');
      const mobileScreen = screen(page, 'page-enter-mobile');
      await expect(mobileScreen).toBeVisible();
      await screenshot(page, `layout-signin-${tag}`);
      await mobileScreen.getByLabel('Enter Mobile').fill(mobile);
      await mobileScreen.getByRole('button', { name: 'Send OTP' }).click();
      const otpScreen = screen(page, 'page-enter-otp');
      await expect(otpScreen).toBeVisible();
      await screenshot(page, `layout-otp-${tag}`);
      // Back to the mobile-number screen, then back again on a one-screen stack: nothing happens.
      await pressBackButton(page);
      await expect(page.locator('page-enter-otp')).toHaveCount(0);
      await pressBackButton(page);
      await expect(mobileScreen).toBeVisible();
      await page.waitForTimeout(300);
    });

    test('the profile screen shows its buttons and segments as quoted', async ({ page }) => {
      await openWalletWith(page, []);
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
      await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
      const profile = screen(page, 'page-profile');
      await expect(profile).toBeVisible();
      await expect(profile.locator('ion-button[type="submit"]').first()).toBeVisible();
      for (const button of await profile.locator('ion-button[type="submit"]').all()) {
        const text = await button.evaluate((el) => (el as HTMLElement).innerText.trim());
        expect(['Save', 'Skip', 'Update']).toContain(text);
      }
      for (const [index, label] of ['Male', 'Female'].entries()) {
        expect(await profile.locator('ion-segment-button').nth(index).evaluate((el) => (el as HTMLElement).innerText.trim())).toBe(label);
      }
      await screenshot(page, `layout-profile-${tag}`);
    });

    test('a new user\'s profile screen shows "Save" and "Skip" as quoted', async ({ page }) => {
      await page.goto('/');
      await signInThroughScreens(page, newMobile());
      const profile = screen(page, 'page-profile');
      await expect(profile.locator('ion-title')).toHaveText('Save Profile');
      const texts = await profile.locator('ion-button[type="submit"]').evaluateAll((all) => all.map((b) => (b as HTMLElement).innerText.trim()));
      expect(texts).toEqual(['Save', 'Skip']);
      await screenshot(page, `layout-profile-new-${tag}`);
    });

    test('a back press on a one-screen stack leaves the screen as it is', async ({ page }) => {
      await openWalletWith(page, []);
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
      await page.locator('ion-menu ion-item', { hasText: 'Add Coupon' }).click();
      await expect(editor(page).locator('ion-title')).toHaveText('Add Coupon');
      await pressBackButton(page);
      await page.waitForTimeout(300);
      await expect(editor(page).locator('ion-title')).toHaveText('Add Coupon');
    });

    test.describe('without the server', () => {
      test.use({ allowedConsoleError: /Failed to load resource|Failed to fetch|Unknown Error|ERR_FAILED/ });

      test('the "Try again" screen shows both failure toasts, readable, clear of its heading', async ({ page }) => {
        await page.route('**/api/**', (route) => route.abort());
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
        await expect(page.locator('ion-toast')).toHaveCount(2);
        await page.waitForTimeout(600);
        const toasts = await page.locator('ion-toast').evaluateAll((all) =>
          all.map((t) => {
            const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
            return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
          }),
        );
        expect(overlaps(toasts[0], toasts[1]), 'toasts on top of each other').toBe(false);
        const heading = await box(page.locator('.restore-failed h1'));
        for (const toast of toasts) expect(overlaps(toast, heading), 'toast over the heading').toBe(false);
        await screenshot(page, `layout-try-again-${tag}`);
      });
    });
  });
}

async function expectOneLine(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const lines = await locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    return tops.size;
  });
  expect(lines, `"${await locator.textContent()}" on one line`).toBe(1);
}

/** Every value row's labels end above their inputs, and the fields of one row line up. */
async function expectValueRowsClear(screenRoot: Locator): Promise<void> {
  for (const row of await screenRoot.locator('.row').all()) {
    const tops: number[] = [];
    for (const input of await row.locator('ion-input').all()) {
      const geometry = await input.evaluate((el) => {
        const label = el.shadowRoot?.querySelector('.label-text-wrapper') ?? el.querySelector('[slot="label"]');
        const native = el.querySelector('input') ?? el.shadowRoot?.querySelector('input');
        const l = label!.getBoundingClientRect();
        const n = native!.getBoundingClientRect();
        return { labelBottom: l.bottom, inputTop: n.top, labelText: (label as HTMLElement).innerText };
      });
      expect(geometry.labelBottom, `label "${geometry.labelText}" runs into its value`).toBeLessThanOrEqual(geometry.inputTop + 1);
      tops.push(geometry.inputTop);
    }
    if (tops.length > 1) expect(Math.max(...tops) - Math.min(...tops), 'fields of one row at different heights').toBeLessThanOrEqual(1);
  }
}

export type { Page };
