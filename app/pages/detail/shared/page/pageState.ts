// The shape every detail page's state shares: a text built from the page's type word, and what a
// page's own rules decide on each run (the state, what it takes of the detail, the analytics event,
// whether a small-tool window closes). Pure.
import type { TaskDetail } from '../../../../rules/types';

export type PageWord = '事项' | '会议' | '待办' | '公告';

/** The states of a page with the type word `W`. */
export function detailPageStates<W extends PageWord>(word: W) {
  return {
    offline: '离线',
    body: word,
    canceled: `${word}-被取消`,
    removed: `${word}-被移出`,
    refused: `${word}-已拒绝`,
    exited: `${word}-退出`,
    invited: `${word}-新邀请`,
  } as const;
}

export type StatesOf<W extends PageWord> = ReturnType<typeof detailPageStates<W>>;
export type DetailPageState<W extends PageWord> = StatesOf<W>[keyof StatesOf<W>];

/** What the page takes of the detail: its task and dispatch, the task alone, or nothing. */
export type Takes = 'both' | 'task' | 'nothing';
export type PageEvent = 'invite' | 'enter' | null;

export interface PageStateResult<S> {
  /** Null keeps the state shown. */
  state: S | null;
  takes: Takes;
  event: PageEvent;
  /** A small-tool window closes. */
  close?: boolean;
}

/** What a page's rules read on each run. */
export interface PageStateInput<S> {
  detail: TaskDetail | undefined;
  isMainWindow: boolean;
  drawerMode: boolean;
  /** The `task_id` of the task the page holds now ('' for none). */
  shownTaskId: string;
  current: S;
  /** The rules wait: the user's own cancel went through, or a removal or cancel notice is open. */
  paused: boolean;
}

export const decide = <S>(
  state: S | null,
  takes: Takes,
  event: PageEvent = null,
  close = false,
): PageStateResult<S> & { close: boolean } => ({ state, takes, event, close });

/** A flag as the detail or the synced copy holds it: true, 1 or "1"; "0" and 0 are false. */
export const flag = (v: unknown): boolean => v === true || Number(v) === 1;

/** The detail's task was cancelled: cancelled first, in every host. */
export const taskCancelled = (detail: TaskDetail): boolean =>
  flag(detail.task?.is_cancel) || Number(detail.task?.cancel_at) > 0;

export type ClosingResult<S> = ReturnType<typeof decide<S>>;

/** What every page's rules read of the detail first; null while nothing may change. */
export function detailFacts({
  detail,
  paused,
  shownTaskId,
}: Pick<PageStateInput<unknown>, 'detail' | 'paused' | 'shownTaskId'>) {
  if (!detail?.task || paused) return null;
  const { task } = detail;
  const d = detail.task_dispatch;
  return {
    detail,
    task,
    d,
    /** The page holds this task already. */
    same: String(task.task_id ?? '') === shownTaskId,
    state: Number(d?.state),
    operate: Number(d?.operate_state),
    personal: Number(d?.personal_state),
  };
}

export type DetailFacts = NonNullable<ReturnType<typeof detailFacts>>;

/**
 * A small tool's rules (meeting, to-do): nothing while there is no detail or the page is paused,
 * cancelled for a cancelled task in every host, else what `rules` decides on the detail's facts.
 */
export function toolRules<S>(
  input: PageStateInput<S>,
  canceled: S,
  rules: (facts: DetailFacts, out: typeof decide<S>) => ClosingResult<S>,
): ClosingResult<S> | null {
  const facts = detailFacts(input);
  if (!facts) return null;
  if (taskCancelled(facts.detail)) return decide<S>(canceled, 'nothing');
  return rules(facts, decide<S>);
}

/** What a small tool's rules read: the shared input and the page's own flags. */
export type ToolStateInput<W extends PageWord, Extra> = PageStateInput<DetailPageState<W>> & Extra;
export type ToolStateResult<W extends PageWord> = ClosingResult<DetailPageState<W>>;

/** A small tool's state function: `toolRules` over the page's own rules, with its input at hand. */
export function toolPageRules<W extends PageWord, Extra>(
  word: W,
  rules: (
    input: ToolStateInput<W, Extra>,
    facts: DetailFacts,
    out: typeof decide<DetailPageState<W>>,
  ) => ToolStateResult<W>,
) {
  const canceled = detailPageStates(word).canceled as DetailPageState<W>;
  return (input: ToolStateInput<W, Extra>): ToolStateResult<W> | null =>
    toolRules(input, canceled, (facts, out) => rules(input, facts, out));
}
