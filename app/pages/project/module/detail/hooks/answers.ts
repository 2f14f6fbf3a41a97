// Reading the project answers: an error code or a missing body is a failed load, never data.
import type { ApiResponse } from '../../../../../client/api/http';

/** A failed load: a transport error, an error code or an answer without data. */
export function dataOf<T>(res: ApiResponse<T> | undefined): T {
  if (!res || res.code !== 0 || res.data === undefined || res.data === null)
    throw new Error(`load failed: ${String(res?.message ?? res?.code)}`);
  return res.data;
}

/** The rows of a page answer (`list`) or of a bare list. */
export function rowsOf<T = never>(data: unknown): T[] {
  const list = (data as { list?: unknown })?.list ?? data;
  if (!Array.isArray(list)) throw new Error('load failed: no rows');
  return list as T[];
}
