import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';

/**
 * The household: its members and invitations, and the sharing of one's coupons with it.
 * One for the app: the profile, the wallet's prompt, the editor and the detail screen call it.
 */
@Injectable({ providedIn: 'root' })
export class HouseholdService extends ApiClient {
  getHousehold(userId: unknown): ApiCall {
    return this.call('getHousehold', { user_id: userId });
  }

  startHousehold(userId: unknown): ApiCall {
    return this.call('startHousehold', { user_id: userId });
  }

  inviteToHousehold(userId: unknown, mobileNo: string): ApiCall {
    return this.call('inviteToHousehold', { user_id: userId, mobile_no: mobileNo });
  }

  answerInvitation(userId: unknown, invitationId: number, accept: boolean): ApiCall {
    return this.call('answerInvitation', { user_id: userId, invitation_id: invitationId, accept });
  }

  leaveHousehold(userId: unknown): ApiCall {
    return this.call('leaveHousehold', { user_id: userId });
  }

  removeFromHousehold(userId: unknown, memberId: number): ApiCall {
    return this.call('removeFromHousehold', { user_id: userId, member_id: memberId });
  }

  setCouponShared(couponId: unknown, shared: 0 | 1): ApiCall {
    return this.call('setCouponShared', { coupon_id: couponId, shared });
  }
}
