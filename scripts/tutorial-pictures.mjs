#!/usr/bin/env node
/**
 * Makes the help tutorial's pictures, src/assets/tutorial/1.jpg … 5.jpg: phone-size
 * screenshots of the real screens, each under a one-line caption.
 *
 *   node scripts/tutorial-pictures.mjs
 *
 * Builds the app into dist/tutorial (skip with TUTORIAL_SKIP_BUILD=1), starts the coupon
 * server on a fresh temporary data folder (port TUTORIAL_PORT, default 8211), signs a
 * sample user in through the API, adds sample coupons, and drives the system Chromium
 * (CHROME_PATH, else chromium on PATH; never a downloaded browser).
 *
 * The help screen shows the files in the order 1, 3, 4, 5, 2; each picture has the
 * proportions of the help screen's picture area on a 390 × 844 phone.
 */
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.TUTORIAL_PORT ?? 8211);
const base = `http://127.0.0.1:${port}`;
const staticDir = join(root, 'dist/tutorial/browser');
const outDir = join(root, 'src/assets/tutorial');
const phone = { width: 390, height: 844 };
/** The help screen's picture area: the phone screen below its 56 px title bar. */
const picture = { width: 390, height: 788 };

/** In display order; `file` is the name the help screen loads. */
const SHOTS = [
  { file: '1.jpg', caption: 'Your coupons, sorted into five lists', take: walletShot },
  { file: '3.jpg', caption: 'Tap + to add a coupon by hand or from a photo', take: editorShot },
  { file: '4.jpg', caption: 'Tap a coupon to see it in full and mark it used', take: detailShot },
  { file: '5.jpg', caption: 'Search your wallet and filter what you find', take: searchShot },
  { file: '2.jpg', caption: 'The menu: your profile, counters, invites and help', take: menuShot },
];


function startServer(dataDir) {
  const server = spawn('npm', ['run', 'start', '--workspace', 'server'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, LOG_LEVEL: 'warn' },
  });
  return server;
}

async function waitForServer() {
  for (let tries = 0; tries < 200; tries++) {
    try {
      if ((await fetch(base + '/')).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The coupon server did not start on port ${port}`);
}

async function post(request, endpoint, body) {
  const reply = await request.post(`${base}/api/${endpoint}`, { data: body });
  if (!reply.ok()) throw new Error(`${endpoint}: ${reply.status()} ${await reply.text()}`);
  return reply.json();
}

function lastOtp(dataDir, mobile) {
  const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const mine = lines.map((l) => JSON.parse(l)).filter((m) => m.to === mobile);
  return /\d+/.exec(mine[mine.length - 1].body)[0];
}

async function signInSampleUser(context, dataDir) {
  const request = context.request;
  const mobile = '9812345670';
  await post(request, 'generateOTP', { mobile_no: mobile });
  await post(request, 'sendOTPToNumber', { mobile_no: mobile, otp: '' });
  const verified = await post(request, 'verifyOTP', { mobile_no: mobile, otp: lastOtp(dataDir, mobile) });
  const created = await post(request, 'UserProfile', {
    first_name: 'Asha', last_name: 'Rao', email: null, mobile_no: mobile, gender: 'female',
    categories: 'Travel,Food', email_flag: false, sms_flag: true,
  });
  const user = { mobile, userId: created.results.user_id };
  const day = 86_400_000;
  const coupons = [
    { merchant: 'Saffron Spoon', coupon_category: 'food', coupon_type: 'discountcoupon', coupon_note: '20', coupon_code: 'feast20', expiry_date: new Date(Date.now() + 3 * day).toISOString() },
    { merchant: 'Kestrel Travels', coupon_category: 'travel', coupon_type: 'cashbackinrupee', coupon_note: '500', coupon_code: 'fly500', max_Discount_Cashback: '500' },
    { merchant: 'Lotus Threads', coupon_category: 'fashion', coupon_type: 'buysomegetsome', coupon_note: 'Buy 2 get 1 free', coupon_code: 'b2g1', buy_how_many: '2', get_how_many: '1' },
    { merchant: 'Reel Street Cinemas', coupon_category: 'entertainment', coupon_type: 'freeshipping', coupon_note: 'Free popcorn with two tickets', coupon_code: 'popcorn' },
    { merchant: 'Zapcharge', coupon_category: 'recharge', coupon_type: 'cashback', coupon_note: '10', coupon_code: 'zap10', max_discount_percentage: '10' },
  ];
  for (const fields of coupons) {
    await post(request, 'CouponDetails', {
      user_id: user.userId, mobile_number: mobile, coupon_category: 'food', merchant: '', coupon_type: 'other',
      min_value: '', max_value: '', max_discount_percentage: '', max_Discount_Cashback: '', buy_how_many: '',
      get_how_many: '', loyality_point: '', start_date: new Date().toISOString(), expiry_date: null,
      coupon_code: '', coupon_note: '', coupon_avail: 0, merchantId: 0, coupon_id: 0, ...fields,
    });
  }
  await context.addInitScript(([deviceId, token]) => {
    localStorage.setItem('CapacitorStorage.deviceId', JSON.stringify(deviceId));
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
  }, [verified.device_id, verified.token]);
  return user;
}

const settle = (page) => page.waitForTimeout(700);

async function openWallet(page) {
  await page.goto(base + '/');
  await page.locator('page-view-coupon:not(.ion-page-hidden) [data-coupon-id]').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
  await settle(page);
}

async function walletShot(page) {
  await openWallet(page);
}

async function editorShot(page) {
  await openWallet(page);
  await page.locator('page-view-coupon').getByRole('button', { name: 'Add coupon' }).click();
  await page.locator('add-coupon:not(.ion-page-hidden)').waitFor();
  await settle(page);
}

async function detailShot(page) {
  await openWallet(page);
  await page.locator('page-view-coupon [data-coupon-id] .card-body').first().click();
  await page.locator('coupon-detail:not(.ion-page-hidden), page-coupon-detail:not(.ion-page-hidden)').first().waitFor();
  await settle(page);
}

async function searchShot(page) {
  await openWallet(page);
  await page.locator('page-view-coupon').getByRole('button', { name: 'Search' }).click();
  const search = page.locator('page-view-coupon ion-searchbar input');
  await search.fill('s');
  await settle(page);
}

async function menuShot(page) {
  await openWallet(page);
  await page.locator('ion-menu').evaluate((menu) => menu.open());
  await settle(page);
}

/** The screenshot under its caption, at the picture area's size. */
async function compose(browser, screen, caption) {
  const page = await browser.newPage({ viewport: picture, deviceScaleFactor: 2 });
  const src = 'data:image/png;base64,' + screen.toString('base64');
  await page.setContent(`<!doctype html><html><body style="margin:0">
    <div style="box-sizing:border-box;width:${picture.width}px;height:${picture.height}px;display:flex;flex-direction:column;align-items:center;
      padding:22px 0 0;background:linear-gradient(165deg,#3949ab,#7986cb);font-family:Roboto,'Noto Sans','DejaVu Sans',sans-serif;overflow:hidden">
      <p style="margin:0 20px 18px;color:#fff;font-size:19px;font-weight:600;line-height:1.3;text-align:center">${caption}</p>
      <img src="${src}" style="width:300px;border-radius:22px;border:6px solid #1c1f33;box-shadow:0 12px 32px rgba(0,0,0,.35)">
    </div></body></html>`);
  await page.locator('img').evaluate((img) => img.decode());
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 82 });
  await page.close();
  return jpeg;
}

async function main() {
  if (!process.env.TUTORIAL_SKIP_BUILD) {
    execFileSync('npx', ['ng', 'build', '--output-path', 'dist/tutorial'], { cwd: root, stdio: 'inherit' });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zorv-tutorial-'));
  const server = startServer(dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await waitForServer();
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await signInSampleUser(context, dataDir);
    for (const shot of SHOTS) {
      const page = await context.newPage();
      try {
        await shot.take(page);
      } catch (error) {
        console.warn(`${shot.file}: the screen could not be reached (${error.message.split('\n')[0]}); taking what is shown`);
      }
      const screen = await page.screenshot({ type: 'png' });
      await page.close();
      writeFileSync(join(outDir, shot.file), await compose(browser, screen, shot.caption));
      console.log(`wrote src/assets/tutorial/${shot.file}: ${shot.caption}`);
    }
  } finally {
    await browser.close();
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
