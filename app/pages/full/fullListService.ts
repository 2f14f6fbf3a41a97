// The data behind the full view: both halves (history above, future below) paged into one flat
// list of rows, the date groups derived from it, the trees loaded on demand, the tags in batches,
// and the two ways changes reach the rows: a local merge of a known change and a re-fetch of
// changed matters re-placed by date. A plain class whose state the page's hook mirrors.
import { isFinishedByMe, searchRows } from '../../rules/matter/matterModel';
import { ServiceError } from '../../client/api/answer';
import type { Tag } from '../../client/api/tagUtils';
import type { ApiResponse, Taker } from '../../rules/types';
import type { Logger } from '../../rules/utils/logger';
import { FULL_PAGE_RECORD, filledFields } from './filterState';
import {
  dedupeFullRows,
  directParentId,
  filterFullRows,
  flattenFullRows,
  fullRowKey,
  groupFullListByDate,
  hasRowTime,
  holdsValue,
  isGadgetChild,
  rowTags,
  spreadRowDates,
  toFullViewRow,
  type DateGroup,
  type FullViewFilter,
  type FullViewRow,
  type TagsMap,
} from './rows';
import { MatterType } from '../../rules/constants/codes';

export interface FullListDeps {
  getFullList(params: Record<string, unknown>): Promise<ApiResponse<unknown>>;
  getFullMatterSearch(params: Record<string, unknown>): Promise<ApiResponse<unknown>>;
  /** Tag binds of the matters (ids joined by ","): id → tags. */
  getBatchBindTag(ids: string): Promise<ApiResponse<Record<string, unknown>>>;
  userId(): string;
  /** Unix seconds. */
  now(): number;
  /** Scrolls the list to the date group nearest today; calls `done` when it has settled. */
  scrollToNearestDate(done?: () => void): void;
  log: Logger;
}

type Half = 'history' | 'future';

interface HalfState {
  page_number: number;
  sort: 'asc' | 'desc';
  date_type: 1 | 2;
  hasMore: boolean;
  loading: boolean;
}

const HALF_START: Record<Half, Omit<HalfState, 'hasMore' | 'loading'>> = {
  history: { page_number: 1, sort: 'desc', date_type: 1 },
  future: { page_number: 1, sort: 'asc', date_type: 2 },
};

const HALF_TEXT: Record<Half, string> = { history: '[获取历史事项]: ', future: '[获取未来事项]: ' };
export const REACH_PAUSED_TEXT: Record<Half, string> = {
  future: '暂停拉取未来列表 [自动滚动中...]',
  history: '暂停拉取 历史列表 [自动滚动中...]',
};
/** Ids per re-fetch search. */
export const TREE_SEARCH_CHUNK = 20;

const chainOf = (row: FullViewRow): string[] =>
  String(Array.isArray(row.parent_id) ? row.parent_id.join(',') : (row.parent_id ?? ''))
    .split(',')
    .filter(Boolean);

function okRows(answer: ApiResponse<unknown> | undefined): FullViewRow[] {
  if (!answer) throw new Error('no answer');
  if (answer.code !== 0) throw ServiceError.fromBody(answer);
  return searchRows<FullViewRow>(answer.data);
}

const distinct = (ids: Iterable<string>): string[] => [...new Set([...ids].filter(Boolean))];
const idsOf = (text: string): string[] => distinct(String(text ?? '').split(','));

export type ListAction =
  | { type: 'replace'; data: FullViewRow[] }
  | { type: 'join'; data: FullViewRow[] }
  | { type: 'reset' }
  | { type: 'custom'; handler: (list: FullViewRow[]) => FullViewRow[] };

export function fullListReducer(list: FullViewRow[], action: ListAction): FullViewRow[] {
  switch (action.type) {
    case 'replace':
      return action.data;
    case 'join':
      return dedupeFullRows([...action.data, ...list]);
    case 'reset':
      return [];
    case 'custom':
      return action.handler(list);
    default:
      throw new Error(`unknown list action ${(action as { type?: unknown }).type}`);
  }
}

export class FullListService {
  fullList: FullViewRow[] = [];
  groupList: DateGroup[] = [];
  bounds = { min: '', max: '' };
  childDict: Record<string, FullViewRow[]> = {};
  childMoreMap: Record<string, boolean> = {};
  tagsMap: TagsMap = {};
  loadingTask: string[] = [];
  stopReach = false;
  fullViewLoading = false;
  lastInitListTime: number | undefined;
  filter: FullViewFilter;
  readonly halves: Record<Half, HalfState> = {
    history: { ...HALF_START.history, hasMore: true, loading: false },
    future: { ...HALF_START.future, hasMore: true, loading: false },
  };
  /** A reload from page 1 starts a new generation; answers of an older one are dropped. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: FullListDeps,
    filter: FullViewFilter,
  ) {
    this.filter = filter;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Grows at every change of the state, for the page's mirror. */
  revision = 0;

  private changed(): void {
    this.revision += 1;
    for (const fn of [...this.listeners]) fn();
  }

  dispatch(action: ListAction): void {
    this.fullList = fullListReducer(this.fullList, action);
    const { groups, min, max } = groupFullListByDate(this.fullList, this.deps.userId());
    this.groupList = groups;
    this.bounds = { min, max };
    this.changed();
  }

  /** No field other than `page_record` holds a value. */
  get noFilter(): boolean {
    return Object.keys(filledFields(this.filter)).every((k) => k === 'page_record');
  }

  /** A new filter reloads the list when its filled fields differ from those in use. */
  setFilter(filter: FullViewFilter): Promise<void> | undefined {
    const same = JSON.stringify(filledFields(filter)) === JSON.stringify(filledFields(this.filter));
    this.filter = filter;
    if (same) return undefined;
    return this.initFullList();
  }

  // ---- the halves ----

  resetParams(half: Half): void {
    this.halves[half] = { ...HALF_START[half], hasMore: true, loading: false };
  }

  async getHalfList(half: Half, filter: FullViewFilter, reset = false): Promise<FullViewRow[]> {
    const state = this.halves[half];
    if (state.loading) throw new Error(`${HALF_TEXT[half]}加载中...`);
    if (!state.hasMore && !reset) throw new Error(`${HALF_TEXT[half]}没有更多了`);
    const generation = this.generation;
    state.loading = true;
    const query: Record<string, unknown> = {
      page_number: reset ? 1 : state.page_number,
      sort: state.sort,
      date_type: state.date_type,
      page_record: FULL_PAGE_RECORD,
      ...filter,
    };
    for (const [k, v] of Object.entries(query)) if (!holdsValue(v)) delete query[k];
    try {
      const rows = okRows(await this.deps.getFullList(query));
      if (generation !== this.generation) throw new Error(`${HALF_TEXT[half]}已过期`);
      state.hasMore = rows.length === Number(query.page_record);
      state.page_number = Number(query.page_number) + 1;
      return rows;
    } finally {
      if (generation === this.generation) state.loading = false;
    }
  }

  private tagIdsOf(rows: FullViewRow[]): string[] {
    return distinct(
      rows.flatMap((r) => [String(r.task_id), ...(isGadgetChild(r) ? [String(directParentId(r))] : [])]),
    );
  }

  private async reach(half: Half, reset: boolean): Promise<FullViewRow[]> {
    if (this.stopReach) throw new Error(REACH_PAUSED_TEXT[half]);
    const generation = this.generation;
    const page = await this.getHalfList(half, this.filter, reset);
    const rows = page.map((r) => toFullViewRow(r, this.deps.userId(), this.deps.now()));
    if (generation !== this.generation) return rows;
    this.dispatch(
      half === 'future' && reset ? { type: 'replace', data: rows } : { type: 'join', data: rows },
    );
    this.updateDiffTags(this.tagIdsOf(rows)).catch((err: unknown) => this.warn('tags of a page', err));
    return rows;
  }

  reachBottomFuture(reset = false): Promise<FullViewRow[]> {
    return this.reach('future', reset);
  }

  reachTopHistory(reset = false): Promise<FullViewRow[]> {
    return this.reach('history', reset);
  }

  async initFullList(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.fullViewLoading = true;
    this.stopReach = false;
    this.resetParams('future');
    this.resetParams('history');
    this.changed();
    try {
      await this.reachBottomFuture(true);
      await this.reachTopHistory(true);
      if (generation !== this.generation) return;
      this.stopReach = true;
      this.lastInitListTime = this.deps.now();
      this.deps.scrollToNearestDate(() => {
        this.stopReach = false;
        this.changed();
      });
    } finally {
      if (generation === this.generation) {
        this.fullViewLoading = false;
        this.changed();
      }
    }
  }

  /** Whether a date lies within the days loaded so far. */
  private withinWindow(date: string): boolean {
    const { min, max } = this.bounds;
    if (!min && !max) return true;
    return (date <= max || !this.halves.future.hasMore) && (date >= min || !this.halves.history.hasMore);
  }

  // ---- trees and tags ----

  async getChildDict({
    parent_id,
    root_id,
    page_number,
  }: {
    parent_id: string;
    root_id: string;
    page_number: number;
  }): Promise<FullViewRow[]> {
    const generation = this.generation;
    const page = okRows(
      await this.deps.getFullMatterSearch({ parent_id, page_number, page_record: FULL_PAGE_RECORD }),
    ).map((r) => toFullViewRow(r, this.deps.userId(), this.deps.now()));
    if (generation !== this.generation) return page;
    const seen = new Set<string>();
    const next = [...(this.childDict[root_id] ?? []), ...page].filter((r) => {
      if (seen.has(String(r.task_id))) return false;
      seen.add(String(r.task_id));
      return !r.finish_time;
    });
    this.childDict = { ...this.childDict, [root_id]: next };
    this.childMoreMap = {
      ...this.childMoreMap,
      [root_id]: page.filter((r) => !r.finish_time).length === FULL_PAGE_RECORD,
    };
    this.changed();
    this.updateDiffTags(this.tagIdsOf(next)).catch((err: unknown) => this.warn('tags of a tree', err));
    return page;
  }

  async updateDiffTags(ids: string[]): Promise<Record<string, Tag[]>> {
    if (!ids.length) return {};
    const generation = this.generation;
    this.loadingTask = ids;
    this.changed();
    try {
      const answer = await this.deps.getBatchBindTag(ids.join(','));
      if (!answer) throw new Error('no answer');
      if (answer.code !== 0) throw ServiceError.fromBody(answer as ApiResponse);
      const map = (answer.data ?? {}) as Record<string, Tag[]>;
      if (generation === this.generation) {
        const next = { ...this.tagsMap };
        for (const id of ids) delete next[id];
        this.tagsMap = { ...next, ...map };
      }
      return map;
    } finally {
      this.loadingTask = [];
      this.changed();
    }
  }

  updateDiffLocalTags(ids: string, tags: Tag[]): void {
    const next = { ...this.tagsMap };
    for (const id of idsOf(ids)) next[id] = tags;
    this.tagsMap = next;
    this.changed();
  }

  deleteLocalTags(tagId: string): void {
    const next: TagsMap = {};
    for (const [id, list] of Object.entries(this.tagsMap))
      next[id] = (list ?? []).filter((t) => String(t.id) !== String(tagId));
    this.tagsMap = next;
    this.changed();
  }

  getTaskTag(id: string): { tags: Tag[]; loading: boolean } {
    return { tags: this.tagsMap[id] ?? NO_TAGS, loading: this.loadingTask.includes(id) };
  }

  /** What the tag cell shows: the tags the filter reads for the row. */
  getRowTags(row: FullViewRow): Tag[] {
    return rowTags(row, this.tagsMap);
  }

  // ---- changes ----

  private passes(row: FullViewRow, tags: TagsMap = this.tagsMap): boolean {
    return filterFullRows([row], tags, this.filter, this.deps.userId(), this.deps.now()).length === 1;
  }

  /** Merges a known change into the rows of the matters (ids joined by ","). */
  async updateLocalTree(ids: string, task?: Partial<FullViewRow>, dispatch?: Partial<Taker>): Promise<void> {
    const changed = idsOf(ids);
    if (!changed.length) return;
    if (task?.tags) this.updateDiffLocalTags(changed.join(','), task.tags as Tag[]);
    const me = this.deps.userId();
    const withDispatch = (row: FullViewRow, byUser: boolean): FullViewRow => {
      if (!dispatch || !row.takers) return row;
      const hit = (t: Taker) =>
        byUser
          ? String(t.user_id) === me
          : !!dispatch.dispatch_id && String(t.dispatch_id) === String(dispatch.dispatch_id);
      return { ...row, takers: row.takers.map((t) => (hit(t) ? { ...t, ...dispatch } : t)) };
    };
    this.dispatch({
      type: 'custom',
      handler: (list) =>
        list.flatMap((row) => {
          if (changed.includes(String(row.task_id))) {
            const next = toFullViewRow(withDispatch({ ...row, ...(task ?? {}) }, false), me, this.deps.now());
            return this.passes(next) ? [next] : [];
          }
          const top = chainOf(row)[0];
          if (top && changed.includes(top)) {
            const next = task?.title !== undefined ? { ...row, parent_name: task.title } : row;
            return isGadgetChild(next) && !this.passes(next) ? [] : [next];
          }
          return [row];
        }),
    });
    const dict: Record<string, FullViewRow[]> = {};
    for (const [root, children] of Object.entries(this.childDict)) {
      dict[root] = children.map((row) => {
        let next = row;
        if (changed.includes(String(row.task_id))) {
          next = withDispatch(next, true);
          if (task) next = { ...next, ...task };
        }
        const top = chainOf(row)[0];
        if (top && changed.includes(top) && task?.title !== undefined)
          next = { ...next, parent_name: task.title };
        return next;
      });
    }
    this.childDict = dict;
    this.changed();
  }

  private async searchInChunks(ids: string[]): Promise<FullViewRow[]> {
    const chunks: string[][] = [];
    for (let i = 0; i < ids.length; i += TREE_SEARCH_CHUNK) chunks.push(ids.slice(i, i + TREE_SEARCH_CHUNK));
    const answers = await Promise.all(
      chunks.map((c) =>
        this.deps.getFullMatterSearch({ tasks_id: c.join(','), page_record: TREE_SEARCH_CHUNK }),
      ),
    );
    return flattenFullRows(answers.flatMap(okRows), this.deps.userId(), this.deps.now());
  }

  /**
   * Re-fetches matters (ids joined by ",") and re-places their rows by date. Only ids that no
   * chunk answered count as removed; a failed search removes nothing.
   */
  async updateTree(ids: string, withChildren = false): Promise<FullViewRow[]> {
    const asked = idsOf(ids);
    if (!asked.length) return [];
    const me = this.deps.userId();
    const now = this.deps.now();
    const generation = this.generation;
    let answered = await this.searchInChunks(asked);
    const noFilter = this.noFilter;
    if (withChildren && noFilter) {
      const extra = answered
        .filter((r) => r.finish_time)
        .flatMap((r) => dedupeFullRows(this.childDict[String(r.task_id)] ?? []));
      const seen = new Set(answered.map((r) => String(r.task_id)));
      answered = [
        ...answered,
        ...extra.filter((r) => !seen.has(String(r.task_id)) && seen.add(String(r.task_id))),
      ];
    }
    const answeredIds = new Set(answered.map((r) => String(r.task_id)));
    const openIn = (list: FullViewRow[]) =>
      new Set(
        list.filter((r) => !isFinishedByMe(r, { userId: me, now }, false)).map((r) => String(r.task_id)),
      );
    const openAnswered = openIn(answered);
    const openListed = openIn(this.fullList);
    const apart = new Set<string>();
    const candidates: FullViewRow[] = [];
    for (const r of answered) {
      if (!chainOf(r).length || hasRowTime(r, me)) continue;
      if (chainOf(r).some((p) => openAnswered.has(p))) apart.add(fullRowKey(r));
      else if (chainOf(r).some((p) => openListed.has(p))) candidates.push(r);
    }
    if (candidates.length && noFilter) {
      try {
        const parents = await this.searchInChunks(distinct(candidates.flatMap(chainOf)));
        const open = openIn(parents);
        for (const r of candidates) if (chainOf(r).some((p) => open.has(p))) apart.add(fullRowKey(r));
      } catch (err) {
        this.deps.log.warn(
          '更新父事项的无时间的子事项时出现错误:',
          err instanceof Error ? err.message : String(err),
        );
      }
    }
    const tags = { ...this.tagsMap, ...(await this.updateDiffTags(this.tagIdsOf(answered))) };
    if (generation !== this.generation) return [];
    const removed = new Set(asked.filter((id) => !answeredIds.has(id)));
    const dated = answered
      .flatMap((r) => spreadRowDates(r, me, now))
      .filter((r) => this.withinWindow(String(r.date)));
    const fresh = dated.filter((r) => this.passes(r, tags));
    const titles = new Map(dated.map((r) => [String(r.task_id), r.title]));
    const refresh = new Set<string>();
    const newChildren = new Map<string, FullViewRow[]>();
    this.dispatch({
      type: 'custom',
      handler: (list) => {
        const kept = list
          .filter((r) => !answeredIds.has(String(r.task_id)))
          .map((r) => {
            if (removed.has(String(r.task_id))) chainOf(r).forEach((p) => refresh.add(p));
            const top = chainOf(r)[0];
            const title = top ? titles.get(top) : undefined;
            return title !== undefined && title !== r.parent_name ? { ...r, parent_name: title } : r;
          });
        const next = dedupeFullRows([...fresh, ...kept]).filter((r) => !removed.has(String(r.task_id)));
        for (const f of fresh) {
          for (const t of next) {
            if (
              chainOf(f).length &&
              f.matter_type === MatterType.matter &&
              chainOf(f).includes(String(t.task_id))
            ) {
              const list2 = newChildren.get(String(t.task_id)) ?? [];
              list2.push(f);
              newChildren.set(String(t.task_id), list2);
            }
            if (noFilter && chainOf(t).includes(String(f.task_id)) && !f.finish_time && !hasRowTime(t, me))
              apart.add(fullRowKey(t));
          }
        }
        return next.filter((r) => !apart.has(fullRowKey(r)));
      },
    });
    const byId = new Map(answered.map((r) => [String(r.task_id), r]));
    const dict: Record<string, FullViewRow[]> = {};
    for (const [root, children] of Object.entries(this.childDict)) {
      const rows = children
        .filter((r) => {
          if (!removed.has(String(r.task_id))) return true;
          chainOf(r).forEach((p) => refresh.add(p));
          return false;
        })
        .map((r) => {
          const top = chainOf(r)[0];
          const title = top ? byId.get(top)?.title : undefined;
          const base = byId.get(String(r.task_id)) ?? r;
          return title !== undefined && title !== base.parent_name ? { ...base, parent_name: title } : base;
        });
      const seen = new Set(rows.map((r) => String(r.task_id)));
      for (const c of newChildren.get(root) ?? [])
        if (!seen.has(String(c.task_id)) && seen.add(String(c.task_id))) rows.push(c);
      dict[root] = rows.filter((r) => !r.finish_time);
    }
    this.childDict = dict;
    this.changed();
    const again = [...refresh].filter((id) => !answeredIds.has(id));
    if (again.length)
      this.updateTree(again.join(',')).catch((err: unknown) => this.warn('ancestors again', err));
    return fresh;
  }

  findTaskInAll(predicate: (row: FullViewRow) => boolean): FullViewRow[] {
    return dedupeFullRows([...this.fullList, ...Object.values(this.childDict).flat()].filter(predicate));
  }

  findRootTaskId(id: string): { isChild?: boolean; task_id?: string } {
    if (this.fullList.some((r) => String(r.task_id) === String(id)))
      return { isChild: false, task_id: String(id) };
    for (const [root, children] of Object.entries(this.childDict))
      if (children.some((r) => String(r.task_id) === String(id))) return { isChild: true, task_id: root };
    return {};
  }

  private warn(what: string, err: unknown): void {
    this.deps.log.warn('【full】', what, err instanceof Error ? err.message : String(err));
  }
}

const NO_TAGS: Tag[] = [];
