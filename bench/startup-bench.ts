/**
 * Start-up benchmark: the built app against a blank Angular + Ionic app (bench/blank: a
 * root ion-nav, an ion-menu and one form screen), side by side in headless Chromium at
 * phone size with the CPU slowed 4x, fresh profile per start, the two alternated.
 *
 *   npm run build && (cd bench/blank && npx ng build) && npx tsx bench/startup-bench.ts
 *   (BENCH_RUNS=10; BENCH_APP_DIR=dist/app/browser, BENCH_BLANK_DIR=dist/blank/browser,
 *    BENCH_BEFORE_DIR another build of the app started in turn with them;
 *    BENCH_PORT and the next one, else free ports; BENCH_TRACE=folder writes a performance
 *    trace of one more start of each, not counted)
 *
 * It measures the time from navigation start to the first screen's real number field usable
 * (the native input of the screen's ion-input laid out, not covered, no ancestor transparent,
 * and taking the focus: the start-up shell's picture of it does not count), beside it the
 * heading visible, and the start-up JS+CSS: every file that index.html loads and every chunk
 * those import statically, gzip-compressed, next to what the browser actually fetched before
 * the field was usable. The app starts as a first start
 * does: "getToken" answers that nobody is signed in, so its first screen is the mobile-number
 * screen.
 */
import { chromium, type Browser } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { findChromium } from '../e2e/chromium';
import { json, serveApp, type ServedApp } from './serve-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 10);
const PORT = Number(process.env['BENCH_PORT'] ?? 0);
const TRACE_DIR = process.env['BENCH_TRACE'];

interface Target {
  name: string;
  dir: string;
  heading: string;
  field: string;
  replies: Map<string, Buffer>;
}

const appTarget = (name: string, dir: string): Target => ({
  name,
  dir: path.resolve(dir),
  heading: 'page-enter-mobile h1',
  field: 'page-enter-mobile ion-input input',
  replies: new Map([
    ['getToken', json({ status: 0 })],
    ['loadbaner', json([])],
  ]),
});

/** BENCH_BEFORE_DIR: another build of the app (say main's), started in turn with the other two. */
const BEFORE_DIR = process.env['BENCH_BEFORE_DIR'];

const TARGETS: Target[] = [
  appTarget('app', process.env['BENCH_APP_DIR'] ?? 'dist/app/browser'),
  { name: 'blank', dir: path.resolve(process.env['BENCH_BLANK_DIR'] ?? 'dist/blank/browser'), heading: 'form-page h1', field: 'form-page ion-input input', replies: new Map() },
  ...(BEFORE_DIR ? [appTarget('before', BEFORE_DIR)] : []),
];

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The files index.html loads (scripts, stylesheets) and, from there, every static import. */
export function startupFiles(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="stylesheet"[^>]*\shref)="([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (pending.length) {
    const name = pending.pop()!.replace(/^\.?\//, '');
    if (seen.has(name) || /^[a-z]+:/.test(name)) continue;
    seen.add(name);
    if (!name.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(dir, name), 'utf8');
    // Static imports only: `import ... from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(m[1]);
  }
  return [...seen];
}

function bytesOf(dir: string, files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSize(path.join(dir, f)), 0);
}

/**
 * Runs in the page: notes the first frame in which the heading can be seen (`__heading`) and
 * the first in which the number field can also be typed into (`__shown`).
 */
function watchScreen({ heading, field }: { heading: string; field: string }): void {
  /** Laid out, `tapped` (which holds `el`) and its ancestors not transparent nor hidden, and what a tap at its centre reaches. */
  const visible = (el: Element, tapped: Element = el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node: Element | null = tapped; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    // The web splash counts as covering until it is removed.
    if (document.getElementById('splash')) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && tapped.contains(hit);
  };
  const marks = window as unknown as { __heading?: number; __shown?: number };
  const focusable = (el: Element | null): boolean => {
    // Ionic draws the empty field's label over its input, which stays transparent until focused:
    // the ion-input is what must show and take the tap.
    if (!(el instanceof HTMLInputElement) || el.disabled || !visible(el, el.closest('ion-input') ?? el)) return false;
    el.focus();
    return document.activeElement === el;
  };
  const check = () => {
    const title = document.querySelector(heading);
    if (marks.__heading === undefined && title && visible(title)) marks.__heading = performance.now();
    if (focusable(document.querySelector(field))) marks.__shown = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function start(browser: Browser, target: Target, served: ServedApp, trace?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(watchScreen, { heading: target.heading, field: target.field });
  const fetched: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.slice(1);
    if (/\.(js|css)$/.test(name)) fetched.push(name);
  });
  if (trace) await browser.startTracing(page, { path: trace, screenshots: true });
  await page.goto(served.url);
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 60_000, polling: 50 });
  const { shown, heading } = await page.evaluate(() => {
    const marks = window as unknown as { __shown: number; __heading?: number };
    return { shown: marks.__shown, heading: marks.__heading ?? marks.__shown };
  });
  // Files asked for after the field was usable are not start-up's.
  const atShown = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= (window as unknown as { __shown: number }).__shown)
      .map((e) => new URL(e.name).pathname.slice(1)),
  );
  if (trace) await browser.stopTracing();
  await context.close();
  return { shown, heading, fetched: fetched.filter((f) => atShown.includes(f)) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const served = await Promise.all(TARGETS.map((t, i) => serveApp(t.dir, t.replies, PORT ? PORT + i : 0)));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const shown: Record<string, number[]> = Object.fromEntries(TARGETS.map((t) => [t.name, []]));
  const headings: Record<string, number[]> = Object.fromEntries(TARGETS.map((t) => [t.name, []]));
  const fetched: Record<string, string[]> = {};
  try {
    // One start of each first, not counted: the disk cache of the machine, not the browser's, warms up.
    for (let i = 0; i < TARGETS.length; i++) await start(browser, TARGETS[i], served[i]);
    for (let run = 0; run < RUNS; run++) {
      const order = TARGETS.map((_, i) => i);
      if (run % 2 === 1) order.reverse();
      for (const i of order) {
        const result = await start(browser, TARGETS[i], served[i]);
        shown[TARGETS[i].name].push(result.shown);
        headings[TARGETS[i].name].push(result.heading);
        fetched[TARGETS[i].name] = result.fetched;
      }
    }
    if (TRACE_DIR) {
      for (let i = 0; i < TARGETS.length; i++) await start(browser, TARGETS[i], served[i], path.join(TRACE_DIR, `startup-${TARGETS[i].name}.json`));
    }
  } finally {
    await browser.close();
    served.forEach((s) => s.close());
  }
  const rows = TARGETS.map((t) => {
    const files = startupFiles(t.dir);
    return { t, files, bytes: bytesOf(t.dir, files), fetchedBytes: bytesOf(t.dir, fetched[t.name]) };
  });
  const [app, blank, before] = rows;
  console.log(`Start-up, 4x CPU slowdown, 390 x 844, median of ${RUNS} alternated fresh starts each:`);
  for (const r of rows) {
    console.log(
      `  ${r.t.name.padEnd(6)} number field usable ${median(shown[r.t.name]).toFixed(0)} ms (all: ${shown[r.t.name].map((v) => v.toFixed(0)).join(', ')}); heading visible ${median(headings[r.t.name]).toFixed(0)} ms`,
    );
    console.log(`         static start-up JS+CSS ${kb(r.bytes)} gzip in ${r.files.length} files; fetched before the field was usable ${kb(r.fetchedBytes)} in ${fetched[r.t.name].length} files`);
  }
  console.log(
    `  ratio app / blank: cold start ${(median(shown['app']) / median(shown['blank'])).toFixed(2)}x (heading ${(median(headings['app']) / median(headings['blank'])).toFixed(2)}x), start-up bytes ${(app.bytes / blank.bytes).toFixed(2)}x (fetched before the field was usable ${(app.fetchedBytes / blank.fetchedBytes).toFixed(2)}x)`,
  );
  if (before) {
    console.log(
      `  ratio before / blank: cold start ${(median(shown['before']) / median(shown['blank'])).toFixed(2)}x (heading ${(median(headings['before']) / median(headings['blank'])).toFixed(2)}x), start-up bytes ${(before.bytes / blank.bytes).toFixed(2)}x`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
