import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { serveApp } from './serve-app';
import { walletReplies, watchWallet } from './wallet-data';
(async () => {
  const served = await serveApp('dist/app/browser', walletReplies(2000), 8347, true);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(watchWallet);
  await page.goto(served.url);
  await page.waitForFunction(() => (window as any).__marks['overlayGone'] !== undefined, null, { timeout: 60000 });
  await page.waitForTimeout(800);
  await browser.startTracing(page, { path: '/tmp/i23-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'viz'] });
  const times = [];
  for (const label of ['Validity', 'Relevance', 'Favourite', 'Lapsed', 'Latest']) {
    times.push(await page.evaluate((label) => {
      const button = [...document.querySelectorAll('page-view-coupon ion-segment-button')].find((b) => b.textContent?.trim() === label) as HTMLElement;
      const start = performance.now();
      const before = document.querySelector('page-view-coupon [data-coupon-id]')?.getAttribute('data-coupon-id');
      return new Promise<number>((resolve) => {
        const check = () => {
          const first = document.querySelector('page-view-coupon [data-coupon-id]')?.getAttribute('data-coupon-id');
          if (first !== before) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        button.click();
        check();
      });
    }, label));
    await page.waitForTimeout(300);
  }
  await browser.stopTracing();
  console.log('switches', times.map((t) => t.toFixed(0)).join(' '));
  const events = JSON.parse(require('fs').readFileSync('/tmp/i23-trace.json', 'utf8')).traceEvents as any[];
  const main = events.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'FunctionCall'));
  const totals = new Map<string, number>();
  for (const e of events) if (e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur) totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur);
  console.log([...totals].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
  const tasks = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.dur > 8000);
  console.log('long tasks', tasks.map((t) => (t.dur / 1000).toFixed(0)).join(' '));
  await browser.close(); served.close(); return;
  const self = new Map<string, number>();
  const dt = profile.timeDeltas as number[];
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  profile.samples.forEach((id: number, i: number) => {
    const n: any = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
  });
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
  await browser.close();
  served.close();
})();
