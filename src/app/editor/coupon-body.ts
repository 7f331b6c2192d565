import { CouponRecord } from '../core/coupon';
import { CouponFormValues, FieldValue } from './coupon-form';

/** The add and update body, keys in the order the server has always received them. */
export interface EditorCouponBody {
  user_id: unknown;
  mobile_number: unknown;
  coupon_category: FieldValue;
  merchant: FieldValue;
  coupon_type: FieldValue;
  min_value: FieldValue;
  max_value: FieldValue;
  max_discount_percentage: FieldValue;
  max_Discount_Cashback: FieldValue;
  buy_how_many: FieldValue;
  get_how_many: FieldValue;
  loyality_point: FieldValue;
  /** A Date when the default applied: the API frame writes it as ISO text with milliseconds and Z. */
  start_date: FieldValue | Date;
  expiry_date: FieldValue;
  coupon_code: FieldValue;
  coupon_note: FieldValue;
  coupon_avail: FieldValue;
  merchantId: unknown;
  coupon_id: unknown;
  [key: string]: unknown;
}

export interface SaveContext {
  userId: unknown;
  mobileNumber: unknown;
  merchantId: unknown;
  /** 0 to add; the coupon's id to update. */
  couponId: unknown;
  now: Date;
}

/** An untouched start date goes out 5 h 30 min (India's offset) ahead of now, as the server expects. */
const START_DATE_OFFSET_MS = 19_800_000;

/**
 * Builds the save body from the form's values. Defaults apply only to fields holding the
 * empty text; a field with no value at all (after a discard) goes out as null.
 */
export function saveBody(values: CouponFormValues, context: SaveContext): EditorCouponBody {
  return {
    user_id: context.userId,
    mobile_number: context.mobileNumber,
    coupon_category: values.coupon_category,
    merchant: values.merchant,
    coupon_type: values.coupon_type,
    min_value: values.min_value,
    max_value: values.max_value,
    max_discount_percentage: values.Max_Discount_value,
    max_Discount_Cashback: values.Max_Discount_Cashback,
    buy_how_many: values.buy_how_many,
    get_how_many: values.get_how_many,
    loyality_point: values.purchanse_value_point,
    start_date: values.start_date === '' ? new Date(context.now.getTime() + START_DATE_OFFSET_MS) : values.start_date,
    expiry_date: values.expiry_date === '' ? null : values.expiry_date,
    coupon_code: values.coupon_code,
    coupon_note: values.coupon_note,
    coupon_avail: values.coupon_avail === '' ? 0 : values.coupon_avail,
    merchantId: context.merchantId,
    coupon_id: context.couponId,
  };
}

/**
 * The form values of a loaded coupon, in the order they are set. A null expiry is left
 * out, so an End Date already in the form stays.
 */
export function formValuesOf(coupon: Partial<CouponRecord>): Partial<CouponFormValues> {
  const value = (field: unknown): FieldValue =>
    typeof field === 'string' || typeof field === 'number' ? field : null;
  const values: Partial<CouponFormValues> = {
    coupon_category: value(coupon.category),
    merchant: value(coupon.merchant_name),
    coupon_type: value(coupon.coupon_type),
    min_value: value(coupon.min_value),
    max_value: value(coupon.max_value),
    Max_Discount_value: value(coupon.max_discount_percentage),
    Max_Discount_Cashback: value(coupon.max_discount_value),
    buy_how_many: value(coupon.buy_how_many),
    get_how_many: value(coupon.get_how_many),
    purchanse_value_point: value(coupon.loyality_point),
    start_date: value(coupon.start_date),
  };
  if (coupon.expiry_date != null) values.expiry_date = value(coupon.expiry_date);
  values.coupon_code = value(coupon.coupon_code);
  values.coupon_note = value(coupon.coupon_note);
  values.coupon_avail = value(coupon.coupon_avail);
  return values;
}
