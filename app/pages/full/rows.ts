// The rows of the full view: a matter flattened with the user's own participation (and, for a
// repeating matter, one cycle), the days it is listed under, its key, the date groups and the
// local filter. Times are Unix seconds; days are local calendar days; `now` is passed in.
import dayjs from 'dayjs';
import { MATTER_TYPE_NAME, MatterType } from '../../rules/constants/codes';
import { findFinish } from '../../rules/matter/cycleStatus';
import { dayNoOfText, dayNoOfUnix, midnightOfText, ymd } from '../../rules/matter/dayIndex';
import { getMyFinishedCycles, pickCurrentCycle } from '../../rules/matter/loopMatter';
import { isFinishedByMe, sortScheduleItems } from '../../rules/matter/matterModel';
import { findCreatorTaker, isCreatorByKind } from '../../rules/matter/statusText';
import type { Tag } from '../../client/api/tagUtils';
import type { MatterListItem, RepeatCycle, Taker } from '../../rules/types';

/** One row of the full view. */
export interface FullViewRow extends MatterListItem {
  /** "YYYY-MM-DD": the day the row is listed under. */
  date?: string;
  parent_name?: string;
  has_child?: boolean;
  is_follow?: boolean;
  schedule_hide?: boolean;
  project_name?: string;
  interact_process?: Record<string, number>;
  cycle?: number;
  tags?: Tag[];
  children?: FullViewRow[];
  open?: boolean;
  update_at?: number;
}

/** The full view's filter: every field a query parameter of the list request. */
export interface FullViewFilter {
  query_type?: string | number;
  start_time?: string | number;
  end_time?: string | number;
  is_follow?: string | number;
  schedule_show?: string | number;
  tags_id?: string;
  takers_id?: string;
  creators_id?: string;
  administrators_id?: string;
  projects_id?: string;
  not_projects_id?: string;
  tasks_id?: string;
  not_tasks_id?: string;
  page_record?: number;
}

export type TagsMap = Record<string, Tag[] | undefined>;

export interface DateGroup {
  date: string;
  list: FullViewRow[];
}

/** A filter field holds a value when it is a non-empty text, a non-zero number or true. */
export const holdsValue = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

const idsOf = (v: unknown): string[] =>
  String(v ?? '')
    .split(',')
    .filter(Boolean);

export const ownTaker = (row: FullViewRow, userId: unknown): Taker | undefined =>
  row.takers?.find((t) => String(t.taker_id) === String(userId));

/** The user's own start (`execute_at` of the taker entry), 0 when none. */
const ownExecuteAt = (row: FullViewRow, userId: unknown): number =>
  Number(ownTaker(row, userId)?.execute_at) || 0;

const chainOf = (row: FullViewRow): string[] =>
  idsOf(Array.isArray(row.parent_id) ? row.parent_id.join(',') : row.parent_id);

/** A to-do or meeting under a matter: it shows its direct parent's tags when it has none. */
export const isGadgetChild = (row: FullViewRow): boolean =>
  chainOf(row).length > 0 && row.matter_type !== MatterType.matter;

export const directParentId = (row: FullViewRow): string | undefined => chainOf(row).at(-1);

/** The row's identity among its copies: date, cycle and matter. */
export const fullRowKey = (row: FullViewRow): string => `${row.date}${row.repeat_id}${row.task_id}`;

/** Keeps the first row of each key. */
export function dedupeFullRows<T extends FullViewRow>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = fullRowKey(r);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

function cycleOf(row: FullViewRow, userId: unknown, now: number): RepeatCycle | undefined {
  if (row.repeat_id) return row.repeat_list?.find((c) => String(c.repeat_id) === String(row.repeat_id));
  if (row.repeat_type) return pickCurrentCycle(row.repeat_list, false, userId, now);
  return undefined;
}

/** The row with the user's own participation spread over it and, for a repeating matter, its cycle. */
export function toFullViewRow(row: FullViewRow, userId: unknown, now: number): FullViewRow {
  const cycle = cycleOf(row, userId, now);
  const out: FullViewRow = {
    ...row,
    ...(ownTaker(row, userId) ?? {}),
    ref_task_id: row.task_id,
    update_at: row.update_at,
  };
  if (!cycle) return out;
  const {
    start_time: _s,
    end_time: _e,
    start_time_full_day: _sf,
    end_time_full_day: _ef,
    finish_time: _f,
    ...rest
  } = out;
  const merged: FullViewRow = { ...rest, ...cycle, update_at: row.update_at };
  const finish = findFinish(cycle, userId)?.finish_time;
  if (finish) merged.finish_time = finish;
  else delete merged.finish_time;
  return merged;
}

/** A repeating matter becomes one row per cycle the user finished, plus its current cycle. */
export function flattenFullRows(rows: readonly FullViewRow[], userId: unknown, now: number): FullViewRow[] {
  const out: FullViewRow[] = [];
  for (const row of rows) {
    if (row.repeat_list?.length) {
      for (const done of getMyFinishedCycles(row, userId))
        out.push({ ...done, date: ymd(dayjs.unix(Number(done.finish_time))) });
      const current = row.repeat_type ? pickCurrentCycle(row.repeat_list, false, userId, now) : undefined;
      out.push(current ? { ...row, ...current } : row);
    } else {
      out.push(row);
    }
  }
  return out.map((r) => toFullViewRow(r, userId, now));
}

const dayText = (seconds: number): string => ymd(dayjs.unix(seconds));

/** Copies of a re-fetched row, one per day it is listed under. */
export function spreadRowDates(row: FullViewRow, userId: unknown, now: number): FullViewRow[] {
  const at = (date: string): FullViewRow => ({ ...row, date });
  const today = dayText(now);
  const finish = row.finish_time || ownTaker(row, userId)?.finish_time;
  if (finish) return [at(dayText(finish))];
  const execute = ownExecuteAt(row, userId);
  const start = execute
    ? execute
    : row.start_time
      ? row.start_time_full_day === 2
        ? dayjs.unix(row.start_time).startOf('day').unix()
        : row.start_time
      : 0;
  const end = row.end_time
    ? row.end_time_full_day === 2
      ? dayjs.unix(row.end_time).endOf('day').unix()
      : row.end_time
    : 0;
  let copies: FullViewRow[];
  if (end && now < end && start) {
    const base = Math.max(now, start);
    const n = Math.floor((end - base) / 86_400);
    copies = Array.from({ length: n + 1 }, (_v, k) => at(ymd(dayjs.unix(base).add(k, 'day'))));
  } else if (end && now < end) {
    copies = [at(dayText(end))];
  } else if (end) {
    copies = [at(today)];
  } else if (start && dayNoOfUnix(start) > dayNoOfUnix(now)) {
    copies = [at(dayText(start))];
  } else {
    const cycleDate = row.repeat_id
      ? row.repeat_list?.find((c) => String(c.repeat_id) === String(row.repeat_id))?.cycle_date
      : undefined;
    copies = [at(cycleDate && dayNoOfText(cycleDate) > dayNoOfUnix(now) ? cycleDate.slice(0, 10) : today)];
  }
  return dedupeFullRows(copies);
}

export function hasRowTime(row: FullViewRow, userId: unknown): boolean {
  return !!(
    row.start_time ||
    row.end_time ||
    (!row.repeat_id && ownExecuteAt(row, userId)) ||
    row.finish_time
  );
}

/**
 * The date groups, earliest first; within a day the schedule's order (timed rows, ends, starts,
 * whole-day rows, untimed rows, finished rows last) with the user's own start and finish.
 */
export function groupFullListByDate(
  rows: readonly FullViewRow[],
  userId: unknown,
): { groups: DateGroup[]; min: string; max: string } {
  const byDate = new Map<string, FullViewRow[]>();
  for (const r of rows) {
    const d = String(r.date ?? '');
    const list = byDate.get(d);
    if (list) list.push(r);
    else byDate.set(d, [r]);
  }
  const dates = [...byDate.keys()].sort();
  const identity = (r: FullViewRow) => String(r.repeat_id || r.task_id);
  const groups = dates.map((date) => {
    const list = byDate.get(date) as FullViewRow[];
    const first = new Map<string, FullViewRow>();
    for (const r of list) if (!first.has(identity(r))) first.set(identity(r), r);
    // Only what the day order reads, with the user's own execution and finish times: copying
    // whole rows would cost more than the sort.
    const copies = list.map((r) => ({
      task_id: r.task_id,
      repeat_id: r.repeat_id,
      start_time: r.start_time,
      end_time: r.end_time,
      start_time_full_day: r.start_time_full_day,
      end_time_full_day: r.end_time_full_day,
      create_at: r.create_at,
      execute_at: ownExecuteAt(r, userId) || undefined,
      finish_time: r.finish_time || ownTaker(r, userId)?.finish_time,
    }));
    const ordered = sortScheduleItems(copies, midnightOfText(date), { type: 'all' });
    return { date, list: ordered.map((c) => first.get(identity(c)) as FullViewRow) };
  });
  return { groups, min: dates[0] ?? '', max: dates.at(-1) ?? '' };
}

const NO_TAGS: Tag[] = [];

/** The tags a row shows and is filtered by: its own, or a gadget child's direct parent's. */
export function rowTags(row: FullViewRow, tags: TagsMap): Tag[] {
  const own = tags[String(row.task_id)];
  if (own?.length) return own;
  if (isGadgetChild(row)) return tags[String(directParentId(row))] ?? NO_TAGS;
  return own ?? NO_TAGS;
}

const anyIn = (values: string[], wanted: string[]): boolean => values.some((v) => wanted.includes(v));

/** The rows that meet every condition of the filter whose field holds a value. */
export function filterFullRows(
  rows: readonly FullViewRow[],
  tags: TagsMap,
  filter: FullViewFilter,
  userId: unknown,
  now: number,
): FullViewRow[] {
  const f = filter;
  return rows.filter((row) => {
    const takers = row.takers ?? [];
    const kind = MATTER_TYPE_NAME[Number(row.matter_type)];
    const own = ownTaker(row, userId);
    if (holdsValue(f.query_type) && own) {
      const creator = isCreatorByKind(own, kind);
      const pass = (
        {
          1: () => !isFinishedByMe(row, { userId, now }),
          2: () => isFinishedByMe(row, { userId, now }),
          3: () => creator && takers.length >= 2,
          4: () => !creator,
          5: () => takers.length > 1,
          6: () => takers.length <= 1,
        } as Record<string, () => boolean>
      )[String(f.query_type)];
      if (pass && !pass()) return false;
    }
    const date = String(row.date ?? '');
    if (holdsValue(f.start_time) && date < dayText(Number(f.start_time))) return false;
    if (holdsValue(f.end_time) && date > dayText(Number(f.end_time))) return false;
    if (holdsValue(f.is_follow) && !!row.is_follow !== (Number(f.is_follow) === 1)) return false;
    if (holdsValue(f.schedule_show) && !!row.schedule_hide !== (Number(f.schedule_show) === 2)) return false;
    if (holdsValue(f.tags_id)) {
      const ids = rowTags(row, tags).map((t) => String(t.id));
      if (!anyIn(ids.length ? ids : ['-1'], idsOf(f.tags_id))) return false;
    }
    if (holdsValue(f.takers_id)) {
      const ids = takers.map((t) => String(t.taker_id));
      if (!anyIn(ids.length ? ids : ['-1'], idsOf(f.takers_id))) return false;
    }
    if (holdsValue(f.creators_id)) {
      const creator = findCreatorTaker(takers, kind);
      if (creator && !idsOf(f.creators_id).includes(String(creator.taker_id))) return false;
    }
    if (holdsValue(f.administrators_id)) {
      const ids = takers.filter((t) => t.is_admin).map((t) => String(t.taker_id));
      if (!anyIn(ids.length ? ids : ['-1'], idsOf(f.administrators_id))) return false;
    }
    const project = String(row.project_id || '-1');
    if (holdsValue(f.projects_id)) {
      if (!idsOf(f.projects_id).includes(project)) return false;
    } else if (holdsValue(f.not_projects_id) && idsOf(f.not_projects_id).includes(project)) return false;
    const top = chainOf(row)[0] ?? '-1';
    if (holdsValue(f.tasks_id)) {
      if (!idsOf(f.tasks_id).includes(top)) return false;
    } else if (holdsValue(f.not_tasks_id) && idsOf(f.not_tasks_id).includes(top)) return false;
    return true;
  });
}
