import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import jpeg from 'jpeg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

/** The editor screen on top of the stack. */
export function editor(page: Page): Locator {
  return page.locator('add-coupon:not(.ion-page-hidden)');
}

/** The wallet screen on top of the stack. */
export function wallet(page: Page): Locator {
  return page.locator('page-view-coupon:not(.ion-page-hidden)');
}

export async function openAddFromWallet(page: Page): Promise<Locator> {
  await wallet(page).getByRole('button', { name: 'Add coupon' }).click();
  const screen = editor(page);
  await expect(screen.locator('ion-title')).toHaveText('Add Coupon');
  return screen;
}

/** Picks an option of one of the editor's select lists, confirming with OK as a user does. */
export async function choose(screen: Locator, field: 'category' | 'type', option: string): Promise<void> {
  const page = screen.page();
  await screen.locator(`.field-${field} ion-select`).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText(field === 'category' ? 'Coupon Category' : 'Coupon Type');
  await alert.locator('.alert-radio-button', { hasText: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Types into a text or number field of the editor, by its field class. */
export async function type(screen: Locator, field: string, text: string): Promise<void> {
  const input = screen.locator(`.field-${field} input`);
  await input.click();
  await input.fill(text);
}

export function submitButton(screen: Locator): Locator {
  return screen.locator('ion-footer ion-button.submit');
}

/** A phone photo (JPEG) of a paper coupon whose QR code holds `text`; returns its path. */
export function qrCouponPhoto(dir: string, name: string, text: string): string {
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, new Map([[EncodeHintType.MARGIN, 0]]));
  const scale = 10;
  const margin = 6;
  const modules = matrix.getWidth();
  const size = (modules + 2 * margin) * scale;
  const data = Buffer.alloc(size * size * 4, 255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const column = Math.floor(x / scale) - margin;
      const row = Math.floor(y / scale) - margin;
      const dark = column >= 0 && row >= 0 && column < modules && row < modules && matrix.get(column, row);
      if (dark) data.fill(25, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.jpg`);
  writeFileSync(path, jpeg.encode({ data, width: size, height: size }, 90).data);
  return path;
}

/** Answers the file picker that the browser's camera opens with `photo`. */
export async function takePhoto(page: Page, tap: () => Promise<void>, photo: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(photo);
}

