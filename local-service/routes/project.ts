// Projects under /plivox/v2: the list, details, members, statistics, ranking, member schedules,
// matter import. A project is also a matter of the project type with the same id.
import {
  FINISHED_STATES,
  REFUSED_ANSWERS,
  addDispatch,
  bodyOf,
  dayRange,
  dispatchOf,
  idList,
  isFinishedFor,
  isManager,
  listItems,
  managed,
  myTaskIds,
  nextId,
  overlaps,
  pageOf,
  parentIds,
  queryNumber,
  readable,
  taskRow,
  textField,
  treeOf,
  userRecord,
  type Row,
} from '../api/matters';
import { ApiError, ResponseCode, badRequest, notFound } from '../envelope';
import { SENDER_PC } from '../frame';
import { defineArea, type RouteContext } from '../router';
import { MatterType, ProjectMemberState, ProjectState, ProjectStatus, PushCode } from '../codes';

const {
  invited: INVITED,
  joined: JOINED_MEMBER,
  refused: REFUSED,
  removed: REMOVED_MEMBER,
} = ProjectMemberState;

function projectRow(ctx: RouteContext, id: string | undefined): Row {
  const row = id
    ? (ctx.service.db.sqlite.prepare('SELECT * FROM projects WHERE project_id = ?').get(id) as
        Row | undefined)
    : undefined;
  if (!row) throw notFound('项目不存在');
  return row;
}

function membership(ctx: RouteContext, projectId: string, userId = ctx.userId): Row | undefined {
  return ctx.service.db.sqlite
    .prepare('SELECT * FROM project_members WHERE project_id = ? AND user_id = ?')
    .get(projectId, userId) as Row | undefined;
}

/** Members (invited ones too) see a project; removed people and strangers do not. */
function visibleProject(ctx: RouteContext, id: string | undefined): Row {
  const row = projectRow(ctx, id);
  const m = membership(ctx, String(row.project_id));
  if (!m || Number(m.state) === REMOVED_MEMBER || Number(m.state) === REFUSED) throw notFound('项目不存在');
  return row;
}

function joinedProject(ctx: RouteContext, id: string | undefined): Row {
  const row = visibleProject(ctx, id);
  if (Number(membership(ctx, String(row.project_id))?.state) !== JOINED_MEMBER)
    throw new ApiError(ResponseCode.error, '尚未加入该项目');
  return row;
}

function adminProject(ctx: RouteContext, id: string | undefined): Row {
  const row = joinedProject(ctx, id);
  const m = membership(ctx, String(row.project_id));
  if (String(row.creator_id) !== ctx.userId && !Number(m?.is_admin))
    throw new ApiError(ResponseCode.error, '只有项目管理员可以操作');
  if (Number(row.state) === ProjectState.canceled) throw new ApiError(ResponseCode.error, '项目已解散');
  return row;
}

function members(ctx: RouteContext, projectId: string): Row[] {
  const rows = ctx.service.db.sqlite
    .prepare('SELECT * FROM project_members WHERE project_id = ? ORDER BY is_admin DESC, create_at, user_id')
    .all(projectId) as Row[];
  const nameStatement = ctx.service.db.sqlite.prepare('SELECT nick_name FROM users WHERE user_id = ?');
  const nameOf = (id: string) => String((nameStatement.get(id) as Row | undefined)?.nick_name ?? '');
  const creator = String(
    (
      ctx.service.db.sqlite.prepare('SELECT creator_id FROM projects WHERE project_id = ?').get(projectId) as
        { creator_id?: string } | undefined
    )?.creator_id ?? '',
  );
  // Who invited a member (the creator for the members a project started with); a joined member
  // accepted at their last change.
  return rows.map((m) => {
    const inviter = ctx.service.db.getMeta(`project_inviter:${projectId}:${String(m.user_id)}`) ?? creator;
    return {
      ...userRecord(ctx.service.db, String(m.user_id), ctx.origin),
      ...m,
      is_admin: Boolean(m.is_admin),
      invite_id: inviter,
      invite_name: nameOf(inviter),
      accept_at: Number(m.state) === JOINED_MEMBER ? Number(m.update_at) : 0,
    };
  });
}

function projectTasks(ctx: RouteContext, projectId: string): Row[] {
  const rows = ctx.service.db.sqlite
    .prepare(
      'SELECT * FROM tasks WHERE project_id = ? AND delete_at = 0 AND matter_type != ? ORDER BY create_at, task_id',
    )
    .all(projectId, MatterType.project) as Row[];
  return rows;
}

/** The files the creator attached to the project, as the client last saved them. */
function projectFiles(ctx: RouteContext, id: string): Row[] {
  try {
    const list: unknown = JSON.parse(ctx.service.db.getMeta(`project_files:${id}`) ?? '[]');
    return Array.isArray(list) ? (list as Row[]) : [];
  } catch {
    return [];
  }
}

function projectRecord(ctx: RouteContext, row: Row): Row {
  const id = String(row.project_id);
  const asTask = taskRow(ctx.service.db, id);
  return {
    files: projectFiles(ctx, id),
    project_id: id,
    project_name: row.name,
    project_desc: row.detail,
    creator_id: row.creator_id,
    state: row.state,
    target_time: Number(asTask?.end_time ?? 0),
    create_at: row.create_at,
    update_at: row.update_at,
    member_state: Number(membership(ctx, id)?.state ?? 0),
    project_members: members(ctx, id),
  };
}

/** Finished for the project: everyone taking part finished it or refused it, its creator too. */
function doneByAll(ctx: RouteContext, taskId: string): boolean {
  const people = ctx.service.db.sqlite
    .prepare('SELECT state, personal_state FROM task_dispatch WHERE task_id = ?')
    .all(taskId) as Row[];
  return (
    people.length > 0 &&
    people.every((p) => FINISHED_STATES.has(Number(p.state)) || REFUSED_ANSWERS.has(Number(p.personal_state)))
  );
}

/**
 * Status inside a project: 1 not started, 2 under way, 3 overdue, 4 finished. A matter counts
 * as finished by the same rule its row in the project's tree shows "已完成", so the overview's
 * counts and the list its card opens agree.
 */
function projectStatus(ctx: RouteContext, row: Row): number {
  const now = ctx.service.nowSeconds();
  if (doneByAll(ctx, String(row.task_id))) return ProjectStatus.finished;
  if (Number(row.start_time) > now) return ProjectStatus.notStarted;
  if (Number(row.end_time) && Number(row.end_time) < now) return ProjectStatus.overdue;
  return ProjectStatus.ongoing;
}

function statesFilter(ctx: RouteContext, rows: Row[]): Row[] {
  const raw = ctx.query.get('states');
  if (!raw) return rows;
  const wanted = new Set(raw.split(',').map(Number));
  return rows.filter((r) => wanted.has(projectStatus(ctx, r)));
}

/** Pushes a project change to its members (invited ones too) and to `extra` people. */
function notifyProject(ctx: RouteContext, projectId: string, code: number, extra: string[] = []): void {
  const rows = ctx.service.db.sqlite
    .prepare('SELECT user_id FROM project_members WHERE project_id = ? AND state IN (?, ?)')
    .all(projectId, INVITED, JOINED_MEMBER) as Array<{ user_id: string }>;
  const people = new Set([...rows.map((r) => String(r.user_id)), ...extra]);
  const msg = { co: code, rid: projectId, o: ctx.userId, sf: SENDER_PC };
  for (const uid of people) ctx.service.push.send(uid, msg);
}

/** The card fields of a project row for the signed-in user. */
function cardFields(ctx: RouteContext, row: Row): Row {
  const id = String(row.project_id);
  const tasks = projectTasks(ctx, id);
  const joined = members(ctx, id).filter((m) => Number(m.state) === JOINED_MEMBER);
  const status = tasks.map((t) => projectStatus(ctx, t));
  const dayStart = dayRange(null, ctx.service.nowSeconds())[0];
  return {
    last_active_at: Math.max(Number(row.update_at ?? 0), ...tasks.map((t) => Number(t.update_at ?? 0))),
    avatars: joined.map((m) => m.avatar).filter(Boolean),
    member_total: joined.length,
    task_total: tasks.length,
    finished_task_total: status.filter((s) => s === 4).length,
    today_add_task_total: tasks.filter((t) => Number(t.create_at) >= dayStart).length,
    delay_task_total: status.filter((s) => s === 3).length,
    unfinished_task_total: status.filter((s) => s !== 4).length,
  };
}

/** The matter-list filters of /task_list beyond `states`. */
function listFilters(ctx: RouteContext, rows: Row[]): Row[] {
  const q = ctx.query;
  const takers = q.get('takers_id') ? idList(q.get('takers_id'), 'takers_id') : [];
  const start = Number(q.get('start_time') ?? 0) || 0;
  const end = Number(q.get('end_time') ?? 0) || 0;
  const ids = q.get('task_id') ? new Set(idList(q.get('task_id'), 'task_id')) : null;
  const parents = q.get('parent_id') ? idList(q.get('parent_id'), 'parent_id') : [];
  return rows.filter((t) => {
    const path = parentIds(t);
    if (ids && !ids.has(String(t.task_id))) return false;
    if (parents.length) {
      if (!parents.some((p) => path.includes(p))) return false;
    } else if (!ids && path.length) return false;
    if (takers.length && !takers.some((u) => dispatchOf(ctx.service.db, String(t.task_id), u))) return false;
    if (start || end) {
      if (!overlaps(t, start, end || Number.MAX_SAFE_INTEGER)) return false;
    }
    return true;
  });
}

function memberIds(body: Row): string[] {
  return idList(body.user_ids ?? body.member_ids ?? body.user_id, 'user_ids');
}

export default defineArea('project', (r) => {
  const v2 = r.under('plivox', 'v2');

  v2.get('/projects', (ctx) => {
    const { db } = ctx.service;
    const wanted = ctx.query.get('project_id');
    let rows = db.sqlite
      .prepare(
        `SELECT p.* FROM projects p JOIN project_members m ON m.project_id = p.project_id
         WHERE m.user_id = ? AND m.state IN (?, ?) AND p.state != ? ORDER BY p.update_at DESC, p.project_id`,
      )
      .all(ctx.userId, INVITED, JOINED_MEMBER, ProjectState.canceled) as Row[];
    if (wanted) {
      const set = new Set(idList(wanted, 'project_id'));
      rows = rows.filter((p) => set.has(String(p.project_id)));
    }
    return pageOf(
      ctx,
      rows.map((p) => ({ ...projectRecord(ctx, p), ...cardFields(ctx, p) })),
    );
  });
  v2.get('/projects/message', (ctx) => {
    const out: Record<string, Row | null> = {};
    for (const id of idList(ctx.query.get('task_ids'), 'task_ids')) {
      const row = taskRow(ctx.service.db, id);
      const pid = row ? String(row.project_id ?? '') : '';
      const project = pid
        ? (ctx.service.db.sqlite
            .prepare('SELECT project_id, name AS project_name, state FROM projects WHERE project_id = ?')
            .get(pid) as Row | undefined)
        : undefined;
      out[id] = project && membership(ctx, pid) ? project : null;
    }
    return out;
  });
  v2.get('/projects/import_task_list', (ctx) => {
    const { db } = ctx.service;
    const q = (ctx.query.get('keyword') ?? '').trim().toLowerCase();
    // The tabs: 1 today, 2 history (before today), 3 future (after today); a search spans all.
    const tab = q ? 0 : queryNumber(ctx, 'query_type', 0);
    const [from, to] = dayRange(null, ctx.service.nowSeconds());
    const when = (row: Row) => Number(row.start_time || row.end_time || row.create_at || 0);
    const inTab = (row: Row) =>
      tab === 1
        ? when(row) >= from && when(row) <= to
        : tab === 2
          ? when(row) < from
          : tab === 3
            ? when(row) > to
            : true;
    const wanted = myTaskIds(db, ctx.userId)
      .map((id) => taskRow(db, id))
      .filter(
        (row): row is Row =>
          row !== undefined &&
          Number(row.matter_type) !== MatterType.project &&
          parentIds(row).length === 0 &&
          isManager(db, row, ctx.userId) &&
          String(row.title).toLowerCase().includes(q) &&
          inTab(row),
      )
      .sort((a, b) => (tab === 3 ? when(a) - when(b) : Number(b.create_at) - Number(a.create_at)));
    const page = pageOf(
      ctx,
      wanted.map((row) => String(row.task_id)),
    );
    // Matters already in a project come with the project and who imported them (shown disabled).
    const list = listItems(ctx, page.list).map((item) => {
      const pid = String(taskRow(db, String(item.task_id))?.project_id ?? '');
      if (!pid) return { ...item, import_user: '' };
      const project = db.sqlite.prepare('SELECT name FROM projects WHERE project_id = ?').get(pid) as
        Row | undefined;
      const importer = db.getMeta(`import_user:${String(item.task_id)}`) ?? '';
      const user = importer
        ? (db.sqlite.prepare('SELECT nick_name FROM users WHERE user_id = ?').get(importer) as
            Row | undefined)
        : undefined;
      return {
        ...item,
        project_name: String(project?.name ?? ''),
        import_user: String(user?.nick_name ?? ''),
      };
    });
    return { ...page, list };
  });
  v2.post('/project', (ctx) => {
    const body = bodyOf(ctx);
    const name = textField(body, 'project_name').trim();
    if (name.length > 50) throw badRequest('项目名称过长');
    const { db } = ctx.service;
    const id = nextId(db, 'task', '1000000009');
    const now = ctx.service.nowSeconds();
    const desc = typeof body.project_desc === 'string' ? body.project_desc : '';
    const target = Number(body.target_time) || 0;
    db.sqlite
      .prepare(
        'INSERT INTO tasks (task_id, matter_type, title, detail, creator_id, end_time, create_at, update_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, MatterType.project, name, desc, ctx.userId, target, now, now);
    db.sqlite
      .prepare(
        'INSERT INTO projects (project_id, name, detail, creator_id, state, create_at, update_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, name, desc, ctx.userId, ProjectState.normal, now, now);
    db.sqlite
      .prepare(
        'INSERT INTO project_members (project_id, user_id, state, is_admin, create_at, update_at) VALUES (?, ?, ?, 1, ?, ?)',
      )
      .run(id, ctx.userId, JOINED_MEMBER, now, now);
    addDispatch(ctx, taskRow(db, id) as Row, ctx.userId, {
      inviteId: ctx.userId,
      inviteType: 'plivox',
      creator: true,
      admin: true,
    });
    notifyProject(ctx, id, PushCode.projectCreate);
    return projectRecord(ctx, projectRow(ctx, id));
  });
  v2.get('/project/:id', (ctx) => projectRecord(ctx, visibleProject(ctx, ctx.params.id)));
  v2.post('/project/:id', (ctx) => {
    const row = adminProject(ctx, ctx.params.id);
    const body = bodyOf(ctx);
    const { db } = ctx.service;
    const id = String(row.project_id);
    const now = ctx.service.nowSeconds();
    if (body.project_name !== undefined) {
      const name = textField(body, 'project_name').trim();
      db.sqlite.prepare('UPDATE projects SET name = ? WHERE project_id = ?').run(name, id);
      db.sqlite.prepare('UPDATE tasks SET title = ? WHERE task_id = ?').run(name, id);
    }
    if (body.project_desc !== undefined) {
      const desc = typeof body.project_desc === 'string' ? body.project_desc : '';
      db.sqlite.prepare('UPDATE projects SET detail = ? WHERE project_id = ?').run(desc, id);
    }
    if (Array.isArray(body.files)) {
      const files = (body.files as unknown[])
        .filter((f): f is Row => !!f && typeof f === 'object' && typeof (f as Row).id === 'string')
        .map((f) => ({
          id: String(f.id),
          name: String(f.name ?? ''),
          origin: String(f.origin ?? f.id),
          size: String(f.size ?? '0'),
        }));
      db.setMeta(`project_files:${id}`, JSON.stringify(files));
    }
    if (body.target_time !== undefined)
      db.sqlite
        .prepare('UPDATE tasks SET end_time = ? WHERE task_id = ?')
        .run(Number(body.target_time) || 0, id);
    db.sqlite.prepare('UPDATE projects SET update_at = ? WHERE project_id = ?').run(now, id);
    notifyProject(ctx, id, PushCode.projectEdit);
    return projectRecord(ctx, projectRow(ctx, id));
  });
  v2.get('/project/:id/relation', (ctx) => {
    const row = visibleProject(ctx, ctx.params.id);
    const tasks = projectTasks(ctx, String(row.project_id));
    const status = tasks.map((t) => projectStatus(ctx, t));
    const counts = [1, 2, 3, 4].map((s) => status.filter((v) => v === s).length);
    const [dayStart, dayEnd] = dayRange(null, ctx.service.nowSeconds());
    return {
      project: projectRecord(ctx, row),
      today_task_total: tasks.filter((t) => overlaps(t, dayStart, dayEnd)).length,
      delay_task_total: counts[2],
      unfinished_task_total: status.filter((v) => v !== 4).length,
      finished_task_total: counts[3],
      delay_finished_task_total: tasks.filter(
        (t, i) => status[i] === 4 && Number(t.end_time) > 0 && Number(t.update_at ?? 0) > Number(t.end_time),
      ).length,
      task_total: tasks.length,
      not_start_total: counts[0],
      processing_total: counts[1],
      delay_total: counts[2],
      finished_total: counts[3],
      member_total: members(ctx, String(row.project_id)).filter((m) => Number(m.state) === JOINED_MEMBER)
        .length,
    };
  });
  // query_type: 1 matters taken on, 2 matters handed out (counts), 3 finished, 4 overdue (per cent).
  v2.get('/project/:id/ranking_list', (ctx) => {
    const row = visibleProject(ctx, ctx.params.id);
    const kind = queryNumber(ctx, 'query_type', 1);
    if (![1, 2, 3, 4].includes(kind)) throw badRequest('query_type 无效');
    const tasks = projectTasks(ctx, String(row.project_id));
    const pct = (n: number, of: number) => (of ? Math.round((n * 100) / of) : 0);
    const ranking = members(ctx, String(row.project_id))
      .filter((m) => Number(m.state) === JOINED_MEMBER)
      .map((m) => {
        const uid = String(m.user_id);
        const mine = tasks.filter((t) => dispatchOf(ctx.service.db, String(t.task_id), uid));
        const taken = mine.filter((t) => String(t.creator_id) !== uid);
        const finished = mine.filter((t) => isFinishedFor(ctx.service.db, String(t.task_id), uid));
        const late = mine.filter((t) => projectStatus(ctx, t) === 3);
        const count =
          kind === 1
            ? taken.length
            : kind === 2
              ? tasks.filter((t) => String(t.creator_id) === uid).length
              : kind === 3
                ? pct(finished.length, mine.length)
                : pct(late.length, mine.length);
        return {
          user_id: uid,
          nick_name: m.nick_name,
          remark: m.remark,
          original_name: m.original_name,
          avatar: m.avatar,
          count,
          total: mine.length,
          finish_total: finished.length,
        };
      })
      .sort((a, b) => b.count - a.count || a.user_id.localeCompare(b.user_id));
    return pageOf(ctx, ranking);
  });
  v2.get('/project/:id/task_list', (ctx) => {
    const row = visibleProject(ctx, ctx.params.id);
    const tasks = listFilters(ctx, statesFilter(ctx, projectTasks(ctx, String(row.project_id)))).sort(
      (a, b) =>
        Number(b.create_at) - Number(a.create_at) || String(b.task_id).localeCompare(String(a.task_id)),
    );
    const items = listItems(
      ctx,
      tasks.map((t) => String(t.task_id)),
    ).map((r) => ({
      ...r,
      has_child: projectTasks(ctx, String(row.project_id)).some((c) =>
        parentIds(c).includes(String(r.task_id)),
      ),
    }));
    // The whole tree at once in show mode 2; pages otherwise.
    if (Number(ctx.query.get('show_mode')) === 2) return { list: items, total: items.length };
    return pageOf(ctx, items);
  });
  v2.get('/project/:id/members', (ctx) =>
    members(ctx, String(visibleProject(ctx, ctx.params.id).project_id)),
  );
  v2.post('/project/:id/cancel', (ctx) => {
    const row = adminProject(ctx, ctx.params.id);
    if (String(row.creator_id) !== ctx.userId)
      throw new ApiError(ResponseCode.error, '只有创建人可以解散项目');
    ctx.service.db.sqlite
      .prepare('UPDATE projects SET state = ?, update_at = ? WHERE project_id = ?')
      .run(ProjectState.canceled, ctx.service.nowSeconds(), String(row.project_id));
    notifyProject(ctx, String(row.project_id), PushCode.projectDissolved);
    return null;
  });
  v2.post('/project/:id/member', (ctx) => {
    const row = adminProject(ctx, ctx.params.id);
    const id = String(row.project_id);
    const { db } = ctx.service;
    const now = ctx.service.nowSeconds();
    const fail: string[] = [];
    for (const uid of memberIds(bodyOf(ctx))) {
      if (!userRecord(db, uid, ctx.origin)) {
        fail.push(uid);
        continue;
      }
      const m = membership(ctx, id, uid);
      if (m && Number(m.state) === JOINED_MEMBER) continue;
      db.sqlite
        .prepare(
          `INSERT INTO project_members (project_id, user_id, state, is_admin, create_at, update_at) VALUES (?, ?, ?, 0, ?, ?)
           ON CONFLICT(project_id, user_id) DO UPDATE SET state = excluded.state, update_at = excluded.update_at`,
        )
        .run(id, uid, INVITED, now, now);
      db.setMeta(`project_inviter:${id}:${uid}`, ctx.userId);
    }
    notifyProject(ctx, id, PushCode.projectMemberAdd);
    return { fail_user_id: fail };
  });
  v2.delete('/project/:id/member', (ctx) => {
    const row = adminProject(ctx, ctx.params.id);
    const ids = memberIds(bodyOf(ctx));
    if (ids.includes(String(row.creator_id))) throw new ApiError(ResponseCode.error, '不能移除项目创建人');
    for (const uid of ids) {
      ctx.service.db.sqlite
        .prepare('UPDATE project_members SET state = ?, update_at = ? WHERE project_id = ? AND user_id = ?')
        .run(REMOVED_MEMBER, ctx.service.nowSeconds(), String(row.project_id), uid);
    }
    notifyProject(ctx, String(row.project_id), PushCode.projectMemberRemove, ids);
    return null;
  });
  v2.post('/project/:id/member/state', (ctx) => {
    const row = projectRow(ctx, ctx.params.id);
    const m = membership(ctx, String(row.project_id));
    const state = Number(bodyOf(ctx).state);
    if (state !== JOINED_MEMBER && state !== REFUSED) throw badRequest('state 无效');
    if (!m || Number(m.state) !== INVITED) throw new ApiError(ResponseCode.error, '没有待处理的项目邀请');
    ctx.service.db.sqlite
      .prepare('UPDATE project_members SET state = ?, update_at = ? WHERE project_id = ? AND user_id = ?')
      .run(state, ctx.service.nowSeconds(), String(row.project_id), ctx.userId);
    notifyProject(ctx, String(row.project_id), PushCode.projectMemberState, [ctx.userId]);
    return { project_id: String(row.project_id), state };
  });
  v2.post('/project/:id/import_task', (ctx) => {
    const row = joinedProject(ctx, ctx.params.id);
    const ids = idList(bodyOf(ctx).tasks_id, 'tasks_id');
    for (const id of ids) {
      const task = managed(ctx, id);
      if (task.project_id && String(task.project_id) !== String(row.project_id))
        throw new ApiError(ResponseCode.error, '事项已属于其他项目');
    }
    for (const id of ids) {
      ctx.service.db.sqlite
        .prepare('UPDATE tasks SET project_id = ?, update_at = ? WHERE task_id = ?')
        .run(String(row.project_id), ctx.service.nowSeconds(), id);
      ctx.service.db.setMeta(`import_user:${id}`, ctx.userId);
    }
    return { tasks_id: ids };
  });

  // A member's schedule inside a project: only what both the viewer and the member may see.
  const memberTasks = (ctx: RouteContext): Row[] => {
    const row = joinedProject(ctx, ctx.params.pid);
    const mid = ctx.params.mid ?? '';
    if (Number(membership(ctx, String(row.project_id), mid)?.state) !== JOINED_MEMBER)
      throw notFound('该成员不在项目中');
    return projectTasks(ctx, String(row.project_id)).filter((t) =>
      dispatchOf(ctx.service.db, String(t.task_id), mid),
    );
  };
  v2.get('/project/:pid/member/:mid/schedule', (ctx) => {
    let tasks = memberTasks(ctx);
    if (ctx.query.get('day')) {
      const [from, to] = dayRange(ctx.query.get('day'), ctx.service.nowSeconds());
      tasks = tasks.filter((t) => overlaps(t, from, to));
    }
    const kind = queryNumber(ctx, 'query_type', 0);
    // 1 open, 2 and 3 (the day list's completed listing) finished.
    if (kind === 1 || kind === 2 || kind === 3)
      tasks = tasks.filter(
        (t) => isFinishedFor(ctx.service.db, String(t.task_id), ctx.params.mid ?? '') === (kind !== 1),
      );
    return pageOf(
      ctx,
      listItems(
        ctx,
        tasks.map((t) => String(t.task_id)),
      ),
    );
  });
  v2.get('/project/:pid/member/:mid/schedule/:tid/tree', (ctx) => {
    const task = memberTasks(ctx).find((t) => String(t.task_id) === ctx.params.tid);
    if (!task) throw notFound('事项不存在或无权查看');
    return treeOf(ctx, readable(ctx, String(task.task_id)));
  });
  v2.get('/project/:pid/member/:mid/schedules/search', (ctx) => {
    const under = ctx.query.get('task_id');
    const tasks = memberTasks(ctx).filter(
      (t) => !under || parentIds(t).includes(under) || String(t.task_id) === under,
    );
    return pageOf(
      ctx,
      listItems(
        ctx,
        tasks.map((t) => String(t.task_id)),
      ),
    );
  });
});
