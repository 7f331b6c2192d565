import { mustBeOwn } from '../http/endpoint.js';
import { couponImportBody } from '../bodies.js';
import type { RouteContext } from './context.js';

/** 2,000 coupons with long notes; a photo's limit, well above any real wallet's file. */
export const IMPORT_BODY_LIMIT = 8 * 1024 * 1024;

/** "importCoupons": a file's coupons into the wallet, all or (on a bad one) none. */
export function couponImportRoutes({ endpoint, imports }: RouteContext): void {
  endpoint('importCoupons', 'user', {
    body: couponImportBody,
    bodyLimit: IMPORT_BODY_LIMIT,
    reply: {
      type: 'object',
      properties: { status: { type: 'integer' }, added: { type: 'integer' }, skipped: { type: 'integer' } },
    },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      mustBeOwn(body.mobile_number, who.mobileNo, 'mobile_number');
      return { status: 1, ...(await imports.importCoupons(who.userId, body.coupons)) };
    },
  });
}
