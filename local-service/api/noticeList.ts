// The message list of GET /plivox/v2/tasks/notice: one card per matter with its latest
// activity, filtered by `query_type`, flat (`show_mode` 1) or with children under their root
// (`show_mode` 2), pinned cards first, then by the latest activity.
import { badRequest } from '../envelope';
import { messageText } from './comments';
import { TIME_REMIND_FEED, feedCard } from './timeRemindFeed';
import type { RouteContext } from '../router';
import {
  Identity,
  MatterListFilter,
  MatterType,
  MeetingPersonalState,
  MeetingState,
  MeetingTakerState,
  NoticeTakerState,
  PersonalState,
  DispatchState,
  TakerState,
} from '../codes';
import {
  CREATOR_IDENTITIES,
  WAITING_ANSWERS,
  dispatchOf,
  listItem,
  marksOf,
  myTaskIds,
  pageOf,
  parentIds,
  queryNumber,
  readable,
  taskRow,
  unreadCount,
  type Row,
} from './matters';

/**
 * States in which a matter still waits on the user; a participant's "processing" only once
 * accepted, a meeting's once in it. Two of them are `state` values that share their numbers with
 * a matter type and an identity; the set holds them as its other members.
 */
const OPEN_STATES: ReadonlySet<number> = new Set([
  DispatchState.dispatched,
  MeetingState.wait,
  MeetingState.processing,
  MatterType.matter,
  Identity.matterCreator,
  NoticeTakerState.ongoing,
]);
const MEETING_OPEN_STATES: ReadonlySet<number> = new Set([
  MeetingTakerState.wait,
  MeetingTakerState.processing,
  MeetingState.wait,
  MeetingState.processing,
]);
const MEETING_IN: ReadonlySet<number> = new Set([MeetingPersonalState.accepted, MeetingPersonalState.leave]);

/** "未完成": not finished by the user and still to be done by them. */
function unfinished(card: Row): boolean {
  if (Number(card.finish_time)) return false;
  const state = Number(card.state);
  const personal = Number(card.personal_state);
  return (
    OPEN_STATES.has(state) ||
    (state === TakerState.processing && personal === PersonalState.accepted) ||
    (MEETING_OPEN_STATES.has(state) && MEETING_IN.has(personal))
  );
}

/** "临近2小时": matters that start within the next two hours, s. */
const NEAR_SECONDS = 7_200;

/** Whether the user still takes part: neither removed from the matter nor gone out of it. */
function stillTakesPart(ctx: RouteContext, id: string): boolean {
  const d = dispatchOf(ctx.service.db, id, ctx.userId);
  return d !== undefined && !Number(d.revoke_at) && !Number(d.exit_at);
}

/** The user's listed matters: taken part in, not hidden, not a project. */
function listedIds(ctx: RouteContext): string[] {
  const { db } = ctx.service;
  return myTaskIds(db, ctx.userId).filter(
    (id) =>
      Number(taskRow(db, id)?.matter_type) !== MatterType.project &&
      !Number(marksOf(db, id, ctx.userId).hidden) &&
      stillTakesPart(ctx, id),
  );
}

/** Whether an unread message of another member mentions the user, by name or as everyone. */
function mentionsUnread(ctx: RouteContext, id: string): boolean {
  const readAt = Number(marksOf(ctx.service.db, id, ctx.userId).read_at ?? 0);
  return Boolean(
    ctx.service.db.sqlite
      .prepare(
        `SELECT 1 FROM comments WHERE ref_id = ? AND creator_id != ? AND create_at > ? AND revoke_at = 0
           AND (json_extract(extra, '$.remind_all') = 1
             OR instr(',' || COALESCE(json_extract(extra, '$.affected_uid'), '') || ',', ',' || ? || ',') > 0)
         LIMIT 1`,
      )
      .get(id, ctx.userId, readAt, ctx.userId),
  );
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
 * The sort keys of the whole list (pinned first, then by latest activity), read with one query, so
 * only the asked page's cards are built.
 */
function listOrderKeys(ctx: RouteContext, ids: readonly string[]): Row[] {
  const keys = ctx.service.db.sqlite
    .prepare(
      `SELECT t.task_id, COALESCE(m.topmost_at, 0) AS topmost_at,
              MAX(t.create_at, COALESCE((SELECT MAX(c.create_at) FROM comments c
                                         WHERE c.ref_id = t.task_id AND c.revoke_at = 0), 0)) AS create_at
       FROM tasks t LEFT JOIN task_marks m ON m.user_id = ? AND m.task_id = t.task_id
       WHERE t.task_id IN (SELECT value FROM json_each(?))`,
    )
    .all(ctx.userId, JSON.stringify(ids)) as Row[];
  return keys.map((k) => ({ ...k, ref_id: String(k.task_id) }));
}

/** One card: the list row with its latest message, its pin and its place in the tree. */
export function noticeCard(ctx: RouteContext, id: string, listed: ReadonlySet<string>): Row | undefined {
  const item = listItem(ctx, id);
  const task = taskRow(ctx.service.db, id);
  if (!item || !task) return undefined;
  const last = ctx.service.db.sqlite
    .prepare(
      'SELECT * FROM comments WHERE ref_id = ? AND revoke_at = 0 ORDER BY create_at DESC, CAST(comment_id AS INTEGER) DESC LIMIT 1',
    )
    .get(id) as Row | undefined;
  const parents = parentIds(task);
  const children = listedChildren(ctx, listed, id);
  const topmost = Number(item.topmost_at ?? 0);
  return {
    ...item,
    parent_id: parents.join(','),
    top_parent_id: parents[0] ?? id,
    category: Number(task.category ?? 0),
    create_at: Math.max(Number(task.create_at ?? 0), Number(last?.create_at ?? 0)),
    new_comment: last ? messageText(ctx.service.db, last) : '',
    is_front: topmost > 0,
    has_child: children.length > 0,
    has_unread_child: children.some((c) => unreadCount(ctx.service.db, c, ctx.userId) > 0),
    remind_me: mentionsUnread(ctx, id),
    is_important: false,
    is_red_dot: false,
  };
}

function inFilter(card: Row, queryType: number, now: number): boolean {
  switch (queryType) {
    case MatterListFilter.unread:
      return Number(card.un_read_total) > 0 || Boolean(card.is_red_dot);
    case MatterListFilter.dispatch:
      return CREATOR_IDENTITIES.has(Number(card.identity));
    case MatterListFilter.nearest: {
      const start = Number(card.start_time ?? 0);
      return start >= now && start <= now + NEAR_SECONDS;
    }
    case MatterListFilter.new:
      return WAITING_ANSWERS.has(Number(card.personal_state));
    case MatterListFilter.unfinished:
      return unfinished(card);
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
  if (
    !Number.isInteger(queryType) ||
    queryType < MatterListFilter.all ||
    queryType > MatterListFilter.unfinished
  )
    throw badRequest('query_type 无效');
  const ids = listedIds(ctx);
  const listed = new Set(ids);
  const card = (id: string) => noticeCard(ctx, id, listed);

  const ref = ctx.query.get('ref_task_id');
  // The reminder feed is no matter of the store, but has its card like one.
  if (ref === TIME_REMIND_FEED) {
    const feed = feedCard(ctx);
    return { tasks: feed ? [feed] : [], total: feed ? 1 : 0 };
  }
  if (ref) {
    const row = readable(ctx, ref);
    // In folder mode a child whose root is listed stands under that root's card.
    const root = parentIds(row)[0];
    const shown = folder && root && listed.has(root) ? root : String(row.task_id);
    // A matter the user no longer takes part in (or hid) has no card.
    const one = listed.has(shown) ? card(shown) : undefined;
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
  const feed =
    queryType === MatterListFilter.all || queryType === MatterListFilter.unread ? feedCard(ctx) : undefined;
  const shown = ids.filter((id) => {
    if (!folder) return true;
    const root = parentIds(taskRow(ctx.service.db, id) ?? {})[0];
    return !root || !listed.has(root);
  });
  if (queryType === MatterListFilter.all) {
    // Every card is listed: the order comes first and only the page is built.
    // The reminder feed sorts among the matters by its own latest reminder.
    const order = [...listOrderKeys(ctx, shown), ...(feed ? [feed] : [])].sort(byPinThenActivity);
    const page = pageOf(ctx, order);
    return {
      tasks: page.list
        .map((k) => (k === feed ? feed : card(String(k.ref_id))))
        .filter((c): c is Row => c !== undefined),
      total: page.total,
    };
  }
  const cards = shown
    .map(card)
    .filter((c): c is Row => c !== undefined && inFilter(c, queryType, now))
    .concat(feed && inFilter(feed, queryType, now) ? [feed] : [])
    .sort(byPinThenActivity);
  const page = pageOf(ctx, cards);
  return { tasks: page.list, total: page.total };
}
