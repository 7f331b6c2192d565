/*
 * Keeps household membership, invitations and coupon sharing in the database, and reports ordinary
 * rule refusals as values while ownership failures and SMS errors are thrown. Each changing method
 * opens a transaction, looks up the caller's membership or the invitation, applies its rules in
 * order and only then writes. Adding a member or an invitation first locks the household's row, so
 * the counts checked against the limits hold until commit. Joining and departing go through two
 * shared helpers that also reset the `shared` flags, which is what the read queries rely on. Times
 * are ISO strings in UTC from the injected clock, so comparing them as text compares them in time.
 */
import { type Kysely, sql } from 'kysely';
import type { Clock } from '../../clock.js';
import type { Database } from '../../storage/schema.js';
import { inTransaction } from '../../storage/transaction.js';
import { maskNumber, SMS_SENDER } from '../accounts/otp.js';
import type { SmsGateway } from '../accounts/sms.js';
import { notYours } from '../errors.js';

/**
 * Counts the owner too, since `start` adds the owner as a member row: an owner and five others
 * fill it.
 */
export const HOUSEHOLD_SIZE = 6;
/**
 * Counts unexpired invitations of one household; expired rows take no place.
 */
export const OPEN_INVITATIONS = 10;
const INVITATION_DAYS = 7;

/**
 * These texts reach the caller as `reason`. `full` and `tooManyInvitations` spell out their limits
 * in words, so a change to `HOUSEHOLD_SIZE` or `OPEN_INVITATIONS` needs the text changed with it.
 */
export const REFUSED = {
  alreadyInOne: 'You are already in a household',
  notInOne: 'You are not in a household',
  notOwner: "Only the household's owner can do that",
  full: 'The household is full: six people at most',
  tooManyInvitations: 'The household has 10 open invitations already',
  alreadyMember: 'That number is in the household already',
  alreadyInvited: 'That number has an open invitation already',
  expired: 'The invitation has expired',
  notMember: 'That person is not in your household',
  noName: 'Add your first name to your profile first: the invitation names you',
} as const;

/**
 * The `status` key also tells a refusal from the invitation details inside `invite`, so a success
 * value without it must not gain one.
 */
export type Outcome = { status: 1 } | { status: 0; reason: string };

/**
 * One object shared by all successes; treat it as read-only.
 */
const DONE: Outcome = { status: 1 };
const refused = (reason: string): Outcome => ({ status: 0, reason });

/**
 * What one user sees: `household` is null outside one, and numbers appear only masked.
 */
export interface HouseholdState {
  household: {
    household_id: number;
    owner_id: number;
    members: { user_id: number; first_name: string; masked_number: string; is_owner: boolean }[];
    invitations: { invitation_id: number; masked_number: string; sent_at: string }[];
  } | null;
  /**
   * The newest open invitation to the user's number, one at most even when several households have
   * invited it.
   */
  invitation: { invitation_id: number; from_first_name: string; sent_at: string } | null;
}

/** The invitation text, exactly as the invited number receives it. */
export const invitationText = (firstName: string) =>
  `${firstName} invites you to share coupons on Zorv Wallet. Sign in with this number to answer.`;

/**
 * Households: an owner and up to five more people whose shared coupons show in each other's
 * lists (the reads are in households/household-queries.ts). Rules refused answer a reason;
 * a coupon or invitation that is not the caller's is refused as not theirs.
 */
export class HouseholdService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly sms: SmsGateway,
  ) {}

  /**
   * Reads without a transaction, so the parts may come from slightly different moments. `mobileNo`
   * must be the caller's own number, because invitations are matched by it alone.
   */
  async state(userId: number, mobileNo: string): Promise<HouseholdState> {
    const now = this.clock.now().toISOString();
    const membership = await this.membershipOf(this.db, userId);
    let household: HouseholdState['household'] = null;
    if (membership) {
      // Join time orders the members, with the user id breaking ties so the list does not shuffle
      // between calls.
      const members = await this.db
        .selectFrom('household_members as m')
        .innerJoin('users as u', 'u.user_id', 'm.user_id')
        .select(['u.user_id', 'u.first_name', 'u.mobile_no', 'm.joined_at'])
        .where('m.household_id', '=', membership.household_id)
        .orderBy('m.joined_at')
        .orderBy('u.user_id')
        .execute();
      // Any member gets this list, not only the owner, newest first.
      const invitations = await this.openInvitations(this.db, membership.household_id, now)
        .select(['invitation_id', 'mobile_no', 'sent_at'])
        .orderBy('sent_at', 'desc')
        .execute();
      // The sort puts the owner first: for an owner `b` and a member `a` it gives 1 - 0 = 1, so
      // `b` moves ahead. Equal pairs give 0 and, the sort being stable, keep their join order.
      household = {
        household_id: membership.household_id,
        owner_id: membership.owner_id,
        members: members
          .map((m) => ({ user_id: m.user_id, first_name: m.first_name ?? '', masked_number: maskNumber(m.mobile_no), is_owner: m.user_id === membership.owner_id }))
          .sort((a, b) => Number(b.is_owner) - Number(a.is_owner)),
        invitations: invitations.map((i) => ({ invitation_id: i.invitation_id, masked_number: maskNumber(i.mobile_no), sent_at: i.sent_at })),
      };
    }
    // An invitation to the household the user is already in is left out. Outside a household the
    // id compared is 0, which excludes nothing as long as no household has that id.
    const invited = await this.db
      .selectFrom('household_invitations as i')
      .innerJoin('households as h', 'h.household_id', 'i.household_id')
      .innerJoin('users as u', 'u.user_id', 'h.owner_id')
      .select(['i.invitation_id', 'i.sent_at', 'u.first_name'])
      .where('i.mobile_no', '=', mobileNo)
      .where('i.expires_at', '>', now)
      .where('i.household_id', '!=', membership?.household_id ?? 0)
      .orderBy('i.sent_at', 'desc')
      .orderBy('i.invitation_id', 'desc')
      .executeTakeFirst();
    const invitation = invited ? { invitation_id: invited.invitation_id, from_first_name: invited.first_name ?? '', sent_at: invited.sent_at } : null;
    return { household, invitation };
  }

  async start(userId: number): Promise<Outcome> {
    const now = this.clock.now().toISOString();
    return inTransaction(this.db, async (trx) => {
      // Checked before the insert, so a refused start leaves no household without members.
      if (await this.membershipOf(trx, userId)) return refused(REFUSED.alreadyInOne);
      const made = await trx.insertInto('households').values({ owner_id: userId, created_at: now }).returning('household_id').executeTakeFirstOrThrow();
      await this.join(trx, userId, made.household_id, now);
      return DONE;
    });
  }

  /** Owner only: an SMS to the number, whose account (now or after its first sign-in) sees it for 7 days. */
  async invite(userId: number, mobileNo: string): Promise<Outcome> {
    const now = this.clock.now();
    const at = now.toISOString();
    // The callback yields either a refusal or the details needed for the SMS, which is sent only
    // after the transaction has ended; the row lock is thus not held while the gateway answers.
    const outcome = await inTransaction(this.db, async (trx) => {
      const membership = await this.membershipOf(trx, userId);
      if (!membership) return refused(REFUSED.notInOne);
      if (membership.owner_id !== userId) return refused(REFUSED.notOwner);
      const owner = await trx.selectFrom('users').select('first_name').where('user_id', '=', userId).executeTakeFirstOrThrow();
      // The text the number receives is all it has to judge the invitation by.
      if (!owner.first_name?.trim()) return refused(REFUSED.noName);
      // Must come before the member and invitation reads below, or two invitations at once could
      // both count nine open ones and make eleven.
      await this.lock(trx, membership.household_id);
      const members = await trx
        .selectFrom('household_members as m')
        .innerJoin('users as u', 'u.user_id', 'm.user_id')
        .select(['u.mobile_no', 'u.first_name'])
        .where('m.household_id', '=', membership.household_id)
        .execute();
      if (members.some((m) => m.mobile_no === mobileNo)) return refused(REFUSED.alreadyMember);
      // Open invitations are not added to the members here: with five members, several may still
      // be open. `answer` checks the size again, so only the first to accept gets the last place.
      if (members.length >= HOUSEHOLD_SIZE) return refused(REFUSED.full);
      const open = await this.openInvitations(trx, membership.household_id, at).select('mobile_no').execute();
      if (open.some((i) => i.mobile_no === mobileNo)) return refused(REFUSED.alreadyInvited);
      if (open.length >= OPEN_INVITATIONS) return refused(REFUSED.tooManyInvitations);
      await trx.deleteFrom('household_invitations').where('household_id', '=', membership.household_id).where('expires_at', '<=', at).execute();
      // Seven days are 7 × 86,400,000 = 604,800,000 ms: sent on the 1st at 09:00 UTC, it ends on
      // the 8th at 09:00. At that exact instant it already counts as expired, here and in
      // `answer`.
      const made = await trx
        .insertInto('household_invitations')
        .values({ household_id: membership.household_id, mobile_no: mobileNo, sent_at: at, expires_at: new Date(now.getTime() + INVITATION_DAYS * 86_400_000).toISOString() })
        .returning('invitation_id')
        .executeTakeFirstOrThrow();
      return { invitationId: made.invitation_id, firstName: owner.first_name.trim() };
    });
    // Only a refusal carries `status`. Past this line the invitation is stored, so a failed SMS
    // has to delete it explicitly and then rethrows, giving the caller an error and not an
    // `Outcome`.
    if ('status' in outcome) return outcome;
    try {
      await this.sms.send({ from: SMS_SENDER, to: mobileNo, body: invitationText(outcome.firstName) });
    } catch (error) {
      // An invitation nobody was told of would hold a place among the ten for a week.
      await this.db.deleteFrom('household_invitations').where('invitation_id', '=', outcome.invitationId).execute();
      throw error;
    }
    return DONE;
  }

  /** Only the number invited answers; a join is refused while in a household or when it is full. */
  async answer(userId: number, mobileNo: string, invitationId: number, accept: boolean): Promise<Outcome> {
    const now = this.clock.now().toISOString();
    return inTransaction(this.db, async (trx) => {
      const invitation = await trx.selectFrom('household_invitations').selectAll().where('invitation_id', '=', invitationId).executeTakeFirst();
      // An unknown id and another number's invitation get the same error, so the answer does not
      // reveal which ids exist.
      if (!invitation || invitation.mobile_no !== mobileNo) throw notYours('That invitation is not for your number');
      if (invitation.expires_at <= now) {
        await trx.deleteFrom('household_invitations').where('invitation_id', '=', invitationId).execute();
        return refused(REFUSED.expired);
      }
      // Declining comes before the membership check, so someone already in a household can still
      // turn an invitation down.
      if (!accept) {
        await trx.deleteFrom('household_invitations').where('invitation_id', '=', invitationId).execute();
        return DONE;
      }
      // This refusal and the one for a full household leave the invitation in place; it can be
      // accepted later, until it expires.
      if (await this.membershipOf(trx, userId)) return refused(REFUSED.alreadyInOne);
      await this.lock(trx, invitation.household_id);
      const { n } = await trx
        .selectFrom('household_members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('household_id', '=', invitation.household_id)
        .executeTakeFirstOrThrow();
      // `Number` is needed because PostgreSQL drivers commonly hand a count back as a string,
      // whatever the type argument says.
      if (Number(n) >= HOUSEHOLD_SIZE) return refused(REFUSED.full);
      // Clears this household's invitations to the number, not just the one answered; those from
      // other households stay.
      await trx.deleteFrom('household_invitations').where('household_id', '=', invitation.household_id).where('mobile_no', '=', mobileNo).execute();
      await this.join(trx, userId, invitation.household_id, now);
      return DONE;
    });
  }

  /** A member leaves; the owner leaving ends the household for everyone. */
  async leave(userId: number): Promise<Outcome> {
    return inTransaction(this.db, async (trx) => {
      const membership = await this.membershipOf(trx, userId);
      if (!membership) return refused(REFUSED.notInOne);
      if (membership.owner_id !== userId) {
        await this.depart(trx, [userId]);
        return DONE;
      }
      // The ids are read first because `depart` deletes the rows they come from. The list includes
      // the owner.
      const everyone = await trx.selectFrom('household_members').select('user_id').where('household_id', '=', membership.household_id).execute();
      await this.depart(trx, everyone.map((m) => m.user_id));
      await trx.deleteFrom('households').where('household_id', '=', membership.household_id).execute();
      return DONE;
    });
  }

  async remove(userId: number, memberId: number): Promise<Outcome> {
    return inTransaction(this.db, async (trx) => {
      const membership = await this.membershipOf(trx, userId);
      if (!membership) return refused(REFUSED.notInOne);
      if (membership.owner_id !== userId) return refused(REFUSED.notOwner);
      // Matching the household as well keeps an owner from removing someone who belongs to another
      // one.
      const member = await trx.selectFrom('household_members').select('user_id').where('user_id', '=', memberId).where('household_id', '=', membership.household_id).executeTakeFirst();
      // Owners cannot remove themselves this way; `leave` does that and ends the household.
      if (!member || memberId === userId) return refused(REFUSED.notMember);
      await this.depart(trx, [memberId]);
      return DONE;
    });
  }

  /** The coupon's owner only, while in a household; unsharing drops the others' favourites of it. */
  async setShared(userId: number, couponId: number, shared: 0 | 1): Promise<Outcome> {
    return inTransaction(this.db, async (trx) => {
      const coupon = await trx.selectFrom('coupons').select('coupon_id').where('coupon_id', '=', couponId).where('user_id', '=', userId).executeTakeFirst();
      if (!coupon) throw notYours('That coupon is not in your wallet');
      if (!(await this.membershipOf(trx, userId))) return refused(REFUSED.notInOne);
      // The id alone is enough here, as the read above has established that the coupon is the
      // caller's.
      await trx.updateTable('coupons').set({ shared }).where('coupon_id', '=', couponId).execute();
      if (!shared) await trx.deleteFrom('household_favourites').where('coupon_id', '=', couponId).execute();
      return DONE;
    });
  }

  /**
   * Inside a transaction pass `trx`, not `this.db`, so the read belongs to it. Resolves to
   * undefined for a user in no household.
   */
  private membershipOf(db: Kysely<Database>, userId: number) {
    return db
      .selectFrom('household_members as m')
      .innerJoin('households as h', 'h.household_id', 'm.household_id')
      .select(['m.household_id', 'h.owner_id'])
      .where('m.user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * Returns an unfinished query: the caller adds columns and order and executes it.
   */
  private openInvitations(db: Kysely<Database>, householdId: number, now: string) {
    return db.selectFrom('household_invitations').where('household_id', '=', householdId).where('expires_at', '>', now);
  }

  /** Takes the household's row lock (PostgreSQL), so that two joins or invitations at once count one after the other. */
  private async lock(trx: Kysely<Database>, householdId: number): Promise<void> {
    // Writing `created_at` to itself changes no value but locks the row until the transaction
    // ends. With five members and two people accepting at once, the second waits here, then under
    // PostgreSQL's default isolation counts six and is refused.
    await trx.updateTable('households').set({ created_at: sql`created_at` }).where('household_id', '=', householdId).execute();
  }

  /** A newcomer shares nothing until they choose to (flags left from a household gone stay off). */
  private async join(trx: Kysely<Database>, userId: number, householdId: number, now: string): Promise<void> {
    await trx.updateTable('coupons').set({ shared: 0 }).where('user_id', '=', userId).where('shared', '=', 1).execute();
    await trx.insertInto('household_members').values({ user_id: userId, household_id: householdId, joined_at: now }).execute();
  }

  /** The members go: their coupons stop being shared, and the favourites across them are dropped. */
  private async depart(trx: Kysely<Database>, userIds: number[]): Promise<void> {
    // Covers both directions: favourites the leavers kept, and those anyone kept on the leavers'
    // coupons. Expects at least one id, since PostgreSQL rejects an empty `in ()`.
    await trx
      .deleteFrom('household_favourites')
      .where((eb) => eb.or([eb('user_id', 'in', userIds), eb('coupon_id', 'in', eb.selectFrom('coupons').select('coupon_id').where('user_id', 'in', userIds))]))
      .execute();
    await trx.updateTable('coupons').set({ shared: 0 }).where('user_id', 'in', userIds).where('shared', '=', 1).execute();
    await trx.deleteFrom('household_members').where('user_id', 'in', userIds).execute();
  }
}
