import { mustBeOwn } from '../http/endpoint.js';
import { id, mobileNumber, userBody, userId } from '../http/schemas.js';
import type { RouteContext } from './context.js';

const outcomeReply = { type: 'object', properties: { status: { type: 'integer' }, reason: { type: 'string' } } } as const;
const nullable = (schema: object) => ({ anyOf: [schema, { type: 'null' }] });

const stateReply = {
  type: 'object',
  properties: {
    status: { type: 'integer' },
    household: nullable({
      type: 'object',
      properties: {
        household_id: { type: 'integer' },
        owner_id: { type: 'integer' },
        members: {
          type: 'array',
          items: {
            type: 'object',
            properties: { user_id: { type: 'integer' }, first_name: { type: 'string' }, masked_number: { type: 'string' }, is_owner: { type: 'boolean' } },
          },
        },
        invitations: {
          type: 'array',
          items: { type: 'object', properties: { invitation_id: { type: 'integer' }, masked_number: { type: 'string' }, sent_at: { type: 'string' } } },
        },
      },
    }),
    invitation: nullable({
      type: 'object',
      properties: { invitation_id: { type: 'integer' }, from_first_name: { type: 'string' }, sent_at: { type: 'string' } },
    }),
  },
} as const;

/** The household: its members, invitations by SMS, and the coupons its members share. */
export function householdRoutes({ endpoint, households }: RouteContext): void {
  endpoint('getHousehold', 'user', {
    body: userBody,
    reply: stateReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return { status: 1, ...(await households.state(who.userId, who.mobileNo)) };
    },
  });

  endpoint('startHousehold', 'user', {
    body: userBody,
    reply: outcomeReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return households.start(who.userId);
    },
  });

  endpoint('inviteToHousehold', 'user', {
    body: { type: 'object', properties: { user_id: userId, mobile_no: mobileNumber }, required: ['user_id', 'mobile_no'] },
    reply: outcomeReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return households.invite(who.userId, body.mobile_no);
    },
  });

  endpoint('answerInvitation', 'user', {
    body: {
      type: 'object',
      properties: { user_id: userId, invitation_id: id, accept: { type: 'boolean' } },
      required: ['user_id', 'invitation_id', 'accept'],
    },
    reply: outcomeReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return households.answer(who.userId, who.mobileNo, Number(body.invitation_id), body.accept);
    },
  });

  endpoint('leaveHousehold', 'user', {
    body: userBody,
    reply: outcomeReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return households.leave(who.userId);
    },
  });

  endpoint('removeFromHousehold', 'user', {
    body: { type: 'object', properties: { user_id: userId, member_id: id }, required: ['user_id', 'member_id'] },
    reply: outcomeReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return households.remove(who.userId, Number(body.member_id));
    },
  });

  endpoint('setCouponShared', 'user', {
    body: { type: 'object', properties: { coupon_id: id, shared: { enum: [0, 1] } }, required: ['coupon_id', 'shared'] },
    reply: outcomeReply,
    handler: async (body, who) => households.setShared(who.userId, Number(body.coupon_id), body.shared),
  });
}
