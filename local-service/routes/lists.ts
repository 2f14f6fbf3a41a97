// The schedule's and the matter section's lists under /plivox/v2: the message list, the day
// lists and the quote picker, search, the calendar's dots, rows by id, new invitations, the
// child tree of a schedule row and what the schedule hides.
import { noticeList } from '../api/noticeList';
import {
  CANCELLED_SQL,
  FINISHED_SQL,
  bodyOf,
  canRead,
  childRows,
  dayRange,
  envelopeWith,
  idList,
  isFinishedFor,
  listItems,
  marksOf,
  now,
  overlaps,
  ownDispatch,
  pageBounds,
  pageOf,
  queryNumber,
  readable,
  setMarks,
  taskRow,
  type Row,
} from '../api/matters';
import { MY_MATTERS_SQL, taskRows, titleMatches, visibleIds, withChildMark } from '../api/lists';
import { MatterType, MeetingPersonalState, PersonalState, ProjectMemberState, ProjectState } from '../codes';
import { taskDetail, takers } from '../db/records';
import { badRequest } from '../envelope';
import { defineArea, type RouteContext } from '../router';

/**
 * The quote picker's tabs: finished matters, latest first ("history"); unfinished ones touching
 * today ("today"); unfinished ones starting after today, earliest first ("future").
 */
function pickerRows(ctx: RouteContext, tab: 'history' | 'today' | 'future', from: number, to: number): Row[] {
  const { db } = ctx.service;
  const mine = taskRows(ctx, visibleIds(ctx));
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

// The schedule's lists as set-based queries: the user's shown matters joined once, filtered,
// ordered and paged by SQLite, so only the page's rows are built. The conditions below are fixed
// texts over `@from` / `@to`; nothing of the request goes into them.
const SCHEDULE_SHOWN = `
  SELECT t.task_id, t.parent_id, t.start_time, t.end_time, t.update_at, d.finish_time,
         ${FINISHED_SQL} AS finished, ${CANCELLED_SQL} AS cancelled
  ${MY_MATTERS_SQL} AND COALESCE(m.hide_schedule, 0) = 0`;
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

export default defineArea('lists', (r) => {
  const v2 = r.under('plivox', 'v2');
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
    let candidates = taskRows(ctx, visibleIds(ctx));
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
    const mine = taskRows(ctx, visibleIds(ctx));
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
          `SELECT t.task_id ${MY_MATTERS_SQL}
             AND (@project = '' OR t.project_id = @project) AND d.personal_state IN (@wait, @meetingWait)
             AND d.operate_state = 0 AND t.creator_id != @user
           ORDER BY t.update_at DESC, t.task_id`,
        )
        .all({
          user: ctx.userId,
          project,
          wait: PersonalState.wait,
          meetingWait: MeetingPersonalState.wait,
        }) as { task_id: string }[]
    ).map((r) => String(r.task_id));
    // Project invitations come first; the project's creator stands as the inviter.
    const projects = (
      db.sqlite
        .prepare(
          `SELECT p.project_id, p.name, p.creator_id, m.create_at FROM project_members m
           JOIN projects p ON p.project_id = m.project_id
           WHERE m.user_id = ? AND m.state = ? AND p.state = ? AND (? = '' OR p.project_id = ?)
           ORDER BY m.create_at DESC`,
        )
        .all(ctx.userId, ProjectMemberState.invited, ProjectState.normal, project, project) as Row[]
    ).map((p) => ({
      ref_type: 'project',
      project_id: String(p.project_id),
      title: String(p.name),
      matter_type: MatterType.project,
      invite_id: String(p.creator_id),
      target_time: 0,
      create_at: Number(p.create_at),
    }));
    // Only the matters on the asked page are built.
    const page = pageOf<Row | string>(ctx, [...projects, ...ids]);
    const list = page.list.flatMap((item) => (typeof item === 'string' ? listItems(ctx, [item]) : [item]));
    return envelopeWith(list, { total: page.total });
  });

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
});
