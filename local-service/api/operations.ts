// A matter's operation records: system lines of its conversation (msg_type 1) that say who did
// what: created it, added a child, finished or reopened it, cancelled it, answered an invitation
// (with the reason given), added files. The records drawer and the project log read them.
import { MatterType, MsgFormat, MsgType } from '../codes';
import { nextId, type Row } from './matters';
import type { RouteContext } from '../router';

/** `msg_format` of a line about added files: its content is {file id: {file_name, file_size}}. */
export const FILES_FORMAT = MsgFormat.file;

/** What a matter kind is called in its operation records. */
export const KIND_NOUN: Readonly<Record<number, string>> = {
  [MatterType.matter]: '事项',
  [MatterType.meeting]: '会议',
  [MatterType.timeCollect]: '时间征集',
  [MatterType.notice]: '公告',
  [MatterType.todo]: '待办',
};
export const nounOf = (row: Row | undefined): string => KIND_NOUN[Number(row?.matter_type)] ?? '事项';

export function nickOf(ctx: RouteContext, userId = ctx.userId): string {
  const row = ctx.service.db.sqlite.prepare('SELECT nick_name FROM users WHERE user_id = ?').get(userId) as
    { nick_name?: string } | undefined;
  return row?.nick_name ?? '';
}

/** Writes one record of the matter, made by the request's user now; answers its comment id. */
export function recordOperation(
  ctx: RouteContext,
  taskId: string,
  content: string,
  opts: { format?: number; at?: number } = {},
): string {
  const { db } = ctx.service;
  const id = nextId(db, 'comment', '4000000009');
  db.sqlite
    .prepare(
      `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, msg_format, content, create_at)
       VALUES (?, 'task', ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      taskId,
      ctx.userId,
      MsgType.system,
      opts.format ?? MsgFormat.text,
      content,
      opts.at ?? ctx.service.nowSeconds(),
    );
  return id;
}
