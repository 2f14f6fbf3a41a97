// The user service under /userc/v2 beyond the account read: names, contacts, remarks, settings,
// feedback, activation reminders, weather.
import { bodyOf, idList, textField, userRecord, type Row } from '../api/matters';
import { ApiError, ResponseCode, badRequest, notFound } from '../envelope';
import { defineArea, type RouteContext } from '../router';

const DEFAULT_SETTING = { show_mode: 1, view_sort: '1,2,3', remind_sound: true };
const SETTING_KEYS = new Set([
  'show_mode',
  'view_sort',
  'remind_sound',
  'week_start',
  'schedule_mode',
  'guide',
  'full_view',
]);

const WINDS = ['东风2级', '南风3级', '西北风4级', '微风'];

/** A contact as the signed-in user sees it: their remark over the contact's own name. */
function contact(ctx: RouteContext, row: Row): Row {
  const user = userRecord(ctx.service.db, String(row.user_id), ctx.origin) ?? {};
  const remark = String(row.remark ?? '');
  return {
    user_id: String(row.user_id),
    nick_name: remark || String(user.nick_name ?? ''),
    original_name: user.original_name ?? user.nick_name ?? '',
    avatar: user.avatar ?? '',
    pinyin: user.pinyin ?? '',
    remark,
    is_interact: Number(row.is_interact),
    species: Number(user.species ?? 1),
    update_at: Number(row.update_at),
  };
}

function settingOf(ctx: RouteContext): Row {
  const row = ctx.service.db.sqlite
    .prepare('SELECT content FROM user_settings WHERE user_id = ?')
    .get(ctx.userId) as { content: string } | undefined;
  let stored: Row;
  try {
    stored = row ? (JSON.parse(row.content) as Row) : {};
  } catch {
    stored = {};
  }
  return { ...DEFAULT_SETTING, ...stored };
}

function saveSetting(ctx: RouteContext, changes: Row): Row {
  const next = settingOf(ctx);
  for (const [k, v] of Object.entries(changes)) {
    if (!SETTING_KEYS.has(k)) continue;
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) throw badRequest(`${k} 格式错误`);
    next[k] = v;
  }
  ctx.service.db.sqlite
    .prepare(
      'INSERT INTO user_settings (user_id, content) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET content = excluded.content',
    )
    .run(ctx.userId, JSON.stringify(next));
  return next;
}

function remind(ctx: RouteContext, targetId: string): void {
  const { db } = ctx.service;
  const target = db.sqlite.prepare('SELECT species FROM users WHERE user_id = ?').get(targetId) as
    { species: number } | undefined;
  const isContact = db.sqlite
    .prepare('SELECT 1 FROM interacts WHERE owner_id = ? AND user_id = ?')
    .get(ctx.userId, targetId);
  if (!target || !isContact) throw notFound('联系人不存在');
  if (target.species !== 2) throw new ApiError(ResponseCode.error, '该联系人已激活');
  db.sqlite
    .prepare('INSERT INTO activation_reminders (user_id, target_id, create_at) VALUES (?, ?, ?)')
    .run(ctx.userId, targetId, ctx.service.nowSeconds());
}

export default defineArea('account', (r) => {
  const v2 = r.under('userc', 'v2');

  v2.get('/users', (ctx) => {
    const ids = idList(ctx.query.get('user_id'), 'user_id', 50);
    const { db } = ctx.service;
    return ids
      .map((id) => {
        const u = userRecord(db, id, ctx.origin);
        if (!u) return undefined;
        const rel = db.sqlite
          .prepare('SELECT remark FROM interacts WHERE owner_id = ? AND user_id = ?')
          .get(ctx.userId, id) as { remark: string } | undefined;
        return { ...u, remark: rel?.remark ?? '' };
      })
      .filter(Boolean);
  });
  v2.put('/user', (ctx) => {
    const name = textField(bodyOf(ctx), 'nick_name').trim();
    if (Array.from(name).length > 20) throw badRequest('名称最多20个字');
    ctx.service.db.sqlite.prepare('UPDATE users SET nick_name = ? WHERE user_id = ?').run(name, ctx.userId);
    return userRecord(ctx.service.db, ctx.userId, ctx.origin);
  });
  v2.get('/user/interacts', (ctx) => {
    const removed = ctx.query.get('type') === '1';
    const since = Number(ctx.query.get('last_sync_at') ?? 0) || 0;
    const rows = ctx.service.db.sqlite
      .prepare(
        'SELECT * FROM interacts WHERE owner_id = ? AND is_interact = ? AND update_at >= ? ORDER BY user_id',
      )
      .all(ctx.userId, removed ? 0 : 1, removed ? 0 : since) as Row[];
    return rows.map((row) => contact(ctx, row));
  });
  v2.put('/user/interacts/:id', (ctx) => {
    const id = ctx.params.id ?? '';
    const operate = Number(bodyOf(ctx).operate);
    if (operate !== 1 && operate !== 2) throw badRequest('operate 无效');
    if (id === ctx.userId || !userRecord(ctx.service.db, id, ctx.origin)) throw notFound('联系人不存在');
    ctx.service.db.sqlite
      .prepare(
        `INSERT INTO interacts (owner_id, user_id, remark, is_interact, update_at) VALUES (?, ?, '', ?, ?)
         ON CONFLICT(owner_id, user_id) DO UPDATE SET is_interact = excluded.is_interact, update_at = excluded.update_at`,
      )
      .run(ctx.userId, id, operate === 2 ? 1 : 0, ctx.service.nowSeconds());
    const row = ctx.service.db.sqlite
      .prepare('SELECT * FROM interacts WHERE owner_id = ? AND user_id = ?')
      .get(ctx.userId, id) as Row;
    return contact(ctx, row);
  });
  v2.post('/users/:id/remark', (ctx) => {
    const id = ctx.params.id ?? '';
    const text = bodyOf(ctx).remark;
    if (typeof text !== 'string' || Array.from(text).length > 20) throw badRequest('备注最多20个字');
    const res = ctx.service.db.sqlite
      .prepare('UPDATE interacts SET remark = ?, update_at = ? WHERE owner_id = ? AND user_id = ?')
      .run(text.trim(), ctx.service.nowSeconds(), ctx.userId, id);
    if (res.changes === 0) throw notFound('联系人不存在');
    return { user_id: id, remark: text.trim() };
  });
  v2.get('/user/avatar', (ctx) => {
    const u = userRecord(ctx.service.db, ctx.query.get('user_id') ?? '', ctx.origin);
    if (!u) throw notFound('用户不存在');
    return { user_id: u.user_id, avatar: u.avatar };
  });
  v2.get('/user/setting', (ctx) => settingOf(ctx));
  v2.post('/user/setting', (ctx) => saveSetting(ctx, bodyOf(ctx)));
  v2.post('/user/show_mode', (ctx) => {
    const mode = Number(bodyOf(ctx).show_mode);
    if (mode !== 1 && mode !== 2) throw badRequest('show_mode 无效');
    return saveSetting(ctx, { show_mode: mode });
  });
  v2.post('/user/feedback', (ctx) => {
    const content = textField(bodyOf(ctx), 'content');
    if (content.length > 2000) throw badRequest('反馈内容过长');
    ctx.service.db.sqlite
      .prepare('INSERT INTO feedback (user_id, content, create_at) VALUES (?, ?, ?)')
      .run(ctx.userId, content, ctx.service.nowSeconds());
    return null;
  });
  v2.post('/user/activate/:id', (ctx) => {
    remind(ctx, ctx.params.id ?? '');
    return null;
  });
  v2.post('/user/interacts/activate', (ctx) => {
    const ids = idList(bodyOf(ctx).user_ids, 'user_ids', 50);
    for (const id of ids) remind(ctx, id);
    return { user_ids: ids };
  });
  // Stable for a day: the code, temperature and wind follow from the date.
  v2.get('/weather', (ctx) => {
    const day = Math.floor((ctx.service.nowSeconds() + 8 * 3600) / 86400);
    const code = (day * 7) % 39;
    return {
      code,
      temperature: String(10 + (day % 15)),
      wind_describe: WINDS[day % WINDS.length],
      message: code < 4 ? '天气晴好，适合出门走走' : '出门记得看看天气',
    };
  });
});
