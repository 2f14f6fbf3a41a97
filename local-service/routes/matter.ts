// One matter under /plivox/v2: its detail, participants, trees and relation, its place among its
// siblings, follow, the administrator role, the edit lock, invitation reminders and its repeat
// cycles. Lists are in lists.ts and dashboards.ts, creating and editing in matterEdit.ts, the
// user's participation in participation.ts.
import {
  bodyOf,
  canRead,
  childRows,
  dayRange,
  dispatchOf,
  listItems,
  managed,
  now,
  parentIds,
  queryNumber,
  readable,
  repeatCycles,
  setMarks,
  taskRow,
  treeOf,
  userRecord,
  venationOf,
  waitingChildren,
  type Row,
} from '../api/matters';
import {
  CalendarState,
  Identity,
  MatterType,
  MeetingPersonalState,
  NoticeReadState,
  PersonalState,
  PushCode,
  TaskCategory,
} from '../codes';
import { taskDetail, takers } from '../db/records';
import { ApiError, ResponseCode, badRequest, notFound } from '../envelope';
import { defineArea, type RouteContext } from '../router';

/** The answer of an invitation that nobody could join: the matter has its most participants. */
export const TAKERS_FULL = ResponseCode.takersFull;
// Tests make matters straight on the store through this module.
export { createMatter } from './matterEdit';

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

export default defineArea('matter', (r) => {
  const v2 = r.under('plivox', 'v2');

  // ---- one matter ----
  v2.get('/task/:id', (ctx) => {
    readable(ctx, ctx.params.id);
    const detail = taskDetail(ctx.service.db, ctx.params.id ?? '', ctx.userId, ctx.origin);
    // A calendar import is over once its end, else its start, has passed.
    if (detail?.task && Number(detail.task.matter_type) === MatterType.calendar) {
      const at = Number(detail.task.end_time) || Number(detail.task.start_time) || 0;
      detail.task = {
        ...detail.task,
        state: at && at < ctx.service.nowSeconds() ? CalendarState.over : CalendarState.ahead,
      };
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
        kids.filter((c) => Number(c.category) !== TaskCategory.smallTool).map((c) => String(c.task_id)),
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
      gadget_meeting_total: gadgets(MatterType.meeting),
      gadget_time_collect_total: gadgets(MatterType.timeCollect),
      gadget_notice_total: gadgets(MatterType.notice),
      gadget_todo_total: gadgets(MatterType.todo),
      // The matter's announcements in force that the user has yet to read float on its page.
      notice_float: kids
        .filter((k) => Number(k.matter_type) === MatterType.notice && !Number(k.is_cancel))
        .filter((k) => {
          const d = dispatchOf(ctx.service.db, String(k.task_id), ctx.userId);
          return (
            d !== undefined &&
            Number(d.identity) !== Identity.stNoticeCreator &&
            Number(d.personal_state) !== NoticeReadState.read
          );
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
    ctx.service.push.notifyMatter(String(row.task_id), PushCode.takerRole, ctx.userId);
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
          'SELECT COUNT(*) AS n FROM task_dispatch WHERE task_id = ? AND personal_state IN (?, ?) AND operate_state = 0',
        )
        .get(String(row.task_id), PersonalState.wait, MeetingPersonalState.wait) as { n: number }
    ).n;
    return { reminded: waiting };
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
});
