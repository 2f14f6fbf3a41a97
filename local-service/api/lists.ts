// What the list routes share: the matters a user sees in lists, their rows, and the filters
// several lists apply alike.
import { MatterType } from '../codes';
import type { RouteContext } from '../router';
import { childRows, isFinishedFor, myTaskIds, taskRow, userRecord, type Row } from './matters';

/** The matters the user takes part in, projects left out, newest first. */
export function visibleIds(ctx: RouteContext): string[] {
  const { db } = ctx.service;
  return myTaskIds(db, ctx.userId).filter(
    (id) => Number(taskRow(db, id)?.matter_type) !== MatterType.project,
  );
}

export function taskRows(ctx: RouteContext, ids: readonly string[]): Row[] {
  return ids.map((id) => taskRow(ctx.service.db, id)).filter((r): r is Row => r !== undefined);
}

export function titleMatches(row: Row, q: string | null): boolean {
  return (
    !q ||
    String(row.title ?? '')
      .toLowerCase()
      .includes(q.toLowerCase())
  );
}

/** Unfinished (1) or finished (2) for the user; anything else takes all. */
export function stateFilter(ctx: RouteContext, ids: string[], state: number): string[] {
  if (state !== 1 && state !== 2) return ids;
  return ids.filter((id) => isFinishedFor(ctx.service.db, id, ctx.userId) === (state === 2));
}

/** Schedule rows say whether child matters show under them. */
export function withChildMark(ctx: RouteContext, items: Row[]): Row[] {
  return items.map((i) => ({ ...i, has_child: childRows(ctx, String(i.task_id)).length > 0 }));
}

/** The users of some ids, each once, those that exist. */
export function usersOf(ctx: RouteContext, ids: Iterable<string>): Row[] {
  return [...new Set(ids)]
    .map((id) => userRecord(ctx.service.db, id, ctx.origin))
    .filter((u): u is Row => u !== undefined);
}

/**
 * The user's participations `d` in their matters `t`, with the user's marks `m`, projects left
 * out; binds `@user`. Only fixed codes go into the text.
 */
export const MY_MATTERS_SQL = `FROM task_dispatch d JOIN tasks t ON t.task_id = d.task_id
  LEFT JOIN task_marks m ON m.user_id = d.taker_id AND m.task_id = d.task_id
  WHERE d.taker_id = @user AND d.delete_at = 0 AND t.delete_at = 0 AND t.matter_type != ${MatterType.project}`;
