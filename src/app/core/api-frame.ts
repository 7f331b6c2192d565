import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Log } from '../platform/log';
import { BearerSession } from './bearer-session';
import { replyFields } from './replies';
import { APP_SETTINGS } from './settings';

/**
 * The parsed body of a server reply: whatever the server sent, a null-ish body becoming {}.
 * Nothing about its shape is promised; each screen reads it through a reader in `replies.ts`.
 */
export type ApiResult = unknown;

/** What a failed call heard from the server: the status and the parsed JSON body (or its text). */
export interface Refusal {
  status: number;
  body: unknown;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: string; refusal?: Refusal };

/**
 * The one-shot result of a server call. The request is already on its way; a caller
 * gives a success handler, a failure handler, both or none. Without a failure handler a
 * failure ends silently (the frame has logged it). It can also be awaited, in which case
 * a failure rejects with the error text.
 */
export class ApiCall<T = ApiResult> {
  constructor(private readonly outcome: Promise<Outcome<T>>) {}

  then(onSuccess?: ((result: T) => void) | null, onFailure?: ((error: string, refusal?: Refusal) => void) | null): void {
    void this.outcome.then((o) => (o.ok ? onSuccess?.(o.value) : onFailure?.(o.error, o.refusal)));
  }
}

type ReplyType = 'text' | 'arraybuffer';

/** Angular reports an error reply that carries no status text with this default. */
const NO_STATUS_TEXT = 'Unknown Error';

/** The only code that builds requests, reads replies and logs failures. */
@Injectable({ providedIn: 'root' })
export class ApiFrame {
  private readonly http = inject(HttpClient);
  private readonly log = inject(Log);
  private readonly bearer = inject(APP_SETTINGS).SESSION === 'bearer' ? inject(BearerSession) : null;

  /**
   * `read` turns the reply's text into the result: parsed JSON of no promised shape, unless the
   * reply is a file (an export). A typed result exists only where a `read` produces it.
   */
  post(baseUrl: string, endpoint: string, body: unknown): ApiCall;
  post<T>(baseUrl: string, endpoint: string, body: unknown, read: (text: string) => T): ApiCall<T>;
  post<T>(baseUrl: string, endpoint: string, body: unknown, read: (text: string) => T | ApiResult = readJson): ApiCall<T | ApiResult> {
    return this.sendAs(baseUrl, endpoint, body, 'text', (reply) => read(reply as string));
  }

  /**
   * The reply's bytes as they came: a file whose text must not pass through a decoder, which
   * would drop a leading byte-order mark.
   */
  postForBytes(baseUrl: string, endpoint: string, body: unknown): ApiCall<Uint8Array> {
    return this.sendAs(baseUrl, endpoint, body, 'arraybuffer', (reply) => new Uint8Array(reply as ArrayBuffer));
  }

  /**
   * As `post`, for a call whose refusal with one of the `expected` statuses is an answer the
   * caller shows (a wait to tell): such a refusal is logged as information, not as an error.
   */
  postExpecting(baseUrl: string, endpoint: string, body: unknown, expected: readonly number[]): ApiCall {
    return this.sendAs(baseUrl, endpoint, body, 'text', (reply) => readJson(reply as string), expected);
  }

  private sendAs<T>(
    baseUrl: string,
    endpoint: string,
    body: unknown,
    type: ReplyType,
    read: (reply: string | ArrayBuffer) => T,
    expected: readonly number[] = [],
  ): ApiCall<T> {
    const bearer = this.bearer;
    if (!bearer) return new ApiCall(this.send(baseUrl + endpoint, body, {}, type, read, undefined, expected));
    // Every call waits for the one read of the vault, so calls still leave in the order made.
    const outcome = bearer.current().then((secret) => {
      const headers: Record<string, string> = secret ? { Authorization: `Bearer ${secret}` } : {};
      return this.send(baseUrl + endpoint, body, headers, type, read, (result) => {
        // The bearer's counterpart of the session cookie that the web app receives.
        const session = replyFields(result)['session'];
        if (endpoint === 'verifyOTP' && typeof session === 'string') bearer.keep(session);
      }, expected);
    });
    return new ApiCall(outcome);
  }

  private send<T>(
    url: string,
    body: unknown,
    headers: Record<string, string>,
    type: ReplyType,
    read: (reply: string | ArrayBuffer) => T,
    onResult?: (result: unknown) => void,
    expected: readonly number[] = [],
  ): Promise<Outcome<T>> {
    return new Promise<Outcome<T>>((resolve) => {
      this.http
        .post(url, JSON.stringify(body), {
          headers: { 'Content-Type': 'application/json', ...headers },
          observe: 'response',
          // One request for both kinds: the overloads of `post` name one kind each.
          responseType: type as 'text',
        })
        .subscribe({
          next: (reply) => {
            let value: T;
            try {
              value = read(reply.body ?? (type === 'text' ? '' : new ArrayBuffer(0)));
            } catch {
              resolve(this.failure(`${reply.status} - ${reply.statusText} reply is not JSON`));
              return;
            }
            onResult?.(value);
            resolve({ ok: true, value });
          },
          error: (error: unknown) => {
            const readable = withTextBody(error);
            const refusal = refusalOf(readable);
            resolve(this.failure(errorText(readable), refusal, refusal !== undefined && expected.includes(refusal.status)));
          },
        });
    });
  }

  private failure(text: string, refusal?: Refusal, expected = false): Outcome<never> {
    if (expected) this.log.info(text);
    else this.log.error(text);
    return { ok: false, error: text, refusal };
  }
}

/** An error reply to a bytes request carries its body as bytes: the refusal and the log read it as text. */
function withTextBody(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || !(error.error instanceof ArrayBuffer)) return error;
  return new HttpErrorResponse({
    error: new TextDecoder().decode(error.error),
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
  });
}

function readJson(text: string): ApiResult {
  const parsed: unknown = JSON.parse(text);
  return parsed === null || parsed === false || parsed === 0 || parsed === '' ? {} : parsed;
}

function refusalOf(error: unknown): Refusal | undefined {
  if (!(error instanceof HttpErrorResponse) || error.status === 0) return undefined;
  return { status: error.status, body: parsedOrText(error.error) };
}

function parsedOrText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** "status - statusText body", or the message of a failure that is not an HTTP reply. */
export function errorText(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    const statusText = error.statusText === NO_STATUS_TEXT ? '' : error.statusText;
    return `${error.status} - ${statusText} ${bodyPart(error.error)}`;
  }
  const cause = error instanceof HttpErrorResponse ? (error.error ?? error) : error;
  if (cause instanceof Error || (typeof cause === 'object' && cause !== null && 'message' in cause)) {
    return String((cause as { message: unknown }).message);
  }
  return String(cause);
}

function bodyPart(body: unknown): string {
  if (typeof body !== 'string') return JSON.stringify(body ?? null);
  const parsed = parsedOrText(body);
  if (parsed === body) return body;
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && 'error' in parsed) {
    const field = (parsed as { error: unknown }).error;
    return typeof field === 'string' ? field : JSON.stringify(field);
  }
  return JSON.stringify(parsed);
}

/** Base of every API client: the base address is read once, when the client is created. */
export abstract class ApiClient {
  private readonly frame = inject(ApiFrame);
  private readonly baseUrl = inject(APP_SETTINGS).API_URL;

  protected call(endpoint: string, body?: unknown): ApiCall;
  protected call<T>(endpoint: string, body: unknown, read: (text: string) => T): ApiCall<T>;
  protected call<T>(endpoint: string, body: unknown = {}, read?: (text: string) => T): ApiCall<T> | ApiCall {
    return read ? this.frame.post(this.baseUrl, endpoint, body, read) : this.frame.post(this.baseUrl, endpoint, body);
  }

  /** A call whose refusal with one of `expected` statuses is an answer, not a fault (see the frame's `postExpecting`). */
  protected callExpecting(endpoint: string, body: unknown, expected: readonly number[]): ApiCall {
    return this.frame.postExpecting(this.baseUrl, endpoint, body, expected);
  }

  /** A call whose reply is a file, handed on as its bytes. */
  protected callForBytes(endpoint: string, body: unknown): ApiCall<Uint8Array> {
    return this.frame.postForBytes(this.baseUrl, endpoint, body);
  }
}

/** Clients of screens that need the merchant list. */
export abstract class MerchantClient extends ApiClient {
  getMerchant(): ApiCall {
    return this.call('getMerchants', {});
  }
}
