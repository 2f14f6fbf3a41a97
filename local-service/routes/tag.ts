// The user's own tags and their binding to matters under /label/v1; each user binds their own tags.
import { bodyOf, idList, nextId, readable, type Row } from '../api/matters';
import { ApiError, ResponseCode, badRequest, notFound } from '../envelope';
import { defineArea, type RouteContext } from '../router';

/** Longest tag name, in characters, counted without line breaks and surrounding blanks. */
export const TAG_NAME_MAX = 12;
/** Tags one matter may carry. */
export const TAGS_PER_OBJECT = 5;
/** Tags one user may own. */
const TAGS_PER_USER = 200;

/** A refusal the client reads from the envelope's `code` (HTTP 200). */
const refused = (message: string): ApiError => new ApiError(ResponseCode.error, message);

// `id` is the field the client reads; `tag_id` stays for older callers of the bind answers.
const TAG_FIELDS = 't.tag_id AS id, t.tag_id, t.name, t.color, t.type';

function tagsOn(ctx: RouteContext, objId: string): Row[] {
  return ctx.service.db.sqlite
    .prepare(
      `SELECT ${TAG_FIELDS} FROM tag_binds b JOIN tags t ON t.tag_id = b.tag_id
       WHERE b.obj_id = ? AND b.user_id = ? ORDER BY b.create_at, t.tag_id`,
    )
    .all(objId, ctx.userId) as Row[];
}

function tagName(body: Row): string {
  const raw = body.name;
  if (typeof raw !== 'string') throw badRequest('name 必须是文本');
  const name = raw.replace(/[\r\n]/g, '').trim();
  if (name === '') throw refused('标签名不能为空');
  if ([...name].length > TAG_NAME_MAX) throw refused(`标签名最多${TAG_NAME_MAX}个字`);
  return name;
}

function tagColor(body: Row): string {
  const color = body.color;
  if (typeof color !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(color)) throw badRequest('color 无效');
  return color.toUpperCase();
}

function tagType(body: Row): number {
  const type = body.type === undefined ? 1 : Number(body.type);
  if (type !== 1 && type !== 2) throw badRequest('type 无效');
  return type;
}

function ownTag(ctx: RouteContext, id: string | undefined): Row {
  const row = id
    ? (ctx.service.db.sqlite
        .prepare('SELECT * FROM tags WHERE tag_id = ? AND owner_id = ?')
        .get(id, ctx.userId) as Row | undefined)
    : undefined;
  if (!row) throw notFound('标签不存在');
  return row;
}

function refuseClash(ctx: RouteContext, name: string, exceptId = ''): void {
  const clash = ctx.service.db.sqlite
    .prepare('SELECT 1 FROM tags WHERE owner_id = ? AND name = ? AND tag_id <> ?')
    .get(ctx.userId, name, exceptId);
  if (clash) throw refused('标签名称已存在');
}

export default defineArea('tag', (r) => {
  const v1 = r.under('label', 'v1');
  v1.get('/tags', (ctx) =>
    ctx.service.db.sqlite
      .prepare(`SELECT ${TAG_FIELDS} FROM tags t WHERE t.owner_id = ? ORDER BY t.create_at, t.tag_id`)
      .all(ctx.userId),
  );
  v1.post('/tag', (ctx) => {
    const body = bodyOf(ctx);
    const name = tagName(body);
    const color = tagColor(body);
    const type = tagType(body);
    const { db } = ctx.service;
    refuseClash(ctx, name);
    const count = db.sqlite.prepare('SELECT COUNT(*) AS n FROM tags WHERE owner_id = ?').get(ctx.userId) as {
      n: number;
    };
    if (count.n >= TAGS_PER_USER) throw refused('标签数量已达上限');
    const id = nextId(db, 'tag', '6000000000');
    db.sqlite
      .prepare('INSERT INTO tags (tag_id, owner_id, name, color, type, create_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, ctx.userId, name, color, type, ctx.service.nowSeconds());
    return id;
  });
  v1.put('/tag/:id', (ctx) => {
    const tag = ownTag(ctx, ctx.params.id);
    const body = bodyOf(ctx);
    const name = body.name === undefined ? String(tag.name) : tagName(body);
    const color = body.color === undefined ? String(tag.color) : tagColor(body);
    const type = body.type === undefined ? Number(tag.type) : tagType(body);
    refuseClash(ctx, name, String(tag.tag_id));
    ctx.service.db.sqlite
      .prepare('UPDATE tags SET name = ?, color = ?, type = ? WHERE tag_id = ?')
      .run(name, color, type, tag.tag_id);
    return { id: String(tag.tag_id), tag_id: String(tag.tag_id), name, color, type };
  });
  v1.delete('/tag/:id', (ctx) => {
    const tag = ownTag(ctx, ctx.params.id);
    const { sqlite } = ctx.service.db;
    sqlite.transaction(() => {
      sqlite.prepare('DELETE FROM tag_binds WHERE tag_id = ?').run(tag.tag_id);
      sqlite.prepare('DELETE FROM tags WHERE tag_id = ?').run(tag.tag_id);
    })();
    return null;
  });
  v1.post('/tag/bind/:id', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    const body = bodyOf(ctx);
    if (body.obj_type !== undefined && body.obj_type !== 'task') throw badRequest('obj_type 无效');
    const ids =
      body.tag_ids === '' || body.tag_ids === undefined
        ? []
        : [...new Set(idList(body.tag_ids, 'tag_ids', 20))];
    if (ids.length > TAGS_PER_OBJECT) throw refused(`最多绑定${TAGS_PER_OBJECT}个标签`);
    const { db } = ctx.service;
    const own = db.sqlite.prepare('SELECT 1 FROM tags WHERE tag_id = ? AND owner_id = ?');
    if (ids.some((id) => !own.get(id, ctx.userId))) throw refused('标签不存在');
    const objId = String(row.task_id);
    db.sqlite.transaction(() => {
      db.sqlite.prepare('DELETE FROM tag_binds WHERE obj_id = ? AND user_id = ?').run(objId, ctx.userId);
      const insert = db.sqlite.prepare(
        'INSERT INTO tag_binds (tag_id, obj_type, obj_id, user_id, create_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const id of ids) insert.run(id, 'task', objId, ctx.userId, ctx.service.nowSeconds());
    })();
    return tagsOn(ctx, objId);
  });
  v1.get('/tag/binds/batch/:ids', (ctx) =>
    Object.fromEntries(
      idList(ctx.params.ids, 'ids', 20).map((id) => {
        readable(ctx, id);
        return [id, tagsOn(ctx, id)];
      }),
    ),
  );
  v1.get('/tag/binds/:id', (ctx) => tagsOn(ctx, String(readable(ctx, ctx.params.id).task_id)));
});
