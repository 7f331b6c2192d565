import { beforeAll, describe, expect, it } from 'vitest';
import { COUPON_CATEGORIES, COUPON_TYPES, EMAIL_PATTERN, PROFILE_INTERESTS } from '../src/shared/vocabulary.js';
import { call, couponBody, profileBody, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';

// The app offers exactly these words (it compiles the same module); each must be accepted here.
let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  server = await startServer();
  user = await signIn(server, '9300000077');
});

describe('the shared vocabulary', () => {
  it('every category key and coupon type the editor offers saves a coupon', async () => {
    const refused: string[] = [];
    for (const { key } of COUPON_CATEGORIES) {
      for (const { code } of COUPON_TYPES) {
        const saved = await call(server.app, 'CouponDetails', couponBody(user, { coupon_category: key, coupon_type: code }), user.cookie);
        if (saved.status !== 200) refused.push(`${key}/${code}: ${saved.status} ${JSON.stringify(saved.body)}`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('every interest, all at once, and an address of the shared pattern save a profile', async () => {
    const all = PROFILE_INTERESTS.map((interest) => interest.value).join(',');
    const body = profileBody(user.mobileNo, { categories: all, email: 'asha+coupons@mail.example.in', email_flag: true });
    expect(new RegExp(EMAIL_PATTERN).test(String(body.email))).toBe(true);
    const saved = await call(server.app, 'updateUserProfile', body, user.cookie);
    expect(saved.body).toEqual({ results: { status: 0 } });
  });

  it.each(['a key', 'Food,food', 'Shopping'])('a profile interest outside the list is refused: %j', async (categories) => {
    const saved = await call(server.app, 'updateUserProfile', profileBody(user.mobileNo, { categories }), user.cookie);
    expect(saved.body).toEqual({ results: { status: 2 } });
  });
});
