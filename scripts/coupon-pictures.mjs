#!/usr/bin/env node
/**
 * Makes the printed-coupon pictures the OCR tests and the scan journey photograph:
 * server/test/fixtures/coupons/pictures/<name>.jpg, 1000 × 700, one per printed fixture
 * (printed-*.txt), its text laid out as a paper coupon, slightly turned, on a grey table.
 *
 *   node scripts/coupon-pictures.mjs
 *
 * Drives the system Chromium (CHROME_PATH, else chromium on PATH; never a downloaded one).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = join(root, 'server/test/fixtures/coupons');
const NAMES = readdirSync(fixtures)
  .filter((file) => file.startsWith('printed-') && file.endsWith('.txt'))
  .map((file) => file.slice(0, -4));


const escape = (text) => text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
for (const name of NAMES) {
  const [title, ...lines] = readFileSync(join(fixtures, `${name}.txt`), 'utf8').trim().split('\n');
  await page.setContent(`<!doctype html><html><body style="margin:0;background:#d9d4c7">
    <div style="margin:40px;height:620px;box-sizing:border-box;border:3px dashed #555;background:#fbf8ef;
      font-family:'DejaVu Sans',sans-serif;color:#222;padding:36px 48px;transform:rotate(-0.6deg)">
      <div style="font-size:52px;font-weight:bold;letter-spacing:1px">${escape(title)}</div>
      ${lines.map((line) => `<div style="font-size:32px;margin-top:14px">${escape(line)}</div>`).join('')}
    </div></body></html>`);
  writeFileSync(join(fixtures, 'pictures', `${name}.jpg`), await page.screenshot({ type: 'jpeg', quality: 60 }));
  console.log(`${name}.jpg`);
}
await browser.close();
