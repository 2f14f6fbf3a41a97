// The message list of GET /plivox/v2/tasks/notice: one card per matter with its latest
// activity, filtered by `query_type`, flat (`show_mode` 1) or with children under their root
// (`show_mode` 2), pinned cards first, then by the latest activity.
import { isUnfinished } from '../../app/model/matterModel';
import type { MatterListItem } from '../../app/typings';
import { badRequest } from '../envelope';
import type { RouteContext } from '../router';
import {
  listItem,
  marksOf,
  myTaskIds,
  pageOf,
  parentIds,
  queryNumber,
  readable,
  taskRow,
  unreadCount,
  userRecord,
  type Row,
} from './matters';

const CREATOR_IDENTITIES = new Set([10801, 10802, 10804, 10806, 10808, 10810, 10811]);
const WAITING = new Set([10401, 10601]);
/** "临近2小时": matters that start within the next two hours, s. */
const NEAR_SECONDS = 7_200;

const plainText = (html: string): string =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();

/** The user's listed matters: taken part in, not hidden, not a project. */
function listedIds(ctx: RouteContext): string[] {
  const { db } = ctx.service;
  return myTaskIds(db, ctx.userId).filter(
    (id) => Number(taskRow(db, id)?.matter_type) !== 10708 && !Number(marksOf(db, id, ctx.userId).hidden),
  );
}

/** A meeting's note is a document: the card names its author, as the service's own lists do. */
function lastMessageText(
  ctx: RouteContext,
  last: { content: string; msg_type: number; creator_id: string },
): string {
  if (Number(last.msg_type) !== 3) return plainText(last.content);
  const user = userRecord(ctx.service.db, String(last.creator_id), ctx.origin);
  return `${String(user?.nick_name ?? '')} 输出了会议纪要`;
}

/** The listed matters under each listed matter, made once per listed set (a card asks for its own). */
const childIndexes = new WeakMap<ReadonlySet<string>, Map<string, string[]>>();

function listedChildren(ctx: RouteContext, listed: ReadonlySet<string>, id: string): string[] {
  let index = childIndexes.get(listed);
  if (!index) {
    index = new Map();
    for (const c of listed) {
      const row = taskRow(ctx.service.db, c);
      const parent = row ? parentIds(row).at(-1) : undefined;
      if (parent === undefined) continue;
      const list = index.get(parent) ?? [];
      list.push(c);
      index.set(parent, list);
    }
    childIndexes.set(listed, index);
  }
  return index.get(id) ?? [];
}

/**
 * The order of the whole list (pinned first, then by latest activity), read with one query, so
 * only the asked page's cards are built.
 */
function inListOrder(ctx: RouteContext, ids: readonly string[]): string[] {
  const keys = ctx.service.db.sqlite
    .prepare(
      `SELECT t.task_id, COALESCE(m.topmost_at, 0) AS topmost_at,
              MAX(t.create_at, COALESCE((SELECT MAX(c.create_at) FROM comments c
                                         WHERE c.ref_id = t.task_id AND c.revoke_at = 0), 0)) AS create_at
       FROM tasks t LEFT JOIN task_marks m ON m.user_id = ? AND m.task_id = t.task_id
       WHERE t.task_id IN (SELECT value FROM json_each(?))`,
    )
    .all(ctx.userId, JSON.stringify(ids)) as Row[];
  return keys
    .map((k) => ({ ...k, ref_id: String(k.task_id) }))
    .sort(byPinThenActivity)
    .map((k) => k.ref_id);
}

/** One card: the list row with its latest message, its pin and its place in the tree. */
export function noticeCard(ctx: RouteContext, id: string, listed: ReadonlySet<string>): Row | undefined {
  const item = listItem(ctx, id);
  const task = taskRow(ctx.service.db, id);
  if (!item || !task) return undefined;
  const last = ctx.service.db.sqlite
    .prepare(
      'SELECT content, create_at, msg_type, creator_id FROM comments WHERE ref_id = ? AND revoke_at = 0 ORDER BY create_at DESC, CAST(comment_id AS INTEGER) DESC LIMIT 1',
    )
    .get(id) as { content: string; create_at: number; msg_type: number; creator_id: string } | undefined;
  const parents = parentIds(task);
  const children = listedChildren(ctx, listed, id);
  const topmost = Number(item.topmost_at ?? 0);
  return {
    ...item,
    parent_id: parents.join(','),
    top_parent_id: parents[0] ?? id,
    category: Number(task.category ?? 0),
    create_at: Math.max(Number(task.create_at ?? 0), Number(last?.create_at ?? 0)),
    new_comment: last ? lastMessageText(ctx, last) : '',
    is_front: topmost > 0,
    has_child: children.length > 0,
    has_unread_child: children.some((c) => unreadCount(ctx.service.db, c, ctx.userId) > 0),
    remind_me: false,
    is_important: false,
    is_red_dot: false,
  };
}

function inFilter(card: Row, queryType: number, now: number): boolean {
  switch (queryType) {
    case 1:
      return Number(card.un_read_total) > 0 || Boolean(card.is_red_dot);
    case 2:
      return CREATOR_IDENTITIES.has(Number(card.identity));
    case 3: {
      const start = Number(card.start_time ?? 0);
      return start >= now && start <= now + NEAR_SECONDS;
    }
    case 4:
      return WAITING.has(Number(card.personal_state));
    case 5:
      return isUnfinished(card as MatterListItem);
    default:
      return true;
  }
}

const byPinThenActivity = (a: Row, b: Row): number =>
  Number(b.topmost_at) - Number(a.topmost_at) ||
  Number(b.create_at) - Number(a.create_at) ||
  String(b.ref_id).localeCompare(String(a.ref_id));

export function noticeList(ctx: RouteContext): { tasks: Row[]; total: number } {
  const folder = queryNumber(ctx, 'show_mode', 1) === 2;
  const queryType = queryNumber(ctx, 'query_type', 0);
  if (!Number.isInteger(queryType) || queryType < 0 || queryType > 5) throw badRequest('query_type 无效');
  const ids = listedIds(ctx);
  const listed = new Set(ids);
  const card = (id: string) => noticeCard(ctx, id, listed);

  const ref = ctx.query.get('ref_task_id');
  if (ref) {
    const row = readable(ctx, ref);
    // In folder mode a child whose root is listed stands under that root's card.
    const root = parentIds(row)[0];
    const shown = folder && root && listed.has(root) ? root : String(row.task_id);
    const one = card(shown);
    return { tasks: one ? [one] : [], total: one ? 1 : 0 };
  }

  const topParent = ctx.query.get('top_parent_id');
  if (topParent) {
    readable(ctx, topParent);
    const children = ids
      .filter((id) => parentIds(taskRow(ctx.service.db, id) ?? {})[0] === topParent)
      .map(card)
      .filter((c): c is Row => c !== undefined)
      .sort(byPinThenActivity);
    const page = pageOf(ctx, children);
    const parent = page.page_number === 1 ? card(topParent) : undefined;
    return { tasks: parent ? [parent, ...page.list] : page.list, total: page.total };
  }

  const now = ctx.service.nowSeconds();
  const shown = ids.filter((id) => {
    if (!folder) return true;
    const root = parentIds(taskRow(ctx.service.db, id) ?? {})[0];
    return !root || !listed.has(root);
  });
  if (queryType === 0) {
    // Every card is listed: the order comes first and only the page is built.
    const page = pageOf(ctx, inListOrder(ctx, shown));
    return {
      tasks: page.list.map(card).filter((c): c is Row => c !== undefined),
      total: page.total,
    };
  }
  const cards = shown
    .map(card)
    .filter((c): c is Row => c !== undefined && inFilter(c, queryType, now))
    .sort(byPinThenActivity);
  const page = pageOf(ctx, cards);
  return { tasks: page.list, total: page.total };
}
