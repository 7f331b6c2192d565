/**
 * Lighthouse (mobile: simulated slow 4G, 4x CPU) on the built app served by the coupon server
 * itself (compression and all), for two pages: the mobile-number screen of a first start, and
 * the wallet of a signed-in user with 2,000 coupons (seeded through the API).
 *
 *   npm run build && npx tsx bench/lighthouse-bench.ts
 * The blank reference app (bench/blank, built into dist/blank) is scored beside them when built.
 *
 *   (BENCH_APP_DIR, default dist/app/browser; BENCH_STARTED_BEFORE=1, see below; BENCH_BEFORE=<a checkout of an
 *    earlier version, its app built>: that version's server and app scored beside this one's, page by page in each run; BENCH_PORT, default 8264, and the next one for the blank app; BENCH_COUPONS=2000; BENCH_RUNS=3, the median score is shown;
 *    CHROME_PATH, else the Chromium on PATH; BENCH_REPORT=folder writes each page's JSON report)
 *
 * Each run starts from an empty cache; the wallet's run keeps the signed-in device's storage
 * (session cookie, device id and token) that this script puts there first.
 */
import { chromium as playwright } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';
import { seedWallet } from './seed';
import { serveApp } from './serve-app';

const PORT = Number(process.env['BENCH_PORT'] ?? 8264);
const COUPONS = Number(process.env['BENCH_COUPONS'] ?? 2000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const REPORT_DIR = process.env['BENCH_REPORT'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/** `BENCH_SCHEME=dark` scores the pages in the phone's dark scheme (light by default). */
const SCHEME = process.env['BENCH_SCHEME'] === 'dark' ? 'dark' : 'light';
/** BENCH_STARTED_BEFORE=1: the wallet is scored on its second start (with what the first one kept), cache emptied. */
const STARTED_BEFORE = process.env['BENCH_STARTED_BEFORE'] === '1';
/** BENCH_BEFORE: the repository folder of an earlier version (built), served on PORT + 2 and scored too. */
const BEFORE = process.env['BENCH_BEFORE'];

interface Site {
  origin: string;
  seeded: Awaited<ReturnType<typeof seedWallet>>;
  close(): Promise<void>;
}

/** A coupon server of the given repository folder serving its built app, with a seeded wallet. */
async function startSite(repo: string, appDir: string, port: number): Promise<Site> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorv-lighthouse-'));
  const { buildServer } = (await import(path.join(repo, 'server/src/app.ts'))) as typeof import('../server/src/app.js');
  const app = await buildServer({ settings: { dataDir, staticDir: appDir } });
  const seeded = await seedWallet(app, dataDir, '9800000042', COUPONS);
  await app.listen({ port, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${port}`,
    seeded,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Scores {
  [category: string]: number;
}

async function main(): Promise<void> {
  const site = await startSite(path.resolve(__dirname, '..'), path.resolve(process.env['BENCH_APP_DIR'] ?? 'dist/app/browser'), PORT);
  const before = BEFORE ? await startSite(path.resolve(BEFORE), path.resolve(BEFORE, 'dist/app/browser'), PORT + 2) : undefined;
  const blankDir = path.resolve('dist/blank/browser');
  const blank = fs.existsSync(blankDir) ? await serveApp(blankDir, new Map(), PORT + 1) : undefined;
  const pages: [string, string, Site | undefined][] = [];
  for (const [label, served] of [['', site], [' (before)', before]] as const) {
    if (!served) continue;
    pages.push([`mobile-number screen${label}`, served.origin, undefined], [`wallet, ${COUPONS} coupons${label}`, served.origin, served]);
  }
  if (blank) pages.push(['blank reference app', blank.url.replace(/\/$/, ''), undefined]);

  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    ...(SCHEME === 'dark' ? ['--force-dark-mode'] : []),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  const results: Record<string, Scores[]> = Object.fromEntries(pages.map(([name]) => [name, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [name, origin, signedIn] of pages) {
        // Connected only to prepare the page: a connected Playwright applies its own emulation
        // (a light colour scheme) to every tab, Lighthouse's too.
        const browser = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        const context = browser.contexts()[0];
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Network.clearBrowserCookies');
        await page.goto(`${origin}/favicon.ico`);
        await page.evaluate(
          ([deviceId, token]) => {
            localStorage.clear();
            if (deviceId !== undefined) {
              localStorage.setItem('CapacitorStorage.deviceId', JSON.stringify(deviceId));
              localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
            }
          },
          signedIn ? [signedIn.seeded.deviceId, signedIn.seeded.token] : [undefined, undefined],
        );
        if (signedIn) await context.addCookies([{ name: 'zorv_session', value: signedIn.seeded.cookie, url: origin }]);
        if (signedIn && STARTED_BEFORE) {
          // A start before this one, for what it leaves in storage; its cached files are dropped.
          await page.goto(`${origin}/`);
          await page.waitForSelector('page-view-coupon [data-coupon-id]', { timeout: 60_000 });
          await page.waitForTimeout(1000);
          await cdp.send('Network.clearBrowserCache');
        }
        await page.close();
        await browser.close();
        const result = await lighthouse(`${origin}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES,
          disableStorageReset: true,
        });
        if (!result) throw new Error('Lighthouse gave no result');
        const lhr = result.lhr;
        results[name].push(Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)])));
        if (REPORT_DIR) fs.writeFileSync(path.join(REPORT_DIR, `lighthouse-${name.split(/[ ,]/)[0]}${name.endsWith('(before)') ? '-before' : ''}-${run}.json`), result.report as string);
        if (run === RUNS - 1) {
          const failing = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative');
          console.log(`${name}: below 90: ${failing.map((a) => `${a.id} (${a.displayValue ?? a.score})`).join(', ') || 'none'}`);
          console.log(`  LCP ${lhr.audits['largest-contentful-paint'].displayValue}, TBT ${lhr.audits['total-blocking-time'].displayValue}, FCP ${lhr.audits['first-contentful-paint'].displayValue}`);
        }
      }
    }
  } finally {
    chrome.kill();
    await site.close();
    await before?.close();
    blank?.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`Lighthouse ${RUNS} runs, ${SCHEME} scheme, median (all runs):`);
  for (const [name, runs] of Object.entries(results)) {
    console.log(`  ${name}: ${CATEGORIES.map((c) => `${c} ${median(runs.map((r) => r[c]))} (${runs.map((r) => r[c]).join(', ')})`).join('; ')}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
