import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lowContrastTexts, MIN_CONTRAST } from './contrast';

export { expect };

/**
 * Every journey fails on a console error, an uncaught exception or a Content-Security-Policy
 * violation in the page (the last whatever `allowedConsoleError` says).
 * A test that provokes a failure on purpose names the expected texts with
 * `test.use({ allowedConsoleError: /pattern/ })`.
 */
export const test = base.extend<{ allowedConsoleError: RegExp | null }>({
  allowedConsoleError: [null, { option: true }],
  page: async ({ page, allowedConsoleError }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (!allowedConsoleError?.test(text)) errors.push(`console error: ${text}`);
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    await page.exposeFunction('__reportCspViolation', (text: string) => errors.push(`CSP violation: ${text}`));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportCspViolation: (text: string) => void }).__reportCspViolation;
        report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
      });
    });
    await use(page);
    expect(errors, 'console errors and uncaught exceptions').toEqual([]);
  },
});

const dataDir = (): string => process.env['E2E_DATA_DIR']!;

/** A fresh mobile number, so that parallel journeys never share a user. */
export function newMobile(): string {
  return '9' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

/** The latest OTP sent to `mobile`, from the development SMS outbox. */
export async function readOtp(mobile: string, after = 0): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    let lines: string[] = [];
    try {
      lines = readFileSync(join(dataDir(), 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
    } catch {
      // nothing sent yet
    }
    const mine = lines.filter(Boolean).map((l) => JSON.parse(l)).filter((m) => m.to === mobile);
    if (mine.length > after) return /\d+/.exec(mine[mine.length - 1].body)![0];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No OTP was sent to ${mobile}`);
}

/** The 6-digit code of the latest verification mail to `address`, from the development mail outbox. */
export async function readEmailCode(address: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    let lines: string[] = [];
    try {
      lines = readFileSync(join(dataDir(), 'mail-outbox.jsonl'), 'utf8').trim().split('\n');
    } catch {
      // nothing sent yet
    }
    const mine = lines.filter(Boolean).map((l) => JSON.parse(l)).filter((m) => m.to.toLowerCase() === address.toLowerCase());
    if (mine.length) return /\b\d{6}\b/.exec(mine[mine.length - 1].body)![0];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No mail was sent to ${address}`);
}

/** How many SMS were sent to `mobile` so far. */
export function sentCount(mobile: string): number {
  try {
    return readFileSync(join(dataDir(), 'sms-outbox.jsonl'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .filter((l) => JSON.parse(l).to === mobile).length;
  } catch {
    return 0;
  }
}

export async function post(request: APIRequestContext, endpoint: string, body: unknown): Promise<any> {
  const reply = await request.post(`/api/${endpoint}`, { data: body });
  if (!reply.ok()) throw new Error(`${endpoint}: ${reply.status()} ${await reply.text()}`);
  return reply.json();
}

export interface SignedInUser {
  mobile: string;
  userId: unknown;
  deviceId: unknown;
  token: unknown;
}

/**
 * Signs a number in through the API, with a profile unless `profile` is null. Use the
 * page's own `page.request`, so that the browser shares the session cookie.
 */
export async function signInThroughApi(
  request: APIRequestContext,
  mobile = newMobile(),
  profile: Record<string, unknown> | null = { first_name: 'Asha', last_name: 'Rao', email: null },
): Promise<SignedInUser> {
  const before = sentCount(mobile);
  const generated = await post(request, 'generateOTP', { mobile_no: mobile });
  const otpField = generated?.results?.user_otp?.otp ?? '';
  await post(request, 'sendOTPToNumber', { mobile_no: mobile, otp: otpField });
  const otp = await readOtp(mobile, before);
  const verified = await post(request, 'verifyOTP', { mobile_no: mobile, otp });
  let userId = verified.user_id;
  if (userId == null && profile) {
    const created = await post(request, 'UserProfile', {
      first_name: '', last_name: '', email: null, mobile_no: mobile, gender: 'female', categories: null,
      email_flag: false, sms_flag: false, ...profile,
    });
    userId = created.results.user_id;
  }
  return { mobile, userId, deviceId: verified.device_id, token: verified.token };
}

/** Signs in through the API and opens the app, which restores the user into the wallet. */
export async function openSignedIn(page: Page, mobile?: string, profile?: Record<string, unknown> | null): Promise<SignedInUser> {
  const user = await signInThroughApi(page.request, mobile, profile);
  await page.addInitScript(
    ([deviceId, token]) => {
      if (localStorage.getItem('CapacitorStorage.deviceId') === null) {
        localStorage.setItem('CapacitorStorage.deviceId', JSON.stringify(deviceId));
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
      }
    },
    [user.deviceId, user.token],
  );
  await page.goto('/');
  return user;
}

/** A coupon save body as the editor sends it; `fields` override the defaults. */
export function couponBody(user: SignedInUser, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: user.userId,
    mobile_number: user.mobile,
    coupon_category: 'food',
    merchant: 'Foodie Hub',
    coupon_type: 'discountcoupon',
    min_value: '500',
    max_value: '',
    max_discount_percentage: '100',
    max_Discount_Cashback: '',
    buy_how_many: '',
    get_how_many: '',
    loyality_point: '',
    start_date: new Date().toISOString(),
    expiry_date: null,
    coupon_code: 'eat20',
    coupon_note: '20',
    coupon_avail: 0,
    merchantId: 0,
    coupon_id: 0,
    ...fields,
  };
}

/** Adds a coupon through the API, as the signed-in user of `request`. */
export async function seedCoupon(request: APIRequestContext, user: SignedInUser, fields: Record<string, unknown> = {}): Promise<any> {
  return post(request, 'CouponDetails', couponBody(user, fields));
}

/** Presses the phone's hardware back button (Ionic listens for this document event). */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Saves a phone-size screenshot under test-results/screens/<name>.png, and the same screen in
 * the phone's dark scheme as <name>-dark.png; in each, every text under 4.5:1 against what is
 * behind it fails the journey (softly, so that one run lists them all).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    if (colorScheme === 'dark') await page.waitForTimeout(300);
    const suffix = colorScheme === 'dark' ? '-dark' : '';
    await page.screenshot({ path: join(process.env['E2E_OUTPUT'] ?? 'test-results', 'screens', `${name}${suffix}.png`) });
    expect.soft(await lowContrastTexts(page), `texts under ${MIN_CONTRAST}:1 on "${name}" in the ${colorScheme} scheme`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(300);
}
