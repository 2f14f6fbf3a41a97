// Plain rules of the chat box: time dividers and their labels, the width of a bubble of files,
// and which right-click entries a message offers.
import { MatterType, SendStatus } from '../../../rules/constants/codes';
import { dayjs } from '../../../rules/utils/day';
import type { MessageRow } from './matterDetailTool';

/** Two messages further apart than this get a divider between them, seconds. */
export const DIVIDER_GAP_S = 600;
/** A sent message may be revoked for this long, seconds. */
export const REVOKE_WINDOW_S = 120;

/** Indexes (oldest first) of the rows that have a time divider above them. */
export function dividerIndexes(rows: readonly Pick<MessageRow, 'create_at'>[]): Set<number> {
  const out = new Set<number>();
  if (rows.length === 0) return out;
  let ref = Number(rows[rows.length - 1]!.create_at ?? 0);
  for (let i = rows.length - 2; i >= 0; i -= 1) {
    const at = Number(rows[i]!.create_at ?? 0);
    if (Math.abs(ref - at) > DIVIDER_GAP_S) {
      out.add(i + 1);
      ref = at;
    }
  }
  out.add(0);
  return out;
}

/** A divider's text for a time (seconds) seen at `now` (seconds), on the local clock. */
export function dividerLabel(at: number, now: number): string {
  const t = dayjs.unix(at);
  const n = dayjs.unix(now);
  if (t.isSame(n, 'day')) return t.format('H:mm');
  if (t.isSame(n.subtract(1, 'day'), 'day')) return t.format('昨天 H:mm');
  if (t.isSame(n, 'year')) return t.format('M月D日 H:mm');
  return t.format('YYYY年M月D日 H:mm');
}

/** Width of a bubble with n files in a measured width, px; null keeps it automatic. */
export function fileBubbleWidth(n: number, measured: number): number | null {
  const w = measured - 24;
  if (96 * n <= w) return null;
  let k = Math.floor(w / 96);
  if (96 * (k + 1) - 6 <= w) k += 1;
  return 96 * k - 6;
}

export type MenuEntry =
  | 'copy'
  | 'mark'
  | 'unmark'
  | 'revokeSent'
  | 'revokeFailed'
  | 'revokeSending'
  | 'delete'
  | 'retry'
  | 'revokeFile'
  | 'preview'
  | 'save';

export const MENU_TEXT: Record<MenuEntry, string> = {
  copy: '复制',
  mark: '划重点',
  unmark: '取消重点',
  revokeSent: '撤回',
  revokeFailed: '撤回',
  revokeSending: '撤回',
  delete: '删除',
  retry: '重试',
  revokeFile: '撤回',
  preview: '打开预览',
  save: '存储到本地',
};

export type MenuZone =
  | 'zoneProject'
  | 'zoneTask'
  | 'zoneMeeting'
  | 'fileTask'
  | 'fileMeeting'
  | 'file'
  | 'bubbleProject'
  | 'bubble';

/** The zone class of each zone; a bubble is "content-message". */
export const ZONE_SELECTOR: Record<MenuZone, string> = {
  zoneProject: '.selection-zone-project',
  zoneTask: '.selection-zone-task',
  zoneMeeting: '.selection-zone-meeting',
  fileTask: '.file-card-task',
  fileMeeting: '.file-card-meeting',
  file: '.file-card',
  bubbleProject: '.content-message.project',
  bubble: '.content-message',
};

/** The zones looked for, first found wins, with their entries in order. */
export function menuPlan(matterType: number | undefined, keypoint: boolean): [MenuZone, MenuEntry[]][] {
  if (keypoint) return [['file', ['preview', 'save']]];
  if (matterType === MatterType.matter || matterType === MatterType.project) {
    const bubble: MenuEntry[] = ['copy', 'revokeSent', 'revokeFailed', 'delete', 'retry'];
    return [
      ['zoneProject', ['copy', 'revokeSending', 'revokeFailed', 'revokeSent', 'delete', 'retry']],
      [
        'zoneTask',
        ['copy', 'revokeSending', 'revokeFailed', 'revokeSent', 'delete', 'retry', 'mark', 'unmark'],
      ],
      [
        'fileTask',
        ['revokeSent', 'revokeFailed', 'revokeFile', 'delete', 'retry', 'mark', 'unmark', 'preview', 'save'],
      ],
      // A project's bubble offers no key points.
      ['bubbleProject', bubble],
      ['bubble', [...bubble, 'mark', 'unmark']],
    ];
  }
  return [
    ['zoneMeeting', ['copy', 'retry']],
    ['fileMeeting', ['retry', 'preview', 'save']],
    ['bubble', ['retry']],
  ];
}

export interface EntryFacts {
  row: MessageRow | undefined;
  hasFile: boolean;
  userId: string;
  now: number;
}

const usable = (r: MessageRow) => r.sendStatus === SendStatus.no || r.sendStatus === SendStatus.success;

/** Whether an entry applies to the row (and file) under the pointer. */
export function entryHolds(entry: MenuEntry, { row, hasFile, userId, now }: EntryFacts): boolean {
  if (!row) return false;
  const own = Boolean(userId) && row.creator_id === userId;
  const old = now - Number(row.create_at ?? 0) > REVOKE_WINDOW_S;
  const files = (row.files?.length ?? 0) > 0;
  switch (entry) {
    case 'copy':
      return !files;
    case 'mark':
      return !row.isKeypoint && usable(row);
    case 'unmark':
      return row.isKeypoint && usable(row);
    case 'revokeSent':
      return own && !old && usable(row);
    case 'revokeFailed':
      return own && row.sendStatus === SendStatus.error;
    case 'revokeSending':
      return own && row.sendStatus === SendStatus.loading;
    case 'delete':
      return !own || (old && row.sendStatus !== SendStatus.loading);
    case 'retry':
      return row.sendStatus === SendStatus.error;
    case 'revokeFile':
      return row.sendStatus === SendStatus.loading;
    case 'preview':
    case 'save':
      return hasFile && usable(row);
  }
}
