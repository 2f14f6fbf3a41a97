// The matter list's paging: the next page, one matter's card and the delayed reload of every page.
import type { MatterCard } from '../listRule';
import { PAGE_RECORD, RELOAD_MS, TAG, ok, tasksOf, FailedAnswer, reloadSlot, MatterListBase } from './base';

export abstract class MatterListLoading extends MatterListBase {
  /** The next page; nothing is sent at the end or while a page loads. */
  async getList(): Promise<MatterCard[]> {
    if (this.isEnd || this.loading) return this._list;
    this.loading = true;
    try {
      const res = await this.d.getList({
        queryType: this.cb.queryType,
        pageNumber: this.pageNumber,
        pageRecord: PAGE_RECORD,
        showMode: this.showMode(),
      });
      if (this.disposed) return this._list;
      // An error answer is a failed load: no end mark, the same page next time.
      if (!ok(res)) throw new FailedAnswer(res?.code);
      this.refreshBadge();
      const tasks = tasksOf(res);
      if (!tasks.length) this.setEnd(true);
      this.pageNumber += 1;
      this.list = [...this._list, ...tasks];
    } catch (err) {
      this.d.log.warn(TAG, 'error: 获取动态列表', err);
    } finally {
      this.loading = false;
    }
    return this._list;
  }

  /** The first card the notice list gives for a matter (its root's, for a child in folder mode). */
  async getItem(refId: string, showMode?: number, force?: boolean): Promise<MatterCard | undefined> {
    const res = await this.d.getList({
      refId,
      showMode: showMode ?? this.showMode(),
      ...(force === undefined ? {} : { _forceRequest: force }),
    });
    if (!ok(res)) throw new FailedAnswer(res?.code);
    return tasksOf(res)[0];
  }

  /** Reloads every loaded page in one request, 3,000 ms after the first call. */
  reload(): void {
    if (reloadSlot.pending || this.disposed) return;
    this._childDict = {};
    this.cb.setChildDict({});
    this.expandingKey = '';
    this.cb.setExpandingId('');
    const timers = this.d.timers;
    const entry = { owner: this as MatterListBase, handle: null as unknown, timers };
    entry.handle = timers.setTimeout(() => {
      void this.runReload().finally(() => {
        if (reloadSlot.pending === entry) reloadSlot.pending = null;
      });
    }, RELOAD_MS);
    reloadSlot.pending = entry;
  }

  protected async runReload(): Promise<void> {
    try {
      const res = await this.d.getList({
        queryType: this.cb.queryType,
        pageNumber: 1,
        pageRecord: PAGE_RECORD * Math.max(this.pageNumber - 1, 1),
        showMode: this.showMode(),
      });
      if (this.disposed) return;
      if (!ok(res)) throw new FailedAnswer(res?.code);
      this.setEnd(false);
      this.list = tasksOf(res);
      this.refreshBadge();
    } catch (err) {
      this.d.log.warn(TAG, 'reload failed', err);
    }
  }
}
