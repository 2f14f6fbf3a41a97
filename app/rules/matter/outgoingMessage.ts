// The record of one message being sent from a conversation, how a sender builds it and the POST
// body it becomes. Pure: the senders keep changing the one record they built.
import {
  FILE_ORIGIN_LABEL,
  FileOrigin,
  MatterType,
  MsgFormat,
  MsgType,
  SendStatus,
  TransferState,
} from '../constants/codes';
import { toDate, type TimeInput } from '../utils/day';

/** Marks a loop summary (the summary of one cycle of a repeating matter). */
export const LOOP_SUMMARY_SYSTEM_TYPE = 41;

/** One file of an outgoing message. */
export interface CommentFile {
  key: string;
  path?: string;
  fileName?: string;
  fileSize?: string;
  /** Bytes. */
  size?: number;
  thumb?: string;
  icon?: string;
  fileId?: string;
  uploadStatus?: TransferState | `${TransferState}`;
  fileOrigin?: FileOrigin | `${FileOrigin}`;
  [field: string]: unknown;
}

export interface OutgoingTask {
  task_id?: string;
  matter_type?: number;
  [field: string]: unknown;
}

export interface OutgoingMessage {
  key: string;
  localKey?: string;
  taskId: string;
  task?: OutgoingTask;
  ref_id: string;
  ref_type: string;
  msg_format: MsgFormat;
  msgFormatType?: MsgFormat;
  msg_type: MsgType;
  affected_uid?: string;
  remind_all?: boolean;
  content?: string;
  system_type?: number;
  files?: CommentFile[];
  fileOrigin?: FileOrigin | `${FileOrigin}`;
  sendStatus?: SendStatus | `${SendStatus}`;
  /** The server's comment id once posted. */
  cid?: string;
  revoke_at?: number;
  isSysMsg?: boolean;
  putToRight?: boolean;
  [field: string]: unknown;
}

/** What a sender builds; the outgoing comment adds the keys and the sender. */
export type OutgoingDraft = Partial<OutgoingMessage> &
  Pick<OutgoingMessage, 'taskId' | 'ref_id' | 'ref_type' | 'msg_format' | 'msg_type'>;

export interface BuildOutgoingArgs {
  task?: OutgoingTask;
  taskId: string;
  msgFormatType: MsgFormat;
  list?: CommentFile[];
  content?: string;
  key?: string;
  fileOrigin?: FileOrigin | `${FileOrigin}`;
  affectedUid?: string;
  remind_all?: boolean;
  isKeyPoint?: boolean;
  ref_type?: string;
  system_type?: number;
}

export const hasFiles = (format: MsgFormat | undefined): boolean =>
  format === MsgFormat.file || format === MsgFormat.img;

/** The creator's part of an outgoing message; the outgoing comment adds keys and the sender. */
export function buildOutgoingMessage(args: BuildOutgoingArgs): OutgoingDraft {
  const msg: OutgoingDraft = {
    task: args.task,
    msg_format: args.msgFormatType,
    msg_type: args.isKeyPoint ? MsgType.keyPoint : MsgType.common,
    ref_id: args.taskId,
    taskId: args.taskId,
    fileOrigin: args.fileOrigin,
    affected_uid: args.affectedUid,
    remind_all: args.remind_all ?? false,
    ref_type: args.ref_type ?? 'task',
  };
  if (hasFiles(args.msgFormatType)) msg.files = args.list ?? [];
  else {
    msg.content = args.content ?? '';
    if (args.key !== undefined) msg.key = args.key;
  }
  if (args.system_type !== undefined) msg.system_type = args.system_type;
  const type = args.task?.matter_type;
  if (type === MatterType.matter || type === MatterType.project) msg.putToRight = true;
  return msg;
}

/** The POST body of a message (without `system_type`). */
export function buildCommentBody(msg: OutgoingMessage): Record<string, unknown> {
  const body: Record<string, unknown> = {
    affected_uid: msg.affected_uid,
    msg_format: msg.msg_format,
    msg_type: msg.msg_type,
    ref_id: msg.ref_id,
    ref_type: msg.ref_type,
    remind_all: msg.remind_all,
  };
  if (hasFiles(msg.msg_format)) {
    const files = msg.files ?? [];
    const content: Record<string, { file_name: string | undefined; file_size: number | undefined }> = {};
    for (const f of files) content[String(f.fileId)] = { file_name: f.fileName, file_size: f.size };
    body.content = JSON.stringify(content);
    body.files = files.map((f) => ({
      id: String(f.fileId),
      name: f.fileName,
      size: String(f.size ?? 0),
      origin: FILE_ORIGIN_LABEL[(f.fileOrigin ?? FileOrigin.local) as FileOrigin] ?? FILE_ORIGIN_LABEL.local,
    }));
  } else body.content = msg.content;
  return body;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * The time label of a message; both arguments Unix seconds, local time zone. Native dates: a
 * conversation labels thousands of messages at once.
 */
export function formatMsgTime(at: TimeInput, now: TimeInput): string {
  const t = toDate(at);
  const n = toDate(now);
  const clock = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
  const sameYear = t.getFullYear() === n.getFullYear();
  if (sameYear && t.getMonth() === n.getMonth() && t.getDate() === n.getDate()) return clock;
  const day = `${t.getMonth() + 1}月${t.getDate()}日 ${clock}`;
  return sameYear ? day : `${t.getFullYear()}年${day}`;
}
