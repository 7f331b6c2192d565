import { mustBeOwn } from '../http/endpoint.js';
import { couponIdBody, couponRecord, id, nullableString, statusReply, userId } from '../http/schemas.js';
import { LINK_ENDED } from '../services/coupons/coupon-links.js';
import { linkPage, LINK_PAGE_HEADERS } from './coupon-link-page.js';
import type { RouteContext } from './context.js';

/** The phone apps' id (capacitor.config.ts). */
const APP_ID = 'app.zorv.wallet';

/** Any text: a token of the wrong shape is answered as an unknown one, never refused apart. */
const token = { type: 'string', maxLength: 200 } as const;

const { properties: record } = couponRecord;

/** The offer as a link shows it, in the record's own terms: no code, no id, nothing of the sharer but the first name. */
const offerReply = {
  type: 'object',
  properties: {
    status: { type: 'integer' },
    reason: { type: 'string' },
    merchant_name: record.merchant_name,
    category: record.category,
    coupon_type: record.coupon_type,
    coupon_note: record.coupon_note,
    min_value: record.min_value,
    max_value: record.max_value,
    max_discount_value: record.max_discount_value,
    max_discount_percentage: record.max_discount_percentage,
    buy_how_many: record.buy_how_many,
    get_how_many: record.get_how_many,
    loyality_point: record.loyality_point,
    expiry_date: record.expiry_date,
    coupon_avail: record.coupon_avail,
    shared_by: { type: 'string' },
  },
  required: ['status'],
} as const;

/** A coupon sent as a link: made and stopped by its owner, read by anyone, added by a user. */
export function couponLinkRoutes({ app, endpoint, links, settings }: RouteContext): void {
  endpoint('createCouponLink', 'user', {
    body: couponIdBody,
    reply: { type: 'object', properties: { status: { type: 'integer' }, url: { type: 'string' }, expires_at: { type: 'string' } } },
    handler: async (body, who) => ({ status: 1, ...(await links.create(who.userId, Number(body.coupon_id))) }),
  });

  endpoint('stopCouponLink', 'user', {
    body: couponIdBody,
    reply: statusReply,
    handler: async (body, who) => {
      await links.stop(who.userId, Number(body.coupon_id));
      return { status: 1 };
    },
  });

  endpoint('getCouponLink', 'user', {
    body: { type: 'object', properties: { user_id: userId, coupon_id: id }, required: ['user_id', 'coupon_id'] },
    reply: {
      type: 'object',
      properties: { status: { type: 'integer' }, url: nullableString, expires_at: nullableString, shared_by: nullableString },
    },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return { status: 1, ...(await links.stateOf(who.userId, Number(body.coupon_id))) };
    },
  });

  endpoint('readCouponLink', 'public', {
    body: { type: 'object', properties: { token }, required: ['token'] },
    reply: offerReply,
    handler: async (body) => {
      const offer = await links.read(body.token);
      return offer ? { status: 1, ...offer } : { status: 0, reason: LINK_ENDED };
    },
  });

  endpoint('addCouponFromLink', 'user', {
    body: { type: 'object', properties: { user_id: userId, token }, required: ['user_id', 'token'] },
    reply: { type: 'object', properties: { status: { type: 'integer' }, coupon_id: { type: 'integer' }, reason: { type: 'string' } } },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      const couponId = await links.add(who.userId, body.token);
      return couponId === null ? { status: 0, reason: LINK_ENDED } : { status: 1, coupon_id: couponId };
    },
  });

  // Opened in any browser, no session: the token in the URL is the key, so it is not logged.
  app.get<{ Params: { token: string } }>('/c/:token', { logLevel: 'silent' }, async (request, reply) => {
    const offer = await links.read(request.params.token);
    reply.code(offer ? 200 : 404).headers(LINK_PAGE_HEADERS).type('text/html; charset=utf-8');
    return linkPage(offer, links.appLinkOf(request.params.token));
  });

  // What the phones check before a /c/ link opens the app rather than the browser.
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return reply.code(404).send({ error: 'No Android app is set up (ANDROID_CERT_SHA256)' });
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: settings.androidCertFingerprints },
      },
    ];
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.iosAppId) return reply.code(404).send({ error: 'No iOS app is set up (IOS_APP_ID)' });
    return reply.type('application/json').send({ applinks: { details: [{ appIDs: [settings.iosAppId], components: [{ '/': '/c/*' }] }] } });
  });
}
