// Numeric codes of the service's records. Several numbers carry two member
// sets (the second set is the *Code enum); both are in use. Compare numbers,
// never labels: one number can mean different things in different fields
// (10407 is OperateState.canceled in operate_state and NoticeReadState.unread
// in an announcement's personal_state).

/** `matter_type`. */
export enum MatterType {
  matter = 10701,
  meeting = 10702,
  timeCollect = 10703,
  notice = 10704,
  todo = 10705,
  timeRemind = 10706,
  calendar = 10707,
  project = 10708,
}

/** Second member set of `matter_type`; 10706 and 10707 have no member here. */
export enum MatterTypeCode {
  task = 10701,
  meeting = 10702,
  timeCollection = 10703,
  announcement = 10704,
  todo = 10705,
  project = 10708,
}

/** `matter_type` by its Chinese label, for code that picks rules by label. */
export enum MatterTypeLabel {
  事项 = 10701,
  会议 = 10702,
  时间征集 = 10703,
  公告 = 10704,
  待办 = 10705,
  时间提醒 = 10706,
  日历导入 = 10707,
  项目 = 10708,
}

/** Labels by matter type; 10706 and 10708 deliberately have none, 10707 is empty. */
export const MATTER_TYPE_NAME: Readonly<Partial<Record<number, string>>> = Object.freeze({
  10701: '事项',
  10702: '会议',
  10703: '时间征集',
  10704: '公告',
  10705: '待办',
  10707: '',
});

/** `identity` of a dispatch or participant. */
export enum Identity {
  matterCreator = 10801,
  meetingCreator = 10802,
  meetingTaker = 10803,
  matterDistribute = 10804,
  matterTaker = 10805,
  collectCreator = 10806,
  collectTaker = 10807,
  stNoticeCreator = 10808,
  stNoticeTaker = 10809,
  stTodoCreatorAndTaker = 10810,
  stTodoCreator = 10811,
  stTodoTaker = 10812,
}

export enum IdentityCode {
  taskJoinInCreator = 10801,
  meetingCreator = 10802,
  meetingTaker = 10803,
  taskCreator = 10804,
  taskTaker = 10805,
  timeCollectionCreator = 10806,
  timeCollectionTaker = 10807,
  announcementCreator = 10808,
  announcementTaker = 10809,
  todoJoinInCreator = 10810,
  todoCreator = 10811,
  todoTaker = 10812,
}

// ---- `state`: the table depends on matter kind and identity ----

/** Overall state of a matter (also a project's own state: normal / canceled). */
export enum TaskState {
  ongoing = 10201,
  completed = 10202,
  canceled = 10203,
}

/** A creator who dispatches a matter or to-do. */
export enum DispatchState {
  dispatched = 10301,
  completed = 10302,
  canceled = 10303,
}

/** A participant of a matter or to-do, and a creator who takes part. No 10401/10403: see personal_state. */
export enum TakerState {
  processing = 10402,
  completed = 10404,
  canceled = 10405,
  withdrawn = 10406,
}

export enum TakerStateCode {
  handling = 10402,
  completed = 10404,
  canceled = 10405,
  revoked = 10406,
}

/** Meeting host. */
export enum MeetingState {
  wait = 10501,
  processing = 10502,
  completed = 10503,
  canceled = 10504,
}

export enum MeetingStateCode {
  waitFor = 10501,
  inMeeting = 10502,
  completed = 10503,
  canceled = 10504,
}

/** Meeting participant. */
export enum MeetingTakerState {
  wait = 10602,
  processing = 10605,
  completed = 10606,
  canceled = 10607,
  withdrawn = 10608,
}

export enum MeetingTakerStateCode {
  waitFor = 10602,
  inMeeting = 10605,
  completed = 10606,
  canceled = 10607,
  revoked = 10608,
}

/** Announcement creator. `finnish` is spelled so on purpose. */
export enum NoticeState {
  processing = 10301,
  finnish = 10302,
  canceled = 10303,
}

export enum NoticeStateCode {
  ongoing = 10301,
  end = 10302,
  canceled = 10303,
}

/** Announcement reader. */
export enum NoticeTakerState {
  ongoing = 10401,
  end = 10402,
  canceled = 10403,
  revoked = 10404,
}

// ---- `personal_state`: the user's answer to an invitation ----

/** Matters and to-dos. */
export enum PersonalState {
  wait = 10401,
  accepted = 10409,
  refused = 10403,
}

export enum PersonalStateCode {
  waiting = 10401,
  accepted = 10409,
  refused = 10403,
}

export enum MeetingPersonalState {
  wait = 10601,
  accepted = 10611,
  refused = 10603,
  leave = 10604,
}

export enum MeetingPersonalStateCode {
  waiting = 10601,
  accepted = 10611,
  refused = 10603,
  leave = 10604,
}

/** Announcements: read state in `personal_state`. */
export enum NoticeReadState {
  unread = 10407,
  readed = 10408,
}

export enum NoticeReadStateCode {
  unread = 10407,
  read = 10408,
}

// ---- `operate_state`: 0 or absent when nothing was done ----

/** Matters and to-dos. */
export enum OperateState {
  canceled = 10407,
  withdrawn = 10408,
}

export enum OperateStateCode {
  canceled = 10407,
  revoked = 10408,
}

export enum MeetingOperateState {
  canceled = 10609,
  withdrawn = 10610,
}

export enum MeetingOperateStateCode {
  canceled = 10609,
  revoked = 10610,
}

export enum NoticeOperateState {
  canceled = 10405,
  revoked = 10406,
}

// ---- other tables ----

/** `category`. */
export enum TaskCategory {
  mainMatter = 0,
  smallTool = 1,
  childMatter = 2,
}

/** Kind by which the contact and participant pickers choose their rules. */
export enum MatterKind {
  matter = 0,
  meeting = 1,
  notice = 2,
}

/** `repeat_type`. */
export enum RepeatType {
  noLoop = 0,
  everDay = 1,
  weekly = 2,
  everyFortnight = 3,
  weekdays = 4,
  nonWork = 5,
  monthly = 6,
}

export const REPEAT_TYPE_TEXT: Readonly<Record<RepeatType, string>> = Object.freeze({
  0: '不循环',
  1: '每天',
  2: '每周',
  3: '每两周',
  4: '工作日',
  5: '非工作日',
  6: '每月',
});

/** `ref_type`. */
export enum RefType {
  task = 'task',
  project = 'project',
}

/** `start_time_full_day` / `end_time_full_day`: 1 with a clock time, 2 the whole day. */
export enum FullDayCode {
  clock = 1,
  wholeDay = 2,
}

/** Query type of the matter section's list filter. */
export enum MatterListFilter {
  all = 0,
  unread = 1,
  dispatch = 2,
  nearest = 3,
  new = 4,
  unfinished = 5,
}

export const MATTER_LIST_FILTER_LABEL: Readonly<Record<MatterListFilter, string>> = Object.freeze({
  0: '全部事项',
  1: '未读消息',
  2: '我发起',
  3: '临近2小时',
  4: '新邀请',
  5: '未完成',
});

/** Kind of a create dialog. `TOOl_MEETING` is spelled with a lower-case l in name and text. */
export enum CreateType {
  MATTER = 'MATTER',
  MEETING = 'MEETING',
  TOOL_NOTICE = 'TOOL_NOTICE',
  TOOl_MEETING = 'TOOl_MEETING',
  TOOL_TODO = 'TOOL_TODO',
  TOOL_COLLECT = 'TOOL_COLLECT',
  PROJECT = 'PROJECT',
  UNKNOWN = 'UNKNOWN',
}

/** Upload state of a file in the create dialogs' file list. */
export enum UploadStatus {
  wait = 0,
  uploading = 1,
  uploadSuccess = 2,
  uploadFail = 3,
}

/** Upload state of a message file. */
export enum TransferState {
  no = '',
  uploading = 'uploading',
  success = 'success',
  error = 'error',
}

/** Download state of a message file. */
export enum DownloadState {
  no = '',
  downloading = 'downloading',
  success = 'success',
  error = 'error',
}

/** `fileOrigin` of a file being composed or sent. */
export enum FileOrigin {
  local = 'local',
  plivox = 'plivox',
}

/** What a sent message's file entry carries as its `origin` (the label, not the FileOrigin value). */
export const FILE_ORIGIN_LABEL: Readonly<Record<FileOrigin, string>> = Object.freeze({
  local: '本地文件',
  plivox: 'Orvenna文件',
});

/** `msg_type` of a comment. */
export enum MsgType {
  common = 0,
  system = 1,
  keyPoint = 2,
  meetingSummary = 3,
  tool = 4,
  systemTipMsg = 9,
  systemEndTipMsg = 24,
}

/** `msg_format` of a comment. */
export enum MsgFormat {
  text = 0,
  img = 1,
  file = 2,
  loopSummary = 3,
}

/** State of a local message being sent, and of loads. */
export enum SendStatus {
  no = '',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** Tab of a matter's conversation pane. */
export enum SearchKind {
  matter = 'matter',
  reply = 'reply',
  file = 'file',
  keyPoint = 'keyPoint',
}

/** `max_taker_total` of a new matter. */
export enum TakerLimit {
  init = 20,
}

// ---- project codes ----

/** A project's own `state` (0 in a blank project record). */
export enum ProjectState {
  normal = 10201,
  canceled = 10202,
}

/** Status of the matters inside a project (the `states` filter), not a project's state. */
export enum ProjectStatus {
  待开始 = 1,
  进行中 = 2,
  已延期 = 3,
  已完成 = 4,
}

/** `state` of a project member, `member_state` of a project row. */
export enum ProjectMemberState {
  未加入 = 10301,
  已加入 = 10302,
  已拒绝 = 10303,
  被移出 = 10304,
}

export interface ProjectStatusItem {
  readonly name: string;
  readonly key: ProjectStatus;
}

export const PROJECT_STATUS_LIST: readonly ProjectStatusItem[] = Object.freeze([
  { name: '待开始', key: ProjectStatus.待开始 },
  { name: '进行中', key: ProjectStatus.进行中 },
  { name: '已延期', key: ProjectStatus.已延期 },
  { name: '已完成', key: ProjectStatus.已完成 },
]);

/** `page_record` of the project lists. */
export const PROJECT_PAGE_SIZE = 20;

/** The `states` filter of a project's matter list: the statuses joined by commas in list order. */
export function projectStatesFilter(keys: readonly ProjectStatus[]): string {
  return keys.join(',');
}

/** Every project status but completed, in list order ("1,2,3"). */
export const PROJECT_UNFINISHED_STATES = projectStatesFilter(
  PROJECT_STATUS_LIST.filter((s) => s.key !== ProjectStatus.已完成).map((s) => s.key),
);

// ---- shared code sets ----

/** Personal states of a participant who has not answered yet (matters and to-dos, meetings). */
export const WAITING_PERSONAL_STATES: readonly number[] = Object.freeze([
  PersonalState.wait,
  MeetingPersonalState.wait,
]);
/** Personal states of a participant who refused. */
export const REFUSED_PERSONAL_STATES: readonly number[] = Object.freeze([
  PersonalState.refused,
  MeetingPersonalState.refused,
]);
/** Matter types whose schedule row shows the title of their first parent matter. */
export const PARENT_TITLE_MATTER_TYPES: readonly number[] = Object.freeze([
  MatterType.meeting,
  MatterType.timeCollect,
  MatterType.todo,
]);

/** Membership test of a code set; absent or non-numeric codes are in no set. */
export function inCodes(codes: readonly number[], code: unknown): boolean {
  return typeof code === 'number' && codes.includes(code);
}

export const isWaitingPersonalState = (code: unknown): boolean => inCodes(WAITING_PERSONAL_STATES, code);
export const isRefusedPersonalState = (code: unknown): boolean => inCodes(REFUSED_PERSONAL_STATES, code);
export const showsParentTitle = (matterType: unknown): boolean =>
  inCodes(PARENT_TITLE_MATTER_TYPES, matterType);

/** Label of a matter type; undefined for 10706, 10708 and unknown codes, '' for 10707. */
export function matterTypeName(code: unknown): string | undefined {
  return typeof code === 'number' ? MATTER_TYPE_NAME[code] : undefined;
}

/** Member name of a numeric enum for a code, or undefined for a code outside the table. */
export function codeName<E extends Record<string, string | number>>(
  table: E,
  code: unknown,
): string | undefined {
  if (typeof code !== 'number') return undefined;
  const name = (table as Record<string, string | number>)[code];
  return typeof name === 'string' ? name : undefined;
}
