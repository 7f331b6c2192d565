import { CouponRecord, isPresent, Merchant, replacesInMerge, sameValue } from '../core/coupon';
import { displayDate } from '../core/display-date';

/**
 * Merging the editor's saved coupon (its save body, with the editor's field names) into the
 * record the detail screen shows. This is the detail screen's own merge: unlike the
 * wallet's it copies only when both objects are there, converts `expiry_date` only from a
 * date value, and takes `merchant_name` from the typed `merchant`.
 */
export type EditedCoupon = Record<string, unknown>;

/** A date value becomes its display date; text is kept as the editor held it. */
function dateField(value: unknown): unknown {
  return value instanceof Date ? displayDate(value) : value;
}

/** The chosen merchant's id, when the editor had one (0 means none was chosen). */
export function takeMerchantId(target: CouponRecord, source: EditedCoupon): void {
  if (isPresent(source['merchantId']) && !sameValue(source['merchantId'], 0)) {
    target.merchant_id = source['merchantId'] as CouponRecord['merchant_id'];
  }
}

/** Copies the edited values onto the record, in the editor's order. */
export function copyEditedFields(target: CouponRecord | null | undefined, source: EditedCoupon | null | undefined): void {
  if (!target || !source) return;
  const copy = (field: string, value: unknown = source[field]) => (target[field] = value);
  copy('buy_how_many');
  copy('coupon_avail');
  if (isPresent(source['coupon_category'])) copy('category', source['coupon_category']);
  copy('coupon_code');
  copy('coupon_id');
  copy('coupon_note');
  copy('coupon_type');
  if (source['expiry_date'] instanceof Date) copy('expiry_date', dateField(source['expiry_date']));
  copy('get_how_many');
  copy('loyality_point');
  const cashback = source['max_Discount_Cashback'];
  if (replacesInMerge(cashback)) copy('max_discount_value', cashback);
  copy('max_discount_percentage');
  copy('max_value');
  copy('min_value');
  copy('merchant_name', source['merchant']);
  copy('start_date', dateField(source['start_date']));
}

/** The merchant list's logo and name for the record's merchant, if the list has it. */
export function applyMerchant(target: CouponRecord, merchants: unknown): void {
  if (!Array.isArray(merchants)) return;
  for (const merchant of merchants as Merchant[]) {
    if (merchant && sameValue(merchant.merchant_id, target.merchant_id)) {
      target.merchant_logo = merchant.merchant_logo;
      target.merchant_name = merchant.merchant_name;
    }
  }
}
