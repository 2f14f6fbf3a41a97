// How every state setter of the detail pages ends a request: success is an HTTP success whose
// body carries `code` 0; a POST the request layer held back as a duplicate ends silently, since
// the first one still reports; a throwing success callback is logged and never taken for a
// failure of the request.
import { ServiceError, unwrap, type ApiResponse, type HttpAnswer } from '../../../../client/api/answer';
import { logger, type Logger } from '../../../../rules/utils/logger';

export const TAG = '【setters】';

export interface SettleArgs<T> {
  send: () => Promise<HttpAnswer | ApiResponse>;
  /** The callback's value from the answer's `data`; a throw counts as a failure. */
  value: (data: unknown) => T;
  callback: (value: T) => void;
  callbackCatch: () => void;
  log?: Logger;
  /** Whether a failure is logged. */
  logFailure?: boolean;
}

/** Answers true after a success, false after a failure or a held-back duplicate. */
export async function settle<T>({
  send,
  value,
  callback,
  callbackCatch,
  log = logger,
  logFailure = true,
}: SettleArgs<T>): Promise<boolean> {
  let result: T;
  try {
    result = value(unwrap(await send()));
  } catch (err) {
    if (err instanceof ServiceError && err.duplicate) {
      log.warn(TAG, 'state request held back as a duplicate');
      return false;
    }
    if (logFailure) log.error(TAG, 'state request failed:', err instanceof Error ? err.message : String(err));
    callbackCatch();
    return false;
  }
  try {
    callback(result);
  } catch (err) {
    log.error(TAG, 'success callback threw:', err instanceof Error ? err.message : String(err));
  }
  return true;
}
