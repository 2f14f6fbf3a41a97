// The matters of one schedule day: loaded page by page into an open, a new and a completed list,
// with the child trees the user opened, and every later change applied to the rows in place of
// a reload. Each assignment to a list is normalised (de-duplicated, ordered, day-tested) and
// pushed to the component through the setters given at construction. A reload makes a new
// model; the old one is disposed and pushes nothing more.
import dayjs, { type Dayjs } from 'dayjs';
import { DispatchState, MatterType, PersonalState, TakerState } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { dayNo, dayNoOfUnix, midnightOfText, ymd } from '../../../rules/matter/dayIndex';
import {
  CANCELED_STATES,
  dedupeItems,
  isNoTime,
  isNotAcceptedForMe,
  matterModel,
  searchRows,
  sortScheduleItems,
  type MatterModel,
} from '../../../rules/matter/matterModel';
import { scheduleUpdateBuffer } from '../../../rules/matter/scheduleUpdateBuffer';
import { listFill, type ListFill } from '../../../client/api/listFill';
import { matterService, type MatterService } from '../../../client/api/matter';
import { projectService, type ProjectService } from '../../../client/api/project';
import { pubsub } from '../../../client/api/pubsub';
import type { Tag } from '../../../client/api/tagUtils';
import type { ApiResponse, MatterListItem } from '../../../rules/types';
import { logger, type Logger } from '../../../rules/utils/logger';
import { timeGetter } from '../../../rules/utils/timeGetter';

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
const COMPLETE_REFILL_BELOW = 10;
export const LOAD_ERROR_TEXT = '加载列表数据出错';
const COMPLETE_ENTRANCE = '日程';
const NOT_SHOWN_IN_SCHEDULE: readonly number[] = [MatterType.notice];
const FINISHED_STATES: readonly number[] = [DispatchState.completed, TakerState.completed];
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

type Answer = ApiResponse<unknown> & { complete_total?: number };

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

const TAG = '【schedule list】';

/** The ids of a row's ancestors, root first. */
export function parentChain(row: MatterListItem): string[] {
  const p = row.parent_id;
  if (!p) return [];
  return (Array.isArray(p) ? p.map(String) : String(p).split(',')).filter(Boolean);
}

const chainText = (row: MatterListItem): string => parentChain(row).join(',');
const keyOf = (row: MatterListItem): string => String(row.task_id || row.ref_task_id || '');
const refOf = (row: MatterListItem): string => String(row.ref_task_id ?? '');
const shown = (row: MatterListItem) => !NOT_SHOWN_IN_SCHEDULE.includes(Number(row.matter_type));

function isFinishedChild(row: ScheduleItem): boolean {
  const state = Number(row.state);
  return (
    FINISHED_STATES.includes(state) ||
    CANCELED_STATES.includes(state) ||
    !!row.finish_time ||
    !!row.operate_state ||
    !!row.hide
  );
}

function failedAnswer(answer: Answer | undefined): Error {
  return new Error(`answered code ${answer?.code ?? 'none'}`);
}

/** The rows of an answer whose `code` is 0; any other answer is a failure, never an empty list. */
function okRows(answer: Answer | undefined): ScheduleItem[] {
  if (!answer || answer.code !== 0) throw failedAnswer(answer);
  return searchRows<ScheduleItem>(answer.data);
}

export class ScheduleListModel {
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
  private _myTasks: ScheduleItem[] = [];
  private _newTasks: ScheduleItem[] = [];
  private _completeTasks: ScheduleItem[] = [];
  private _childDict: ChildDict = {};
  private _completeCount = 0;
  private disposed = false;
  private readonly deps: ScheduleListDeps;

  constructor(
    date: Dayjs,
    private readonly setters: ScheduleListSetters,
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

  private push<T>(setter: (v: T) => void, value: T): void {
    if (!this.disposed) setter(value);
  }

  private forView(rows: ScheduleItem[]): ScheduleItem[] {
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
  private placeNewRows(rows: ScheduleItem[]): void {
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

  // ---- loading ----

  async init(): Promise<void> {
    this._myTasks = [];
    this._newTasks = [];
    this._completeTasks = [];
    this.push(this.setters.setMyTasks, []);
    this.push(this.setters.setNewTasks, []);
    this.push(this.setters.setCompleteTasks, []);
    this.push(this.setters.setMyTaskFlag, false);
    this.curTime = dayjs.unix(await this.deps.clock.getDate());
    const day = dayNo(this.date);
    const today = dayNo(this.curTime);
    if (day < today) {
      this.dateType = 'HISTORY';
      this.queryType = 3;
    } else if (day === today) {
      this.dateType = 'TODAY';
      this.queryType = 1;
    } else {
      this.dateType = 'FUTURE';
      this.queryType = 1;
    }
    await this.getList(true);
  }

  checkOver(): boolean {
    return this.queryType === 3 ? this.completeFlag : this.myTaskFlag;
  }

  getHandler(queryType: number): ListPageHandler {
    if (queryType === 3) {
      return {
        updateList: (rows) => (this.completeTasks = [...this._completeTasks, ...rows]),
        updateFlag: (v) => {
          this.completeFlag = v;
          this.push(this.setters.setCompleteFlag, v);
        },
        addPageIdx: () => void (this.completeIdx += 1),
        getPageIdx: () => this.completeIdx,
        reset: () => void (this.completeIdx = 1),
      };
    }
    return {
      updateList: (rows) => (this.myTasks = [...this._myTasks, ...rows]),
      updateFlag: (v) => {
        this.myTaskFlag = v;
        this.push(this.setters.setMyTaskFlag, v);
      },
      addPageIdx: () => void (this.myTaskIdx += 1),
      getPageIdx: () => this.myTaskIdx,
      reset: () => void (this.myTaskIdx = 1),
    };
  }

  /** The next page of the current listing; a failed page keeps its number and the listing open. */
  async getList(first = false): Promise<void> {
    if (this.checkOver() || this.loading || this.disposed) return;
    this.loading = true;
    const queryType = this.queryType;
    const handler = this.getHandler(queryType);
    try {
      const page = {
        pageRecord: SCHEDULE_PAGE_SIZE,
        pageNumber: handler.getPageIdx(),
        queryType,
        day: this.formatDate,
      };
      const p = this.project;
      const answer = (
        p
          ? await this.deps.project.getMemberSchedule({
              ...page,
              projectId: p.projectId,
              memberId: p.memberId,
            })
          : await this.deps.matter.getTaskList(page)
      ) as Answer;
      let rows = okRows(answer);
      if (first && this.dateType === 'TODAY') this.completeCount = Number(answer.complete_total ?? 0) || 0;
      if (!p) rows = (await this.deps.fill.attachTagsInChunks(rows)) ?? rows;
      rows = (await this.deps.fill.attachProjectInfo(rows)) ?? rows;
      await this.formatListV2(rows, { noTags: !!p });
      if (this.disposed) return;
      handler.updateList(rows);
      handler.addPageIdx();
      if (rows.length < SCHEDULE_PAGE_SIZE) {
        handler.updateFlag(true);
        this.loading = false;
        // The board shows the day's completed matters under the open ones, in the same scroll.
        if (queryType !== 3 && this.board) {
          this.queryType = 3;
          await this.getList();
        }
      }
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      if (text !== LOAD_ERROR_TEXT) this.deps.log.warn(TAG, `${LOAD_ERROR_TEXT}:`, text);
      throw new Error(LOAD_ERROR_TEXT, { cause: err });
    } finally {
      this.loading = false;
    }
  }

  async changeQueryType(mode: string): Promise<void> {
    if (mode === 'complete') {
      await this.refreshList();
      this.oldQueryType = this.queryType;
      this.queryType = 3;
      if (!this.initCompleteTasks) {
        this.initCompleteTasks = true;
        await this.getList();
      }
      return;
    }
    this.queryType = this.oldQueryType;
  }

  /** Moves the new list's rows into the ordinary lists. */
  async refreshList(): Promise<void> {
    const taken = this._newTasks;
    this.placeNewRows([]);
    await this.updateItems(taken);
  }

  /** Completes `project_info` and `tags` of the rows in place; direct children of roots inherit. */
  async formatListV2(
    rows: ScheduleItem[],
    { noTags = false }: { noTags?: boolean } = {},
  ): Promise<ScheduleItem[]> {
    const byRef: Record<string, ScheduleItem> = {};
    for (const r of rows) if (r.ref_task_id) byRef[r.ref_task_id] = r;
    const parents = new Set<string>();
    const missingProjects = new Set<string>();
    for (const r of rows) {
      const chain = chainText(r);
      if (chain) parents.add(chain);
      if (r.project_id && !r.project_info) missingProjects.add(r.project_id);
    }
    const outside = [...parents].filter((id) => !byRef[id]);
    if (missingProjects.size) {
      const dict = await this.deps.fill.getProjectDict([...missingProjects].join(','));
      for (const r of rows)
        if (r.project_id && !r.project_info && dict[r.project_id]) r.project_info = dict[r.project_id];
    }
    if (outside.length) {
      const ids = outside.join(',');
      const [projects, tags] = await Promise.all([
        this.deps.fill.getMultiProjectInfo(ids) as Promise<
          Record<string, ScheduleItem['project_info'] | null>
        >,
        noTags ? Promise.resolve({} as Record<string, Tag[]>) : this.deps.fill.getTagsByIds(ids),
      ]);
      for (const r of rows) {
        const pid = chainText(r);
        if (!pid) continue;
        const parentTags = (tags as Record<string, Tag[] | undefined>)?.[pid] ?? byRef[pid]?.tags;
        const parentProject = projects?.[pid] ?? byRef[pid]?.project_info;
        const gadget = r.matter_type === MatterType.meeting || r.matter_type === MatterType.todo;
        if (!r.tags && parentTags && gadget) r.tags = parentTags;
        if (!r.project_info && parentProject) r.project_info = parentProject;
      }
    } else {
      for (const r of rows) {
        const parent = byRef[chainText(r)];
        if (!parent) continue;
        if (!r.tags && parent.tags) r.tags = parent.tags;
        if (!r.project_info && parent.project_info) r.project_info = parent.project_info;
      }
    }
    return rows;
  }

  /** The matter's descendants (flat, with their `parent_id` chains), fetched once unless forced. */
  async getChildren(id: string, force = false): Promise<{ children: ScheduleItem[] } | undefined> {
    if (this._childDict[id] && !force) return this._childDict[id];
    const p = this.project;
    const answer = (
      p
        ? await this.deps.project.getMemberScheduleTree({
            pId: p.projectId,
            memberId: p.memberId,
            taskId: id,
          })
        : await this.deps.matter.getScheduleTree(id, 1, { fresh: force })
    ) as Answer;
    let children = okRows(answer);
    if (!p) children = (await this.deps.fill.attachTagsInChunks(children)) ?? children;
    if (this.disposed) return undefined;
    this.childDict = { ...this._childDict, [id]: { children } };
    return this._childDict[id];
  }

  // ---- changes ----

  /** Upserts whole rows, or merges one change record (`diff` true) into the row held. */
  async updateItems(input: ScheduleItem[], { needTag = false }: { needTag?: boolean } = {}): Promise<void> {
    if (!input?.length || this.disposed) return;
    // The same topic payload reaches every day list: each works on its own copies.
    let rows = input.map((r) => ({ ...r }));
    this.changeRepeatType(rows);
    const first = rows[0] as ScheduleItem;
    if (first.matter_type === MatterType.notice) return;
    if (first.matter_type === MatterType.calendar && this.board) return;
    if (first.diff) {
      const id = String(first.task_id ?? '');
      const found =
        [...this._myTasks, ...this._newTasks, ...this._completeTasks].find((r) => refOf(r) === id) ??
        this.findChild(id);
      if (!found) return;
      this.deps.buffer.updateSuccessIds.push(id);
      const merged: ScheduleItem = { ...found, ...first, diff: false };
      if (this.project) await this.updateItems([merged], { needTag });
      this.deps.publish(PubsubTopic.UPDATE_SCHEDULE, [merged]);
      return;
    }
    if (needTag && !this.project) rows = (await this.deps.fill.attachTagsInChunks(rows)) ?? rows;
    this.updateCompleteItems(rows);
    await this.formatListV2(rows);
    if (this.disposed) return;
    if (!first.deleteChild) {
      await this.updateChildDict(rows);
      this.removeChildrenFromList(rows);
    }
    this.removeItems(rows);
    for (const r of rows) delete this._childDict[refOf(r)];
    await this.insertItems(rows.map((r) => ({ ...r })));
  }

  /** A cycle row's repeat rule reaches the completed rows of its matter. */
  private changeRepeatType(rows: ScheduleItem[]): void {
    let changed = false;
    for (const row of rows) {
      if (!row.cycle) continue;
      for (const done of this._completeTasks) {
        if (refOf(done) === refOf(row) && done.repeat_type !== row.repeat_type) {
          done.repeat_type = row.repeat_type;
          changed = true;
        }
      }
    }
    if (changed) this.completeTasks = [...this._completeTasks];
  }

  private updateCompleteItems(rows: ScheduleItem[]): void {
    let changed = false;
    for (const row of rows) {
      if (row.repeat_type) continue;
      const done = this._completeTasks.find((r) => refOf(r) === refOf(row));
      if (done && done.repeat_type !== row.repeat_type) {
        done.repeat_type = row.repeat_type;
        changed = true;
      }
    }
    if (changed) this.completeTasks = [...this._completeTasks];
  }

  private async updateChildDict(rows: ScheduleItem[]): Promise<void> {
    const plain = rows.filter(
      (r) => r.matter_type === MatterType.matter && r.personal_state !== PersonalState.wait,
    );
    if (!plain.length) return;
    const dict: ChildDict = { ...this._childDict };
    for (const row of plain) {
      for (const p of parentChain(row)) {
        const entry = dict[p];
        if (!entry) {
          const fetched = await this.getChildren(p);
          this.updateParent(p, { has_child: !!fetched?.children.length });
          continue;
        }
        const children = [...entry.children];
        const at = children.findIndex((c) => refOf(c) === refOf(row));
        if (at >= 0) children[at] = { ...row };
        else children.push({ ...row });
        const open = children.filter((c) => !isFinishedChild(c));
        if (open.length) dict[p] = { children: open };
        else {
          this.updateParent(p, { has_child: false });
          delete dict[p];
        }
      }
    }
    if (this.disposed) return;
    this.childDict = dict;
  }

  /** Merges fields into the row of a matter in the open list, else in the new list. */
  private updateParent(id: string, fields: Partial<ScheduleItem>): void {
    if (this._myTasks.some((r) => refOf(r) === id)) {
      this.myTasks = this._myTasks.map((r) => (refOf(r) === id ? { ...r, ...fields } : r));
    } else if (this._newTasks.some((r) => refOf(r) === id)) {
      this.placeNewRows(this._newTasks.map((r) => (refOf(r) === id ? { ...r, ...fields } : r)));
    }
  }

  /** Untimed children show in their parent's tree, not as rows of their own. */
  private removeChildrenFromList(rows: ScheduleItem[]): void {
    const parents = rows.filter((r) => r.has_child).map((r) => String(r.ref_task_id || r.task_id));
    if (!parents.length) return;
    const before = this._myTasks.length;
    const kept = this._myTasks.filter(
      (r) => r.start_time || r.end_time || !parentChain(r).some((id) => parents.includes(id)),
    );
    if (kept.length !== before) this.myTasks = kept;
  }

  private removeItems(rows: ScheduleItem[]): void {
    const dispatches = new Set(
      rows
        .map((r) => r.dispatch_id)
        .filter(Boolean)
        .map(String),
    );
    const repeats = new Set(
      rows
        .map((r) => r.repeat_id)
        .filter(Boolean)
        .map(String),
    );
    const gone = (r: ScheduleItem) => !!r.dispatch_id && dispatches.has(String(r.dispatch_id));
    // The new list keeps its rows: placing them again replaces them there, or lets them go.
    if (this._myTasks.some(gone)) this.myTasks = this._myTasks.filter((r) => !gone(r));
    const doneGone = (r: ScheduleItem) => gone(r) && (!r.repeat_id || repeats.has(String(r.repeat_id)));
    const removed = this._completeTasks.filter(doneGone).length;
    if (removed) {
      this.completeTasks = this._completeTasks.filter((r) => !doneGone(r));
      this.completeCount = this._completeCount - removed;
    }
    if (this.queryType === 3 && this._completeTasks.length < COMPLETE_REFILL_BELOW && !this.completeFlag) {
      this.getHandler(3).reset();
      this.getList().catch(() => undefined);
    }
  }

  private onDay(seconds: number): boolean {
    return dayNoOfUnix(seconds) === dayNo(this.date);
  }

  private startInsertChildren(row: ScheduleItem): void {
    this.insertChildren(row).catch((err: unknown) =>
      this.deps.log.warn(TAG, 'children of a row failed', err instanceof Error ? err.message : String(err)),
    );
  }

  /** Places rows by the day test: completed, new or open. */
  private async insertItems(rows: ScheduleItem[]): Promise<void> {
    const marks = new Set<string>();
    const newRows: ScheduleItem[] = [];
    const openRows: ScheduleItem[] = [];
    const doneRows: ScheduleItem[] = [];
    const leaving = new Set<string>();
    for (const row of rows) {
      if (row.finish_time) this.startInsertChildren(row);
      if (row.parent_id && !row.hide && !row.finish_time && row.category !== 1)
        for (const id of parentChain(row)) marks.add(id);
      const onDay = await this.deps.rules.isOnScheduleDay({
        item: row,
        curTime: this.curTime,
        date: this.date,
      });
      const isNew = !!this.newTaskDict[refOf(row)];
      if (!onDay) {
        if (isNew) leaving.add(refOf(row));
        if (!row.finish_time) this.startInsertChildren(row);
        continue;
      }
      if (row.finish_time) {
        if (isNew) leaving.add(refOf(row));
        if (this.onDay(row.finish_time)) doneRows.push(row);
      } else if (isNew) newRows.push(row);
      else openRows.push(row);
    }
    if (this.disposed) return;
    const mark = (list: ScheduleItem[]) =>
      list.map((r) => (marks.has(refOf(r)) ? { ...r, has_child: true } : r));
    let open = this._myTasks;
    let fresh = leaving.size ? this._newTasks.filter((r) => !leaving.has(refOf(r))) : this._newTasks;
    if (marks.size) {
      // The first row of the open list, else of the new list, carries the mark.
      const inOpen = new Set(open.map(refOf));
      open = mark(open);
      fresh = fresh.map((r) =>
        marks.has(refOf(r)) && !inOpen.has(refOf(r)) ? { ...r, has_child: true } : r,
      );
    }
    if (newRows.length || fresh !== this._newTasks) {
      const byRef = new Map(newRows.map((r) => [refOf(r), r]));
      this.placeNewRows(fresh.map((r) => byRef.get(refOf(r)) ?? r));
    }
    if (openRows.length || open !== this._myTasks) this.myTasks = [...open, ...openRows];
    const done = doneRows.filter((r) => !this.completeDict[this.completeKey(r)]);
    if (done.length) {
      this.completeTasks = [...this._completeTasks, ...done];
      this.completeCount = this._completeCount + done.length;
    }
  }

  private completeKey(row: ScheduleItem): string {
    return Object.keys(dedupeItems([row]).dict)[0] ?? '';
  }

  /** A row leaving the day, or finished: its children come up in its place. */
  private async insertChildren(row: ScheduleItem): Promise<void> {
    if (!row.has_child) return;
    const id = String(row.ref_task_id || row.task_id || '');
    delete this._childDict[id];
    // The row changed: its children are asked for again, never taken from a request of a moment ago.
    const entry = await this.getChildren(id, true);
    if (!entry) return;
    const children = entry.children.map((c) => ({ ...c }));
    const ids = new Set(children.map((c) => String(c.ref_task_id || c.task_id)));
    const notAccepted = isNotAcceptedForMe(row);
    const middle = new Set<string>();
    for (const c of children) {
      if (!c.parent_id) continue;
      const rest = parentChain(c)
        .filter((p) => p !== id)
        .join(',');
      if (notAccepted) {
        c.parent_id = rest;
        c.parents = (c.parents ?? []).filter((p) => String(p.task_id) !== id);
      }
      if (ids.has(rest)) middle.add(rest);
    }
    const placed = children
      .filter((c) => !(isNoTime(c) && parentChain(c).some((p) => middle.has(p))))
      .map((c) => ({
        ...c,
        doNotCheckParent: true,
        ...(middle.has(String(c.ref_task_id || c.task_id)) ? { has_child: true } : {}),
      }));
    await this.insertItems(placed);
  }

  private heldRows(onlyParant = false): ScheduleItem[] {
    const rows = [...this._myTasks, ...this._completeTasks, ...this._newTasks];
    if (!onlyParant) for (const entry of Object.values(this._childDict)) rows.push(...entry.children);
    return rows;
  }

  findChild(id: string): ScheduleItem | undefined {
    for (const entry of Object.values(this._childDict)) {
      const hit = entry.children.find((c) => refOf(c) === id);
      if (hit) return hit;
    }
    return undefined;
  }

  findExistItems(ids: string[], { onlyParant = false, isTaskId = true } = {}): ScheduleItem[] {
    const wanted = new Set(ids.map(String));
    return this.heldRows(onlyParant).filter((r) =>
      wanted.has(String(isTaskId ? r.ref_task_id : r.dispatch_id)),
    );
  }

  async modifyHandler(
    ids: string[],
    change: (row: ScheduleItem) => void,
    { onlyParant = false, isTaskId = true } = {},
  ): Promise<void> {
    const found = this.findExistItems(ids, { onlyParant, isTaskId });
    if (!found.length) {
      if (onlyParant || !ids.length) return;
      const parents = await this.handleNoExpandParentNode(String(ids[0]));
      if (parents?.length) await this.updateItems(parents);
      return;
    }
    for (const r of found) change(r);
    await this.updateItems(found);
  }

  /** The matter is not held (its parent's tree is closed): its parents' child marks follow the server. */
  async handleNoExpandParentNode(id: string): Promise<ScheduleItem[] | undefined> {
    try {
      const [row] = okRows((await this.deps.matter.getFullMatterSearch({ tasks_id: id })) as Answer);
      if (!row?.parent_id) return [];
      const chain = parentChain(row);
      const held = this.heldRows();
      const keys = [...new Set(held.map(refOf).filter((k) => chain.includes(k)))];
      const marks = await Promise.all(
        keys.map(async (k) => {
          const rows = okRows((await this.deps.matter.getFullMatterSearch({ parent_id: k })) as Answer);
          return [k, rows.some((r) => String(r.task_id || r.ref_task_id) !== id)] as const;
        }),
      );
      const hasChild = new Map(marks);
      return held
        .filter((r) => hasChild.has(refOf(r)))
        .map((r) => ({ ...r, has_child: hasChild.get(refOf(r)) }));
    } catch (err) {
      this.deps.log.warn(TAG, 'parent of a closed tree', err instanceof Error ? err.message : String(err));
      return undefined;
    }
  }

  hideItems(ids: string[], options: { isTaskId?: boolean; onlyParant?: boolean } = {}): Promise<void> {
    return this.modifyHandler(ids, (r) => void (r.hide = true), { isTaskId: true, ...options });
  }

  followItems(ids: string[], follow: boolean): Promise<void> {
    return this.modifyHandler(ids, (r) => void (r.has_follow = follow), { isTaskId: true });
  }

  async updateTag({ taskId, tags }: { taskId: string; tags: Tag[] }): Promise<void> {
    const row = this.heldRows().find((r) => refOf(r) === String(taskId));
    if (row) await this.updateItems([{ ...row, tags }]);
  }

  delTag(tagId: unknown): void {
    const strip = (list: ScheduleItem[]) =>
      list.map((r) =>
        r.tags?.some((t) => t.id === tagId) ? { ...r, tags: r.tags.filter((t) => t.id !== tagId) } : r,
      );
    this.myTasks = strip(this._myTasks);
    this.placeNewRows(strip(this._newTasks));
    this.completeTasks = strip(this._completeTasks);
  }

  removeProject(projectId: string): void {
    const strip = (list: ScheduleItem[]) =>
      list.map((r) => {
        if (String(r.project_info?.project_id ?? '') !== String(projectId)) return r;
        const { project_info: _gone, ...rest } = r;
        return rest;
      });
    this.myTasks = strip(this._myTasks);
    this.placeNewRows(strip(this._newTasks));
  }

  modifyProject({ pName, pid }: { pName: string; pid: string }): Promise<void> {
    const ids = [...this._newTasks, ...this._myTasks]
      .filter((r) => String(r.project_id) === String(pid))
      .map(refOf);
    return this.modifyHandler(
      ids,
      (r) => {
        if (r.project_info && String(r.project_id) === String(pid))
          r.project_info = { ...r.project_info, project_name: pName };
      },
      { onlyParant: true, isTaskId: true },
    );
  }

  deleteParentTag(ids: string[]): void {
    const gone = ids.map(String);
    const strip = (list: ScheduleItem[]) =>
      list.map((r) => {
        const hit = parentChain(r).find((p) => gone.includes(p));
        if (!hit || !r.parents) return r;
        const at = r.parents.findIndex((p) => String(p.task_id) === hit);
        return at < 0 ? r : { ...r, parents: r.parents.filter((_p, i) => i !== at) };
      });
    this.myTasks = strip(this._myTasks);
    this.placeNewRows(strip(this._newTasks));
  }

  delCompleteCycleItem(id: string, repeatId: string): void {
    const hit = (r: ScheduleItem) => refOf(r) === String(id) && String(r.repeat_id) === String(repeatId);
    const n = this._completeTasks.filter(hit).length;
    if (!n) return;
    this.completeTasks = this._completeTasks.filter((r) => !hit(r));
    this.completeCount = this._completeCount - n;
  }

  /** Project mode: the member's rows of these matters (ids joined by ","), applied; an error answer applies nothing. */
  async updateFromMemberSearch(taskIds: string): Promise<void> {
    const p = this.project;
    if (!p || !taskIds) return;
    const answer = (await this.deps.project.searchMemberSchedule({
      projectId: p.projectId,
      memberId: p.memberId,
      taskId: taskIds,
    })) as Answer;
    const rows = okRows(answer);
    if (rows.length) await this.updateItems(rows, { needTag: true });
  }

  /**
   * The row's complete control: finishes or reopens it through the shared completion rule.
   * Resolves false for a cycle that has not begun; a failure is logged and rethrown, so the
   * card never reads a failed finish as done.
   */
  async handleComplete(row: ScheduleItem): Promise<boolean> {
    try {
      const now = await this.deps.clock.getDate();
      if (row.cycle_date && midnightOfText(row.cycle_date) > now) return false;
      for (const id of parentChain(row)) await this.getChildren(id);
      const state = await this.deps.rules.toggleComplete(row, COMPLETE_ENTRANCE);
      // Another day's list hears no echo of its own row: it publishes the row as it now is.
      if (dayNo(this.date) !== dayNo(this.curTime)) {
        this.deps.publish(PubsubTopic.UPDATE_SCHEDULE, [
          { ...row, state, finish_time: row.finish_time ? 0 : now },
        ]);
      }
      return true;
    } catch (err) {
      this.deps.log.warn('修改日程事项状态发生异常 ==>', err instanceof Error ? err.message : String(err));
      throw err;
    }
  }
}
