// What every part of a schedule day's list model shares: the row type, the setters and services it
// is given, the answer checks, and the three lists with their child trees, normalised on every
// assignment.
import dayjs, { type Dayjs } from 'dayjs';
import { DispatchState, MatterType, TakerState } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { ymd } from '../../../../rules/matter/dayIndex';
import {
  CANCELED_STATES,
  dedupeItems,
  matterModel,
  searchRows,
  sortScheduleItems,
  type MatterModel,
} from '../../../../rules/matter/matterModel';
import { scheduleUpdateBuffer } from '../../../../rules/matter/scheduleUpdateBuffer';
import { listFill, type ListFill } from '../../../../client/api/listFill';
import { matterService, type MatterService } from '../../../../client/api/matter';
import { projectService, type ProjectService } from '../../../../client/api/project';
import { pubsub } from '../../../../client/api/pubsub';
import type { Tag } from '../../../../client/api/tagUtils';
import type { ApiResponse, MatterListItem } from '../../../../rules/types';
import { logger, type Logger } from '../../../../rules/utils/logger';
import { timeGetter } from '../../../../rules/utils/timeGetter';

/** One row of a day list: a matter flattened with one participation, plus client fields. */
export interface ScheduleItem extends MatterListItem {
  parents?: Array<{ task_id?: string; title?: string }>;
  has_child?: boolean;
  has_follow?: boolean;
  tags?: Tag[];
  project_info?: { project_id?: string; project_name?: string; [field: string]: unknown };
  animation?: { move_in: Readonly<Record<string, number>> };
  diff?: boolean;
  deleteChild?: boolean;
  cycle?: number;
  _compareVal?: number;
}

export type ChildDict = Record<string, { children: ScheduleItem[] }>;

export type DateType = 'HISTORY' | 'TODAY' | 'FUTURE';

/** Rows per page of a day listing. */
export const SCHEDULE_PAGE_SIZE = 20;
/** Below this many completed rows the completed listing asks its first page again. */
export const COMPLETE_REFILL_BELOW = 10;
export const LOAD_ERROR_TEXT = '加载列表数据出错';
export const COMPLETE_ENTRANCE = '日程';
export const NOT_SHOWN_IN_SCHEDULE: readonly number[] = [MatterType.notice];
export const FINISHED_STATES: readonly number[] = [DispatchState.completed, TakerState.completed];
export const MOVE_IN_ANIMATION = Object.freeze({
  x: 0,
  y: 0,
  repeat: 0,
  scale: 1,
  opacity: 1,
  duration: 300,
  delay: 300,
});

export interface ScheduleListSetters {
  setCompleteCount(n: number): void;
  setNewTasks(rows: ScheduleItem[]): void;
  setMyTasks(rows: ScheduleItem[]): void;
  setCompleteTasks(rows: ScheduleItem[]): void;
  setMyTaskFlag(over: boolean): void;
  setCompleteFlag(over: boolean): void;
  setChildDict(dict: ChildDict): void;
}

export interface ScheduleListOptions {
  project?: { projectId: string; memberId: string };
}

export type Answer = ApiResponse<unknown> & { complete_total?: number };

export interface ScheduleListDeps {
  matter: Pick<MatterService, 'getTaskList' | 'getScheduleTree' | 'getFullMatterSearch'>;
  project: Pick<ProjectService, 'getMemberSchedule' | 'getMemberScheduleTree' | 'searchMemberSchedule'>;
  fill: Pick<
    ListFill,
    'attachTagsInChunks' | 'attachProjectInfo' | 'getProjectDict' | 'getMultiProjectInfo' | 'getTagsByIds'
  >;
  rules: Pick<MatterModel, 'isOnScheduleDay' | 'filterScheduleDay' | 'toggleComplete'>;
  /** The change buffer's list of ids whose change a list already applied. */
  buffer: { updateSuccessIds: string[] };
  publish(topic: PubsubTopic, data?: unknown): void;
  /** Server-corrected now, Unix seconds. */
  clock: { getDate(): Promise<number> };
  log: Logger;
}

export const defaultScheduleListDeps: ScheduleListDeps = {
  matter: matterService,
  project: projectService,
  fill: listFill,
  rules: matterModel,
  buffer: scheduleUpdateBuffer,
  publish: (topic, data) => pubsub.publish(topic, data),
  clock: timeGetter,
  log: logger,
};

export interface ListPageHandler {
  updateList(rows: ScheduleItem[]): void;
  updateFlag(over: boolean): void;
  addPageIdx(): void;
  getPageIdx(): number;
  reset(): void;
}

export const TAG = '【schedule list】';

/** The ids of a row's ancestors, root first. */
export function parentChain(row: MatterListItem): string[] {
  const p = row.parent_id;
  if (!p) return [];
  return (Array.isArray(p) ? p.map(String) : String(p).split(',')).filter(Boolean);
}

export const chainText = (row: MatterListItem): string => parentChain(row).join(',');
export const keyOf = (row: MatterListItem): string => String(row.task_id || row.ref_task_id || '');
export const refOf = (row: MatterListItem): string => String(row.ref_task_id ?? '');
export const shown = (row: MatterListItem) => !NOT_SHOWN_IN_SCHEDULE.includes(Number(row.matter_type));

export function isFinishedChild(row: ScheduleItem): boolean {
  const state = Number(row.state);
  return (
    FINISHED_STATES.includes(state) ||
    CANCELED_STATES.includes(state) ||
    !!row.finish_time ||
    !!row.operate_state ||
    !!row.hide
  );
}

export function failedAnswer(answer: Answer | undefined): Error {
  return new Error(`answered code ${answer?.code ?? 'none'}`);
}

/** The rows of an answer whose `code` is 0; any other answer is a failure, never an empty list. */
export function okRows(answer: Answer | undefined): ScheduleItem[] {
  if (!answer || answer.code !== 0) throw failedAnswer(answer);
  return searchRows<ScheduleItem>(answer.data);
}

export abstract class ScheduleListBase {
  readonly date: Dayjs;
  readonly formatDate: string;
  readonly board: boolean;
  readonly options: ScheduleListOptions | undefined;
  curTime: Dayjs;
  dateType: DateType | undefined;
  queryType = 0;
  oldQueryType = 0;
  newTaskDict: Record<string, ScheduleItem> = {};
  completeDict: Record<string, boolean> = {};
  myTaskIdx = 1;
  completeIdx = 1;
  myTaskFlag = false;
  completeFlag = false;
  loading = false;
  initCompleteTasks = false;
  readonly notShowInSchedule = NOT_SHOWN_IN_SCHEDULE;
  protected _myTasks: ScheduleItem[] = [];
  protected _newTasks: ScheduleItem[] = [];
  protected _completeTasks: ScheduleItem[] = [];
  protected _childDict: ChildDict = {};
  protected _completeCount = 0;
  protected disposed = false;
  protected readonly deps: ScheduleListDeps;

  constructor(
    date: Dayjs,
    protected readonly setters: ScheduleListSetters,
    board = false,
    options?: ScheduleListOptions,
    deps: Partial<ScheduleListDeps> = {},
  ) {
    this.date = date;
    this.formatDate = ymd(date);
    this.board = board;
    this.options = options?.project ? options : undefined;
    this.curTime = dayjs();
    this.deps = { ...defaultScheduleListDeps, ...deps };
  }

  /** Project mode: a member's schedule inside a project. */
  get project(): { projectId: string; memberId: string } | undefined {
    return this.options?.project;
  }

  /** Late answers of a replaced model push nothing into the new lists. */
  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected push<T>(setter: (v: T) => void, value: T): void {
    if (!this.disposed) setter(value);
  }

  protected forView(rows: ScheduleItem[]): ScheduleItem[] {
    if (!this.project) return rows;
    return rows.map(({ tags: _tags, ...rest }) => rest);
  }

  // ---- the lists, normalised on every assignment ----

  get myTasks(): ScheduleItem[] {
    return this._myTasks;
  }

  set myTasks(rows: ScheduleItem[]) {
    const seed: Record<string, boolean> = {};
    for (const key of Object.keys(this.newTaskDict)) seed[key] = true;
    const { list } = dedupeItems(rows, seed);
    this._myTasks = sortScheduleItems(list, this.date, { type: 'task' }).filter(shown);
    this.push(this.setters.setMyTasks, this.forView(this._myTasks));
  }

  get completeTasks(): ScheduleItem[] {
    return this._completeTasks;
  }

  set completeTasks(rows: ScheduleItem[]) {
    const { list, dict } = dedupeItems(rows);
    this.completeDict = dict;
    this._completeTasks = sortScheduleItems(list, this.date, { type: 'complete' });
    this.push(this.setters.setCompleteTasks, this._completeTasks);
  }

  get newTasks(): ScheduleItem[] {
    return this._newTasks;
  }

  /** The day test answers asynchronously: until then the previous new list stays in force. */
  set newTasks(rows: ScheduleItem[]) {
    void this.setNewTasks(rows);
  }

  async setNewTasks(rows: ScheduleItem[]): Promise<void> {
    try {
      const kept = (await this.deps.rules.filterScheduleDay({
        curTime: this.curTime,
        date: this.date,
        l: rows,
      })) as ScheduleItem[];
      const withAnimation = kept.map((r) => ({ ...r, animation: { move_in: MOVE_IN_ANIMATION } }));
      const visible = withAnimation.filter(shown);
      await this.formatListV2(visible, { noTags: !!this.project });
      if (this.disposed) return;
      this.placeNewRows(visible);
    } catch (err) {
      this.deps.log.warn(TAG, 'set newTasks error', err instanceof Error ? err.message : String(err));
    }
  }

  /** New rows already tested for the day: the dictionary, the push, and the open list again. */
  protected placeNewRows(rows: ScheduleItem[]): void {
    this.newTaskDict = {};
    for (const r of rows) this.newTaskDict[keyOf(r)] = r;
    this._newTasks = rows;
    this.push(this.setters.setNewTasks, this.forView(rows));
    this.myTasks = this._myTasks;
  }

  get childDict(): ChildDict {
    return this._childDict;
  }

  set childDict(dict: ChildDict) {
    const kept: ChildDict = {};
    for (const [id, entry] of Object.entries(dict)) if (entry?.children?.length) kept[id] = entry;
    this._childDict = kept;
    this.push(this.setters.setChildDict, kept);
  }

  get completeCount(): number {
    return this._completeCount;
  }

  set completeCount(n: number) {
    this._completeCount = n;
    this.push(this.setters.setCompleteCount, n);
  }

  // Steps of the later parts that the earlier ones call.
  abstract formatListV2(rows: ScheduleItem[], opts?: { noTags?: boolean }): Promise<ScheduleItem[]>;
  abstract updateItems(input: ScheduleItem[], opts?: { needTag?: boolean }): Promise<void>;
  abstract findChild(id: string): ScheduleItem | undefined;
}
