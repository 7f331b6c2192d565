import { mustBeOwn } from '../http/endpoint.js';
import { userId } from '../http/schemas.js';
import { jpegFromBase64 } from '../services/accounts/pictures.js';
import type { RouteContext } from './context.js';
import { PHOTO_BODY_LIMIT } from './profile.js';

export function scanRoutes({ endpoint, intake }: RouteContext): void {
  endpoint('scanText', 'user', {
    bodyLimit: PHOTO_BODY_LIMIT,
    body: {
      type: 'object',
      properties: { baseData: { type: 'string' }, mobileNo: { type: 'string', maxLength: 20 }, UserId: userId },
      required: ['baseData', 'mobileNo', 'UserId'],
    },
    reply: { type: 'object', properties: { status: { type: 'integer' }, couponId: { type: 'integer' } } },
    handler: async (body, who) => {
      mustBeOwn(body.UserId, who.userId, 'UserId');
      mustBeOwn(body.mobileNo, who.mobileNo, 'mobileNo');
      const couponId = await intake.fromPhoto(who.userId, jpegFromBase64(body.baseData, 'baseData'));
      return couponId === null ? { status: 0 } : { status: 1, couponId };
    },
  });
}
