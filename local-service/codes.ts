// The service's own code tables, written from the protocol and not taken from the client: a wrong
// number on one side then fails the contract test (codes.test.ts) instead of passing on both.
// One number can mean different things in different fields (10407 is a canceled `operate_state`
// and an unread announcement's `personal_state`); the field, and for `state` the identity, picks
// the table.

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

/** `identity` of a participation. */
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

// ---- `state` of a participation: the table depends on the matter kind and the identity ----

/** A matter's overall state. */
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

/** A participant of a matter or to-do, and a creator who takes part. */
export enum TakerState {
  processing = 10402,
  completed = 10404,
  canceled = 10405,
  withdrawn = 10406,
}

/** A meeting's host. */
export enum MeetingState {
  wait = 10501,
  processing = 10502,
  completed = 10503,
  canceled = 10504,
}

/** A meeting's participant. */
export enum MeetingTakerState {
  wait = 10602,
  processing = 10605,
  completed = 10606,
  canceled = 10607,
  withdrawn = 10608,
}

/** An announcement's creator. */
export enum NoticeState {
  processing = 10301,
  finnish = 10302,
  canceled = 10303,
}

/** An announcement's reader. */
export enum NoticeTakerState {
  ongoing = 10401,
  end = 10402,
  canceled = 10403,
  revoked = 10404,
}

/** A calendar import's state in its detail: its time still ahead, or passed. */
export enum CalendarState {
  ahead = 11001,
  over = 11002,
}

// ---- `personal_state`: the answer to an invitation ----

/** Matters and to-dos. */
export enum PersonalState {
  wait = 10401,
  accepted = 10409,
  refused = 10403,
}

export enum MeetingPersonalState {
  wait = 10601,
  accepted = 10611,
  refused = 10603,
  leave = 10604,
}

/** Announcements keep their read state there. */
export enum NoticeReadState {
  unread = 10407,
  read = 10408,
}

// ---- `operate_state`: 0 while nothing was done to the participation ----

/** Matters and to-dos. */
export enum OperateState {
  canceled = 10407,
  withdrawn = 10408,
}

export enum MeetingOperateState {
  canceled = 10609,
  withdrawn = 10610,
}

export enum NoticeOperateState {
  canceled = 10405,
  revoked = 10406,
}

// ---- projects ----

/** A project's own `state`. */
export enum ProjectState {
  normal = 10201,
  canceled = 10202,
}

/** `state` of a project member. */
export enum ProjectMemberState {
  invited = 10301,
  joined = 10302,
  refused = 10303,
  removed = 10304,
}

/** Status of a matter inside a project (the `states` filter of its matter list). */
export enum ProjectStatus {
  notStarted = 1,
  ongoing = 2,
  overdue = 3,
  finished = 4,
}

// ---- other fields ----

/** `category`. */
export enum TaskCategory {
  mainMatter = 0,
  smallTool = 1,
  childMatter = 2,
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

/** `start_time_full_day` / `end_time_full_day`. */
export enum FullDayCode {
  clock = 1,
  wholeDay = 2,
}

/** `query_type` of the message list. */
export enum MatterListFilter {
  all = 0,
  unread = 1,
  dispatch = 2,
  nearest = 3,
  new = 4,
  unfinished = 5,
}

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

/** `system_type` of a comment that is a repeat cycle's summary. */
export const LOOP_SUMMARY_SYSTEM_TYPE = 41;

/** `message_type` of a new-message push: the kind the desktop alert rules test. */
export enum PushMessageType {
  member = 1,
  keyPoint = 2,
  meetingNote = 3,
  tool = 4,
  /** A system line without a system type of its own. */
  system = 7,
}

/** `code` of a scan-login event: what the phone did with the QR code. */
export enum ScanCode {
  confirmed = 0,
  scanned = 1,
  canceled = 2,
}

/** `c` of a push frame: what changed. */
export enum PushCode {
  create = 3,
  edit = 4,
  meetingCancel = 5,
  cancel = 6,
  takerFinish = 7,
  state = 8,
  meetingTakerAdd = 9,
  invite = 10,
  meetingTakerRemove = 11,
  remove = 12,
  fileAdd = 17,
  fileRemove = 18,
  takerRole = 22,
  childChange = 25,
  gadgetTakerAdd = 26,
  gadgetTakerRemove = 27,
  newComment = 32,
  cooperation = 33,
  startTime = 40,
  endTime = 41,
  meetingTime = 42,
  projectCreate = 50,
  projectEdit = 51,
  projectDissolved = 52,
  projectMemberAdd = 53,
  projectMemberRemove = 54,
  projectMemberState = 55,
  projectStats = 56,
  viewChanged = 57,
}
