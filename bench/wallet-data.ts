/**
 * The wallet benchmarks' fixed data: a restored user (stored device id and token), one banner
 * and the five lists, each list's ids from its own base so that a switch shows other cards.
 */
import { json } from './serve-app';

const MERCHANTS = ['Bazaar Basket', 'Inkwell Books', 'Kestrel Travels', 'Lotus Threads', 'Pixel Bay', 'Saffron Spoon', 'Zapcharge', 'Corner Cafe'];
const CATEGORIES = ['recharge', 'travel', 'fashion', 'entertainment', 'mobiles', 'electronic', 'food', 'shopping', 'book', 'other'];
const TYPES = ['discountcoupon', 'discountcouponrupee', 'freeshipping', 'cashback', 'cashbackinrupee', 'buysomegetsome', 'other'];

/** The five lists; each list's ids start at its own base, so a switch shows other cards. */
export const LISTS = [
  { endpoint: 'latestCoupons', segment: 'Latest', base: 100_000 },
  { endpoint: 'expiringCoupons', segment: 'Validity', base: 200_000 },
  { endpoint: 'getCouponsByRelevance', segment: 'Relevance', base: 300_000 },
  { endpoint: 'favouriteCoupons', segment: 'Favourite', base: 400_000 },
  { endpoint: 'getExpiredCoupon', segment: 'Lapsed', base: 500_000 },
];

function couponList(base: number, count: number): object[] {
  return Array.from({ length: count }, (_, i) => {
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

/** The API's fixed replies for a restored user with `count` coupons in each list. */
export function walletReplies(count: number): Map<string, Buffer> {
  const replies = new Map<string, Buffer>();
  for (const list of LISTS) replies.set(list.endpoint, Buffer.from(JSON.stringify(couponList(list.base, count))));
  replies.set('getToken', json({ status: 1, user_id: 1, tokenObject: { device_token: 'bench', mobile_no: '9800000001' } }));
  replies.set('loadbaner', json([{ image_url: '/media/banner.svg' }]));
  replies.set('getUserProfile', json({ first_name: 'Bench' }));
  replies.set('getImage', json({ result: null }));
  replies.set('expiringCouponAlert', json([]));
  replies.set('getCouponCount', json({ total: count * 4, expired: count, used: 0 }));
  return replies;
}

/** Marks, in the page's clock, when the wallet is created and when its first cards are on screen. */
export function watchWallet(): void {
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

