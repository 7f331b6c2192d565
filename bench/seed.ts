/** Users and coupons for the benchmarks, made through the API as the app makes them. */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { CouponSaveBody } from '../server/src/services/coupon-body.js';

export const PROFILE = { first_name: 'Bench', last_name: null, email: null, gender: null, categories: 'Food,Travel', email_flag: false, sms_flag: true };

export type Post = (name: string, body: unknown, cookie?: string) => Promise<{ body: any; cookie?: string }>;

/** Signs the number in as the app does, reading the OTP from the SMS outbox. */
export async function signIn(
  post: Post,
  dataDir: string,
  mobile: string,
): Promise<{ cookie: string; userId: number | null; deviceId: unknown; token: unknown }> {
  const generated = await post('generateOTP', { mobile_no: mobile });
  if (generated.body.results.status === 1) await post('resendOTP', { mobile_no: mobile });
  await post('sendOTPToNumber', { mobile_no: mobile, otp: '*****' });
  const sent = fs
    .readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { to: string; body: string })
    .filter((message) => message.to === mobile);
  const otp = /[0-9]+/.exec(sent.at(-1)!.body)![0];
  const verified = await post('verifyOTP', { mobile_no: mobile, otp });
  if (!verified.cookie) throw new Error(`sign-in of ${mobile} failed: ${JSON.stringify(verified.body)}`);
  return { cookie: verified.cookie, userId: verified.body.user_id, deviceId: verified.body.device_id, token: verified.body.token };
}

/** The editor's save body of the i-th coupon: eight merchants, mixed types, a tenth expired, half with an expiry. */
export function saveBody(userId: number, mobile: string, i: number): CouponSaveBody {
  const merchants = ['Saffron Spoon', 'Kestrel Travels', 'Lotus Threads', 'Pixel Bay', 'Corner Cafe', 'Green Grocer', 'Zapcharge', 'Inkwell Books'];
  const categories = ['food', 'travel', 'fashion', 'electronic', 'food', 'shopping', 'recharge', 'book'];
  const types = ['discountcoupon', 'cashbackinrupee', 'freeshipping', 'other'];
  const day = 86_400_000;
  const expiry = i % 10 === 0 ? new Date(Date.now() - day * (1 + (i % 30))) : i % 2 ? new Date(Date.now() + day * (1 + (i % 365))) : null;
  return {
    user_id: userId,
    mobile_number: mobile,
    coupon_category: categories[i % 8],
    merchant: merchants[i % 8],
    coupon_type: types[i % 4],
    min_value: String(100 * (i % 10)),
    max_value: '',
    max_discount_percentage: '20',
    max_Discount_Cashback: '150',
    buy_how_many: '',
    get_how_many: '',
    loyality_point: '',
    start_date: new Date(Date.now() - day * (i % 60)).toISOString(),
    expiry_date: expiry ? expiry.toISOString() : '',
    coupon_code: `CODE-${String(i).padStart(4, '0')}`,
    coupon_note: i % 2 ? 'Flat 20% off on orders above 500' : 'Cashback on wallet payments',
    coupon_avail: String(i % 4),
    merchantId: 0,
    coupon_id: 0,
  };
}

/** Signs a user in on the server (through `inject`), with a profile and `count` coupons. */
export async function seedWallet(app: FastifyInstance, dataDir: string, mobile: string, count: number) {
  const inject = async (name: string, body: unknown, cookie?: string) => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/${name}`,
      headers: { 'content-type': 'application/json' },
      cookies: cookie ? { zorv_session: cookie } : undefined,
      payload: body as object,
    });
    if (response.statusCode !== 200) throw new Error(`${name}: ${response.statusCode} ${response.body}`);
    return response;
  };
  const post: Post = async (name, body, cookie) => {
    const response = await inject(name, body, cookie);
    return { body: response.json(), cookie: response.cookies.find((c) => c.name === 'zorv_session')?.value };
  };
  const { cookie, deviceId, token } = await signIn(post, dataDir, mobile);
  const userId = (await post('UserProfile', { ...PROFILE, mobile_no: mobile }, cookie)).body.results.user_id;
  const writing = performance.now();
  for (let i = 0; i < count; i += 1) await post('CouponDetails', saveBody(userId, mobile, i), cookie);
  const writeMs = performance.now() - writing;
  return { inject, post, cookie, userId, deviceId, token, writeMs };
}
