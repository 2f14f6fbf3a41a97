// The dashboards and the full view under /plivox/v2: the system dashboards with their counts,
// a custom view's matters, the full view's rows, search, status totals and filter options.
import {
  CANCELLED_SQL,
  FINISHED_SQL,
  dayRange,
  idList,
  isFinishedFor,
  listItems,
  now,
  pageOf,
  parentIds,
  queryNumber,
  type Row,
} from '../api/matters';
import { MY_MATTERS_SQL, stateFilter, taskRows, titleMatches, usersOf, visibleIds } from '../api/lists';
import { matchesView, ownView } from '../api/views';
import { FULL_KINDS, fullViewFilter, fullViewRow, passesKind } from '../api/fullView';
import { takers } from '../db/records';
import { defineArea, type RouteContext } from '../router';

interface DashboardRow extends Row {
  task_id: string;
  parent_id: string;
  mine: number;
  followed: number;
  finished: number;
}

/** The participants (or only the administrators) of the user's matters, each once. */
function takerUsers(ctx: RouteContext, adminsOnly: boolean): Row[] {
  return usersOf(
    ctx,
    visibleIds(ctx).flatMap((id) =>
      takers(ctx.service.db, id, ctx.origin)
        .filter((t) => !adminsOnly || t.is_admin)
        .map((t) => String(t.taker_id)),
    ),
  );
}

export default defineArea('dashboards', (r) => {
  const v2 = r.under('plivox', 'v2');
  // ---- dashboards ----
  // The user's matters in one query (newest change first), split here into the dashboard's sets.
  const dashboardSets = (
    ctx: RouteContext,
  ): { dispatch: DashboardRow[]; join: DashboardRow[]; follow: DashboardRow[] } => {
    const all = ctx.service.db.sqlite
      .prepare(
        `SELECT t.task_id, t.parent_id, t.creator_id = @user AS mine, COALESCE(m.followed, 0) = 1 AS followed,
                ${FINISHED_SQL} AS finished, ${CANCELLED_SQL} AS cancelled
         ${MY_MATTERS_SQL}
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
    let ids = taskRows(ctx, visibleIds(ctx))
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
    const ids = taskRows(ctx, visibleIds(ctx))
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
      ids = taskRows(ctx, ids)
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
        taskRows(ctx, visibleIds(ctx))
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
          taskRows(ctx, visibleIds(ctx)).map((row) => String(row.creator_id)),
        ),
      ).list,
  );
  v2.get('/tasks/schedule/full_view/filter/admin_list', (ctx) => pageOf(ctx, takerUsers(ctx, true)).list);
  v2.get('/tasks/schedule/full_view/filter/taker_list', (ctx) => pageOf(ctx, takerUsers(ctx, false)).list);
});
