// The topics' payload schemas, apart from the topic names: a page that only names topics does
// not load the schema library.
import * as z from 'zod/mini';
import { PubsubTopic } from './pubsubTopics';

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
/**
 * Each element must be an object, but none of its fields is checked: [{}] passes and [1, 2] is
 * refused. The cap applies to the whole list, so 5001 rows are refused together, not cut to 5000.
 */
const rows = z.array(row).check(z.maxLength(5000));
/** A route of the page's hash router: one leading "/", address characters only. */
const routePath = z.string().check(z.maxLength(2000), z.regex(/^\/(?!\/)[\w\-./?=&%~+]*$/, 'not a route'));
/**
 * Any field names with any values. Used for diffObj, it makes sure that there is an object to walk
 * through, and leaves the content of each changed field to the handler.
 */
const record = z.record(z.string(), z.unknown());
/**
 * The id must be text here, stricter than matterId, which also takes a non-negative integer: '1'
 * passes, while 1, '' and a text of 33 digits fail. diffObj is required, though it may be empty.
 * Other keys are let through, which LOCAL_UPDATE_SCHEDULE relies on when its payload carries a
 * repeatId beside these two.
 */
const taskDiff = z.looseObject({ task_id: z.string().check(z.regex(/^\d{1,32}$/)), diffObj: record });
/**
 * Accepts a single item or a list of up to 1000, so handlers of these topics must be ready for
 * both forms and for an empty list. A list passes or fails as a whole: one bad item among many
 * good ones refuses the message.
 */
const oneOrMany = <T extends z.ZodMiniType>(item: T) =>
  z.union([item, z.array(item).check(z.maxLength(1000))]);

/**
 * A topic with no entry here is not checked at all, so a handler that starts reading fields needs
 * an entry added. z.optional allows a missing field but not null, and z.nullish allows both: a
 * null project_id passes in CREATE_SUCCESS, a null projectId fails in IMPORT_MATTER. Unknown keys
 * do not cause a refusal, neither under looseObject nor under z.object, which would only strip
 * them from a parsed result that is not used here. The push topics are spread in last, so one that
 * also had its own entry above would lose it to the generic schema.
 */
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
    // Named once because both forms below use it. Every field is optional, so {} is a valid entry,
    // but a field that is present must fit: takerIds has to be a list of ids, not a single one.
    // The taskId that publishers also send is not declared here and passes unchecked.
    const entry = z.looseObject({
      projectId: z.optional(idLike),
      takerIds: z.optional(z.array(idLike).check(z.maxLength(1000))),
      task: z.optional(row),
    });
    // Either a list of entries or an object with an entry under each key, such as { '1': {
    // takerIds: ['2'] } }. A bare entry such as { projectId: '3' } is not a third form: it is read
    // as a keyed object, and its value '3' is not an entry, so it is refused.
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
  // Null here means that there is nothing to check, and it is the same answer as a pass; a caller
  // cannot tell the two apart.
  if (!schema) return null;
  // safeParse reports a bad payload in its result instead of throwing, so a malformed message
  // cannot break the caller. Only success or the issues are used: the parsed copy is dropped, and
  // the caller goes on with the data it already holds, unknown keys included.
  const parsed = schema.safeParse(data);
  if (parsed.success) return null;
  // The path is joined with dots, so a bad id in a push message reads socketData.rid. A payload
  // that is wrong as a whole, for example null, has an empty path, which joins to '' and is
  // replaced by (payload). An error in the first element of a list keeps its place, because the
  // joined text '0' is not falsy.
  const issues = parsed.error.issues.map((i) => `${i.path.join('.') || '(payload)'} ${i.message}`);
  // The cut comes after joining and bounds only the reasons: the topic and ': ' are added on top
  // of the 300 characters. A list with hundreds of bad rows therefore still gives one short line,
  // with the later issues lost.
  return `${topic}: ${issues.join('; ').slice(0, 300)}`;
}
