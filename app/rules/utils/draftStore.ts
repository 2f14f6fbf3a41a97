// Unsent chat texts per matter in one window, and the close actions a small-tool window runs
// before it goes (where the chat input saves its draft). Memory only; nothing here is on disk.
import { logger as defaultLogger, type Logger } from './logger';

export interface DraftEntry {
  value: string;
  collaboratorDict?: { current: Record<string, string> };
  matterDict?: { current: Record<string, string> };
  /** Server time of the last edit, Unix seconds; 0 until known. */
  stamp: number;
  /** Set when the entry came from another window or component. */
  needUpdate?: boolean;
}

/** Data of the topic UPDATE_MATTER_DRAFT. */
export interface MatterDraftUpdate {
  id: string;
  info: DraftEntry;
}

export class DraftStore {
  dict = new Map<string, DraftEntry>();

  constructor(private readonly log: Logger = defaultLogger) {}

  /** Replaces the entry under the key whole. */
  updateDict(key: string, entry: DraftEntry): void {
    this.dict.set(key, entry);
    this.log.debug('【draft】', 'updateDict', this.dict.size);
  }

  deleteDraft(key: string): void {
    this.dict.delete(key);
  }

  /** Applies UPDATE_MATTER_DRAFT: a non-empty text is kept, an empty one deletes the entry. */
  applyUpdate(update: MatterDraftUpdate): void {
    if (!update || typeof update.id !== 'string' || !update.info) return;
    if (typeof update.info.value === 'string' && update.info.value !== '') {
      this.updateDict(update.id, { ...update.info, needUpdate: true });
    } else {
      this.deleteDraft(update.id);
    }
  }
}

export const draftStore = new DraftStore();

export type CloseAction = () => unknown;

export class CloseActionsStore {
  private list: CloseAction[] = [];

  constructor(private readonly log: Logger = defaultLogger) {}

  get actions(): readonly CloseAction[] {
    return this.list;
  }

  pushAction(action: CloseAction): void {
    this.list.push(action);
  }

  clearActions(): void {
    this.list = [];
  }

  /** Runs every action in order, waiting for each; true and cleared when all succeeded, false (window stays) otherwise. */
  async runAll(): Promise<boolean> {
    for (const action of [...this.list]) {
      try {
        await action();
      } catch (err) {
        this.log.warn('【draft】', 'close error', err instanceof Error ? err.message : String(err));
        return false;
      }
    }
    this.clearActions();
    return true;
  }
}

export const closeActionsStore = new CloseActionsStore();
