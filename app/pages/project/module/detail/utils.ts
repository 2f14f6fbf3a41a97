// Rules of the project pages that need no screen: the row cells, the visibility of tree rows,
// the time-filter title, the card marks and the named-action states.
import dayjs from 'dayjs';
import { getCycleProgressData } from '../../../../rules/matter/progress';
import {
  isFinishedTaker,
  isOnLeave,
  isRefusedTaker,
  sortTakersByStatus,
  takerIdOf,
  type TakerBadge,
} from '../../../../rules/matter/statusText';
import type { RepeatCycle, Taker } from '../../../../rules/types';

/** Orders a list in place by `create_at`, newest first. */
export function sortByCreateAtDesc<T extends { create_at?: number }>(list: T[]): T[] {
  return list.sort((a, b) => Number(b.create_at ?? 0) - Number(a.create_at ?? 0));
}

const WHOLE_DAY = 2;

export interface StatusRow {
  takers?: Partial<Taker>[];
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
}

export interface StatusCell {
  text: '待开始' | '进行中' | '已延期' | '已完成' | '状态未知';
  delayed: boolean;
}

/** The status cell of a matter row against `now` (Unix seconds). */
export function matterStatus(row: StatusRow, kind: string, now: number): StatusCell {
  const open = (row.takers ?? []).some((t) => !isRefusedTaker(t, kind) && !isFinishedTaker(t, kind));
  if (!open) return { text: '已完成', delayed: false };
  let start = Number(row.start_time ?? 0);
  let end = Number(row.end_time ?? 0);
  if (start && row.start_time_full_day === WHOLE_DAY) start = dayjs.unix(start).startOf('day').unix();
  if (end && row.end_time_full_day === WHOLE_DAY) end = dayjs.unix(end).endOf('day').unix();
  if (start && start > now) return { text: '待开始', delayed: false };
  if (end && end < now) return { text: '已延期', delayed: true };
  if (start && start === now) return { text: '状态未知', delayed: false };
  return { text: '进行中', delayed: false };
}

/** The activity mark of a row: today "up", yesterday none, earlier "down". */
export function activeMark(at: number | undefined, now: number): 'up' | 'down' | null {
  if (!at) return null;
  const today = dayjs.unix(now).startOf('day');
  const day = dayjs.unix(at).startOf('day');
  if (!day.isBefore(today)) return 'up';
  if (day.isSame(today.subtract(1, 'day'))) return null;
  return 'down';
}

/** The activity mark of a project card: up within a day, down after two days. */
export function cardMark(lastActiveAt: number | undefined, now: number): 'up' | 'down' | null {
  if (!lastActiveAt) return null;
  const age = now - lastActiveAt;
  if (age > 172_800) return 'down';
  if (age < 86_400) return 'up';
  return null;
}

/** The avatars a card shows and its "+N" badge (null without one). */
export function cardTakers(avatars: readonly string[], memberTotal: number) {
  if (memberTotal === 5) return { shown: [...avatars], badge: null };
  return { shown: avatars.slice(0, 5), badge: memberTotal > 5 ? `+${memberTotal - 4}` : null };
}

export interface TreeRowLike {
  task_id: string;
  parent_id?: string;
  open?: boolean;
  children?: TreeRowLike[];
}

/** Whether a row of a card shows: every ancestor in the card must be open. */
export function isRowShown(row: TreeRowLike, root: TreeRowLike): boolean {
  if (row.task_id === root.task_id) return true;
  if (!row.parent_id) return false;
  const inCard = new Map<string, TreeRowLike>();
  const walk = (n: TreeRowLike) => {
    inCard.set(n.task_id, n);
    n.children?.forEach(walk);
  };
  walk(root);
  const ancestors = row.parent_id
    .split(',')
    .filter(Boolean)
    .map((id) => inCard.get(id))
    .filter((n): n is TreeRowLike => !!n);
  return ancestors.length > 0 && ancestors.every((n) => n.open);
}

/** The title of the time filter for an applied range (Unix seconds), `now` fixing the year. */
export function timeFilterTitle(start: number | undefined, end: number | undefined, now: number): string {
  if (!start) return '时间';
  const a = dayjs.unix(start);
  const year = dayjs.unix(now).year();
  let title = a.year() === year ? a.format('M月D日') : a.format('YYYY年M月D日');
  if (!end) return title;
  const b = dayjs.unix(end);
  if (b.isSame(a, 'day')) return title;
  if (b.isSame(a, 'month')) title += ` - ${b.date()}日`;
  else if (b.isSame(a, 'year')) title += ` - ${b.format('M月D日')}`;
  else title += ` - ${b.format('YYYY年M月D日')}`;
  return title;
}

// ---- named-action states ----

export type NamedAction<T> =
  | { type: 'replace'; data: T }
  | { type: 'update'; data: Partial<T> | T }
  | { type: 'join'; list: T }
  | { type: 'custom'; handler: (s: T) => T }
  | { type: 'reset' };

/** A state that takes only the listed actions; any other one is the caller's fault. */
function refuse(): never {
  throw new Error();
}

export function recordReducer<T extends object>(initial: T) {
  return (state: T, action: NamedAction<T>): T => {
    switch (action.type) {
      case 'replace':
        return action.data as T;
      case 'update':
        return { ...state, ...(action.data as Partial<T>) };
      case 'reset':
        return initial;
      default:
        return refuse();
    }
  };
}

export interface MatterRowLike {
  task_id: string;
  create_at?: number;
}

export function matterListReducer<T extends MatterRowLike>(state: T[], action: NamedAction<T[]>): T[] {
  switch (action.type) {
    case 'replace':
      return action.data as T[];
    case 'join': {
      const have = new Set(state.map((r) => r.task_id));
      return [...state, ...action.list.filter((r) => !have.has(r.task_id))];
    }
    case 'update': {
      const byId = new Map<string, T>();
      for (const r of [...(action.data as T[]), ...state]) if (!byId.has(r.task_id)) byId.set(r.task_id, r);
      return sortByCreateAtDesc([...byId.values()]);
    }
    case 'custom':
      return action.handler(state);
    case 'reset':
      return [];
    default:
      return refuse();
  }
}

export function memberRowsReducer<T extends { user_id: string }>(state: T[], action: NamedAction<T[]>): T[] {
  switch (action.type) {
    case 'replace':
      return action.data as T[];
    case 'join': {
      const have = new Set(state.map((r) => r.user_id));
      return [...state, ...action.list.filter((r) => !have.has(r.user_id))];
    }
    case 'reset':
      return [];
    default:
      return refuse();
  }
}

/** The log: "join" puts the fetched rows first, one row per `comment_id`, the fetched one kept. */
export function logRowsReducer<T extends { comment_id: string }>(state: T[], action: NamedAction<T[]>): T[] {
  switch (action.type) {
    case 'replace':
      return action.data as T[];
    case 'join': {
      const byId = new Map<string, T>();
      for (const r of [...action.list, ...state])
        if (!byId.has(String(r.comment_id))) byId.set(String(r.comment_id), r);
      return [...byId.values()];
    }
    case 'reset':
      return [];
    default:
      return refuse();
  }
}

export interface CycleRow {
  repeat_id?: string;
  repeat_type?: number;
  repeat_list?: { repeat_id: string; cycle?: number; repeat_finishes?: { user_id: string }[] }[];
}

/** The toast after completing a repeating row: its cycle, unless the user had finished it already. */
export function cycleDoneText(row: CycleRow, userId: string): string | null {
  if (!row.repeat_id || !row.repeat_type) return null;
  const cycle = row.repeat_list?.find((c) => c.repeat_id === row.repeat_id);
  if (!cycle?.cycle || (cycle.repeat_finishes ?? []).some((f) => String(f.user_id) === userId)) return null;
  return `你已完成第${cycle.cycle}次循环`;
}

export interface BadgeRow {
  matter_type?: number;
  repeat_id?: string;
  repeat_list?: RepeatCycle[];
  takers?: Partial<Taker>[];
  [field: string]: unknown;
}

export interface CardPerson {
  taker: Partial<Taker>;
  badge: TakerBadge;
  title?: string;
}

/**
 * The people of the completion cell's member card, split into project members and the others.
 * A repeating row lists the current cycle's status groups (a person keeps the last group).
 */
export function memberCardPeople(
  row: BadgeRow,
  kind: string,
  isMember: (id: string) => boolean,
  nowMs: number,
): { members: CardPerson[]; others: CardPerson[] } {
  let people: CardPerson[];
  if (row.repeat_id && row.repeat_list) {
    const byId = new Map<string, CardPerson>();
    for (const s of getCycleProgressData(row as never, nowMs).statusList)
      for (const t of s.takers ?? [])
        byId.set(takerIdOf(t), {
          taker: t,
          title: s.title,
          badge: s.title === '已完成' ? 'success' : isRefusedTaker(t, kind) ? 'refused' : null,
        });
    const sorted = sortTakersByStatus(
      [...byId.values()].map((p) => p.taker),
      kind,
    );
    people = sorted.map((t) => byId.get(takerIdOf(t))!);
  } else {
    people = sortTakersByStatus(row.takers ?? [], kind).map((t) => ({
      taker: t,
      badge: isFinishedTaker(t, kind)
        ? 'success'
        : isRefusedTaker(t, kind)
          ? 'refused'
          : kind === '会议' && isOnLeave(t)
            ? 'vacate'
            : null,
    }));
  }
  return {
    members: people.filter((p) => isMember(takerIdOf(p.taker))),
    others: people.filter((p) => !isMember(takerIdOf(p.taker))),
  };
}
