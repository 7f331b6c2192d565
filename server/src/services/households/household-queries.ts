import { type RawBuilder, type SqlBool, sql } from 'kysely';

/** The user ids of the other members of the user's household (none outside one). */
export function otherMembersOf(userId: number): RawBuilder<unknown> {
  return sql`(select o.user_id from household_members me join household_members o on o.household_id = me.household_id where me.user_id = ${userId} and o.user_id <> ${userId})`;
}

/**
 * The coupons a user may read and use: their own, and those the other members of their
 * household share. Membership is read in the same statement, so a member who has just left
 * or been removed reaches none of the others' coupons from then on.
 */
export function readableBy(userId: number, coupons = 'c'): RawBuilder<SqlBool> {
  const owner = sql.ref(`${coupons}.user_id`);
  return sql<SqlBool>`(${owner} = ${userId} or (${sql.ref(`${coupons}.shared`)} = 1 and ${owner} in ${otherMembersOf(userId)}))`;
}

/** The reader's own favourite flag of a readable coupon: a member's is kept beside the coupon. */
export function favouriteOf(userId: number): RawBuilder<number> {
  return sql<number>`(case when c.user_id = ${userId} then c.fav_flag when exists (select 1 from household_favourites f where f.coupon_id = c.coupon_id and f.user_id = ${userId}) then 1 else 0 end)`;
}
