// Lookups by many ids go in chunks the endpoint accepts, and come back as one answer.
import { ServiceError, type ApiResponse } from './answer';

/**
 * Runs `fetch` once per chunk of `ids`, all at once, and joins the answers: lists are
 * concatenated, records merged. The first answer with a `code` other than 0 is the answer.
 */
export async function inChunks<T>(
  ids: readonly string[],
  size: number,
  fetch: (chunk: string[]) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  if (ids.length <= size) return fetch([...ids]);
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += size) chunks.push(ids.slice(i, i + size));
  const answers = await Promise.all(chunks.map(fetch));
  const failed = answers.find((a) => a.code !== 0);
  if (failed) return failed;
  const first = answers[0] as ApiResponse<T>;
  if (answers.every((a) => Array.isArray(a.data))) {
    return { ...first, data: answers.flatMap((a) => a.data as unknown[]) as T };
  }
  if (answers.every((a) => a.data && typeof a.data === 'object' && !Array.isArray(a.data))) {
    return { ...first, data: Object.assign({}, ...answers.map((a) => a.data)) as T };
  }
  throw new ServiceError('code', 'chunked answers do not join', { body: first });
}
