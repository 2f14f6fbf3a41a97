// Texts of the overview tab: log rows and their day titles, ranking badges and units, the
// statistics cards and their filters.
import dayjs from 'dayjs';
import {
  MsgFormat,
  MsgType,
  PROJECT_STATUS_LIST,
  ProjectStatus,
} from '../../../../../../rules/constants/codes';
import { formatBadgeNumber } from '../../../../../../rules/utils/text';

export interface LogRow {
  comment_id: string;
  creator_id?: string;
  nick_name?: string;
  content?: string;
  msg_type?: number;
  msg_format?: number;
  system_type?: number;
  create_at?: number;
  unread?: boolean | number;
  [field: string]: unknown;
}

const parsed = (text: unknown): unknown => {
  try {
    return JSON.parse(String(text ?? ''));
  } catch {
    return undefined;
  }
};

/** The display text of one log row; a system or file row whose JSON is broken keeps its text. */
export function logRowText(row: LogRow, userId: string): string {
  const stored = String(row.content ?? '');
  const nick = String(row.nick_name ?? '');
  if (row.msg_type === MsgType.meetingSummary) return `${nick} 输出了会议纪要`;
  if (row.system_type === 1 || row.system_type === 11 || row.msg_type === MsgType.system) {
    const json = parsed(stored) as { content?: unknown } | undefined;
    if (!json || typeof json !== 'object') return stored;
    const actor = String(row.creator_id ?? '') === userId ? '我' : nick;
    return `${actor} ${String(json.content ?? '')}`;
  }
  if (row.msg_format === MsgFormat.img) return `${nick} 添加附件[图片]`;
  if (row.msg_format === MsgFormat.file) {
    const json = parsed(stored);
    if (!json || typeof json !== 'object') return stored;
    const names = Object.values(json as Record<string, { file_name?: unknown }>).map((f) =>
      String(f?.file_name ?? ''),
    );
    return `${nick} 添加附件 【${names.join('，')}】`;
  }
  return stored;
}

export interface LogDay {
  key: string;
  title: string;
  rows: { row: LogRow; text: string; time: string }[];
}

/** The log by local day, newest day first, each day newest first; `now` in Unix seconds. */
export function groupLogByDay(rows: readonly LogRow[], userId: string, now: number): LogDay[] {
  const days = new Map<string, LogRow[]>();
  for (const r of rows) {
    const key = dayjs.unix(Number(r.create_at ?? 0)).format('YYYYMMDD');
    days.set(key, [...(days.get(key) ?? []), r]);
  }
  const today = dayjs.unix(now).format('YYYYMMDD');
  return [...days.entries()]
    .sort(([a], [b]) => Number(b) - Number(a))
    .map(([key, list]) => ({
      key,
      title: key === today ? '今天' : `${key.slice(4, 6)}月${key.slice(6, 8)}日`,
      rows: [...list]
        .sort((a, b) => Number(b.create_at ?? 0) - Number(a.create_at ?? 0))
        .map((row) => ({
          row,
          // Every blank survives on screen.
          text: logRowText(row, userId).replace(/\s/g, '\u00a0'),
          time: dayjs.unix(Number(row.create_at ?? 0)).format('HH:mm'),
        })),
    }));
}

export const RANK_TABS = [
  { key: 1, tab: '接受量' },
  { key: 2, tab: '派发量' },
  { key: 3, tab: '完成率' },
  { key: 4, tab: '延期率' },
] as const;

/** The rank badge picture of a row, or null: only the first three of a list longer than three. */
export function rankBadge(tab: number, index: number, length: number): string | null {
  if (length <= 3 || index > 2) return null;
  return tab === 4 ? `assets/icons/rank/delay/${index + 1}.png` : `assets/icons/rank/crown/${index + 1}.png`;
}

export const rankUnit = (tab: number): string => (tab === 3 || tab === 4 ? '%' : '件');

export const rankCountColor = (tab: number, badged: boolean): string =>
  !badged ? '#6B6B6B' : tab === 4 ? '#FFAC44' : '#1DD2C1';

export type StatKey =
  | 'today_task_total'
  | 'delay_task_total'
  | 'unfinished_task_total'
  | 'task_total'
  | 'finished_task_total'
  | 'delay_finished_task_total';

/** The six cards: label, counter and the matter-list filter a click sets (`now` Unix seconds). */
export function statCards(now: number): { label: string; key: StatKey; filter?: Record<string, unknown> }[] {
  const day = dayjs.unix(now);
  return [
    {
      label: '今日事项',
      key: 'today_task_total',
      filter: { start_time: day.startOf('day').unix(), end_time: day.endOf('day').unix() },
    },
    { label: '已延期', key: 'delay_task_total', filter: { states: String(ProjectStatus.已延期) } },
    {
      label: '未完成',
      key: 'unfinished_task_total',
      filter: {
        states: PROJECT_STATUS_LIST.filter((s) => s.key !== ProjectStatus.已完成)
          .map((s) => s.key)
          .join(','),
      },
    },
    { label: '事项总数', key: 'task_total' },
    { label: '已完成', key: 'finished_task_total', filter: { states: String(ProjectStatus.已完成) } },
    { label: '延期完成', key: 'delay_finished_task_total' },
  ];
}

/** A counter as the card shows it: missing is "0", 999 and more "999+". */
export const statText = (value: unknown): string => formatBadgeNumber(Number(value ?? 0) || 0, 3);

/** The age line of a project: whole 24-hour periods since `createAt`, plus one (Unix seconds). */
export function projectAgeText(createAt: number, now: number): string {
  const n = Math.floor(Math.max(0, now - createAt) / 86_400) + 1;
  return n === 1 ? '项目今天成立' : `项目已成立${n}天`;
}

/** A file size in thousands of bytes, to the nearest whole number. */
export const fileSizeText = (bytes: unknown): string => `${Math.round((Number(bytes) || 0) / 1000)}kb`;
