// Shared record shapes: plain JSON with the service's snake_case field names.
// Times are Unix seconds (0 or absent: not set); ids are decimal texts.
// Records may carry further service fields, which every merge passes on.

/** Absolute reminder times, Unix seconds; 0 or absent for none. */
export interface RemindAt {
  start_remind?: number;
  end_remind?: number;
}

export interface PersonalRemindAt {
  execute_remind?: number;
}

export interface TaskParent {
  task_id: string;
  title?: string;
}

/** Widget flags of the optional sections a matter shows. */
export type TaskWidget = Record<string, boolean | undefined>;

/** The shared part of a matter. */
export interface Task {
  task_id?: string;
  matter_type?: number;
  title?: string;
  detail?: string;
  creator_id?: string;
  nick_name?: string;
  avatar?: string;
  create_at?: number;
  update_at?: number;
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  remind_at?: RemindAt;
  repeat_type?: number;
  end_repeat_at?: number;
  widget?: TaskWidget;
  files?: unknown[];
  file_total?: number;
  execute_addr?: string;
  max_taker_total?: number;
  taker_total?: number;
  /** Ancestor ids root first: comma-joined text from the main API, a list after a sync. */
  parent_id?: string | string[];
  parents?: TaskParent[];
  children?: unknown[];
  category?: number;
  cancel_at?: number;
  is_cancel?: boolean;
  exit_at?: number;
  delete_at?: number;
  [field: string]: unknown;
}

/** The signed-in user's participation in a matter. */
export interface TaskDispatch {
  dispatch_id?: string;
  task_id?: string;
  taker_id?: string;
  invite_id?: string;
  identity?: number;
  state?: number;
  personal_state?: number;
  operate_state?: number;
  is_admin?: boolean;
  execute_at?: number;
  personal_remind_at?: PersonalRemindAt;
  finish_time?: number;
  accept_at?: number;
  cancel_at?: number;
  revoke_at?: number;
  exit_at?: number;
  delete_at?: number;
  update_at?: number;
  create_at?: number;
  nick_name?: string;
  matter_type?: number;
  max_taker_total?: number;
  is_valid?: string;
  [field: string]: unknown;
}

export interface TaskDetail {
  task?: Task;
  task_dispatch?: TaskDispatch;
}

/** One participant of a matter. */
export interface Taker {
  taker_id: string;
  dispatch_id?: string;
  identity?: number;
  state?: number;
  personal_state?: number;
  operate_state?: number;
  is_admin?: boolean;
  set_admin_at?: number;
  invite_id?: string;
  invite_type?: string;
  invite_name?: string;
  finish_time?: number;
  update_at?: number;
  create_at?: number;
  nick_name?: string;
  avatar?: string;
  original_name?: string;
  remark?: string;
  [field: string]: unknown;
}

/** A partial change of a matter that pages publish for the store and the local database. */
export interface TaskDiffPayload {
  task_id: string;
  diffObj: { task?: Partial<Task>; task_dispatch?: Partial<TaskDispatch> };
  type?: string;
  fileDiffCount?: number;
  parent_id?: string | string[];
  [field: string]: unknown;
}

export interface RepeatFinish {
  user_id: string;
  finish_time?: number;
}

/** One cycle of a repeating matter. */
export interface RepeatCycle {
  repeat_id: string;
  cycle: number;
  /** "YYYY-MM-DD". */
  cycle_date: string;
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  repeat_finishes?: RepeatFinish[];
  change?: boolean;
  overide?: boolean;
  TypeName?: string;
  repeat_change?: { creator_id: string; content: string };
  [field: string]: unknown;
}

/**
 * A list row: a matter flattened with the user's own participation, as the
 * list endpoints return it.
 */
export interface MatterListItem {
  task_id?: string;
  ref_task_id?: string;
  ref_id?: string;
  ref_type?: string;
  project_id?: string;
  matter_type?: number;
  state?: number;
  personal_state?: number;
  operate_state?: number;
  identity?: number;
  dispatch_id?: string;
  title?: string;
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  remind_at?: RemindAt;
  execute_at?: number;
  finish_time?: number;
  create_at?: number;
  category?: number;
  parent_id?: string | string[];
  cycle_date?: string;
  repeat_id?: string;
  repeat_type?: number;
  repeat_list?: RepeatCycle[];
  topmost_at?: number;
  draftTime?: number;
  un_read_total?: number;
  hide?: boolean;
  doNotCheckParent?: boolean;
  takers?: Taker[];
  [field: string]: unknown;
}

/** One contact of the user. */
export interface Interact {
  user_id: string;
  nick_name: string;
  avatar: string;
  original_name: string;
  pinyin: string;
  remark: string;
  is_interact: number;
  species: number;
  [field: string]: unknown;
}

/** One of the user's cloud files. */
export interface PlixFile {
  file_id: string;
  plivox_name?: string;
  file_name?: string;
  nick_name?: string;
  create_at?: number;
  length?: number;
  [field: string]: unknown;
}

/** The signed-in user, with the API environment the client adds. */
export interface UserInfo {
  user_id: string;
  env?: string;
  nick_name?: string;
  avatar?: string;
  [field: string]: unknown;
}

/** The service's JSON envelope; `code` 0 is success, anything else a failure. */
export interface ApiResponse<T = unknown> {
  code: number;
  data: T;
  message?: string;
}

/** A time record as the time texts read it. */
export interface TimeRecord {
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
}
