import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';
import { replyFields, replyRecords } from './replies';

/** Mail that arrives by itself: the personal forwarding address, the notices mail left, the proof of the profile e-mail. */
@Injectable()
export class MailSetupService extends ApiClient {
  getForwardingAddress(userId: unknown): ApiCall {
    return this.call('getForwardingAddress', { user_id: userId });
  }

  newForwardingAddress(userId: unknown): ApiCall {
    return this.call('newForwardingAddress', { user_id: userId });
  }

  getMailNotices(userId: unknown): ApiCall {
    return this.call('getMailNotices', { user_id: userId });
  }

  dismissMailNotice(userId: unknown, noticeId: number): ApiCall {
    return this.call('dismissMailNotice', { user_id: userId, notice_id: noticeId });
  }

  getEmailState(userId: unknown): ApiCall {
    return this.call('getEmailState', { user_id: userId });
  }

  /** A 429 tells the wait before the next code: the panel shows it. */
  sendEmailCode(userId: unknown): ApiCall {
    return this.callExpecting('sendEmailCode', { user_id: userId }, [429]);
  }

  verifyEmailCode(userId: unknown, code: string): ApiCall {
    return this.call('verifyEmailCode', { user_id: userId, code });
  }
}

export interface ForwardingAddress {
  address: string;
  confirmed: boolean;
}

/** A forwarding address reply; null when it names no address. */
export function readForwardingAddress(reply: unknown): ForwardingAddress | null {
  const fields = replyFields(reply);
  const address = fields['address'];
  if (typeof address !== 'string' || !address.includes('@')) return null;
  return { address, confirmed: fields['forwarding_confirmed'] === true };
}

export interface MailNotice {
  noticeId: number;
  code: string | null;
  /** Only an https link is kept: it is opened in the system browser. */
  link: string | null;
}

/** The forwarding confirmations waiting for the user; entries of another kind or shape are left out. */
export function readMailNotices(reply: unknown): MailNotice[] {
  return (replyRecords<Record<string, unknown>>(replyFields(reply)['notices']) ?? []).flatMap((notice) => {
    const id = notice['notice_id'];
    if (notice['kind'] !== 'forwarding_confirmation' || typeof id !== 'number') return [];
    const code = typeof notice['code'] === 'string' ? notice['code'] : null;
    const link = typeof notice['link'] === 'string' && notice['link'].startsWith('https://') ? notice['link'] : null;
    return [{ noticeId: id, code, link }];
  });
}

export interface EmailState {
  email: string | null;
  verified: boolean;
  pendingEmail: string | null;
  dropped: boolean;
}

export function readEmailState(reply: unknown): EmailState {
  const fields = replyFields(reply);
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return { email: text(fields['email']), verified: fields['verified'] === true, pendingEmail: text(fields['pending_email']), dropped: fields['dropped'] === true };
}
