/**
 * What a service can refuse, as a typed code with a text the caller may see. Services throw
 * these and know nothing of HTTP; the HTTP layer alone maps each code to a status
 * (`http/errors.ts`).
 */
export type ServiceErrorCode =
  /** A field of the request is missing, malformed or names nothing known. */
  | 'bad_field'
  /** The signed-in user may not touch this (another user's, or unknown: the same answer). */
  | 'not_yours'
  /** The request is sound but the stored state refuses it (no use left, profile exists, ...). */
  | 'conflict'
  /** Too soon or too often; `retryAfterSeconds` says when to try again, where known. */
  | 'too_many'
  /** The server is at capacity for this kind of work (a full queue): try again shortly. */
  | 'busy';

export class ServiceError extends Error {
  constructor(
    readonly code: ServiceErrorCode,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badField = (message: string) => new ServiceError('bad_field', message);
export const notYours = (message: string) => new ServiceError('not_yours', message);
export const conflict = (message: string) => new ServiceError('conflict', message);
export const tooMany = (message: string, retryAfterSeconds?: number) => new ServiceError('too_many', message, retryAfterSeconds);
export const busy = (message: string) => new ServiceError('busy', message);
