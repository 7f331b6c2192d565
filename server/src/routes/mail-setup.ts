import { mustBeOwn } from '../http/endpoint.js';
import { id, statusReply, userBody, userId } from '../http/schemas.js';
import type { RouteContext } from './context.js';
import { sendProofPage } from './email-proof-page.js';

const addressReply = { type: 'object', properties: { address: { type: 'string' }, forwarding_confirmed: { type: 'boolean' } }, required: ['address'] } as const;

/** After a profile save: a new profile gets its forwarding address, an e-mail to prove gets its code. */
export async function afterProfileSave(
  { forwarding, verification }: RouteContext['mailSetup'],
  userId: number,
  body: { email?: string | null; email_flag?: unknown },
  status: number,
  created: boolean,
): Promise<void> {
  if (created && status === 0) await forwarding.replace(userId);
  await verification.afterSave(userId, body.email, body.email_flag, status);
}

/** The personal forwarding address, the notices mail left for the user, and the proof of the profile e-mail. */
export function mailSetupRoutes({ app, endpoint, mailSetup }: RouteContext): void {
  const { forwarding, personal, verification } = mailSetup;

  endpoint('getForwardingAddress', 'user', {
    body: userBody,
    reply: addressReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      const { address, confirmed } = await forwarding.addressOf(who.userId);
      return { address, forwarding_confirmed: confirmed };
    },
  });

  endpoint('newForwardingAddress', 'user', {
    body: userBody,
    reply: addressReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return { address: await forwarding.replace(who.userId), forwarding_confirmed: false };
    },
  });

  endpoint('getMailNotices', 'user', {
    body: userBody,
    reply: {
      type: 'object',
      properties: {
        notices: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              notice_id: { type: 'integer' },
              kind: { type: 'string' },
              code: { type: ['string', 'null'] },
              link: { type: ['string', 'null'] },
              received_at: { type: 'string' },
            },
          },
        },
      },
    },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return { notices: await personal.notices(who.userId) };
    },
  });

  endpoint('dismissMailNotice', 'user', {
    body: { type: 'object', properties: { user_id: userId, notice_id: id }, required: ['user_id', 'notice_id'] },
    reply: statusReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      await personal.dismiss(who.userId, Number(body.notice_id));
      return { status: 1 };
    },
  });

  endpoint('getEmailState', 'user', {
    body: userBody,
    reply: {
      type: 'object',
      properties: {
        email: { type: ['string', 'null'] },
        verified: { type: 'boolean' },
        pending_email: { type: ['string', 'null'] },
        dropped: { type: 'boolean' },
      },
    },
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return verification.state(who.userId);
    },
  });

  endpoint('sendEmailCode', 'user', {
    body: userBody,
    reply: statusReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return { status: (await verification.resend(who.userId)) ? 1 : 0 };
    },
  });

  endpoint('verifyEmailCode', 'user', {
    body: { type: 'object', properties: { user_id: userId, code: { type: 'string', maxLength: 20 } }, required: ['user_id', 'code'] },
    reply: statusReply,
    handler: async (body, who) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      return { status: await verification.verifyCode(who.userId, body.code) };
    },
  });

  // The link of the verification mail, opened in any browser: no session, the link is the proof,
  // so its requests are not logged (their URL and form hold it). Opening it (GET, or HEAD as
  // link scanners do) proves nothing; its page's button posts the link's token back, and only
  // that proves the address: a forged form elsewhere would need the token the mail holds.
  app.register(async (page) => {
    page.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    page.get<{ Querystring: { t?: string } }>('/verify-email', { logLevel: 'silent' }, async (request, reply) => {
      const token = String(request.query.t ?? '');
      const account = await verification.linkAccount(token);
      return sendProofPage(reply, account ? { kind: 'ask', token, account } : { kind: 'dead' });
    });
    page.post<{ Body: { t?: unknown } }>('/verify-email', { logLevel: 'silent' }, async (request, reply) => {
      const proved = await verification.verifyLink(String(request.body?.t ?? ''));
      return sendProofPage(reply, { kind: proved ? 'verified' : 'dead' });
    });
  });
}
