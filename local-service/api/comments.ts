// Comment records as the conversation reads them, and who may read a conversation.
import type { ServiceDb } from '../db';
import { notFound } from '../envelope';
import type { RouteContext } from '../router';
import { canRead, taskRow, userRecord, type Row } from './matters';

function parse(text: unknown, fallback: unknown): unknown {
  try {
    return JSON.parse(String(text)) as unknown;
  } catch {
    return fallback;
  }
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
    content: revoked ? '' : row.content,
    // A marked plain message is a key point.
    msg_type: Number(row.is_important) && Number(row.msg_type) === 0 ? 2 : row.msg_type,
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
    .prepare('SELECT 1 FROM project_members WHERE project_id = ? AND user_id = ? AND state = 10302')
    .get(refId, ctx.userId);
  if (!member) throw notFound('事项不存在或无权查看');
}

export function commentRow(db: ServiceDb, id: string): Row | undefined {
  return db.sqlite.prepare('SELECT * FROM comments WHERE comment_id = ?').get(id) as Row | undefined;
}
