import { mustBeOwn } from '../http/endpoint.js';
import { mobileNumber, statusReply, userId } from '../http/schemas.js';
import { jpegFromBase64 } from '../services/pictures.js';
import type { ProfileBody } from '../services/profiles.js';
import type { RouteContext } from './context.js';

export const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;
/** The base64 of a 500 x 500 JPEG, with room: the app's are about 50 KB. */
export const PICTURE_BODY_LIMIT = 1024 * 1024;

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const flag = { type: ['boolean', 'integer'] } as const;

const profileBody = {
  type: 'object',
  properties: {
    first_name: nullableText(100),
    last_name: nullableText(100),
    email: nullableText(254),
    mobile_no: mobileNumber,
    gender: nullableText(20),
    categories: nullableText(200),
    email_flag: flag,
    sms_flag: flag,
  },
  required: ['mobile_no'],
} as const;

const saveReply = {
  type: 'object',
  properties: {
    results: { type: 'object', properties: { status: { type: 'integer' }, user_id: { type: 'integer' } } },
  },
} as const;

const userBody = { type: 'object', properties: { user_id: userId }, required: ['user_id'] } as const;

/** Absent fields are what an untouched profile form holds. */
function withDefaults(body: Partial<ProfileBody> & { mobile_no: string }): ProfileBody {
  return {
    first_name: body.first_name ?? null,
    last_name: body.last_name ?? null,
    email: body.email ?? null,
    mobile_no: body.mobile_no,
    gender: body.gender ?? null,
    categories: body.categories ?? null,
    email_flag: body.email_flag ?? false,
    sms_flag: body.sms_flag ?? true,
  };
}

export function profileRoutes({ endpoint, profiles }: RouteContext): void {
  endpoint<ProfileBody, 'verified'>('UserProfile', 'verified', {
    body: profileBody,
    reply: saveReply,
    handler: async (body, who) => {
      mustBeOwn(body.mobile_no, who.mobileNo, 'mobile_no');
      return { results: await profiles.create(who.mobileNo, withDefaults(body)) };
    },
  });

  endpoint<ProfileBody, 'user'>('updateUserProfile', 'user', {
    body: profileBody,
    reply: saveReply,
    handler: async (body, who) => {
      mustBeOwn(body.mobile_no, who.mobileNo, 'mobile_no');
      return { results: await profiles.update(who.userId, withDefaults(body)) };
    },
  });

  endpoint<{ user_id: unknown }, 'user'>('getUserProfile', 'user', {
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

  endpoint<{ user_id: unknown; image: string }, 'user'>('saveImage', 'user', {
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

  endpoint<{ user_id: unknown }, 'user'>('getImage', 'user', {
    body: userBody,
    reply: { type: 'object', properties: { result: { type: ['string', 'null'] } } },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      const jpeg = await profiles.image(who.userId);
      return { result: jpeg ? jpeg.toString('base64') : null };
    },
  });
}
