import type { ToastMessage } from '../platform/toasts';
import type { Alerts } from '../platform/alerts';
import type { Refusal } from './api-frame';
import type { CouponRecord } from './coupon';
import { replyFields } from './replies';

/** Shown by almost every failed server call. */
export const CONNECTION_TOAST: ToastMessage = {
  message: 'No Internet Please Check Your Connection',
  duration: 3000,
  position: 'middle',
};

/**
 * The toast for a refused OTP request: our server's message gap answers 429 with the wait
 * in `retry_after`, and saying "No Internet" then would be false. Any other failure, a 429
 * that tells no wait included, keeps the connection toast.
 */
export function otpRefusedToast(refusal: Refusal | undefined): ToastMessage {
  const wait = refusal?.status === 429 ? replyFields(refusal.body)['retry_after'] : undefined;
  if (typeof wait !== 'number' || !Number.isFinite(wait) || wait <= 0) return CONNECTION_TOAST;
  return { message: `You can ask for a new OTP in ${Math.ceil(wait)} s`, duration: 3000, position: 'middle' };
}

/** A refusal's own words from the server (a 4xx with `error`); the connection toast for anything else. */
export function refusalToast(refusal: Refusal | undefined): ToastMessage {
  const said = refusal && refusal.status >= 400 && refusal.status < 500 ? replyFields(refusal.body)['error'] : undefined;
  return typeof said === 'string' && said !== '' ? { message: said, duration: 3000, position: 'middle' } : CONNECTION_TOAST;
}

/**
 * One "Expiring Today" alert per coupon, in list order. Start-up shows the codes in upper
 * case; the OTP screen shows them as received.
 */
export function showExpiringAlerts(alerts: Alerts, coupons: readonly CouponRecord[] | undefined, upperCaseCodes: boolean): void {
  for (const coupon of coupons ?? []) {
    const code = String(coupon.coupon_code ?? '');
    void alerts.show({
      header: 'Expiring Today',
      message: 'Merchant Name : ' + coupon.merchant_name + ' code :' + (upperCaseCodes ? code.toUpperCase() : code),
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
  }
}
