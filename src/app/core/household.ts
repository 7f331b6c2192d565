import { type CouponRecord, sharedBy } from './coupon';
import { CONNECTION_TOAST } from './messages';
import { replyFields } from './replies';
import type { HouseholdService } from './household.service';
import type { Toasts } from '../platform/toasts';

export interface HouseholdMember {
  user_id: number;
  first_name: string;
  masked_number: string;
  is_owner: boolean;
}

export interface OpenInvitation {
  invitation_id: number;
  masked_number: string;
  sent_at: string;
}

export interface Household {
  household_id: number;
  owner_id: number;
  members: HouseholdMember[];
  invitations: OpenInvitation[];
}

/** An invitation to the user's own number. */
export interface Invitation {
  invitation_id: number;
  from_first_name: string;
  sent_at: string;
}

export interface HouseholdState {
  household: Household | null;
  invitation: Invitation | null;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = <T>(value: unknown, keep: (entry: Record<string, unknown>) => boolean): T[] =>
  Array.isArray(value) ? (value.filter((entry) => isObject(entry) && keep(entry)) as T[]) : [];

/** "getHousehold": undefined for a reply of another shape; entries without their ids are left out. */
export function readHousehold(reply: unknown): HouseholdState | undefined {
  const fields = replyFields(reply);
  if (!('household' in fields) && !('invitation' in fields)) return undefined;
  const { household, invitation } = fields;
  return {
    household: isObject(household) && typeof household['owner_id'] === 'number'
      ? {
          household_id: Number(household['household_id']),
          owner_id: household['owner_id'],
          members: listOf<HouseholdMember>(household['members'], (m) => typeof m['user_id'] === 'number'),
          invitations: listOf<OpenInvitation>(household['invitations'], (i) => typeof i['invitation_id'] === 'number'),
        }
      : null,
    invitation: isObject(invitation) && typeof invitation['invitation_id'] === 'number' ? (invitation as unknown as Invitation) : null,
  };
}

/** A household reply: done, or the reason the rule refused it. */
export function readOutcome(reply: unknown): { done: boolean; reason: string } {
  const fields = replyFields(reply);
  return { done: fields['status'] === 1, reason: typeof fields['reason'] === 'string' ? fields['reason'] : 'That did not work; please try again' };
}

/**
 * "Share with household" on one's own coupon: in a household every record carries `shared`,
 * so a record without it is of a user in none, and the toggle stays hidden.
 */
export function shareToggle(coupon: CouponRecord | null | undefined): { shown: boolean; on: boolean } {
  const shared = coupon?.['shared'];
  const own = sharedBy(coupon) === null;
  return { shown: own && (shared === 0 || shared === 1), on: shared === 1 };
}

export const invitationMessage = (invitation: Invitation) => `${invitation.from_first_name} invites you to share coupons`;

/**
 * Sends an answer to an invitation and says how it went; true once joined or declined. The
 * profile's section and the prompt at sign-in answer the same way.
 */
export function answerInvitation(client: HouseholdService, toasts: Toasts, userId: unknown, invitation: Invitation, accept: boolean): Promise<boolean> {
  return new Promise((resolve) =>
    client.answerInvitation(userId, invitation.invitation_id, accept).then(
      (reply) => {
        const { done, reason } = readOutcome(reply);
        const message = !done ? reason : accept ? `You share coupons with ${invitation.from_first_name}'s household` : 'Invitation declined';
        void toasts.show({ message, duration: 2500 });
        resolve(done);
      },
      () => {
        void toasts.show(CONNECTION_TOAST);
        resolve(false);
      },
    ),
  );
}
