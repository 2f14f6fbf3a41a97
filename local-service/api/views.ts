// Which matters belong to a custom view: the stored condition text evaluated on the service's own
// rows. Written apart from the client's filter so tests can compare the two. Days and weeks are
// local calendar days and weeks, a week running Sunday to Saturday; times are Unix seconds.
import {
  Identity,
  MatterType,
  MeetingOperateState,
  MeetingTakerState,
  OperateState,
  TakerState,
} from '../codes';
import { notFound } from '../envelope';
import type { RouteContext } from '../router';
import { CANCELLED_STATES, REFUSED_ANSWERS, WAITING_ANSWERS, isFinishedFor, type Row } from './matters';

export const VIEW_FIELDS = 'view_id AS id, title, content';

/** One of the signed-in user's views; anyone else's answers 40010 as if it did not exist. */
export function ownView(ctx: RouteContext, id: string | undefined): Row {
  const row = id
    ? (ctx.service.db.sqlite
        .prepare(`SELECT ${VIEW_FIELDS} FROM custom_views WHERE view_id = ? AND owner_id = ?`)
        .get(id, ctx.userId) as Row | undefined)
    : undefined;
  if (!row) throw notFound('视图不存在');
  return row;
}

const TYPES: ReadonlySet<number> = new Set([MatterType.matter, MatterType.meeting, MatterType.todo]);
const NOT_JOINED: ReadonlySet<number> = new Set([...WAITING_ANSWERS, ...REFUSED_ANSWERS]);
const GONE_STATES: ReadonlySet<number> = new Set([
  ...CANCELLED_STATES,
  TakerState.withdrawn,
  MeetingTakerState.withdrawn,
]);
const GONE_OPERATE: ReadonlySet<number> = new Set([
  OperateState.canceled,
  MeetingOperateState.canceled,
  OperateState.withdrawn,
  MeetingOperateState.withdrawn,
]);
/** Meeting creator, dispatcher and to-do creator are no participants of a "参与人" condition. */
const NOT_TAKERS: ReadonlySet<number> = new Set([
  Identity.meetingCreator,
  Identity.matterDistribute,
  Identity.stTodoCreator,
]);
const TIME_OPS = new Set(['<', '>', '=', 'not null', 'null']);
const OPERATORS: Record<string, Set<string>> = {
  creator_id: new Set(['in']),
  taker_id: new Set(['in']),
  tag_id: new Set(['in']),
  project_id: new Set(['in']),
  end_at: TIME_OPS,
  start_at: TIME_OPS,
  task_state: new Set(['=']),
  exec_at: new Set(['=']),
};

const n = (v: unknown): number => Number(v) || 0;

function dayStart(seconds: number): Date {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Local midnight that starts the day or the week (Sunday) of a moment, ms. */
function unitOf(seconds: number, week: boolean): number {
  const d = dayStart(seconds);
  if (week) d.setDate(d.getDate() - d.getDay());
  return d.getTime();
}

function reference(choice: string | undefined, now: number): { at: number; week: boolean } | null {
  if (choice === 'today') return { at: now, week: false };
  if (choice === 'weekend') return { at: now, week: true };
  if (choice === 'tomorrow') {
    const d = new Date(now * 1000);
    d.setDate(d.getDate() + 1);
    return { at: d.getTime() / 1000, week: false };
  }
  return null;
}

function timeMatches(t: number, op: string, choice: string | undefined, now: number): boolean {
  if (op === 'not null') return t !== 0;
  if (op === 'null') return t === 0;
  const ref = reference(choice, now);
  if (!ref || !t) return false;
  const a = unitOf(t, ref.week);
  const b = unitOf(ref.at, ref.week);
  return op === '<' ? a < b : op === '>' ? a > b : a === b;
}

function spanMatches(row: Row, choice: string | undefined, now: number): boolean {
  const ref = reference(choice, now);
  if (!ref) return false;
  const start = n(row.execute_at) || n(row.start_time) || (n(row.end_time) ? n(row.create_at) : 0);
  if (!start) return false;
  const end = n(row.end_time) > 0 && n(row.end_time) >= start ? n(row.end_time) : 0;
  const r = unitOf(ref.at, ref.week);
  if (unitOf(start, ref.week) > r) return false;
  return !end || r <= unitOf(end, ref.week);
}

function stateOf(ctx: RouteContext, row: Row, now: number): 'finished' | 'ongoing' | 'unfinished' {
  if (isFinishedFor(ctx.service.db, String(row.task_id), ctx.userId)) return 'finished';
  const s = n(row.start_time);
  const e = n(row.end_time);
  const ongoing = !s && !e ? true : s && e ? now > s && now < e : s ? now > s : e > now;
  return ongoing ? 'ongoing' : 'unfinished';
}

function takerIds(ctx: RouteContext, taskId: string, all: boolean): string[] {
  const list = ctx.service.db.sqlite
    .prepare('SELECT taker_id, identity FROM task_dispatch WHERE task_id = ?')
    .all(taskId) as Array<{ taker_id: string; identity: number }>;
  return list.filter((t) => all || !NOT_TAKERS.has(Number(t.identity))).map((t) => String(t.taker_id));
}

function tagIds(ctx: RouteContext, taskId: string): string[] {
  const list = ctx.service.db.sqlite
    .prepare('SELECT tag_id FROM tag_binds WHERE obj_id = ? AND user_id = ?')
    .all(taskId, ctx.userId) as Array<{ tag_id: string }>;
  return list.map((t) => String(t.tag_id));
}

export function isViewCandidate(row: Row): boolean {
  return (
    TYPES.has(n(row.matter_type)) &&
    !NOT_JOINED.has(n(row.personal_state)) &&
    !GONE_STATES.has(n(row.state)) &&
    !GONE_OPERATE.has(n(row.operate_state))
  );
}

/** Whether a list row (the matter with the user's participation) satisfies every condition. */
export function matchesView(ctx: RouteContext, row: Row, content: string): boolean {
  if (!isViewCandidate(row)) return false;
  let members: Record<string, unknown> = {};
  try {
    const parsed: unknown = content ? JSON.parse(content) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      members = parsed as Record<string, unknown>;
  } catch {
    return true;
  }
  const now = ctx.service.nowSeconds();
  const taskId = String(row.task_id);
  for (const [key, member] of Object.entries(members)) {
    const ops = OPERATORS[key];
    if (!ops || !Array.isArray(member)) continue;
    const op = String(member[1] ?? '');
    if (!ops.has(op)) return false;
    const value = member[2] === undefined ? undefined : String(member[2]);
    const ids = value === undefined ? [] : value.split(',');
    let ok: boolean;
    switch (key) {
      case 'creator_id':
        ok = ids.includes(String(row.creator_id));
        break;
      case 'taker_id':
        ok = takerIds(ctx, taskId, false).some((id) => ids.includes(id));
        break;
      case 'tag_id':
        ok = tagIds(ctx, taskId).some((id) => ids.includes(id));
        break;
      case 'project_id':
        ok = ids.includes(String(row.project_id ?? '')) && takerIds(ctx, taskId, true).includes(ctx.userId);
        break;
      case 'task_state': {
        const state = stateOf(ctx, row, now);
        ok = value === 'unfinished' ? state !== 'finished' : state === value;
        break;
      }
      case 'start_at':
        ok = timeMatches(n(row.execute_at) || n(row.start_time), op, value, now);
        break;
      case 'end_at':
        ok = timeMatches(n(row.end_time), op, value, now);
        break;
      default:
        ok = spanMatches(row, value, now);
    }
    if (!ok) return false;
  }
  return true;
}
