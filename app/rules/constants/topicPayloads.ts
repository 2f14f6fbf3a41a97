// The topics' payload schemas, apart from the topic names: a page that only names topics does
// not load the schema library.
import * as z from 'zod';
import { PubsubTopic } from './pubsubTopics';

// Payloads of the topics whose handlers read fields of what they get: those that steer the main
// window (its routes, drafts, matters and projects) strictly, the others by the shape their
// handlers read. Another window's message on one of these is checked by the shell's relay and
// again by the receiving page; one that fails is dropped with a log line, never acted on.
const matterId = z.union([z.string().regex(/^\d{1,32}$/), z.number().int().nonnegative().max(1e32)]);
/** An id a handler turns into text: a matter, user, tag, comment or window id. */
const idLike = z.union([z.string().max(200), z.number()]);
/** A push message as the push client decodes it; the handlers read its ids. */
const socketMessage = z.looseObject({
  rid: idLike.optional(),
  o: idLike.optional(),
  commid: idLike.optional(),
  file_id: idLike.optional(),
  co: z.number().optional(),
  father_task_id: idLike.nullish(),
  msg: z.looseObject({ rid: idLike.optional() }).optional(),
});
/** A topic of a push code: {socketData}. */
const pushed = z.looseObject({ socketData: socketMessage });
/** A list row (schedule, board, search); the handlers read its fields as they need them. */
const row = z.looseObject({});
const rows = z.array(row).max(5000);
/** A route of the page's hash router: one leading "/", address characters only. */
const routePath = z
  .string()
  .max(2000)
  .regex(/^\/(?!\/)[\w\-./?=&%~+]*$/, 'not a route');
const record = z.record(z.string(), z.unknown());
const taskDiff = z.looseObject({ task_id: z.string().regex(/^\d{1,32}$/), diffObj: record });
const oneOrMany = <T extends z.ZodType>(item: T) => z.union([item, z.array(item).max(1000)]);

export const TOPIC_PAYLOADS: Readonly<Partial<Record<PubsubTopic, z.ZodType>>> = Object.freeze({
  [PubsubTopic.UPDATE_MATTER_DRAFT]: z.object({
    id: z.string().min(1).max(64),
    info: z.looseObject({
      value: z.string().max(5_000_000),
      stamp: z.number().optional(),
      collaboratorDict: z.looseObject({ current: z.record(z.string(), z.string()) }).optional(),
      matterDict: z.looseObject({ current: z.record(z.string(), z.string()) }).optional(),
      needUpdate: z.boolean().optional(),
    }),
  }),
  [PubsubTopic.DIY_09_SHOW_THE_PROJECT_DETAIL_LIST]: matterId,
  [PubsubTopic.ACTIVE_TASK]: z.looseObject({
    ref_id: matterId,
    ref_type: z.union([z.string().max(64), z.number()]).optional(),
    matter_type: z.number().int().optional(),
    from: z.union([z.string().max(200), z.boolean(), z.number()]).optional(),
  }),
  [PubsubTopic.UPDATE_DETAIL_PATH]: routePath,
  [PubsubTopic.CHANGE_TAB]: z.looseObject({ key: routePath.optional() }),
  [PubsubTopic.CUR_TASK_ID]: z.union([z.string().max(64), z.number().int().nonnegative()]),
  [PubsubTopic.DELETE_MATTER_ITEM]: z.array(matterId).max(1000),
  [PubsubTopic.DELETE_NULL_MATTER_ITEM]: z.array(matterId).max(1000),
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
    tags: z.array(z.looseObject({ id: idLike.optional() })).max(1000),
  }),
  [PubsubTopic.DEL_COMPLETE_CYCLE_ITEM]: z.looseObject({ id: idLike, repeatId: idLike }),
  [PubsubTopic.DEL_TAG]: z.looseObject({ tagId: idLike }),
  [PubsubTopic.CANCEL_PROJECT]: z.looseObject({ proId: idLike }),
  [PubsubTopic.HIDE_SCHEDULE]: z.looseObject({
    ids: z.array(idLike).max(1000),
    show: z.boolean().optional(),
  }),
  [PubsubTopic.IMPORT_MATTER]: z.looseObject({
    projectId: idLike.optional(),
    taskIds: z.array(idLike).max(1000).optional(),
  }),
  [PubsubTopic.HAS_REDDOT]: z.looseObject({ rid: idLike }),
  [PubsubTopic.REFRESH_NICKNAME]: z.looseObject({ user_id: idLike, newName: z.string().max(200) }),
  [PubsubTopic.READ_MSG]: z.looseObject({ ref_id: matterId }),
  [PubsubTopic.NEW_NOTICE]: z.looseObject({
    data: z.looseObject({ tasks: z.array(row).max(1000).optional() }),
  }),
  [PubsubTopic.CREATE_SUCCESS]: z.looseObject({
    parentTaskId: idLike.nullish(),
    data: z.looseObject({ task_id: idLike.optional() }).nullish(),
    project_id: idLike.nullish(),
  }),
  [PubsubTopic.TASK_DETAIL_UPDATE]: z.looseObject({
    taskId: idLike,
    type: z.string().max(40).optional(),
    action: z.string().max(40).optional(),
    takerDiff: z.array(row).max(1000).optional(),
  }),
  [PubsubTopic.TASK_INVITE_SUCCESS]: z
    .array(
      z.looseObject({
        taskId: idLike.optional(),
        takerIds: z.array(idLike).max(1000).optional(),
        project_id: idLike.nullish(),
      }),
    )
    .max(1000),
  [PubsubTopic.UPDATE_INVITE]: z
    .array(z.looseObject({ type: z.string().max(20), refId: idLike, project: z.boolean().optional() }))
    .max(1000),
  [PubsubTopic.UPDATE_MEMBER_TASK]: (() => {
    const entry = z.looseObject({
      projectId: idLike.optional(),
      takerIds: z.array(idLike).max(1000).optional(),
      task: row.optional(),
    });
    return z.union([z.array(entry).max(1000), z.record(z.string(), entry)]);
  })(),
  [PubsubTopic.UPDATE_REF_PROJECT]: z.looseObject({ task_id: idLike, project_id: idLike.nullish() }),
  [PubsubTopic.UPDATE_DASHBOARD]: z.looseObject({
    task_id: idLike,
    state: z.union([z.number(), z.string().max(20)]).optional(),
  }),
  [PubsubTopic.UPDATE_FULL_LIST]: z.looseObject({ id: idLike }),
  [PubsubTopic.UPDATE_SCHEDULE]: z.union([rows, row]),
  [PubsubTopic.UPDATE_NEW_CREATE]: rows,
  [PubsubTopic.UPDATE_SCHEDULE_MEMBER_ITEMS]: rows,
  [PubsubTopic.LOCAL_UPDATE_SCHEDULE_ITEMS]: rows,
  [PubsubTopic.UPDATE_SCHEDULE_MEMBER]: z.looseObject({ rid: idLike.optional(), o: idLike.optional() }),
  [PubsubTopic.LOCAL_UPDATE_SCHEDULE]: taskDiff,
  [PubsubTopic.PROJECT_UPDATE_DETAIL]: z.looseObject({
    type: z.string().max(40).optional(),
    pid: idLike.optional(),
    diff: z.looseObject({ project_name: z.string().max(500).optional() }).optional(),
  }),
  [PubsubTopic.PROJECT_TASK_CREATE]: z.union([idLike, z.looseObject({ task_id: idLike })]),
  [PubsubTopic.PROJECT_TASK_UPDATE]: z.looseObject({
    task_id: idLike.optional(),
    socketData: socketMessage.extend({ task_id: idLike.optional() }).optional(),
  }),
  [PubsubTopic.DIY_02_OPEN_SMALLTOOLS_DRAWER]: z.looseObject({
    myWinRefId: idLike,
    refId: idLike.optional(),
    matterType: z.number().optional(),
  }),
  [PubsubTopic.DIY_09_UPDATE_ADMIN]: z.looseObject({
    task_id: idLike.optional(),
    taker_id: idLike.optional(),
  }),
  [PubsubTopic.SEND_NEW_COMMENT]: z.looseObject({ taskId: idLike, data: row.optional() }),
  [PubsubTopic.SEND_NEW_FILE_COMMENT]: z.looseObject({ taskId: idLike, data: row.optional() }),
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
