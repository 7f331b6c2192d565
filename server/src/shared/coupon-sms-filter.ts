import { mayHoldCoupon } from './message-kind.js';
import { OTP_SENDER_ID } from './otp-sender.js';

/**
 * Whether an arriving SMS goes to the server as a possible coupon: never the app's own
 * sign-in OTP, and only what passes the server reader's own first look, so OTPs, bank and
 * card alerts and scams never leave the phone. Plain functions, no Angular: the server's
 * tests run this on its fixture and corpus texts too.
 */
export function looksLikeCouponSms(sender: string, body: string): boolean {
  return !sender.toLowerCase().includes(OTP_SENDER_ID.toLowerCase()) && mayHoldCoupon(body);
}
