// Answer records of the service modules beyond the shared matter records. Fields are those the
// callers read; records may carry further service fields.
import type { Interact, MatterListItem, PlixFile, TaskDetail } from '../../rules/types';
import type { TakerStatus } from '../../rules/utils/contacts';

export type { Interact, PlixFile, TaskDetail };

/** A page of a list answer. */
export interface Page<T> {
  list?: T[];
  total?: number;
  page_number?: number;
  page_record?: number;
  [field: string]: unknown;
}

/** `data` of the matter message list. */
export interface NoticeListData {
  tasks: MatterListItem[];
  total?: number;
  [field: string]: unknown;
}

export interface DashboardCount {
  dispatch_total?: number;
  dispatch_finish_total?: number;
  join_total?: number;
  join_finish_total?: number;
  follow_total?: number;
}

export interface FullMatterCount {
  unfinished_total?: number;
  finished_total?: number;
  dispatch_total?: number;
  accepted_total?: number;
  cooperation_total?: number;
  personal_total?: number;
  total?: number;
}

export interface ProjectMember {
  user_id: string;
  project_id?: string;
  nick_name?: string;
  avatar?: string;
  /** 10304: removed from the project. */
  state?: number;
  identity?: number;
  [field: string]: unknown;
}

export interface Project {
  project_id: string;
  project_name?: string;
  project_desc?: string;
  creator_id?: string;
  target_time?: number;
  /** 10201 normal, 10202 cancelled. */
  state?: number;
  files?: unknown[];
  project_members?: ProjectMember[];
  [field: string]: unknown;
}

export interface ProjectStatistics {
  project?: Project;
  [field: string]: unknown;
}

export interface UnreadSummary {
  task: { unread_total: number; has_red_dot: boolean };
}

export interface UserSetting {
  show_mode?: number;
  view_sort?: unknown;
  [field: string]: unknown;
}

export type { TakerStatus };

export type PickerContact = Interact & { status: TakerStatus };

export interface Comment {
  comment_id: string;
  ref_id?: string;
  creator_id?: string;
  content?: string;
  system_type?: number;
  create_at?: number;
  is_important?: number;
  revoke_at?: number;
  files?: unknown[];
  [field: string]: unknown;
}

export interface Tag {
  tag_id: string;
  name?: string;
  color?: string;
  type?: number;
  [field: string]: unknown;
}

export interface TagBind {
  /** The ids replace the object's whole set of tags. */
  is_all_bind?: boolean;
  obj_type: 'task';
  /** Tag ids joined by ",". */
  tag_ids: string;
}

export interface NewTaskInvite {
  task_id: string;
  taker_id: string[];
  from_user_id: string;
  invite_type: 'plivox' | string;
}

export interface StateChange {
  dispatch_id: string;
  state?: number;
  personal_state?: number;
  sensors_data?: unknown;
  reason?: string;
}
