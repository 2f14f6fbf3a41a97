// The rules of the linked-items drawer's lists: tabs by group, list kinds, parsing the cards of
// a conversation, the meeting status and the ordering. Pure.
import { isJsonObjectString } from '../../../../../rules/utils/messageContent';
import { Identity, MeetingState } from '../../../../../rules/constants/codes';

export enum defaultOpenName {
  file = 'file',
  important = 'important',
  notice = 'notice',
  meeting = 'meeting',
  taskwait = 'taskwait',
}

export type Classify = 'sediment' | 'smalltool';

export const GROUPS: Readonly<Record<Classify, readonly defaultOpenName[]>> = {
  sediment: [defaultOpenName.file, defaultOpenName.important],
  smalltool: [defaultOpenName.taskwait, defaultOpenName.meeting, defaultOpenName.notice],
};

export const TAB_INFO: Readonly<
  Record<defaultOpenName, { text: string; count: string; queryType?: number }>
> = {
  file: { text: '文件', count: 'file_total' },
  important: { text: '重点', count: 'important_total' },
  taskwait: { text: '待办', count: 'gadget_todo_total', queryType: 6 },
  meeting: { text: '会议', count: 'gadget_meeting_total', queryType: 4 },
  notice: { text: '公告', count: 'gadget_notice_total', queryType: 5 },
};

export const TODO_FILTERS = [
  ['0', '全部'],
  ['1', '未完成'],
  ['2', '已完成'],
  ['3', '无需处理'],
] as const;
export const MEETING_FILTERS = [
  ['0', '全部'],
  ['1', '待开始'],
  ['2', '进行中'],
  ['3', '已结束'],
] as const;

export const PAGE_RECORD = 20;

export interface ToolTaker {
  taker_id?: string;
  identity?: number;
  state?: number;
  dispatch_id?: string;
  [field: string]: unknown;
}

export interface ToolItem {
  task_id: string;
  matter_type: number;
  title?: string;
  detail?: string;
  creator_id?: string;
  start_time?: number;
  end_time?: number;
  is_cancel?: boolean | number;
  takers?: ToolTaker[];
  create_at: number;
  /** Meetings: 1 待开始, 2 进行中, 3 已结束, from the clock when fetched. */
  _status?: number;
  [field: string]: unknown;
}

/** The active tab: `defaultOpenName` when it belongs to the group, else the group's first. */
export function activeTabOf(classify: Classify, open: string | undefined): defaultOpenName {
  const group = GROUPS[classify] ?? GROUPS.sediment;
  return group.find((k) => k === open) ?? group[0]!;
}

export function countOf(tempTask: Record<string, unknown> | undefined, key: defaultOpenName): number {
  return Number(tempTask?.[TAB_INFO[key].count]) || 0;
}

/** A meeting's status at `now` (Unix seconds): both ends count as under way. */
export function meetingStatus(item: { start_time?: number; end_time?: number }, now: number): 1 | 2 | 3 {
  const s = Number(item.start_time) || 0;
  const e = Number(item.end_time) || 0;
  if (now < s) return 1;
  if (now <= e) return 2;
  return 3;
}

/** The cards of conversation rows; a row whose content is no JSON object is skipped. */
export function parseRows(
  rows: ReadonlyArray<{ content?: unknown; create_at?: unknown }>,
  onError: (err: unknown) => void,
): ToolItem[] {
  const out: ToolItem[] = [];
  for (const row of rows) {
    const text = typeof row.content === 'string' ? row.content : '';
    if (!isJsonObjectString(text)) continue;
    try {
      const card = JSON.parse(text) as ToolItem;
      out.push({ ...card, task_id: String(card.task_id), create_at: Number(row.create_at) || 0 });
    } catch (err) {
      onError(err);
    }
  }
  return out;
}

/** The first item of each matter, newest first by `create_at`. */
export function uniqueNewestFirst(items: readonly ToolItem[]): ToolItem[] {
  const seen = new Set<string>();
  const out: ToolItem[] = [];
  for (const item of items) {
    if (seen.has(item.task_id)) continue;
    seen.add(item.task_id);
    out.push(item);
  }
  // A stable sort keeps the first-come order among equal times.
  return out.sort((a, b) => b.create_at - a.create_at);
}

/** A meeting stays out of the list once its host cancelled it. */
export const hostCancelled = (item: ToolItem): boolean =>
  (item.takers ?? []).some(
    (t) => Number(t.identity) === Identity.meetingCreator && Number(t.state) === MeetingState.canceled,
  );
