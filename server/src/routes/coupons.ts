import type { FastifyReply, FastifyRequest } from 'fastify';
import { chosenEncoding, COMPRESSION, encode } from '../http/compression.js';
import { type Caller, mustBeOwn } from '../http/endpoint.js';
import { type CouponSaveBody, couponSaveBody } from '../bodies.js';
import { categoryKeys, couponIdBody, couponList, couponRecord, id, statusReply, userBody, userId } from '../http/schemas.js';
import type { ListName } from '../services/coupons/coupon-reads.js';
import type { RouteContext } from './context.js';

const savedReply = { type: 'object', properties: { status: { type: 'integer' }, coupon_id: { type: 'integer' } } } as const;

/** Coupon replies arrive as JSON text from the database (see couponRecords). */
const sendJson = (reply: FastifyReply, text: string | Buffer) => reply.type('application/json; charset=utf-8').send(text);

const LISTS: [string, ListName][] = [
  ['latestCoupons', 'latest'],
  ['expiringCoupons', 'expiring'],
  ['getCouponsByRelevance', 'relevance'],
  ['favouriteCoupons', 'favourites'],
  ['getExpiredCoupon', 'expired'],
];

export function couponRoutes({ endpoint, clock, coupons, couponReads, replies }: RouteContext): void {
  /**
   * A list or search reply. Compressed, it comes from the reply cache while the wallet's
   * version and its household's (read with the session) are unchanged and none of its
   * coupons has lapsed since;
   * a client that takes no compression gets the bytes as built.
   */
  const sendList = async (request: FastifyRequest, reply: FastifyReply, who: Caller, what: string, build: () => Promise<Buffer>) => {
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (!encoding) return sendJson(reply, await build());
    const key = `${who.userId}\n${who.walletVersion}\n${who.householdVersions ?? '-'}\n${what}\n${encoding}`;
    let body = replies.get(key, clock.now().toISOString());
    if (!body) {
      const until = await couponReads.sameUntil(who.userId);
      const plain = await build();
      if (plain.length < COMPRESSION.threshold) return sendJson(reply, plain);
      body = encode(plain, encoding);
      replies.set(key, body, until);
    }
    const vary = reply.getHeader('vary');
    reply.header('content-encoding', encoding).header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    return sendJson(reply, body);
  };
  const ownSaveBody = (body: CouponSaveBody, who: { userId: number; mobileNo: string }) => {
    mustBeOwn(body.user_id, who.userId, 'user_id');
    mustBeOwn(body.mobile_number, who.mobileNo, 'mobile_number');
  };

  endpoint('CouponDetails', 'user', {
    body: couponSaveBody,
    reply: savedReply,
    handler: async (body, who) => {
      ownSaveBody(body, who);
      return { status: 1, coupon_id: await coupons.add(who.userId, await coupons.readSaveBody(body)) };
    },
  });

  endpoint('updateCouponDetails', 'user', {
    body: couponSaveBody,
    reply: savedReply,
    handler: async (body, who) => {
      ownSaveBody(body, who);
      const couponId = Number(body.coupon_id);
      await coupons.update(who.userId, couponId, await coupons.readSaveBody(body));
      return { status: 1, coupon_id: couponId };
    },
  });

  endpoint('getCoupon', 'user', {
    body: couponIdBody,
    reply: couponRecord,
    handler: async (body, who, _request, reply) => sendJson(reply, await coupons.get(who.userId, Number(body.coupon_id))),
  });

  endpoint('deleteCoupon', 'user', {
    body: { type: 'object', properties: { user_id: userId, coupon_id: id }, required: ['user_id', 'coupon_id'] },
    reply: statusReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      await coupons.remove(who.userId, Number(body.coupon_id));
      return { status: 1 };
    },
  });

  endpoint('updateFavoriteCoupon', 'user', {
    body: {
      type: 'object',
      properties: { coupon_id: id, fav_flag: { enum: [0, 1] } },
      required: ['coupon_id', 'fav_flag'],
    },
    reply: statusReply,
    handler: async (body, who) => {
      await coupons.setFavourite(who.userId, Number(body.coupon_id), body.fav_flag);
      return { status: 1 };
    },
  });

  endpoint('changeCouponCount', 'user', {
    body: couponIdBody,
    reply: {
      type: 'object',
      properties: { status: { type: 'integer' }, count: { type: 'integer' }, coupon_avail: { type: 'integer' } },
    },
    handler: async (body, who) => ({ status: 1, ...(await coupons.use(who.userId, Number(body.coupon_id))) }),
  });

  endpoint('getDescription', 'user', {
    body: {
      type: 'object',
      properties: { coupon_id: id, requestFlag: { enum: [1, 2] } },
      required: ['coupon_id', 'requestFlag'],
    },
    reply: {
      type: 'object',
      properties: { email_description: { type: ['string', 'null'] }, sms_description: { type: ['string', 'null'] } },
    },
    handler: async (body, who) => {
      const texts = await couponReads.description(who.userId, Number(body.coupon_id));
      return body.requestFlag === 1
        ? { email_description: texts.email_description }
        : { sms_description: texts.sms_description };
    },
  });

  for (const [name, list] of LISTS) {
    endpoint(name, 'user', {
      body: userBody,
      reply: couponList,
      handler: async (body, who, request, reply) => {
        mustBeOwn(body.user_id, who.userId, 'user_id');
        return sendList(request, reply, who, name, () => couponReads.list(who.userId, list));
      },
    });
  }

  endpoint('searchCoupon', 'user', {
    body: {
      type: 'object',
      properties: {
        user_id: userId,
        query: { type: 'string', maxLength: 200 },
        filterCoupon: {
          type: 'object',
          properties: {
            coupon_type: { enum: ['', 'latest', 'relevance', 'validity', 'favourite', null] },
            expiry: { enum: ['', 'non_expire', 'expire', null] },
            category: { type: ['array', 'null'], maxItems: categoryKeys.length, items: { type: 'string', maxLength: 40 } },
          },
        },
      },
      required: ['user_id', 'query'],
    },
    reply: couponList,
    handler: async (body, who, request, reply) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      // The key holds only what orders and filters the list: any other field changes nothing.
      const { coupon_type = null, expiry = null, category = null } = body.filterCoupon ?? {};
      const what = `searchCoupon ${JSON.stringify([body.query, coupon_type, expiry, category])}`;
      return sendList(request, reply, who, what, () => couponReads.search(who.userId, body.query, body.filterCoupon));
    },
  });

  endpoint('expiringCouponAlert', 'user', {
    body: userBody,
    reply: couponList,
    handler: async (body, who, _request, reply) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return sendJson(reply, await couponReads.expiringToday(who.userId));
    },
  });

  // Open to a verified number without a profile too: the app asks for the counters right
  // after verification, before the profile exists, and such a number has no coupons.
  endpoint('getCouponCount', 'verified', {
    body: {
      type: 'object',
      properties: { mobile_number: { type: 'string', maxLength: 20 } },
      required: ['mobile_number'],
    },
    reply: {
      type: 'object',
      properties: { total: { type: 'integer' }, expired: { type: 'integer' }, used: { type: 'integer' } },
    },
    handler: async (body, who) => {
      mustBeOwn(body.mobile_number, who.mobileNo, 'mobile_number');
      return who.userId === null ? { total: 0, expired: 0, used: 0 } : couponReads.counts(who.userId);
    },
  });
}
