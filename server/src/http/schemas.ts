/** JSON schema pieces shared by the endpoints' body and reply schemas. */

import { id, userId } from '../bodies.js';

export { categoryKeys, couponTypes, id, mobileNumber, userId } from '../bodies.js';

export const noFields = { type: 'object' } as const;

export const errorReply = {
  type: 'object',
  properties: {
    error: { type: 'string' },
    /** On a 429 that knows it: seconds until the request may be made again. */
    retry_after: { type: 'integer' },
  },
  required: ['error'],
} as const;

export const statusReply = {
  type: 'object',
  properties: { status: { type: 'integer' } },
  required: ['status'],
} as const;

/** The body of an endpoint that names only the signed-in user, or only one coupon. */
export const userBody = { type: 'object', properties: { user_id: userId }, required: ['user_id'] } as const;
export const couponIdBody = { type: 'object', properties: { coupon_id: id }, required: ['coupon_id'] } as const;

const nullableInteger = { type: ['integer', 'null'] } as const;
export const nullableString = { type: ['string', 'null'] } as const;

export const couponRecord = {
  type: 'object',
  properties: {
    coupon_id: { type: 'integer' },
    merchant_id: { type: 'integer' },
    merchant_name: { type: 'string' },
    merchant_logo: nullableString,
    category: { type: 'string' },
    coupon_category: { type: 'string' },
    coupon_type: { type: 'string' },
    coupon_code: { type: 'string' },
    coupon_note: { type: 'string' },
    min_value: nullableInteger,
    max_value: nullableInteger,
    max_discount_value: nullableInteger,
    max_discount_percentage: nullableInteger,
    buy_how_many: nullableInteger,
    get_how_many: nullableInteger,
    loyality_point: nullableInteger,
    start_date: { type: 'string' },
    expiry_date: nullableString,
    coupon_avail: { type: 'integer' },
    count: { type: 'integer' },
    fav_flag: { type: 'integer' },
    user_email_id: nullableInteger,
    user_sms_id: nullableInteger,
  },
} as const;

export const couponList = { type: 'array', items: couponRecord } as const;

export const merchantList = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      merchant_id: { type: 'integer' },
      merchant_name: { type: 'string' },
      merchant_logo: nullableString,
    },
  },
} as const;
