import type { Locator, Page } from '@playwright/test';
import { expect, readOtp, sentCount } from './support';

/** A screen by its selector, when it is the one on top of the stack. */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

export async function enterMobile(page: Page, mobile: string): Promise<void> {
  const mobileScreen = screen(page, 'page-enter-mobile');
  await mobileScreen.getByLabel('Enter Mobile').fill(mobile);
  await mobileScreen.getByRole('button', { name: 'Send OTP' }).click();
}

export async function enterOtp(page: Page, otp: string): Promise<void> {
  const otpScreen = screen(page, 'page-enter-otp');
  await otpScreen.getByLabel('Enter OTP').fill(otp);
  await otpScreen.getByRole('button', { name: 'Verify OTP' }).click();
}

/** Signs a number in through the two sign-in screens, reading the OTP from the SMS outbox. */
export async function signInThroughScreens(page: Page, mobile: string): Promise<void> {
  const before = sentCount(mobile);
  await enterMobile(page, mobile);
  await expect(screen(page, 'page-enter-otp')).toBeVisible();
  await enterOtp(page, await readOtp(mobile, before));
}

/** An OTP that is surely not the one sent (OTPs never start with 0). */
export function wrongOtp(otp: string): string {
  return otp === '11111' ? '22222' : '11111';
}

export function drawer(page: Page): Locator {
  return page.locator('ion-menu');
}

export async function openMenu(page: Page): Promise<Locator> {
  // open() does nothing while the menu still closes from the last choice: ask again until it shows.
  await expect(async () => {
    await drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.open());
    await expect(drawer(page).locator('.drawer-head')).toBeInViewport({ timeout: 1000 });
  }).toPass();
  return drawer(page);
}

export async function chooseMenuEntry(page: Page, title: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: title }).click();
}

/** Replaces the missing share sheet of desktop Chromium with one that records what is shared. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __shared: unknown[] }).__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void (window as unknown as { __shared: unknown[] }).__shared.push(data),
    });
  });
}

export function shared(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
}

