// The full view's rows as the service serves them: each of the user's matters under one day (the
// day finished, else the start ahead, else today), with all its participants, marks, project,
// tree and collaboration totals; the filter fields of the list request applied on the server.
import { takers } from '../db/records';
import type { RouteContext } from '../router';
import { MatterType, TaskCategory } from '../codes';
import {
  CREATOR_IDENTITIES,
  childRows,
  dayRange,
  dispatchOf,
  isFinishedFor,
  listItem,
  marksOf,
  parentIds,
  taskRow,
  ymdOf,
  type Row,
} from './matters';

const ymd = ymdOf;

const ids = (v: string | null): string[] =>
  String(v ?? '')
    .split(',')
    .filter(Boolean);

function dayOf(row: Row, finish: number, today: number): string {
  if (finish) return ymd(finish);
  const start = Number(row.start_time ?? 0);
  const end = Number(row.end_time ?? 0);
  if (start >= today) return ymd(start);
  if (!start && end >= today) return ymd(end);
  return ymd(today);
}

/** One full-view row of a matter the user takes part in. */
export function fullViewRow(ctx: RouteContext, taskId: string): Row | undefined {
  const { db } = ctx.service;
  const item = listItem(ctx, taskId);
  if (!item) return undefined;
  const today = dayRange(null, ctx.service.nowSeconds())[0];
  const own = dispatchOf(db, taskId, ctx.userId);
  const finish = isFinishedFor(db, taskId, ctx.userId) ? Number(own?.finish_time ?? 0) || today : 0;
  const marks = marksOf(db, taskId, ctx.userId);
  const row = taskRow(db, taskId) ?? {};
  const top = parentIds(row)[0];
  const projectId = String(row.project_id ?? '');
  const project = projectId
    ? (db.sqlite.prepare('SELECT name FROM projects WHERE project_id = ?').get(projectId) as
        { name: string } | undefined)
    : undefined;
  const children = childRows(ctx, taskId);
  return {
    ...item,
    takers: takers(db, taskId, ctx.origin),
    finish_time: finish,
    date: dayOf(row, finish, today),
    is_follow: Boolean(marks.followed),
    schedule_hide: Boolean(Number(marks.hide_schedule ?? 0)),
    project_id: projectId,
    project_name: project?.name ?? '',
    parent_name: top ? String(taskRow(db, top)?.title ?? '') : '',
    has_child: children.length > 0,
    interact_process: {
      child_total: children.filter((c) => Number(c.category) !== TaskCategory.smallTool).length,
      gadget_todo_total: children.filter((c) => Number(c.matter_type) === MatterType.todo).length,
      gadget_meeting_total: children.filter((c) => Number(c.matter_type) === MatterType.meeting).length,
      file_total: Number(item.file_total ?? 0),
      important_total: 0,
    },
  };
}

function tagIdsOf(ctx: RouteContext, taskId: string): string[] {
  return (
    ctx.service.db.sqlite
      .prepare('SELECT tag_id FROM tag_binds WHERE obj_id = ? AND user_id = ?')
      .all(taskId, ctx.userId) as Array<{ tag_id: string }>
  ).map((r) => String(r.tag_id));
}

/** The status selector's kinds: 1 unfinished, 2 finished, 3 dispatched, 4 accepted, 5 shared, 6 own. */
export const FULL_KINDS = [1, 2, 3, 4, 5, 6] as const;

/**
 * Whether a row passes a kind of the status selector for the user; `finished` is the user's.
 * The list and its counts both answer by this, so a count is the length of its list.
 */
export function passesKind(people: readonly Row[], userId: string, finished: boolean, kind: number): boolean {
  const own = people.find((t) => String(t.taker_id) === userId);
  const creator = people.find((t) => CREATOR_IDENTITIES.has(Number(t.identity)));
  switch (kind) {
    case 1:
      return !finished;
    case 2:
      return finished;
    case 3:
      return Boolean(own && creator === own && people.length >= 2);
    case 4:
      return !(own && creator === own);
    case 5:
      return people.length > 1;
    case 6:
      return people.length <= 1;
    default:
      return true;
  }
}

/** The filter fields of the full view's list request that hold a value. */
export function fullViewFilter(ctx: RouteContext, rows: Row[]): Row[] {
  const q = ctx.query;
  const has = (name: string) => {
    const v = q.get(name);
    return v !== null && v !== '' && v !== '0';
  };
  const anyIn = (values: string[], name: string) => {
    const wanted = ids(q.get(name));
    return (values.length ? values : ['-1']).some((v) => wanted.includes(v));
  };
  return rows.filter((row) => {
    const people = (row.takers as Row[] | undefined) ?? [];
    const creator = people.find((t) => CREATOR_IDENTITIES.has(Number(t.identity)));
    if (!passesKind(people, ctx.userId, Boolean(row.finish_time), Number(q.get('query_type') ?? 0)))
      return false;
    const date = String(row.date);
    if (has('start_time') && date < ymd(Number(q.get('start_time')))) return false;
    if (has('end_time') && date > ymd(Number(q.get('end_time')))) return false;
    if (has('is_follow') && Boolean(row.is_follow) !== (q.get('is_follow') === '1')) return false;
    if (has('schedule_show') && Boolean(row.schedule_hide) !== (q.get('schedule_show') === '2')) return false;
    if (has('tags_id') && !anyIn(tagIdsOf(ctx, String(row.task_id)), 'tags_id')) return false;
    if (
      has('takers_id') &&
      !anyIn(
        people.map((t) => String(t.taker_id)),
        'takers_id',
      )
    )
      return false;
    if (has('creators_id') && creator && !ids(q.get('creators_id')).includes(String(creator.taker_id)))
      return false;
    if (
      has('administrators_id') &&
      !anyIn(
        people.filter((t) => t.is_admin).map((t) => String(t.taker_id)),
        'administrators_id',
      )
    )
      return false;
    const project = String(row.project_id || '-1');
    if (has('projects_id')) {
      if (!ids(q.get('projects_id')).includes(project)) return false;
    } else if (has('not_projects_id') && ids(q.get('not_projects_id')).includes(project)) return false;
    const top = String(
      String(row.parent_id ?? '')
        .split(',')
        .filter(Boolean)[0] ?? '-1',
    );
    if (has('tasks_id')) {
      if (!ids(q.get('tasks_id')).includes(top)) return false;
    } else if (has('not_tasks_id') && ids(q.get('not_tasks_id')).includes(top)) return false;
    return true;
  });
}
