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
import { serveApp } from './serve-app';
import { LISTS, walletReplies, watchWallet } from './wallet-data';

const COUPONS = Number(process.env['BENCH_COUPONS'] ?? 2000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
/** CPU slowdown of the page, as a mid-range phone: 4x by default, 1 for none. */
const CPU = Number(process.env['BENCH_CPU'] ?? 4);
/** 0 lets the system pick a free port. */
const PORT = Number(process.env['BENCH_PORT'] ?? 0);
const APP_DIR = path.resolve(process.env['BENCH_APP_DIR'] ?? 'dist/app/browser');
/** BENCH_ALL_CARDS=1 also renders every card of a list at once (slow: over 12 s at full speed). */
const ALL_CARDS = process.env['BENCH_ALL_CARDS'] === '1';

const replies = walletReplies(COUPONS);

/**
 * Clicks a segment and resolves at the frame after the one that drew the first card of its
 * list: the card's change is seen as it is made (a mutation observer, not a poll each frame,
 * which would add up to a frame of its own), and the frame after it follows that frame's paint.
 */
function switchSegment([label, firstId]: [string, number]): Promise<number> {
  const button = [...document.querySelectorAll('page-view-coupon ion-segment-button')].find((b) => b.textContent?.trim() === label) as HTMLElement;
  const list = document.querySelector('page-view-coupon .card-area') as HTMLElement;
  const start = performance.now();
  return new Promise((resolve) => {
    const shown = () => document.querySelector('page-view-coupon [data-coupon-id]')?.getAttribute('data-coupon-id') === String(firstId);
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(list, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-coupon-id'] });
    button.click();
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

/** What the plain page needs to draw the app's cards: its styles and cards as the app rendered them. */
interface CardPrototype {
  styles: string;
  card: string;
  logo: string;
  nameBox: string;
  filledHeart: string;
  outlineHeart: string;
  width: number;
  height: number;
}

function cardPrototype(): CardPrototype {
  const cards = [...document.querySelectorAll('page-view-coupon app-coupon-card')].filter((c) => c.querySelector('[data-coupon-id]')) as HTMLElement[];
  const find = (selector: string) => cards.map((c) => c.querySelector(selector)).find((e) => e)!.outerHTML;
  const list = document.querySelector('page-view-coupon .card-list') as HTMLElement;
  return {
    styles: [...document.querySelectorAll('style, link[rel="stylesheet"]')].map((e) => e.outerHTML).join('\n'),
    card: cards[0].outerHTML,
    logo: find('img.logo'),
    nameBox: find('.name-box'),
    filledHeart: find('[data-action="favourite"].is-favourite > *'),
    outlineHeart: find('[data-action="favourite"]:not(.is-favourite) > *'),
    width: list.clientWidth,
    height: list.clientHeight,
  };
}

interface ReferenceRecord {
  id: string;
  logo: string | null;
  merchant: string;
  category: string;
  note: string;
  code: string;
  favourite: boolean;
  count: string;
  validity: string;
}

/** The lists as the reference shows them: display strings worked out once, as the app does per record. */
function referenceLists(): ReferenceRecord[][] {
  const day = (iso: string) => {
    const d = new Date(iso);
    return `${d.getUTCDate()}-${d.getUTCMonth() + 1}-${d.getUTCFullYear()}`;
  };
  return LISTS.map((list) =>
    (JSON.parse(replies.get(list.endpoint)!.toString()) as Array<Record<string, unknown>>).map((c) => ({
      id: String(c['coupon_id']),
      logo: (c['merchant_logo'] as string | null) ?? null,
      merchant: String(c['merchant_name'] ?? ''),
      category: String(c['coupon_category'] ?? ''),
      note: String(c['coupon_note'] ?? ''),
      code: String(c['coupon_code'] ?? '').toUpperCase(),
      favourite: c['fav_flag'] === 1,
      count: String(c['count'] ?? ''),
      validity: c['expiry_date'] ? `Validity : ${day(c['expiry_date'] as string)}` : 'Validity : Unlimited',
    })),
  );
}

/**
 * The reference: the same cards on a plain page with a pooled list written by hand, each card
 * on its own row by a transform and re-filled by plain DOM writes as rows change.
 */
function startReference([proto, lists]: [CardPrototype, ReferenceRecord[][]]): void {
  const HEIGHT = 156;
  const template = document.createElement('template');
  const element = (html: string) => {
    template.innerHTML = html.trim();
    return template.content.firstElementChild!.cloneNode(true) as HTMLElement;
  };
  const scroller = document.createElement('div');
  scroller.id = 'reference';
  scroller.style.cssText = `position:fixed;left:0;bottom:0;width:${proto.width}px;height:${proto.height}px;overflow-y:auto;overflow-anchor:none;background:#f2f3f9`;
  const rows = document.createElement('div');
  rows.style.cssText = 'position:relative;width:100%;overflow:hidden';
  scroller.appendChild(rows);
  document.body.appendChild(scroller);
  const size = Math.ceil(proto.height / HEIGHT) + 2;
  interface Slot { host: HTMLElement; row: number; logoBox: Element; heart: Element; button: Element }
  const slots: Slot[] = Array.from({ length: size }, () => {
    const host = element(proto.card);
    host.style.cssText = 'position:absolute;top:0;left:0;will-change:transform';
    rows.appendChild(host);
    return { host, row: -1, logoBox: host.querySelector('.logo')!, heart: host.querySelector('[data-action="favourite"] > *')!, button: host.querySelector('[data-action="favourite"]')! };
  });
  let list = lists[0];
  let first = -1;
  const text = (host: Element, selector: string, value: string) => (host.querySelector(selector)!.textContent = value);
  const fill = (slot: Slot, row: number) => {
    const record = list[row];
    slot.row = row;
    slot.host.style.transform = `translateY(${row * HEIGHT}px)`;
    const { host } = slot;
    host.querySelector('article')!.setAttribute('data-coupon-id', record.id);
    const logo = record.logo ? element(proto.logo) : element(proto.nameBox);
    if (record.logo) (logo as HTMLImageElement).src = record.logo;
    else logo.textContent = record.merchant;
    slot.logoBox.replaceWith(logo);
    slot.logoBox = logo;
    text(host, '.category', record.category);
    text(host, '.merchant', record.merchant);
    text(host, '.note', record.note);
    text(host, '.code', record.code);
    text(host, '.count', record.count);
    text(host, '.validity', record.validity);
    const heart = element(record.favourite ? proto.filledHeart : proto.outlineHeart);
    slot.heart.replaceWith(heart);
    slot.heart = heart;
    slot.button.classList.toggle('is-favourite', record.favourite);
    slot.button.setAttribute('aria-pressed', String(record.favourite));
    host.querySelector('.uses')!.setAttribute('aria-label', `Times used: ${record.count}`);
  };
  const place = (all: boolean) => {
    const top = Math.min(Math.max(0, list.length - size), Math.max(0, Math.floor(scroller.scrollTop / HEIGHT) - 1));
    if (!all && top === first) return;
    first = top;
    for (let row = top; row < top + size; row++) {
      const slot = slots[row % size];
      if (all || slot.row !== row) fill(slot, row);
    }
  };
  rows.style.height = `${list.length * HEIGHT}px`;
  place(true);
  scroller.addEventListener('scroll', () => place(false), { passive: true });
  (window as unknown as { __show: (index: number) => void }).__show = (index) => {
    list = lists[index];
    rows.style.height = `${list.length * HEIGHT}px`;
    scroller.scrollTop = 0;
    place(true);
  };
}

/** The reference's switch: a new list into the pool, until the next frame. */
function referenceSwitch(index: number): Promise<number> {
  const start = performance.now();
  (window as unknown as { __show: (index: number) => void }).__show(index);
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now() - start)));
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

const stats = (s: ScrollStats) =>
  `${s.frames} frames, mean ${s.meanMs.toFixed(1)} ms, p95 ${s.p95Ms.toFixed(1)} ms, max ${s.maxMs.toFixed(1)} ms, ${s.over25Ms} over 25 ms`;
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
  let referenceScroll: ScrollStats | undefined;
  const referenceSwitches: number[] = [];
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
        virtualScroll = await page.evaluate(scrollThrough, 'page-view-coupon .card-list');
        const proto = await page.evaluate(cardPrototype);
        // The reference, in the same context and at the same CPU speed, right after the app.
        const plain = await context.newPage();
        const plainCpu = await context.newCDPSession(plain);
        await plainCpu.send('Emulation.setCPUThrottlingRate', { rate: CPU });
        await plain.setContent(`<!doctype html><html><head><base href="${served.url}"><meta name="viewport" content="width=device-width, initial-scale=1"><script>window.__name = (fn) => fn;</script>${proto.styles}</head><body></body></html>`);
        await plain.evaluate(startReference, [proto, referenceLists()] as [CardPrototype, ReferenceRecord[][]]);
        await plain.waitForTimeout(500);
        for (const index of [1, 2, 3, 4, 0]) {
          referenceSwitches.push(await plain.evaluate(referenceSwitch, index));
          await plain.waitForTimeout(150);
        }
        referenceScroll = await plain.evaluate(scrollThrough, '#reference');
        if (ALL_CARDS) {
          renderAll = await page.evaluate(renderAllCards, COUPONS);
          heapPlain = await heapMb(page);
          plainScroll = await page.evaluate(scrollThrough, '#all-cards');
        }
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
    `  scroll, the app's list: ${stats(virtualScroll!)}; at most ${virtualScroll!.cardsInDom} cards in the DOM`,
    `Reference: the same cards in a pooled list on a plain page (last start, same CPU):`,
    `  switches (next frame)                   ${referenceSwitches.map(ms).join(', ')}`,
    `  scroll: ${stats(referenceScroll!)}; at most ${referenceScroll!.cardsInDom} cards in the DOM`,
    `  app / reference: scroll p95 ${(virtualScroll!.p95Ms / referenceScroll!.p95Ms).toFixed(2)}x, mean ${(virtualScroll!.meanMs / referenceScroll!.meanMs).toFixed(2)}x; median switch ${(median(LISTS.map((l) => median(results.switches[l.segment]))) / median(referenceSwitches)).toFixed(1)}x`,
  ];
  if (ALL_CARDS) {
    lines.push(
      `Without a virtual list (all ${COUPONS} cards of one list rendered):`,
      `  render all cards                        ${ms(renderAll)}`,
      `  JS heap                                 ${heapPlain.toFixed(1)} MB`,
      `  scroll: ${stats(plainScroll!)}; ${plainScroll!.cardsInDom} cards in the DOM`,
    );
  }
  const over = (s: { ms: number; bytes: number }) => `${ms(s.ms)} (${(s.bytes / 1000).toFixed(0)} kB on the wire)`;
  lines.push(`One list of ${COUPONS} ("latestCoupons") on slow 4G (1.6 Mbps, 150 ms RTT), median of 3:`);
  lines.push(`  uncompressed ${over(slow4g!.plain)}; compressed as the server sends it ${over(slow4g!.compressed)}`);
  console.log(lines.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
