import { mustBeOwn } from '../http/endpoint.js';
import { userId } from '../http/schemas.js';
import { jpegFromBase64 } from '../services/pictures.js';
import { readCodeInPhoto } from '../services/scan.js';
import type { RouteContext } from './context.js';
import { PHOTO_BODY_LIMIT } from './profile.js';

export const SCANNED_MERCHANT = 'Scanned coupon';

export function scanRoutes({ endpoint, db, clock, coupons }: RouteContext): void {
  endpoint('scanText', 'user', {
    bodyLimit: PHOTO_BODY_LIMIT,
    body: {
      type: 'object',
      properties: { baseData: { type: 'string' }, mobileNo: { type: 'string', maxLength: 20 }, UserId: userId },
      required: ['baseData', 'mobileNo', 'UserId'],
    },
    reply: { type: 'object', properties: { status: { type: 'integer' }, couponId: { type: 'integer' } } },
    handler: async (body, who) => {
      mustBeOwn(body.UserId, who.userId, 'UserId');
      mustBeOwn(body.mobileNo, who.mobileNo, 'mobileNo');
      const code = readCodeInPhoto(jpegFromBase64(body.baseData, 'baseData'));
      if (!code) return { status: 0 };
      const couponCode = code.slice(0, 500);
      const merchant = await merchantNamedIn(couponCode);
      const couponId = await coupons.add(who.userId, {
        merchant_id: merchant?.merchant_id ?? 0,
        merchant_name: merchant?.merchant_name ?? SCANNED_MERCHANT,
        category: 'other',
        coupon_type: 'other',
        coupon_code: couponCode,
        coupon_note: '',
        min_value: null,
        max_value: null,
        max_discount_value: null,
        max_discount_percentage: null,
        buy_how_many: null,
        get_how_many: null,
        loyality_point: null,
        start_date: clock.now().toISOString(),
        expiry_date: null,
        coupon_avail: 0,
      });
      return { status: 1, couponId };
    },
  });

  /** A merchant of the list whose name the code spells out ("KESTRELTRAVELS-20OFF"). */
  async function merchantNamedIn(code: string) {
    const squeezed = code.toLowerCase().replace(/[^a-z0-9]/g, '');
    const merchants = await db.selectFrom('merchants').select(['merchant_id', 'merchant_name']).execute();
    return merchants.find((m) => {
      const name = m.merchant_name.toLowerCase().replace(/[^a-z0-9]/g, '');
      return name.length >= 4 && squeezed.includes(name);
    });
  }
}
