import type { ToastMessage } from '../platform/toasts';
import type { Alerts } from '../platform/alerts';
import type { CouponRecord } from './coupon';

/** Shown by almost every failed server call. */
export const CONNECTION_TOAST: ToastMessage = {
  message: 'No Internet Please Check Your Connection',
  duration: 3000,
  position: 'middle',
};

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
