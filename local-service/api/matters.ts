// What the matter-facing routes share: who may read or change a matter, list rows, paging,
// ids, and reading request fields. Every statement binds its values.
import type { ServiceDb } from '../db';
import { taskDetail, takers } from '../db/records';
import { ApiError, ResponseCode, badRequest, notFound, toJson } from '../envelope';
import { RawReply, type RouteContext } from '../router';
import {
  DispatchState,
  Identity,
  MatterType,
  MeetingPersonalState,
  MeetingState,
  MeetingTakerState,
  MsgType,
  NoticeReadState,
  NoticeState,
  NoticeTakerState,
  PersonalState,
  ProjectMemberState,
  TakerState,
} from '../codes';

export type Row = Record<string, unknown>;

/** `state` values that mean "finished" for the identity that holds them. */
export const FINISHED_STATES: ReadonlySet<number> = new Set([
  DispatchState.completed,
  TakerState.completed,
  MeetingState.completed,
  MeetingTakerState.completed,
]);

/** Identities of a matter's creator, of every kind. */
export const CREATOR_IDENTITIES: ReadonlySet<number> = new Set([
  Identity.matterCreator,
  Identity.meetingCreator,
  Identity.matterDistribute,
  Identity.collectCreator,
  Identity.stNoticeCreator,
  Identity.stTodoCreatorAndTaker,
  Identity.stTodoCreator,
]);
/** Personal states of an invitation not answered yet: a matter's or to-do's, a meeting's. */
export const WAITING_ANSWERS: ReadonlySet<number> = new Set([PersonalState.wait, MeetingPersonalState.wait]);
/** Personal states of a refused invitation: a matter's or to-do's, a meeting's. */
export const REFUSED_ANSWERS: ReadonlySet<number> = new Set([
  PersonalState.refused,
  MeetingPersonalState.refused,
]);

const NO_ACCESS = '事项不存在或无权查看';

export function taskRow(db: ServiceDb, taskId: string): Row | undefined {
  return db.sqlite.prepare('SELECT * FROM tasks WHERE task_id = ? AND delete_at = 0').get(taskId) as
    Row | undefined;
}

export function dispatchOf(db: ServiceDb, taskId: string, userId: string): Row | undefined {
  return db.sqlite
    .prepare('SELECT * FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .get(taskId, userId) as Row | undefined;
}

export function parentIds(row: Row): string[] {
  return String(row.parent_id ?? '')
    .split(',')
    .filter(Boolean);
}

function isJoinedMember(db: ServiceDb, projectId: string, userId: string): boolean {
  if (!projectId) return false;
  return Boolean(
    db.sqlite
      .prepare('SELECT 1 FROM project_members WHERE project_id = ? AND user_id = ? AND state = ?')
      .get(projectId, userId, ProjectMemberState.joined),
  );
}

/**
 * A user reads a matter they take part in (a dispatch of any state), a child of one they take
 * part in, or one of a project they have joined. Nobody else learns that it exists.
 */
export function canRead(db: ServiceDb, row: Row, userId: string): boolean {
  const id = String(row.task_id);
  if (dispatchOf(db, id, userId)) return true;
  if (parentIds(row).some((p) => dispatchOf(db, p, userId))) return true;
  return isJoinedMember(db, String(row.project_id ?? ''), userId) || isJoinedMember(db, id, userId);
}

export function readable(ctx: RouteContext, taskId: string | undefined): Row {
  const row = taskId ? taskRow(ctx.service.db, taskId) : undefined;
  if (!row || !canRead(ctx.service.db, row, ctx.userId)) throw notFound(NO_ACCESS);
  return row;
}

/** The creator or an administrator of the matter. */
export function isManager(db: ServiceDb, row: Row, userId: string): boolean {
  if (String(row.creator_id) === userId) return true;
  return Boolean(dispatchOf(db, String(row.task_id), userId)?.is_admin);
}

export function managed(ctx: RouteContext, taskId: string | undefined): Row {
  const row = readable(ctx, taskId);
  if (!isManager(ctx.service.db, row, ctx.userId))
    throw new ApiError(ResponseCode.error, '只有创建人或负责人可以操作');
  return row;
}

/** One of the user's own participations. */
export function ownDispatch(ctx: RouteContext, dispatchId: string | undefined): Row {
  const row = dispatchId
    ? (ctx.service.db.sqlite.prepare('SELECT * FROM task_dispatch WHERE dispatch_id = ?').get(dispatchId) as
        Row | undefined)
    : undefined;
  if (!row || String(row.taker_id) !== ctx.userId) throw notFound('参与记录不存在');
  return row;
}

/** The matters the user takes part in (not deleted), newest first. */
export function myTaskIds(db: ServiceDb, userId: string): string[] {
  const rows = db.sqlite
    .prepare(
      `SELECT t.task_id FROM tasks t JOIN task_dispatch d ON d.task_id = t.task_id
       WHERE d.taker_id = ? AND d.delete_at = 0 AND t.delete_at = 0 ORDER BY t.update_at DESC, t.task_id`,
    )
    .all(userId) as { task_id: string }[];
  return rows.map((r) => r.task_id);
}

export function marksOf(db: ServiceDb, taskId: string, userId: string): Row {
  return (
    (db.sqlite.prepare('SELECT * FROM task_marks WHERE user_id = ? AND task_id = ?').get(userId, taskId) as
      Row | undefined) ?? {}
  );
}

/** Sets some per-user marks of a matter, creating the row on first use. */
export function setMarks(
  db: ServiceDb,
  taskId: string,
  userId: string,
  marks: Partial<
    Record<'topmost_at' | 'hidden' | 'read_at' | 'followed' | 'sort_index' | 'hide_schedule', number>
  >,
): void {
  db.sqlite.prepare('INSERT OR IGNORE INTO task_marks (user_id, task_id) VALUES (?, ?)').run(userId, taskId);
  for (const [column, value] of Object.entries(marks)) {
    // Column names come from the fixed list of the type above, never from a request.
    if (!['topmost_at', 'hidden', 'read_at', 'followed', 'sort_index', 'hide_schedule'].includes(column))
      continue;
    db.sqlite
      .prepare(`UPDATE task_marks SET ${column} = ? WHERE user_id = ? AND task_id = ?`)
      .run(value, userId, taskId);
  }
}

export function unreadCount(db: ServiceDb, taskId: string, userId: string): number {
  const readAt = Number(marksOf(db, taskId, userId).read_at ?? 0);
  const row = db.sqlite
    .prepare(
      // A tool's card comes with its operation record, which counts for both.
      'SELECT COUNT(*) AS n FROM comments WHERE ref_id = ? AND creator_id != ? AND create_at > ? AND revoke_at = 0 AND msg_type != ?',
    )
    .get(taskId, userId, readAt, MsgType.tool) as { n: number };
  return row.n;
}

/** A list row: the matter flattened with the user's own participation and marks. */
export function listItem(ctx: RouteContext, taskId: string): Row | undefined {
  const { db } = ctx.service;
  const detail = taskDetail(db, taskId, ctx.userId, ctx.origin);
  if (!detail?.task) return undefined;
  const marks = marksOf(db, taskId, ctx.userId);
  const own = detail.task_dispatch ?? {};
  return {
    ...detail.task,
    ...own,
    task_id: taskId,
    ref_task_id: taskId,
    ref_id: taskId,
    ref_type: 'task',
    title: detail.task.title,
    nick_name: detail.task.nick_name,
    create_at: detail.task.create_at,
    update_at: detail.task.update_at,
    takers: takers(db, taskId, ctx.origin).slice(0, 4),
    topmost_at: Number(marks.topmost_at ?? 0),
    followed: Boolean(marks.followed),
    sort_index: Number(marks.sort_index ?? 0),
    un_read_total: unreadCount(db, taskId, ctx.userId),
    ...repeatFields(ctx, detail.task as Row),
  };
}

/** A repeating matter's cycles, oldest first, each with who finished it when. */
export function repeatCycles(db: ServiceDb, taskId: string): Row[] {
  const cycles = db.sqlite
    .prepare('SELECT * FROM repeat_cycles WHERE task_id = ? ORDER BY cycle')
    .all(taskId) as Row[];
  const finishes = db.sqlite.prepare(
    'SELECT user_id, finish_time FROM repeat_finishes WHERE repeat_id = ? ORDER BY finish_time',
  );
  return cycles.map((c) => ({ ...c, repeat_finishes: finishes.all(String(c.repeat_id)) }));
}

/**
 * What a list row of a repeating matter says of its cycles: the current one (the latest that
 * has begun by today, else the first) as `repeat_id`, `cycle` and `cycle_date`, and all of them
 * as `repeat_list`. Nothing for a matter that does not repeat or has no cycles.
 */
export function repeatFields(ctx: RouteContext, row: Row): Row {
  if (!Number(row.repeat_type)) return {};
  const list = repeatCycles(ctx.service.db, String(row.task_id));
  if (!list.length) return {};
  const today = ymdOf(ctx.service.nowSeconds());
  const current = list.filter((c) => String(c.cycle_date) <= today).at(-1) ?? list[0];
  return {
    repeat_id: String(current?.repeat_id ?? ''),
    cycle: Number(current?.cycle ?? 0),
    cycle_date: String(current?.cycle_date ?? ''),
    repeat_list: list,
  };
}

/** The local day of a moment as "YYYY-MM-DD". */
export const ymdOf = (seconds: number): string => {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export function listItems(ctx: RouteContext, ids: readonly string[]): Row[] {
  return ids.map((id) => listItem(ctx, id)).filter((r): r is Row => r !== undefined);
}

export function queryNumber(ctx: RouteContext, name: string, fallback: number): number {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw badRequest(`${name} 必须是数字`);
  return n;
}

/** The asked page: numbers from 1, at most 100 rows a page. */
export function pageBounds(
  ctx: RouteContext,
  defaultSize = 20,
): { page: number; size: number; offset: number } {
  const page = Math.max(1, Math.floor(queryNumber(ctx, 'page_number', 1)));
  const size = Math.min(100, Math.max(1, Math.floor(queryNumber(ctx, 'page_record', defaultSize))));
  return { page, size, offset: (page - 1) * size };
}

/** Page numbers from 1; at most 100 rows a page. */
export function pageOf<T>(
  ctx: RouteContext,
  list: readonly T[],
  defaultSize = 20,
): { list: T[]; total: number; page_number: number; page_record: number } {
  const { page, size, offset } = pageBounds(ctx, defaultSize);
  return {
    list: list.slice(offset, offset + size),
    total: list.length,
    page_number: page,
    page_record: size,
  };
}

export function bodyOf(ctx: RouteContext): Row {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Row) : {};
}

export function now(ctx: RouteContext): number {
  return ctx.service.nowSeconds();
}

/** A time field of a request body in Unix seconds; absent or empty is 0. */
export function timeField(body: Row, name: string): number {
  const v = body[name];
  if (v === undefined || v === null || v === '') return 0;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw badRequest(`${name} 必须是秒数`);
  return n;
}

/** An object field of a request body as the JSON text its column keeps. */
export function jsonColumn(value: unknown, name: string): string {
  if (value === null || typeof value !== 'object') throw badRequest(`${name} 格式错误`);
  return JSON.stringify(value);
}

export function textField(body: Row, name: string): string {
  const v = body[name];
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`${name} 必须是非空文本`);
  return v;
}

export function idList(value: unknown, name: string, max = 100): string[] {
  const list = Array.isArray(value) ? value.map(String) : typeof value === 'string' ? value.split(',') : [];
  const ids = list.map((s) => s.trim()).filter(Boolean);
  if (!ids.length) throw badRequest(`${name} 不能为空`);
  if (ids.length > max) throw badRequest(`${name} 一次最多 ${max} 个`);
  if (ids.some((id) => !/^\d{1,20}$/.test(id))) throw badRequest(`${name} 格式错误`);
  return ids;
}

/** A fresh 15-digit id: a fixed prefix and a counter kept in the store. */
export function nextId(db: ServiceDb, kind: string, prefix: string): string {
  const key = `seq:${kind}`;
  const n = Number(db.getMeta(key) ?? 0) + 1;
  db.setMeta(key, String(n));
  return prefix + String(n).padStart(15 - prefix.length, '0');
}

/** Local day bounds of a "YYYY-MM-DD" text (or of the service's today), Unix seconds. */
export function dayRange(day: string | null, nowSeconds: number): [number, number] {
  let d: Date;
  const m = day ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (m) d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  else if (day && /^\d+$/.test(day)) d = new Date(Number(day) * 1000);
  else d = new Date(nowSeconds * 1000);
  d.setHours(0, 0, 0, 0);
  const start = Math.floor(d.getTime() / 1000);
  return [start, start + 86_400 - 1];
}

/** Whether a matter's time span touches [from, to]; a matter without times touches nothing. */
export function overlaps(row: Row, from: number, to: number): boolean {
  const start = Number(row.start_time ?? 0);
  const end = Number(row.end_time ?? 0);
  if (!start && !end) return false;
  const s = start || end;
  const e = end || start;
  return s <= to && e >= from;
}

export function isFinishedFor(db: ServiceDb, taskId: string, userId: string): boolean {
  const d = dispatchOf(db, taskId, userId);
  return Boolean(d && (FINISHED_STATES.has(Number(d.state)) || Number(d.finish_time) > 0));
}

/** `state` values of a cancelled participation: a matter's or to-do's, a meeting's. */
export const CANCELLED_STATES: ReadonlySet<number> = new Set([
  DispatchState.canceled,
  TakerState.canceled,
  MeetingState.canceled,
  MeetingTakerState.canceled,
]);
/** An announcement's participant: cancelled or revoked. */
export const CANCELLED_NOTICE_STATES: ReadonlySet<number> = new Set([
  NoticeTakerState.canceled,
  NoticeTakerState.revoked,
]);

const codeList = (codes: ReadonlySet<number>): string => [...codes].join(',');

// The same two tests in SQL, over a participation `d` of a matter `t`: the lists and dashboards
// filter and count by them in SQLite. Only the fixed code sets above go into the text.
/** The user's participation `d` is finished. */
export const FINISHED_SQL = `(d.state IN (${codeList(FINISHED_STATES)}) OR d.finish_time > 0)`;
/** The user's participation `d` in the matter `t` was cancelled or withdrawn. */
export const CANCELLED_SQL = `(d.state IN (${codeList(CANCELLED_STATES)}) OR d.operate_state != 0
  OR (t.matter_type = ${MatterType.notice} AND d.state IN (${codeList(CANCELLED_NOTICE_STATES)})))`;

/** Whether the user's part in a matter was cancelled or withdrawn: it is no longer theirs to do. */
export function isCancelledFor(db: ServiceDb, taskId: string, userId: string): boolean {
  const d = dispatchOf(db, taskId, userId);
  if (!d) return false;
  const state = Number(d.state);
  const notice = Number(taskRow(db, taskId)?.matter_type) === MatterType.notice;
  return (
    CANCELLED_STATES.has(state) ||
    (notice && CANCELLED_NOTICE_STATES.has(state)) ||
    Number(d.operate_state) !== 0
  );
}

export function userRecord(db: ServiceDb, userId: string, origin: string): Row | undefined {
  const u = db.sqlite
    .prepare('SELECT user_id, nick_name, original_name, avatar, pinyin, species FROM users WHERE user_id = ?')
    .get(userId) as Row | undefined;
  if (!u) return undefined;
  const avatar = String(u.avatar ?? '');
  return { ...u, avatar: avatar.startsWith('/') ? origin + avatar : avatar };
}

/** A success envelope with further top-level fields (`total`, `complete_total`). */
export function envelopeWith(data: unknown, extra: Row): RawReply {
  return new RawReply(
    toJson({ code: ResponseCode.success, data, message: 'success', ...extra }),
    'application/json; charset=utf-8',
  );
}

/** Identity, state and personal state of a new participation. */
interface JoinCodes {
  identity: number;
  state: number;
  personal_state: number;
}

const join = (identity: number, state: number, personal: number): JoinCodes => ({
  identity,
  state,
  personal_state: personal,
});

/**
 * How a participation starts, by matter type: the creator's (who also takes part) and an invited
 * participant's. A time collection has no state table of its own: it is numbered as an
 * announcement's. Any other type starts as a plain matter's.
 */
const JOIN_CODES: Readonly<Record<number, { creator: JoinCodes; taker: JoinCodes }>> = {
  [MatterType.matter]: {
    creator: join(Identity.matterCreator, TakerState.processing, PersonalState.accepted),
    taker: join(Identity.matterTaker, TakerState.processing, PersonalState.wait),
  },
  [MatterType.meeting]: {
    creator: join(Identity.meetingCreator, MeetingState.wait, MeetingPersonalState.accepted),
    taker: join(Identity.meetingTaker, MeetingTakerState.wait, MeetingPersonalState.wait),
  },
  [MatterType.timeCollect]: {
    creator: join(Identity.collectCreator, NoticeState.processing, 0),
    taker: join(Identity.collectTaker, NoticeTakerState.ongoing, 0),
  },
  [MatterType.notice]: {
    creator: join(Identity.stNoticeCreator, NoticeState.processing, 0),
    taker: join(Identity.stNoticeTaker, NoticeTakerState.ongoing, NoticeReadState.unread),
  },
  [MatterType.todo]: {
    creator: join(Identity.stTodoCreatorAndTaker, TakerState.processing, PersonalState.accepted),
    taker: join(Identity.stTodoTaker, TakerState.processing, PersonalState.wait),
  },
};

function joinCodes(matterType: number, creator: boolean): JoinCodes {
  const codes = JOIN_CODES[matterType] ?? JOIN_CODES[MatterType.matter]!;
  return creator ? codes.creator : codes.taker;
}

/** Adds a participation unless the user already has one; answers its id, or null when the user does not exist. */
export function addDispatch(
  ctx: RouteContext,
  task: Row,
  takerId: string,
  opts: { inviteId: string; inviteType: string; creator?: boolean; admin?: boolean },
): string | null {
  const { db } = ctx.service;
  const existing = dispatchOf(db, String(task.task_id), takerId);
  if (existing) return String(existing.dispatch_id);
  if (!db.sqlite.prepare('SELECT 1 FROM users WHERE user_id = ?').get(takerId)) return null;
  const codes = joinCodes(Number(task.matter_type), Boolean(opts.creator));
  const id = nextId(db, 'dispatch', '3000000009');
  const now = ctx.service.nowSeconds();
  db.sqlite
    .prepare(
      `INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, invite_type, identity, state, personal_state,
         is_admin, set_admin_at, accept_at, create_at, update_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      String(task.task_id),
      takerId,
      opts.inviteId,
      opts.inviteType,
      codes.identity,
      codes.state,
      codes.personal_state,
      opts.admin ? 1 : 0,
      opts.admin ? now : 0,
      opts.creator ? now : 0,
      now,
      now,
    );
  db.sqlite.prepare('UPDATE tasks SET update_at = ? WHERE task_id = ?').run(now, String(task.task_id));
  return id;
}

/** Direct children of a matter that the user may read. */
export function childRows(ctx: RouteContext, taskId: string): Row[] {
  const rows = ctx.service.db.sqlite
    .prepare(
      `SELECT * FROM tasks WHERE delete_at = 0 AND (parent_id = ? OR parent_id LIKE ?) ORDER BY create_at, task_id`,
    )
    .all(taskId, `%,${taskId}`) as Row[];
  const kids = rows.filter((r) => parentIds(r).at(-1) === taskId && canRead(ctx.service.db, r, ctx.userId));
  // The parent's creator may have ordered them; children never placed follow in creation order.
  const creator = String(taskRow(ctx.service.db, taskId)?.creator_id ?? '');
  const place = (r: Row) =>
    Number(marksOf(ctx.service.db, String(r.task_id), creator).sort_index ?? 0) || Infinity;
  return kids
    .map((r, i) => ({ r, i, p: place(r) }))
    .sort((a, b) => a.p - b.p || a.i - b.i)
    .map((x) => x.r);
}

/** A tree node's own fields: the matter's, with the state of the user's participation `own`. */
function nodeFields(row: Row, own: Row | undefined): Row {
  return {
    task_id: String(row.task_id),
    title: row.title,
    matter_type: row.matter_type,
    category: row.category,
    parent_id: row.parent_id,
    start_time: row.start_time,
    end_time: row.end_time,
    creator_id: row.creator_id,
    state: own?.state ?? row.state,
    personal_state: own?.personal_state ?? 0,
    finish_time: own?.finish_time ?? 0,
    dispatch_id: own?.dispatch_id ?? '',
  };
}

/** A matter and its readable descendants as nested nodes (cycles cannot occur: parents are ancestors). */
export function treeOf(ctx: RouteContext, row: Row, depth = 0): Row {
  return {
    ...nodeFields(row, dispatchOf(ctx.service.db, String(row.task_id), ctx.userId)),
    children: depth > 8 ? [] : childRows(ctx, String(row.task_id)).map((c) => treeOf(ctx, c, depth + 1)),
  };
}

const FINISHED_DISPATCH = [DispatchState.completed, TakerState.completed];

// Only what a tree node and its reading rule take: whole rows of a large tree cost more to build
// than the query itself.
const TREE_NODE_COLUMNS =
  'task_id, title, matter_type, category, parent_id, project_id, start_time, end_time, creator_id, state';
const TREE_DISPATCH_COLUMNS =
  'task_id, dispatch_id, state, personal_state, finish_time, identity, operate_state';

/**
 * The relationship tree from `row` down: matters only, each with its totals and the user's
 * identity. The descendants, the user's participations, the totals and the order marks come in
 * one query each; the tree is put together here.
 */
export function venationOf(ctx: RouteContext, row: Row): Row {
  const { sqlite } = ctx.service.db;
  const user = ctx.userId;
  const rootId = String(row.task_id);
  const below = sqlite
    .prepare(
      `SELECT ${TREE_NODE_COLUMNS} FROM tasks WHERE delete_at = 0 AND (',' || parent_id || ',') LIKE ? ORDER BY create_at, task_id`,
    )
    .all(`%,${rootId},%`) as Row[];
  const ids = [rootId, ...below.map((r) => String(r.task_id))];
  const inTree = `SELECT value FROM json_each(?)`;
  const idsJson = JSON.stringify(ids);
  const own = new Map(
    (
      sqlite
        .prepare(
          `SELECT ${TREE_DISPATCH_COLUMNS} FROM task_dispatch WHERE taker_id = ? AND task_id IN (${inTree})`,
        )
        .all(user, idsJson) as Row[]
    ).map((d) => [String(d.task_id), d]),
  );
  const totals = new Map(
    (
      sqlite
        .prepare(
          `SELECT task_id, SUM(CASE WHEN state IN (${FINISHED_DISPATCH.join(',')}) THEN 1 ELSE 0 END) AS complete_total,
                  SUM(CASE WHEN personal_state = ${PersonalState.accepted} THEN 1 ELSE 0 END) AS accept_total
           FROM task_dispatch WHERE task_id IN (${inTree}) AND operate_state = 0 AND delete_at = 0 GROUP BY task_id`,
        )
        .all(idsJson) as Row[]
    ).map((t) => [String(t.task_id), t]),
  );
  // Who may read a node: a participant of it or of one of its parents, or a member of its project.
  const parentsTaken = new Set(
    (
      sqlite
        .prepare(`SELECT task_id FROM task_dispatch WHERE taker_id = ? AND task_id IN (${inTree})`)
        .all(user, JSON.stringify(parentIds(row))) as { task_id: string }[]
    ).map((d) => String(d.task_id)),
  );
  for (const id of own.keys()) parentsTaken.add(id);
  const joined = new Set(
    (
      sqlite
        .prepare('SELECT project_id FROM project_members WHERE user_id = ? AND state = ?')
        .all(user, ProjectMemberState.joined) as { project_id: string }[]
    ).map((m) => String(m.project_id)),
  );
  const readableNode = (r: Row) =>
    parentsTaken.has(String(r.task_id)) ||
    parentIds(r).some((p) => parentsTaken.has(p)) ||
    joined.has(String(r.project_id ?? '')) ||
    joined.has(String(r.task_id));
  // The order a parent's creator gave its children; children never placed follow in creation order.
  const places = new Map<string, number>();
  for (const m of sqlite
    .prepare(
      `SELECT m.task_id, m.user_id, m.sort_index FROM task_marks m WHERE m.sort_index != 0 AND m.task_id IN (${inTree})`,
    )
    .all(idsJson) as Row[])
    places.set(`${String(m.user_id)}|${String(m.task_id)}`, Number(m.sort_index));
  const creatorOf = new Map([[rootId, String(row.creator_id ?? '')]]);
  for (const r of below) creatorOf.set(String(r.task_id), String(r.creator_id ?? ''));
  const kidsOf = new Map<string, Row[]>();
  for (const r of below) {
    const parent = parentIds(r).at(-1);
    if (parent === undefined) continue;
    const list = kidsOf.get(parent) ?? [];
    list.push(r);
    kidsOf.set(parent, list);
  }
  const build = (node: Row, depth: number): Row => {
    const id = String(node.task_id);
    const mine = own.get(id);
    const total = totals.get(id);
    const creator = creatorOf.get(id) ?? '';
    const kids =
      depth > 8
        ? []
        : (kidsOf.get(id) ?? [])
            .filter(readableNode)
            .map((r, i) => ({ r, i, p: places.get(`${creator}|${String(r.task_id)}`) || Infinity }))
            .sort((a, b) => a.p - b.p || a.i - b.i)
            .map((x) => x.r)
            .filter((r) => Number(r.matter_type) === MatterType.matter);
    return {
      ...nodeFields(node, mine),
      children: kids.map((k) => build(k, depth + 1)),
      identity: mine?.identity ?? 0,
      operate_state: mine?.operate_state ?? 0,
      complete_total: Number(total?.complete_total ?? 0),
      accept_total: Number(total?.accept_total ?? 0),
    };
  };
  return build(row, 0);
}

/** The matters below `row` that wait for the user's answer, flat, with their parent paths. */
export function waitingChildren(ctx: RouteContext, row: Row): Row[] {
  const id = String(row.task_id);
  return (
    ctx.service.db.sqlite
      .prepare(
        `SELECT t.task_id, t.title, t.parent_id, d.dispatch_id FROM tasks t JOIN task_dispatch d ON d.task_id = t.task_id
         WHERE t.delete_at = 0 AND (',' || t.parent_id || ',') LIKE ? AND d.taker_id = ? AND d.personal_state = ?
           AND d.operate_state = 0 ORDER BY t.create_at, t.task_id`,
      )
      .all(`%,${id},%`, ctx.userId, PersonalState.wait) as Row[]
  ).map((r) => ({ ...r, task_id: String(r.task_id), ref_task_id: String(r.task_id) }));
}
