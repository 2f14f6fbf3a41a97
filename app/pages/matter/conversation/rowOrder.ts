// The order of a conversation's rows as the service keeps it: time, then id.
import type { MessageRow } from './matterDetailTool';

export const idOf = (c: { comment_id?: unknown }): string => String(c.comment_id ?? '');

/** Whether a row the service answered comes after another in the service's order (time, then id). */
function serverAfter(a: MessageRow, b: MessageRow): boolean {
  const at = Number(a.create_at ?? 0) - Number(b.create_at ?? 0);
  if (at !== 0) return at > 0;
  const [x, y] = [idOf(a), idOf(b)];
  return x.length !== y.length ? x.length > y.length : x > y;
}

/**
 * The row at `at` moved among its neighbours that the service answered too, so that messages
 * sent at the same time by several people read in the service's order; rows still being sent
 * stay where they are.
 */
export function placeInServerOrder(list: MessageRow[], at: number): MessageRow[] {
  const row = list[at];
  if (!row || !idOf(row) || !(Number(row.create_at) > 0)) return list;
  const out = [...list];
  let i = at;
  while (i > 0 && idOf(out[i - 1]!) && serverAfter(out[i - 1]!, row)) {
    out[i] = out[i - 1]!;
    i--;
  }
  while (i < out.length - 1 && idOf(out[i + 1]!) && serverAfter(row, out[i + 1]!)) {
    out[i] = out[i + 1]!;
    i++;
  }
  out[i] = row;
  return i === at ? list : out;
}
