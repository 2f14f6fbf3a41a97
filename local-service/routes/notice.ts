// The message list's marks under /notice/v2: pin, hide, read, the unread summary.
import { MatterType, NoticeReadState } from '../codes';
import { bodyOf, listItems, marksOf, readable, setMarks, textField, type Row } from '../api/matters';
import { commentRecord } from '../api/comments';
import { TIME_REMIND_FEED, feedCard, markFeedRead, unreadReminders } from '../api/timeRemindFeed';
import { badRequest, notFound } from '../envelope';
import { defineArea } from '../router';

export default defineArea('notice', (r) => {
  const v2 = r.under('notice', 'v2');

  v2.post('/message/topmost', (ctx) => {
    const body = bodyOf(ctx);
    const row = readable(ctx, textField(body, 'plivox_id'));
    const on = body.topmost === true || Number(body.topmost) === 1;
    setMarks(ctx.service.db, String(row.task_id), ctx.userId, {
      topmost_at: on ? ctx.service.nowSeconds() : 0,
    });
    return { plivox_id: String(row.task_id), topmost: on ? 1 : 0 };
  });
  v2.delete('/messages/task/:id', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    setMarks(ctx.service.db, String(row.task_id), ctx.userId, { hidden: 1 });
    return null;
  });
  v2.post('/messages/show/task/:id', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    setMarks(ctx.service.db, String(row.task_id), ctx.userId, { hidden: 0 });
    return listItems(ctx, [String(row.task_id)])[0] ?? null;
  });
  v2.post('/message/task/read', (ctx) => {
    const body = bodyOf(ctx);
    const read = body.mark_read === true || Number(body.mark_read) === 1;
    if (body.plivox_id === TIME_REMIND_FEED) {
      markFeedRead(ctx, read);
      return { plivox_id: TIME_REMIND_FEED, mark_read: read ? 1 : 0 };
    }
    const row = readable(ctx, textField(body, 'plivox_id'));
    setMarks(ctx.service.db, String(row.task_id), ctx.userId, {
      read_at: read ? ctx.service.nowSeconds() : 0,
    });
    return { plivox_id: String(row.task_id), mark_read: read ? 1 : 0 };
  });
  v2.post('/message/task/read/:id', (ctx) => {
    const comment = ctx.service.db.sqlite
      .prepare('SELECT * FROM comments WHERE comment_id = ?')
      .get(ctx.params.id ?? '') as Row | undefined;
    if (!comment) throw notFound('消息不存在');
    readable(ctx, String(comment.ref_id));
    const marks = marksOf(ctx.service.db, String(comment.ref_id), ctx.userId);
    if (Number(marks.read_at ?? 0) < Number(comment.create_at)) {
      setMarks(ctx.service.db, String(comment.ref_id), ctx.userId, { read_at: Number(comment.create_at) });
    }
    return { message_id: String(comment.comment_id) };
  });
  v2.get('/messages/unread/summary', (ctx) => {
    const { db } = ctx.service;
    // Others' messages after the user's read mark, over the matters the user has not hidden.
    const { total } = db.sqlite
      .prepare(
        `SELECT COUNT(*) AS total FROM task_dispatch d JOIN tasks t ON t.task_id = d.task_id
         LEFT JOIN task_marks m ON m.user_id = d.taker_id AND m.task_id = d.task_id
         JOIN comments c ON c.ref_id = d.task_id AND c.create_at > COALESCE(m.read_at, 0)
         WHERE d.taker_id = @user AND d.delete_at = 0 AND t.delete_at = 0 AND COALESCE(m.hidden, 0) = 0
           AND c.creator_id != @user AND c.revoke_at = 0`,
      )
      .get({ user: ctx.userId }) as { total: number };
    // Announcements not yet read show a dot even without a message count.
    const dot = db.sqlite
      .prepare(
        `SELECT 1 FROM task_dispatch d JOIN tasks t ON t.task_id = d.task_id WHERE d.taker_id = ? AND t.matter_type = ? AND d.personal_state = ? LIMIT 1`,
      )
      .get(ctx.userId, MatterType.notice, NoticeReadState.unread);
    const feed = Number(feedCard(ctx)?.un_read_total ?? 0);
    return { task: { unread_total: total + feed, has_red_dot: Boolean(dot) } };
  });
  v2.get('/messages/unread/:type', (ctx) => {
    const type = Number(ctx.params.type);
    if (!Number.isInteger(type)) throw badRequest('type 必须是数字');
    const size = Number(ctx.query.get('page_record') ?? 20) || 20;
    if (ctx.query.get('ref_id') === TIME_REMIND_FEED)
      return unreadReminders(ctx)
        .slice(0, Math.min(100, size))
        .map((c) => commentRecord(ctx, c));
    const row = readable(ctx, ctx.query.get('ref_id') ?? '');
    const readAt = Number(marksOf(ctx.service.db, String(row.task_id), ctx.userId).read_at ?? 0);
    const rows = ctx.service.db.sqlite
      .prepare(
        `SELECT * FROM comments WHERE ref_id = ? AND creator_id != ? AND create_at > ? AND revoke_at = 0
         AND (system_type = ? OR msg_type = ?) ORDER BY create_at DESC, comment_id`,
      )
      .all(String(row.task_id), ctx.userId, readAt, type, type) as Row[];
    return rows.slice(0, Math.min(100, size)).map((c) => commentRecord(ctx, c));
  });
});
