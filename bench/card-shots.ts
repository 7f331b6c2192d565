/**
 * Screenshots of the wallet's card list at 390 and 360 px, to compare two builds pixel by pixel.
 *
 *   npx tsx bench/card-shots.ts <folder>                 (BENCH_APP_DIR=dist/app/browser by default)
 *   npx tsx bench/card-shots.ts <folder> <other folder>  (compares the shots of two folders)
 *
 * Each segment's list is shot at the top and after a scroll of 10.5 cards, so that cards
 * with and without a logo, favourites and both validity texts are in the pictures. The
 * comparison prints, per pair, the pixel rows in which more than 3 pixels have a channel more
 * than 24 apart: anti-aliasing moves a pixel or two at a curved edge, a changed card more.
 */
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { findChromium } from '../e2e/chromium';
import { serveApp } from './serve-app';
import { LISTS, walletReplies, watchWallet } from './wallet-data';

const WIDTHS = [390, 360];
const TOLERANCE = 24;
const PIXELS_IN_A_ROW = 3;

async function shoot(folder: string): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  const served = await serveApp(path.resolve(process.env['BENCH_APP_DIR'] ?? 'dist/app/browser'), walletReplies(60), Number(process.env['BENCH_PORT'] ?? 0), true);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const width of WIDTHS) {
      const context = await browser.newContext({ viewport: { width, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
      await page.addInitScript(watchWallet);
      await page.goto(served.url);
      await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks['overlayGone'] !== undefined, null, { timeout: 60_000 });
      for (const list of LISTS) {
        await page.locator('page-view-coupon ion-segment-button', { hasText: list.segment }).click();
        await page.waitForSelector(`page-view-coupon [data-coupon-id="${list.base + 1}"]`);
        for (const [name, top] of [['top', 0], ['scrolled', 156 * 10.5]] as const) {
          await page.evaluate((y) => {
            const scroller = document.querySelector('page-view-coupon .card-list') as HTMLElement;
            scroller.scrollTop = y;
          }, top);
          await page.waitForFunction(() => !document.querySelector('page-view-coupon .card-area ion-icon:not(.hydrated)'));
          await page.waitForTimeout(400);
          await page.locator('page-view-coupon .card-area').screenshot({ path: path.join(folder, `${width}-${list.segment}-${name}.png`), animations: 'disabled' });
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    served.close();
  }
}

async function pixels(file: string): Promise<{ data: Buffer; width: number; height: number; channels: number }> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

async function compare(a: string, b: string): Promise<void> {
  let worst = 0;
  // The pictures both folders hold.
  for (const file of fs.readdirSync(a).filter((f) => f.endsWith('.png') && fs.existsSync(path.join(b, f))).sort()) {
    const [one, other] = await Promise.all([pixels(path.join(a, file)), pixels(path.join(b, file))]);
    if (one.width !== other.width || one.height !== other.height) {
      console.log(`${file}: size ${one.width}x${one.height} against ${other.width}x${other.height}`);
      worst = Infinity;
      continue;
    }
    let rows = 0;
    let largest = 0;
    for (let y = 0; y < one.height; y++) {
      let apart = 0;
      for (let x = 0; x < one.width; x++) {
        const at = (y * one.width + x) * one.channels;
        let d = 0;
        for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(one.data[at + c] - other.data[at + c]));
        largest = Math.max(largest, d);
        if (d > TOLERANCE) apart++;
      }
      if (apart > PIXELS_IN_A_ROW) rows++;
    }
    worst = Math.max(worst, rows);
    console.log(`${file}: ${rows} of ${one.height} pixel rows differ; largest channel difference ${largest}`);
  }
  console.log(worst === 0 ? 'same pictures (beyond anti-aliasing)' : 'pictures differ');
}

const [folder, other] = process.argv.slice(2);
if (!folder) throw new Error('usage: card-shots.ts <folder> [<other folder>]');
(other ? compare(folder, other) : shoot(folder)).catch((error) => {
  console.error(error);
  process.exit(1);
});
