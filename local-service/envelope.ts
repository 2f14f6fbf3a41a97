// The service's JSON envelope {code, data, message} and its codes.

export enum ResponseCode {
  success = 0,
  error = 40006,
  noFound = 40010,
  /** Nobody could join: the matter has its most participants. */
  takersFull = 40011,
  /** The participation moved on meanwhile (finished, reopened, answered). */
  wrongState = 40020,
  /** Refused as too frequent. */
  tooFrequent = 40022,
  cancelAdminErr = 40038,
  /** The token refresh was refused; the client logs the user out. */
  refreshRefused = 40045,
}

export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

/** A failure a handler throws; `status` is the HTTP status (200 for business errors). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string): ApiError => new ApiError(ResponseCode.error, message, 400);
export const notFound = (message = '对象不存在'): ApiError =>
  new ApiError(ResponseCode.noFound, message, 200);

export function envelope<T>(data: T, message = 'success', code: number = ResponseCode.success): Envelope<T> {
  return { code, data, message };
}

/** JSON text of an answer; ids stay strings, a bigint from SQLite becomes one. */
export function toJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
}
