import { mustBeOwn } from '../http/endpoint.js';
import { profileBody } from '../bodies.js';
import { statusReply, userBody, userId } from '../http/schemas.js';
import { jpegFromBase64 } from '../services/accounts/pictures.js';
import type { RouteContext } from './context.js';
import { afterProfileSave } from './mail-setup.js';

export const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;
/** The base64 of a 500 x 500 JPEG, with room: the app's are about 50 KB. */
export const PICTURE_BODY_LIMIT = 1024 * 1024;

const saveReply = {
  type: 'object',
  properties: {
    results: { type: 'object', properties: { status: { type: 'integer' }, user_id: { type: 'integer' } } },
  },
} as const;


export function profileRoutes({ endpoint, profiles, mailSetup }: RouteContext): void {
  endpoint('UserProfile', 'verified', {
    body: profileBody,
    reply: saveReply,
    handler: async (body, who) => {
      mustBeOwn(body.mobile_no, who.mobileNo, 'mobile_no');
      const results = await profiles.create(who.mobileNo, body);
      if (results.user_id !== undefined) await afterProfileSave(mailSetup, results.user_id, body, results.status, true);
      return { results };
    },
  });

  endpoint('updateUserProfile', 'user', {
    body: profileBody,
    reply: saveReply,
    handler: async (body, who) => {
      mustBeOwn(body.mobile_no, who.mobileNo, 'mobile_no');
      const results = await profiles.update(who.userId, body);
      await afterProfileSave(mailSetup, who.userId, body, results.status, false);
      return { results };
    },
  });

  endpoint('getUserProfile', 'user', {
    body: userBody,
    reply: {
      type: 'object',
      properties: {
        user_id: { type: 'integer' },
        first_name: { type: ['string', 'null'] },
        last_name: { type: ['string', 'null'] },
        email: { type: ['string', 'null'] },
        mobile_no: { type: 'string' },
        gender: { type: ['string', 'null'] },
        categories: { type: ['string', 'null'] },
        email_flag: { type: 'boolean' },
        sms_flag: { type: 'boolean' },
      },
    },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return profiles.get(who.userId);
    },
  });

  endpoint('saveImage', 'user', {
    bodyLimit: PICTURE_BODY_LIMIT,
    body: {
      type: 'object',
      properties: { user_id: userId, image: { type: 'string' } },
      required: ['user_id', 'image'],
    },
    reply: statusReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      await profiles.saveImage(who.userId, jpegFromBase64(body.image, 'image'));
      return { status: 1 };
    },
  });

  endpoint('getImage', 'user', {
    body: userBody,
    reply: { type: 'object', properties: { result: { type: ['string', 'null'] } } },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      const jpeg = await profiles.image(who.userId);
      return { result: jpeg ? jpeg.toString('base64') : null };
    },
  });
}
