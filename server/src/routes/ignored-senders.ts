import { mustBeOwn } from '../http/endpoint.js';
import { id, statusReply, userId } from '../http/schemas.js';
import type { RouteContext } from './context.js';

/**
 * "Not a coupon" on a coupon that arrived by SMS or e-mail: it is deleted, and its sender's
 * texts of the same shape make no coupon for this user until the profile undoes it.
 */
export function ignoredSenderRoutes({ endpoint, ignored }: RouteContext): void {
  endpoint('notACoupon', 'user', {
    body: { type: 'object', properties: { user_id: userId, coupon_id: id }, required: ['user_id', 'coupon_id'] },
    reply: { type: 'object', properties: { status: { type: 'integer' }, ignore_id: { type: 'integer' } }, required: ['status'] },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      const ignoreId = await ignored.dismiss(who.userId, Number(body.coupon_id));
      return ignoreId === null ? { status: 1 } : { status: 1, ignore_id: ignoreId };
    },
  });

  // The toast's "Undo" of "Not a coupon", for a short while: the coupon back and the rule gone.
  endpoint('undoNotACoupon', 'user', {
    body: { type: 'object', properties: { user_id: userId, ignore_id: id }, required: ['user_id', 'ignore_id'] },
    reply: statusReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      await ignored.undo(who.userId, Number(body.ignore_id));
      return { status: 1 };
    },
  });

  endpoint('getIgnoredSenders', 'user', {
    body: { type: 'object', properties: { user_id: userId }, required: ['user_id'] },
    reply: {
      type: 'object',
      properties: {
        status: { type: 'integer' },
        senders: {
          type: 'array',
          items: {
            type: 'object',
            properties: { ignore_id: { type: 'integer' }, kind: { type: 'string' }, sender: { type: 'string' }, created_at: { type: 'string' } },
          },
        },
      },
    },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return { status: 1, senders: await ignored.list(who.userId) };
    },
  });

  endpoint('restoreSender', 'user', {
    body: { type: 'object', properties: { user_id: userId, ignore_id: id }, required: ['user_id', 'ignore_id'] },
    reply: statusReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      await ignored.restore(who.userId, Number(body.ignore_id));
      return { status: 1 };
    },
  });
}
