import { mustBeOwn } from '../http/endpoint.js';
import { userId } from '../http/schemas.js';
import { parseClientDate } from '../services/coupons/dates.js';
import { badField, conflict } from '../services/errors.js';
import { textHash } from '../services/coupons/intake.js';
import type { RouteContext } from './context.js';

/** An SMS of several parts is at most about 1,600 characters; more is not an SMS. */
const SMS_CHARS = 2000;

export function arrivalRoutes({ endpoint, settings, intake, profiles }: RouteContext): void {
  endpoint('addSmsCoupon', 'user', {
    body: {
      type: 'object',
      properties: {
        user_id: userId,
        sender: { type: 'string', minLength: 1, maxLength: 40 },
        body: { type: 'string', minLength: 1, maxLength: SMS_CHARS },
        received_at: { type: 'string', maxLength: 40 },
      },
      required: ['user_id', 'sender', 'body', 'received_at'],
    },
    reply: { type: 'object', properties: { status: { type: 'integer' }, coupon_id: { type: 'integer' } } },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      const receivedAt = parseClientDate(body.received_at, { timeZone: settings.timeZone });
      if (!receivedAt) throw badField('`received_at` must be an ISO 8601 date-time such as 2025-08-05T18:30:00.000Z');
      const profile = await profiles.get(who.userId);
      if (!profile.sms_flag) throw conflict('"Read Coupons from SMS" is off in your profile');
      const ids = await intake.fromMessage(
        who.userId,
        'sms',
        { message_key: textHash(body.sender, body.body), sender: body.sender, body: body.body, received_at: receivedAt.toISOString() },
        { maxCoupons: 1, senderName: body.sender },
      );
      if (ids === null) throw conflict('This SMS has been added already');
      return ids.length ? { status: 1, coupon_id: ids[0] } : { status: 0 };
    },
  });
}
