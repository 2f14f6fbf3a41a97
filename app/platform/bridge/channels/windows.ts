// Channels of the windows: window controls, small-tool and graph windows, the topic relay and
// every topic channel, and the popups and updater (declared here, handled by their own areas).
// The `from` lists are who may send: privileged channels name only the window that needs them.
import * as z from 'zod';
import { PUBSUB_TOPIC_VALUES, PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { topicPayloadIssue } from '../../../rules/constants/topicPayloads';
import { andPush, invoke, push, send, type ChannelDef, type WindowKind } from '../channelDefs';

const none = z.union([z.undefined(), z.null()]);

const MAIN: readonly WindowKind[] = ['app'];
const SMALL: readonly WindowKind[] = ['smallTools'];
const GRAPH: readonly WindowKind[] = ['venation'];
const UPDATE: readonly WindowKind[] = ['update'];
/** The windows that run a topic bus. */
export const TOPIC_WINDOWS: readonly WindowKind[] = ['app', 'smallTools', 'venation'];
const MAIN_OR_SMALL: readonly WindowKind[] = ['app', 'smallTools'];
/** The graph window's "查看详情" opens a matter's small-tool window too. */
const SMALL_TOOL_OPENERS: readonly WindowKind[] = ['app', 'smallTools', 'venation'];

/** A matter id as windows send it (`ref_id`, `task_id`): text, or a whole number made text. */
export const idSchema = z.union([
  z.string().min(1).max(64),
  z
    .number()
    .int()
    .nonnegative()
    .transform((n) => String(n)),
]);

const windowName = z.string().min(1).max(200);

/** One item of the application menu as a page may show it; edit roles are the page's own keys. */
export interface AppMenuEntry {
  menu: string;
  item: string;
  accelerator?: string;
  role?: string;
}

/** What opens a small-tool window; the whole record goes on to the page. */
export const smallToolWinParams = z.looseObject({
  ref_id: z.union([z.string().max(64), z.number().int().nonnegative()]).transform((v) => String(v)),
  task_id: z.union([z.string().max(64), z.number().int().nonnegative()]).optional(),
  matter_type: z.number().int().optional(),
  openSize: z.string().max(40).optional(),
  from: z.string().max(200).optional(),
  cycle: z.number().optional(),
  auto_open_tag_win: z.string().max(10).optional(),
});
export type SmallToolWinParams = z.input<typeof smallToolWinParams>;

/** "create_small_tools_window": the params and the JSON text of the sender's client store. */
export const createSmallToolWinMsg = z.object({ params: smallToolWinParams, store: z.string() });
export type CreateSmallToolWinMsg = z.input<typeof createSmallToolWinMsg>;

/** INIT_SMALL_TOOL_WIN, sent as JSON text: the store text unchanged and the params as JSON text. */
export interface SmallToolWinInit {
  store: string;
  info: string;
}

export const rebindRefIdMsg = z.object({
  old_id: idSchema,
  new_id: idSchema,
  info: z.looseObject({ ref_id: idSchema.optional() }),
});
export type RebindRefIdMsg = z.input<typeof rebindRefIdMsg>;

/** "create_venation_window": the matter record to draw and the sender's store text. */
export const venationWinOpenMsg = z.object({
  info: z.looseObject({ task_id: idSchema }),
  store: z.string(),
});
export type VenationWinOpenMsg = z.input<typeof venationWinOpenMsg>;

/** INIT_VNATION_WIN, sent as JSON text: the store text encoded once more as a JSON string. */
export interface VenationWinInit {
  store: string;
}

/** "getWindow" answers this as JSON text. */
export interface VenationWinState {
  isSimpleFullScreen: boolean;
  isFullScreen: boolean;
  isMaximized: boolean;
}

export { readVenationInfo, venationQuery } from './venationAddress';

export const pubsubEnvelope = z.object({
  data: z.unknown().optional(),
  _identity: z.string().min(1).max(200).optional(),
});

/** An envelope whose data passes the topic's payload schema, where the topic has one. */
function topicEnvelope(topic: PubsubTopic) {
  return pubsubEnvelope.superRefine((e, ctx) => {
    const issue = topicPayloadIssue(topic, e.data);
    if (issue) ctx.addIssue({ code: 'custom', path: ['data'], message: issue });
  });
}

/**
 * Only names of the topic table travel through the relay, never a shell channel; a topic that
 * steers the main window carries a payload of its schema, or no handler of the relay runs.
 */
export const pubsubIpcMsg = z
  .object({
    msg: z.enum(PUBSUB_TOPIC_VALUES as [PubsubTopic, ...PubsubTopic[]]),
    data: pubsubEnvelope,
    fromSmallWin: z.boolean().optional(),
  })
  .superRefine((m, ctx) => {
    const issue = topicPayloadIssue(m.msg, m.data.data);
    if (issue) ctx.addIssue({ code: 'custom', path: ['data', 'data'], message: issue });
  });

/** A time reminder: the server record's fields with `ref_id` set to its `task_id`. */
export const timeRemindPayload = z.looseObject({
  ref_id: idSchema,
  task_id: idSchema.optional(),
  comment_id: z.string().max(64).optional(),
  content: z.string().optional(),
  title: z.string().optional(),
  create_at: z.number().optional(),
  matter_type: z.number().int().optional(),
  data: z.looseObject({}).optional(),
});
export type TimeRemindPayload = z.input<typeof timeRemindPayload>;

export const remindActionMsg = z.object({
  ref_id: z.string().max(64).optional(),
  actionName: z.enum(['1hour', '2hour', '3hour', 'ignore', 'showit']),
  data: z.looseObject({ ref_id: idSchema.optional() }),
});
export type RemindActionMsg = z.input<typeof remindActionMsg>;

/** One desktop alert; forwarded records keep their other fields. */
export const alertPayload = z.looseObject({
  title: z.string().optional(),
  subtitle: z.string().optional(),
  cnt: z.string().optional(),
  message_type: z.number().optional(),
  new_comment: z.string().optional(),
  ref_id: idSchema,
  matter_type: z.number().int().optional(),
  un_read_total: z.number().optional(),
  task: z.looseObject({}).optional(),
  from: z.string().max(100).optional(),
});
export type AlertPayload = z.input<typeof alertPayload>;

export const updateCheckRequest = z.object({ now_version: z.string(), __dirname: z.string() });
export type UpdateCheckRequest = z.input<typeof updateCheckRequest>;

export const updateResult = z.looseObject({
  need_force_update: z.number(),
  newVersion: z.string().max(64),
  newVersion_md5: z.string().max(64),
  newVersionPath: z.string().max(4096),
  distPath: z.string().max(4096).optional(),
});
export type UpdateResult = z.input<typeof updateResult>;

const percent = z.number().int().min(0).max(100);

/** Every topic is a channel the shell may push to the windows with a bus. */
const topicChannels = Object.fromEntries(
  PUBSUB_TOPIC_VALUES.map((t) => [t, push(pubsubEnvelope, TOPIC_WINDOWS)]),
) as { [K in `${PubsubTopic}`]: ChannelDef<typeof pubsubEnvelope, void, 'push'> };

export const windowChannels = {
  ...topicChannels,

  // The shell and the main window.
  change_current_ref_id: send(idSchema, MAIN),
  create_small_tools_window: send(createSmallToolWinMsg, SMALL_TOOL_OPENERS),
  INCLUDE_CLOSE_WIN: send(idSchema, MAIN),
  create_venation_window: send(venationWinOpenMsg, MAIN_OR_SMALL),
  MAIN_WIN_RESIZABLE: send(z.boolean(), MAIN),
  'close-all-other-win': send(none, MAIN),
  'show-main': send(none, SMALL),
  /** A draft of a small window's chat input, forwarded to the main window unchanged. */
  UPDATE_MATTER_DRAFT: andPush(
    send(topicEnvelope(PubsubTopic.UPDATE_MATTER_DRAFT), TOPIC_WINDOWS),
    pubsubEnvelope,
    TOPIC_WINDOWS,
  ),
  MAIN_WIN_FOCUS: push(none, MAIN),
  MAIN_WIN_BLUR: push(none, MAIN),
  SEN_pc_enter_backstage: push(none, MAIN),
  SEN_pc_click_maxmize: push(none, MAIN),
  /** The session ended: the shell clears every other window; also a topic. */
  LOG_OUT: andPush(send(none, MAIN), pubsubEnvelope, TOPIC_WINDOWS),

  // Window controls: the payload names the window, which must be the sender's own.
  /**
   * The application menu's items (no native menu bar here: the main window's menu bar shows them,
   * and every window with a bus binds their shortcuts, as a native menu works whichever is in front).
   */
  'app-menu': invoke<AppMenuEntry[]>()(none, TOPIC_WINDOWS),
  /** Runs one item of the application menu, as a click on it would, over the sender's window. */
  'app-menu-click': send(
    z.object({ menu: z.string().min(1).max(100), item: z.string().min(1).max(100) }),
    TOPIC_WINDOWS,
  ),
  'win-minimize': send(windowName, TOPIC_WINDOWS),
  'win-max-or-unmax': send(windowName, TOPIC_WINDOWS),
  'win-close': send(windowName, TOPIC_WINDOWS),
  /** The button bar asks on mount; answered with "win-max-unmax". */
  'win-isMaxmize': send(windowName, TOPIC_WINDOWS),
  'win-max-unmax': push(z.object({ name: z.string(), value: z.boolean() }), TOPIC_WINDOWS),

  // Small-tool windows.
  INIT_FIRST_SMALL_TOOL_WIN: send(none, MAIN),
  INIT_SMALL_WIN_READY: push(z.boolean(), ['app', 'venation']),
  INIT_SMALL_TOOL_WIN: push(z.string(), SMALL),
  REBIND_SMALLTOOLS_WIN_REF_ID: send(rebindRefIdMsg, SMALL),
  REBIND_REF_ID: push(z.string(), SMALL),
  CLOSE_SMALL_TOOLS_WINDOW_CHECK: push(none, SMALL),
  /** The page's listeners stand; its seed is handed out only after this. */
  after_smallWindow_create: send(none, SMALL),
  close_small_tools_window_by_rid: send(idSchema, MAIN_OR_SMALL),
  SEN_pc_click_child_window: push(none, MAIN),
  send_interacts_to_small_window: push(none, MAIN),
  'set-small-window-biger': send(idSchema, SMALL),
  'set-small-window-small': send(idSchema, SMALL),

  // Graph windows and the relay.
  pubsub: send(pubsubIpcMsg, TOPIC_WINDOWS),
  INIT_VNATION_WIN: push(z.string(), GRAPH),
  /** JSON text of `VenationWinState`, or null. */
  getWindow: invoke<string | null>()(idSchema, GRAPH),

  // Time reminders, tray, alerts and the message list.
  SHOW_TIMEREMIND_WINDOW: send(timeRemindPayload, MAIN),
  INIT_TIMEREMIND: push(z.string(), ['time_remind']),
  CLOSE_REMINDTIME_AND_ACTIONS: send(remindActionMsg, ['time_remind']),
  SHOW_TIMEREMIND_LATER: push(remindActionMsg, MAIN),
  'clear-win-msg': send(none, ['app', 'message']),
  'clear-win-msg-focus': send(none, ['message']),
  'clearBadage-win': send(none, MAIN),
  'msgWin-change-size': send(z.number().min(0).max(10_000), ['message']),
  showAlert: andPush(send(alertPayload, MAIN), alertPayload, ['alert']),
  hideAlert: send(none, ['alert']),
  updateBadage: send(z.object({ text: z.string().max(20) }), MAIN),
  'show-main-by-alert': send(alertPayload, ['alert', 'message']),
  showList: push(alertPayload, ['message']),
  'focus-main-clear-msg': push(none, ['message']),

  // The updater: the update window checks and downloads, the main window asks and shows.
  'update-check': andPush(invoke<void>()(none, MAIN), updateCheckRequest, UPDATE),
  'update-check-pre': invoke<void>()(none, UPDATE),
  'update-force-download': andPush(invoke<void>()(none, MAIN), updateCheckRequest, UPDATE),
  'send-user-id-to-update': andPush(send(idSchema, MAIN), z.string(), UPDATE),
  'close-to-update': send(updateResult, MAIN),
  'update-false': andPush(send(none, UPDATE), none, MAIN),
  'update-download-false': andPush(send(none, UPDATE), none, MAIN),
  'update-true': andPush(send(updateResult, UPDATE), updateResult, MAIN),
  'update-download-true': andPush(send(updateResult, UPDATE), updateResult, MAIN),
  /** Also from the main window's about dialog, which announces a required update itself. */
  'update-force': andPush(send(updateResult, ['update', 'app']), updateResult, MAIN),
  /** From the update window: relayed to the main window as "dddd". From the shell: its own download. */
  'download-percent': andPush(send(percent, UPDATE), percent, MAIN),
  dddd: push(percent, MAIN),
  'hand-make-update-increase-force-start': send(z.union([none, z.object({}).strict()]), MAIN),
  'hand-make-update-increase-force': push(none, MAIN),
};
