// Tags bound to matters under /label/v1; each user binds their own tags.
import { bodyOf, idList, readable, type Row } from '../api/matters';
import { badRequest } from '../envelope';
import { defineArea, type RouteContext } from '../router';

function tagsOn(ctx: RouteContext, objId: string): Row[] {
  return ctx.service.db.sqlite
    .prepare(
      `SELECT t.tag_id, t.name, t.color, t.type FROM tag_binds b JOIN tags t ON t.tag_id = b.tag_id
       WHERE b.obj_id = ? AND b.user_id = ? ORDER BY b.create_at, t.tag_id`,
    )
    .all(objId, ctx.userId) as Row[];
}

export default defineArea('tag', (r) => {
  const v1 = r.under('label', 'v1');
  v1.post('/tag/bind/:id', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    const body = bodyOf(ctx);
    if (body.obj_type !== undefined && body.obj_type !== 'task') throw badRequest('obj_type 无效');
    const ids = body.tag_ids === '' || body.tag_ids === undefined ? [] : idList(body.tag_ids, 'tag_ids', 20);
    const { db } = ctx.service;
    const own = db.sqlite.prepare('SELECT 1 FROM tags WHERE tag_id = ? AND owner_id = ?');
    if (ids.some((id) => !own.get(id, ctx.userId))) throw badRequest('标签不存在');
    db.sqlite
      .prepare('DELETE FROM tag_binds WHERE obj_id = ? AND user_id = ?')
      .run(String(row.task_id), ctx.userId);
    const insert = db.sqlite.prepare(
      'INSERT INTO tag_binds (tag_id, obj_type, obj_id, user_id, create_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const id of ids) insert.run(id, 'task', String(row.task_id), ctx.userId, ctx.service.nowSeconds());
    return tagsOn(ctx, String(row.task_id));
  });
  v1.get('/tag/binds/batch/:ids', (ctx) =>
    idList(ctx.params.ids, 'ids', 20).map((id) => {
      readable(ctx, id);
      return { obj_id: id, tags: tagsOn(ctx, id) };
    }),
  );
  v1.get('/tag/binds/:id', (ctx) => tagsOn(ctx, String(readable(ctx, ctx.params.id).task_id)));
});
