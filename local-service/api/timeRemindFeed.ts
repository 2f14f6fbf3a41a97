// The time-reminder feed: one virtual matter ("100000000000001") whose messages are the user's
// reminders. It is not a row of `tasks`: its list card, read mark and messages live here.
import { MatterType } from '../codes';
import type { ServiceDb } from '../db';
import type { RouteContext } from '../router';
import { messageText } from './comments';
import type { Row } from './matters';

export const TIME_REMIND_FEED = '100000000000001';
/** The feed's title: its list card and the first line of a reminder's alert. */
export const TIME_REMIND_TITLE = '时间提醒';

/** The user's reminders, newest first: the feed's own and the messages of reminder matters. */
export function reminderRows(db: ServiceDb, userId: string): Row[] {
  return db.sqlite
    .prepare(
      `SELECT c.* FROM comments c
       WHERE (c.ref_type = 'time_remind' AND c.ref_id = ? AND c.creator_id = ?)
          OR c.ref_id IN (SELECT t.task_id FROM tasks t JOIN task_dispatch d ON d.task_id = t.task_id
                          WHERE t.matter_type = ? AND d.taker_id = ?)
       ORDER BY c.create_at DESC, c.comment_id DESC`,
    )
    .all(TIME_REMIND_FEED, userId, MatterType.timeRemind, userId) as Row[];
}

const readKey = (userId: string) => `feed_read:${userId}`;

/** Marks the feed read (or unread) for the user, now. */
export function markFeedRead(ctx: RouteContext, read: boolean): void {
  ctx.service.db.setMeta(readKey(ctx.userId), String(read ? ctx.service.nowSeconds() : 0));
}

const feedReadAt = (ctx: RouteContext): number => Number(ctx.service.db.getMeta(readKey(ctx.userId)) ?? 0);

/** The reminders the user has not read yet, newest first. */
export function unreadReminders(ctx: RouteContext): Row[] {
  const readAt = feedReadAt(ctx);
  return reminderRows(ctx.service.db, ctx.userId).filter((r) => Number(r.create_at) > readAt);
}

/** The feed's card of the message list, or none while the user has no reminder. */
export function feedCard(ctx: RouteContext): Row | undefined {
  const rows = reminderRows(ctx.service.db, ctx.userId);
  const last = rows[0];
  if (!last) return undefined;
  const readAt = feedReadAt(ctx);
  return {
    task_id: TIME_REMIND_FEED,
    ref_task_id: TIME_REMIND_FEED,
    ref_id: TIME_REMIND_FEED,
    ref_type: 'task',
    matter_type: MatterType.timeRemind,
    title: TIME_REMIND_TITLE,
    parent_id: '',
    top_parent_id: TIME_REMIND_FEED,
    category: 0,
    state: 0,
    personal_state: 0,
    operate_state: 0,
    identity: 0,
    takers: [],
    parents: [],
    create_at: Number(last.create_at),
    new_comment: messageText(ctx.service.db, last),
    un_read_total: rows.filter((r) => Number(r.create_at) > readAt).length,
    topmost_at: 0,
    is_front: false,
    has_child: false,
    has_unread_child: false,
    remind_me: false,
    is_important: false,
    is_red_dot: false,
  };
}
