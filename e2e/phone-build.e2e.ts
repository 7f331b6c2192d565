import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { choose, openAddFromWallet, submitButton, type, wallet } from './editor-support';
import { chooseMenuEntry, screen, signInThroughScreens } from './signin-steps';
import { expect, screenshot, signInThroughApi, test } from './support';

// The phone build in a browser: the app on one origin, its server on another site, the
// session as a bearer. One worker runs both journeys: they share the processes below.
test.describe.configure({ mode: 'serial' });

const basePort = Number(process.env['E2E_PORT'] ?? 8199);
const serverPort = basePort + 1;
const appPort = basePort + 2;
const foreignPort = basePort + 3;
const API_URL = `http://localhost:${serverPort}/api/`;
const APP_ORIGIN = `http://127.0.0.1:${appPort}`;
const BUILD_DIR = join(process.cwd(), 'dist/phone-web');

let server: ChildProcess | undefined;
const statics: Server[] = [];

test.beforeAll(async () => {
  test.setTimeout(180_000);
  buildPhoneWeb();
  server = spawn('npm', ['run', 'start', '--workspace', 'server'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      DATA_DIR: process.env['E2E_DATA_DIR'],
      STATIC_DIR: join(BUILD_DIR, 'none'),
      APP_ORIGINS: APP_ORIGIN,
      LOG_LEVEL: 'warn',
    },
  });
  statics.push(await serveStatic(join(BUILD_DIR, 'browser'), appPort), await serveStatic(join(BUILD_DIR, 'browser'), foreignPort));
  await waitForServer(`http://127.0.0.1:${serverPort}/`);
});

test.afterAll(async () => {
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  await Promise.all(statics.map((s) => new Promise((resolve) => s.close(resolve))));
});

test('the phone build signs in, adds a coupon, restores after a reload and signs out, all cross-origin', async ({ page, request }) => {
  const user = await signInThroughApi(request);
  // The next OTP to this number may only follow after the journeys' OTP gap.
  await page.waitForTimeout(Number(process.env['OTP_GAP_SECONDS'] ?? 2) * 1000 + 200);
  const calls = recordApiCalls(page);

  await page.goto(`${APP_ORIGIN}/`);
  await expect(screen(page, 'page-enter-mobile')).toBeVisible();
  await signInThroughScreens(page, user.mobile);
  await expect(wallet(page)).toBeVisible();
  const verify = calls.find((c) => c.endpoint === 'verifyOTP')!;
  expect(verify.authorization).toBeUndefined();
  const bearer = await page.evaluate(() => sessionStorage.getItem('session'));
  expect(bearer).toMatch(/^[\w-]{40,}$/);
  // The server's pictures come from the server, not from the app's origin.
  const banner = wallet(page).locator('app-banner-slides img').first();
  await expect(banner).toHaveAttribute('src', new RegExp(`^http://localhost:${serverPort}/media/`));
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'phone-build-wallet');

  const editor = await openAddFromWallet(page);
  await choose(editor, 'category', 'Food & Dining');
  await type(editor, 'merchant', 'Saffron Spoon');
  await choose(editor, 'type', 'Other');
  await type(editor, 'code', 'PHONE10');
  await type(editor, 'note', 'Ten off at the counter');
  await expect(submitButton(editor)).not.toHaveClass(/button-disabled/);
  await submitButton(editor).click();
  await expect(page.locator('ion-toast')).toContainText('Coupon added successfully');
  const card = wallet(page).locator('app-coupon-card', { hasText: 'PHONE10' });
  await expect(card).toBeVisible();
  await expect.poll(() => card.locator('img.logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const afterSignIn = calls.slice(calls.indexOf(verify) + 1);
  expect(afterSignIn.map((c) => c.endpoint)).toContain('CouponDetails');
  for (const call of afterSignIn) expect(call.authorization, call.endpoint).toBe(`Bearer ${bearer}`);
  expect(calls.filter((c) => c.cookie !== undefined)).toEqual([]);

  calls.length = 0;
  await page.reload();
  await expect(wallet(page)).toBeVisible();
  await expect(wallet(page).locator('app-coupon-card', { hasText: 'PHONE10' })).toBeVisible();
  expect(calls.find((c) => c.endpoint === 'getToken')?.authorization).toBe(`Bearer ${bearer}`);

  await chooseMenuEntry(page, 'Sign Out');
  await expect(screen(page, 'page-enter-mobile')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('session'))).toBeNull();
  calls.length = 0;
  await page.reload();
  await expect(screen(page, 'page-enter-mobile')).toBeVisible();
  await expect(page.locator('page-view-coupon')).toHaveCount(0);
  expect(calls.find((c) => c.endpoint === 'getToken')?.authorization).toBeUndefined();
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, 'phone-build-signed-out-360');
});

test.describe('from an origin the server does not list', () => {
  test.use({ allowedConsoleError: /^Failed to fetch$|CORS policy|net::ERR_FAILED/ });

  test('the app gets no answer and says it cannot connect', async ({ page }) => {
    await page.goto(`http://127.0.0.1:${foreignPort}/`);
    await expect(page.locator('ion-toast').first()).toContainText('No Internet Please Check Your Connection');
    await expect(page.locator('page-view-coupon')).toHaveCount(0);
  });
});

interface ApiCallSeen {
  endpoint: string;
  authorization?: string;
  cookie?: string;
}

function recordApiCalls(page: Page): ApiCallSeen[] {
  const calls: ApiCallSeen[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(API_URL) || request.method() !== 'POST') return;
    const headers = request.headers();
    calls.push({ endpoint: request.url().slice(API_URL.length), authorization: headers['authorization'], cookie: headers['cookie'] });
  });
  return calls;
}

/** Builds the phone web app for this run's server address, unless it is built already. */
function buildPhoneWeb(): void {
  const dir = join(BUILD_DIR, 'browser');
  const built = existsSync(dir) && readdirSync(dir).some((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(`"${API_URL}"`));
  if (built) return;
  const result = spawnSync('node', ['scripts/build-phone.mjs', '--api', API_URL, '--out', BUILD_DIR], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the phone web build failed');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A plain file server for the built app, as a phone's webview would load it. */
function serveStatic(root: string, port: number): Promise<Server> {
  const files = createServer((req, res) => {
    const path = normalize(join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    const file = path.startsWith(root + sep) && existsSync(path) && !path.endsWith(sep) && extname(path) ? path : join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    files.once('error', reject);
    files.listen(port, '127.0.0.1', () => resolve(files));
  });
}

async function waitForServer(url: string): Promise<void> {
  for (let tries = 0; tries < 300; tries++) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server at ${url} did not start`);
}
