// Who may edit a matter's shared fields (title, detail, background): its creator or an
// administrator among its participants, while the matter is not finished; a meeting or an
// announcement is finished once its end (Unix seconds) has passed.
import { Identity, MatterType } from '../constants/codes';
import type { Task, TaskDispatch } from '../types';

const FINISHED_TAKER = 10404;
const FINISHED_DISPATCH = 10302;
const FINISHED_MEETING = 10503;

export interface EditRightInput {
  task?: Partial<Task> | null;
  task_dispatch?: Partial<TaskDispatch> | null;
  takers?: readonly { taker_id?: unknown; state?: unknown; is_admin?: unknown }[] | null;
}

interface Rule {
  creators: readonly number[];
  /** Finished by states alone. */
  finishedByState: (input: EditRightInput, userId: string) => boolean;
  /** Also finished once the end has passed. */
  endsByTime: boolean;
}

const stateOf = (input: EditRightInput) => input.task_dispatch?.state;

const RULES: Partial<Record<number, Rule>> = {
  [MatterType.matter]: {
    creators: [Identity.matterCreator, Identity.matterDistribute],
    finishedByState: (input, userId) => {
      const own = input.takers?.find((t) => String(t.taker_id) === userId)?.state;
      return [FINISHED_TAKER, FINISHED_DISPATCH].some((s) => s === stateOf(input) || s === own);
    },
    endsByTime: false,
  },
  [MatterType.meeting]: {
    creators: [Identity.meetingCreator],
    finishedByState: (input) => stateOf(input) === FINISHED_MEETING,
    endsByTime: true,
  },
  [MatterType.todo]: {
    creators: [Identity.stTodoCreatorAndTaker, Identity.stTodoCreator],
    finishedByState: (input) => stateOf(input) === FINISHED_TAKER,
    endsByTime: false,
  },
  [MatterType.notice]: {
    creators: [Identity.stNoticeCreator],
    finishedByState: (input) => stateOf(input) === FINISHED_DISPATCH,
    endsByTime: true,
  },
};

/** Whether the rule needs the server time to decide (a running meeting or announcement). */
export function editRightNeedsTime(input: EditRightInput, userId: string): boolean {
  const rule = RULES[Number(input.task?.matter_type)];
  return !!rule && rule.endsByTime && !rule.finishedByState(input, userId);
}

/** The edit right; `now` (Unix seconds) matters only where `editRightNeedsTime` says so. */
export function canEditMatter(input: EditRightInput, userId: string, isAdmin: boolean, now = 0): boolean {
  const rule = RULES[Number(input.task?.matter_type)];
  if (!rule) return false;
  const identity = Number(input.task_dispatch?.identity);
  if (!rule.creators.includes(identity) && !isAdmin) return false;
  if (rule.finishedByState(input, userId)) return false;
  if (rule.endsByTime && Number(input.task?.end_time ?? 0) < now) return false;
  return true;
}
