import type { Locator } from '@playwright/test';
import { readCodeInPhoto } from '../server/src/services/scans/scan';
import { expect, pressBackButton, screenshot, test } from './support';
import { openDetail } from './detail-steps';
import { openWalletWith } from './wallet-support';

/** Reads a shown code back with the server's own decoders, from a picture of the element. */
async function decode(element: Locator): Promise<string | null> {
  return readCodeInPhoto(await element.screenshot({ type: 'jpeg', quality: 95 }));
}

const COUPONS = [
  { name: 'ean13', code: '4006381333931', barcode: true, fields: { merchant: 'Corner Kirana', coupon_code: '4006381333931' } },
  { name: 'code128', code: 'Save-50x', barcode: true, fields: { merchant: 'Lotus Threads', coupon_code: 'Save-50x' } },
  { name: 'qr-only', code: 'café ☕ 20', barcode: false, fields: { merchant: 'Saffron Spoon', coupon_code: 'café ☕ 20' } },
];

test('the till view shows each code as a QR code and, where it can, a barcode that read back to it', async ({ page }) => {
  const { ids } = await openWalletWith(page, COUPONS.map((c) => c.fields));
  for (const [index, coupon] of COUPONS.entries()) {
    const detail = await openDetail(page, ids[index]);
    await detail.getByRole('button', { name: 'Show code' }).click();
    const till = detail.locator('till-view');
    await expect(till.locator('.code-text')).toHaveText(coupon.code);
    await expect(till.locator('img.qr')).toBeVisible();
    expect(await decode(till.locator('img.qr')), `${coupon.name}: QR`).toBe(coupon.code);
    if (coupon.barcode) {
      await expect(till.locator('svg.barcode rect').first()).toBeAttached();
      expect(await decode(till.locator('svg.barcode')), `${coupon.name}: barcode`).toBe(coupon.code);
    } else {
      await expect(till.locator('svg.barcode')).toHaveCount(0);
    }
    await screenshot(page, `till-${coupon.name}`);

    if (index % 2 === 0) await pressBackButton(page);
    else await till.click();
    await expect(till).toHaveCount(0);
    await expect(detail.locator('ion-title')).toHaveText('Coupon Detail');
    await detail.locator('ion-footer ion-button', { hasText: 'Back' }).click();
    await expect(page.locator('coupon-detail')).toHaveCount(0);
  }
});

test('the drawing libraries stay out of start-up and arrive once the wallet has shown, so the till view opens without network', async ({ page }) => {
  const { ids } = await openWalletWith(page, [{ coupon_code: 'eat20' }]);
  const holding = async (names: string[]): Promise<string[]> => {
    const texts = await Promise.all(names.map(async (name) => ((await (await page.request.get(name)).text()).includes(BARCODE_LIBRARY_TEXT) ? name : '')));
    return texts.filter(Boolean);
  };
  const scripts = async (): Promise<string[]> =>
    holding(await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js'))));
  const startUp = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]')].map((el) => ('src' in el ? el.src : el.href)),
  );
  expect(await holding(startUp)).toEqual([]);
  await expect.poll(scripts).toHaveLength(1);
  const detail = await openDetail(page, ids[0]);
  await detail.getByRole('button', { name: 'Show code' }).click();
  await expect(detail.locator('till-view svg.barcode rect').first()).toBeAttached();
  expect(await scripts()).toHaveLength(1);
});

/** The barcode library's own error text, in no other script. */
const BARCODE_LIBRARY_TEXT = 'is not a valid input for';
