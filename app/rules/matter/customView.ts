// Custom views: the condition vocabulary, the condition text a view stores, the matter tests and
// the grouping of a view's list. Times are Unix seconds; days and weeks are local calendar days
// and weeks, a week running Sunday to Saturday.
import { startOfWeek, toDay, WEEK_START_SUNDAY, type Dayjs } from '../utils/day';
import { logger, type Logger } from '../utils/logger';
import { isMatterFinished } from './statusText';

export enum ConditionField {
  creator_id = 'creator_id',
  end_at = 'end_at',
  start_at = 'start_at',
  tag_id = 'tag_id',
  taker_id = 'taker_id',
  task_state = 'task_state',
  exec_at = 'exec_at',
  project = 'project_id',
}

export enum ConditionOperator {
  less = '<',
  greater = '>',
  equal = '=',
  has = 'not null',
  nothing = 'null',
  contain = 'in',
}

export enum ConditionDate {
  today = 'today',
  tomorrow = 'tomorrow',
  weekend = 'weekend',
}

export enum ConditionState {
  ongoing = 'ongoing',
  unfinished = 'unfinished',
  finished = 'finished',
}

export interface ConditionOption {
  value: string;
  label: string;
  children?: readonly ConditionOption[];
}

/** A choice option, or the ids of an "in" condition in the order chosen. */
export type ConditionValue = ConditionOption | readonly string[];
/** One editor row: [field, operator, value]; any part may be missing while editing. */
export type ConditionRow = readonly [
  field?: ConditionOption,
  operator?: ConditionOption,
  value?: ConditionValue,
];

/** A view as the list and detail endpoints give it; `text` is the board's copy of `title`. */
export interface CustomView {
  id: string;
  title: string;
  content?: string;
  text?: string;
}

/** A view's name, in characters. */
export const VIEW_NAME_MAX = 6;
export const VIEW_CONDITIONS_MAX = 8;
export const VIEWS_MAX = 5;

const opt = (value: string, label: string, children?: readonly ConditionOption[]): ConditionOption =>
  Object.freeze(children ? { value, label, children } : { value, label });

export const DATE_CHOICES: readonly ConditionOption[] = Object.freeze([
  opt(ConditionDate.today, '今天'),
  opt(ConditionDate.tomorrow, '明天'),
  opt(ConditionDate.weekend, '本周'),
]);
export const STATE_CHOICES: readonly ConditionOption[] = Object.freeze([
  opt(ConditionState.ongoing, '进行中'),
  opt(ConditionState.unfinished, '未完成'),
  opt(ConditionState.finished, '已完成'),
]);

export const OPERATOR_LABELS: Readonly<Record<ConditionOperator, string>> = Object.freeze({
  [ConditionOperator.less]: '早于',
  [ConditionOperator.greater]: '晚于',
  [ConditionOperator.equal]: '等于',
  [ConditionOperator.has]: '有数值',
  [ConditionOperator.nothing]: '无数值',
  [ConditionOperator.contain]: '包含',
});

export const CONDITION_OPERATORS: readonly ConditionOption[] = Object.freeze(
  Object.values(ConditionOperator).map((v) => opt(v, OPERATOR_LABELS[v])),
);

const op = (v: ConditionOperator, children?: readonly ConditionOption[]) =>
  opt(v, OPERATOR_LABELS[v], children);
const timeOperators = Object.freeze([
  op(ConditionOperator.less, DATE_CHOICES),
  op(ConditionOperator.greater, DATE_CHOICES),
  op(ConditionOperator.equal, DATE_CHOICES),
  op(ConditionOperator.has),
  op(ConditionOperator.nothing),
]);
const contain = Object.freeze([op(ConditionOperator.contain)]);

/** The field catalogue in the order of the field picker, with each field's operators. */
export const CONDITION_FIELDS: readonly ConditionOption[] = Object.freeze([
  opt(ConditionField.creator_id, '创建人', contain),
  opt(ConditionField.end_at, '截止时间', timeOperators),
  opt(ConditionField.start_at, '开始时间', timeOperators),
  opt(ConditionField.tag_id, '标签', contain),
  opt(ConditionField.taker_id, '参与人', contain),
  opt(ConditionField.task_state, '事项状态', [op(ConditionOperator.equal, STATE_CHOICES)]),
  opt(ConditionField.exec_at, '执行时间', [op(ConditionOperator.equal, DATE_CHOICES)]),
  opt(ConditionField.project, '所属项目', contain),
]);

const CHOICE_VALUES = new Set<string>([...Object.values(ConditionDate), ...Object.values(ConditionState)]);
const NO_VALUE = new Set<string>([ConditionOperator.has, ConditionOperator.nothing]);

const isChoice = (v: ConditionValue | undefined): v is ConditionOption =>
  v !== undefined && !Array.isArray(v) && typeof (v as ConditionOption).value === 'string';

/** A row counts when it has a field, an operator and, unless the operator takes none, a value. */
export function isCompleteRow(row: ConditionRow): boolean {
  const [field, operator, value] = row;
  if (!field || !operator) return false;
  if (NO_VALUE.has(operator.value)) return true;
  return isChoice(value) || (Array.isArray(value) && value.length > 0);
}

/** The condition text of the rows; no complete row gives the empty text, never "{}". */
export function conditionsToContent(rows: readonly ConditionRow[] | null | undefined): string {
  if (!rows?.length) return '';
  const out: Record<string, string[]> = {};
  for (const row of rows) {
    if (!isCompleteRow(row)) continue;
    const [field, operator, value] = row as [ConditionOption, ConditionOption, ConditionValue?];
    const member = [field.value, operator.value];
    if (!NO_VALUE.has(operator.value) && value !== undefined)
      member.push(isChoice(value) ? value.value : (value as readonly string[]).join(','));
    out[field.value] = member;
  }
  const text = JSON.stringify(out);
  return text === '{}' ? '' : text;
}

/** Each row's field list: its own field and every field no other row holds, in catalogue order. */
export function fieldListsFor(rows: readonly ConditionRow[]): ConditionOption[][] {
  const held = rows.map((r) => r[0]?.value);
  return rows.map((row) =>
    CONDITION_FIELDS.filter((f) => f.value === row[0]?.value || !held.includes(f.value)),
  );
}

export interface ReadConditions {
  renderList: ConditionOption[][];
  valueList: ConditionRow[];
}

/** The editor rows of a condition text, in member order; text that is not JSON gives none. */
export function contentToConditions(text: string | null | undefined, log: Logger = logger): ReadConditions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch (err) {
    log.warn('将后端数据转为前端数据失败', err);
    return { renderList: [], valueList: [] };
  }
  const valueList: ConditionRow[] = [];
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [key, member] of Object.entries(parsed as Record<string, unknown>)) {
      const field = CONDITION_FIELDS.find((f) => f.value === key);
      if (!field || member === null || member === undefined) continue;
      const arr = Array.isArray(member) ? member.map((m) => String(m)) : [];
      const operator = field.children?.find((o) => o.value === arr[1]);
      if (arr.length > 2) {
        const raw = arr[2] ?? '';
        const value: ConditionValue | undefined = CHOICE_VALUES.has(raw)
          ? operator?.children?.find((c) => c.value === raw)
          : raw.split(',');
        valueList.push([field, operator, value]);
      } else valueList.push([field, operator]);
    }
  }
  return { renderList: fieldListsFor(valueList), valueList };
}

/** The first member's field of a condition text; none without conditions or for bad text. */
export function firstConditionField(text: string | null | undefined): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    if (parsed && typeof parsed === 'object') return Object.keys(parsed)[0];
  } catch {
    // No conditions.
  }
  return undefined;
}

// ---- matter tests ----

/** A row of the custom dashboard endpoint: a matter flattened with the user's dispatch. */
export interface CustomViewRow {
  task_id: string;
  matter_type?: number;
  title?: string;
  state?: number;
  personal_state?: number;
  operate_state?: number;
  creator_id?: string;
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  execute_at?: number;
  create_at?: number;
  finish_time?: number;
  repeat_type?: number;
  repeat_id?: string | number;
  cycle?: number;
  cycle_date?: string;
  dispatch_id?: string;
  project_id?: string;
  [field: string]: unknown;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const inSet = (set: readonly number[], v: unknown) => set.includes(num(v));

export const isFinished = (row: CustomViewRow, userId: unknown): boolean =>
  isMatterFinished(row as Parameters<typeof isMatterFinished>[0], userId);
export const isCanceled = (row: CustomViewRow): boolean =>
  inSet([10303, 10405, 10504, 10607], row.state) || inSet([10407, 10609], row.operate_state);
export const isRevoked = (row: CustomViewRow): boolean =>
  inSet([10406, 10608], row.state) || inSet([10408, 10610], row.operate_state);
export const isRefused = (row: CustomViewRow): boolean => inSet([10403, 10603], row.personal_state);
export const isNotAccepted = (row: CustomViewRow): boolean => inSet([10401, 10601], row.personal_state);
export const isSupportMatterType = (row: CustomViewRow): boolean =>
  inSet([10701, 10705, 10702], row.matter_type);

export function isViewEligible(row: CustomViewRow): boolean {
  return (
    isSupportMatterType(row) && !isRefused(row) && !isRevoked(row) && !isNotAccepted(row) && !isCanceled(row)
  );
}

/** Begun and not past its end; a matter without times is always ongoing. Whole-day codes ignored. */
export function isOnGoing(row: CustomViewRow, now: number, userId: unknown): boolean {
  if (isFinished(row, userId)) return false;
  const s = num(row.start_time);
  const e = num(row.end_time);
  if (!s && !e) return true;
  if (s && e) return now > s && now < e;
  if (s) return now > s;
  return e > now;
}

export function isDelay(row: CustomViewRow, now: number, userId: unknown): boolean {
  if (isFinished(row, userId)) return false;
  const e = num(row.end_time);
  return !!e && now > e;
}

/** The state a "事项状态" condition compares. */
export function getViewMatterState(row: CustomViewRow, now: number, userId: unknown): ConditionState {
  if (isFinished(row, userId)) return ConditionState.finished;
  if (isOnGoing(row, now, userId)) return ConditionState.ongoing;
  return ConditionState.unfinished;
}

export const viewStatusTests = Object.freeze({
  isFinished,
  isOnGoing,
  isDelay,
  isCanceled,
  isRevoked,
  isRefused,
  isNotAccepted,
  isSupportMatterType,
  isViewEligible,
  getViewMatterState,
});

// ---- time conditions ----

type Unit = 'day' | 'week';

function reference(choice: string | undefined, now: number): { ref: Dayjs; unit: Unit } {
  if (choice !== ConditionDate.today && choice !== ConditionDate.tomorrow && choice !== ConditionDate.weekend)
    throw new Error(`date choice missing: ${String(choice)}`);
  const base = toDay(now);
  return {
    ref: choice === ConditionDate.tomorrow ? base.add(1, 'day') : base,
    unit: choice === ConditionDate.weekend ? 'week' : 'day',
  };
}

/** Start of the unit holding d, as a number that orders units. */
function unitStart(d: Dayjs, unit: Unit): number {
  return (unit === 'week' ? startOfWeek(d, WEEK_START_SUNDAY) : d.startOf('day')).valueOf();
}

/** "<", ">" or "=" of a time against a relative date, by day (today, tomorrow) or week. */
export function compareRelative(
  t: number,
  operator: string,
  choice: string | undefined,
  now: number,
): boolean {
  if (!t) return false;
  const { ref, unit } = reference(choice, now);
  const a = unitStart(toDay(t), unit);
  const b = unitStart(ref, unit);
  if (operator === ConditionOperator.less) return a < b;
  if (operator === ConditionOperator.greater) return a > b;
  if (operator === ConditionOperator.equal) return a === b;
  throw new Error(`operator not for times: ${operator}`);
}

/** "有数值" and "无数值" test presence; the others compare with the date choice. */
export function commonTimeCompare(
  t: number,
  operator: string,
  choice: string | undefined,
  now: number,
): boolean {
  if (operator === ConditionOperator.has) return !!t;
  if (operator === ConditionOperator.nothing) return !t;
  return compareRelative(t, operator, choice, now);
}

/** "执行时间" equal to a date: the matter's span from its start (execution) to its end covers it. */
export function execSpanMatches(row: CustomViewRow, choice: string | undefined, now: number): boolean {
  const start = num(row.start_time);
  const end0 = num(row.end_time);
  const exec = num(row.execute_at);
  if (!start && !end0 && !exec) return false;
  const s = exec || start || num(row.create_at);
  const e = end0 && s > end0 ? 0 : end0;
  const { ref, unit } = reference(choice, now);
  const r = unitStart(ref, unit);
  if (!e) return unitStart(toDay(s), unit) <= r;
  return unitStart(toDay(s), unit) <= r && r <= unitStart(toDay(e), unit);
}

export function taskStateMatches(state: ConditionState, choice: string | undefined): boolean {
  if (choice === ConditionState.unfinished)
    return state === ConditionState.unfinished || state === ConditionState.ongoing;
  if (choice === ConditionState.ongoing || choice === ConditionState.finished) return state === choice;
  throw new Error(`state choice missing: ${String(choice)}`);
}

// ---- grouping and order ----

export interface CustomViewGroups<T extends CustomViewRow = CustomViewRow> {
  ongoing: T[];
  delay: T[];
  notStarted: T[];
  finished: T[];
}

export const emptyGroups = <T extends CustomViewRow>(): CustomViewGroups<T> => ({
  ongoing: [],
  delay: [],
  notStarted: [],
  finished: [],
});

export function contentToList<T extends CustomViewRow>(g: CustomViewGroups<T>): T[] {
  return [...g.ongoing, ...g.delay, ...g.notStarted, ...g.finished];
}

/** The ongoing group's key: creation for untimed rows, execution for whole-day ones. */
export function ongoingSortTime(row: CustomViewRow): number {
  const s = num(row.start_time);
  const e = num(row.end_time);
  if (!s && !e) return num(row.create_at);
  if ((s && num(row.start_time_full_day) === 2) || (e && num(row.end_time_full_day) === 2))
    return num(row.execute_at) || num(row.create_at);
  if (s) return num(row.execute_at) || s;
  return e;
}

export const SORT_KEYS: Readonly<Record<keyof CustomViewGroups, (row: CustomViewRow) => number>> =
  Object.freeze({
    ongoing: ongoingSortTime,
    delay: (row: CustomViewRow) => num(row.end_time),
    notStarted: (row: CustomViewRow) => num(row.execute_at) || num(row.start_time),
    finished: (row: CustomViewRow) => num(row.finish_time),
  });

/** Largest key first; equal keys keep their order (Array.prototype.sort is stable). */
export function sortDescending<T>(list: T[], key: (row: T) => number): T[] {
  return list.sort((a, b) => {
    const d = key(b) - key(a);
    return Number.isNaN(d) ? 0 : d;
  });
}

/**
 * The held rows with a batch laid in: the batch's rows of a matter replace all held rows of it at
 * its first place; matters not held yet follow in batch order.
 */
export function mergeRows<T extends CustomViewRow>(held: readonly T[], batch: readonly T[]): T[] {
  const byTask = new Map<string, T[]>();
  for (const row of batch) {
    const id = String(row.task_id);
    const list = byTask.get(id);
    if (list) list.push(row);
    else byTask.set(id, [row]);
  }
  const order: string[] = [];
  const heldBy = new Map<string, T[]>();
  for (const row of held) {
    const id = String(row.task_id);
    const list = heldBy.get(id);
    if (list) list.push(row);
    else {
      heldBy.set(id, [row]);
      order.push(id);
    }
  }
  for (const id of byTask.keys()) if (!heldBy.has(id)) order.push(id);
  return order.flatMap((id) => byTask.get(id) ?? heldBy.get(id) ?? []);
}

/** The four groups of the rows, each sorted by its own key. */
export function groupRows<T extends CustomViewRow>(
  rows: readonly T[],
  now: number,
  userId: unknown,
): CustomViewGroups<T> {
  const g = emptyGroups<T>();
  for (const row of rows) {
    if (isFinished(row, userId)) g.finished.push(row);
    else if (isOnGoing(row, now, userId)) g.ongoing.push(row);
    else if (isDelay(row, now, userId)) g.delay.push(row);
    else g.notStarted.push(row);
  }
  for (const k of Object.keys(g) as Array<keyof CustomViewGroups>) sortDescending(g[k], SORT_KEYS[k]);
  return g;
}
