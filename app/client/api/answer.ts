// What a service call answers and how it fails. Every failure reaches callers as a
// `ServiceError`: never the transport's own error object, whose config carries the
// Authorization header and would leak the token into any log that prints it.
import type { ApiResponse } from '../../rules/types';

export type { ApiResponse };

/** What `post`, `put`, `patch` and `delete` resolve with: the answer without its request. */
export interface HttpAnswer<T = unknown> {
  data: ApiResponse<T>;
  status: number;
  headers: Record<string, string>;
}

export type ServiceErrorKind =
  /** The answer arrived with a `code` other than 0. */
  | 'code'
  /** The answer arrived with an HTTP status outside 200–299. */
  | 'http'
  /** No usable answer: network down, time limit, cancelled, not an envelope. */
  | 'network'
  /** An identical POST went out less than 300 ms ago; nothing was sent. */
  | 'duplicate'
  /** The URL could not be signed; nothing was sent. */
  | 'sign'
  /** The call was refused before any request (an empty name and the like). */
  | 'invalid';

export class ServiceError extends Error {
  override name = 'ServiceError';
  readonly kind: ServiceErrorKind;
  /** HTTP status, when an answer arrived. */
  readonly status: number | undefined;
  /** The answer's envelope, when there was one. */
  readonly body: ApiResponse | undefined;

  constructor(
    kind: ServiceErrorKind,
    message: string,
    opts: { status?: number; body?: ApiResponse; cause?: unknown } = {},
  ) {
    super(message, opts.cause === undefined ? undefined : { cause: opts.cause });
    this.kind = kind;
    this.status = opts.status;
    this.body = opts.body;
  }

  /** The envelope's `code`, when there was one. */
  get code(): number | undefined {
    return this.body?.code;
  }

  /** The envelope, under the name older callers read (`error.data.message`). */
  get data(): ApiResponse | undefined {
    return this.body;
  }

  /** True for the held-back duplicate POST. */
  get duplicate(): boolean {
    return this.kind === 'duplicate';
  }

  static fromBody(body: ApiResponse, status?: number): ServiceError {
    return new ServiceError('code', body.message || `code ${body.code}`, { status, body });
  }
}

export function isServiceError(value: unknown): value is ServiceError {
  return value instanceof ServiceError;
}

/**
 * Whether a failure says the service could not be reached (no usable answer, or an HTTP 5xx):
 * the same call may succeed later. A refusal or an error code is not such a failure.
 */
export function isUnreachable(err: unknown): boolean {
  return (
    err instanceof ServiceError &&
    (err.kind === 'network' || (err.kind === 'http' && (err.status ?? 0) >= 500))
  );
}

/** True for something shaped like the service's envelope. */
export function isEnvelope(value: unknown): value is ApiResponse {
  return (
    typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
  );
}

function envelopeOf(answer: unknown): ApiResponse | undefined {
  if (isEnvelope(answer)) return answer;
  const inner = (answer as { data?: unknown } | null | undefined)?.data;
  return isEnvelope(inner) ? inner : undefined;
}

/**
 * Whether an answer is a success: an envelope (what `get` gives) or a whole answer
 * (what `post` gives) whose `code` is 0. Anything else, an absent answer included, is not.
 */
export function isOk<T = unknown>(answer: ApiResponse<T> | HttpAnswer<T> | null | undefined): boolean {
  return envelopeOf(answer)?.code === 0;
}

/** The payload of a successful answer; throws a `ServiceError` for any other answer. */
export function unwrap<T>(answer: ApiResponse<T> | HttpAnswer<T> | null | undefined): T {
  const body = envelopeOf(answer);
  if (!body) throw new ServiceError('network', 'answer without an envelope');
  if (body.code !== 0) throw ServiceError.fromBody(body, (answer as Partial<HttpAnswer>).status);
  return body.data as T;
}

/** The text a caller shows for a failure: the server's message, else its own fixed text. */
export function failureText(reason: unknown, fallback: string): string {
  if (reason instanceof ServiceError && reason.body?.message) return reason.body.message;
  return fallback;
}
