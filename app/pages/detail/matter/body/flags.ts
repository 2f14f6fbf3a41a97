// Flags of the matter body derived from the page's data on every render.
import type { RepeatCycle, Taker } from '../../../../rules/types';
import { DispatchState, PersonalState, TakerState } from '../../../../rules/constants/codes';

/** `personal_state` of a refused invitation. */
const REFUSED = PersonalState.refused;
const WAITING = PersonalState.wait;
/** Display states of a repeating matter's cycle: finished by the taker, not yet. */
const CYCLE_DONE = TakerState.completed;
const CYCLE_OPEN = TakerState.processing;

type TakerLike = Pick<Taker, 'taker_id'> & { personal_state?: number; state?: number };

/** The user takes part: one of the takers, and not one who refused. */
export const needHandleOf = (takers: readonly TakerLike[], userId: string): boolean =>
  takers.some((t) => String(t.taker_id) === userId && Number(t.personal_state) !== REFUSED);

/** The record of the chosen cycle in the repeat selection, or an empty record. */
export function repeatCycleOf(
  sel: { cycle?: number; datas?: readonly RepeatCycle[] } | undefined,
): Partial<RepeatCycle> {
  if (!sel) return {};
  return sel.datas?.find((d) => d.cycle === sel.cycle) ?? {};
}

/** Finished for the user: by the cycle's finishers when the matter repeats, else by the dispatch. */
export function isFinishedOf(
  task: { repeat_type?: number },
  dispatchState: number | undefined,
  cycle: Partial<RepeatCycle>,
  userId: string,
): boolean {
  if (Number(task.repeat_type ?? 0) !== 0)
    return (cycle.repeat_finishes ?? []).some((f) => String(f.user_id) === userId);
  return dispatchState === TakerState.completed || dispatchState === DispatchState.completed;
}

/**
 * The takers as a repeating matter's cycle shows them: those who finished this cycle as completed, the
 * other active ones as processing; waiting and refused takers keep their states.
 */
export function displayTakers<T extends TakerLike>(takers: readonly T[], cycle: Partial<RepeatCycle>): T[] {
  const finishers = cycle.repeat_finishes ?? [];
  if (finishers.length === 0) return [...takers];
  const done = new Set(finishers.map((f) => String(f.user_id)));
  return takers.map((t) =>
    [WAITING, REFUSED].includes(Number(t.personal_state))
      ? t
      : { ...t, state: done.has(String(t.taker_id)) ? CYCLE_DONE : CYCLE_OPEN },
  );
}
