// The relation record of a matter as the detail pages hold it: the relation model's record, with
// the ids of its entries as text so they compare with route ids whichever form the answer used.
import { TaskRelation as RelationModel } from '../../../../rules/matter/relation';

export interface RelationRef {
  task_id?: string;
  title?: string;
  [field: string]: unknown;
}

export interface TaskRelation {
  [field: string]: unknown;
  children: RelationRef[];
  parents: RelationRef[];
  file_total: number;
  comment_total: number;
  gadget_meeting_total: number;
  gadget_notice_total: number;
  gadget_time_collect_total: number;
  gadget_todo_total: number;
  important_total: number;
  is_red_dot: boolean;
  note_total: number;
  record_total: number;
  taker_total: number;
  unread_total: number;
  notice_float: RelationRef[];
  project?: { project_id?: string; project_name?: string; [field: string]: unknown } | null;
  is_follow: boolean;
}

const withTextIds = (v: unknown): RelationRef[] =>
  Array.isArray(v)
    ? (v as Array<Record<string, unknown> | null>).map((r) =>
        !r || r.task_id === undefined || r.task_id === null
          ? (r as RelationRef)
          : { ...r, task_id: String(r.task_id) },
      )
    : [];

const projectOf = (v: unknown): TaskRelation['project'] => {
  if (!v || typeof v !== 'object') return undefined;
  const p = v as Record<string, unknown>;
  return p.project_id === undefined || p.project_id === null ? p : { ...p, project_id: String(p.project_id) };
};

/** The record of the relation answer's `data` (the model's defaults for what it lacks). */
export function relationOf(data: unknown): TaskRelation {
  const model = new RelationModel(
    data && typeof data === 'object' ? (data as Record<string, unknown>) : null,
  );
  const record = Object.fromEntries(
    RelationModel.fields.map((f) => [f, model[f]]),
  ) as unknown as TaskRelation;
  return {
    ...record,
    children: withTextIds(record.children),
    parents: withTextIds(record.parents),
    notice_float: withTextIds(record.notice_float),
    project: projectOf(record.project),
  };
}

export const emptyRelation: TaskRelation = relationOf(null);
