import type { CouponCount, CouponRecord, Merchant } from './coupon';

/**
 * Readers of server replies. A reply arrives as `unknown`; here it becomes a known shape,
 * so that a reply of the wrong shape (a list for an object, null, text, missing fields)
 * reaches a screen as "nothing" or as absent fields, never as a value it cannot use.
 */

export type ReplyFields = Readonly<Record<string, unknown>>;

const NO_FIELDS: ReplyFields = Object.freeze({});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of an object reply; anything else reads as an object without fields. */
export function replyFields(reply: unknown): ReplyFields {
  return isObject(reply) ? reply : NO_FIELDS;
}

/** The entries of a list reply that are objects; undefined when the reply is not a list. */
export function replyRecords<T extends object>(reply: unknown): T[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.filter((entry): entry is T => isObject(entry));
}

/** A single-coupon reply ("getCoupon"), held whole; undefined when it is not an object. */
export function readCoupon(reply: unknown): CouponRecord | undefined {
  return isObject(reply) ? (reply as CouponRecord) : undefined;
}

/** A coupon list ("expiringCouponAlert" and the wallet's lists). */
export function readCoupons(reply: unknown): CouponRecord[] | undefined {
  return replyRecords<CouponRecord>(reply);
}

export function readMerchants(reply: unknown): Merchant[] | undefined {
  return replyRecords<Merchant>(reply);
}

/** The counters reply, kept whole with any extra fields; undefined when it is not an object. */
export function readCouponCount(reply: unknown): CouponCount | undefined {
  return isObject(reply) ? (reply as CouponCount) : undefined;
}

/** A number or text id or token as the server sent it; anything else is null. */
function idValue(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** Text the app passes on (a mobile number): numbers spelled out, anything else absent. */
function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

export interface TokenReply {
  status: unknown;
  user_id: unknown;
  device_token: unknown;
  mobile_no: string | undefined;
}

/** "getToken": `{status, user_id, tokenObject: {device_token, mobile_no}}`. */
export function readTokenReply(reply: unknown): TokenReply {
  const fields = replyFields(reply);
  const token = replyFields(fields['tokenObject']);
  return { status: fields['status'], user_id: fields['user_id'], device_token: token['device_token'], mobile_no: textValue(token['mobile_no']) };
}

export interface VerifyReply {
  status: unknown;
  device_id: string | number | null;
  token: string | number | null;
  user_id: unknown;
}

/** "verifyOTP": `{status, device_id, token, user_id}`. */
export function readVerifyReply(reply: unknown): VerifyReply {
  const fields = replyFields(reply);
  return { status: fields['status'], device_id: idValue(fields['device_id']), token: idValue(fields['token']), user_id: fields['user_id'] };
}

export interface GenerateOtpReply {
  status: unknown;
  user_id: unknown;
  /** The `user_otp` object, handed on to the OTP screen as it came. */
  user_otp: ReplyFields | undefined;
}

/** "generateOTP": `{results: {status, user_id} | {status, user_otp: {mobile_no, otp}}}`. */
export function readGenerateOtpReply(reply: unknown): GenerateOtpReply {
  const results = replyFields(replyFields(reply)['results']);
  const userOtp = results['user_otp'];
  return { status: results['status'], user_id: results['user_id'], user_otp: isObject(userOtp) ? userOtp : undefined };
}

/** "resendOTP": the `otp` field, passed on to "sendOTPToNumber" as it came. */
export function readResentOtp(reply: unknown): unknown {
  return replyFields(reply)['otp'];
}

/** "UserProfile" / "updateUserProfile": `{results: {status, user_id}}`. */
export function readProfileSave(reply: unknown): { status: unknown; user_id: unknown } {
  const results = replyFields(replyFields(reply)['results']);
  return { status: results['status'], user_id: results['user_id'] };
}

/** "getImage": the picture's base64 text, or null when there is none. */
export function readPicture(reply: unknown): string | null {
  const result = replyFields(reply)['result'];
  return result == null ? null : String(result);
}

/** "scanText": `{status: 1, couponId}` when the photo was read, else `{status: 0}`. */
export function readScanReply(reply: unknown): { status: unknown; couponId: unknown } {
  const fields = replyFields(reply);
  return { status: fields['status'], couponId: fields['couponId'] };
}
