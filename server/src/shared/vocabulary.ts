/**
 * The words the app and the server must agree on: coupon category keys, coupon types,
 * profile interests and the e-mail pattern. The app offers them and the server accepts
 * them, and both compile this one file, so a key added here is offered and accepted at
 * once. It imports nothing, so that either side can compile it on its own.
 */

/** Category keys in the editor's order; the filter popover uses the same keys. */
export const COUPON_CATEGORIES = [
  { key: 'recharge', label: 'Recharge' },
  { key: 'travel', label: 'Travel' },
  { key: 'fashion', label: 'Fashion' },
  { key: 'entertainment', label: 'Entertainment' },
  { key: 'mobiles', label: 'Mobiles & tablet' },
  { key: 'electronic', label: 'Electronic Appliances' },
  { key: 'food', label: 'Food & Dining' },
  { key: 'shopping', label: 'Online Shopping' },
  { key: 'book', label: 'Book' },
  { key: 'other', label: 'Other' },
] as const;

/** The type codes in the order the editor offers them. */
export const COUPON_TYPES = [
  { code: 'discountcoupon', editorLabel: 'Discount Coupons in %', detailLabel: 'Discount Coupons in %' },
  { code: 'discountcouponrupee', editorLabel: 'Discount Coupons in value', detailLabel: 'Discount Coupons in Rupee' },
  { code: 'freeshipping', editorLabel: 'Free Shipping Coupons', detailLabel: 'Freeshipping' },
  { code: 'replacement', editorLabel: 'Replacement', detailLabel: 'Replacement' },
  { code: 'cashbackinrupee', editorLabel: 'Cashback Coupons in value', detailLabel: 'Cashback in Rupee' },
  { code: 'cashback', editorLabel: 'Cashback Coupons in %', detailLabel: 'Cashback in %' },
  { code: 'buysomegetsome', editorLabel: 'Buy some Get some Free', detailLabel: 'Buy some get some' },
  { code: 'loyaltypoints', editorLabel: 'Loyalty Points', detailLabel: 'loyalty points' },
  { code: 'other', editorLabel: 'Other', detailLabel: 'Other' },
] as const;

/** The interests a profile can name; their values are the profile's own, not coupon category keys. */
export const PROFILE_INTERESTS = [
  { value: 'Recharge', label: 'Recharge' },
  { value: 'Travel', label: 'Travel' },
  { value: 'Fashion', label: 'Fashion' },
  { value: 'Entertainment', label: 'Entertainment' },
  { value: 'Mobiles', label: 'Mobiles & tablet' },
  { value: 'Electronic', label: 'Electronic Appliances' },
  { value: 'Food', label: 'Food & Dining' },
] as const;

/** A whole e-mail address, as the profile form checks it and the server accepts it. */
export const EMAIL_PATTERN =
  '^[_A-Za-z0-9-\\+]+(\\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\\.[A-Za-z0-9]+)*(\\.[A-Za-z]{2,})$';
