// Query strings of the API: keys in the order the record holds them, RFC 3986 encoding (a space
// is "%20"), absent values left out, null as "key=", arrays as key[0]=…, nested records as
// key[field]=…, brackets encoded.
import qs from 'qs';

export function stringifyQuery(params: unknown): string {
  if (!params || typeof params !== 'object') return '';
  return qs.stringify(params, {
    encode: true,
    format: 'RFC3986',
    arrayFormat: 'indices',
    allowDots: false,
    skipNulls: false,
  });
}

/** The two flags that steer `get` and never reach the server. */
export const FORCE_UPDATE = '_forceUpdate';
export const FORCE_REQUEST = '_forceRequest';

/** True when the record carries `_forceRequest` with any value but absent (false included). */
export function hasForceRequest(record: unknown): boolean {
  return (
    typeof record === 'object' &&
    record !== null &&
    Object.hasOwn(record, FORCE_REQUEST) &&
    (record as Record<string, unknown>)[FORCE_REQUEST] !== undefined
  );
}

/** A copy without the given keys; undefined stays undefined. */
export function without<T extends Record<string, unknown> | undefined>(record: T, ...keys: string[]): T {
  if (!record) return record;
  const copy: Record<string, unknown> = { ...record };
  for (const k of keys) delete copy[k];
  return copy as T;
}
