// The files tab's list: files grouped by the local day they were added, pages appended with a
// day that spans two pages kept as one group, file comments in progress at the top of today.
import dayjs from 'dayjs';
import { FileMsgAction } from '../../../client/store/slices/fileMsg';
import type { MatterFileItem } from '../conversation/matterDetailTool';

export type DayGroups = MatterFileItem[][];

/** Heading of a day; `day` and `now` are Unix seconds, read in local time. */
export function dayTitle(day: number, now: number): string {
  const d = dayjs.unix(day);
  const today = dayjs.unix(now).startOf('day');
  if (d.isSame(today, 'day')) return '今天';
  if (d.isSame(today.subtract(1, 'day'), 'day')) return '昨天';
  return d.year() === today.year() ? d.format('M月D日') : d.format('YYYY年M月D日');
}

/** A page's files by day, in the order the days first occur; files without `create_at` are left out. */
export function groupByDay(items: readonly MatterFileItem[], now: number): DayGroups {
  const groups = new Map<string, MatterFileItem[]>();
  for (const item of items) {
    const at = Number(item.create_at ?? 0);
    if (!at) continue;
    const date = dayjs.unix(at).format('YYYY-MM-DD');
    const file = { ...item, date, dateTitle: dayTitle(at, now) };
    const group = groups.get(date);
    if (group) group.push(file);
    else groups.set(date, [file]);
  }
  return [...groups.values()];
}

/** Appends groups, joining neighbours of the same day. */
export function appendGroups(list: DayGroups, groups: DayGroups): DayGroups {
  const out = list.map((g) => [...g]);
  for (const g of groups) {
    const last = out[out.length - 1];
    if (last && g.length && last[0]?.date === g[0]?.date) last.push(...g);
    else if (g.length) out.push([...g]);
  }
  return out;
}

/** Files in front of the first group when it is today's, else as a new first group. */
export function putInFront(list: DayGroups, files: readonly MatterFileItem[], today: string): DayGroups {
  if (!files.length) return list;
  const [first, ...rest] = list;
  if (first && first[0]?.date === today) return [[...files, ...first], ...rest];
  return [[...files], ...list];
}

/** A change of the file comments in progress applied to the list; an empty first group goes. */
export function applyFileMsg(
  list: DayGroups,
  action: FileMsgAction | '',
  parentKey: string,
  files: readonly MatterFileItem[],
  today: string,
): DayGroups {
  let out: DayGroups = list;
  const [first = [], ...rest] = list;
  if (action === FileMsgAction.remove) {
    out = [first.filter((f) => f.parentKey !== parentKey), ...rest];
  } else if (action === FileMsgAction.add) {
    out = putInFront(list, files, today);
  } else {
    const at = first.findIndex((f) => f.parentKey === parentKey);
    if (at >= 0 && files.length) {
      const count = first.filter((f) => f.parentKey === parentKey).length;
      const group = [...first];
      group.splice(at, count, ...files);
      out = [group, ...rest];
    }
  }
  return out.length && !out[0]?.length ? out.slice(1) : out;
}

export const keypathOf = (group: number, index: number): string => `${group}.${index}`;

function parseKeypath(keypath: string): [number, number] {
  const [g, i] = keypath.split('.').map(Number);
  return [g ?? -1, i ?? -1];
}

/** The file at a keypath changed by `patch`. */
export function patchAt(
  list: DayGroups,
  keypath: string,
  patch: (f: MatterFileItem) => MatterFileItem,
): DayGroups {
  const [g, i] = parseKeypath(keypath);
  if (!list[g]?.[i]) return list;
  return list.map((group, gi) => (gi === g ? group.map((f, fi) => (fi === i ? patch(f) : f)) : group));
}

/** The list without one file (by file id), and without its group when it was the last. */
export function removeFile(list: DayGroups, fileId: string): DayGroups {
  return list.map((g) => g.filter((f) => f.fileId !== fileId)).filter((g) => g.length);
}
