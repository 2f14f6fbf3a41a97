// A matter's relations and counters, from the data of the relation request.

const FIELDS = [
  'children',
  'parents',
  'file_total',
  'comment_total',
  'gadget_meeting_total',
  'gadget_notice_total',
  'gadget_time_collect_total',
  'gadget_todo_total',
  'important_total',
  'is_red_dot',
  'note_total',
  'record_total',
  'taker_total',
  'unread_total',
  'notice_float',
  'project',
  'is_follow',
] as const;

export type TaskRelationField = (typeof FIELDS)[number];

export type RelationAnswer = Partial<Record<TaskRelationField, unknown>> & Record<string, unknown>;

// Only an absent field or null takes the default; 0, false and '' stay.
const pick = <T>(data: RelationAnswer, key: TaskRelationField, fallback: T): T => {
  const v = data[key];
  // The cast to T checks nothing at run time: a count that arrives as '3' is stored as that
  // string. Arrays and objects are kept by reference, not copied.
  return v === undefined || v === null ? fallback : (v as T);
};

/**
 * The constructor fills one property for each name in FIELDS, and the iterator depends on that
 * match, so a new name needs an entry in the table, a declaration and an assignment. The readonly
 * marks hold at compile time only.
 */
export class TaskRelation implements Iterable<unknown> {
  readonly children: unknown[];
  readonly parents: unknown[];
  readonly file_total: number;
  readonly comment_total: number;
  readonly gadget_meeting_total: number;
  readonly gadget_notice_total: number;
  readonly gadget_time_collect_total: number;
  readonly gadget_todo_total: number;
  readonly important_total: number;
  readonly is_red_dot: boolean;
  readonly note_total: number;
  readonly record_total: number;
  readonly taker_total: number;
  readonly unread_total: number;
  readonly notice_float: unknown[];
  readonly project: Record<string, unknown> | undefined;
  readonly is_follow: boolean;

  constructor(answer: RelationAnswer | null | undefined) {
    // A null or undefined answer is treated as an empty one, so each field ends on its default
    // instead of the first read throwing.
    const data: RelationAnswer = answer ?? {};
    this.children = pick(data, 'children', []);
    this.parents = pick(data, 'parents', []);
    this.file_total = pick(data, 'file_total', 0);
    this.comment_total = pick(data, 'comment_total', 0);
    this.gadget_meeting_total = pick(data, 'gadget_meeting_total', 0);
    this.gadget_notice_total = pick(data, 'gadget_notice_total', 0);
    this.gadget_time_collect_total = pick(data, 'gadget_time_collect_total', 0);
    this.gadget_todo_total = pick(data, 'gadget_todo_total', 0);
    this.important_total = pick(data, 'important_total', 0);
    this.is_red_dot = pick(data, 'is_red_dot', false);
    this.note_total = pick(data, 'note_total', 0);
    this.record_total = pick(data, 'record_total', 0);
    this.taker_total = pick(data, 'taker_total', 0);
    this.unread_total = pick(data, 'unread_total', 0);
    this.notice_float = pick(data, 'notice_float', []);
    // This is the only field whose default is undefined, so a null project and an absent one look
    // the same to readers.
    this.project = pick<Record<string, unknown> | undefined>(data, 'project', undefined);
    this.is_follow = pick(data, 'is_follow', false);
  }

  /** The field values in table order, `children` first and `is_follow` last. */
  *[Symbol.iterator](): Iterator<unknown> {
    // The order comes from FIELDS, not from the declarations above, so moving or inserting a name
    // there shifts the positions seen by spreading and destructuring.
    for (const key of FIELDS) yield this[key];
  }

  /**
   * The same array drives the iterator, so fields[i] names the i-th iterated value.
   */
  static readonly fields: readonly TaskRelationField[] = FIELDS;
}
