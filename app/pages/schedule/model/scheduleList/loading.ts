// Loading a schedule day page by page: the open and completed listings, the child trees and the
// project and tag fields the rows are completed with.
import dayjs from 'dayjs';
import { MatterType } from '../../../../rules/constants/codes';
import { dayNo } from '../../../../rules/matter/dayIndex';
import type { Tag } from '../../../../client/api/tagUtils';
import {
  type ScheduleItem,
  SCHEDULE_PAGE_SIZE,
  LOAD_ERROR_TEXT,
  type Answer,
  type ListPageHandler,
  TAG,
  chainText,
  okRows,
  ScheduleListBase,
} from './base';

export abstract class ScheduleListLoading extends ScheduleListBase {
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
}
