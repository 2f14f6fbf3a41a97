// Draft files of the create dialogs, per dialog kind and signed-in user. The shell writes them
// (atomically) in its cache folder; this window only names the draft by key and user id.
import { ipc, type Ipc } from '../../platform/bridge/ipc';
import { draftFileName } from '../../rules/utils/draft';
import { isPlainId } from '../../rules/utils/fileName';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';

const TAG = '【draft】';

export interface DraftDataDeps {
  bridge: Pick<Ipc, 'invoke'>;
  /** The signed-in user's id from the window's store. */
  userId: () => Promise<string | undefined>;
  log: Logger;
}

async function storeUserId(): Promise<string | undefined> {
  const { store } = await import('../store');
  return store.getState().user.userInfo?.user_id;
}

export class DraftData {
  private readonly deps: DraftDataDeps;
  /** The write of each key still running: reads and removals of that key wait for it. */
  private readonly writes = new Map<string, Promise<unknown>>();

  constructor(deps: Partial<DraftDataDeps> = {}) {
    this.deps = { bridge: ipc, userId: storeUserId, log: defaultLogger, ...deps };
  }

  private async ref(key: string): Promise<{ key: string; userId: string }> {
    const userId = await this.deps.userId();
    if (!isPlainId(userId)) throw new Error('no signed-in user');
    await this.writes.get(key);
    return { key, userId };
  }

  async getPath(key: string): Promise<string> {
    const { userId } = await this.ref(key);
    const cache = await this.deps.bridge.invoke('CACHE_PATH');
    const name = draftFileName(key, userId);
    if (!name) throw new Error('bad draft key');
    return `${cache}/${name}`;
  }

  /** Completes once the write has started; its own failure is logged, not passed on. */
  async saveDraftData(key: string, text: string): Promise<void> {
    const ref = await this.ref(key);
    const write = this.deps.bridge
      .invoke('draft-write', { ...ref, text })
      .catch((err: unknown) =>
        this.deps.log.warn(TAG, 'draft write failed', err instanceof Error ? err.message : String(err)),
      )
      .finally(() => {
        if (this.writes.get(key) === write) this.writes.delete(key);
      });
    this.writes.set(key, write);
  }

  async draftDataExists(key: string): Promise<boolean> {
    try {
      return await this.deps.bridge.invoke('draft-exists', await this.ref(key));
    } catch {
      return false;
    }
  }

  /** The draft's text; fails without a reason when there is none (or it was damaged). */
  async getDraftData(key: string): Promise<string> {
    const text = await this.deps.bridge.invoke('draft-read', await this.ref(key)).catch(() => null);
    this.deps.log.debug(TAG, '读取到的信息', text === null ? 'none' : `${text.length} chars`);
    if (text === null) return Promise.reject();
    return text;
  }

  /** True only when the draft is gone afterwards. */
  async removeDraftData(key: string): Promise<boolean> {
    try {
      return await this.deps.bridge.invoke('draft-remove', await this.ref(key));
    } catch (err) {
      this.deps.log.warn(TAG, '删除草稿文件错误', err instanceof Error ? err.message : String(err));
      return false;
    }
  }
}

export const draftData = new DraftData();
export default draftData;
