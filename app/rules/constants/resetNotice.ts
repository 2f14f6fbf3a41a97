// What the shell reset without the user's doing (a damaged settings file, a damaged cache
// database), kept in the settings store under "RESET_NOTICES" until the main window has told the
// user, and the texts the notice says.

export type ResetKind = 'settings' | 'cache';

export interface ResetNotice {
  kind: ResetKind;
  /** When the shell moved the damaged file aside, epoch milliseconds. */
  at: number;
}

/** What was reset and what the user must do, per kind. */
export const RESET_NOTICE_TEXT: Readonly<Record<ResetKind, string>> = Object.freeze({
  settings: '设置文件已损坏，已另存并重新创建，登录信息和设置已清空。请重新登录。',
  cache:
    '本地缓存数据库已损坏，已另存并重新创建。事项、联系人和文件正在重新同步，请稍候，完成前列表可能不全。',
});
export const RESET_NOTICE_TITLE = '数据已重置';

const isNotice = (v: unknown): v is ResetNotice =>
  !!v &&
  typeof v === 'object' &&
  ((v as ResetNotice).kind === 'settings' || (v as ResetNotice).kind === 'cache') &&
  typeof (v as ResetNotice).at === 'number';

/** The notices a stored value holds; anything else is none. */
export function readResetNotices(value: unknown): ResetNotice[] {
  return Array.isArray(value) ? value.filter(isNotice) : [];
}

/** The stored notices with `notice` added: one per kind, the latest reset of a kind kept. */
export function addResetNotice(value: unknown, notice: ResetNotice): ResetNotice[] {
  return [...readResetNotices(value).filter((n) => n.kind !== notice.kind), notice];
}

/** The stored notices without those the user has been shown. */
export function withoutShown(value: unknown, shown: readonly ResetNotice[]): ResetNotice[] {
  return readResetNotices(value).filter((n) => !shown.some((s) => s.kind === n.kind && s.at === n.at));
}
