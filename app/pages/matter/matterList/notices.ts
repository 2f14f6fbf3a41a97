// Pushed notices: badge counts and the cards they insert, update or remove.
import { DispatchState, Identity, MatterListFilter, MatterType } from '../../../rules/constants/codes';
import { isNoNeedToHandle } from '../../../rules/matter/matterModel';
import { checkIn, doInsert, parentIdsOf, type MatterCard } from '../listRule';
import { type NoticePayload, TAG, okPost, idOf, type ReadCounts, READ } from './base';
import { MatterListSearch } from './search';

export abstract class MatterListNotices extends MatterListSearch {
  /**
   * First step of every notice: the badge and, for the open matter, its read mark. Answers the
   * read counts of the open matter once it is read (the notice's card was fetched before the read).
   */
  async updateBadage(payload: NoticePayload): Promise<ReadCounts | null> {
    if (!this.cb.needSocketInsert.cur) {
      this.cb.needSocketInsert.cur = true;
      return null;
    }
    const card = payload.data?.tasks?.[0];
    if (!card) return null;
    const id = idOf(card);
    const isOpen = id === this.curTaskId;
    const own = payload.isSelf && Number(card.matter_type) !== MatterType.timeRemind;
    if (!own && !isOpen) this.refreshBadge();
    if (!isOpen || (payload.showMode === 2 && !payload.doNotUpdateBadage)) return null;
    if (!payload.isSelf) {
      const a = await this.d.markRead(id, 1, false).catch(() => null);
      if (!okPost(a)) this.d.log.warn(TAG, '已读接口错误: ', a?.data?.code);
      // A summary asked meanwhile counted the message; the one asked now comes after the read.
      else this.refreshBadge();
    }
    if (card.top_parent_id && String(card.top_parent_id) !== id)
      await this.updateParentTotal(String(card.top_parent_id));
    if (await this.updateParentRedDot(card)) {
      // A parent's total was asked again after the read: its children's unread stay in it.
      const fresh = this.listed(id);
      return fresh ? { un_read_total: fresh.un_read_total, is_red_dot: fresh.is_red_dot } : null;
    }
    this.patchListed(id, READ);
    return READ;
  }

  protected patchListed(id: string, patch: Partial<MatterCard>): void {
    if (!this.listed(id)) return;
    this.list = this._list.map((c) => (idOf(c) === id ? { ...c, ...patch } : c));
  }

  async handleSocket(payload: NoticePayload): Promise<void> {
    if (!payload?.data || this.disposed) return;
    const read = await this.updateBadage(payload);
    const pushed = payload.data.tasks?.[0];
    if (!pushed || this.disposed) return;
    // The open matter was read after its card was fetched: its old counts must not come back.
    const card = read ? { ...pushed, ...read } : pushed;
    const id = idOf(card);
    const { silent = false, asParent = false } = payload;
    if (payload.delChild) this.dropEntry(id);
    if (payload.updateParentItem) {
      const entry = this._childDict[id];
      if (entry) this.childDict = { [id]: { ...entry, parent: card } };
      return;
    }
    if (
      Number(card.state) === DispatchState.canceled &&
      [Identity.matterCreator, Identity.matterDistribute].includes(Number(card.identity))
    )
      return;
    if (id === this.expandingKey && !card.has_child) {
      this.expandingKey = '';
      this.cb.setExpandingId('');
    }
    const parents = parentIdsOf(card);
    if (checkIn(card, this.cb.queryType)) {
      if (isNoNeedToHandle(card)) {
        this.deleteItem(id, true, { parentId: card.parent_id as string | undefined });
        return;
      }
      if (this.folderMode) {
        const isRoot = !parents.length || id === String(card.top_parent_id ?? '');
        if (!isRoot) {
          if (asParent) {
            for (const p of parents) {
              const entry = this._childDict[p];
              if (entry)
                this.storeChildren(
                  p,
                  entry,
                  entry.children.filter((c) => idOf(c) !== id),
                );
            }
          } else {
            if (this.listed(id)) this.list = this._list.filter((c) => idOf(c) !== id);
            this.updateChildItem({ socketItem: card });
            if (!card.operate_state) return;
          }
        } else if (card.has_child || this.listed(id)?.has_child) {
          if (card.operate_state) {
            await this.rebuildList(card);
            this.removeMatterFromChildDict(card);
          } else {
            this.removeChildrenFromList(id);
          }
        }
      }
      await this.updateItem({
        id,
        pin: Boolean(card.is_front),
        taskFromSocket: card,
        silent,
        parentId: parents.length ? (card.parent_id as string) : undefined,
      });
      return;
    }
    if (this.cb.queryType !== MatterListFilter.all) {
      if (id === this.curTaskId) this.deleteId = id;
      else this.deleteItem(id, true);
    }
  }

  async updateItem({
    id,
    pin,
    taskFromSocket,
    silent,
    parentId,
  }: {
    id: string;
    pin?: boolean;
    taskFromSocket?: MatterCard;
    silent?: boolean;
    parentId?: string;
  }): Promise<void> {
    if (silent) {
      if (taskFromSocket) this.silentUpdate({ item: taskFromSocket, parentId });
      return;
    }
    const now = await this.d.getDate();
    if (this.disposed) return;
    const { list, delItem } = this.deleteItem(id, false);
    const card: MatterCard | undefined =
      taskFromSocket ??
      (delItem ? { ...delItem, is_front: Boolean(pin), topmost_at: pin ? now : 0 } : undefined);
    if (!card) return;
    if (doInsert(card)) {
      const draft = this.d.drafts.dict.get(id);
      const next: MatterCard = { ...card, draft: draft?.value ?? '' };
      if (draft?.value) next.draftTime = draft.stamp;
      this.list = [next, ...list];
    } else {
      this.list = list;
    }
  }

  silentUpdate({ item, parentId }: { item: MatterCard; parentId?: string }): void {
    const id = idOf(item);
    if (parentId && this.folderMode) {
      const entry = this.getParentInfo(parentId);
      if (!entry || !entry.children.some((c) => idOf(c) === id)) return;
      this.storeChildren(
        idOf(entry.parent),
        entry,
        entry.children.map((c) => (idOf(c) === id ? item : c)),
      );
      return;
    }
    if (!this.listed(id)) return;
    this.list = this._list.map((c) => (idOf(c) === id ? item : c));
  }

  updateChildItem({ socketItem }: { socketItem: MatterCard }): void {
    const keys =
      Number(socketItem.category) === 2 ? parentIdsOf(socketItem) : [String(socketItem.top_parent_id ?? '')];
    const key = keys.find((k) => this._childDict[k]);
    const entry = key ? this._childDict[key] : undefined;
    if (!key || !entry) return;
    const id = idOf(socketItem);
    const rest = entry.children.filter(
      (c) => idOf(c) !== id && !(isNoNeedToHandle(c) && Number(c.category) === 2),
    );
    this.storeChildren(key, entry, [socketItem, ...rest]);
  }
}
