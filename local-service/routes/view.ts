// The users' custom views under /label/v1: save, list in the user's order, read, delete, reorder.
// Every change is pushed to the owner's sockets with code 57 (`rid`: the view's id).
import { PushCode } from '../codes';
import { bodyOf, idList, nextId, type Row } from '../api/matters';
import { VIEW_FIELDS, ownView } from '../api/views';
import { SENDER_PC } from '../frame';
import { ApiError, ResponseCode, badRequest } from '../envelope';
import { defineArea, type RouteContext } from '../router';

/** Name length in characters, line breaks removed and outer blanks trimmed. */
export const VIEW_TITLE_MAX = 6;
export const VIEWS_PER_USER = 5;
const CONDITIONS_MAX = 8;

const refused = (message: string): ApiError => new ApiError(ResponseCode.error, message);
function titleOf(body: Row): string {
  if (typeof body.title !== 'string') throw badRequest('title 必须是文本');
  const counted = [...body.title.replace(/[\r\n]/g, '').trim()].length;
  if (counted === 0) throw refused('视图名称不能为空');
  if (counted > VIEW_TITLE_MAX) throw refused(`视图名称最多${VIEW_TITLE_MAX}个字`);
  return body.title;
}

/** A JSON object of at most 8 conditions, or nothing. */
function contentOf(body: Row): string {
  const raw = body.content ?? '';
  if (typeof raw !== 'string') throw badRequest('content 必须是文本');
  if (raw === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('content 不是 JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw badRequest('content 必须是对象');
  if (Object.keys(parsed).length > CONDITIONS_MAX) throw refused(`最多${CONDITIONS_MAX}个条件`);
  return raw;
}

function pushChange(ctx: RouteContext, viewId: string): void {
  ctx.service.push.send(ctx.userId, { co: PushCode.viewChanged, rid: viewId, o: ctx.userId, sf: SENDER_PC });
}

export default defineArea('view', (r) => {
  const v1 = r.under('label', 'v1');
  v1.post('/view/save', (ctx) => {
    const body = bodyOf(ctx);
    const title = titleOf(body);
    const content = contentOf(body);
    const { db } = ctx.service;
    const now = ctx.service.nowSeconds();
    let id: string;
    if (body.id !== undefined && body.id !== '') {
      id = String(ownView(ctx, String(body.id)).id);
      db.sqlite
        .prepare('UPDATE custom_views SET title = ?, content = ?, update_at = ? WHERE view_id = ?')
        .run(title, content, now, id);
    } else {
      const { n, last } = db.sqlite
        .prepare(
          'SELECT COUNT(*) AS n, COALESCE(MAX(sort_index), 0) AS last FROM custom_views WHERE owner_id = ?',
        )
        .get(ctx.userId) as { n: number; last: number };
      if (n >= VIEWS_PER_USER) throw refused('视图数量已达上限');
      id = nextId(db, 'view', '7000000000');
      db.sqlite
        .prepare(
          `INSERT INTO custom_views (view_id, owner_id, title, content, sort_index, create_at, update_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, ctx.userId, title, content, last + 1, now, now);
    }
    pushChange(ctx, id);
    return id;
  });

  v1.get('/view/list', (ctx) =>
    ctx.service.db.sqlite
      .prepare(
        `SELECT ${VIEW_FIELDS} FROM custom_views WHERE owner_id = ? ORDER BY sort_index, create_at, view_id`,
      )
      .all(ctx.userId),
  );

  v1.get('/view/:id', (ctx) => ownView(ctx, ctx.params.id));

  v1.delete('/view/:id', (ctx) => {
    const id = String(ownView(ctx, ctx.params.id).id);
    ctx.service.db.sqlite.prepare('DELETE FROM custom_views WHERE view_id = ?').run(id);
    pushChange(ctx, id);
    return null;
  });

  v1.post('/view/item/sort', (ctx) => {
    const ids = idList(bodyOf(ctx).ids, 'ids', VIEWS_PER_USER);
    const { db } = ctx.service;
    const own = new Set(
      (db.sqlite.prepare('SELECT view_id FROM custom_views WHERE owner_id = ?').all(ctx.userId) as Row[]).map(
        (v) => String(v.view_id),
      ),
    );
    if (ids.length !== own.size || ids.some((id) => !own.has(id)) || new Set(ids).size !== ids.length)
      throw refused('排序的视图与已有视图不一致');
    const set = db.sqlite.prepare('UPDATE custom_views SET sort_index = ? WHERE view_id = ?');
    db.sqlite.transaction(() => ids.forEach((id, i) => set.run(i + 1, id)))();
    pushChange(ctx, '');
    return null;
  });
});
