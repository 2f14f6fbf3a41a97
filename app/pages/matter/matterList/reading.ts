// Opening a card and its read state: unread counts of cards and of their parents.
import { MatterListFilter } from '../../../rules/constants/codes';
import { isUnread, parentIdsOf, type MatterCard } from '../listRule';
import { UNREAD_RESET_MS, TAG, okPost, idOf, FailedAnswer } from './base';
import { MatterListNotices } from './notices';

export abstract class MatterListReading extends MatterListNotices {
  handleItemChanged(id: string): void {
    if (id === this.curTaskId) return;
    if (!id) {
      this.lastTaskId = this.curTaskId;
      this.curTaskId = '';
      return;
    }
    const card = (this.folderMode ? this.getChildInfo(id)?.child : undefined) ?? this.listed(id);
    if (!card) return;
    this.itemChangedHandler(card);
  }

  itemChangedHandler(card: MatterCard): void {
    const id = idOf(card);
    if (card.has_child && !this._childDict[id] && this.folderMode) void this.getChildList(card);
    this.d.setCurrentInfo(card);
    const entry = this._childDict[id];
    void this.readMsg(entry && entry.children.length ? entry.parent : card);
    if (this.deleteId && this.deleteId !== id) {
      this.deleteItem(this.deleteId, true);
      this.deleteId = '';
    }
    if (this.cb.queryType === MatterListFilter.unread) this.deleteId = id;
    this.curTaskId = id;
  }

  handleReadMsg(id: string): void {
    if (this.cb.queryType !== MatterListFilter.unread) return;
    if (id === this.curTaskId) this.deleteId = id;
    else this.deleteItem(id, true);
  }

  async readMsg(card: MatterCard): Promise<void> {
    if (isUnread(card)) await this.markRead(idOf(card));
  }

  async markRead(id: string): Promise<void> {
    try {
      const a = await this.d.markRead(id, 1, true);
      if (!okPost(a)) throw new FailedAnswer(a?.data?.code);
      if (!this.disposed) await this.doMarkRead(id);
    } catch (err) {
      this.d.log.warn(TAG, '已读接口错误: ', err);
    }
  }

  async doMarkRead(id: string, refresh = false, { readItem }: { readItem?: MatterCard } = {}): Promise<void> {
    if (refresh) this.refreshBadge();
    if (this.folderMode) {
      const info = this.getChildInfo(id);
      if (info) {
        if (isUnread(info.child)) {
          this.d.clearIds([id]);
          await this.updateParentTotal(idOf(info.entry.parent));
        }
        const pid = idOf(info.entry.parent);
        const entry = this._childDict[pid] ?? info.entry;
        this.storeChildren(
          pid,
          entry,
          entry.children.map((c) => {
            if (idOf(c) !== id) return c;
            const next = { ...c };
            delete next.un_read_total;
            delete next.is_red_dot;
            return next;
          }),
        );
        return;
      }
      if (readItem && readItem.top_parent_id && String(readItem.top_parent_id) !== idOf(readItem))
        await this.updateParentTotal(String(readItem.top_parent_id));
    }
    this.minusUnread(id, refresh);
    this.later(async () => {
      const card = this.listed(id);
      if (!card) return;
      if (!(await this.updateParentRedDot(card)))
        this.patchListed(id, { un_read_total: 0, is_red_dot: false });
    }, UNREAD_RESET_MS);
  }

  minusUnread(id: string, refresh = true): void {
    const card = this.listed(id) ?? (this.folderMode ? this.findExpandChild(id)?.child : undefined);
    if (!card) return;
    if (refresh) this.refreshBadge();
    if (Number(card.un_read_total ?? 0) !== 0) this.d.clearIds([id]);
  }

  async updateParentTotal(id: string): Promise<void> {
    try {
      const card = await this.getItem(id, 2, true);
      if (card && !this.disposed && this.listed(id))
        this.list = this._list.map((c) => (idOf(c) === id ? card : c));
    } catch (err) {
      this.d.log.warn(TAG, 'parent total failed', id, err);
    }
  }

  async updateParentRedDot(card: MatterCard): Promise<boolean> {
    const id = idOf(card);
    const isRoot = !parentIdsOf(card).length || id === String(card.top_parent_id ?? '');
    if (!this.folderMode || !isRoot || !card.has_child) return false;
    await this.updateParentTotal(id);
    const entry = this._childDict[id];
    if (!entry) return false;
    const parent = { ...entry.parent };
    delete parent.is_red_dot;
    delete parent.un_read_total;
    this.childDict = { [id]: { ...entry, parent } };
    return true;
  }
}
