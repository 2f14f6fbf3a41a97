// Search suggestions under /sync/v1: hits inside one matter, hits by kind, more of one kind.
import { commentRecord } from '../api/comments';
import { listItems, myTaskIds, pageOf, readable, taskRow, type Row } from '../api/matters';
import { badRequest } from '../envelope';
import { defineArea, type RouteContext } from '../router';

const KINDS = ['task', 'comment', 'file'] as const;
type Kind = (typeof KINDS)[number];

function query(ctx: RouteContext): string {
  const q = (ctx.query.get('q') ?? '').trim();
  if (!q) throw badRequest('q 不能为空');
  if (q.length > 100) throw badRequest('q 过长');
  return q.toLowerCase();
}

function hits(ctx: RouteContext, kind: Kind, q: string, within?: string): Row[] {
  const { db } = ctx.service;
  const ids = within ? [within] : myTaskIds(db, ctx.userId);
  if (kind === 'task') {
    return listItems(
      ctx,
      ids.filter((id) =>
        String(taskRow(db, id)?.title ?? '')
          .toLowerCase()
          .includes(q),
      ),
    );
  }
  const out: Row[] = [];
  for (const id of ids) {
    if (kind === 'comment') {
      const rows = db.sqlite
        .prepare('SELECT * FROM comments WHERE ref_id = ? AND revoke_at = 0 ORDER BY create_at DESC')
        .all(id) as Row[];
      for (const c of rows)
        if (String(c.content).toLowerCase().includes(q))
          out.push({ ...commentRecord(ctx, c), title: taskRow(db, id)?.title ?? '' });
    } else {
      const rows = db.sqlite
        .prepare('SELECT * FROM files WHERE ref_id = ? AND creator_deleted_at = 0 ORDER BY create_at DESC')
        .all(id) as Row[];
      for (const f of rows)
        if (String(f.file_name).toLowerCase().includes(q))
          out.push({ ...f, title: taskRow(db, id)?.title ?? '' });
    }
  }
  return out;
}

export default defineArea('search', (r) => {
  const v1 = r.under('sync', 'v1');
  v1.get('/suggestion/task/:id', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    const q = query(ctx);
    return pageOf(ctx, [
      ...hits(ctx, 'comment', q, String(row.task_id)),
      ...hits(ctx, 'file', q, String(row.task_id)),
    ]);
  });
  v1.get('/suggestions', (ctx) => {
    const q = query(ctx);
    return Object.fromEntries(KINDS.map((k) => [k, pageOf(ctx, hits(ctx, k, q), 3)]));
  });
  v1.get('/suggestion/more', (ctx) => {
    const q = query(ctx);
    const t = ctx.query.get('t') as Kind | null;
    if (!t || !KINDS.includes(t)) throw badRequest('t 无效');
    return { [t]: pageOf(ctx, hits(ctx, t, q)) };
  });
});
