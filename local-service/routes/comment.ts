// A matter's conversation under /ui/v2: messages, key points, gadget cards, the project log,
// time-reminder feeds, loop summaries.
import { DispatchState, MatterType, MsgType, PushCode, TakerState } from '../codes';
import {
  commentRecord,
  commentRow,
  conversationReadable,
  newMessagePush,
  toolCardContent,
} from '../api/comments';
import {
  bodyOf,
  childRows,
  dispatchOf,
  marksOf,
  envelopeWith,
  FINISHED_STATES,
  nextId,
  pageOf,
  queryNumber,
  readable,
  taskRow,
  textField,
  type Row,
} from '../api/matters';
import { taskDetail } from '../db/records';
import { ApiError, ResponseCode, badRequest, notFound } from '../envelope';
import type { ServiceDb } from '../db';
import { EnvelopeReply, StreamReply, defineArea, type RouteContext } from '../router';
import { bindFiles } from './storage';
import { TIME_REMIND_FEED, TIME_REMIND_TITLE, reminderRows } from '../api/timeRemindFeed';

/** A message may be revoked this long after it was sent, seconds. */
const REVOKE_WINDOW_S = 120;

const POST_FAULT_META = 'comment:next_post_fault';

/**
 * What the next comment post meets (tests of the client's failure paths): "drop" closes the
 * connection without an answer, "limit" refuses it as too many reminders (HTTP 400, 40022).
 */
export type CommentPostFault = 'drop' | 'limit' | '';

export function failNextCommentPost(db: ServiceDb, fault: CommentPostFault): void {
  db.setMeta(POST_FAULT_META, fault);
}

/** Moves a comment's send time back (tests of the revocation window). */
export function ageComment(db: ServiceDb, commentId: string, seconds: number): void {
  db.sqlite
    .prepare('UPDATE comments SET create_at = create_at - ? WHERE comment_id = ?')
    .run(seconds, commentId);
}

/** Posts a comment as the service would (tests): a cycle prompt (system type 40) addressed to one
 * member, or a tool card (msg_type 4) whose content is the tool's record. */
export function postServiceComment(
  db: ServiceDb,
  fields: {
    refId: string;
    creatorId: string;
    content: string;
    systemType?: number;
    msgType?: number;
    /** The member a prompt addresses. */
    selfId?: string;
    createAt: number;
  },
): string {
  const id = nextId(db, 'comment', '4000000009');
  db.sqlite
    .prepare(
      `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, msg_format, content, reply_id, system_type, files, extra, create_at)
       VALUES (?, 'task', ?, ?, ?, 0, ?, '', ?, '[]', ?, ?)`,
    )
    .run(
      id,
      fields.refId,
      fields.creatorId,
      fields.msgType ?? (fields.systemType ? 1 : 0),
      fields.content,
      fields.systemType ?? 0,
      JSON.stringify(fields.selfId ? { self_id: fields.selfId } : {}),
      fields.createAt,
    );
  return id;
}

function takePostFault(ctx: RouteContext): EnvelopeReply | StreamReply | null {
  const fault = ctx.service.db.getMeta(POST_FAULT_META);
  if (!fault) return null;
  ctx.service.db.setMeta(POST_FAULT_META, '');
  if (fault === 'drop') return new StreamReply((res) => res.socket?.destroy());
  return new EnvelopeReply(400, ResponseCode.tooFrequent, null, '提醒过于频繁');
}

/**
 * Whom a message mentions: `affected_uid` (user ids joined by ",", "0" for everyone) and
 * `remind_all`; kept with the message so the list can mark "[@我]" while it is unread.
 */
function mentionsOf(body: Row): Row {
  const raw = Array.isArray(body.affected_uid) ? body.affected_uid.join(',') : body.affected_uid;
  const ids =
    typeof raw === 'string'
      ? raw
          .split(',')
          .map((s) => s.trim())
          .filter((s) => /^\d{1,20}$/.test(s))
      : [];
  const all = body.remind_all === true || ids.includes('0');
  return ids.length || all ? { affected_uid: ids.join(','), remind_all: all } : {};
}

/** What a message kind of the linked-items drawer selects. */
const SEARCH_KINDS: Record<number, string> = {
  2: 'is_important = 1',
  3: "files != '[]'",
};

/** The small tools of a conversation by `query_type`: meetings, announcements, to-dos. */
const TOOL_KINDS: Record<number, number> = {
  4: MatterType.meeting,
  5: MatterType.notice,
  6: MatterType.todo,
};

/** Whether a to-do passes `pend_status` for the user: 1 not finished, 2 finished, 3 nothing to do. */
function pendPasses(db: ServiceDb, taskId: string, userId: string, pend: number): boolean {
  if (!pend) return true;
  const d = dispatchOf(db, taskId, userId);
  const active =
    d && !Number(d.operate_state) && ![DispatchState.canceled, TakerState.canceled].includes(Number(d.state));
  if (pend === 3) return !active;
  if (!active) return false;
  return FINISHED_STATES.has(Number(d.state)) === (pend === 2);
}

/** A small tool as its conversation card carries it: the tool's record in `content`. */
function toolRow(db: ServiceDb, tool: Row): Row {
  return {
    comment_id: `tool-${String(tool.task_id)}`,
    ref_id:
      String(tool.parent_id ?? '')
        .split(',')
        .at(-1) ?? '',
    msg_type: MsgType.tool,
    content: JSON.stringify(toolCardContent(db, tool)),
    create_at: tool.create_at,
  };
}

/**
 * What a `msg_type` of the comment list selects: the operation records (1: the system lines and
 * the meeting notes, who wrote them), the meeting notes (3).
 */
const LIST_KINDS: Record<string, string> = {
  '1': `msg_type = ${MsgType.system} OR msg_type = ${MsgType.meetingSummary} OR system_type != 0`,
  '3': `msg_type = ${MsgType.meetingSummary}`,
};

function comments(ctx: RouteContext, refId: string, where = '1 = 1'): Row[] {
  // `where` comes from the fixed table above, never from the request.
  return ctx.service.db.sqlite
    .prepare(`SELECT * FROM comments WHERE ref_id = ? AND (${where}) ORDER BY create_at, comment_id`)
    .all(refId) as Row[];
}

/** A reminder as the feed shows it: the message and the matter it reminds of. */
function reminderRecord(ctx: RouteContext, row: Row): Row {
  const record = commentRecord(ctx, row);
  const taskId = String((record.extra as { task_id?: unknown }).task_id ?? record.ref_id);
  const t = taskRow(ctx.service.db, taskId);
  const mine = ctx.service.db.sqlite
    .prepare('SELECT execute_at FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .get(taskId, ctx.userId) as { execute_at?: number } | undefined;
  return {
    ...record,
    task_id: taskId,
    title: String(t?.title ?? ''),
    matter_type: Number(t?.matter_type ?? MatterType.timeRemind),
    start_time: Number(t?.start_time ?? 0),
    end_time: Number(t?.end_time ?? 0),
    execute_at: Number(mine?.execute_at ?? 0),
    start_time_full_day: Number(t?.start_time_full_day ?? 1),
    end_time_full_day: Number(t?.end_time_full_day ?? 1),
    execute_addr: String(t?.execute_addr ?? ''),
  };
}

function insertComment(
  ctx: RouteContext,
  fields: {
    refId: string;
    refType: string;
    content: string;
    systemType?: number;
    files?: unknown;
    replyId?: string;
    extra?: unknown;
    format?: number;
    msgType?: number;
    important?: boolean;
  },
): Row {
  const { db } = ctx.service;
  const id = nextId(db, 'comment', '4000000009');
  const files = Array.isArray(fields.files) ? fields.files : [];
  db.sqlite
    .prepare(
      `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, msg_format, content, reply_id, system_type, files, extra, is_important, create_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      fields.refType,
      fields.refId,
      ctx.userId,
      fields.msgType ?? 0,
      fields.format ?? 0,
      fields.content,
      fields.replyId ?? '',
      fields.systemType ?? 0,
      JSON.stringify(files),
      JSON.stringify(fields.extra ?? {}),
      fields.important ? 1 : 0,
      ctx.service.nowSeconds(),
    );
  db.sqlite
    .prepare('UPDATE tasks SET update_at = ? WHERE task_id = ?')
    .run(ctx.service.nowSeconds(), fields.refId);
  return commentRecord(ctx, commentRow(db, id) as Row);
}

function readableComment(ctx: RouteContext, id: string | undefined): Row {
  const row = id ? commentRow(ctx.service.db, id) : undefined;
  if (!row) throw notFound('消息不存在');
  conversationReadable(ctx, String(row.ref_id));
  return row;
}

export default defineArea('comment', (r) => {
  const v2 = r.under('ui', 'v2');

  /**
   * One page of a conversation and the conversation's `total`. Order "desc" (the default) gives
   * the newest first, "asc" the oldest first; with `last_comment_id` the window is the comments
   * older ("desc") or newer ("asc") than that one.
   */
  v2.get('/comments', (ctx) => {
    const ref = ctx.query.get('ref_id') ?? '';
    conversationReadable(ctx, ref);
    const order = ctx.query.get('order') ?? 'desc';
    if (order !== 'asc' && order !== 'desc') throw badRequest('order 无效');
    const kind = ctx.query.get('msg_type') ?? '';
    const all = comments(ctx, ref, Object.hasOwn(LIST_KINDS, kind) ? LIST_KINDS[kind] : undefined);
    const anchorId = ctx.query.get('last_comment_id') ?? '';
    let window = all;
    if (anchorId) {
      const at = all.findIndex((c) => String(c.comment_id) === anchorId);
      if (at < 0) throw notFound('消息不存在');
      window = order === 'desc' ? all.slice(0, at) : all.slice(at + 1);
    }
    if (order === 'desc') window = [...window].reverse();
    const page = pageOf(ctx, window);
    // Operation records say which are new to the user: others' lines after the read stamp.
    const readAt = Number(marksOf(ctx.service.db, ref, ctx.userId).read_at ?? 0);
    const record = (c: Row) =>
      kind === '1'
        ? {
            ...commentRecord(ctx, c),
            unread: String(c.creator_id) !== ctx.userId && Number(c.create_at) > readAt,
          }
        : commentRecord(ctx, c);
    return envelopeWith(page.list.map(record), { total: all.length });
  });
  v2.get('/comments/search', (ctx) => {
    const ref = ctx.query.get('ref_id') ?? '';
    conversationReadable(ctx, ref);
    const kind = queryNumber(ctx, 'query_type', 2);
    if (Object.hasOwn(TOOL_KINDS, kind)) {
      const { db } = ctx.service;
      const pend = kind === 6 ? queryNumber(ctx, 'pend_status', 0) : 0;
      const tools = childRows(ctx, ref)
        .filter((t) => Number(t.matter_type) === TOOL_KINDS[kind])
        .filter((t) => pendPasses(db, String(t.task_id), ctx.userId, pend))
        .sort((a, b) => Number(b.create_at) - Number(a.create_at));
      return pageOf(
        ctx,
        tools.map((t) => toolRow(db, t)),
      );
    }
    const where = SEARCH_KINDS[kind];
    if (!where) throw badRequest('query_type 无效');
    return pageOf(
      ctx,
      comments(ctx, ref, where).map((c) => commentRecord(ctx, c)),
    );
  });
  // The project log, newest first; others' rows after the user's read stamp are unread.
  v2.get('/project/:id/comments', (ctx) => {
    const id = ctx.params.id ?? '';
    conversationReadable(ctx, id);
    const readAt = Number(marksOf(ctx.service.db, id, ctx.userId).read_at ?? 0);
    return pageOf(
      ctx,
      comments(ctx, id)
        .reverse()
        .map((c) => ({
          ...commentRecord(ctx, c),
          unread: String(c.creator_id) !== ctx.userId && Number(c.create_at) > readAt,
        })),
    );
  });
  v2.get('/comment/:id', (ctx) => commentRecord(ctx, readableComment(ctx, ctx.params.id)));
  v2.post('/comment', (ctx) => {
    const fault = takePostFault(ctx);
    if (fault) return fault;
    const body = bodyOf(ctx);
    const ref = textField(body, 'ref_id');
    conversationReadable(ctx, ref);
    const files = body.files;
    const content = typeof body.content === 'string' ? body.content : '';
    if (!content.trim() && !(Array.isArray(files) && files.length)) throw badRequest('消息不能为空');
    if (content.length > 10_000) throw badRequest('消息过长');
    // A file comment (format 2) binds its files to the matter, so its files tab lists them; a
    // file that cannot be bound fails the post as a whole.
    const bindsFiles =
      Number(body.msg_format) === 2 &&
      Array.isArray(files) &&
      files.length > 0 &&
      !!taskRow(ctx.service.db, ref);
    // A member's message is a plain one (a key point is a marked plain one); only a meeting's
    // conversation takes a meeting note. Files make a file message, never a note.
    const asked = Number(body.msg_type) || 0;
    const meeting = Number(taskRow(ctx.service.db, ref)?.matter_type) === MatterType.meeting;
    const msgType = asked === MsgType.meetingSummary && meeting ? MsgType.meetingSummary : MsgType.common;
    const comment = ctx.service.db.sqlite.transaction(() => {
      const row = insertComment(ctx, {
        msgType,
        important: asked === MsgType.keyPoint,
        extra: mentionsOf(body),
        refId: ref,
        refType:
          taskRow(ctx.service.db, ref)?.matter_type === MatterType.project || !taskRow(ctx.service.db, ref)
            ? 'project'
            : 'task',
        content,
        files,
        replyId: typeof body.reply_id === 'string' ? body.reply_id : '',
        systemType: Number(body.system_type) || 0,
        format: Number(body.msg_format) || 0,
      });
      if (bindsFiles)
        bindFiles(
          ctx,
          ref,
          'task',
          (files as unknown[]).map((f) => ({ fileId: String((f as Row | null)?.id ?? '') })),
          String(row.comment_id),
        );
      return row;
    })();
    // Participants learn of the message as a new comment (its own code), not as an edit.
    const stored = commentRow(ctx.service.db, String(comment.comment_id)) as Row;
    ctx.service.push.notifyMatter(
      ref,
      PushCode.newComment,
      ctx.userId,
      newMessagePush(ctx.service.db, stored),
    );
    return comment;
  });
  v2.post('/comment/:id', (ctx) => {
    const row = readableComment(ctx, ctx.params.id);
    const body = bodyOf(ctx);
    const { db } = ctx.service;
    if (body.is_revoke !== undefined && Number(body.is_revoke) === 1) {
      if (String(row.creator_id) !== ctx.userId) throw new ApiError(ResponseCode.error, '只能撤回自己的消息');
      if (ctx.service.nowSeconds() - Number(row.create_at) > REVOKE_WINDOW_S)
        return new EnvelopeReply(400, ResponseCode.error, null, '不可撤回2分钟后的信息');
      db.sqlite
        .prepare('UPDATE comments SET revoke_at = ?, is_revoke = 1 WHERE comment_id = ?')
        .run(ctx.service.nowSeconds(), String(row.comment_id));
    }
    if (body.is_important !== undefined) {
      db.sqlite
        .prepare('UPDATE comments SET is_important = ? WHERE comment_id = ?')
        .run(Number(body.is_important) ? 1 : 0, String(row.comment_id));
    }
    ctx.service.push.notifyMatter(String(row.ref_id), PushCode.cooperation, ctx.userId, {
      commid: String(row.comment_id),
    });
    return commentRecord(ctx, commentRow(db, String(row.comment_id)) as Row);
  });
  v2.delete('/comment/:id', (ctx) => {
    const row = readableComment(ctx, ctx.params.id);
    if (String(row.creator_id) !== ctx.userId) throw new ApiError(ResponseCode.error, '只能删除自己的消息');
    ctx.service.db.sqlite.prepare('DELETE FROM comments WHERE comment_id = ?').run(String(row.comment_id));
    return null;
  });
  v2.post('/statistics/gadget', (ctx) => {
    const name = textField(bodyOf(ctx), 'gadget_name');
    if (name.length > 50) throw badRequest('gadget_name 过长');
    ctx.service.db.sqlite
      .prepare(
        'INSERT INTO gadget_stats (user_id, gadget_name, total) VALUES (?, ?, 1) ON CONFLICT(user_id, gadget_name) DO UPDATE SET total = total + 1',
      )
      .run(ctx.userId, name);
    return ctx.service.db.sqlite
      .prepare('SELECT gadget_name, total FROM gadget_stats WHERE user_id = ? AND gadget_name = ?')
      .get(ctx.userId, name);
  });
  v2.get('/comments/gadget/:id', (ctx) => {
    const row = readableComment(ctx, ctx.params.id);
    const record = commentRecord(ctx, row);
    const gadgetId = String((record.extra as { task_id?: unknown }).task_id ?? '');
    const gadget =
      gadgetId && taskRow(ctx.service.db, gadgetId)
        ? taskDetail(ctx.service.db, gadgetId, ctx.userId, ctx.origin)
        : null;
    return { comment: record, task: gadget };
  });
  v2.get('/comments/time_remind', (ctx) => {
    const id = ctx.query.get('comment_id');
    if (id) {
      const one = reminderRows(ctx.service.db, ctx.userId).find((c) => String(c.comment_id) === id);
      return [reminderRecord(ctx, one ?? readableComment(ctx, id))];
    }
    const size = Math.min(Math.max(queryNumber(ctx, 'page_record', 50), 1), 100);
    const anchorId = ctx.query.get('first_comment_id');
    let rows = reminderRows(ctx.service.db, ctx.userId);
    if (anchorId) {
      const at = rows.findIndex((c) => String(c.comment_id) === anchorId);
      rows = at < 0 ? [] : rows.slice(at + 1);
    }
    return rows.slice(0, size).map((c) => reminderRecord(ctx, c));
  });
  /** A reminder for a user about a matter, pushed as a new message of the reminder feed. */
  r.scope('/__control').post(
    '/time_remind',
    (ctx) => {
      const body = bodyOf(ctx);
      const userId = textField(body, 'user_id');
      const taskId = textField(body, 'task_id');
      if (!/^\d{1,32}$/.test(userId) || !taskRow(ctx.service.db, taskId))
        throw badRequest('user_id 或 task_id 无效');
      const id = nextId(ctx.service.db, 'comment', '4000000009');
      ctx.service.db.sqlite
        .prepare(
          `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, content, extra, create_at)
           VALUES (?, 'time_remind', ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          TIME_REMIND_FEED,
          userId,
          textField(body, 'content'),
          JSON.stringify({ task_id: taskId }),
          ctx.service.nowSeconds(),
        );
      ctx.service.push.send(userId, {
        co: PushCode.newComment,
        rid: TIME_REMIND_FEED,
        commid: id,
        subtitle: TIME_REMIND_TITLE,
        cnt: textField(body, 'content'),
        message_type: 1,
        sf: '2',
      });
      return { comment_id: id };
    },
    { access: 'control' },
  );
  v2.post('/comment/circulation/summary', (ctx) => {
    const body = bodyOf(ctx);
    const taskId = textField(body, 'task_id');
    readable(ctx, taskId);
    const messageId = textField(body, 'message_id');
    const content = textField(body, 'commit_content');
    const title = typeof body.title === 'string' ? body.title : '';
    ctx.service.db.sqlite
      .prepare(
        `INSERT INTO loop_summaries (task_id, message_id, title, content, user_id, create_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(task_id, message_id) DO UPDATE SET title = excluded.title, content = excluded.content, user_id = excluded.user_id, create_at = excluded.create_at`,
      )
      .run(taskId, messageId, title, content, ctx.userId, ctx.service.nowSeconds());
    return insertComment(ctx, {
      refId: taskId,
      refType: 'task',
      content: JSON.stringify({ content, title, message_id: messageId }),
      systemType: 41,
    });
  });
  v2.get('/comment/circulation/content', (ctx) => {
    const taskId = ctx.query.get('task_id') ?? '';
    readable(ctx, taskId);
    const row = ctx.service.db.sqlite
      .prepare('SELECT * FROM loop_summaries WHERE task_id = ? AND message_id = ?')
      .get(taskId, ctx.query.get('message_id') ?? '') as Row | undefined;
    return row
      ? {
          content: row.content,
          title: row.title,
          message_id: row.message_id,
          user_id: row.user_id,
          create_at: row.create_at,
        }
      : null;
  });
});
