// The child lists of parents in folder mode: their pages, order, expansion and lookups.
import { parentIdsOf, type MatterCard } from '../listRule';
import { PAGE_RECORD, PARENT_DRAFT_MS, type ChildEntry, TAG, ok, idOf, tasksOf, FailedAnswer } from './base';
import { MatterListLoading } from './loading';

export abstract class MatterListChildren extends MatterListLoading {
  /** Loads the parent's next child page into its entry; a failed page leaves the entry as it was. */
  async getChildList(parent: { ref_id?: unknown }): Promise<ChildEntry | undefined> {
    const pid = idOf(parent);
    const held = this._childDict[pid];
    const page = held?.page ?? 1;
    let tasks: MatterCard[];
    try {
      const res = await this.d.getList({
        top_parent_id: pid,
        pageNumber: page,
        pageRecord: PAGE_RECORD,
        queryType: 0,
        showMode: 1,
      });
      if (!ok(res)) throw new FailedAnswer(res?.code);
      tasks = tasksOf(res);
    } catch (err) {
      this.d.log.warn(TAG, 'child page failed', pid, err);
      return held;
    }
    if (this.disposed) return held;
    const own = tasks.find((t) => idOf(t) === pid);
    const children = tasks.filter((t) => idOf(t) !== pid);
    const isEnd = children.length < PAGE_RECORD;
    const current = this._childDict[pid];
    let entry: ChildEntry;
    if (page === 1 || !current) {
      if (!own) return current;
      entry = { parent: own, children, isEnd, page: 2 };
    } else {
      entry = {
        parent: own ?? current.parent,
        children: [...current.children, ...children],
        isEnd,
        page: current.page + 1,
      };
    }
    if (own) {
      const row = this.listed(pid);
      if (row)
        this.list = this._list.map((c) =>
          c === row ? { ...c, takers: own.takers, identity: own.identity } : c,
        );
    }
    entry.children = this.getDecentChildList(entry.children, pid);
    this.childDict = { [pid]: entry };
    return entry;
  }

  /** Children with their drafts, de-duplicated, without removed child matters, newest first. */
  getDecentChildList(children: readonly MatterCard[], parentId: string): MatterCard[] {
    const row = this.listed(parentId);
    let best = {
      stamp: Math.max(Number(row?.draftTime ?? 0), Number(row?.create_at ?? 0)),
      value: row ? row.draft || row.new_comment || '' : '',
    };
    // The row's own draft counts too: it stays when it is the newest.
    let bestIsDraft = Boolean(row?.draft);
    const withDrafts = children.map((child) => {
      const entry = this.d.drafts.dict.get(idOf(child));
      if (!entry) return child;
      if (entry.value) {
        if (entry.stamp >= best.stamp) {
          best = { stamp: entry.stamp, value: entry.value };
          bestIsDraft = true;
        }
        return { ...child, draft: entry.value, draftTime: entry.stamp };
      }
      this.d.drafts.deleteDraft(idOf(child));
      const rest = { ...child };
      delete rest.draft;
      delete rest.draftTime;
      return rest;
    });
    if (row) {
      this.later(() => {
        const current = this.listed(parentId);
        if (!current || best.stamp === Number(current.create_at ?? 0)) return;
        const next: MatterCard = { ...current };
        if (bestIsDraft && best.value) {
          next.draft = best.value;
          next.draftTime = best.stamp;
        } else {
          delete next.draft;
          delete next.draftTime;
        }
        this.list = this._list.map((c) => (idOf(c) === parentId ? next : c));
      }, PARENT_DRAFT_MS);
    }
    const seen = new Set<string>();
    return withDrafts
      .filter((c) => {
        const id = idOf(c);
        if (seen.has(id)) return false;
        seen.add(id);
        return !(Number(c.category) === 2 && c.operate_state);
      })
      .sort(
        (a, b) =>
          Math.max(Number(b.create_at ?? 0), Number(b.draftTime ?? 0)) -
          Math.max(Number(a.create_at ?? 0), Number(a.draftTime ?? 0)),
      );
  }

  protected storeChildren(pid: string, entry: ChildEntry, children: MatterCard[]): void {
    this.childDict = { [pid]: { ...entry, children: this.getDecentChildList(children, pid) } };
  }

  /** The page's expanded parent changed: a collapsed parent keeps its first child page. */
  changeExpandingKey(id: string): void {
    const was = this.expandingKey;
    if (was && !id) {
      const entry = this._childDict[was];
      if (!entry) this.d.log.info(TAG, 'childDict', entry);
      else {
        const keepEnd = entry.isEnd && entry.page === 2 && entry.children.length <= PAGE_RECORD;
        this.childDict = {
          [was]: { ...entry, children: entry.children.slice(0, PAGE_RECORD), page: 2, isEnd: keepEnd },
        };
      }
    }
    this.expandingKey = id;
    if (id && !this._childDict[id]) void this.getChildList({ ref_id: id });
  }

  /** The entry of the first id of a comma list that has one. */
  getParentInfo(parentIds: string | string[] | undefined): ChildEntry | undefined {
    for (const id of parentIdsOf({ parent_id: parentIds }))
      if (this._childDict[id]) return this._childDict[id];
    return undefined;
  }

  getChildInfo(id: string): { child: MatterCard; entry: ChildEntry } | undefined {
    for (const entry of Object.values(this._childDict)) {
      const child = entry.children.find((c) => idOf(c) === id);
      if (child) return { child: { ...child }, entry };
    }
    return undefined;
  }

  findExpandChild(id: string): { child: MatterCard; parent: MatterCard; children: MatterCard[] } | undefined {
    const entry = this._childDict[this.expandingKey];
    const child = entry?.children.find((c) => idOf(c) === id);
    return entry && child ? { child, parent: entry.parent, children: entry.children } : undefined;
  }

  updateChildrenOfDict(entry: ChildEntry, children: MatterCard[]): void {
    this.storeChildren(idOf(entry.parent), entry, children);
  }
}
