// The topic names of the windows' topic bus. The value is what travels, as the bus topic and as
// the name of the channel the shell relays it on; three values differ from their member names
// and the odd spellings (SCROll, REFREH, READUX) travel exactly as written.
import * as z from 'zod/mini';
export enum PubsubTopic {
  REFRESH_NICKNAME = 'REFRESH_NICKNAME',
  CLEAR_ALL_CHILDREN_CACHE = 'CLEAR_ALL_CHILDREN_CACHE',
  NEW_NOTICE = 'NEW_NOTICE',
  TOKEN_INVALID = 'TOKEN_INVALID',
  CREATE_SUCCESS = 'CREATE_SUCCESS',
  HAS_REDDOT = 'HAS_REDDOT',
  TASK_UPDATE = 'TASK_UPDATE',
  TASK_DETAIL_UPDATE = 'TASK_DETAIL_UPDATE',
  TOKEN_UPDATE = 'TOKEN_UPDATE',
  READ_MSG = 'READ_MSG',
  CUR_TASK_ID = 'CUR_TASK_ID',
  NEW_COMMENT = 'NEW_COMMENT',
  SEND_NEW_COMMENT = 'SEND_NEW_COMMENT',
  SEND_NEW_FILE_COMMENT = 'SEND_NEW_FILE_COMMENT',
  TASK_FILE_ADD = 'TASK_FILE_ADD',
  TASK_FILE_REMOVE = 'TASK_FILE_REMOVE',
  SELF_TASK_FILE_REMOVE = 'SELF_TASK_FILE_REMOVE',
  COOPERATION_MODIFIED = 'COOPERATION_MODIFIED',
  RED_POS = 'RED_POS',
  SOCKET_RECONNECT = 'SOCKET_RECONNECT',
  DELETE_MATTER_ITEM = 'DELETE_MATTER_ITEM',
  DELETE_NULL_MATTER_ITEM = 'DELETE_NULL_MATTER_ITEM',
  RELOAD = 'RELOAD',
  UPDATE_INVITE = 'UPDATE_INVITE',
  EDIT_4 = 'EDIT_4',
  TASK_6_CANCEL_STATE = 'TASK_6_CANCEL_STATE',
  TASK_7_FINISH_STATE = 'TASK_7_FINISH_STATE',
  TASK_10_TAKER_ADD = 'NOTICE_10_TAKER_ADD',
  TASK_12_TAKER_REMOVE = 'TASK_12_TAKER_REMOVE',
  TASK_25_CHILD_PROCESS_UPDATE = 'TASK_25_CHILD_PROCESS_UPDATE',
  TASK_40_EDIT_START_TIME = 'TASK_40_EDIT_START_TIME',
  TASK_41_EDIT_END_TIME = 'TASK_41_EDIT_END_TIME',
  TAKER_22_UPDATE = 'TAKER_22_UPDATE',
  MEETING_5_CANCEL_STATE = 'MEETING_5_CANCEL_STATE',
  MEETING_9_TAKER_ADD = 'MEETING_9_TAKER_ADD',
  MEETING_11_TAKER_REMOVE = 'MEETING_11_TAKER_REMOVE',
  MEETING_42_EDIT_TIME = 'MEETING_42_EDIT_TIME',
  MEETING_38_MEETING_NOTE_UPDATE = 'MEETING_38_MEETING_NOTE_UPDATE',
  MEETING_DIY_01_REFREH_NOTE = 'MEETING_DIY_01_REFREH_NOTE',
  NOTICE_8_STATE = 'NOTICE_8_STATE',
  NOTICE_26_TAKER_ADD = 'NOTICE_26_TAKER_ADD',
  NOTICE_27_TAKER_REMOVE = 'NOTICE_27_TAKER_REMOVE',
  PROJECT_UPDATE = 'PROJECT_UPDATE',
  PROJECT_UPDATE_DETAIL = 'PROJECT_UPDATE_DETAIL',
  PROJECT_TAKERS_UPDATE = 'PROJECT_TAKERS_UPDATE',
  PROJECT_TASK_UPDATE = 'PROJECT_TASK_UPDATE',
  PROJECT_TASK_CREATE = 'PROJECT_TASK_CREATE',
  PROJECT_50_CREATE = 'PROJECT_50_CREATE',
  PROJECT_51_DETAIL_UPDATE = 'PROJECT_50_DETAIL_UPDATE',
  PROJECT_52_DELETE_PROJECT = 'PROJECT_52_DELETE_PROJECT',
  PROJECT_53_TAKER_ADD = 'PROJECT_53_TAKER_ADD',
  PROJECT_54_TAKER_REMOVE = 'PROJECT_54_TAKER_REMOVE',
  PROJECT_55_TAKER_STATE_CHANGE = 'PROJECT_55_TAKER_STATE_CHANGE',
  PROJECT_56_PROJECT_STATUS_CHANGE = 'PROJECT_56_PROJECT_STATUS_CHANGE',
  UPDATE_SCHEDULE = 'UPDATE_SCHEDULE',
  UPDATE_NEW_CREATE = 'UPDATE_NEW_CREATE',
  MERGE_NEW_CREATE = 'MERGE_NEW_CREATE',
  ACTIVE_TASK = 'ACTIVE_TASK',
  CHANGE_TAB = 'CHANGE_TAB',
  UPDATE_ONLINE_STATE = 'UPDATE_ONLINE_STATE',
  APP_ACTIVE_OFFLINE = 'APP_ACTIVE_OFFLINE',
  CLIENT_OFFLINE = 'CLIENT_OFFLINE',
  UPDATE_REDUX = 'UPDATE_REDUX',
  UPDATE_DETAIL_PATH = 'UPDATE_DETAIL_PATH',
  DIY_01_REFRESH_SMALLTOOLS_DRAWER = 'DIY_01_REFRESH_SMALLTOOLS_DRAWER',
  DIY_02_OPEN_SMALLTOOLS_DRAWER = 'DIY_02_OPEN_SMALLTOOLS_DRAWER',
  DIY_03_DELETE_BY_AUTOMARK = 'DIY_03_DELETE_BY_AUTOMARK',
  DIY_04_CLOSE_TASK_ALL_DRAWER = 'DIY_04_CLOSE_TASK_ALL_DRAWER',
  DIY_05_SCROll_TO_TOP = 'DIY_05_SCROll_TO_TOP',
  DIY_06_REFRESH_RELATION_TEMPTASK = 'DIY_06_REFRESH_RELATION_TEMPTASK',
  DIY_07_UPDATE_REPEAT_ITEM_LIST = 'DIY_07_UPDATE_REPEAT_ITEM_LIST',
  DIY_08_SHOW_DETAIL_DRAWER_AND_OPEN_TAGS_EDIT = 'DIY_08_SHOW_DETAIL_DRAWER_AND_OPEN_TAGS_EDIT',
  DIY_09_SHOW_THE_PROJECT_DETAIL_LIST = 'DIY_09_SHOW_THE_PROJECT_DETAIL_LIST',
  DIY_99_FOCUS_TEXTAREA = 'DIY_99_FOCUS_TEXTAREA',
  DIY_09_UPDATE_ADMIN = 'DIY_09_UPDATE_ADMIN',
  LOCAL_UPDATE_SCHEDULE = 'LOCAL_UPDATE_SCHEDULE',
  LOCAL_UPDATE_SCHEDULE_ITEMS = 'LOCAL_UPDATE_SCHEDULE_ITEMS',
  DB_INCREASE_01_READUX_AND_SQLITEDB = 'DB_INCREASE_01_READUX_AND_SQLITEDB',
  DB_INCREASE_02_UPDATE_FORCE = 'DB_INCREASE_02_UPDATE_FORCE',
  DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT = 'DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT',
  DELETE_CALENDAR_FROM_SCHEDULE = 'DELETE_CALENDAR_FROM_SCHEDULE',
  LOG_OUT = 'LOG_OUT',
  REFRESH_TOKEN = 'REFRESH_TOKEN',
  MATTER_STORE = 'MATTER_STORE',
  CHATBOX_SCROLL = 'CHATBOX_SCROLL',
  FOLLOW_TASK = 'FOLLOW_TASK',
  UPDATE_DASHBOARD = 'UPDATE_DASHBOARD',
  LOCAL_UPDATE_STATE = 'LOCAL_UPDATE_STATE',
  UPDATE_OR_ADD_CUSTOM_PANEL = 'UPDATE_AND_ADD_CUSTOM_PANEL',
  UPDATE_SCHEDULE_MEMBER = 'UPDATE_SCHEDULE_MEMBER',
  UPDATE_SCHEDULE_MEMBER_ITEMS = 'UPDATE_SCHEDULE_MEMBER_ITEMS',
  UPDATE_MATTER_DRAFT = 'UPDATE_MATTER_DRAFT',
  UPDATE_TAGS = 'UPDATE_TAGS',
  DEL_TAG = 'DEL_TAG',
  UPDATE_REF_PROJECT = 'UPDATE_REF_PROJECT',
  HIDE_SCHEDULE = 'HIDE_SCHEDULE',
  UPDATE_FULL_LIST = 'UPDATE_FULL_LIST',
  READ_NOTICE = 'READ_NOTICE',
  TASK_INVITE_SUCCESS = 'TASK_INVITE_SUCCESS',
  UPDATE_MEMBER_TASK = 'UPDATE_MEMBER_TASK',
  IMPORT_MATTER = 'IMPORT_MATTER',
  CANCEL_PROJECT = 'CANCEL_PROJECT',
  DIALOG_ID = 'DIALOG_ID',
  CUSTOM_PANEL_WS = 'CUSTOM_PANEL_WS',
  RELOAD_PAGE = 'RELOAD_PAGE',
  REFRESH_TOKEN_STAMP = 'REFRESH_TOKEN_STAMP',
  DEL_COMPLETE_CYCLE_ITEM = 'DEL_COMPLETE_CYCLE_ITEM',
}

/** Every topic value, in table order. */
export const PUBSUB_TOPIC_VALUES = Object.values(PubsubTopic) as readonly PubsubTopic[];

const TOPIC_SET: ReadonlySet<string> = new Set(PUBSUB_TOPIC_VALUES);

export function isPubsubTopic(value: unknown): value is PubsubTopic {
  return typeof value === 'string' && TOPIC_SET.has(value);
}

/** A topic message as a window receives it from another window. */
export interface PubsubEnvelope<T = unknown> {
  data?: T;
  /** Identity of the sending window's bus; absent on messages the shell writes itself. */
  _identity?: string;
}

/** What a window's bus hands the shell on "pubsub" for the other windows. */
export interface PubsubIpcMsg<T = unknown> {
  msg: PubsubTopic;
  data: PubsubEnvelope<T>;
  /** True when the sending window is not the main window; the shell trusts its own knowledge over it. */
  fromSmallWin: boolean;
}

/** "pub": this window only; "ipc": the other windows only; none: both. */
export interface PublishOptions {
  type?: 'pub' | 'ipc';
}

/** The identity the shell puts on topic messages it writes itself; no window's bus ever has it. */
export const SHELL_IDENTITY = 'main';

// Payloads of the topics whose handlers read fields of what they get: those that steer the main
// window (its routes, drafts, matters and projects) strictly, the others by the shape their
// handlers read. Another window's message on one of these is checked by the shell's relay and
// again by the receiving page; one that fails is dropped with a log line, never acted on.
const matterId = z.union([
  z.string().check(z.regex(/^\d{1,32}$/)),
  z.int().check(z.nonnegative(), z.lte(1e32)),
]);
/** An id a handler turns into text: a matter, user, tag, comment or window id. */
const idLike = z.union([z.string().check(z.maxLength(200)), z.number()]);
/** A push message as the push client decodes it; the handlers read its ids. */
const socketMessage = z.looseObject({
  rid: z.optional(idLike),
  o: z.optional(idLike),
  commid: z.optional(idLike),
  file_id: z.optional(idLike),
  co: z.optional(z.number()),
  father_task_id: z.nullish(idLike),
  msg: z.optional(z.looseObject({ rid: z.optional(idLike) })),
});
/** A topic of a push code: {socketData}. */
const pushed = z.looseObject({ socketData: socketMessage });
/** A list row (schedule, board, search); the handlers read its fields as they need them. */
const row = z.looseObject({});
const rows = z.array(row).check(z.maxLength(5000));
/** A route of the page's hash router: one leading "/", address characters only. */
const routePath = z.string().check(z.maxLength(2000), z.regex(/^\/(?!\/)[\w\-./?=&%~+]*$/, 'not a route'));
const record = z.record(z.string(), z.unknown());
const taskDiff = z.looseObject({ task_id: z.string().check(z.regex(/^\d{1,32}$/)), diffObj: record });
const oneOrMany = <T extends z.ZodMiniType>(item: T) =>
  z.union([item, z.array(item).check(z.maxLength(1000))]);

export const TOPIC_PAYLOADS: Readonly<Partial<Record<PubsubTopic, z.ZodMiniType>>> = Object.freeze({
  [PubsubTopic.UPDATE_MATTER_DRAFT]: z.object({
    id: z.string().check(z.minLength(1), z.maxLength(64)),
    info: z.looseObject({
      value: z.string().check(z.maxLength(5_000_000)),
      stamp: z.optional(z.number()),
      collaboratorDict: z.optional(z.looseObject({ current: z.record(z.string(), z.string()) })),
      matterDict: z.optional(z.looseObject({ current: z.record(z.string(), z.string()) })),
      needUpdate: z.optional(z.boolean()),
    }),
  }),
  [PubsubTopic.DIY_09_SHOW_THE_PROJECT_DETAIL_LIST]: matterId,
  [PubsubTopic.ACTIVE_TASK]: z.looseObject({
    ref_id: matterId,
    ref_type: z.optional(z.union([z.string().check(z.maxLength(64)), z.number()])),
    matter_type: z.optional(z.int()),
    from: z.optional(z.union([z.string().check(z.maxLength(200)), z.boolean(), z.number()])),
  }),
  [PubsubTopic.UPDATE_DETAIL_PATH]: routePath,
  [PubsubTopic.CHANGE_TAB]: z.looseObject({ key: z.optional(routePath) }),
  [PubsubTopic.CUR_TASK_ID]: z.union([z.string().check(z.maxLength(64)), z.int().check(z.nonnegative())]),
  [PubsubTopic.DELETE_MATTER_ITEM]: z.array(matterId).check(z.maxLength(1000)),
  [PubsubTopic.DELETE_NULL_MATTER_ITEM]: z.array(matterId).check(z.maxLength(1000)),
  [PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB]: oneOrMany(taskDiff),
  [PubsubTopic.DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT]: oneOrMany(taskDiff),
  [PubsubTopic.DB_INCREASE_02_UPDATE_FORCE]: oneOrMany(
    z.union([matterId, z.looseObject({ task_id: matterId })]),
  ),
  [PubsubTopic.UPDATE_REDUX]: z.object({
    type: z.enum(['interact', 'file', 'taskDetail']),
    data: z.string(),
  }),
  [PubsubTopic.FOLLOW_TASK]: z.looseObject({ id: idLike, follow: z.boolean() }),
  [PubsubTopic.UPDATE_TAGS]: z.looseObject({
    task_id: idLike,
    tags: z.array(z.looseObject({ id: z.optional(idLike) })).check(z.maxLength(1000)),
  }),
  [PubsubTopic.DEL_COMPLETE_CYCLE_ITEM]: z.looseObject({ id: idLike, repeatId: idLike }),
  [PubsubTopic.DEL_TAG]: z.looseObject({ tagId: idLike }),
  [PubsubTopic.CANCEL_PROJECT]: z.looseObject({ proId: idLike }),
  [PubsubTopic.HIDE_SCHEDULE]: z.looseObject({
    ids: z.array(idLike).check(z.maxLength(1000)),
    show: z.optional(z.boolean()),
  }),
  [PubsubTopic.IMPORT_MATTER]: z.looseObject({
    projectId: z.optional(idLike),
    taskIds: z.optional(z.array(idLike).check(z.maxLength(1000))),
  }),
  [PubsubTopic.HAS_REDDOT]: z.looseObject({ rid: idLike }),
  [PubsubTopic.REFRESH_NICKNAME]: z.looseObject({
    user_id: idLike,
    newName: z.string().check(z.maxLength(200)),
  }),
  [PubsubTopic.READ_MSG]: z.looseObject({ ref_id: matterId }),
  [PubsubTopic.NEW_NOTICE]: z.looseObject({
    data: z.looseObject({ tasks: z.optional(z.array(row).check(z.maxLength(1000))) }),
  }),
  [PubsubTopic.CREATE_SUCCESS]: z.looseObject({
    parentTaskId: z.nullish(idLike),
    data: z.nullish(z.looseObject({ task_id: z.optional(idLike) })),
    project_id: z.nullish(idLike),
  }),
  [PubsubTopic.TASK_DETAIL_UPDATE]: z.looseObject({
    taskId: idLike,
    type: z.optional(z.string().check(z.maxLength(40))),
    action: z.optional(z.string().check(z.maxLength(40))),
    takerDiff: z.optional(z.array(row).check(z.maxLength(1000))),
  }),
  [PubsubTopic.TASK_INVITE_SUCCESS]: z
    .array(
      z.looseObject({
        taskId: z.optional(idLike),
        takerIds: z.optional(z.array(idLike).check(z.maxLength(1000))),
        project_id: z.nullish(idLike),
      }),
    )
    .check(z.maxLength(1000)),
  [PubsubTopic.UPDATE_INVITE]: z
    .array(
      z.looseObject({
        type: z.string().check(z.maxLength(20)),
        refId: idLike,
        project: z.optional(z.boolean()),
      }),
    )
    .check(z.maxLength(1000)),
  [PubsubTopic.UPDATE_MEMBER_TASK]: (() => {
    const entry = z.looseObject({
      projectId: z.optional(idLike),
      takerIds: z.optional(z.array(idLike).check(z.maxLength(1000))),
      task: z.optional(row),
    });
    return z.union([z.array(entry).check(z.maxLength(1000)), z.record(z.string(), entry)]);
  })(),
  [PubsubTopic.UPDATE_REF_PROJECT]: z.looseObject({ task_id: idLike, project_id: z.nullish(idLike) }),
  [PubsubTopic.UPDATE_DASHBOARD]: z.looseObject({
    task_id: idLike,
    state: z.optional(z.union([z.number(), z.string().check(z.maxLength(20))])),
  }),
  [PubsubTopic.UPDATE_FULL_LIST]: z.looseObject({ id: idLike }),
  [PubsubTopic.UPDATE_SCHEDULE]: z.union([rows, row]),
  [PubsubTopic.UPDATE_NEW_CREATE]: rows,
  [PubsubTopic.UPDATE_SCHEDULE_MEMBER_ITEMS]: rows,
  [PubsubTopic.LOCAL_UPDATE_SCHEDULE_ITEMS]: rows,
  [PubsubTopic.UPDATE_SCHEDULE_MEMBER]: z.looseObject({ rid: z.optional(idLike), o: z.optional(idLike) }),
  [PubsubTopic.LOCAL_UPDATE_SCHEDULE]: taskDiff,
  [PubsubTopic.PROJECT_UPDATE_DETAIL]: z.looseObject({
    type: z.optional(z.string().check(z.maxLength(40))),
    pid: z.optional(idLike),
    diff: z.optional(z.looseObject({ project_name: z.optional(z.string().check(z.maxLength(500))) })),
  }),
  [PubsubTopic.PROJECT_TASK_CREATE]: z.union([idLike, z.looseObject({ task_id: idLike })]),
  [PubsubTopic.PROJECT_TASK_UPDATE]: z.looseObject({
    task_id: z.optional(idLike),
    socketData: z.optional(z.extend(socketMessage, { task_id: z.optional(idLike) })),
  }),
  [PubsubTopic.DIY_02_OPEN_SMALLTOOLS_DRAWER]: z.looseObject({
    myWinRefId: idLike,
    refId: z.optional(idLike),
    matterType: z.optional(z.number()),
  }),
  [PubsubTopic.DIY_09_UPDATE_ADMIN]: z.looseObject({
    task_id: z.optional(idLike),
    taker_id: z.optional(idLike),
  }),
  [PubsubTopic.SEND_NEW_COMMENT]: z.looseObject({ taskId: idLike, data: z.optional(row) }),
  [PubsubTopic.SEND_NEW_FILE_COMMENT]: z.looseObject({ taskId: idLike, data: z.optional(row) }),
  [PubsubTopic.CUSTOM_PANEL_WS]: socketMessage,
  ...Object.fromEntries(
    [
      PubsubTopic.EDIT_4,
      PubsubTopic.MEETING_5_CANCEL_STATE,
      PubsubTopic.TASK_6_CANCEL_STATE,
      PubsubTopic.TASK_7_FINISH_STATE,
      PubsubTopic.NOTICE_8_STATE,
      PubsubTopic.MEETING_9_TAKER_ADD,
      PubsubTopic.TASK_10_TAKER_ADD,
      PubsubTopic.MEETING_11_TAKER_REMOVE,
      PubsubTopic.TASK_12_TAKER_REMOVE,
      PubsubTopic.TASK_FILE_ADD,
      PubsubTopic.TASK_FILE_REMOVE,
      PubsubTopic.TASK_25_CHILD_PROCESS_UPDATE,
      PubsubTopic.NOTICE_26_TAKER_ADD,
      PubsubTopic.NOTICE_27_TAKER_REMOVE,
      PubsubTopic.NEW_COMMENT,
      PubsubTopic.COOPERATION_MODIFIED,
      PubsubTopic.MEETING_38_MEETING_NOTE_UPDATE,
      PubsubTopic.TASK_40_EDIT_START_TIME,
      PubsubTopic.TASK_41_EDIT_END_TIME,
      PubsubTopic.PROJECT_UPDATE,
      PubsubTopic.PROJECT_TAKERS_UPDATE,
      PubsubTopic.PROJECT_50_CREATE,
      PubsubTopic.PROJECT_51_DETAIL_UPDATE,
      PubsubTopic.PROJECT_52_DELETE_PROJECT,
      PubsubTopic.PROJECT_53_TAKER_ADD,
      PubsubTopic.PROJECT_54_TAKER_REMOVE,
      PubsubTopic.PROJECT_55_TAKER_STATE_CHANGE,
      PubsubTopic.PROJECT_56_PROJECT_STATUS_CHANGE,
      PubsubTopic.UPDATE_OR_ADD_CUSTOM_PANEL,
    ].map((t) => [t, pushed]),
  ),
});

/** Why a topic's payload is refused ("UPDATE_MATTER_DRAFT: info: …"), or null when it passes. */
export function topicPayloadIssue(topic: PubsubTopic, data: unknown): string | null {
  const schema = TOPIC_PAYLOADS[topic];
  if (!schema) return null;
  const parsed = schema.safeParse(data);
  if (parsed.success) return null;
  const issues = parsed.error.issues.map((i) => `${i.path.join('.') || '(payload)'} ${i.message}`);
  return `${topic}: ${issues.join('; ').slice(0, 300)}`;
}
