import { mobileNumber, statusReply } from '../http/schemas.js';
import { OTP_PLACEHOLDER, VerifyStatus } from '../services/accounts/otp.js';
import { SESSION_COOKIE } from '../services/accounts/sessions.js';
import type { RouteContext } from './context.js';

const mobileBody = {
  type: 'object',
  properties: { mobile_no: mobileNumber },
  required: ['mobile_no'],
} as const;

const otpValue = { type: ['string', 'integer'], maxLength: 10, minimum: 0, maximum: 9_999_999_999 } as const;

export function signinRoutes({ endpoint, otp, sessions, profiles, settings }: RouteContext): void {
  endpoint('generateOTP', 'public', {
    body: mobileBody,
    reply: {
      type: 'object',
      properties: {
        results: {
          type: 'object',
          properties: {
            status: { type: 'integer' },
            user_id: { type: 'integer' },
            user_otp: {
              type: 'object',
              properties: { mobile_no: { type: 'string' }, otp: { type: 'string' } },
            },
          },
        },
      },
    },
    handler: async ({ mobile_no }) => {
      const userId = await profiles.userIdOf(mobile_no);
      if (userId !== null) return { results: { status: 1, user_id: userId } };
      await otp.issue(mobile_no);
      return { results: { status: 0, user_otp: { mobile_no, otp: OTP_PLACEHOLDER } } };
    },
  });

  endpoint('resendOTP', 'public', {
    body: mobileBody,
    reply: { type: 'object', properties: { status: { type: 'integer' }, otp: { type: 'string' } } },
    handler: async ({ mobile_no }) => {
      await otp.issue(mobile_no);
      return { status: 1, otp: OTP_PLACEHOLDER };
    },
  });

  endpoint('sendOTPToNumber', 'public', {
    // The `otp` the app sends back is the placeholder; the stored OTP is what is sent.
    body: { ...mobileBody, properties: { ...mobileBody.properties, otp: { type: ['string', 'integer', 'null'], maxLength: 20 } } },
    reply: statusReply,
    handler: async ({ mobile_no }) => {
      await otp.send(mobile_no);
      return { status: 1 };
    },
  });

  endpoint('verifyOTP', 'public', {
    body: { type: 'object', properties: { mobile_no: mobileNumber, otp: otpValue }, required: ['mobile_no', 'otp'] },
    reply: {
      type: 'object',
      properties: {
        status: { type: 'integer' },
        device_id: { type: 'string' },
        token: { type: 'string' },
        user_id: { type: ['integer', 'null'] },
        // The cookie's secret again, for the phone apps whose webviews keep no cookie for the server.
        session: { type: 'string' },
      },
    },
    handler: async ({ mobile_no, otp: given }, _who, request, reply) => {
      const status = await otp.verify(mobile_no, String(given).trim());
      if (status !== VerifyStatus.verified) return { status };
      const session = await sessions.create(mobile_no);
      reply.setCookie(SESSION_COOKIE, session.sessionId, {
        httpOnly: true,
        sameSite: 'strict',
        secure: settings.cookieSecure,
        path: '/',
        maxAge: settings.sessionDays * 86_400,
      });
      return {
        status,
        device_id: session.deviceId,
        token: session.deviceToken,
        user_id: await profiles.userIdOf(mobile_no),
        // A page served from this server's own origin has the HttpOnly cookie: its scripts
        // never get to read the secret.
        ...(request.headers['sec-fetch-site'] === 'same-origin' ? {} : { session: session.sessionId }),
      };
    },
  });

  endpoint('getToken', 'public', {
    body: {
      type: 'object',
      properties: { device_id: { type: ['string', 'integer', 'null'], maxLength: 100 } },
      required: ['device_id'],
    },
    reply: {
      type: 'object',
      properties: {
        status: { type: 'integer' },
        user_id: { type: 'integer' },
        tokenObject: {
          type: 'object',
          properties: { device_token: { type: 'string' }, mobile_no: { type: 'string' } },
        },
      },
    },
    // Only the device whose session comes with the request, and only once it has a profile:
    // a number without one signs in again and lands on the profile screen.
    handler: async ({ device_id }, who) => {
      if (!who || who.userId === null || device_id === null || String(device_id) !== who.deviceId) return { status: 0 };
      return { status: 1, user_id: who.userId, tokenObject: { device_token: who.deviceToken, mobile_no: who.mobileNo } };
    },
  });
}
