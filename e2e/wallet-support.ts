import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, seedCoupon, type SignedInUser } from './support';

/** An expiry `days` from now, as the editor sends it. */
export function inDays(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString();
}

/** The wallet's display form of an ISO date (UTC day-month-year). */
export function shownDate(iso: string): string {
  const date = new Date(iso);
  return `${date.getUTCDate()}-${date.getUTCMonth() + 1}-${date.getUTCFullYear()}`;
}

/**
 * Signs a new user in, adds `coupons` through the API and opens the wallet once they are
 * stored, so its first load shows them. Returns the user and the new coupon ids, in order.
 */
export async function openWalletWith(page: Page, coupons: Record<string, unknown>[]): Promise<{ user: SignedInUser; ids: number[] }> {
  const user = await openSignedIn(page);
  await expect(page.locator('page-view-coupon')).toBeVisible();
  const ids: number[] = [];
  for (const fields of coupons) ids.push((await seedCoupon(page.request, user, fields)).coupon_id);
  await page.reload();
  await expect(page.locator('page-view-coupon')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { user, ids };
}

export function card(page: Page, id: number): Locator {
  return page.locator(`page-view-coupon [data-coupon-id="${id}"]`);
}

export function segment(page: Page, label: string): Locator {
  return page.locator('page-view-coupon ion-segment-button', { hasText: label });
}

/** The ids of the cards the list shows, top to bottom. */
export async function shownIds(page: Page): Promise<number[]> {
  const ids = await page.locator('page-view-coupon [data-coupon-id]').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-coupon-id'))));
  return ids;
}

/** Waits until the list shows exactly these cards, in this order. */
export async function expectShown(page: Page, ids: number[]): Promise<void> {
  await expect.poll(() => shownIds(page)).toEqual(ids);
}

