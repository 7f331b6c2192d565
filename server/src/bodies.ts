import type { FromSchema } from 'json-schema-to-ts';
import { COUPON_CATEGORIES, COUPON_TYPES } from './shared/vocabulary.js';

/**
 * The JSON schemas of what the app sends that services read themselves. Routes check each
 * request against them; services take the types derived from them, so no body shape is
 * written twice.
 */

export const mobileNumber = { type: 'string', pattern: '^[0-9]{10}$' } as const;

/** An id as the server sent it: a number, or the same number written as text. */
export const id = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;

/** A user id as the app holds it; null after sign-out, refused by the session check. */
export const userId = { anyOf: [...id.anyOf, { type: 'null' }] } as const;

export const categoryKeys = COUPON_CATEGORIES.map((category) => category.key);

/** The types the editor offers, and two the server may assign. */
export const couponTypes = [...COUPON_TYPES.map((type) => type.code), 'promotionalcodes', 'papercoupon'];

/** Form values arrive as numbers, digit texts, empty texts or null. */
const loose = { type: ['string', 'number', 'null'], maxLength: 40 } as const;
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** The editor's save body ("CouponDetails", "updateCouponDetails"), keys as it sends them. */
export const couponSaveBody = {
  type: 'object',
  properties: {
    user_id: userId,
    mobile_number: { type: 'string', maxLength: 20 },
    coupon_category: { enum: categoryKeys },
    merchant: { type: 'string', maxLength: 200 },
    coupon_type: { enum: couponTypes },
    min_value: loose,
    max_value: loose,
    max_discount_percentage: loose,
    max_Discount_Cashback: loose,
    buy_how_many: loose,
    get_how_many: loose,
    loyality_point: loose,
    start_date: text(40),
    expiry_date: text(40),
    coupon_code: text(500),
    coupon_note: text(2000),
    coupon_avail: loose,
    merchantId: { anyOf: [...id.anyOf, { type: 'null' }] },
    coupon_id: id,
  },
  required: ['user_id', 'mobile_number', 'coupon_category', 'merchant', 'coupon_type', 'coupon_id'],
} as const;

export type CouponSaveBody = FromSchema<typeof couponSaveBody>;

/** The most coupons one file may bring in. */
export const IMPORT_LIMIT = 2000;

const { user_id: _user, mobile_number: _mobile, merchantId: _merchantId, coupon_id: _couponId, ...savedFields } = couponSaveBody.properties;

/**
 * "importCoupons": coupons read from a file, each with the save body's fields (the merchant
 * by name) and the uses and favourite it had in the wallet it came from.
 */
export const couponImportBody = {
  type: 'object',
  properties: {
    user_id: userId,
    mobile_number: { type: 'string', maxLength: 20 },
    coupons: {
      type: 'array',
      minItems: 1,
      maxItems: IMPORT_LIMIT,
      items: {
        type: 'object',
        properties: {
          ...savedFields,
          count: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
          fav_flag: { enum: [0, 1] },
        },
        required: ['coupon_category', 'merchant', 'coupon_type'],
      },
    },
  },
  required: ['user_id', 'mobile_number', 'coupons'],
} as const;

export type CouponImportBody = FromSchema<typeof couponImportBody>;

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const flag = { type: ['boolean', 'integer'] } as const;

/** The profile screen's save body ("UserProfile", "updateUserProfile"); only the number is required. */
export const profileBody = {
  type: 'object',
  properties: {
    first_name: nullableText(100),
    last_name: nullableText(100),
    email: nullableText(254),
    mobile_no: mobileNumber,
    gender: nullableText(20),
    categories: nullableText(200),
    email_flag: flag,
    sms_flag: flag,
  },
  required: ['mobile_no'],
} as const;

export type ProfileBody = FromSchema<typeof profileBody>;
