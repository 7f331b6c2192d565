import type { Locator, Page } from '@playwright/test';
import { expect } from './support';
import { drawer, openMenu } from './signin-steps';
import { card } from './wallet-support';

/** Steps shared by the coupon detail journeys. */

/** Taps a wallet card and waits for the detail screen of its coupon. */
export async function openDetail(page: Page, couponId: number): Promise<Locator> {
  await card(page, couponId).locator('.card-body').click();
  const detail = page.locator('coupon-detail');
  await expect(detail.locator('ion-title')).toHaveText('Coupon Detail');
  return detail;
}

/** The value shown after a caption of the detail screen, such as "Coupon Used : ". */
export function detailValue(detail: Locator, caption: string): Locator {
  return detail.locator('.row, .tile').filter({ has: detail.page().getByText(caption, { exact: true }) }).locator('.value');
}

/** Opens the side menu (a swipe from the edge on a phone) and reads its counters by caption. */
export async function menuCounters(page: Page): Promise<Record<string, string>> {
  const menu = await openMenu(page);
  const shown: Record<string, string> = {};
  for (const counter of await menu.locator('.counter').all()) {
    shown[(await counter.locator('.caption').textContent())!.trim()] = (await counter.locator('.value').textContent())!.trim();
  }
  return shown;
}

export async function closeMenu(page: Page): Promise<void> {
  await drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.close());
  await expect(drawer(page).locator('.drawer-head')).not.toBeInViewport();
}
