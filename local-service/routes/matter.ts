// The matter API under /plivox/v2: details, participants, lists, schedules, dashboards, the full
// view, search, the user's states, invitations, follow, lock, repeat cycles, creating and editing.
import { EDIT_CODE } from '../push';
import { noticeList } from '../api/noticeList';
import {
  CANCELLED_NOTICE_STATES,
  CANCELLED_STATES,
  FINISHED_STATES,
  addDispatch,
  bodyOf,
  canRead,
  childRows,
  dayRange,
  dispatchOf,
  envelopeWith,
  idList,
  isFinishedFor,
  listItems,
  managed,
  marksOf,
  myTaskIds,
  nextId,
  overlaps,
  ownDispatch,
  pageBounds,
  pageOf,
  parentIds,
  queryNumber,
  readable,
  repeatCycles,
  setMarks,
  taskRow,
  textField,
  treeOf,
  userRecord,
  venationOf,
  waitingChildren,
  type Row,
} from '../api/matters';
import { matchesView, ownView } from '../api/views';
import { FULL_KINDS, fullViewFilter, fullViewRow, passesKind } from '../api/fullView';
import { taskDetail, takers } from '../db/records';
import { commentRow, newMessagePush, postToolCard } from '../api/comments';
import { ApiError, ResponseCode, badRequest, notFound } from '../envelope';
import { defineArea, type RouteContext } from '../router';
import { setTaskFiles, type TaskFile } from './storage';
import { FILES_FORMAT, nickOf, recordOperation } from '../api/operations';

const MATTER_TYPES = new Set([10701, 10702, 10703, 10704, 10705, 10706, 10707]);
const GADGET_TYPES = new Set([10702, 10704, 10705]);
/** Fields of a matter that an edit may change. */
const EDITABLE = [
  'title',
  'detail',
  'files',
  'widget',
  'remind_at',
  'repeat_type',
  'end_repeat_at',
  'start_time',
  'end_time',
  'start_time_full_day',
  'end_time_full_day',
  'execute_addr',
  'max_taker_total',
] as const;
const JSON_COLUMNS = new Set(['widget', 'remind_at']);
const LOCK_MS = 5 * 60;
/** A participant may be reminded of an invitation once in this many seconds. */
const REMIND_GAP_S = 10 * 60;
/** When each (matter, participant) was last reminded, Unix seconds, per running service. */
const reminded = new WeakMap<object, Map<string, number>>();

/** Whether the user holds the fresh edit lock of the matter. */
function holdsEditLock(ctx: RouteContext, taskId: string, userId: string): boolean {
  const lock = ctx.service.db.sqlite.prepare('SELECT * FROM task_locks WHERE task_id = ?').get(taskId) as
    Row | undefined;
  return Boolean(lock && String(lock.user_id) === userId && now(ctx) - Number(lock.locked_at) < LOCK_MS);
}

/**
 * The quote picker's tabs: finished matters, latest first ("history"); unfinished ones touching
 * today ("today"); unfinished ones starting after today, earliest first ("future").
 */
function pickerRows(ctx: RouteContext, tab: 'history' | 'today' | 'future', from: number, to: number): Row[] {
  const { db } = ctx.service;
  const mine = rows(ctx, visibleIds(ctx));
  const finished = (row: Row) => isFinishedFor(db, String(row.task_id), ctx.userId);
  const startOf = (row: Row) => Number(row.start_time || row.end_time || 0);
  let chosen: Row[];
  if (tab === 'history') chosen = mine.filter(finished);
  else if (tab === 'today') chosen = mine.filter((row) => !finished(row) && overlaps(row, from, to));
  else chosen = mine.filter((row) => !finished(row) && startOf(row) > to);
  const items = listItems(
    ctx,
    chosen.map((row) => String(row.task_id)),
  );
  if (tab === 'history') return items.sort((a, b) => Number(b.finish_time ?? 0) - Number(a.finish_time ?? 0));
  return items.sort((a, b) => startOf(a) - startOf(b));
}

function now(ctx: RouteContext): number {
  return ctx.service.nowSeconds();
}

function visibleIds(ctx: RouteContext): string[] {
  const { db } = ctx.service;
  return myTaskIds(db, ctx.userId).filter((id) => Number(taskRow(db, id)?.matter_type) !== 10708);
}

function rows(ctx: RouteContext, ids: readonly string[]): Row[] {
  return ids.map((id) => taskRow(ctx.service.db, id)).filter((r): r is Row => r !== undefined);
}

function titleMatches(row: Row, q: string | null): boolean {
  return (
    !q ||
    String(row.title ?? '')
      .toLowerCase()
      .includes(q.toLowerCase())
  );
}

/** Unfinished (1) or finished (2) for the user; anything else takes all. */
function stateFilter(ctx: RouteContext, ids: string[], state: number): string[] {
  if (state !== 1 && state !== 2) return ids;
  return ids.filter((id) => isFinishedFor(ctx.service.db, id, ctx.userId) === (state === 2));
}

/** Cancel by the dispatcher and by a participant, and the push code a cancel goes out with. */
const DISPATCH_CANCELED = 10303;
const TAKER_CANCELED = 10405;
const CANCEL_CODE = 6;
const MEETING_CANCEL_CODE = 5;
const REMOVE_CODE = 12;
/** Participants of a meeting added and removed, and of a time collection or announcement removed. */
const MEETING_TAKER_ADD_CODE = 9;
const MEETING_TAKER_REMOVE_CODE = 11;
const GADGET_TAKER_REMOVE_CODE = 27;
const MEETING_TIME_CODE = 42;
const INVITE_CODE = 10;
const CREATE_CODE = 3;
const TAKER_ROLE_CODE = 22;
const TAKER_FINISH_CODE = 7;
const TAKER_FINISHED = 10404;
const CHILD_CHANGE_CODE = 25;
const GADGET_TAKER_ADD_CODE = 26;
const START_TIME_CODE = 40;
const END_TIME_CODE = 41;
/** Matter types whose added takers are pushed as 26 (time collection, announcement). */
const GADGET_TAKER_TYPES = new Set([10703, 10704]);

/** The direct parent of a matter: the last id of its `parent_id` path. */
const directParent = (row: Row | undefined): string =>
  String(row?.parent_id ?? '')
    .split(',')
    .filter(Boolean)
    .pop() ?? '';

/** The push code of participants added to a matter, by its kind. */
const takersAddedCode = (matterType: number): number =>
  matterType === 10702
    ? MEETING_TAKER_ADD_CODE
    : GADGET_TAKER_TYPES.has(matterType)
      ? GADGET_TAKER_ADD_CODE
      : INVITE_CODE;
/** The push code of participants leaving a matter (removed or gone by themselves), by its kind. */
const takersRemovedCode = (matterType: number): number =>
  matterType === 10702
    ? MEETING_TAKER_REMOVE_CODE
    : GADGET_TAKER_TYPES.has(matterType)
      ? GADGET_TAKER_REMOVE_CODE
      : REMOVE_CODE;

/** A matter's finish and reopen, by the state each one leaves. */
const MATTER_TOGGLES: Readonly<Record<number, number>> = {
  10302: 10301,
  10301: 10302,
  10404: 10402,
  10402: 10404,
};
const INVITE_ANSWERS = new Set([10409, 10403]);
const INVITED = 10401;
const WRONG_STATE = 40020;

/** A matter's dispatch changes only along its own transitions: finish, reopen, answer an invitation. */
function checkTransition(ctx: RouteContext, dispatch: Row, body: Row): void {
  if (Number(taskRow(ctx.service.db, String(dispatch.task_id))?.matter_type) !== 10701) return;
  const target = Number(body.state);
  const from = MATTER_TOGGLES[target];
  if (body.state !== undefined && from !== undefined && Number(dispatch.state) !== from)
    throw new ApiError(WRONG_STATE, '事项状态已变化');
  const personal = Number(body.personal_state);
  if (
    body.personal_state !== undefined &&
    INVITE_ANSWERS.has(personal) &&
    Number(dispatch.personal_state) !== INVITED
  )
    throw new ApiError(WRONG_STATE, '邀请已处理');
}

function setState(ctx: RouteContext, dispatch: Row, body: Row): Row {
  const { db } = ctx.service;
  checkTransition(ctx, dispatch, body);
  const changes: Row = {};
  if (body.state !== undefined) {
    const state = Number(body.state);
    if (!Number.isInteger(state) || state < 10000) throw badRequest('state 无效');
    changes.state = state;
    changes.finish_time = FINISHED_STATES.has(state) ? now(ctx) : 0;
  }
  if (body.personal_state !== undefined) {
    const personal = Number(body.personal_state);
    if (!Number.isInteger(personal) || personal < 10000) throw badRequest('personal_state 无效');
    changes.personal_state = personal;
    if (personal === 10409 || personal === 10611) changes.accept_at = now(ctx);
    // A refusal or leave keeps its reason, at most 30 characters.
    if (typeof body.reason === 'string') changes.reason = body.reason.trim().slice(0, 30);
  }
  if (!Object.keys(changes).length) throw badRequest('没有要修改的状态');
  changes.update_at = now(ctx);
  for (const [column, value] of Object.entries(changes)) {
    if (!['state', 'finish_time', 'personal_state', 'accept_at', 'update_at', 'reason'].includes(column))
      continue;
    db.sqlite
      .prepare(`UPDATE task_dispatch SET ${column} = ? WHERE dispatch_id = ?`)
      .run(value, String(dispatch.dispatch_id));
  }
  db.sqlite
    .prepare('UPDATE tasks SET update_at = ? WHERE task_id = ?')
    .run(now(ctx), String(dispatch.task_id));
  return db.sqlite
    .prepare('SELECT * FROM task_dispatch WHERE dispatch_id = ?')
    .get(String(dispatch.dispatch_id)) as Row;
}

/** What a matter kind is called in its operation records. */
const KIND_NOUN: Readonly<Record<number, string>> = {
  10701: '事项',
  10702: '会议',
  10703: '时间征集',
  10704: '公告',
  10705: '待办',
};
const nounOf = (row: Row | undefined) => KIND_NOUN[Number(row?.matter_type)] ?? '事项';
const ACCEPTED = new Set([10409, 10611]);
const REFUSED = new Set([10403, 10603]);
const ON_LEAVE = 10604;

/** The kinds of small tool a matter holds; a cancelled matter cancels them with it. */
const TOOL_TYPES = new Set([10702, 10703, 10704, 10705]);
const CANCEL_PUSH: Readonly<Record<number, number>> = { 10702: MEETING_CANCEL_CODE };
/** A cancel by the matter's owner (dispatcher, creator, host) is everyone's; the others' their own. */
const OWNER_CANCELS = new Set([DISPATCH_CANCELED, 10504]);
const CANCELS = new Set([DISPATCH_CANCELED, TAKER_CANCELED, 10504, 10607]);

/** The cancelled `state` of a participation, by matter kind and identity. */
function cancelledState(matterType: number, identity: number): number {
  switch (matterType) {
    case 10702:
      return identity === 10802 ? 10504 : 10607;
    case 10704:
      return identity === 10808 ? 10303 : 10403;
    default:
      return [10801, 10806, 10810, 10811].includes(identity) ? DISPATCH_CANCELED : TAKER_CANCELED;
  }
}

/** Cancels participations of a matter: everyone's, or one user's; answers whether any changed. */
function cancelParticipations(ctx: RouteContext, task: Row, onlyUser?: string): boolean {
  const { db } = ctx.service;
  const rows = db.sqlite
    .prepare('SELECT * FROM task_dispatch WHERE task_id = ? AND operate_state = 0')
    .all(String(task.task_id)) as Row[];
  let changed = false;
  for (const d of rows) {
    if (onlyUser && String(d.taker_id) !== onlyUser) continue;
    const state = cancelledState(Number(task.matter_type), Number(d.identity));
    if (Number(d.state) === state || FINISHED_STATES.has(Number(d.state))) continue;
    db.sqlite
      .prepare('UPDATE task_dispatch SET state = ?, cancel_at = ?, update_at = ? WHERE dispatch_id = ?')
      .run(state, now(ctx), now(ctx), String(d.dispatch_id));
    changed = true;
  }
  return changed;
}

/**
 * A change of the user's participation, as the state endpoints make it: the state itself, the
 * operation record it leaves (finish, reopen, cancel, an answer with its reason), and its pushes.
 * A dispatcher's cancel cancels the matter for everyone and the small tools it holds with it; a
 * participant's cancel cancels their own part in those tools.
 */
export function changeDispatchState(ctx: RouteContext, dispatch: Row, body: Row): Row {
  const before = Number(dispatch.state);
  const row = setState(ctx, dispatch, body);
  const taskId = String(row.task_id);
  const task = taskRow(ctx.service.db, taskId);
  const state = Number(row.state);
  const noun = nounOf(task);
  const who = nickOf(ctx);
  if (body.state !== undefined && state !== before) {
    if (FINISHED_STATES.has(state)) recordOperation(ctx, taskId, `${who} 完成了${noun}`);
    else if (FINISHED_STATES.has(before) && MATTER_TOGGLES[state] === before)
      recordOperation(ctx, taskId, `${who} 重启了${noun}`);
    else if (CANCELS.has(state)) recordOperation(ctx, taskId, `${who} 取消了${noun}`);
  }
  if (body.personal_state !== undefined) {
    const personal = Number(row.personal_state);
    const reason = String(row.reason ?? '');
    const because = reason ? `，原因：${reason}` : '';
    if (ACCEPTED.has(personal)) recordOperation(ctx, taskId, `${who} 接受了${noun}邀请`);
    else if (REFUSED.has(personal)) recordOperation(ctx, taskId, `${who} 拒绝了${noun}邀请${because}`);
    else if (personal === ON_LEAVE) recordOperation(ctx, taskId, `${who} 请假了${because}`);
  }
  // A taker's finish has its own code; the other changes are the generic state push.
  if (state === TAKER_FINISHED && body.state !== undefined)
    ctx.service.push.notifyMatter(taskId, TAKER_FINISH_CODE, ctx.userId);
  if (body.state === undefined || !CANCELS.has(state)) return row;
  const everyone = OWNER_CANCELS.has(state);
  if (everyone && task) {
    ctx.service.db.sqlite
      .prepare('UPDATE tasks SET is_cancel = 1, cancel_at = ?, update_at = ? WHERE task_id = ?')
      .run(now(ctx), now(ctx), taskId);
    cancelParticipations(ctx, task);
  }
  ctx.service.push.notifyMatter(taskId, CANCEL_PUSH[Number(task?.matter_type)] ?? CANCEL_CODE, ctx.userId);
  for (const tool of childRows(ctx, taskId)) {
    if (!TOOL_TYPES.has(Number(tool.matter_type)) || Number(tool.is_cancel)) continue;
    const toolId = String(tool.task_id);
    if (everyone)
      ctx.service.db.sqlite
        .prepare('UPDATE tasks SET is_cancel = 1, cancel_at = ?, update_at = ? WHERE task_id = ?')
        .run(now(ctx), now(ctx), toolId);
    const changed = cancelParticipations(ctx, tool, everyone ? undefined : ctx.userId);
    if (everyone || changed)
      ctx.service.push.notifyMatter(toolId, CANCEL_PUSH[Number(tool.matter_type)] ?? CANCEL_CODE, ctx.userId);
  }
  return row;
}

/** Invites people into a matter; answers the ids that could not be invited. */
/** The answer of an invitation that nobody could join: the matter has its most participants. */
export const TAKERS_FULL = 40011;

export function inviteTakers(
  ctx: RouteContext,
  taskId: string,
  takerIds: unknown,
  inviteType: string,
): { task_id: string; fail_taker_id: string[] } {
  const ids = idList(takerIds, 'taker_id');
  const own = ids.length === 1 && ids[0] === ctx.userId;
  // A reader of a conversation joins its announcement by opening it.
  const selfJoin =
    own && (inviteType === 'manuallyJoin' || Number(taskRow(ctx.service.db, taskId)?.matter_type) === 10704);
  const row = selfJoin ? readable(ctx, taskId) : managed(ctx, taskId);
  const limit = Number(row.max_taker_total ?? 20) || 20;
  const fail: string[] = [];
  const before = new Set(
    (
      ctx.service.db.sqlite
        .prepare('SELECT taker_id FROM task_dispatch WHERE task_id = ?')
        .all(taskId) as Row[]
    ).map((d) => String(d.taker_id)),
  );
  for (const id of ids) {
    const count = (
      ctx.service.db.sqlite
        .prepare('SELECT COUNT(*) AS n FROM task_dispatch WHERE task_id = ?')
        .get(taskId) as { n: number }
    ).n;
    if (count >= limit && !dispatchOf(ctx.service.db, taskId, id)) {
      fail.push(id);
      continue;
    }
    if (addDispatch(ctx, row, id, { inviteId: ctx.userId, inviteType }) === null) fail.push(id);
  }
  const added = ids.filter((id) => !fail.includes(id) && !before.has(id));
  if (added.length)
    recordOperation(
      ctx,
      taskId,
      selfJoin
        ? `${nickOf(ctx)} 加入了${nounOf(row)}`
        : `${nickOf(ctx)} 邀请了 ${added.map((id) => nickOf(ctx, id)).join('、')}`,
    );
  return { task_id: taskId, fail_taker_id: fail };
}

function withdrawOperate(matterType: number): number {
  return matterType === 10702 ? 10610 : matterType === 10704 ? 10406 : 10408;
}

function jsonColumn(value: unknown, name: string): string {
  if (value === null || typeof value !== 'object') throw badRequest(`${name} 格式错误`);
  return JSON.stringify(value);
}

function timeField(body: Row, name: string): number {
  const v = body[name];
  if (v === undefined || v === null || v === '') return 0;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw badRequest(`${name} 必须是秒数`);
  return n;
}

/** Creates a matter (or a small tool) with its creator's participation and the invited people. */
/** The one part of a small tool's request (`todo`, `meeting` or `notice`) laid over its body. */
function gadgetBody(body: Row): Row {
  const part = [body.todo, body.meeting, body.notice].find((p) => p !== null && typeof p === 'object') as
    Row | undefined;
  if (!part) return body;
  const { todo: _t, meeting: _m, notice: _n, ...rest } = body;
  return { ...rest, ...part, parent_id: body.parent_id ?? body.task_id };
}

/** Push code of a new conversation message. */
const NEW_COMMENT_CODE = 32;
/** Where background files are added from, as their binding records it. */
const BACKGROUND_ENTRY = '背景信息入口';

/** The operation record of files added to a matter's background: who, and which files. */
function recordFilesAdded(ctx: RouteContext, taskId: string, files: readonly TaskFile[]): void {
  const content: Record<string, { file_name: string; file_size: string | number }> = {};
  for (const f of files) content[f.id] = { file_name: f.name, file_size: f.size };
  recordOperation(ctx, taskId, JSON.stringify(content), { format: FILES_FORMAT });
}

/** A new matter opens its conversation with a system line, pushed as a new message. */
function announceCreate(ctx: RouteContext, taskId: string, at: number): void {
  const { db } = ctx.service;
  const commentId = recordOperation(ctx, taskId, `${nickOf(ctx)} 创建了${nounOf(taskRow(db, taskId))}`, {
    at,
  });
  ctx.service.push.notifyMatter(
    taskId,
    NEW_COMMENT_CODE,
    ctx.userId,
    newMessagePush(db, commentRow(db, commentId) as Row),
  );
}

/** Child matters of a create request: two levels at most, 20 a level. */
function createChildren(ctx: RouteContext, parentId: string, list: unknown, depth: number): void {
  if (list === undefined) return;
  if (!Array.isArray(list)) throw badRequest('children 必须是列表');
  if (list.length > 20) throw badRequest('children 最多 20 个');
  if (list.length && depth > 2) throw badRequest('children 最多两层');
  for (const child of list) {
    if (child === null || typeof child !== 'object') throw badRequest('children 格式错误');
    const { children, ...fields } = child as Row;
    const made = createMatter(ctx, { ...fields, matter_type: 10701, parent_id: parentId }, false);
    createChildren(ctx, String(made.task_id), children, depth + 1);
  }
}

/** Child matters a matter may hold. */
const MAX_CHILDREN = 20;

export function createMatter(ctx: RouteContext, request: Row, gadget: boolean): Row {
  const { db } = ctx.service;
  const body = gadget ? gadgetBody(request) : request;
  const matterType = Number(body.matter_type);
  if (!(gadget ? GADGET_TYPES : MATTER_TYPES).has(matterType)) throw badRequest('matter_type 无效');
  const title = textField(body, 'title').trim();
  if (title.length > 300) throw badRequest('标题过长');
  let parentId = '';
  let projectId = typeof body.project_id === 'string' ? body.project_id : '';
  const parentRaw =
    typeof body.parent_id === 'string'
      ? body.parent_id
      : Array.isArray(body.parent_id)
        ? body.parent_id.join(',')
        : '';
  const direct = parentRaw.split(',').filter(Boolean).at(-1);
  if (direct) {
    const parent = readable(ctx, direct);
    if (!gadget && childRows(ctx, direct).filter((c) => Number(c.category) === 2).length >= MAX_CHILDREN)
      throw new ApiError(ResponseCode.error, `已有${MAX_CHILDREN}个子事项，不可继续创建`);
    parentId = [...parentIds(parent), direct].join(',');
    projectId ||= String(parent.project_id ?? '');
  } else if (gadget) {
    throw badRequest('parent_id 不能为空');
  }
  if (projectId) {
    const member = db.sqlite
      .prepare('SELECT state FROM project_members WHERE project_id = ? AND user_id = ?')
      .get(projectId, ctx.userId) as { state: number } | undefined;
    if (member?.state !== 10302) throw new ApiError(ResponseCode.error, '不是该项目的成员');
  }
  const id = nextId(db, 'task', '1000000009');
  const t = now(ctx);
  const category = gadget ? 1 : direct ? 2 : 0;
  db.sqlite
    .prepare(
      `INSERT INTO tasks (task_id, matter_type, title, detail, creator_id, project_id, parent_id, category, start_time, end_time,
         start_time_full_day, end_time_full_day, remind_at, repeat_type, end_repeat_at, widget, execute_addr, create_at, update_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      matterType,
      title,
      typeof body.detail === 'string' ? body.detail : '',
      ctx.userId,
      projectId,
      parentId,
      category,
      timeField(body, 'start_time'),
      timeField(body, 'end_time'),
      Number(body.start_time_full_day) === 2 ? 2 : 1,
      Number(body.end_time_full_day) === 2 ? 2 : 1,
      body.remind_at ? jsonColumn(body.remind_at, 'remind_at') : '{}',
      Number(body.repeat_type) || 0,
      timeField(body, 'end_repeat_at'),
      body.widget ? jsonColumn(body.widget, 'widget') : '{}',
      typeof body.execute_addr === 'string' ? body.execute_addr : '',
      t,
      t,
    );
  const row = taskRow(db, id) as Row;
  addDispatch(ctx, row, ctx.userId, {
    inviteId: ctx.userId,
    inviteType: 'plivox',
    creator: true,
    admin: true,
  });
  const takersIn = Array.isArray(body.taker_id)
    ? body.taker_id.map(String).filter((u) => u !== ctx.userId)
    : [];
  if (takersIn.length && Number(body.is_dispatch ?? 1) !== 0) {
    for (const uid of idList(takersIn, 'taker_id'))
      addDispatch(ctx, row, uid, { inviteId: ctx.userId, inviteType: 'plivox' });
  }
  if (!gadget && matterType === 10701) createChildren(ctx, id, body.children, direct ? 2 : 1);
  // Participants learn of the new matter (3), then of its first line.
  ctx.service.push.notifyMatter(id, CREATE_CODE, ctx.userId);
  if (!gadget) announceCreate(ctx, id, t);
  if (body.files !== undefined && body.files !== null) setTaskFiles(ctx, id, body.files, '创建事项');
  // The parent's page lists its children: a new child is a change of the parent.
  if (direct && !gadget) ctx.service.push.notifyMatter(direct, CHILD_CHANGE_CODE, ctx.userId);
  if (direct)
    recordOperation(
      ctx,
      direct,
      `${nickOf(ctx)} 添加了${gadget ? KIND_NOUN[matterType] : '子事项'}「${title}」`,
    );
  // A small tool shows in its parent's conversation as a card, pushed as any new message is.
  if (direct && gadget) {
    const card = postToolCard(db, direct, taskRow(db, id) as Row, t);
    ctx.service.push.notifyMatter(
      direct,
      NEW_COMMENT_CODE,
      ctx.userId,
      newMessagePush(db, commentRow(db, card) as Row),
    );
  }
  // Callers read the new id as `data.task_id`; the whole matter comes with it.
  const mine = dispatchOf(db, id, ctx.userId);
  return {
    task_id: id,
    dispatch_id: String(mine?.dispatch_id ?? ''),
    max_taker_total: Number(taskRow(db, id)?.max_taker_total ?? 20),
    ...taskDetail(db, id, ctx.userId, ctx.origin),
  };
}

const dayText = (seconds: number): string => {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A matter that starts repeating gets its first cycle, on the day it starts (the client adds the days ahead). */
function firstCycle(ctx: RouteContext, taskId: string): void {
  const sql = ctx.service.db.sqlite;
  if (sql.prepare('SELECT 1 FROM repeat_cycles WHERE task_id = ?').get(taskId)) return;
  const t = sql
    .prepare('SELECT start_time, end_time, create_at FROM tasks WHERE task_id = ?')
    .get(taskId) as {
    start_time: number;
    end_time: number;
    create_at: number;
  };
  const anchor = t.start_time || t.end_time || t.create_at;
  sql
    .prepare(
      'INSERT INTO repeat_cycles (repeat_id, task_id, cycle, cycle_date, start_time, end_time) VALUES (?, ?, 1, ?, ?, ?)',
    )
    .run(nextId(ctx.service.db, 'repeat', '7000000000'), taskId, dayText(anchor), t.start_time, t.end_time);
}

// The schedule's lists as set-based queries: the user's shown matters joined once, filtered,
// ordered and paged by SQLite, so only the page's rows are built. The conditions below are fixed
// texts over `@from` / `@to`; nothing of the request goes into them.
const SCHEDULE_SHOWN = `
  SELECT t.task_id, t.parent_id, t.start_time, t.end_time, t.update_at, d.finish_time,
         (d.state IN (${[...FINISHED_STATES].join(',')}) OR d.finish_time > 0) AS finished,
         (d.state IN (${[...CANCELLED_STATES].join(',')}) OR d.operate_state != 0
           OR (t.matter_type = 10704 AND d.state IN (${[...CANCELLED_NOTICE_STATES].join(',')}))) AS cancelled
  FROM task_dispatch d JOIN tasks t ON t.task_id = d.task_id
  LEFT JOIN task_marks m ON m.user_id = d.taker_id AND m.task_id = d.task_id
  WHERE d.taker_id = @user AND d.delete_at = 0 AND t.delete_at = 0 AND t.matter_type != 10708
    AND COALESCE(m.hide_schedule, 0) = 0`;
/** The time span touches the day; a matter without times touches nothing. */
const ON_DAY = `(start_time != 0 OR end_time != 0)
  AND COALESCE(NULLIF(start_time, 0), end_time) <= @to AND COALESCE(NULLIF(end_time, 0), start_time) >= @from`;
/** A part the user had cancelled is over too: open lists leave it out. */
const OPEN_ON_DAY = `NOT finished AND NOT cancelled AND ${ON_DAY}`;
/** Today also lists what began or fell due earlier, and what has no time. */
const OPEN_TODAY = `NOT finished AND NOT cancelled AND ((start_time = 0 AND end_time = 0)
  OR (start_time > 0 AND start_time <= @to) OR (end_time > 0 AND end_time <= @to))`;
const FINISHED_ON_DAY = 'finished AND finish_time BETWEEN @from AND @to';
const SCHEDULE_ORDER = 'COALESCE(NULLIF(start_time, 0), end_time)';

/**
 * One page of the shown matters that meet `where`, earliest first. `nested`: a matter whose
 * ancestor is chosen too shows in that ancestor's tree, not as a row of its own.
 */
function scheduleIds(
  ctx: RouteContext,
  where: string,
  from: number,
  to: number,
  page: { size: number; offset: number },
  nested: boolean,
): string[] {
  const sql = nested
    ? `WITH chosen AS (SELECT * FROM (${SCHEDULE_SHOWN}) WHERE ${where}),
         ancestors(task_id, rest, ancestor) AS (
           SELECT task_id, parent_id || ',', '' FROM chosen WHERE parent_id != ''
           UNION ALL
           SELECT task_id, substr(rest, instr(rest, ',') + 1), substr(rest, 1, instr(rest, ',') - 1)
           FROM ancestors WHERE rest != '')
       SELECT task_id FROM chosen
       WHERE task_id NOT IN (SELECT task_id FROM ancestors WHERE ancestor IN (SELECT task_id FROM chosen))
       ORDER BY ${SCHEDULE_ORDER}, task_id LIMIT @size OFFSET @offset`
    : `SELECT task_id FROM (${SCHEDULE_SHOWN}) WHERE ${where}
       ORDER BY ${SCHEDULE_ORDER}, update_at DESC, task_id LIMIT @size OFFSET @offset`;
  const rows = ctx.service.db.sqlite
    .prepare(sql)
    .all({ user: ctx.userId, from, to, size: page.size, offset: page.offset }) as { task_id: string }[];
  return rows.map((r) => String(r.task_id));
}

function scheduleCount(ctx: RouteContext, where: string, from: number, to: number): number {
  const row = ctx.service.db.sqlite
    .prepare(`SELECT COUNT(*) AS n FROM (${SCHEDULE_SHOWN}) WHERE ${where}`)
    .get({ user: ctx.userId, from, to }) as { n: number };
  return row.n;
}

interface DashboardRow extends Row {
  task_id: string;
  parent_id: string;
  mine: number;
  followed: number;
  finished: number;
}

/** Schedule rows say whether child matters show under them. */
function withChildMark(ctx: RouteContext, items: Row[]): Row[] {
  return items.map((i) => ({ ...i, has_child: childRows(ctx, String(i.task_id)).length > 0 }));
}

function usersOf(ctx: RouteContext, ids: Iterable<string>): Row[] {
  return [...new Set(ids)]
    .map((id) => userRecord(ctx.service.db, id, ctx.origin))
    .filter((u): u is Row => u !== undefined);
}

export default defineArea('matter', (r) => {
  const v2 = r.under('plivox', 'v2');

  // ---- one matter ----
  v2.get('/task/:id', (ctx) => {
    readable(ctx, ctx.params.id);
    const detail = taskDetail(ctx.service.db, ctx.params.id ?? '', ctx.userId, ctx.origin);
    // A calendar import is over (11002) once its end, else its start, has passed; ahead: 11001.
    if (detail?.task && Number(detail.task.matter_type) === 10707) {
      const at = Number(detail.task.end_time) || Number(detail.task.start_time) || 0;
      detail.task = { ...detail.task, state: at && at < ctx.service.nowSeconds() ? 11002 : 11001 };
    }
    return detail;
  });
  v2.get('/task/:id/takers', (ctx) => {
    readable(ctx, ctx.params.id);
    return takers(ctx.service.db, ctx.params.id ?? '', ctx.origin);
  });
  v2.get('/task/:id/children/tree', (ctx) =>
    ctx.query.get('query_type') === '1'
      ? waitingChildren(ctx, readable(ctx, ctx.params.id))
      : treeOf(ctx, readable(ctx, ctx.params.id)),
  );
  // The schedule's child tree: every readable descendant as a list row, flat, each with its
  // `parent_id` chain; query type 1 leaves out those the user finished. Like the day listing, it
  // leaves out those the user hid from the schedule.
  v2.get('/tasks/schedule/children/tree', (ctx) => {
    const row = readable(ctx, ctx.query.get('task_id') ?? '');
    const ids: string[] = [];
    const walk = (id: string, depth: number) => {
      for (const c of childRows(ctx, id)) {
        ids.push(String(c.task_id));
        if (depth < 8) walk(String(c.task_id), depth + 1);
      }
    };
    walk(String(row.task_id), 0);
    const open = queryNumber(ctx, 'query_type', 1) === 1;
    return withChildMark(
      ctx,
      listItems(
        ctx,
        ids.filter(
          (id) =>
            (!open || !isFinishedFor(ctx.service.db, id, ctx.userId)) &&
            !Number(marksOf(ctx.service.db, id, ctx.userId).hide_schedule),
        ),
      ),
    );
  });
  v2.get('/task/:id/venation', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    const rootId = parentIds(row)[0];
    const root = rootId ? taskRow(ctx.service.db, rootId) : undefined;
    return venationOf(ctx, root && canRead(ctx.service.db, root, ctx.userId) ? root : row);
  });
  v2.get('/task/:id/relevant/takers', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    const seen = new Map<string, Row>();
    for (const id of [String(row.task_id), ...parentIds(row)]) {
      for (const t of takers(ctx.service.db, id, ctx.origin))
        if (!seen.has(String(t.taker_id))) seen.set(String(t.taker_id), t);
    }
    return [...seen.values()];
  });
  v2.get('/task/:id/children', (ctx) => {
    readable(ctx, ctx.params.id);
    return listItems(
      ctx,
      childRows(ctx, ctx.params.id ?? '').map((c) => String(c.task_id)),
    );
  });
  v2.get('/task/:id/relation', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    const pid = String(row.project_id ?? '');
    const project = pid
      ? (ctx.service.db.sqlite
          .prepare('SELECT project_id, name AS project_name, state FROM projects WHERE project_id = ?')
          .get(pid) ?? null)
      : null;
    const id = String(row.task_id);
    const kids = childRows(ctx, id);
    const q = (sql: string, ...args: unknown[]) =>
      (ctx.service.db.sqlite.prepare(sql).get(...args) as { n: number } | undefined)?.n ?? 0;
    const mark = ctx.service.db.sqlite
      .prepare('SELECT read_at, followed FROM task_marks WHERE user_id = ? AND task_id = ?')
      .get(ctx.userId, id) as { read_at: number; followed: number } | undefined;
    // The small tools still in use: a cancel's dialog names how many it will cancel with the matter.
    const gadgets = (type: number) =>
      kids.filter((k) => Number(k.matter_type) === type && !Number(k.is_cancel)).length;
    return {
      project,
      parents: parentIds(row).map((p) => ({ task_id: p, title: taskRow(ctx.service.db, p)?.title ?? '' })),
      // Child matters; the small tools made in the matter are counted below, not listed.
      children: listItems(
        ctx,
        kids.filter((c) => Number(c.category) !== 1).map((c) => String(c.task_id)),
      ),
      comment_total: q('SELECT COUNT(*) AS n FROM comments WHERE ref_id = ? AND is_revoke = 0', id),
      important_total: q(
        'SELECT COUNT(*) AS n FROM comments WHERE ref_id = ? AND is_revoke = 0 AND is_important = 1',
        id,
      ),
      file_total: q('SELECT COUNT(*) AS n FROM files WHERE ref_id = ? AND creator_deleted_at = 0', id),
      unread_total: q(
        'SELECT COUNT(*) AS n FROM comments WHERE ref_id = ? AND is_revoke = 0 AND creator_id != ? AND create_at > ?',
        id,
        ctx.userId,
        mark?.read_at ?? 0,
      ),
      gadget_meeting_total: gadgets(10702),
      gadget_time_collect_total: gadgets(10703),
      gadget_notice_total: gadgets(10704),
      gadget_todo_total: gadgets(10705),
      // The matter's announcements in force that the user has yet to read float on its page.
      notice_float: kids
        .filter((k) => Number(k.matter_type) === 10704 && !Number(k.is_cancel))
        .filter((k) => {
          const d = dispatchOf(ctx.service.db, String(k.task_id), ctx.userId);
          return d !== undefined && Number(d.identity) !== 10808 && Number(d.personal_state) !== 10408;
        })
        .map((k) => ({ task_id: String(k.task_id), title: k.title, detail: k.detail })),
      is_follow: mark?.followed === 1,
    };
  });
  v2.post('/task/:id/sort', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    const index = Number(bodyOf(ctx).sort_index);
    if (!Number.isInteger(index)) throw badRequest('sort_index 必须是整数');
    const parentId = parentIds(row).at(-1);
    if (!parentId) {
      setMarks(ctx.service.db, ctx.params.id ?? '', ctx.userId, { sort_index: index });
      return null;
    }
    // A child's place in its parent's list: only the parent's creator orders it.
    const parent = taskRow(ctx.service.db, parentId);
    if (String(parent?.creator_id ?? '') !== ctx.userId)
      throw new ApiError(ResponseCode.error, '只有父事项创建人可以排序');
    const siblings = childRows(ctx, parentId).map((c) => String(c.task_id));
    if (index < 0 || index >= siblings.length) throw badRequest('sort_index 超出范围');
    const order = siblings.filter((id) => id !== String(row.task_id));
    order.splice(index, 0, String(row.task_id));
    // Kept as the parent creator's place marks of the children, counted from 1.
    const { db } = ctx.service;
    db.sqlite.transaction(() =>
      order.forEach((id, i) => setMarks(db, id, ctx.userId, { sort_index: i + 1 })),
    )();
    return null;
  });
  v2.post('/task/:id/config', (ctx) => {
    const row = managed(ctx, ctx.params.id);
    const projectId = bodyOf(ctx).project_id;
    if (typeof projectId !== 'string') throw badRequest('project_id 必须是文本');
    if (projectId) {
      const member = ctx.service.db.sqlite
        .prepare('SELECT state FROM project_members WHERE project_id = ? AND user_id = ?')
        .get(projectId, ctx.userId) as { state: number } | undefined;
      if (member?.state !== 10302) throw new ApiError(ResponseCode.error, '不是该项目的成员');
    }
    ctx.service.db.sqlite
      .prepare('UPDATE tasks SET project_id = ?, update_at = ? WHERE task_id = ?')
      .run(projectId, now(ctx), String(row.task_id));
    return { task_id: String(row.task_id), project_id: projectId };
  });
  v2.post('/task/:id/follow', (ctx) => {
    readable(ctx, ctx.params.id);
    setMarks(ctx.service.db, ctx.params.id ?? '', ctx.userId, { followed: 1 });
    return null;
  });
  v2.delete('/task/:id/follow', (ctx) => {
    readable(ctx, ctx.params.id);
    setMarks(ctx.service.db, ctx.params.id ?? '', ctx.userId, { followed: 0 });
    return null;
  });
  v2.post('/task/:id/admin/:uid', (ctx) => {
    const row = managed(ctx, ctx.params.id);
    const target = dispatchOf(ctx.service.db, String(row.task_id), ctx.params.uid ?? '');
    if (!target) throw notFound('该成员不是参与人');
    // The role may not change under a participant who is editing the matter.
    if (holdsEditLock(ctx, String(row.task_id), ctx.params.uid ?? ''))
      throw new ApiError(ResponseCode.cancelAdminErr, '该成员正在编辑');
    const admin = target.is_admin ? 0 : 1;
    ctx.service.db.sqlite
      .prepare('UPDATE task_dispatch SET is_admin = ?, set_admin_at = ?, update_at = ? WHERE dispatch_id = ?')
      .run(admin, admin ? now(ctx) : 0, now(ctx), String(target.dispatch_id));
    ctx.service.push.notifyMatter(String(row.task_id), TAKER_ROLE_CODE, ctx.userId);
    return { user_id: ctx.params.uid, is_admin: Boolean(admin) };
  });
  v2.post('/task/:id/edit/lock', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    if (!dispatchOf(ctx.service.db, String(row.task_id), ctx.userId))
      throw new ApiError(ResponseCode.error, '不是参与人');
    const lock = ctx.service.db.sqlite
      .prepare('SELECT * FROM task_locks WHERE task_id = ?')
      .get(String(row.task_id)) as Row | undefined;
    if (lock && String(lock.user_id) !== ctx.userId && now(ctx) - Number(lock.locked_at) < LOCK_MS) {
      const who = userRecord(ctx.service.db, String(lock.user_id), ctx.origin);
      throw new ApiError(ResponseCode.error, `${String(who?.nick_name ?? '其他人')}正在编辑`, 200, {
        user_id: lock.user_id,
      });
    }
    ctx.service.db.sqlite
      .prepare(
        'INSERT INTO task_locks (task_id, user_id, locked_at) VALUES (?, ?, ?) ON CONFLICT(task_id) DO UPDATE SET user_id = excluded.user_id, locked_at = excluded.locked_at',
      )
      .run(String(row.task_id), ctx.userId, now(ctx));
    return { locked: true };
  });
  v2.post('/task/:id/edit/unlock', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    ctx.service.db.sqlite
      .prepare('DELETE FROM task_locks WHERE task_id = ? AND user_id = ?')
      .run(String(row.task_id), ctx.userId);
    return { locked: false };
  });
  v2.post('/task/:id/remind_invite', (ctx) => {
    const row = managed(ctx, ctx.params.id);
    const uids = Array.isArray(bodyOf(ctx).notify_uid)
      ? (bodyOf(ctx).notify_uid as unknown[]).map(String)
      : [];
    let last = reminded.get(ctx.service);
    if (!last) reminded.set(ctx.service, (last = new Map()));
    const at = now(ctx);
    const wait = Math.max(
      0,
      ...uids.map((uid) => (last.get(`${String(row.task_id)} ${uid}`) ?? -Infinity) + REMIND_GAP_S - at),
    );
    if (wait > 0) throw new ApiError(ResponseCode.error, '提醒过于频繁', 200, { wait_time: Math.ceil(wait) });
    for (const uid of uids) last.set(`${String(row.task_id)} ${uid}`, at);
    const waiting = (
      ctx.service.db.sqlite
        .prepare(
          'SELECT COUNT(*) AS n FROM task_dispatch WHERE task_id = ? AND personal_state IN (10401, 10601) AND operate_state = 0',
        )
        .get(String(row.task_id)) as { n: number }
    ).n;
    return { reminded: waiting };
  });

  // ---- the user's participation ----
  v2.post('/task_dispatch/:id/state', (ctx) =>
    ctx.service.db.sqlite.transaction(() =>
      changeDispatchState(ctx, ownDispatch(ctx, ctx.params.id), bodyOf(ctx)),
    )(),
  );
  v2.post('/task_dispatch/:id/exit', (ctx) => {
    const d = ownDispatch(ctx, ctx.params.id);
    ctx.service.db.sqlite
      .prepare('UPDATE task_dispatch SET exit_at = ?, operate_state = ?, update_at = ? WHERE dispatch_id = ?')
      .run(
        now(ctx),
        withdrawOperate(Number(taskRow(ctx.service.db, String(d.task_id))?.matter_type)),
        now(ctx),
        String(d.dispatch_id),
      );
    // A removal that the user made themselves: `af` "1" tells it from being removed.
    const kind = Number(taskRow(ctx.service.db, String(d.task_id))?.matter_type);
    ctx.service.push.notifyMatter(String(d.task_id), takersRemovedCode(kind), ctx.userId, { af: '1' });
    return null;
  });
  v2.post('/task_dispatch/:id', (ctx) => {
    const d = ownDispatch(ctx, ctx.params.id);
    const body = bodyOf(ctx);
    if (body.execute_at !== undefined) {
      ctx.service.db.sqlite
        .prepare('UPDATE task_dispatch SET execute_at = ? WHERE dispatch_id = ?')
        .run(timeField(body, 'execute_at'), String(d.dispatch_id));
    }
    if (body.personal_remind_at !== undefined) {
      ctx.service.db.sqlite
        .prepare('UPDATE task_dispatch SET personal_remind_at = ? WHERE dispatch_id = ?')
        .run(jsonColumn(body.personal_remind_at, 'personal_remind_at'), String(d.dispatch_id));
    }
    ctx.service.db.sqlite
      .prepare('UPDATE task_dispatch SET update_at = ? WHERE dispatch_id = ?')
      .run(now(ctx), String(d.dispatch_id));
    return taskDetail(ctx.service.db, String(d.task_id), ctx.userId, ctx.origin)?.task_dispatch ?? null;
  });
  v2.post('/task_dispatch', (ctx) => {
    const body = bodyOf(ctx);
    const taskId = textField(body, 'task_id');
    const answer = inviteTakers(
      ctx,
      taskId,
      body.taker_id,
      typeof body.invite_type === 'string' ? body.invite_type : 'plivox',
    );
    const limit = Number(taskRow(ctx.service.db, taskId)?.max_taker_total ?? 20) || 20;
    const count = (
      ctx.service.db.sqlite
        .prepare('SELECT COUNT(*) AS n FROM task_dispatch WHERE task_id = ?')
        .get(taskId) as {
        n: number;
      }
    ).n;
    // Nobody could join a full matter: the service says why in its message.
    if (
      answer.fail_taker_id.length > 0 &&
      count >= limit &&
      idList(body.taker_id, 'taker_id').length === answer.fail_taker_id.length
    )
      throw new ApiError(TAKERS_FULL, `参与人数已达上限${limit}人`);
    const task = taskRow(ctx.service.db, taskId);
    const added = idList(body.taker_id, 'taker_id').length > answer.fail_taker_id.length;
    const kind = Number(task?.matter_type);
    // A small tool's page is its parent's too: the parent hears of its new participants.
    if (added)
      ctx.service.push.notifyMatter(
        taskId,
        takersAddedCode(kind),
        ctx.userId,
        {},
        GADGET_TAKER_TYPES.has(kind) ? [directParent(task)] : [],
      );
    // Each added user id names its new participation.
    const dispatches: Row = {};
    for (const uid of idList(body.taker_id, 'taker_id'))
      if (!answer.fail_taker_id.includes(uid))
        dispatches[uid] = String(dispatchOf(ctx.service.db, taskId, uid)?.dispatch_id ?? '');
    return { ...dispatches, ...answer };
  });
  v2.post('/task_dispatchs/revoke/batch', (ctx) => {
    const ids = idList(bodyOf(ctx).dispatchs_id, 'dispatchs_id');
    const { db } = ctx.service;
    // All of them or none: one that may not be removed leaves the others in place too.
    const kinds = db.sqlite.transaction(() => {
      const touched = new Map<string, number>();
      for (const id of ids) {
        const d = db.sqlite.prepare('SELECT * FROM task_dispatch WHERE dispatch_id = ?').get(id) as
          Row | undefined;
        if (!d) throw notFound('参与记录不存在');
        const task = managed(ctx, String(d.task_id));
        if (String(d.taker_id) === String(task.creator_id))
          throw new ApiError(ResponseCode.error, '不能移除创建人');
        db.sqlite
          .prepare(
            'UPDATE task_dispatch SET operate_state = ?, revoke_at = ?, update_at = ? WHERE dispatch_id = ?',
          )
          .run(withdrawOperate(Number(task.matter_type)), now(ctx), now(ctx), id);
        touched.set(String(task.task_id), Number(task.matter_type));
      }
      return touched;
    })();
    for (const [taskId, kind] of kinds)
      ctx.service.push.notifyMatter(taskId, takersRemovedCode(kind), ctx.userId);
    return { dispatchs_id: ids };
  });

  // ---- lists ----
  v2.get('/tasks/notice', (ctx) => noticeList(ctx));
  v2.get('/tasks/schedule', (ctx) => {
    const [from, to] = dayRange(ctx.query.get('day'), now(ctx));
    const pickerTab = ctx.query.get('tab_type');
    if (pickerTab === 'history' || pickerTab === 'today' || pickerTab === 'future') {
      return pageOf(ctx, pickerRows(ctx, pickerTab, from, to), 10).list;
    }
    const queryType = queryNumber(ctx, 'query_type', 0);
    if (queryType === 1 || queryType === 3) {
      // The day list: open matters of the day (today also those begun or due earlier, and those
      // without a time), or the matters the user finished on the day; pages of 20 by default.
      const today = dayRange(null, now(ctx))[0];
      const chosen = queryType === 3 ? FINISHED_ON_DAY : from === today ? OPEN_TODAY : OPEN_ON_DAY;
      const ids = scheduleIds(ctx, chosen, from, to, pageBounds(ctx), true);
      return envelopeWith(withChildMark(ctx, listItems(ctx, ids)), {
        complete_total: scheduleCount(ctx, FINISHED_ON_DAY, from, to),
      });
    }
    const tab = queryNumber(ctx, 'tab_type', 0);
    const chosen = tab === 2 ? `${ON_DAY} AND finished` : tab === 1 ? `${ON_DAY} AND NOT finished` : ON_DAY;
    const ids = scheduleIds(ctx, chosen, from, to, pageBounds(ctx, 10), false);
    return envelopeWith(listItems(ctx, ids), {
      complete_total: scheduleCount(ctx, `${ON_DAY} AND finished`, from, to),
    });
  });
  v2.get('/tasks/search', (ctx) => {
    const q = ctx.query.get('title');
    const ref = ctx.query.get('ref_task_id');
    let candidates = rows(ctx, visibleIds(ctx));
    if (ref) {
      // The rows of the matters asked for by id (many at once, joined by ","), the readable ones.
      const asked = new Set(idList(ref, 'ref_task_id', 100));
      candidates = candidates.filter((row) => asked.has(String(row.task_id)));
    }
    const found = listItems(
      ctx,
      candidates.filter((row) => titleMatches(row, q)).map((row) => String(row.task_id)),
    );
    return pageOf(ctx, ref ? withChildMark(ctx, found) : found);
  });
  v2.get('/tasks/calendar', (ctx) => {
    const start = queryNumber(ctx, 'start_time', 0);
    const end = queryNumber(ctx, 'end_time', 0);
    if (!start || !end || end < start || end - start > 400 * 86_400) throw badRequest('时间范围无效');
    const month = ctx.query.get('query_type') === 'month';
    // Keyed by each day's start (Unix seconds) or by month number 1-12; only days with matters.
    const dots: Record<string, true> = {};
    const mine = rows(ctx, visibleIds(ctx));
    // Local days stepped by the calendar, so a day that is not 24 hours long keeps its start.
    const d = new Date(dayRange(String(start), start)[0] * 1000);
    for (; d.getTime() / 1000 <= end; d.setDate(d.getDate() + 1)) {
      const day = d.getTime() / 1000;
      const key = month ? String(d.getMonth() + 1) : String(day);
      if (dots[key]) continue;
      const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
      if (mine.some((row) => overlaps(row, day, next - 1))) dots[key] = true;
    }
    return dots;
  });
  v2.get('/tasks/batch', (ctx) => {
    const ids = idList(ctx.query.get('tasks_id'), 'tasks_id', 10);
    return (
      ids
        .map((id) => taskRow(ctx.service.db, id))
        .filter((row): row is Row => row !== undefined && canRead(ctx.service.db, row, ctx.userId))
        // The matter and the user's part, with the fields a row reads beside them.
        .map((row) => ({
          ...taskDetail(ctx.service.db, String(row.task_id), ctx.userId, ctx.origin),
          task_id: String(row.task_id),
          title: row.title,
          creator_id: String(row.creator_id),
          start_time: row.start_time,
          end_time: row.end_time,
          start_time_full_day: row.start_time_full_day,
          end_time_full_day: row.end_time_full_day,
          takers: takers(ctx.service.db, String(row.task_id), ctx.origin),
        }))
    );
  });
  v2.get('/new_invites', (ctx) => {
    const { db } = ctx.service;
    const project = ctx.query.get('project_id') ?? '';
    const ids = (
      db.sqlite
        .prepare(
          `SELECT t.task_id FROM task_dispatch d JOIN tasks t ON t.task_id = d.task_id
           WHERE d.taker_id = @user AND d.delete_at = 0 AND t.delete_at = 0 AND t.matter_type != 10708
             AND (@project = '' OR t.project_id = @project) AND d.personal_state IN (10401, 10601)
             AND d.operate_state = 0 AND t.creator_id != @user
           ORDER BY t.update_at DESC, t.task_id`,
        )
        .all({ user: ctx.userId, project }) as { task_id: string }[]
    ).map((r) => String(r.task_id));
    // Project invitations come first; the project's creator stands as the inviter.
    const projects = (
      db.sqlite
        .prepare(
          `SELECT p.project_id, p.name, p.creator_id, m.create_at FROM project_members m
           JOIN projects p ON p.project_id = m.project_id
           WHERE m.user_id = ? AND m.state = 10301 AND p.state = 10201 AND (? = '' OR p.project_id = ?)
           ORDER BY m.create_at DESC`,
        )
        .all(ctx.userId, project, project) as Row[]
    ).map((p) => ({
      ref_type: 'project',
      project_id: String(p.project_id),
      title: String(p.name),
      matter_type: 10708,
      invite_id: String(p.creator_id),
      target_time: 0,
      create_at: Number(p.create_at),
    }));
    // Only the matters on the asked page are built.
    const page = pageOf<Row | string>(ctx, [...projects, ...ids]);
    const list = page.list.flatMap((item) => (typeof item === 'string' ? listItems(ctx, [item]) : [item]));
    return envelopeWith(list, { total: page.total });
  });

  // ---- dashboards ----
  // The user's matters in one query (newest change first), split here into the dashboard's sets.
  const dashboardSets = (
    ctx: RouteContext,
  ): { dispatch: DashboardRow[]; join: DashboardRow[]; follow: DashboardRow[] } => {
    const all = ctx.service.db.sqlite
      .prepare(
        `SELECT t.task_id, t.parent_id, t.creator_id = @user AS mine, COALESCE(m.followed, 0) = 1 AS followed,
                (d.state IN (${[...FINISHED_STATES].join(',')}) OR d.finish_time > 0) AS finished,
         (d.state IN (${[...CANCELLED_STATES].join(',')}) OR d.operate_state != 0
           OR (t.matter_type = 10704 AND d.state IN (${[...CANCELLED_NOTICE_STATES].join(',')}))) AS cancelled
         FROM task_dispatch d JOIN tasks t ON t.task_id = d.task_id
         LEFT JOIN task_marks m ON m.user_id = d.taker_id AND m.task_id = d.task_id
         WHERE d.taker_id = @user AND d.delete_at = 0 AND t.delete_at = 0 AND t.matter_type != 10708
         ORDER BY t.update_at DESC, t.task_id`,
      )
      .all({ user: ctx.userId }) as DashboardRow[];
    return {
      dispatch: all.filter((r) => r.mine),
      join: all.filter((r) => !r.mine),
      follow: all.filter((r) => r.followed),
    };
  };
  v2.get('/tasks/system/dashboard/count', (ctx) => {
    const s = dashboardSets(ctx);
    const done = (rows: DashboardRow[]) => rows.filter((r) => r.finished).length;
    return {
      dispatch_total: s.dispatch.length,
      dispatch_finish_total: done(s.dispatch),
      join_total: s.join.length,
      join_finish_total: done(s.join),
      follow_total: s.follow.length,
    };
  });
  // Query type 1: followed, 2: dispatched, 3: accepted. Rows carry every participant, the time of
  // the last activity and, for a repeating matter, the id of its current cycle. Only the asked
  // page is built.
  v2.get('/tasks/system/dashboard', (ctx) => {
    const { db } = ctx.service;
    const s = dashboardSets(ctx);
    const kind = queryNumber(ctx, 'query_type', 1);
    let chosen = kind === 1 ? s.follow : kind === 2 ? s.dispatch : s.join;
    const under = ctx.query.get('task_id');
    if (under) chosen = chosen.filter((r) => parentIds(r).includes(under));
    const state = queryNumber(ctx, 'state', 0);
    if (state === 1 || state === 2) chosen = chosen.filter((r) => Boolean(r.finished) === (state === 2));
    const page = pageOf(ctx, chosen);
    const items = listItems(
      ctx,
      page.list.map((r) => String(r.task_id)),
    ).map((row) => {
      const id = String(row.task_id);
      return {
        ...row,
        takers: takers(db, id, ctx.origin),
        has_follow: Boolean(row.followed),
        last_active_at: Number(row.update_at ?? 0) > Number(row.create_at ?? 0) ? Number(row.update_at) : 0,
      };
    });
    return { ...page, list: items };
  });
  // A view's matters, paged ({filter_id, page_*}) or re-checked ({filter_id, task_id}); `data` is
  // the list of rows. The view's conditions are evaluated here, by the service's own code.
  v2.get('/tasks/custom/dashboard', (ctx) => {
    const type = queryNumber(ctx, 'matter_type', 0);
    let ids = rows(ctx, visibleIds(ctx))
      .filter((row) => !type || Number(row.matter_type) === type)
      .map((row) => String(row.task_id));
    ids = stateFilter(ctx, ids, queryNumber(ctx, 'state', 0));
    const wanted = ctx.query.get('task_id');
    if (wanted) {
      const set = new Set(idList(wanted, 'task_id'));
      ids = ids.filter((id) => set.has(id));
    }
    const filter = ctx.query.get('filter_id');
    const content = filter ? String(ownView(ctx, filter).content ?? '') : '';
    const items = listItems(ctx, ids).filter((row) => !filter || matchesView(ctx, row, content));
    return wanted ? items : pageOf(ctx, items).list;
  });

  // ---- the full view ----
  const fullIds = (ctx: RouteContext): string[] => {
    const type = queryNumber(ctx, 'matter_type', 0);
    const creator = ctx.query.get('creator_id');
    const q = ctx.query.get('keyword');
    const ids = rows(ctx, visibleIds(ctx))
      .filter(
        (row) =>
          (!type || Number(row.matter_type) === type) &&
          (!creator || String(row.creator_id) === creator) &&
          titleMatches(row, q),
      )
      .map((row) => String(row.task_id));
    return stateFilter(ctx, ids, queryNumber(ctx, 'state', 0));
  };
  const fullRows = (ctx: RouteContext, ids: string[]): Row[] =>
    ids.map((id) => fullViewRow(ctx, id)).filter((r): r is Row => r !== undefined);
  // Date type 1: the days before today, latest first; 2: today and later, earliest first.
  v2.get('/tasks/schedule/full_view', (ctx) => {
    const today = dayRange(null, now(ctx))[0];
    const dateType = queryNumber(ctx, 'date_type', 0);
    const desc = ctx.query.get('sort') === 'desc';
    const dayStart = (r: Row) => dayRange(String(r.date), now(ctx))[0];
    const list = fullViewFilter(ctx, fullRows(ctx, fullIds(ctx)))
      .filter((r) => (dateType === 1 ? dayStart(r) < today : dateType === 2 ? dayStart(r) >= today : true))
      .sort(
        (a, b) =>
          (desc ? -1 : 1) * String(a.date).localeCompare(String(b.date)) ||
          Number(a.start_time || a.end_time || 0) - Number(b.start_time || b.end_time || 0) ||
          String(a.task_id).localeCompare(String(b.task_id)),
      );
    return pageOf(ctx, list).list;
  });
  // By id (`tasks_id`, many joined by ","), or the matters under a path of ids (`parent_id`).
  v2.get('/tasks/schedule/full_view/search', (ctx) => {
    const wanted = ctx.query.get('tasks_id');
    const path = String(ctx.query.get('parent_id') ?? '')
      .split(',')
      .filter(Boolean);
    let ids = fullIds(ctx);
    if (wanted) {
      const set = new Set(idList(wanted, 'tasks_id'));
      ids = ids.filter((id) => set.has(id));
    }
    const under = path.at(-1);
    if (under)
      ids = rows(ctx, ids)
        .filter((row) => parentIds(row).includes(under))
        .map((row) => String(row.task_id));
    return pageOf(ctx, fullRows(ctx, ids)).list;
  });
  // The totals of the status selector, each the length of the list its kind selects.
  v2.get('/tasks/schedule/full_view/count', (ctx) => {
    const { db } = ctx.service;
    const rowsOf = visibleIds(ctx).map((id) => ({
      people: takers(db, id, ctx.origin),
      finished: isFinishedFor(db, id, ctx.userId),
    }));
    const [unfinished, finished, dispatched, accepted, shared, own] = FULL_KINDS.map(
      (kind) => rowsOf.filter((r) => passesKind(r.people, ctx.userId, r.finished, kind)).length,
    );
    return {
      unfinished_total: unfinished,
      finished_total: finished,
      dispatch_total: dispatched,
      accepted_total: accepted,
      cooperation_total: shared,
      personal_total: own,
      total: rowsOf.length,
    };
  });
  // The four option lists of the full view's filters, paged (20 by default).
  v2.get(
    '/tasks/schedule/full_view/filter/task_list',
    (ctx) =>
      pageOf(
        ctx,
        rows(ctx, visibleIds(ctx))
          .filter((row) => parentIds(row).length === 0)
          .map((row) => ({ task_id: String(row.task_id), title: row.title, matter_type: row.matter_type })),
      ).list,
  );
  v2.get(
    '/tasks/schedule/full_view/filter/creator_list',
    (ctx) =>
      pageOf(
        ctx,
        usersOf(
          ctx,
          rows(ctx, visibleIds(ctx)).map((row) => String(row.creator_id)),
        ),
      ).list,
  );
  v2.get(
    '/tasks/schedule/full_view/filter/admin_list',
    (ctx) =>
      pageOf(
        ctx,
        usersOf(
          ctx,
          visibleIds(ctx).flatMap((id) =>
            takers(ctx.service.db, id, ctx.origin)
              .filter((t) => t.is_admin)
              .map((t) => String(t.taker_id)),
          ),
        ),
      ).list,
  );
  v2.get(
    '/tasks/schedule/full_view/filter/taker_list',
    (ctx) =>
      pageOf(
        ctx,
        usersOf(
          ctx,
          visibleIds(ctx).flatMap((id) =>
            takers(ctx.service.db, id, ctx.origin).map((t) => String(t.taker_id)),
          ),
        ),
      ).list,
  );
  v2.post('/tasks/schedule/show_or_hide', (ctx) => {
    const body = bodyOf(ctx);
    const ids = idList(body.dispatchs_id, 'dispatchs_id');
    // Without `is_show` the request switches each participation's state, as the client sends it.
    const given = body.is_show === undefined ? null : body.is_show === 1 || body.is_show === true;
    let show = Boolean(given);
    for (const id of ids) {
      const d = ownDispatch(ctx, id);
      const hidden = Number(marksOf(ctx.service.db, String(d.task_id), ctx.userId).hide_schedule) === 1;
      show = given ?? hidden;
      setMarks(ctx.service.db, String(d.task_id), ctx.userId, { hide_schedule: show ? 0 : 1 });
    }
    return { dispatchs_id: ids, is_show: show };
  });

  // ---- repeat cycles ----
  v2.get('/task/:id/repeat_list', (ctx) => {
    readable(ctx, ctx.params.id);
    return repeatCycles(ctx.service.db, ctx.params.id ?? '');
  });
  const cycleOf = (ctx: RouteContext): Row => {
    const row = readable(ctx, ctx.params.task_id);
    if (!dispatchOf(ctx.service.db, String(row.task_id), ctx.userId))
      throw new ApiError(ResponseCode.error, '不是参与人');
    const cycle = ctx.service.db.sqlite
      .prepare('SELECT * FROM repeat_cycles WHERE repeat_id = ? AND task_id = ?')
      .get(ctx.params.repeat_id ?? '', String(row.task_id)) as Row | undefined;
    if (!cycle) throw notFound('周期不存在');
    return cycle;
  };
  v2.post('/task/:task_id/repeat/:repeat_id/finish', (ctx) => {
    const cycle = cycleOf(ctx);
    ctx.service.db.sqlite
      .prepare('INSERT OR REPLACE INTO repeat_finishes (repeat_id, user_id, finish_time) VALUES (?, ?, ?)')
      .run(String(cycle.repeat_id), ctx.userId, now(ctx));
    return { repeat_id: String(cycle.repeat_id), finish_time: now(ctx) };
  });
  v2.post('/task/:task_id/repeat/:repeat_id/restart', (ctx) => {
    const cycle = cycleOf(ctx);
    ctx.service.db.sqlite
      .prepare('DELETE FROM repeat_finishes WHERE repeat_id = ? AND user_id = ?')
      .run(String(cycle.repeat_id), ctx.userId);
    return { repeat_id: String(cycle.repeat_id), finish_time: 0 };
  });
  v2.get('/task/:id/repeat/search', (ctx) => {
    readable(ctx, ctx.params.id);
    const cycles = repeatCycles(ctx.service.db, ctx.params.id ?? '');
    const mineDone = (c: Row) => (c.repeat_finishes as Row[]).some((f) => String(f.user_id) === ctx.userId);
    if (queryNumber(ctx, 'latest', 1) === 2) return cycles.filter(mineDone);
    const today = dayRange(null, now(ctx))[0];
    const current = cycles.find((c) => Number(c.end_time || c.start_time) >= today) ?? cycles.at(-1);
    return current ? [current] : [];
  });

  // ---- creating and editing ----
  // A create that fails on its children or files leaves nothing behind.
  v2.post('/task', (ctx) => ctx.service.db.sqlite.transaction(() => createMatter(ctx, bodyOf(ctx), false))());
  v2.post('/tasks/gadget', (ctx) =>
    ctx.service.db.sqlite.transaction(() => createMatter(ctx, bodyOf(ctx), true))(),
  );
  // An edit applies as a whole or not at all: a file it cannot bind leaves the title unchanged too.
  v2.post('/task/:id', (ctx) => ctx.service.db.sqlite.transaction(() => editMatter(ctx))());
  function editMatter(ctx: RouteContext): Row {
    const row = managed(ctx, ctx.params.id);
    const body = bodyOf(ctx);
    if (body.matter_type !== undefined && Number(body.matter_type) !== Number(row.matter_type))
      throw badRequest('matter_type 不能修改');
    const { db } = ctx.service;
    let changed = 0;
    for (const field of EDITABLE) {
      if (body[field] === undefined) continue;
      let value: unknown = body[field];
      if (field === 'files') {
        const added = setTaskFiles(ctx, String(row.task_id), value, BACKGROUND_ENTRY);
        if (added.length) recordFilesAdded(ctx, String(row.task_id), added);
        changed += 1;
        continue;
      }
      if (JSON_COLUMNS.has(field)) value = jsonColumn(value, field);
      else if (field === 'title') value = textField(body, 'title').trim();
      else if (field === 'detail' || field === 'execute_addr') value = typeof value === 'string' ? value : '';
      else value = timeField(body, field);
      db.sqlite
        .prepare(`UPDATE tasks SET ${field} = ? WHERE task_id = ?`)
        .run(value as string | number, String(row.task_id));
      changed += 1;
    }
    db.sqlite.prepare('UPDATE tasks SET update_at = ? WHERE task_id = ?').run(now(ctx), String(row.task_id));
    if (Number(body.repeat_type) > 0) firstCycle(ctx, String(row.task_id));
    // Time edits have codes of their own besides the edit; the parent's page shows them on its child row.
    const id = String(row.task_id);
    const parent = [directParent(row)];
    if (body.start_time !== undefined || body.end_time !== undefined)
      ctx.service.push.notifyMatter(id, EDIT_CODE, ctx.userId);
    const timed = body.start_time !== undefined || body.end_time !== undefined;
    if (timed && Number(row.matter_type) === 10702)
      ctx.service.push.notifyMatter(id, MEETING_TIME_CODE, ctx.userId, {}, parent);
    else {
      if (body.start_time !== undefined)
        ctx.service.push.notifyMatter(id, START_TIME_CODE, ctx.userId, {}, parent);
      if (body.end_time !== undefined)
        ctx.service.push.notifyMatter(id, END_TIME_CODE, ctx.userId, {}, parent);
    }
    return { task_id: id, changed };
  }
});
