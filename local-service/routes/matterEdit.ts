// Creating and editing matters under /plivox/v2: a matter with its children, a small tool in a
// matter's conversation, an edit of a matter's fields, and the first cycle of a repeating one.
import {
  addDispatch,
  bodyOf,
  childRows,
  dispatchOf,
  idList,
  jsonColumn,
  managed,
  nextId,
  now,
  parentIds,
  readable,
  taskRow,
  textField,
  timeField,
  ymdOf,
  type Row,
} from '../api/matters';
import { taskDetail } from '../db/records';
import { commentRow, newMessagePush, postToolCard } from '../api/comments';
import { directParent } from '../api/participation';
import { FILES_FORMAT, KIND_NOUN, nickOf, nounOf, recordOperation } from '../api/operations';
import { FullDayCode, MatterType, ProjectMemberState, PushCode, TaskCategory } from '../codes';
import { ApiError, ResponseCode, badRequest } from '../envelope';
import { defineArea, type RouteContext } from '../router';
import { setTaskFiles, type TaskFile } from './storage';

const MATTER_TYPES: ReadonlySet<number> = new Set([
  MatterType.matter,
  MatterType.meeting,
  MatterType.timeCollect,
  MatterType.notice,
  MatterType.todo,
  MatterType.timeRemind,
  MatterType.calendar,
]);
const GADGET_TYPES: ReadonlySet<number> = new Set([MatterType.meeting, MatterType.notice, MatterType.todo]);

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

const fullDay = (v: unknown): FullDayCode =>
  Number(v) === FullDayCode.wholeDay ? FullDayCode.wholeDay : FullDayCode.clock;

/** The one part of a small tool's request (`todo`, `meeting` or `notice`) laid over its body. */
function gadgetBody(body: Row): Row {
  const part = [body.todo, body.meeting, body.notice].find((p) => p !== null && typeof p === 'object') as
    Row | undefined;
  if (!part) return body;
  const { todo: _t, meeting: _m, notice: _n, ...rest } = body;
  return { ...rest, ...part, parent_id: body.parent_id ?? body.task_id };
}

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
    PushCode.newComment,
    ctx.userId,
    newMessagePush(db, commentRow(db, commentId) as Row),
  );
}

/** Child matters a matter may hold. */
const MAX_CHILDREN = 20;

/** Child matters of a create request: two levels at most, 20 a level. */
function createChildren(ctx: RouteContext, parentId: string, list: unknown, depth: number): void {
  if (list === undefined) return;
  if (!Array.isArray(list)) throw badRequest('children 必须是列表');
  if (list.length > MAX_CHILDREN) throw badRequest(`children 最多 ${MAX_CHILDREN} 个`);
  if (list.length && depth > 2) throw badRequest('children 最多两层');
  for (const child of list) {
    if (child === null || typeof child !== 'object') throw badRequest('children 格式错误');
    const { children, ...fields } = child as Row;
    const made = createMatter(ctx, { ...fields, matter_type: MatterType.matter, parent_id: parentId }, false);
    createChildren(ctx, String(made.task_id), children, depth + 1);
  }
}

/** Creates a matter (or a small tool) with its creator's participation and the invited people. */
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
    if (
      !gadget &&
      childRows(ctx, direct).filter((c) => Number(c.category) === TaskCategory.childMatter).length >=
        MAX_CHILDREN
    )
      throw new ApiError(ResponseCode.error, `已有${MAX_CHILDREN}个子事项，不可继续创建`);
    parentId = [...parentIds(parent), direct].join(',');
    projectId ||= String(parent.project_id ?? '');
  } else if (gadget) {
    throw badRequest('parent_id 不能为空');
  }
  if (projectId) requireJoined(ctx, projectId);
  const id = nextId(db, 'task', '1000000009');
  const t = now(ctx);
  const category = gadget
    ? TaskCategory.smallTool
    : direct
      ? TaskCategory.childMatter
      : TaskCategory.mainMatter;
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
      fullDay(body.start_time_full_day),
      fullDay(body.end_time_full_day),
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
  if (!gadget && matterType === MatterType.matter) createChildren(ctx, id, body.children, direct ? 2 : 1);
  // Participants learn of the new matter (3), then of its first line.
  ctx.service.push.notifyMatter(id, PushCode.create, ctx.userId);
  if (!gadget) announceCreate(ctx, id, t);
  if (body.files !== undefined && body.files !== null) setTaskFiles(ctx, id, body.files, '创建事项');
  // The parent's page lists its children: a new child is a change of the parent.
  if (direct && !gadget) ctx.service.push.notifyMatter(direct, PushCode.childChange, ctx.userId);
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
      PushCode.newComment,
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
    .run(nextId(ctx.service.db, 'repeat', '7000000000'), taskId, ymdOf(anchor), t.start_time, t.end_time);
}

/** Whether the user has joined the project (a matter may be put only into one of those). */
function requireJoined(ctx: RouteContext, projectId: string): void {
  const member = ctx.service.db.sqlite
    .prepare('SELECT state FROM project_members WHERE project_id = ? AND user_id = ?')
    .get(projectId, ctx.userId) as { state: number } | undefined;
  if (member?.state !== ProjectMemberState.joined) throw new ApiError(ResponseCode.error, '不是该项目的成员');
}

/** An edit of a matter's fields by its creator or an administrator, with the pushes of its kind. */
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
    ctx.service.push.notifyMatter(id, PushCode.edit, ctx.userId);
  const timed = body.start_time !== undefined || body.end_time !== undefined;
  if (timed && Number(row.matter_type) === MatterType.meeting)
    ctx.service.push.notifyMatter(id, PushCode.meetingTime, ctx.userId, {}, parent);
  else {
    if (body.start_time !== undefined)
      ctx.service.push.notifyMatter(id, PushCode.startTime, ctx.userId, {}, parent);
    if (body.end_time !== undefined)
      ctx.service.push.notifyMatter(id, PushCode.endTime, ctx.userId, {}, parent);
  }
  return { task_id: id, changed };
}

export default defineArea('matter-edit', (r) => {
  const v2 = r.under('plivox', 'v2');
  // A create that fails on its children or files leaves nothing behind.
  v2.post('/task', (ctx) => ctx.service.db.sqlite.transaction(() => createMatter(ctx, bodyOf(ctx), false))());
  v2.post('/tasks/gadget', (ctx) =>
    ctx.service.db.sqlite.transaction(() => createMatter(ctx, bodyOf(ctx), true))(),
  );
  // An edit applies as a whole or not at all: a file it cannot bind leaves the title unchanged too.
  v2.post('/task/:id', (ctx) => ctx.service.db.sqlite.transaction(() => editMatter(ctx))());
  v2.post('/task/:id/config', (ctx) => {
    const row = managed(ctx, ctx.params.id);
    const projectId = bodyOf(ctx).project_id;
    if (typeof projectId !== 'string') throw badRequest('project_id 必须是文本');
    if (projectId) requireJoined(ctx, projectId);
    ctx.service.db.sqlite
      .prepare('UPDATE tasks SET project_id = ?, update_at = ? WHERE task_id = ?')
      .run(projectId, now(ctx), String(row.task_id));
    return { task_id: String(row.task_id), project_id: projectId };
  });
});
