import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './e2e/chromium';

// One fresh server data folder per run, shared with the workers through the environment.
process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'zorv-e2e-'));
const port = Number(process.env['E2E_PORT'] ?? 8199);
// The journeys' server allows a new OTP for a number after 2 s rather than 30 s; the
// journeys read this too, to wait out the gap where they resend.
process.env['OTP_GAP_SECONDS'] ??= '2';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: process.env['E2E_OUTPUT'] ?? 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npm run start --workspace server',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env['E2E_DATA_DIR']!,
      STATIC_DIR: process.env['E2E_STATIC_DIR'] ?? join(process.cwd(), 'dist/app/browser'),
      LOG_LEVEL: 'warn',
      OTP_GAP_SECONDS: process.env['OTP_GAP_SECONDS'],
      // Every journey signs in from 127.0.0.1: the per-client and total sign-in limits are off.
      SIGNIN_PER_CLIENT: '0',
      SIGNIN_TOTAL: '0',
      // The coupon mail listener; the three ports after the server's are the phone-build journey's.
      SMTP_PORT: String(port + 4),
      // The journeys send unsigned mail from made-up addresses on this machine.
      MAIL_SENDER_CHECK: 'off',
    },
  },
});
