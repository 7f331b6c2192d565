/**
 * Wallet benchmark: the built app in headless Chromium at phone size (390 x 844), for a user
 * with 2,000 coupons in each of the five lists.
 *
 *   npx ng build && npx tsx bench/wallet-bench.ts
 *   (BENCH_APP_DIR=dist/app/browser BENCH_COUPONS=2000 BENCH_RUNS=5 BENCH_CPU=4 by default; BENCH_PORT and the
 *    next one, else free ports)
 *
 * It measures, per fresh start: the time from the wallet's creation to its first cards on
 * screen, and to the "Updating..." overlay gone; then segment switches, a scroll through the
 * card list, and the JS heap holding the five lists. For comparison it then renders all 2,000
 * cards of a list without the virtual list (clones of a rendered card in a plain scroller)
 * and measures the same. The API is answered by this script with fixed replies, so the figures
 * are the app's own work, not the coupon server's. See bench/README.md for the figures.
 */
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';
import { json, serveApp } from './serve-app';

const COUPONS = Number(process.env['BENCH_COUPONS'] ?? 2000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
/** CPU slowdown of the page, as a mid-range phone: 4x by default, 1 for none. */
const CPU = Number(process.env['BENCH_CPU'] ?? 4);
/** 0 lets the system pick a free port. */
const PORT = Number(process.env['BENCH_PORT'] ?? 0);
const APP_DIR = path.resolve(process.env['BENCH_APP_DIR'] ?? 'dist/app/browser');

const MERCHANTS = ['Bazaar Basket', 'Inkwell Books', 'Kestrel Travels', 'Lotus Threads', 'Pixel Bay', 'Saffron Spoon', 'Zapcharge', 'Corner Cafe'];
const CATEGORIES = ['recharge', 'travel', 'fashion', 'entertainment', 'mobiles', 'electronic', 'food', 'shopping', 'book', 'other'];
const TYPES = ['discountcoupon', 'discountcouponrupee', 'freeshipping', 'cashback', 'cashbackinrupee', 'buysomegetsome', 'other'];

/** The five lists; each list's ids start at its own base, so a switch shows other cards. */
const LISTS = [
  { endpoint: 'latestCoupons', segment: 'Latest', base: 100_000 },
  { endpoint: 'expiringCoupons', segment: 'Validity', base: 200_000 },
  { endpoint: 'getCouponsByRelevance', segment: 'Relevance', base: 300_000 },
  { endpoint: 'favouriteCoupons', segment: 'Favourite', base: 400_000 },
  { endpoint: 'getExpiredCoupon', segment: 'Lapsed', base: 500_000 },
];

function couponList(base: number): object[] {
  return Array.from({ length: COUPONS }, (_, i) => {
    const merchant = i % MERCHANTS.length;
    return {
      coupon_id: base + i + 1,
      merchant_id: merchant + 1,
      merchant_name: MERCHANTS[merchant],
      merchant_logo: merchant % 2 === 0 ? `/media/merchant-${merchant + 1}.svg` : null,
      category: CATEGORIES[i % CATEGORIES.length],
      coupon_category: CATEGORIES[i % CATEGORIES.length],
      coupon_type: TYPES[i % TYPES.length],
      coupon_code: `code${base + i}`,
      coupon_note: `${(i % 9) + 1}0% off on orders above Rs. ${(i % 5) + 1}00`,
      min_value: ((i % 5) + 1) * 100,
      max_value: 5000,
      max_discount_value: null,
      max_discount_percentage: 20,
      buy_how_many: null,
      get_how_many: null,
      loyality_point: null,
      start_date: '2025-01-01T00:00:00.000Z',
      expiry_date: i % 4 === 0 ? null : new Date(Date.UTC(2026, i % 12, (i % 28) + 1, 18, 30)).toISOString(),
      coupon_avail: 0,
      count: i % 7,
      fav_flag: i % 3 === 0 ? 1 : 0,
      user_email_id: null,
      user_sms_id: null,
    };
  });
}

const replies = new Map<string, Buffer>();
for (const list of LISTS) replies.set(list.endpoint, Buffer.from(JSON.stringify(couponList(list.base))));
replies.set('getToken', json({ status: 1, user_id: 1, tokenObject: { device_token: 'bench', mobile_no: '9800000001' } }));
replies.set('loadbaner', json([{ image_url: '/media/banner.svg' }]));
replies.set('getUserProfile', json({ first_name: 'Bench' }));
replies.set('getImage', json({ result: null }));
replies.set('expiringCouponAlert', json([]));
replies.set('getCouponCount', json({ total: COUPONS * 4, expired: COUPONS, used: 0 }));

/** Marks, in the page's clock, when the wallet is created and when its first cards are on screen. */
function watchWallet(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  localStorage.setItem('CapacitorStorage.deviceId', JSON.stringify(1));
  localStorage.setItem('CapacitorStorage.token', JSON.stringify('bench'));
  new MutationObserver(() => {
    if (marks['created'] === undefined && document.querySelector('page-view-coupon')) marks['created'] = performance.now();
    if (marks['created'] !== undefined && marks['cards'] === undefined && document.querySelector('page-view-coupon [data-coupon-id]')) {
      marks['cardsInDom'] = performance.now();
      requestAnimationFrame(() => (marks['cards'] = performance.now()));
    }
    if (marks['cards'] !== undefined && marks['overlayGone'] === undefined && !document.querySelector('ion-loading')) {
      marks['overlayGone'] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Clicks a segment and resolves at the first frame that shows the first card of its list. */
function switchSegment([label, firstId]: [string, number]): Promise<number> {
  const button = [...document.querySelectorAll('page-view-coupon ion-segment-button')].find((b) => b.textContent?.trim() === label) as HTMLElement;
  const start = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const first = document.querySelector('page-view-coupon [data-coupon-id]');
      if (first?.getAttribute('data-coupon-id') === String(firstId)) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(check);
    };
    button.click();
    check();
  });
}

interface ScrollStats {
  frames: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  over25Ms: number;
  cardsInDom: number;
}

/** Scrolls a scroller 60 px a frame for 180 frames and reports the frame intervals. */
function scrollThrough(selector: string): Promise<ScrollStats> {
  const scroller = document.querySelector(selector) as HTMLElement;
  const intervals: number[] = [];
  let last = 0;
  let frame = 0;
  let cardsInDom = 0;
  return new Promise((resolve) => {
    const step = (now: number) => {
      if (last) intervals.push(now - last);
      last = now;
      scroller.scrollTop += 60;
      cardsInDom = Math.max(cardsInDom, scroller.querySelectorAll('[data-coupon-id]').length);
      if (++frame < 180) return requestAnimationFrame(step);
      const sorted = [...intervals].sort((a, b) => a - b);
      resolve({
        frames: intervals.length,
        meanMs: intervals.reduce((a, b) => a + b, 0) / intervals.length,
        p95Ms: sorted[Math.floor(sorted.length * 0.95)],
        maxMs: sorted[sorted.length - 1],
        over25Ms: intervals.filter((i) => i > 25).length,
        cardsInDom,
      });
    };
    requestAnimationFrame(step);
  });
}

/** Renders every card of the shown list without the virtual list, in a plain scroller over the page. */
function renderAllCards(count: number): Promise<number> {
  const source = document.querySelector('page-view-coupon app-coupon-card') as HTMLElement;
  const host = document.createElement('div');
  host.id = 'all-cards';
  host.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:calc(100vh - 272px);overflow-y:auto;z-index:99999;background:#f2f3f9';
  const start = performance.now();
  const cards = document.createDocumentFragment();
  for (let i = 0; i < count; i++) cards.appendChild(source.cloneNode(true));
  host.appendChild(cards);
  document.body.appendChild(host);
  void host.offsetHeight;
  return new Promise((resolve) => {
    const check = () => {
      if (host.querySelector('ion-button:not(.hydrated), ion-icon:not(.hydrated)')) requestAnimationFrame(check);
      else requestAnimationFrame(() => resolve(performance.now() - start));
    };
    requestAnimationFrame(check);
  });
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Chromium's network throttling for a slow 4G phone: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

/** One list request as the app sends it, on a slow 4G network, until its JSON is read; median of three. */
async function listOverSlow4g(page: Page, origin: string): Promise<{ ms: number; bytes: number }> {
  // A same-origin document that starts no app, so the list request is the only traffic.
  await page.goto(`${origin}assets/icon/zorv-mark.svg`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => (bytes = event.encodedDataLength));
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    times.push(
      await page.evaluate(async () => {
        const start = performance.now();
        const reply = await fetch('/api/latestCoupons', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"user_id":1}', cache: 'no-store' });
        await reply.json();
        return performance.now() - start;
      }),
    );
  }
  await cdp.detach();
  return { ms: median(times), bytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const served = await serveApp(APP_DIR, replies, PORT, true);
  const servedPlain = await serveApp(APP_DIR, replies, PORT ? PORT + 1 : 0, false);
  let slow4g: { plain: { ms: number; bytes: number }; compressed: { ms: number; bytes: number } } | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const results = { toCards: [] as number[], toCardsInDom: [] as number[], toOverlayGone: [] as number[], switches: {} as Record<string, number[]> };
  let virtualScroll: ScrollStats | undefined;
  let plainScroll: ScrollStats | undefined;
  let heapVirtual = 0;
  let heapPlain = 0;
  let renderAll = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cpu = await context.newCDPSession(page);
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      // tsx names inner functions with a helper the page lacks; the functions below are sent to the page.
      await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
      await page.addInitScript(watchWallet);
      await page.goto(served.url);
      await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks['overlayGone'] !== undefined, null, { timeout: 60_000 });
      const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
      results.toCardsInDom.push(marks['cardsInDom'] - marks['created']);
      results.toCards.push(marks['cards'] - marks['created']);
      results.toOverlayGone.push(marks['overlayGone'] - marks['created']);
      await page.waitForTimeout(500);

      for (const list of [...LISTS.slice(1), LISTS[0]]) {
        const took = await page.evaluate(switchSegment, [list.segment, list.base + 1] as [string, number]);
        (results.switches[list.segment] ??= []).push(took);
        await page.waitForTimeout(150);
      }

      if (run === RUNS - 1) {
        heapVirtual = await heapMb(page);
        virtualScroll = await page.evaluate(scrollThrough, 'page-view-coupon cdk-virtual-scroll-viewport');
        renderAll = await page.evaluate(renderAllCards, COUPONS);
        heapPlain = await heapMb(page);
        plainScroll = await page.evaluate(scrollThrough, '#all-cards');
      }
      await context.close();
    }
    const context = await browser.newContext();
    const page = await context.newPage();
    slow4g = { plain: await listOverSlow4g(page, servedPlain.url), compressed: await listOverSlow4g(page, served.url) };
    await context.close();
  } finally {
    await browser.close();
    served.close();
    servedPlain.close();
  }

  const lines = [
    `Wallet, ${COUPONS} coupons in each of 5 lists, median of ${RUNS} fresh starts (headless Chromium, 390 x 844, CPU ${CPU}x slower):`,
    `  creation -> first cards in the DOM      ${ms(median(results.toCardsInDom))}`,
    `  creation -> first cards on screen       ${ms(median(results.toCards))}`,
    `  creation -> "Updating..." overlay gone  ${ms(median(results.toOverlayGone))}`,
    ...LISTS.map((l) => `  switch to ${l.segment.padEnd(10)} (next frame)   ${ms(median(results.switches[l.segment]))}`),
    `  JS heap with the five lists             ${heapVirtual.toFixed(1)} MB`,
    `  scroll, virtual list: ${virtualScroll!.frames} frames, mean ${virtualScroll!.meanMs.toFixed(1)} ms, p95 ${virtualScroll!.p95Ms.toFixed(1)} ms, max ${virtualScroll!.maxMs.toFixed(1)} ms, ${virtualScroll!.over25Ms} over 25 ms; at most ${virtualScroll!.cardsInDom} cards in the DOM`,
    `Without the virtual list (all ${COUPONS} cards of one list rendered):`,
    `  render all cards                        ${ms(renderAll)}`,
    `  JS heap                                 ${heapPlain.toFixed(1)} MB`,
    `  scroll: ${plainScroll!.frames} frames, mean ${plainScroll!.meanMs.toFixed(1)} ms, p95 ${plainScroll!.p95Ms.toFixed(1)} ms, max ${plainScroll!.maxMs.toFixed(1)} ms, ${plainScroll!.over25Ms} over 25 ms; ${plainScroll!.cardsInDom} cards in the DOM`,
  ];
  const over = (s: { ms: number; bytes: number }) => `${ms(s.ms)} (${(s.bytes / 1000).toFixed(0)} kB on the wire)`;
  lines.push(`One list of ${COUPONS} ("latestCoupons") on slow 4G (1.6 Mbps, 150 ms RTT), median of 3:`);
  lines.push(`  uncompressed ${over(slow4g!.plain)}; compressed as the server sends it ${over(slow4g!.compressed)}`);
  console.log(lines.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
