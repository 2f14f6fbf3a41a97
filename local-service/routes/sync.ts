// The sync API ("/sync/v1/…/incremental"): what changed for the signed-in user since
// `last_sync_at`, every scalar as a text, paged by `page_number` / `page_record`. Rows are taken
// with `update_at ≥ last_sync_at` (so changes in the same second are sent again rather than
// lost) and ordered by (`update_at`, id). Page 1 fixes the order of the whole answer for a
// minute, so a row changed while the client pages moves nothing under it.
import { badRequest } from '../envelope';
import { defineArea, type RouteContext } from '../router';
import type { ServiceDb } from '../db';
import { avatarUrl } from '../db/records';

/** How long the order fixed by page 1 serves the later pages, seconds. */
export const SNAPSHOT_TTL_S = 60;
const MAX_PAGE_RECORD = 1000;

type Row = Record<string, unknown>;

interface Snapshot {
  ids: string[];
  at: number;
}

const snapshots = new WeakMap<ServiceDb, Map<string, Snapshot>>();

function paging(ctx: RouteContext): { since: number; page: number; record: number } {
  const num = (name: string, fallback: number): number => {
    const raw = ctx.query.get(name);
    if (raw === null || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0) throw badRequest(`${name} 必须是非负整数`);
    return n;
  };
  const record = num('page_record', 20);
  return {
    since: num('last_sync_at', 0),
    page: Math.max(1, num('page_number', 1)),
    record: Math.min(Math.max(1, record), MAX_PAGE_RECORD),
  };
}

/** The ids of one page: page 1 takes (and keeps) the whole ordered list, later pages read it. */
function pageIds(ctx: RouteContext, list: string, query: () => string[]): string[] {
  const { since, page, record } = paging(ctx);
  const now = ctx.service.nowSeconds();
  let byKey = snapshots.get(ctx.service.db);
  if (!byKey) {
    byKey = new Map();
    snapshots.set(ctx.service.db, byKey);
  }
  for (const [k, s] of byKey) if (now - s.at > SNAPSHOT_TTL_S) byKey.delete(k);
  const key = `${ctx.userId}|${list}|${since}|${record}`;
  let snap = byKey.get(key);
  if (page === 1 || !snap) {
    snap = { ids: query(), at: now };
    byKey.set(key, snap);
  }
  return snap.ids.slice((page - 1) * record, page * record);
}

const texts = (row: Row): Row =>
  Object.fromEntries(
    Object.entries(row).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]),
  );

function inOrder<T>(ids: string[], rows: T[], idOf: (r: T) => string): T[] {
  const byId = new Map(rows.map((r) => [idOf(r), r]));
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined);
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',');
}

export default defineArea('sync', (r) => {
  const v1 = r.under('sync', 'v1');

  v1.get('/tasks/incremental', (ctx) => {
    const { since } = paging(ctx);
    const db = ctx.service.db.sqlite;
    const user = ctx.userId;
    // Matters the user still takes part in that changed.
    const taskIds = pageIds(ctx, 'task', () =>
      (
        db
          .prepare(
            `SELECT t.task_id FROM tasks t JOIN task_dispatch d ON d.task_id = t.task_id AND d.taker_id = ?
             WHERE t.update_at >= ? AND t.delete_at = 0 AND d.operate_state = 0 AND d.delete_at = 0 AND d.exit_at = 0
             ORDER BY t.update_at, t.task_id`,
          )
          .all(user, since) as Array<{ task_id: string }>
      ).map((x) => x.task_id),
    );
    // The user's participations whose row or matter changed; invalid ones say so.
    const dispatchIds = pageIds(ctx, 'dispatch', () =>
      (
        db
          .prepare(
            `SELECT d.dispatch_id, MAX(d.update_at, t.update_at) AS changed FROM task_dispatch d
             JOIN tasks t ON t.task_id = d.task_id
             WHERE d.taker_id = ? AND MAX(d.update_at, t.update_at) >= ?
             ORDER BY changed, d.dispatch_id`,
          )
          .all(user, since) as Array<{ dispatch_id: string }>
      ).map((x) => x.dispatch_id),
    );
    const tasks = taskIds.length
      ? (db
          .prepare(`SELECT * FROM tasks WHERE task_id IN (${placeholders(taskIds.length)})`)
          .all(...taskIds) as Row[])
      : [];
    const dispatches = dispatchIds.length
      ? (db
          .prepare(
            `SELECT d.*, t.matter_type, t.max_taker_total, t.delete_at AS task_delete_at, u.nick_name FROM task_dispatch d
             JOIN tasks t ON t.task_id = d.task_id JOIN users u ON u.user_id = d.taker_id
             WHERE d.dispatch_id IN (${placeholders(dispatchIds.length)})`,
          )
          .all(...dispatchIds) as Row[])
      : [];
    return {
      // `files` is the background list as JSON text, "[]" too: an emptied list must reach the cache.
      task: inOrder(taskIds, tasks, (t) => String(t.task_id)).map(texts),
      dispatch: inOrder(dispatchIds, dispatches, (d) => String(d.dispatch_id)).map((d) => {
        const { task_delete_at, ...rest } = d;
        const valid =
          Number(d.operate_state) === 0 &&
          Number(d.delete_at) === 0 &&
          Number(d.exit_at) === 0 &&
          Number(task_delete_at) === 0;
        return { ...texts(rest), is_valid: valid ? '1' : '0' };
      }),
    };
  });

  v1.get('/users/incremental', (ctx) => {
    const { since } = paging(ctx);
    const db = ctx.service.db.sqlite;
    const ids = pageIds(ctx, 'user', () =>
      (
        db
          .prepare(
            'SELECT user_id FROM interacts WHERE owner_id = ? AND update_at >= ? ORDER BY update_at, user_id',
          )
          .all(ctx.userId, since) as Array<{ user_id: string }>
      ).map((x) => x.user_id),
    );
    const rows = ids.length
      ? (db
          .prepare(
            `SELECT i.user_id, u.nick_name, u.avatar, u.original_name, u.pinyin, i.remark, i.is_interact, u.species
             FROM interacts i JOIN users u ON u.user_id = i.user_id
             WHERE i.owner_id = ? AND i.user_id IN (${placeholders(ids.length)})`,
          )
          .all(ctx.userId, ...ids) as Row[])
      : [];
    // Avatars as the contact list gives them: a path on this service becomes a whole address.
    return {
      user: inOrder(ids, rows, (x) => String(x.user_id)).map((r) =>
        texts({ ...r, avatar: avatarUrl(ctx.origin, String(r.avatar ?? '')) }),
      ),
    };
  });

  v1.get('/storages/incremental', (ctx) => {
    const { since } = paging(ctx);
    const db = ctx.service.db.sqlite;
    // Deletions by their owner of files the user can see; the stand-in keeps no rename log.
    const ids = pageIds(ctx, 'file', () =>
      (
        db
          .prepare(
            `SELECT DISTINCT f.file_id, f.creator_deleted_at FROM files f
             LEFT JOIN task_dispatch d ON d.task_id = f.ref_id AND d.taker_id = ?
             WHERE f.creator_deleted_at > 0 AND f.creator_deleted_at >= ? AND (d.taker_id IS NOT NULL OR f.creator_id = ?)
             ORDER BY f.creator_deleted_at, f.file_id`,
          )
          .all(ctx.userId, since, ctx.userId) as Array<{ file_id: string }>
      ).map((x) => x.file_id),
    );
    const rows = ids.length
      ? (db
          .prepare(
            `SELECT file_id, creator_deleted_at FROM files WHERE file_id IN (${placeholders(ids.length)})`,
          )
          .all(...ids) as Row[])
      : [];
    return { attachments: inOrder(ids, rows, (x) => String(x.file_id)).map(texts) };
  });
});
