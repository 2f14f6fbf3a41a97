// The model behind the matter section's message list: paging against the notice list, order and
// de-duplication, the child lists of parents in folder mode, drafts, pushed notices, read state
// and the per-row operations. The page makes one per filter or show mode and disposes the old
// one; a disposed controller's answers and timers change nothing. Each section is a class of its
// own in `matterList/`, one over the other from `base.ts`; this last one adds the row operations.
import { isWaitingPersonalState } from '../../rules/constants/codes';
import { isUnread, parentIdsOf, type MatterCard } from './listRule';
import { RELOAD_MS, REFILL_BELOW, ENTRY_DROP_MS, TAG, okPost, idOf, FailedAnswer } from './matterList/base';
import { MatterListReading } from './matterList/reading';

export type { MatterCard } from './listRule';
export {
  ENTRY_DROP_MS,
  PAGE_RECORD,
  PARENT_DRAFT_MS,
  REFILL_BELOW,
  RELOAD_MS,
  SEARCH_FOCUS_MS,
  UNREAD_RESET_MS,
  type ChildDict,
  type ChildEntry,
  type ListTimers,
  type MatterListCallbacks,
  type MatterListDeps,
  type NoticePayload,
  type PostAnswer,
} from './matterList/base';

export class MatterListController extends MatterListReading {
  deleteItem(
    id: string,
    silent = false,
    { parentId, isHide = false }: { parentId?: string; isHide?: boolean } = {},
  ): { list: MatterCard[]; delItem: MatterCard | undefined } {
    if (parentId && this.folderMode) {
      this.deleteChildItem(id, parentId);
      return { list: this._list, delItem: undefined };
    }
    const delItem = this.listed(id);
    const list = this._list.filter((c) => idOf(c) !== id);
    if (!silent) return { list, delItem };
    if (delItem) {
      this.list = list;
      if (this.folderMode && delItem.has_child && !isHide) void this.rebuildList(delItem);
      if (this._list.length < REFILL_BELOW) {
        this.pageNumber = 1;
        this.later(() => {
          this.d.log.info(TAG, 'reload list');
          return this.getList();
        }, RELOAD_MS);
      }
    } else {
      const hit = Object.values(this._childDict).find((e) => e.children.some((c) => idOf(c) === id));
      if (hit) {
        const pid = idOf(hit.parent);
        const left = hit.children.filter(
          (c) => idOf(c) !== id && !(Number(c.category) === 1 && parentIdsOf(c).includes(id)),
        );
        if (left.length) this.storeChildren(pid, hit, left);
        else {
          this.dropEntry(pid);
          void this.getChildList(hit.parent).then((entry) => {
            if (!entry || !entry.children.length) this.patchListed(pid, { has_child: false });
          });
        }
      }
    }
    this.later(() => this.dropEntry(id), ENTRY_DROP_MS);
    return { list: this._list, delItem };
  }

  deleteChildItem(id: string, parentIds: string): void {
    for (const pid of parentIdsOf({ parent_id: parentIds })) {
      const entry = this._childDict[pid];
      if (!entry) continue;
      this.storeChildren(
        pid,
        entry,
        entry.children.filter((c) => idOf(c) !== id),
      );
      return;
    }
  }

  /** Hides a matter from the list; the list changes only after the server agreed. */
  async hideItem(id: string): Promise<void> {
    try {
      const a = await this.d.hide(id);
      if (!okPost(a)) throw new FailedAnswer(a?.data?.code);
      if (this.disposed) return;
      this.dropEntry(id);
      if (this.expandingKey === id) {
        this.expandingKey = '';
        this.cb.setExpandingId('');
      }
      this.minusUnread(id);
      if (!this.listed(id)) {
        const found = this.findExpandChild(id);
        if (!found) return;
        const pid = idOf(found.parent);
        const entry = this._childDict[pid];
        const left = found.children.filter((c) => idOf(c) !== id);
        if (entry) this.storeChildren(pid, entry, left);
        if (isUnread(found.child) || !left.length) await this.updateParentTotal(pid);
      } else {
        this.deleteItem(id, true, { isHide: true });
      }
    } catch (err) {
      this.d.log.warn(TAG, '隐藏消息接口错误: ', err);
    }
  }

  /** Pins or unpins; the list changes only after the server agreed. */
  async setPin(id: string, pin: boolean): Promise<void> {
    try {
      const a = await this.d.pin(id, pin ? 1 : 0);
      if (!okPost(a)) throw new FailedAnswer(a?.data?.code);
      if (!this.disposed) await this.updateItem({ id, pin });
    } catch (err) {
      this.d.log.warn(TAG, '置顶接口错误: ', err);
    }
  }

  changeItemTitle(id: string, title: string, parentIds?: string | string[]): void {
    try {
      if (parentIds) {
        const entry = this.getParentInfo(parentIds);
        if (entry && entry.children.some((c) => idOf(c) === id)) {
          this.storeChildren(
            idOf(entry.parent),
            entry,
            entry.children.map((c) => (idOf(c) === id ? { ...c, title } : c)),
          );
          return;
        }
      }
      this.patchListed(id, { title });
      const own = this._childDict[id];
      if (own) this.childDict = { [id]: { ...own, parent: { ...own.parent, title } } };
    } catch (err) {
      this.d.log.warn(TAG, '[ERROR],changeItemTitle', err);
    }
  }

  /** Promotes the children of a parent that left the list to top-level rows. */
  async rebuildList(parent: MatterCard): Promise<void> {
    const pid = idOf(parent);
    const entry = this._childDict[pid] ?? (await this.getChildList(parent));
    if (!entry || this.disposed) return;
    const kept = entry.children.filter((c) => Number(c.category) === 2);
    const promoted = entry.children.filter((c) => Number(c.category) !== 2);
    if (!promoted.length) this.dropEntry(pid);
    else this.childDict = { [pid]: { ...entry, children: kept } };
    const roots = promoted
      .filter((c) => parentIdsOf(c).length === 1)
      .map((c) => ({ ...c, top_parent_id: idOf(c) }));
    const others: MatterCard[] = [];
    for (const c of promoted) {
      if (parentIdsOf(c).length === 1) continue;
      const first = parentIdsOf(c).find((p) => p !== pid);
      const root = roots.find((r) => idOf(r) === first);
      if (root) root.has_child = true;
      else others.push(c);
    }
    this.list = [...this._list, ...others, ...roots];
  }

  removeChildrenFromList(id: string): void {
    this.list = this._list.filter(
      (c) =>
        !parentIdsOf(c).includes(id) ||
        (Number(c.category) === 2 && Boolean(c.operate_state) && !isWaitingPersonalState(c.personal_state)),
    );
  }

  removeMatterFromChildDict(card: MatterCard): void {
    const id = idOf(card);
    const entry = this._childDict[id];
    if (entry)
      this.childDict = {
        [id]: { ...entry, children: entry.children.filter((c) => Number(c.category) === 1) },
      };
  }

  removeParentDesc(taskId: string): void {
    const strip = (c: MatterCard): MatterCard => {
      const parents = c.parents;
      if (Number(c.category) !== 1 || !Array.isArray(parents)) return c;
      const first = parents[0] as { task_id?: unknown; ref_id?: unknown } | undefined;
      if (String(first?.task_id ?? first?.ref_id ?? '') !== taskId) return c;
      const next = { ...c };
      delete next.parents;
      return next;
    };
    this.list = this._list.map(strip);
  }
}
