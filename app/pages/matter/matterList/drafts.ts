// Drafts shown on the list's cards and on their parents' rows.
import type { MatterCard } from '../listRule';
import { TAG, idOf } from './base';
import { MatterListChildren } from './childLists';

export abstract class MatterListDrafts extends MatterListChildren {
  /** Puts changed drafts (store entries with `needUpdate`) into their cards. */
  async mergeDraft(): Promise<void> {
    const ids: string[] = [];
    for (const [id, entry] of this.d.drafts.dict) {
      if (!entry.needUpdate) continue;
      entry.needUpdate = false;
      ids.push(id);
    }
    for (const id of ids) {
      if (this.disposed) return;
      const entry = this.d.drafts.dict.get(id);
      const value = entry?.value ?? '';
      const stamp = entry?.stamp ?? 0;
      try {
        const held = this.itemDict.get(id);
        if (held) {
          if (!value) this.d.drafts.deleteDraft(id);
          this.list = [
            ...this._list.filter((c) => idOf(c) !== id),
            { ...held, draft: value, draftTime: value ? stamp : 0 },
          ];
          if (held.has_child) await this.mergeParentDraft(held, value, stamp);
          continue;
        }
        const card = await this.getItem(id);
        if (!card || this.disposed) continue;
        if (idOf(card) !== id) {
          const own = await this.getItem(id, 1, true);
          if (!this._childDict[idOf(card)]) await this.getChildList(card);
          if (own) this.updateChildItem({ socketItem: { ...own, draft: value, draftTime: stamp } });
        } else if (value) {
          this.list = [...this._list, { ...card, draft: value, draftTime: stamp }];
          if (card.has_child) await this.mergeParentDraft(card, value, stamp);
        }
      } catch (err) {
        this.d.log.warn(TAG, '请求接口合并错误', err);
      }
    }
  }

  async mergeParentDraft(card: MatterCard, text: string, time: number): Promise<void> {
    const pid = idOf(card);
    const entry = this._childDict[pid] ?? (await this.getChildList(card));
    if (!entry) return;
    if (text) {
      this.childDict = { [pid]: { ...entry, parent: { ...entry.parent, draft: text, draftTime: time } } };
    } else {
      delete entry.parent.draft;
      delete entry.parent.draftTime;
    }
  }
}
