// What a detail finish box shows and which action name a click means.
import { useMemo } from 'react';
import type { RepeatSelection } from '../../../../../client/store/slices/small';
import type { RepeatCycle, Task, TaskDispatch } from '../../../../../rules/types';
import {
  DispatchState,
  MeetingState,
  MeetingTakerState,
  TakerState,
  TaskState,
} from '../../../../../rules/constants/codes';

/** The checking animation before a finish, ms. */
export const CHECKING_MS = 900;
export const TOGGLE_FAILED_LOG = '切换事项状态发生异常!!!';
/** What the user is told of a finish or reopen that did not go through. */
export const FINISH_FAILED_TOAST = Object.freeze({ msgType: '错误', content: '操作失败' } as const);

export const PICTURES = Object.freeze({
  unticked: 'assets/icons/checked/un_checked.png',
  ticked: 'assets/icons/checked/checked.png',
  future: 'assets/v1_6/tag/repeat_2x.png',
  checking: 'assets/checking.gif',
  noNeed: 'assets/icons/checked/no_need.png',
});

/**
 * Dispatch states that count as finished, whichever code table they come from: a finish box shows
 * them ticked. 10704 and 10804 name no state of the code table but have always counted as finished.
 */
export const CLOSED_STATES: ReadonlySet<number> = new Set([
  TaskState.completed,
  DispatchState.completed,
  TakerState.completed,
  MeetingState.completed,
  MeetingTakerState.completed,
  10704,
  10804,
]);

const ACTIONS: Readonly<Record<number, string>> = {
  [DispatchState.dispatched]: '创建人 已接受 -> 已完成',
  [DispatchState.completed]: '创建人 已完成 -> 已接受',
  [TakerState.processing]: '参与人 已接受 -> 已完成',
  [TakerState.completed]: '参与人 已完成 -> 已接受',
};

/** The action name of a dispatch state; "" for a state the hosts do nothing with. */
export const actionNameOf = (state: unknown): string => ACTIONS[Number(state)] ?? '';

export enum RepeatBoxState {
  checked = 'checked',
  unChecked = 'unchecked',
  future = 'future',
}

/** Local midnight of "YYYY-MM-DD", Unix seconds. */
const dayStart = (date: string): number => Math.floor(new Date(`${date}T00:00:00`).getTime() / 1000);

/** The box of the current cycle of a repeating matter; now in Unix seconds. */
export function repeatBoxState(cycle: RepeatCycle | undefined, userId: string, now: number): RepeatBoxState {
  if (!cycle) return RepeatBoxState.future;
  if ((cycle.repeat_finishes ?? []).some((f) => String(f.user_id) === userId)) return RepeatBoxState.checked;
  if (cycle.cycle_date && dayStart(cycle.cycle_date) > now) return RepeatBoxState.future;
  return RepeatBoxState.unChecked;
}

export type BoxLook = 'none' | 'ticked' | 'unticked' | RepeatBoxState;

export function useDetailBoxState(
  task: Partial<Task>,
  task_dispatch: Partial<TaskDispatch> | null | undefined,
  entry: RepeatSelection | undefined,
  userId: string,
): { look: BoxLook; cycle?: RepeatCycle; action: string } {
  return useMemo(() => {
    const action = actionNameOf(task_dispatch?.state);
    if (!task.repeat_type) {
      return { look: CLOSED_STATES.has(Number(task_dispatch?.state)) ? 'ticked' : 'unticked', action };
    }
    if (!entry) return { look: 'none', action };
    const cycle = (entry.datas ?? []).find((c) => Number(c.cycle) === Number(entry.cycle));
    return { look: repeatBoxState(cycle, userId, Math.floor(Date.now() / 1000)), cycle, action };
  }, [task, task_dispatch, entry, userId]);
}
