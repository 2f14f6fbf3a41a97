// The time-reminder feed's rules: stamps, groups and their merge, paging, and the card's texts.
import { formatRelativeTime } from '../../../rules/matter/taskEdit';
import { getTimeWithExecuteText } from '../../../rules/utils/date';
import { dayjs } from '../../../rules/utils/day';
import { MatterType } from '../../../rules/constants/codes';

export interface RemindRecord {
  comment_id: string;
  create_at: number;
  content?: string;
  task_id?: string;
  title?: string;
  matter_type?: number;
  start_time?: number;
  end_time?: number;
  execute_at?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  execute_addr?: string;
  [field: string]: unknown;
}

/** Stamp text to its records, oldest group first. */
export type RemindGroups = ReadonlyArray<readonly [string, RemindRecord[]]>;

/** Records a page load asks for. */
export const REMIND_PAGE_SIZE = 20;

/** The group stamp of a record: "HH:mm" today, "M-D HH:mm" this year (Unix seconds, local time). */
export const remindStamp = (r: RemindRecord, serverNow: number): string =>
  formatRelativeTime(Number(r.create_at) || 0, serverNow);

/**
 * Merges records (oldest first) into the groups. Before: new groups go in front, and records
 * joining an existing group go in front of its records, so the feed stays in time order. After:
 * new groups go last and joining records are appended.
 */
export function mergeReminders(
  groups: RemindGroups,
  records: readonly RemindRecord[],
  before: boolean,
  serverNow: number,
): RemindGroups {
  const known = new Map(groups.map(([stamp, list]) => [stamp, [...list]] as [string, RemindRecord[]]));
  const joining = new Map<string, RemindRecord[]>();
  const fresh = new Map<string, RemindRecord[]>();
  // A pushed reminder that a page load already brought (the two crossed) is shown once.
  const held = new Set(groups.flatMap(([, list]) => list.map((r) => String(r.comment_id))));
  for (const r of records) {
    if (held.has(String(r.comment_id))) continue;
    held.add(String(r.comment_id));
    const stamp = remindStamp(r, serverNow);
    const target = known.has(stamp) ? joining : fresh;
    (target.get(stamp) ?? target.set(stamp, []).get(stamp)!).push(r);
  }
  for (const [stamp, list] of joining) {
    const old = known.get(stamp)!;
    known.set(stamp, before ? [...list, ...old] : [...old, ...list]);
  }
  const kept = [...known.entries()];
  const added = [...fresh.entries()];
  return before ? [...added, ...kept] : [...kept, ...added];
}

/** `hasMore` after an answer: a page load of fewer than a page ends it; a single reminder never does. */
export const nextHasMore = (hasMore: boolean, pageLoad: boolean, count: number): boolean =>
  pageLoad && count < REMIND_PAGE_SIZE ? false : hasMore;

/** One blank in front of the first run of digits. */
export const remindContentText = (content: string | undefined): string =>
  String(content ?? '').replace(/\d+/, ' $&');

export const isDeadlineRemind = (content: string | undefined): boolean =>
  String(content ?? '').includes('截止');

export function remindTimeText(r: RemindRecord): string {
  if (r.matter_type === MatterType.matter || r.matter_type === MatterType.todo)
    return getTimeWithExecuteText(r);
  const start = Number(r.start_time) || 0;
  const end = Number(r.end_time) || 0;
  // An unset side is left out rather than shown as the epoch.
  const head = start ? dayjs.unix(start).format('M月D日 HH:mm') : '';
  return end ? `${head} - ${dayjs.unix(end).format('HH:mm')}` : head;
}

/** "input" then the picked address; empty when absent or not JSON (the warning is logged). */
export function remindAddressText(executeAddr: string | undefined, warn: (msg: string) => void): string {
  if (!executeAddr) return '';
  try {
    const a = JSON.parse(executeAddr) as { input?: unknown; select?: { address?: unknown } } | null;
    return `${String(a?.input ?? '')}${String(a?.select?.address ?? '')}`;
  } catch {
    warn('execute_addr is not JSON');
    return '';
  }
}
