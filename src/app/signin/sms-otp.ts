import { OTP_SENDER_ID } from '../../../server/src/shared/otp-sender';
import type { SmsMessage } from '../platform/sms';

/**
 * The OTP carried by an arriving SMS: the first run of digits of an unread message from
 * the service's sender; null for any other message.
 */
export function otpFromSms(sms: Partial<SmsMessage> | null | undefined): string | null {
  if (!sms || !String(sms.address ?? '').includes(OTP_SENDER_ID) || String(sms.read) !== '0') return null;
  return /\d+/.exec(String(sms.body ?? ''))?.[0] ?? null;
}
