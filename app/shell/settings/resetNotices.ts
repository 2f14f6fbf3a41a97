// The shell's record of a reset it made on its own (a damaged settings file or cache database
// moved aside and started afresh): kept in the settings store until the main window has shown
// its notice, so a quit before the window came up loses nothing.
import { RESET_NOTICES } from '../../rules/constants/elStore';
import { addResetNotice, type ResetKind } from '../../rules/constants/resetNotice';
import type { Logger } from '../../rules/utils/logger';

const TAG = '【RESET】';
const WHAT: Record<ResetKind, string> = { settings: 'settings file', cache: 'cache database' };

export interface NoticeStore {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
}

/** Records that the `kind` file was reset at `at` (epoch ms) for the main window's notice. */
export function recordReset(store: NoticeStore | null, kind: ResetKind, at: number, log: Logger): void {
  if (!store) {
    log.error(TAG, `the ${WHAT[kind]} was reset, but no settings store holds the notice`);
    return;
  }
  log.warn(TAG, `the ${WHAT[kind]} was reset; the main window will tell the user`);
  store
    .set(RESET_NOTICES, addResetNotice(store.get(RESET_NOTICES), { kind, at }))
    .catch((err: unknown) => log.error(TAG, 'the reset notice could not be stored', err));
}
