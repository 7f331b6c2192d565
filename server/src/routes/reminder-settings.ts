import { mustBeOwn } from '../http/endpoint.js';
import { userId } from '../http/schemas.js';
import { REMINDER_DAYS } from '../services/accounts/reminder-settings.js';
import type { RouteContext } from './context.js';

const settingsReply = { type: 'object', properties: { status: { type: 'integer' }, days_before: { type: 'integer' } } } as const;

/** The phone's expiry reminders: how many days before (0 is off), kept per user. */
export function reminderSettingsRoutes({ endpoint, reminders }: RouteContext): void {
  endpoint('getReminderSettings', 'user', {
    body: { type: 'object', properties: { user_id: userId }, required: ['user_id'] },
    reply: settingsReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return { status: 1, days_before: await reminders.get(who.userId) };
    },
  });

  endpoint('saveReminderSettings', 'user', {
    body: {
      type: 'object',
      properties: { user_id: userId, days_before: { enum: [...REMINDER_DAYS] } },
      required: ['user_id', 'days_before'],
    },
    reply: settingsReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      await reminders.save(who.userId, body.days_before);
      return { status: 1, days_before: body.days_before };
    },
  });
}
