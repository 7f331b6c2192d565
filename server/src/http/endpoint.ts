import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import type { SessionService, SignedIn } from '../services/accounts/sessions.js';
import { SESSION_COOKIE } from '../services/accounts/sessions.js';
import { forbidden, notSignedIn } from './errors.js';
import { errorReply } from './schemas.js';

/**
 * Who may call an endpoint: anyone; a verified number (a session, profile or not); or a
 * user (a session of a number with a profile).
 */
export type Access = 'public' | 'verified' | 'user';

export interface Caller extends SignedIn {
  userId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

/** The handler's body type is read from the body schema: the schema is the one source. */
export interface EndpointOptions<Schema extends JSONSchema, Who> {
  body: Schema;
  reply: object;
  bodyLimit?: number;
  // NoInfer: the schema alone decides the type; inferring it back from the handler runs away.
  handler: (body: NoInfer<FromSchema<Schema>>, who: Who, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

type WhoFor<A extends Access> = A extends 'user' ? Caller : A extends 'verified' ? SignedIn : SignedIn | null;

/** Registers POST /api/<name> with its body and reply schemas and its access check. */
export function endpointsOf(app: FastifyInstance, sessions: SessionService) {
  if (!app.hasRequestDecorator('signedIn')) app.decorateRequest('signedIn', null);

  async function identify(request: FastifyRequest): Promise<void> {
    request.signedIn = await sessions.find(sessionIdOf(request));
  }

  return function endpoint<const Schema extends JSONSchema, A extends Access>(
    name: string,
    access: A,
    options: EndpointOptions<Schema, WhoFor<A>>,
  ) {
    // Fastify has checked the body against the schema, so it is of the schema's type.
    const handler = options.handler as unknown as (body: unknown, who: WhoFor<A>, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
    app.post(`/api/${name}`, {
      bodyLimit: options.bodyLimit,
      schema: { body: options.body, response: { 200: options.reply, '4xx': errorReply, '5xx': errorReply } },
      // Checked before the body is read: a request without a session costs no parsing.
      onRequest: async (request) => {
        await identify(request);
        if (access === 'public') return;
        if (!request.signedIn) throw notSignedIn();
        if (access === 'user' && request.signedIn.userId === null) {
          throw forbidden('Create your profile first ("UserProfile")');
        }
      },
      handler: (request, reply) => handler(request.body, request.signedIn as WhoFor<A>, request, reply),
    });
  };
}

/**
 * The session id of a request: the phone apps send it as `Authorization: Bearer <id>`, the
 * web app as the cookie. A request that names a bearer is judged by it alone.
 */
function sessionIdOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return request.cookies[SESSION_COOKIE];
  const bearer = /^Bearer +(\S+) *$/i.exec(header);
  return bearer?.[1] ?? '';
}

/** Refuses a user id, mobile number or other name in the body that is not the caller's own. */
export function mustBeOwn(given: unknown, own: string | number | null, field: string): void {
  if (given === null || given === undefined || own === null || String(given) !== String(own)) {
    throw forbidden(`\`${field}\` is not that of the signed-in user`);
  }
}
