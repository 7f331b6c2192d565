import { Injectable } from '@angular/core';
import { OfferFields, offerRows, OfferRow } from '../../../server/src/shared/link-offer';
import { ApiCall, ApiClient } from './api-frame';
import { replyFields } from './replies';

/** A coupon sent as a link: made and stopped by its owner, read and added by its receiver. */
@Injectable()
export class CouponLinksService extends ApiClient {
  createCouponLink(couponId: unknown): ApiCall {
    return this.call('createCouponLink', { coupon_id: couponId });
  }

  stopCouponLink(couponId: unknown): ApiCall {
    return this.call('stopCouponLink', { coupon_id: couponId });
  }

  getCouponLink(userId: unknown, couponId: unknown): ApiCall {
    return this.call('getCouponLink', { user_id: userId, coupon_id: couponId });
  }

  readCouponLink(token: string): ApiCall {
    return this.call('readCouponLink', { token });
  }

  addCouponFromLink(userId: unknown, token: string): ApiCall {
    return this.call('addCouponFromLink', { user_id: userId, token });
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The live link of one's own coupon, and where a coupon added from a link came from. */
export interface LinkState {
  url: string | null;
  sharedBy: string | null;
}

/** "getCouponLink"; null for a reply that is not one. */
export function readLinkState(reply: unknown): LinkState | null {
  const fields = replyFields(reply);
  if (fields['status'] !== 1) return null;
  return { url: text(fields['url']), sharedBy: text(fields['shared_by']) };
}

/** "createCouponLink": the link, or null. */
export function readCreatedLink(reply: unknown): string | null {
  const fields = replyFields(reply);
  return fields['status'] === 1 ? text(fields['url']) : null;
}

/** What the receiver is shown: who sent it, the merchant, the rows and the note. */
export interface LinkOffer {
  sharedBy: string;
  merchant: string;
  rows: OfferRow[];
  note: string;
}

/** "readCouponLink" and "addCouponFromLink": the offer, or the server's line for a link that has ended. */
export type LinkReply = { offer: LinkOffer } | { ended: string } | null;

export function readLinkReply(reply: unknown): LinkReply {
  const fields = replyFields(reply);
  if (fields['status'] === 0) return { ended: text(fields['reason']) ?? 'This link has ended.' };
  if (fields['status'] !== 1 || typeof fields['merchant_name'] !== 'string') return null;
  return {
    offer: {
      sharedBy: text(fields['shared_by']) ?? 'a friend',
      merchant: fields['merchant_name'],
      rows: offerRows(fields as OfferFields),
      note: text(fields['coupon_note']) ?? '',
    },
  };
}
