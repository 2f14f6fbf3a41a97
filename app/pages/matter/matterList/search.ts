// Bringing a searched matter to the top of the list and focusing it.
import { SEARCH_FOCUS_MS, idOf } from './base';
import { MatterListDrafts } from './drafts';

export abstract class MatterListSearch extends MatterListDrafts {
  /** Brings a searched matter to the front; a child in folder mode expands its root. */
  async topSearch({ refId }: { refId: string }): Promise<void> {
    const now = await this.d.getDate();
    let card = this.itemDict.get(refId) ?? (await this.getItem(refId).catch(() => undefined));
    if (!card || this.disposed) return;
    let isChild = false;
    if (this.folderMode && idOf(card) !== refId) isChild = true;
    const id = idOf(card);
    card = card.topmost_at ? { ...card, topmost_at: now } : { ...card, create_at: now };
    this.list = [card, ...this._list.filter((c) => idOf(c) !== id)];
    const root = card;
    if (isChild) {
      await this.getChildList(root);
      this.expandingKey = id;
      this.cb.setExpandingId(id);
    }
    this.later(() => {
      const found = isChild ? this._childDict[id]?.children.find((c) => idOf(c) === refId) : undefined;
      this.cb.onSearchClick(found ?? root);
      this.d.scrollIntoView(isChild ? `item-child-${refId}` : `matter-item-${refId}`);
    }, SEARCH_FOCUS_MS);
  }
}
