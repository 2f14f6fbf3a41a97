// Changes applied to the rows in place of a reload: updated, removed and inserted matters and
// the child trees they touch.
import { MatterType, PersonalState } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { dayNo, dayNoOfUnix } from '../../../../rules/matter/dayIndex';
import { dedupeItems, isNoTime, isNotAcceptedForMe } from '../../../../rules/matter/matterModel';
import {
  type ScheduleItem,
  type ChildDict,
  COMPLETE_REFILL_BELOW,
  TAG,
  parentChain,
  refOf,
  isFinishedChild,
} from './base';
import { ScheduleListLoading } from './loading';

export abstract class ScheduleListChanges extends ScheduleListLoading {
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
  protected changeRepeatType(rows: ScheduleItem[]): void {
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

  protected updateCompleteItems(rows: ScheduleItem[]): void {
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

  protected async updateChildDict(rows: ScheduleItem[]): Promise<void> {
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
  protected updateParent(id: string, fields: Partial<ScheduleItem>): void {
    if (this._myTasks.some((r) => refOf(r) === id)) {
      this.myTasks = this._myTasks.map((r) => (refOf(r) === id ? { ...r, ...fields } : r));
    } else if (this._newTasks.some((r) => refOf(r) === id)) {
      this.placeNewRows(this._newTasks.map((r) => (refOf(r) === id ? { ...r, ...fields } : r)));
    }
  }

  /** Untimed children show in their parent's tree, not as rows of their own. */
  protected removeChildrenFromList(rows: ScheduleItem[]): void {
    const parents = rows.filter((r) => r.has_child).map((r) => String(r.ref_task_id || r.task_id));
    if (!parents.length) return;
    const before = this._myTasks.length;
    const kept = this._myTasks.filter(
      (r) => r.start_time || r.end_time || !parentChain(r).some((id) => parents.includes(id)),
    );
    if (kept.length !== before) this.myTasks = kept;
  }

  protected removeItems(rows: ScheduleItem[]): void {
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

  protected onDay(seconds: number): boolean {
    return dayNoOfUnix(seconds) === dayNo(this.date);
  }

  protected startInsertChildren(row: ScheduleItem): void {
    this.insertChildren(row).catch((err: unknown) =>
      this.deps.log.warn(TAG, 'children of a row failed', err instanceof Error ? err.message : String(err)),
    );
  }

  /** Places rows by the day test: completed, new or open. */
  protected async insertItems(rows: ScheduleItem[]): Promise<void> {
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

  protected completeKey(row: ScheduleItem): string {
    return Object.keys(dedupeItems([row]).dict)[0] ?? '';
  }

  /** A row leaving the day, or finished: its children come up in its place. */
  protected async insertChildren(row: ScheduleItem): Promise<void> {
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
}
