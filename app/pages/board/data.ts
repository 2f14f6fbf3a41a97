// The today board's tables and pure rules: tab records and their order, the remembered tab, the
// follow item, weather pictures, row positions, activity icons and the accepted list's filter.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import type { DashboardCount } from '../../client/api/types';
import type { MatterListItem, Taker } from '../../rules/types';
import { DispatchState, TakerState } from '../../rules/constants/codes';

export enum SystemTabId {
  FOLLOW = '1',
  DISPATCH = '2',
  JOIN = '3',
}

export interface SystemTab {
  id: SystemTabId;
  text: string;
  count: number;
  total: number;
  /** Set once a count answer filled `count` and `total`; before that the zeros mean nothing. */
  counted?: boolean;
}

export const systemTabs: readonly SystemTab[] = Object.freeze([
  { id: SystemTabId.FOLLOW, text: '我关注', count: 0, total: 0 },
  { id: SystemTabId.DISPATCH, text: '我派发', count: 0, total: 0 },
  { id: SystemTabId.JOIN, text: '我接受', count: 0, total: 0 },
]);

/** `query_type` of the dashboard request. */
export enum DashboardQueryType {
  FOLLOW = 1,
  DISPATCH = 2,
  JOIN = 3,
}

export enum BoardDrawerName {
  TabLike = 'TabLike',
  TabDispatch = 'TabDispatch',
  TabMyAccept = 'TabMyAccept',
}

export enum BoardEmptyType {
  LIKE = 'LIKE',
  DISPATCH = 'DISPATCH',
  ACCEPT = 'ACCEPT',
}

export const EMPTY_TEXTS: Readonly<Record<BoardEmptyType, string>> = Object.freeze({
  [BoardEmptyType.LIKE]: '暂无关注的事项',
  [BoardEmptyType.DISPATCH]: '你还没派发事项',
  [BoardEmptyType.ACCEPT]: '暂无接受的事项',
});

export const PAGE_RECORD = 20;
export const DEFAULT_MOTTO = '好心情每天照常营业，坏心情永远打烊';

/** A row of the board's lists, as the dashboard gives it. */
export type DashboardItem = MatterListItem & {
  repeat_id?: string;
  has_follow?: boolean;
  last_active_at?: number;
  takers?: Taker[];
};

/** The tabs in the order of the user setting `view_sort` ("3,1,2"); the default order otherwise. */
export function tabOrder(sortedTab: unknown, tabs: readonly SystemTab[] = systemTabs): SystemTab[] {
  const parts = typeof sortedTab === 'string' ? sortedTab.split(',').slice(0, 3) : [];
  const picked = parts.map((p) => tabs[Number.parseInt(p, 10) - 1]);
  const ids = new Set(picked.map((t) => t?.id));
  if (picked.length !== 3 || ids.size !== 3 || picked.some((t) => !t)) return [...tabs];
  return picked as SystemTab[];
}

const baseName = (text: string) => text.split('·')[0] ?? text;

/** The tab records with the counts: label "我派发·12", `count` and `total`. */
export function withCounts(tabs: readonly SystemTab[], c: DashboardCount | null | undefined): SystemTab[] {
  const n = (v: unknown) => Number(v) || 0;
  const figures: Record<SystemTabId, [number, number]> = {
    [SystemTabId.FOLLOW]: [n(c?.follow_total), n(c?.follow_total)],
    [SystemTabId.DISPATCH]: [n(c?.dispatch_total), n(c?.dispatch_finish_total)],
    [SystemTabId.JOIN]: [n(c?.join_total), n(c?.join_finish_total)],
  };
  return tabs.map((t) => {
    const [count, total] = figures[t.id];
    return { ...t, text: `${baseName(t.text)}·${count}`, count, total, counted: true };
  });
}

export const tabName = (tab: Pick<SystemTab, 'text'> | undefined): string => baseName(tab?.text ?? '');

export const STORE_TAB_KEY = 'system-tab-id';

type SmallStore = Pick<Storage, 'getItem' | 'setItem'>;
const local = (): SmallStore | undefined => (globalThis as { localStorage?: SmallStore }).localStorage;

/** The last selected tab, kept on this computer. */
export const boardTabStore = {
  getStoreTabId(store: SmallStore | undefined = local()): SystemTabId {
    const v = store?.getItem(STORE_TAB_KEY);
    return Object.values(SystemTabId).includes(v as SystemTabId) ? (v as SystemTabId) : SystemTabId.FOLLOW;
  },
  setStoreTabId(id: string, store: SmallStore | undefined = local()): void {
    store?.setItem(STORE_TAB_KEY, id);
  },
};

export interface FollowAction {
  txt: string;
  follow: boolean;
  toast: string;
}

/** The follow item of the rows' menu, by the row's `data-follow`. */
export const followActionTable: Readonly<Record<'0' | '1', FollowAction>> = Object.freeze({
  '1': { txt: '取消关注', follow: false, toast: '已取消关注' },
  '0': { txt: '关注', follow: true, toast: '已关注' },
});

export const followActionOf = (dataFollow: string | null | undefined): FollowAction =>
  dataFollow === '1' ? followActionTable['1'] : followActionTable['0'];

/** Weather codes onto their pictures, in the order of the groups. */
export const weatherIconGroups: ReadonlyArray<readonly [string, readonly number[]]> = Object.freeze([
  ['clear', [0, 2, 38]],
  ['clear-dark', [1, 3]],
  ['cloud', [4, 5, 6, 7, 8]],
  ['overcast', [9]],
  ['shower', [10, 11, 12]],
  ['light-rain', [13]],
  ['heavy-rain', [14, 15]],
  ['storm', [16, 17, 18]],
  ['ice', [19, 20]],
  ['snow-flurry', [21]],
  ['light-snow', [22]],
  ['heavy-snow', [23, 24]],
  ['snowstorm', [25]],
  ['dust', [26, 27]],
  ['duststorm', [28, 29, 34, 35, 36]],
  ['foggy', [30]],
  ['haze', [31]],
  ['windy', [32, 33]],
  ['cold', [37]],
]);

/** The picture of a weather code; a code outside the groups shows the twentieth, "unknown". */
export function weatherPicture(code: unknown): string {
  const n = Number(code);
  const group = weatherIconGroups.find(([, codes]) => codes.includes(n));
  return `assets/weather/${group?.[0] ?? 'unknown'}.png`;
}

/** "3月5日 周二". */
export const dateText = (unix: number): string => dayjs.unix(unix).locale('zh-cn').format('M月D日 ddd');

/** A followed row's position: "01" to "09", then 10 and on. */
export const itemPosition = (index: number): string => String(index + 1).padStart(2, '0');

export const ACTIVITY_UP = 'assets/board/heat.png';
export const ACTIVITY_DOWN = 'assets/board/cold.png';

/** The activity picture of a row at `now` (Unix seconds), by calendar day; empty for none. */
export function activityIconAt(
  item: Pick<DashboardItem, 'last_active_at' | 'create_at'>,
  now: number,
): string {
  const today = dayjs.unix(now).startOf('day');
  const active = Number(item.last_active_at) || 0;
  const created = Number(item.create_at) || 0;
  const dayOf = (t: number) => dayjs.unix(t).startOf('day');
  if (!active && created && dayOf(created).isSame(today)) return '';
  const t = active || created;
  if (!t) return '';
  if (dayOf(t).isSame(today)) return ACTIVITY_UP;
  if (dayOf(t).isSame(today.subtract(1, 'day'))) return '';
  return ACTIVITY_DOWN;
}

export async function getActivityIcon(
  item: Pick<DashboardItem, 'last_active_at' | 'create_at'>,
  clock: { getDate(): Promise<number> },
): Promise<string> {
  return activityIconAt(item, await clock.getDate());
}

export const CREATOR_IDENTITIES: ReadonlySet<number> = new Set([
  10801, 10802, 10804, 10806, 10808, 10810, 10811, 10813,
]);

/** The user id of the matter's creator: the first participant with a creator identity. */
export function creatorOf(item: Pick<DashboardItem, 'takers'>): string {
  const t = (item.takers ?? []).find((x) => CREATOR_IDENTITIES.has(Number(x.identity)));
  return t ? String(t.taker_id) : '';
}

/** Participant states that mean the user's part was cancelled (a participant's, a creator's). */
const OWN_CANCELLED = new Set([TakerState.canceled, DispatchState.canceled]);

/** Rows of the accepted list: the user takes part and his part is not cancelled. */
export function acceptedRows<T extends DashboardItem>(rows: readonly T[], userId: string): T[] {
  return rows.filter((r) => {
    const own = (r.takers ?? []).find((t) => String(t.taker_id) === userId);
    return !!own && !OWN_CANCELLED.has(Number(own.state));
  });
}

/** The list followed by the new rows, the first row of each matter kept. */
export function appendUnique<T extends { task_id?: unknown }>(list: readonly T[], rows: readonly T[]): T[] {
  const seen = new Set(list.map((r) => String(r.task_id)));
  const out = [...list];
  for (const r of rows) {
    const id = String(r.task_id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(r);
  }
  return out;
}

export const rowKey = (r: DashboardItem): string => `${String(r.task_id)}-${String(r.repeat_id ?? '')}`;

export const isBoardRoute = (href: string | undefined = globalThis.location?.href): boolean =>
  (href ?? '').includes('schedule/board');

/** A data attribute read as a number: finished when above 0. */
export const finishOf = (v: string | null | undefined): number => Number(v) || 0;
/** A data attribute read as a flag: "true" or "1". */
export const flagOf = (v: string | null | undefined): boolean => v === 'true' || v === '1';
