// The relation record of a matter as the matter page holds it.

export interface RelationRef {
  task_id?: string;
  title?: string;
  [field: string]: unknown;
}

export interface TaskRelation {
  [field: string]: unknown;
  children: RelationRef[];
  parents: RelationRef[];
  comment_total: number;
  file_total: number;
  important_total: number;
  unread_total: number;
  gadget_meeting_total: number;
  gadget_notice_total: number;
  gadget_time_collect_total: number;
  gadget_todo_total: number;
  notice_float: RelationRef[];
  project?: { project_id?: string; project_name?: string; [field: string]: unknown } | null;
  is_follow?: boolean;
}

export const emptyRelation: TaskRelation = {
  children: [],
  parents: [],
  comment_total: 0,
  file_total: 0,
  important_total: 0,
  unread_total: 0,
  gadget_meeting_total: 0,
  gadget_notice_total: 0,
  gadget_time_collect_total: 0,
  gadget_todo_total: 0,
  notice_float: [],
  project: null,
};

// Ids are text here, whichever form the answer used, so they compare with route ids.
const list = (v: unknown): RelationRef[] =>
  Array.isArray(v)
    ? (v as Array<Record<string, unknown>>).map((r) =>
        r?.task_id === undefined || r.task_id === null ? r : { ...r, task_id: String(r.task_id) },
      )
    : [];
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const projectOf = (v: unknown): TaskRelation['project'] => {
  if (!v || typeof v !== 'object') return null;
  const p = v as Record<string, unknown>;
  return p.project_id === undefined || p.project_id === null ? p : { ...p, project_id: String(p.project_id) };
};

/** A relation record from the relation answer's `data`; missing lists and counters are empty. */
export function relationOf(data: unknown): TaskRelation {
  const d = (data ?? {}) as Record<string, unknown>;
  return {
    ...emptyRelation,
    children: list(d.children),
    parents: list(d.parents),
    comment_total: count(d.comment_total),
    file_total: count(d.file_total),
    important_total: count(d.important_total),
    unread_total: count(d.unread_total),
    gadget_meeting_total: count(d.gadget_meeting_total),
    gadget_notice_total: count(d.gadget_notice_total),
    gadget_time_collect_total: count(d.gadget_time_collect_total),
    gadget_todo_total: count(d.gadget_todo_total),
    notice_float: list(d.notice_float),
    project: projectOf(d.project),
    is_follow: d.is_follow === true || d.is_follow === 1,
  };
}
