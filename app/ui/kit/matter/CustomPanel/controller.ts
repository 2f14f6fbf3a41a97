// The list of one custom view: pages from the service, live rows laid in, four sorted groups.
// Regroupings run one after the other, each on what the previous left, so a page and a live
// update never lose each other's rows.
import { SensorCompleteEntrance } from '../../../../rules/constants/sensor';
import {
  SORT_KEYS,
  contentToList as flatten,
  emptyGroups,
  groupRows,
  mergeRows,
  ongoingSortTime,
  sortDescending,
  type CustomViewGroups,
  type CustomViewRow,
} from '../../../../rules/matter/customView';
import { isAfterToday } from '../../../../rules/matter/loopMatter';
import { matterModel } from '../../../../rules/matter/matterModel';
import type { MatterListItem } from '../../../../rules/types';
import { matterService, type MatterService } from '../../../../client/api/matter';
import { store } from '../../../../client/store';
import { logger, type Logger } from '../../../../rules/utils/logger';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import { customViewFilter, type CustomViewFilter } from './customViewFilter';

export const PAGE_SIZE = 20;
export const FUTURE_CYCLE_TEXT = '不可完成未来事项';
export const PAGE_FAILED_TEXT = '获取自定义看板列表失败';

export interface CustomViewListDeps {
  matter: Pick<MatterService, 'getCustomDashboardData'>;
  filter: Pick<CustomViewFilter, 'check'>;
  clock: { getDate(): Promise<number> };
  getUserId(): string;
  toggleComplete(row: MatterListItem, entrance: string): Promise<number>;
  isAfterToday(date: string): Promise<boolean>;
  log: Logger;
}

export const defaultListDeps = (): CustomViewListDeps => ({
  matter: matterService,
  filter: customViewFilter,
  clock: timeGetter,
  getUserId: () => String(store.getState().user.userInfo?.user_id ?? ''),
  toggleComplete: (row, entrance) => matterModel.toggleComplete(row, entrance),
  isAfterToday: (date) => isAfterToday(date),
  log: logger,
});

/** What a re-check found: matters to drop, rows to lay in (tested first when `filter`). */
export interface CustomViewReport {
  deleteIds?: string[];
  list?: CustomViewRow[];
  filter?: boolean;
}

/** Asks the service which of these matters belong to the view; null when the answer failed. */
export async function serverRecheck(
  matter: CustomViewListDeps['matter'],
  viewId: string,
  ids: readonly string[],
  log: Logger = logger,
): Promise<CustomViewReport | null> {
  try {
    const res = await matter.getCustomDashboardData({ filter_id: viewId, task_id: ids.join(',') });
    if (res?.code !== 0 || !Array.isArray(res.data)) return null;
    const list = res.data as CustomViewRow[];
    const found = new Set(list.map((r) => String(r.task_id)));
    return { deleteIds: ids.filter((id) => !found.has(id)), list };
  } catch (err) {
    log.warn('自定义看板复查失败', err);
    return null;
  }
}

export class CustomViewListController {
  content: CustomViewGroups = emptyGroups();
  haMore = true;
  conditionContent = '';
  /** The view paged last; re-checks of unjudged rows ask the service about it. */
  private viewId = '';
  private queue: Promise<void> = Promise.resolve();
  /** Bumped by `reset`: answers of earlier pages are dropped. */
  private generation = 0;

  constructor(
    readonly changeCallback: (list: CustomViewRow[]) => void,
    private readonly deps: CustomViewListDeps = defaultListDeps(),
  ) {}

  setConditionContent(text: string): void {
    this.conditionContent = text ?? '';
  }

  sortOnGoing(a: CustomViewRow, b: CustomViewRow): number {
    return ongoingSortTime(b) - ongoingSortTime(a);
  }

  sortNotStart(a: CustomViewRow, b: CustomViewRow): number {
    return SORT_KEYS.notStarted(b) - SORT_KEYS.notStarted(a);
  }

  sortList<T extends CustomViewRow>(
    list: T[],
    { key, sort }: { key?: keyof T & string; sort?: (a: T, b: T) => number },
  ): T[] {
    if (sort) return list.sort(sort);
    if (key) return sortDescending(list, (r) => Number(r[key]) || 0);
    return list;
  }

  contentToList(groups: CustomViewGroups = this.content): CustomViewRow[] {
    return flatten(groups);
  }

  sortHandle(groups: CustomViewGroups): CustomViewGroups {
    for (const k of Object.keys(groups) as Array<keyof CustomViewGroups>)
      sortDescending(groups[k], SORT_KEYS[k]);
    return groups;
  }

  private notify(): void {
    this.changeCallback(this.contentToList());
  }

  /** Merges a batch into the rows held and regroups; queued behind any regrouping in progress. */
  private listHandle(batch: readonly CustomViewRow[], generation?: number): Promise<void> {
    const run = async () => {
      const now = await this.deps.clock.getDate();
      if (generation !== undefined && generation !== this.generation) return;
      // From here to the assignment nothing waits: the rows read are the rows replaced.
      const merged = mergeRows(this.contentToList(), batch);
      this.content = groupRows(merged, now, this.deps.getUserId());
      this.notify();
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  async insertList(rows: readonly CustomViewRow[], text: string, filter = false): Promise<void> {
    if (!filter) return this.listHandle(rows);
    const passed: CustomViewRow[] = [];
    const unjudged: string[] = [];
    for (const row of rows) {
      const verdict = await this.deps.filter.check(row, text);
      if (verdict === 'pass') passed.push(row);
      else if (verdict === 'unknown') unjudged.push(String(row.task_id));
      else this.deleteByIds([String(row.task_id)]);
    }
    if (passed.length) await this.listHandle(passed);
    if (unjudged.length) await this.recheck([...new Set(unjudged)]);
  }

  /** Asks the service about these matters and applies its answer; a failed answer changes nothing. */
  async recheck(ids: readonly string[], viewId = this.viewId): Promise<void> {
    if (!viewId || !ids.length) return;
    const report = await serverRecheck(this.deps.matter, viewId, ids, this.deps.log);
    if (report) await this.apply(report);
  }

  /** A re-check's report: drop, then lay in. */
  async apply({ deleteIds, list, filter }: CustomViewReport): Promise<void> {
    if (deleteIds?.length) this.deleteByIds(deleteIds, !list?.length);
    if (list?.length) await this.insertList(list, this.conditionContent, filter);
  }

  deleteByIds(ids: readonly string[], notify = true): void {
    const gone = new Set(ids.map(String));
    let removed = false;
    const keep = (l: CustomViewRow[]) =>
      l.filter((r) => {
        const drop = gone.has(String(r.task_id));
        removed ||= drop;
        return !drop;
      });
    const c = this.content;
    this.content = {
      ongoing: keep(c.ongoing),
      delay: keep(c.delay),
      notStarted: keep(c.notStarted),
      finished: keep(c.finished),
    };
    if (removed && notify) this.notify();
  }

  handleLoopMatterCompleted(row: CustomViewRow): void {
    this.deleteByIds([String(row.task_id)]);
  }

  async complete(row: CustomViewRow): Promise<number> {
    if (row.cycle && typeof row.cycle_date === 'string' && (await this.deps.isAfterToday(row.cycle_date)))
      throw new Error(FUTURE_CYCLE_TEXT);
    const state = await this.deps.toggleComplete(
      { ...(row as MatterListItem), ref_task_id: String(row.task_id) },
      SensorCompleteEntrance.今日看板,
    );
    if (row.repeat_type) this.handleLoopMatterCompleted(row);
    return state;
  }

  /**
   * One page of the view; resolves true once its rows are in. A failed page, or one dropped by a
   * reset, resolves false and changes nothing, `haMore` included.
   */
  async getList(viewId: string, page: number): Promise<boolean> {
    this.viewId = viewId;
    const generation = this.generation;
    try {
      const res = await this.deps.matter.getCustomDashboardData({
        page_record: PAGE_SIZE,
        page_number: page,
        filter_id: viewId,
      });
      if (res?.code !== 0) throw Object.assign(new Error(`code ${String(res?.code)}`), { body: res });
      if (generation !== this.generation) return false;
      const rows = Array.isArray(res.data) ? (res.data as CustomViewRow[]) : [];
      this.haMore = rows.length === PAGE_SIZE;
      await this.listHandle(rows, generation);
      return generation === this.generation;
    } catch (err) {
      this.deps.log.error(PAGE_FAILED_TEXT, err);
      return false;
    }
  }

  reset(): void {
    this.generation++;
    this.haMore = true;
    this.content = emptyGroups();
    this.changeCallback([]);
  }
}
