// The cached record rules shared by the shell's cache database and the windows' store: how a
// partial change or a sync row is merged into a stored matter, how sync texts become numbers
// and objects, and how contact rows are built. Plain JSON records in, new records out.
import type { Interact, PlixFile, Task, TaskDetail, TaskDispatch } from '../types';

type Half = Record<string, unknown>;
export type TaskDiff = { task?: Partial<Task>; task_dispatch?: Partial<TaskDispatch> };

const isRecord = (v: unknown): v is Half => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A deep copy of a JSON record (the records are plain JSON; nothing else is kept). */
export function cloneRecord<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The matter id a record is filed under: its `task`'s, else its `task_dispatch`'s. */
export function taskIdOf(detail: TaskDetail | null | undefined): string | undefined {
  const id = detail?.task?.task_id ?? detail?.task_dispatch?.task_id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * A partial change laid over a held matter, half by half, field by field; nested values are
 * replaced whole. A half the held record lacks stays absent (the change's fields for it are
 * dropped). The result is a new record.
 */
export function mergeTaskDiff(held: TaskDetail, diff: TaskDiff): TaskDetail {
  const out: TaskDetail = {};
  if (held.task) out.task = { ...held.task, ...(isRecord(diff.task) ? diff.task : {}) } as Task;
  if (held.task_dispatch) {
    out.task_dispatch = {
      ...held.task_dispatch,
      ...(isRecord(diff.task_dispatch) ? diff.task_dispatch : {}),
    } as TaskDispatch;
  }
  return cloneRecord(out);
}

/**
 * A sync entry laid over a stored matter: like `mergeTaskDiff`, except that a half the stored
 * record lacks is taken from the entry as it comes. With `share`, nested values are shared with
 * the inputs instead of copied (for callers that own both and write the result out at once).
 */
export function mergeSyncEntry(stored: TaskDetail, entry: TaskDetail, share = false): TaskDetail {
  const out: TaskDetail = {};
  const task = entry.task ? { ...(stored.task ?? {}), ...entry.task } : stored.task;
  const dispatch = entry.task_dispatch
    ? { ...(stored.task_dispatch ?? {}), ...entry.task_dispatch }
    : stored.task_dispatch;
  if (task) out.task = task as Task;
  if (dispatch) out.task_dispatch = dispatch as TaskDispatch;
  return share ? out : cloneRecord(out);
}

const HALVES = ['task', 'task_dispatch'] as const;

/**
 * What a stored matter keeps beyond a sync entry: each half the entry brings, without the
 * entry's fields; each half it does not bring, whole. With the entry it gives back the merged
 * record (`mergeSyncRemainder`), so a sync answer carries this instead of the whole record.
 */
export function syncRemainder(stored: TaskDetail, entry: TaskDetail): TaskDetail {
  const out: Record<string, Half> = {};
  for (const h of HALVES) {
    const have = stored[h] as Half | undefined;
    if (!have) continue;
    const given = entry[h] as Half | undefined;
    if (!given) {
      out[h] = have;
      continue;
    }
    let rest: Half | undefined;
    for (const k of Object.keys(have)) if (!(k in given)) (rest ??= {})[k] = have[k];
    if (rest) out[h] = rest;
  }
  return out as TaskDetail;
}

/** A JSON field value as it reads after the bridge: a number that is not finite is null. */
const asJson = (v: unknown): unknown => (typeof v === 'number' && !Number.isFinite(v) ? null : v);

/**
 * `mergeSyncEntry(stored, entry)` made from the remainder of `stored` and the entry as the page
 * holds it; fields the bridge drops (undefined) are dropped here too. New halves; nested values
 * are shared with the inputs.
 */
export function mergeSyncRemainder(rest: TaskDetail, entry: TaskDetail): TaskDetail {
  const out: Record<string, Half> = {};
  for (const h of HALVES) {
    const given = entry[h] as Half | undefined;
    const kept = rest[h] as Half | undefined;
    if (!given) {
      if (kept) out[h] = kept;
      continue;
    }
    const half: Half = kept ? { ...kept } : {};
    for (const k of Object.keys(given)) if (given[k] !== undefined) half[k] = asJson(given[k]);
    out[h] = half;
  }
  return out as TaskDetail;
}

/** Fields of a sync row that arrive as texts and are numbers in the record. */
export const SYNC_TASK_NUMBERS = [
  'start_time',
  'end_time',
  'update_at',
  'matter_type',
  'start_time_full_day',
  'end_time_full_day',
  'repeat_type',
  'end_repeat_at',
  'exit_at',
  'delete_at',
  // Server times are Unix seconds; a creation time left as text reads as a date string (year 1803).
  'create_at',
  'cancel_at',
] as const;
export const SYNC_TASK_JSON = ['widget', 'remind_at', 'files'] as const;
export const SYNC_DISPATCH_NUMBERS = [
  'identity',
  'state',
  'operate_state',
  'personal_state',
  'execute_at',
  'finish_time',
  'accept_at',
  'cancel_at',
  'revoke_at',
  'delete_at',
  'update_at',
  'matter_type',
  'max_taker_total',
] as const;
export const SYNC_DISPATCH_JSON = ['personal_remind_at'] as const;

export const CONVERT_FAILED_TEXT = '解析增量接口数据格式转换失败';

export type ConvertLog = (text: string, field: string, error: unknown) => void;

/** A decimal text as a number; the empty text is 0, a non-number leaves NaN (stored as null). */
function toNumber(value: unknown): unknown {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return value;
  return value.trim() === '' ? 0 : Number(value);
}

function convertJson(half: Half, field: string, log: ConvertLog): void {
  const value = half[field];
  if (typeof value !== 'string') return;
  try {
    half[field] = JSON.parse(value) as unknown;
  } catch (err) {
    log(CONVERT_FAILED_TEXT, field, err);
  }
}

/**
 * Converts the texts of a merged sync entry in place: numbers, JSON fields and the ancestor
 * list. Absent fields stay absent; a field that fails keeps its text and the rest go on.
 * `parent_id`: a root's empty text stays empty (it must read as "no parent"), any other text
 * becomes the list of ancestor ids, root first.
 */
export function convertSyncFields(detail: TaskDetail, log: ConvertLog = () => {}): TaskDetail {
  const task = detail.task as Half | undefined;
  if (task) {
    for (const f of SYNC_TASK_NUMBERS) if (f in task) task[f] = toNumber(task[f]);
    if (typeof task.parent_id === 'string') {
      task.parent_id = task.parent_id === '' ? '' : task.parent_id.split(',');
    }
    for (const f of SYNC_TASK_JSON) if (f in task) convertJson(task, f, log);
  }
  const dispatch = detail.task_dispatch as Half | undefined;
  if (dispatch) {
    for (const f of SYNC_DISPATCH_NUMBERS) if (f in dispatch) dispatch[f] = toNumber(dispatch[f]);
    for (const f of SYNC_DISPATCH_JSON) if (f in dispatch) convertJson(dispatch, f, log);
  }
  return detail;
}

export interface SyncDictionary {
  /** Matter ids in the order they first appeared. */
  order: string[];
  entries: Map<string, TaskDetail>;
  /** Matters whose participation is no longer valid; not in `entries`. */
  invalid: string[];
  /** Rows without a `task_id`, skipped. */
  skipped: number;
}

/** Merges one answer's task rows and dispatch rows per matter (values still texts). */
export function buildSyncDictionary(tasks: unknown, dispatches: unknown): SyncDictionary {
  const entries = new Map<string, TaskDetail>();
  const order: string[] = [];
  const invalid = new Set<string>();
  let skipped = 0;
  const entryOf = (id: string): TaskDetail => {
    let e = entries.get(id);
    if (!e) {
      e = {};
      entries.set(id, e);
      order.push(id);
    }
    return e;
  };
  for (const row of Array.isArray(tasks) ? tasks : []) {
    const id = isRecord(row) ? row.task_id : undefined;
    if (typeof id !== 'string' || id === '') {
      skipped += 1;
      continue;
    }
    const e = entryOf(id);
    e.task = { ...(e.task ?? {}), ...(row as Task) };
  }
  for (const row of Array.isArray(dispatches) ? dispatches : []) {
    const id = isRecord(row) ? row.task_id : undefined;
    if (typeof id !== 'string' || id === '') {
      skipped += 1;
      continue;
    }
    if ((row as Half).is_valid === '0') invalid.add(id);
    const e = entryOf(id);
    e.task_dispatch = { ...(e.task_dispatch ?? {}), ...(row as TaskDispatch) };
  }
  for (const id of invalid) entries.delete(id);
  // Each half is a fresh record (spread above), so conversions, which only reassign its fields,
  // never write into the answer.
  return { order: order.filter((id) => entries.has(id)), entries, invalid: [...invalid], skipped };
}

/** The default contact row under every stored contact. */
export const defaultInteract: Readonly<Interact> = Object.freeze({
  user_id: '1',
  nick_name: '',
  avatar: '',
  original_name: '',
  pinyin: '',
  remark: '',
  is_interact: 0,
  species: 1,
});

export const INTERACT_COLUMNS = [
  'user_id',
  'nick_name',
  'avatar',
  'original_name',
  'pinyin',
  'remark',
  'is_interact',
  'species',
] as const;

const text = (v: unknown, fallback = ''): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback;
const int = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};

/** A contact row to store: the default row overlaid with the record's known columns. */
export function interactRow(record: Partial<Interact>): Interact {
  return {
    user_id: text(record.user_id, defaultInteract.user_id),
    nick_name: text(record.nick_name),
    avatar: text(record.avatar),
    original_name: text(record.original_name),
    pinyin: text(record.pinyin),
    remark: text(record.remark),
    is_interact: int(record.is_interact, 0),
    species: int(record.species, defaultInteract.species),
  };
}

/**
 * A stored contact after a contact diff row: a 0 in the diff never clears a stored 1; the
 * shown name is the remark when one is set, else the row's name, else the contact's own name
 * (a cleared remark must not leave the contact nameless).
 */
export function applyContactDiff(stored: Interact, diff: Partial<Interact>): Interact {
  const merged = { ...stored, ...diff };
  const diffInteract = int(diff.is_interact, 0);
  const nick =
    text(diff.remark) || text(diff.nick_name) || text(merged.original_name) || text(stored.nick_name);
  return interactRow({
    ...merged,
    is_interact: diffInteract !== 0 ? diffInteract : int(stored.is_interact, 0),
    nick_name: nick,
    remark: '',
  });
}

/** A contact the user removed: kept, no longer a contact, shown by its own name. */
export function removedInteract(stored: Interact): Interact {
  return interactRow({ ...stored, is_interact: 0, nick_name: stored.original_name, remark: '' });
}

export const PLIX_FILE_COLUMNS = [
  'file_id',
  'plivox_name',
  'file_name',
  'nick_name',
  'create_at',
  'length',
] as const;

/** A cloud-file row to store. */
export function plixFileRow(record: Partial<PlixFile>): PlixFile {
  return {
    file_id: text(record.file_id),
    plivox_name: text(record.plivox_name),
    file_name: text(record.file_name),
    nick_name: text(record.nick_name),
    create_at: int(record.create_at, 0),
    length: int(record.length, 0),
  };
}
