// The matters of one schedule day: loaded page by page into an open, a new and a completed list,
// with the child trees the user opened, and every later change applied to the rows in place of
// a reload. Each assignment to a list is normalised (de-duplicated, ordered, day-tested) and
// pushed to the component through the setters given at construction. A reload makes a new
// model; the old one is disposed and pushes nothing more. The parts are classes of
// `scheduleList/`, one over the other; this last one adds the lookups and the user's row edits.
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { dayNo, midnightOfText } from '../../../rules/matter/dayIndex';
import type { Tag } from '../../../client/api/tagUtils';
import {
  type ScheduleItem,
  COMPLETE_ENTRANCE,
  type Answer,
  TAG,
  parentChain,
  refOf,
  okRows,
} from './scheduleList/base';
import { ScheduleListChanges } from './scheduleList/changes';

export {
  LOAD_ERROR_TEXT,
  MOVE_IN_ANIMATION,
  SCHEDULE_PAGE_SIZE,
  defaultScheduleListDeps,
  parentChain,
  type ChildDict,
  type DateType,
  type ListPageHandler,
  type ScheduleItem,
  type ScheduleListDeps,
  type ScheduleListOptions,
  type ScheduleListSetters,
} from './scheduleList/base';

export class ScheduleListModel extends ScheduleListChanges {
  protected heldRows(onlyParant = false): ScheduleItem[] {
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
