// Comment records as the conversation reads them, and who may read a conversation.
import {
  LOOP_SUMMARY_SYSTEM_TYPE,
  MatterType,
  MsgFormat,
  MsgType,
  ProjectMemberState,
  PushMessageType,
} from '../codes';
import { KIND_NOUN } from './operations';
import type { ServiceDb } from '../db';
import { notFound } from '../envelope';
import type { RouteContext } from '../router';
import { canRead, nextId, taskRow, userRecord, type Row } from './matters';

function parse(text: unknown, fallback: unknown): unknown {
  try {
    return JSON.parse(String(text)) as unknown;
  } catch {
    return fallback;
  }
}

/** A small tool as its card in the parent's conversation shows it (msg_type 4 `content`). */
export function toolCardContent(db: ServiceDb, tool: Row): Row {
  const takers = db.sqlite
    .prepare('SELECT taker_id, identity, state, personal_state FROM task_dispatch WHERE task_id = ?')
    .all(String(tool.task_id));
  return {
    task_id: String(tool.task_id),
    matter_type: Number(tool.matter_type),
    title: tool.title,
    detail: tool.detail,
    creator_id: String(tool.creator_id),
    start_time: tool.start_time,
    end_time: tool.end_time,
    start_time_full_day: tool.start_time_full_day,
    end_time_full_day: tool.end_time_full_day,
    is_cancel: Boolean(tool.is_cancel),
    takers,
  };
}

/** A tool card is read as its tool stands now (its takers finish, it is cancelled). */
function cardContent(db: ServiceDb, row: Row): unknown {
  if (Number(row.msg_type) !== MsgType.tool) return row.content;
  const id = (parse(row.content, null) as { task_id?: unknown } | null)?.task_id;
  const tool = id === undefined ? undefined : taskRow(db, String(id));
  return tool ? JSON.stringify(toolCardContent(db, tool)) : row.content;
}

/** Posts a new small tool's card into its parent's conversation; answers the card's comment id. */
export function postToolCard(db: ServiceDb, parentId: string, tool: Row, at: number): string {
  const id = nextId(db, 'comment', '4000000009');
  db.sqlite
    .prepare(
      `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, content, create_at)
       VALUES (?, 'task', ?, ?, ?, ?, ?)`,
    )
    .run(id, parentId, String(tool.creator_id), MsgType.tool, JSON.stringify(toolCardContent(db, tool)), at);
  return id;
}

export function commentRecord(ctx: RouteContext, row: Row): Row {
  const user = userRecord(ctx.service.db, String(row.creator_id), ctx.origin);
  const revoked = Number(row.revoke_at) > 0;
  return {
    comment_id: String(row.comment_id),
    ref_id: String(row.ref_id),
    ref_type: row.ref_type,
    creator_id: String(row.creator_id),
    nick_name: user?.nick_name ?? '',
    avatar: user?.avatar ?? '',
    content: revoked ? '' : cardContent(ctx.service.db, row),
    // A marked plain message is a key point.
    msg_type:
      Number(row.is_important) && Number(row.msg_type) === MsgType.common ? MsgType.keyPoint : row.msg_type,
    msg_format: row.msg_format,
    system_type: row.system_type,
    reply_id: row.reply_id,
    is_important: Number(row.is_important),
    is_revoke: revoked ? 1 : 0,
    revoke_at: Number(row.revoke_at),
    files: parse(row.files, []),
    extra: parse(row.extra, {}),
    is_self: (parse(row.extra, {}) as { self_id?: unknown } | null)?.self_id === ctx.userId,
    create_at: Number(row.create_at),
  };
}

/** A matter's conversation is read by whoever reads the matter; a project's by its joined members. */
export function conversationReadable(ctx: RouteContext, refId: string): void {
  const { db } = ctx.service;
  const task = taskRow(db, refId);
  if (task && canRead(db, task, ctx.userId)) return;
  const member = db.sqlite
    .prepare('SELECT 1 FROM project_members WHERE project_id = ? AND user_id = ? AND state = ?')
    .get(refId, ctx.userId, ProjectMemberState.joined);
  if (!member) throw notFound('事项不存在或无权查看');
}

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function character(code: number, ref: string): string {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ref;
}

/**
 * The text an HTML snippet shows: tags out, character references read back in one pass, so
 * "A &lt;i&gt;&amp;&lt;/i&gt; B" is "A <i>&</i> B" and "&amp;lt;" stays "&lt;". An unknown
 * reference is kept as written.
 */
export const htmlText = (html: string): string =>
  html.replace(/<[^>]*>/g, '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (ref, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? ref;
    const hex = name[1] === 'x' || name[1] === 'X';
    return character(Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10), ref);
  });

/** What a message's HTML reads as one line of text. */
export const plainText = (html: string): string => htmlText(html).trim();

/** The names of a file or picture message's files (its content is keyed by file id). */
function fileNames(content: unknown): string[] {
  const parsed = parse(content, null);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  return Object.values(parsed as Record<string, { file_name?: unknown } | null>).map((f) =>
    String(f?.file_name ?? ''),
  );
}

/**
 * The kind a new-message push names (`message_type`): 1 a member's message, 2 a key point,
 * 3 a meeting note, 4 a tool card; a system line names its system type, or 7 when it has none.
 * The alert rules of the client test these numbers.
 */
export function messageType(row: Row): number {
  const type = Number(row.msg_type);
  if (type === MsgType.system || Number(row.system_type))
    return Number(row.system_type) || PushMessageType.system;
  if (type === MsgType.meetingSummary) return PushMessageType.meetingNote;
  if (type === MsgType.tool) return PushMessageType.tool;
  return type === MsgType.keyPoint || Number(row.is_important)
    ? PushMessageType.keyPoint
    : PushMessageType.member;
}

const TOOL_NOUN: Readonly<Record<number, string>> = { ...KIND_NOUN, [MatterType.matter]: '子事项' };

/** Who added which tool, as its operation record says it. */
function toolLine(nick: string, row: Row): string {
  const tool = (parse(row.content, null) ?? {}) as { matter_type?: unknown; title?: unknown };
  return `${nick} 添加了${TOOL_NOUN[Number(tool.matter_type)] ?? '小工具'}「${String(tool.title ?? '')}」`;
}

/** A message as one line outside its conversation: the list card's `new_comment`, an alert's text. */
export function messageText(db: ServiceDb, row: Row): string {
  const nick = () => nickName(db, row.creator_id);
  if (Number(row.msg_type) === MsgType.meetingSummary) return `${nick()} 输出了会议纪要`;
  if (Number(row.msg_type) === MsgType.tool) return toolLine(nick(), row);
  if (Number(row.msg_format) === MsgFormat.img) return '[图片]';
  if (Number(row.msg_format) === MsgFormat.file) return `[文件] ${fileNames(row.content).join('，')}`;
  if (Number(row.system_type) === LOOP_SUMMARY_SYSTEM_TYPE) {
    const summary = parse(row.content, null) as { content?: unknown } | null;
    return plainText(String(summary?.content ?? ''));
  }
  return plainText(String(row.content ?? ''));
}

function nickName(db: ServiceDb, userId: unknown): string {
  const u = db.sqlite.prepare('SELECT nick_name FROM users WHERE user_id = ?').get(String(userId)) as
    { nick_name?: string } | undefined;
  return u?.nick_name ?? '';
}

/** Who did what: the first line of the desktop alert a new message raises. */
function messageSubtitle(db: ServiceDb, row: Row): string {
  const nick = nickName(db, row.creator_id);
  if (Number(row.msg_type) === MsgType.system)
    return plainText(String(row.content ?? '')) || `${nick} 更新了事项`;
  if (Number(row.msg_type) === MsgType.meetingSummary) return `${nick} 输出了会议纪要`;
  if (Number(row.msg_type) === MsgType.tool) return toolLine(nick, row);
  if (Number(row.system_type) === LOOP_SUMMARY_SYSTEM_TYPE) return `${nick} 提交了循环总结`;
  if (Number(row.msg_format) === MsgFormat.img) return `${nick} 发送了图片`;
  if (Number(row.msg_format) === MsgFormat.file) return `${nick} 发送了文件`;
  return row.reply_id ? `${nick} 回复了` : `${nick} 评论了`;
}

/** What a new-message push (code 32) carries besides its matter and operator. */
export function newMessagePush(
  db: ServiceDb,
  row: Row,
): { commid: string; subtitle: string; cnt: string; message_type: number } {
  return {
    commid: String(row.comment_id),
    subtitle: messageSubtitle(db, row),
    cnt: messageText(db, row),
    message_type: messageType(row),
  };
}

export function commentRow(db: ServiceDb, id: string): Row | undefined {
  return db.sqlite.prepare('SELECT * FROM comments WHERE comment_id = ?').get(id) as Row | undefined;
}
