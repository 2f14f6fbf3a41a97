// The counters of the matter's conversation tabs ("回复", "文件", "重点"): built from the relation
// record, moved by pushes and by the user's own messages until the next relation reload replaces
// them with the server's numbers.
import { MsgFormat, MsgType, SearchKind } from '../../../../rules/constants/codes';
import type { TaskRelation } from '../../shared/page/relation';

export type CounterKey = SearchKind.matter | SearchKind.reply | SearchKind.file | SearchKind.keyPoint;

export interface CounterTab {
  key: CounterKey;
  name: string;
  tag: number;
  /** A reply arrived while another tab was the active one. */
  active: boolean;
}

export type CounterList = readonly CounterTab[];

/** A message as the counters read it; server field names. */
export interface CountedMessage {
  msg_type?: number;
  msg_format?: number;
  content?: unknown;
  [field: string]: unknown;
}

/** `msg_format` of an image and of a file message: their `content` is a JSON map of files. */
const FILE_FORMATS = new Set<number>([MsgFormat.img, MsgFormat.file]);

export function countersFromRelation(rel: Partial<TaskRelation> | null | undefined): CounterTab[] {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return [
    { key: SearchKind.matter, name: '事项', tag: 0, active: false },
    { key: SearchKind.reply, name: '回复', tag: n(rel?.comment_total), active: false },
    { key: SearchKind.file, name: '文件', tag: n(rel?.file_total), active: false },
    { key: SearchKind.keyPoint, name: '重点', tag: n(rel?.important_total), active: false },
  ];
}

export const getTab = (list: CounterList, key: CounterKey): CounterTab | undefined =>
  list.find((t) => t.key === key);

export function mergeUpdate(list: CounterList, key: CounterKey, fields: Partial<CounterTab>): CounterTab[] {
  return list.map((t) => (t.key === key ? { ...t, ...fields } : t));
}

const add = (list: CounterList, key: CounterKey, diff: number) =>
  mergeUpdate(list, key, { tag: (getTab(list, key)?.tag ?? 0) + diff });

const isFileMessage = (m: { msg_format?: unknown }) => FILE_FORMATS.has(Number(m.msg_format ?? 0));

/** How many files a file or image message carries; null when its content does not parse. */
export function filesInContent(content: unknown): number | null {
  try {
    const parsed: unknown = typeof content === 'string' ? JSON.parse(content) : content;
    if (!parsed || typeof parsed !== 'object') return null;
    return Object.keys(parsed).length;
  } catch {
    return null;
  }
}

/** A new reply: reply +1, key point +1 for a key point, files by the message's content. */
export function countNewReply(
  list: CounterList,
  msg: CountedMessage,
  activeTab: string,
  onParseError: () => void = () => {},
): CounterTab[] {
  let out = mergeUpdate(list, SearchKind.reply, {
    tag: (getTab(list, SearchKind.reply)?.tag ?? 0) + 1,
    active: activeTab !== SearchKind.reply,
  });
  if (Number(msg.msg_type ?? 0) === MsgType.keyPoint) out = add(out, SearchKind.keyPoint, 1);
  if (isFileMessage(msg)) {
    const files = filesInContent(msg.content);
    if (files === null) onParseError();
    else out = add(out, SearchKind.file, files);
  }
  return out;
}

/** Whether a pushed new comment is fetched and counted: not the user's own PC message, this matter's. */
export function pushCounts(
  socket: { commid?: unknown; rid?: unknown; o?: unknown; sf?: unknown } | undefined,
  userId: string,
  refId: string,
  pcClient: string,
): boolean {
  if (!socket) return false;
  if (String(socket.o ?? '') === userId && String(socket.sf ?? '') === pcClient) return false;
  return String(socket.rid ?? '') === refId && Boolean(socket.commid);
}

/** System messages and meeting summaries change no counter. */
export const fetchedCounts = (msg: CountedMessage) =>
  ![MsgType.system, MsgType.meetingSummary].includes(Number(msg.msg_type ?? 0) as MsgType);

/** Files removed by a push: `file_id` holds their ids joined by ",". */
export function countFilesRemoved(list: CounterList, fileIds: unknown): CounterTab[] {
  const n = String(fileIds ?? '')
    .split(',')
    .filter((s) => s !== '').length;
  return add(list, SearchKind.file, -n);
}

/** A key-point change: by `diff` when given and not 0, else +1 for a key point and −1 otherwise. */
export function countKeypoint(
  list: CounterList,
  comment: { isKeypoint?: boolean },
  diff?: number,
): CounterTab[] {
  return add(list, SearchKind.keyPoint, diff ? diff : comment.isKeypoint ? 1 : -1);
}

/** One of the reply tab's messages went away (or only its key-point mark changed). */
export function countRemovedMessage(
  list: CounterList,
  comment: { isKeypoint?: boolean; msg_format?: number; files?: unknown },
  opts: { onlyUpdateKeypoint?: boolean; diff?: number } = {},
  onParseError: () => void = () => {},
): CounterTab[] {
  if (opts.onlyUpdateKeypoint) return countKeypoint(list, comment, opts.diff);
  let out = add(list, SearchKind.reply, -1);
  if (comment.isKeypoint) out = add(out, SearchKind.keyPoint, -1);
  if (isFileMessage(comment)) {
    if (Array.isArray(comment.files)) out = add(out, SearchKind.file, -comment.files.length);
    else onParseError();
  }
  return out;
}

/** A message changed by push: revoked (reply and a key point go), or its key-point mark set or taken. */
export function countModified(
  list: CounterList,
  msg: { msg_type?: number; revoke_at?: unknown },
): CounterTab[] {
  const isKeypoint = Number(msg.msg_type ?? 0) === MsgType.keyPoint;
  if (msg.revoke_at) {
    const out = add(list, SearchKind.reply, -1);
    return isKeypoint ? add(out, SearchKind.keyPoint, -1) : out;
  }
  return countKeypoint(list, { isKeypoint }, isKeypoint ? 1 : -1);
}
