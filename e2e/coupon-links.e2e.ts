/*
 * Follows one coupon through its life as a link, with a separate browser context for each of three
 * people. Asha's seeded coupon becomes a shared URL, Ravi opens it, signs in and gets a copy in
 * his wallet, and after Asha stops the link a third person gets a 404 page. The order matters: the
 * URL comes from the recorded share, and Ravi must add the coupon while the link still works.
 * Console and page errors of the two extra contexts gather in arrays that are checked at the end.
 */
import type { Browser, Page } from '@playwright/test';
import { detailValue, openDetail } from './detail-steps';
import { recordShares, screen, shared, signInThroughScreens } from './signin-steps';
import { expect, newMobile, openSignedIn, post, screenshot, seedCoupon, signInThroughApi, test } from './support';
import { card, inDays, shownDate } from './wallet-support';

/**
 * Compared as the whole text of the card, so the ended page passes only if the card says nothing
 * else.
 */
const ENDED = 'This link has ended or does not exist. Ask the sender for a new one.';

/** Another person's phone: a browser context of its own, failing on console errors as every journey's page does. */
async function otherPhone(browser: Browser, allowed: RegExp | null = null): Promise<{ page: Page; errors: string[] }> {
  // A new context has its own cookies and storage, so Asha's sign-in does not carry over. The
  // caller closes it through page.context().
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // With allowed left null, the negated test is true and every console error is kept; with a
  // pattern, only errors that do not match it are kept. The void drops the number that push
  // returns.
  page.on('console', (message) => void (message.type() === 'error' && !allowed?.test(message.text()) && errors.push(message.text())));
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

test('Asha sends a coupon as a link; Ravi opens it, signs in and adds it; once stopped, a third person sees the one line', async ({ page, browser, request }) => {
  await recordShares(page);
  const asha = await openSignedIn(page, undefined, { first_name: 'Asha', last_name: 'Rao', email: null });
  const seeded = await seedCoupon(page.request, asha, {
    merchant: 'Foodie Hub',
    coupon_type: 'discountcouponrupee',
    coupon_category: 'food',
    min_value: '500',
    max_value: '2000',
    max_Discount_Cashback: '150',
    max_discount_percentage: '',
    coupon_code: 'link150',
    coupon_note: '150',
    coupon_avail: 3,
    expiry_date: inDays(20),
  });
  // Taken before any link exists, as the baseline that Ravi's copy is compared with field by field
  // further down.
  const original = await post(page.request, 'getCoupon', { coupon_id: seeded.coupon_id });
  // The coupon was seeded through the API after the wallet had opened, so the page is loaded again
  // before its card is tapped.
  await page.reload();

  const detail = await openDetail(page, seeded.coupon_id);
  const send = detail.getByRole('button', { name: 'Send as link' });
  await expect(send).toBeVisible();
  // A count of 0 passes at once on a panel that has not rendered yet, so it is checked only after
  // the send button is visible.
  await expect(detail.getByRole('button', { name: 'Stop link' })).toHaveCount(0);
  await send.scrollIntoViewIfNeeded();
  await screenshot(page, 'link-send');
  await send.click();
  await expect(detail.getByRole('button', { name: 'Stop link' })).toBeVisible();
  // The share may be recorded a moment after the button changes, hence the poll. Exactly one entry
  // also shows that one tap shares once.
  await expect.poll(async () => (await shared(page)).length).toBe(1);
  const shares = (await shared(page)) as { url?: string; text?: string }[];
  const url = shares[0]!.url!;
  // The link must end in /c/ and exactly 22 letters, digits, underscores or hyphens.
  expect(url).toMatch(/\/c\/[A-Za-z0-9_-]{22}$/);
  expect(shares[0]!.text).toBeUndefined();

  // Ravi has a profile already, on another phone that is not signed in.
  const raviMobile = newMobile();
  const raviUser = await signInThroughApi(request, raviMobile, { first_name: 'Ravi', last_name: 'Kumar', email: null });
  const ravi = await otherPhone(browser);
  await ravi.page.goto(url);
  await expect(ravi.page.getByText('Asha sent you a coupon')).toBeVisible();
  await expect(ravi.page.locator('h2')).toHaveText('Foodie Hub');
  // The match ignores case because the code is seeded as link150 but the detail screen shows
  // LINK150; neither form may appear before the coupon is added.
  await expect(ravi.page.locator('body')).not.toContainText(/link150/i);
  await expect(ravi.page.locator('body')).not.toContainText(asha.mobile);
  await screenshot(ravi.page, 'link-page');

  await ravi.page.getByRole('link', { name: 'Open in Zorv Wallet' }).click();
  await expect(screen(ravi.page, 'page-enter-mobile')).toBeVisible();
  // Ravi's number has just signed in through the API, so the wait outlasts the gap set in
  // OTP_GAP_SECONDS before the screens ask again. With the default of 2 it is 2 * 1000 + 200 =
  // 2200 ms.
  await ravi.page.waitForTimeout(Number(process.env['OTP_GAP_SECONDS'] ?? 2) * 1000 + 200);
  await signInThroughScreens(ravi.page, raviMobile);
  const offer = ravi.page.locator('coupon-link-offer .link-offer');
  await expect(offer).toBeVisible();
  await expect(offer.locator('.from')).toHaveText('Asha sent you a coupon');
  await expect(offer.locator('h2')).toHaveText('Foodie Hub');
  await expect(offer.locator('.row', { hasText: 'Valid until' }).locator('dd')).toHaveText(shownDate(original.expiry_date));
  await expect(offer.locator('.row', { hasText: 'Uses' }).locator('dd')).toHaveText('3 left');
  // Waits for toasts to go, so that none covers the offer in the picture.
  await expect(ravi.page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  await screenshot(ravi.page, 'link-offer');

  await offer.getByRole('button', { name: 'Add to my wallet' }).click();
  await expect(ravi.page.locator('ion-toast', { hasText: 'Added to your wallet' })).toBeVisible();
  await expect(offer).toHaveCount(0);
  const origin = new URL(url).origin;
  // Requests made through the page share its context's cookies, so this one runs under Ravi's
  // session. A reply that is not JSON becomes null and then an empty list, so the test fails on
  // the missing copy instead of a parse error.
  const raviList = await (await ravi.page.request.post(`${origin}/api/latestCoupons`, { data: { user_id: raviUser.userId } })).json().catch(() => null);
  const listed = Array.isArray(raviList) ? raviList : [];
  const copy = listed.find((coupon: { coupon_code: string }) => coupon.coupon_code === original.coupon_code);
  expect(copy).toBeDefined();
  // The copy's own id is put into the expected value, since it cannot be known beforehand. Use
  // count and favourite flag must start at 0, and every other field must equal Asha's original.
  expect(copy).toEqual({ ...original, coupon_id: copy.coupon_id, count: 0, fav_flag: 0 });

  await expect(card(ravi.page, copy.coupon_id)).toBeVisible();
  const raviDetail = await openDetail(ravi.page, copy.coupon_id);
  await expect(detailValue(raviDetail, 'Merchant : ')).toHaveText('Foodie Hub');
  await expect(raviDetail.locator('.code')).toHaveText('LINK150');
  await expect(detailValue(raviDetail, 'Coupon Type : ')).toHaveText('Discount Coupons in Rupee');
  await expect(detailValue(raviDetail, 'Validity : ')).toHaveText(shownDate(original.expiry_date));
  await expect(detailValue(raviDetail, 'No of time Avail (0 is unlimited) : ')).toHaveText('3');
  await expect(detailValue(raviDetail, 'Max Dis/Cashback Value : ')).toHaveText('150');
  await expect(ravi.page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  const source = raviDetail.locator('coupon-link-panel h2');
  await expect(source).toHaveText('Link from Asha');
  await source.scrollIntoViewIfNeeded();
  await screenshot(ravi.page, 'link-added-detail');

  // Asha's detail screen has stayed open all this while, so the locator from the start of the test
  // still finds its button.
  await detail.getByRole('button', { name: 'Stop link' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Link stopped' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Stop link' })).toHaveCount(0);

  // The ended link's page answers 404, which the browser notes in its console.
  const third = await otherPhone(browser, /^Failed to load resource: the server responded with a status of 404/);
  // A 404 does not make goto throw; it returns the response, so the status can be checked. The
  // optional chaining below is there because goto may return null.
  const ended = await third.page.goto(url);
  expect(ended?.status()).toBe(404);
  await expect(third.page.locator('.card')).toHaveText(ENDED);
  await expect(third.page.getByRole('link', { name: 'Open in Zorv Wallet' })).toHaveCount(0);
  await screenshot(third.page, 'link-page-ended');

  // Comparing both arrays at once makes a failure print the messages and show whose page they came
  // from.
  expect([ravi.errors, third.errors]).toEqual([[], []]);
  await ravi.page.context().close();
  await third.page.context().close();
});
