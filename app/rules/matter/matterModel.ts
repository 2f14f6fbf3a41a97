// Schedule rules of list items: whether the user still has to act, whether
// an item belongs on a schedule day, the order of a day's items, and the one
// action that finishes or reopens an item. Times are Unix seconds; days are
// local calendar days; `curTime` and `date` may be date values or Unix seconds.
import { PubsubTopic } from '../constants/pubsubTopics';
import {
  MatterType,
  REFUSED_PERSONAL_STATES,
  WAITING_PERSONAL_STATES,
  inCodes,
  isWaitingPersonalState,
} from '../constants';
import type { ApiResponse, MatterListItem, RepeatCycle } from '../types';
import { logger } from '../utils/logger';
import type { TimeGetter } from '../utils/timeGetter';
import { findFinish } from './cycleStatus';
import { type DayLike, dayNoOf, dayNoOfText, dayNoOfUnix, midnightOfText } from './dayIndex';
import { pickCurrentCycle } from './loopMatter';

/** Matters already named by the missing-cycle warning. */
const warnedRepeatIds = new Set<string>();

// ---- code sets ----

export const CANCELED_STATES: readonly number[] = Object.freeze([10303, 10405, 10504, 10607]);
/** Further `state` codes that keep an item off every schedule day (10303 stands twice; membership is the same). */
export const SCHEDULE_EXCLUDED_CODES: readonly number[] = Object.freeze([
  10303, 10504, 10703, 10704, 10804, 10303,
]);
export const CREATOR_IDENTITIES: readonly number[] = Object.freeze([
  10801, 10802, 10804, 10806, 10808, 10810, 10811,
]);
export const NOT_ACCEPTED_PERSONAL_STATES: readonly number[] = Object.freeze([10401, 10403, 10601, 10603]);
export { REFUSED_PERSONAL_STATES, WAITING_PERSONAL_STATES, isWaitingPersonalState };
export const REMOVED_OPERATE_STATES: readonly number[] = Object.freeze([10407, 10408, 10609, 10610]);

const OPEN_STATES = [10301, 10501, 10502, 10701, 10801, 10401];
const MEETING_OPEN_STATES = [10602, 10605, 10501, 10502];
const MEETING_IN_PERSONAL_STATES = [10611, 10604];

/** Who is looking: the signed-in user and the current time (Unix seconds). */
export interface Viewer {
  userId: unknown;
  now: number;
}

// ---- small predicates ----

export const isNoTime = (item: MatterListItem): boolean =>
  !item.start_time && !item.end_time && !item.execute_at && !item.finish_time && item.category !== 1;

export const isNotAcceptedForMe = (item: MatterListItem): boolean =>
  inCodes(NOT_ACCEPTED_PERSONAL_STATES, item.personal_state) || !!item.operate_state;

export const isAnyCreatorIdentity = (code: unknown): boolean => inCodes(CREATOR_IDENTITIES, code);

export const isNoNeedToHandle = (item: MatterListItem): boolean =>
  (isWaitingPersonalState(item.personal_state) && inCodes(REMOVED_OPERATE_STATES, item.operate_state)) ||
  (item.matter_type === MatterType.timeCollect && !!item.finish_time) ||
  inCodes(REFUSED_PERSONAL_STATES, item.personal_state);

export function isUnfinished(item: MatterListItem): boolean {
  if (item.finish_time) return false;
  const { state, personal_state: ps } = item;
  return (
    inCodes(OPEN_STATES, state) ||
    (state === 10402 && ps === 10409) ||
    (inCodes(MEETING_OPEN_STATES, state) && inCodes(MEETING_IN_PERSONAL_STATES, ps))
  );
}

export const getUnreadCount = (item: MatterListItem): number =>
  isWaitingPersonalState(item.personal_state) ? 1 : (item.un_read_total ?? 0);

const TOGGLES: Readonly<Record<number, number>> = Object.freeze({
  10301: 10302,
  10302: 10301,
  10402: 10404,
  10404: 10402,
});

/** The state a finish or reopen moves to; 0 when the state has no toggle. */
export const toggleState = (state: unknown): number =>
  typeof state === 'number' ? (TOGGLES[state] ?? 0) : 0;

/** Whether the user finished the item; a repeating item is judged by its cycle. */
export function isFinishedByMe(item: MatterListItem, viewer: Viewer, noFuture = true): boolean {
  const list = item.repeat_list;
  if (item.repeat_id) {
    return !!findFinish(
      list?.find((c) => String(c.repeat_id) === String(item.repeat_id)),
      viewer.userId,
    );
  }
  if (item.repeat_type) {
    // Asked for every row on every refresh: each matter is named once, not dumped each time.
    const id = String(item.task_id ?? '');
    if (!warnedRepeatIds.has(id)) {
      warnedRepeatIds.add(id);
      logger.warn('matter', '当前事项为循环事项, 但是丢失repeat_id, 默认取当前最接近的已开始循环:', id);
    }
    return !!findFinish(pickCurrentCycle(list, noFuture, viewer.userId, viewer.now), viewer.userId);
  }
  return !!item.finish_time;
}

// ---- de-duplication and pinning ----

export function dedupeByRefId<T extends { ref_id?: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = String(item.ref_id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function dedupeKey(item: MatterListItem): string {
  if (item.finish_time && item.repeat_id) return `repeat_id${item.repeat_id}`;
  return String(item.ref_type === 'project' ? item.project_id : item.task_id || item.ref_task_id);
}

/** Keeps the first item of each key; each finished cycle of a matter is its own key. The given dictionary is not changed. */
export function dedupeItems<T extends MatterListItem>(
  list: readonly T[],
  dict: Readonly<Record<string, boolean>> = {},
): { list: T[]; dict: Record<string, boolean> } {
  const out: Record<string, boolean> = { ...dict };
  const kept = list.filter((item) => {
    const key = dedupeKey(item);
    if (out[key]) return false;
    out[key] = true;
    return true;
  });
  return { list: kept, dict: out };
}

/** Pinned items first (newest pin, creation or draft first), then the rest by draft or creation time, newest first. */
export function sortPinned<T extends MatterListItem>(list: readonly T[]): T[] {
  const pinned = list.filter((i) => i.topmost_at);
  const rest = list.filter((i) => !i.topmost_at);
  const pinKey = (i: T): number => Math.max(i.topmost_at ?? 0, i.create_at ?? 0, i.draftTime ?? 0);
  const restKey = (i: T): number => i.draftTime || i.create_at || 0;
  pinned.sort((a, b) => pinKey(b) - pinKey(a));
  rest.sort((a, b) => restKey(b) - restKey(a));
  return [...pinned, ...rest];
}

// ---- ordering of a day ----

/** Start and end as the schedule reads them: the execute time stands for the start, and an end before the start is no end. */
function spanOf(item: MatterListItem): { start: number; end: number } {
  const start = item.execute_at || item.start_time || 0;
  const endTime = item.end_time || 0;
  return { start, end: start > endTime ? 0 : endTime };
}

export type SortedItem<T> = T & { _compareVal: number };

export interface SortOptions {
  /** "complete": finished items only; "all": open items then finished ones; else open items only. */
  type?: string;
}

/**
 * Orders the items of a schedule day in buckets (timed, end, start, whole-day,
 * no time, finished), each by its compare value then creation time, stable
 * for equal keys. Each item carries its `_compareVal`; a frozen (store)
 * record is copied first.
 */
export function sortScheduleItems<T extends MatterListItem>(
  list: readonly T[],
  day: DayLike,
  options: SortOptions = {},
): Array<SortedItem<T>> {
  const today = dayNoOf(day);
  const finished: Array<SortedItem<T>> = [];
  const whole: Array<SortedItem<T>> = [];
  const timed: Array<SortedItem<T>> = [];
  const ends: Array<SortedItem<T>> = [];
  const starts: Array<SortedItem<T>> = [];
  const none: Array<SortedItem<T>> = [];

  for (const item of list) {
    const { start, end } = spanOf(item);
    const put = (bucket: Array<SortedItem<T>>, value: number): void => {
      // Store records are frozen: those get a copy; other rows carry the value themselves.
      const target = (Object.isFrozen(item) ? { ...item } : item) as SortedItem<T>;
      target._compareVal = value;
      bucket.push(target);
    };
    if (item.finish_time) {
      put(finished, item.finish_time);
      continue;
    }
    const startOnDay = !!start && dayNoOfUnix(start) === today;
    const endOnDay = !!end && dayNoOfUnix(end) === today;
    const wholeDay =
      (!!item.start_time && item.start_time_full_day === 2 && dayNoOfUnix(item.start_time) === today) ||
      (!!item.end_time && item.end_time_full_day === 2 && dayNoOfUnix(item.end_time) === today);
    if (wholeDay) put(whole, item.create_at ?? 0);
    else if (startOnDay || endOnDay) put(timed, startOnDay ? start : end);
    else if (end) put(ends, end);
    else if (start) put(starts, start);
    else put(none, item.create_at ?? 0);
  }

  const byValue = (a: SortedItem<T>, b: SortedItem<T>): number =>
    a._compareVal - b._compareVal || (a.create_at ?? 0) - (b.create_at ?? 0);
  for (const bucket of [finished, whole, timed, ends, starts, none]) bucket.sort(byValue);

  if (options.type === 'complete') return finished;
  const open = [...timed, ...ends, ...starts, ...whole, ...none];
  return options.type === 'all' ? [...open, ...finished] : open;
}

// ---- schedule membership ----

/** What the schedule rules need from the server: the matter and repeat searches, `data` being the rows found. */
export interface MatterLookup {
  /** `data` is the rows, as a list or as a page of them. */
  searchMatter(query: { refId: string }): Promise<ApiResponse<unknown>>;
  searchRepeat(query: {
    taskId: string;
    type?: 'process' | 'finish';
  }): Promise<ApiResponse<RepeatCycleRow[] | undefined>>;
}

/** A row of the repeat search: the matter's schedule record for one cycle. */
export type RepeatCycleRow = MatterListItem & Partial<RepeatCycle>;

/** The writes of the finish action; each resolves with the whole HTTP answer (`data` is the body). */
export interface MatterWriter {
  finish(body: { task_id: string; repeat_id: string }): Promise<PostAnswer>;
  restart(body: { task_id: string; repeat_id: string }): Promise<PostAnswer>;
  setTaskDispatchState(dispatchId: string, body: Record<string, unknown>): Promise<PostAnswer>;
}

/** An answer of a write: accepted only when `data.code` is 0. */
export type PostAnswer = { data?: { code?: number; message?: string } | null } | null | undefined;

export type Publish = (topic: PubsubTopic, data?: unknown) => void;

export interface ScheduleDayQuery {
  curTime: DayLike;
  date: DayLike;
  item: MatterListItem;
}

export class SearchFailedError extends Error {
  constructor(readonly answer: unknown) {
    super('search failed');
  }
}

/** Rows of a search answer; an answer whose code is not 0 is a failed load, never data. */
/** The rows of a search answer's `data`: a plain list, or a page carrying them in `list`. */
export function searchRows<T = MatterListItem>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[];
  const list = (data as { list?: unknown } | null | undefined)?.list;
  return Array.isArray(list) ? (list as T[]) : [];
}

function rowsOf<T>(answer: ApiResponse<unknown> | undefined): T[] {
  if (!answer || answer.code !== 0) throw new SearchFailedError(answer);
  return searchRows<T>(answer.data);
}

function isExcludedFromSchedule(item: MatterListItem): boolean {
  return (
    inCodes(SCHEDULE_EXCLUDED_CODES, item.state) ||
    inCodes(CANCELED_STATES, item.state) ||
    inCodes(NOT_ACCEPTED_PERSONAL_STATES, item.personal_state) ||
    !!item.operate_state ||
    !!item.hide
  );
}

/**
 * Whether the item stands on `day` by its times, once it may stand on the
 * schedule at all. The first matching case decides (today, past, future).
 */
function belongsByTime(item: MatterListItem, day: number, today: number): boolean {
  const { start, end } = spanOf(item);
  const startDay = start ? dayNoOfUnix(start) : NaN;
  const endDay = end ? dayNoOfUnix(end) : NaN;
  if (day === today) {
    return (
      (!!item.finish_time && dayNoOfUnix(item.finish_time) === day) ||
      (!start && !end) ||
      startDay <= day ||
      endDay <= day
    );
  }
  if (day < today) return !!item.finish_time;
  if (day > today) {
    return (
      !item.finish_time &&
      (!!start || !!end) &&
      item.matter_type !== MatterType.notice &&
      item.matter_type !== MatterType.timeCollect &&
      (startDay === day || endDay === day || (!!start && !!end && startDay < day && day < endDay))
    );
  }
  return false;
}

/** The decision that needs no server: true or false, or undefined when an open parent may stand for the item. */
function placeOnDay(item: MatterListItem, day: number, today: number): boolean | undefined {
  // Excluded items stay off every day, also a hidden or cancelled cycle
  // without a start, which the cycle-day test below would otherwise show.
  if (isExcludedFromSchedule(item)) return false;
  if (item.cycle_date && !(item.execute_at || item.start_time)) {
    const cycleDay = dayNoOfText(item.cycle_date);
    return cycleDay === day || (day === today && cycleDay < today);
  }
  if (isNoTime(item) && !item.doNotCheckParent) return undefined;
  return belongsByTime(item, day, today);
}

export interface MatterModelDeps {
  lookup: MatterLookup;
  writer: MatterWriter;
  publish: Publish;
  clock: Pick<TimeGetter, 'getDate'>;
  /** The signed-in user's id, read when an action runs. */
  getUserId: () => unknown;
  /** Local clock, Unix seconds; the current cycle is picked by it. */
  localNow?: () => number;
}

export const TOGGLE_REFUSED_TEXT = '当前状态无法进行切换 ===> ';

/**
 * The rules that ask the server. One instance per window; the store wires it
 * with `init`. Used before `init`, a call rejects rather than pretending.
 */
export class MatterModel {
  private deps: MatterModelDeps | undefined;

  init(deps: MatterModelDeps): void {
    this.deps = deps;
  }

  private need(): MatterModelDeps {
    if (!this.deps) throw new Error('matterModel used before init');
    return this.deps;
  }

  /** Whether an item belongs on the schedule of `date`, seen at `curTime`. */
  async isOnScheduleDay({ curTime, date, item }: ScheduleDayQuery): Promise<boolean> {
    return this.placeWithParent(item, date, dayNoOf(date), dayNoOf(curTime));
  }

  private async placeWithParent(
    item: MatterListItem,
    date: DayLike,
    day: number,
    today: number,
  ): Promise<boolean> {
    const placed = placeOnDay(item, day, today);
    if (placed !== undefined) return placed;
    if (await this.findScheduleParent(item, date)) return false;
    return belongsByTime(item, day, today);
  }

  /** The items of `l` that belong on `date`, tested one after another, order kept. */
  async filterScheduleDay({
    curTime,
    date,
    l,
  }: {
    curTime: DayLike;
    date: DayLike;
    l: readonly MatterListItem[];
  }) {
    const day = dayNoOf(date);
    const today = dayNoOf(curTime);
    const out: MatterListItem[] = [];
    for (const item of l) {
      const placed = placeOnDay(item, day, today);
      if (placed ?? (await this.placeWithParent(item, date, day, today))) out.push(item);
    }
    return out;
  }

  /** The open root or second-level parent that stands for the item on the day, marked `has_child`. */
  async findScheduleParent(
    item: MatterListItem,
    day?: DayLike,
  ): Promise<(MatterListItem & { has_child: true }) | null> {
    const parent = item.parent_id;
    if (!parent || (Array.isArray(parent) && parent.length === 0)) return null;
    const ids = Array.isArray(parent) ? parent.map(String) : String(parent).split(',');
    for (const id of ids.slice(0, 2)) {
      if (!id) continue;
      const row = await this.getUnfinishedMatter(id, day);
      if (row?.ref_task_id && !row.finish_time) return { ...row, has_child: true };
    }
    return null;
  }

  private async getUnfinishedMatter(id: string, day?: DayLike): Promise<MatterListItem | undefined> {
    const { lookup } = this.need();
    const row = rowsOf<MatterListItem>(await lookup.searchMatter({ refId: id }))[0];
    if (!row) return undefined;
    if (row.repeat_type) {
      const cycle = rowsOf<RepeatCycleRow>(await lookup.searchRepeat({ taskId: id }))[0];
      if (cycle?.finish_time) return undefined;
      if (day !== undefined && cycle && midnightOfText(cycle.cycle_date) !== startOfDaySeconds(day))
        return undefined;
    }
    if (isNotAcceptedForMe(row) || row.finish_time) return undefined;
    return row;
  }

  /**
   * Finishes or reopens the item for the user; resolves with the new state.
   * Rejects, publishing nothing, when the state has no toggle or the server
   * refuses (any answer whose `data.code` is not 0).
   */
  async toggleComplete(item: MatterListItem, entrance?: string): Promise<number> {
    const deps = this.need();
    const state = toggleState(item.state);
    if (state === 0 && !item.repeat_id) refuseToggle(item);

    const localNow = deps.localNow?.() ?? Math.floor(Date.now() / 1000);
    const cycle =
      item.repeat_id || pickCurrentCycle(item.repeat_list, true, deps.getUserId(), localNow)?.repeat_id;
    const taskId = String(item.ref_task_id ?? '');
    const now = await deps.clock.getDate();
    const finishTime = item.finish_time ? 0 : now;

    if (cycle && item.repeat_type) {
      const body = { task_id: taskId, repeat_id: String(cycle) };
      accepted(await (item.finish_time ? deps.writer.restart(body) : deps.writer.finish(body)));
      deps.publish(PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, taskId);
      deps.publish(PubsubTopic.LOCAL_UPDATE_SCHEDULE, {
        task_id: taskId,
        diffObj: { task_dispatch: { state, finish_time: finishTime } },
        repeatId: cycle,
        projectId: item.project_id,
      });
      deps.lookup.searchRepeat({ taskId }).then(
        (answer) => {
          if (answer?.code === 0) deps.publish(PubsubTopic.UPDATE_SCHEDULE, answer.data);
        },
        (err: unknown) => logger.warn('matter', 'repeat search after toggle failed', err),
      );
      return state;
    }

    // The server would store 0 as the participation's state.
    if (state === 0) refuseToggle(item);
    accepted(
      await deps.writer.setTaskDispatchState(String(item.dispatch_id ?? ''), {
        state,
        sensors_data: { complete_entrance: entrance },
      }),
    );
    const dispatch: Record<string, unknown> = { state, finish_time: finishTime };
    if (cycle && !item.repeat_type && finishTime)
      Object.assign(dispatch, { repeat_type: 0, cycle: 0, repeat_id: 0 });
    deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: taskId,
      type: 'complete',
      diffObj: { task_dispatch: dispatch },
    });
    return state;
  }
}

function refuseToggle(item: MatterListItem): never {
  logger.warn('matter', '当前状态无法进行切换! 你可能状态判断出现了错误', item);
  throw new Error(`${TOGGLE_REFUSED_TEXT}${item.state}`);
}

/** Throws the answer unless the server accepted the write. */
function accepted(answer: PostAnswer): void {
  if (answer?.data?.code !== 0) throw answer?.data ?? answer ?? new Error('no answer');
}

function startOfDaySeconds(day: DayLike): number {
  const d = typeof day === 'number' ? new Date(day * 1000) : day.toDate();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000;
}

export const matterModel = new MatterModel();
