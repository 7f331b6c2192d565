import type { FastifyError, FastifyInstance } from 'fastify';
import { ServiceError, type ServiceErrorCode } from '../services/errors.js';
import { databaseUnavailable } from '../storage/storage.js';

/** An error whose text the caller may see, with the HTTP status it is answered with. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notSignedIn = () => new ApiError(401, 'Sign in first: this request has no valid session');
export const forbidden = (message: string) => new ApiError(403, message);

/** A client told the database is away tries again after this long (it is back within seconds of a restart). */
const DATABASE_RETRY_SECONDS = 5;

/** The HTTP status of each refusal a service can make. */
const STATUS_OF: Record<ServiceErrorCode, number> = {
  bad_field: 400,
  not_yours: 403,
  conflict: 409,
  too_many: 429,
  busy: 503,
};

const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty: send a JSON object',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large for this endpoint',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the body as JSON (Content-Type: application/json)',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length header does not match the body',
};

/**
 * Every error becomes `{ "error": "<text>" }`. Texts of 4xx errors are meant for the caller;
 * a 5xx is logged with its details and answered with a fixed text.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | ServiceError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (error instanceof ServiceError) {
      const status = STATUS_OF[error.code];
      if (error.retryAfterSeconds === undefined) return reply.code(status).send({ error: error.message });
      reply.header('retry-after', String(error.retryAfterSeconds));
      // The app reads the wait from the body too, where a header may not reach it.
      const body = status === 429 ? { error: error.message, retry_after: error.retryAfterSeconds } : { error: error.message };
      return reply.code(status).send(body);
    }
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = (error.code && FRAMEWORK_TEXTS[error.code]) || (error instanceof SyntaxError ? FRAMEWORK_TEXTS.FST_ERR_CTP_INVALID_JSON_BODY : error.message);
      return reply.code(status).send({ error: text });
    }
    if (databaseUnavailable(error)) {
      // Not a fault of the request: the client can tell it from a bug and try again.
      request.log.warn({ err: { message: error.message, code: error.code } }, 'database unavailable');
      reply.header('retry-after', String(DATABASE_RETRY_SECONDS));
      return reply.code(503).send({ error: 'The coupon server cannot reach its database just now; please try again in a few seconds' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server; please try again later' });
  });

  app.setNotFoundHandler((request, reply) => {
    const what = `${request.method} ${request.url.split('?')[0]}`.slice(0, 200);
    return reply.code(404).send({ error: `No such endpoint: ${what}` });
  });
}

/** Validation messages that name the field: "`user_id` must be integer". */
export function describeSchemaErrors(
  errors: { keyword: string; instancePath: string; message?: string; params?: Record<string, unknown> }[],
): Error {
  // For an id (number or digit text) the last error, of `anyOf`, says it best.
  const first = errors.find((error) => error.keyword === 'anyOf') ?? errors[0];
  const path = first.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => (/^[0-9]+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
  const field = path ? `\`${path}\`` : 'the body';
  const params = first.params ?? {};
  let text: string;
  if (first.keyword === 'required') {
    text = `\`${path ? `${path}.` : ''}${String(params.missingProperty)}\` is missing`;
  } else if (first.keyword === 'enum') {
    text = `${field} must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
  } else if (first.keyword === 'anyOf') {
    text = `${field} must be an id: a whole number, or one written as text`;
  } else if (first.keyword === 'pattern' && params.pattern === '^[0-9]{10}$') {
    text = `${field} must be a mobile number of 10 digits`;
  } else if (first.keyword === 'type') {
    text = `${field} must be ${String(params.type).split(',').join(' or ')}`;
  } else {
    text = `${field} ${first.message ?? 'is not valid'}`;
  }
  return new Error(text);
}
