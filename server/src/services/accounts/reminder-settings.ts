import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.js';
import type { Database } from '../../storage/schema.js';

/** The choices the profile screen offers: off, or days before the expiry. */
export const REMINDER_DAYS = [0, 1, 3, 7] as const;
export type ReminderDays = (typeof REMINDER_DAYS)[number];

/** A user who never chose is reminded the day before. */
const DEFAULT_DAYS: ReminderDays = 1;

export class ReminderSettingsService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async get(userId: number): Promise<ReminderDays> {
    const row = await this.db.selectFrom('reminder_settings').select('days_before').where('user_id', '=', userId).executeTakeFirst();
    return (row?.days_before as ReminderDays | undefined) ?? DEFAULT_DAYS;
  }

  async save(userId: number, daysBefore: ReminderDays): Promise<void> {
    const updated_at = this.clock.now().toISOString();
    await this.db
      .insertInto('reminder_settings')
      .values({ user_id: userId, days_before: daysBefore, updated_at })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ days_before: daysBefore, updated_at }))
      .execute();
  }
}
