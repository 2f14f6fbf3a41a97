// The matter page's action tables and the reshaping of the schedule tree after a cancel. Plain
// functions over the server's records; the hooks beside them send and publish.
import { FINISH_ACTIONS } from '../../shared/setters/TaskWait/Set';
import { CLOSED_STATES } from '../../shared/parts/FinishCheckBox/state';
import { DispatchState, Identity, PersonalState, TakerState } from '../../../../rules/constants/codes';

export { FINISH_ACTIONS };

export const CANCEL_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '事项 我派发 取消事项': DispatchState.canceled,
  '事项 我参与 取消事项': TakerState.canceled,
});

export const INVITE_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '事项 邀请 接受': PersonalState.accepted,
  '事项 邀请 拒绝': PersonalState.refused,
});

/** The code an action name sends, or -1 for a name outside the table. */
export function actionCode(table: Readonly<Record<string, number>>, name: string): number {
  return Object.hasOwn(table, name) ? (table[name] as number) : -1;
}

const CHILD_TOGGLE: Readonly<Record<number, number>> = {
  [DispatchState.dispatched]: DispatchState.completed,
  [DispatchState.completed]: DispatchState.dispatched,
  [TakerState.processing]: TakerState.completed,
  [TakerState.completed]: TakerState.processing,
};

/** A child's state after its finish box is toggled; -1 for a state that has no toggle. */
export function toggledState(state: unknown): number {
  return CHILD_TOGGLE[Number(state)] ?? -1;
}

/** Whether the dispatch state counts as finished. */
export const isFinishedState = (state: unknown): boolean => CLOSED_STATES.has(Number(state));

/** The cancel's action name: the dispatcher (a matter's creator) cancels for all, others for themselves. */
export function cancelActionName(
  takers: ReadonlyArray<{ taker_id?: unknown; identity?: unknown }>,
  userId: string,
) {
  const me = takers.find((t) => String(t.taker_id) === userId);
  return Number(me?.identity) === Identity.matterCreator ? '事项 我派发 取消事项' : '事项 我参与 取消事项';
}

/** How many small tools the relation record says the matter holds; a missing counter is 0. */
export function smallToolTotal(rel: Record<string, unknown> | null | undefined): number {
  const n = (k: string) => {
    const v = Number(rel?.[k]);
    return Number.isFinite(v) && v > 0 ? v : 0;
  };
  return (
    n('gadget_meeting_total') +
    n('gadget_notice_total') +
    n('gadget_time_collect_total') +
    n('gadget_todo_total')
  );
}

export interface ScheduleTreeRow {
  start_time?: unknown;
  end_time?: unknown;
  execute_at?: unknown;
  ref_task_id?: unknown;
  parent_id?: unknown;
  parents?: Array<{ task_id?: unknown }>;
  has_child?: boolean;
  [field: string]: unknown;
}

const dated = (r: ScheduleTreeRow) => Boolean(r.start_time) || Boolean(r.end_time) || Boolean(r.execute_at);
const chain = (r: ScheduleTreeRow) =>
  String(r.parent_id ?? '')
    .split(',')
    .filter(Boolean);

/**
 * The undated rows of a cancelled matter's tree that the schedule shows by themselves: a row whose
 * chain's second id is another undated row stays nested under it; the cancelled id leaves every chain.
 */
export function reshapeScheduleTree(rows: readonly ScheduleTreeRow[], refId: string): ScheduleTreeRow[] {
  const undated = rows.filter((r) => !dated(r));
  const ids = new Set(undated.map((r) => String(r.ref_task_id ?? '')));
  const withChildren = new Set<string>();
  const kept: ScheduleTreeRow[] = [];
  for (const row of undated) {
    const second = chain(row)[1];
    if (second !== undefined && ids.has(second)) withChildren.add(second);
    else kept.push(row);
  }
  return kept.map((row) => ({
    ...row,
    parent_id: chain(row)
      .filter((id) => id !== refId)
      .join(','),
    parents: (row.parents ?? []).filter((p) => String(p.task_id) !== refId),
    ...(withChildren.has(String(row.ref_task_id ?? '')) ? { has_child: true } : {}),
  }));
}
