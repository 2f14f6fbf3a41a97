// The announcement page's state from its cached detail: which page it shows, what it takes of
// the detail and whether the visit is reported. Pure.
import type { Taker, TaskDetail } from '../../../rules/types';
import { detailFacts, detailPageStates, taskCancelled, type Takes } from '../shared/page/pageState';
import {
  Identity,
  NoticeOperateState,
  NoticeReadState,
  NoticeState,
  NoticeTakerState,
} from '../../../rules/constants/codes';

const states = detailPageStates('公告');
/** An announcement is never refused, left or an invitation. */
export const NoticePageState = {
  offline: states.offline,
  body: states.body,
  canceled: states.canceled,
  removed: states.removed,
} as const;
export type NoticePageState = (typeof NoticePageState)[keyof typeof NoticePageState];

export interface NoticeStateResult {
  state: NoticePageState;
  takes: Takes;
  enter: boolean;
}

export function deriveNoticePageState(input: {
  detail: TaskDetail | undefined;
  isMainWindow: boolean;
  drawerMode: boolean;
  shownTaskId: string;
}): NoticeStateResult | null {
  const { isMainWindow, drawerMode } = input;
  const facts = detailFacts({ ...input, paused: false });
  if (!facts) return null;
  const { detail, d, same, state, operate } = facts;
  const out = (state: NoticePageState, takes: NoticeStateResult['takes'], enter = false) => ({
    state,
    takes,
    enter,
  });
  if (taskCancelled(detail)) return out(NoticePageState.canceled, 'nothing');
  const body = () => out(NoticePageState.body, 'both', !same);
  if (isMainWindow || drawerMode) {
    if (!d) return out(NoticePageState.body, 'task');
    if (
      state === NoticeState.canceled ||
      state === NoticeTakerState.canceled ||
      operate === NoticeOperateState.canceled
    )
      return out(NoticePageState.canceled, 'nothing');
    // Inside a drawer a removed reader still sees the announcement itself.
    if (state === NoticeTakerState.revoked || operate === NoticeOperateState.revoked)
      return drawerMode ? out(NoticePageState.body, 'task') : out(NoticePageState.removed, 'nothing');
    return body();
  }
  if (
    state === NoticeState.canceled ||
    state === NoticeTakerState.canceled ||
    operate === NoticeOperateState.canceled
  )
    return out(NoticePageState.canceled, 'nothing');
  return body();
}

/** Whether a reader counts as having read the announcement. */
export const hasRead = (t: Partial<Taker> | undefined): boolean =>
  Number(t?.personal_state) === NoticeReadState.readed || Number(t?.identity) === Identity.stNoticeCreator;

/** Whether the dispatch says the announcement is over for the user. */
export const isNoticeOver = (state: unknown): boolean =>
  Number(state) === NoticeState.finnish || Number(state) === NoticeTakerState.end;
