import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';

/** "Not a coupon" and its undo: the user's rules for texts the server took for coupons. */
@Injectable()
export class IgnoredSendersService extends ApiClient {
  getDescription(couponId: unknown, requestFlag: 1 | 2): ApiCall {
    return this.call('getDescription', { coupon_id: couponId, requestFlag });
  }

  notACoupon(userId: unknown, couponId: unknown): ApiCall {
    return this.call('notACoupon', { user_id: userId, coupon_id: couponId });
  }

  /** The toast's "Undo", for a minute after "notACoupon": the same coupon back and the rule gone. */
  undoNotACoupon(userId: unknown, ignoreId: number): ApiCall {
    return this.call('undoNotACoupon', { user_id: userId, ignore_id: ignoreId });
  }

  getIgnoredSenders(userId: unknown): ApiCall {
    return this.call('getIgnoredSenders', { user_id: userId });
  }

  restoreSender(userId: unknown, ignoreId: unknown): ApiCall {
    return this.call('restoreSender', { user_id: userId, ignore_id: ignoreId });
  }
}

export interface IgnoredSender {
  ignore_id: number;
  kind: 'sms' | 'email';
  sender: string;
}

/** The list of the reply, a bad one read as none. */
export function readIgnoredSenders(reply: unknown): IgnoredSender[] {
  const senders = (reply as { senders?: unknown } | null)?.senders;
  if (!Array.isArray(senders)) return [];
  return senders.filter(
    (s): s is IgnoredSender => !!s && typeof s === 'object' && typeof s.ignore_id === 'number' && typeof s.sender === 'string' && (s.kind === 'sms' || s.kind === 'email'),
  );
}
