// Search suggestions under /sync/v1: hits by kind (matters, shared matters by a collaborator's
// name, chat messages, small tools, files), more of one kind, and the chat hits of one matter.
// A matter with several chat hits answers one row whose `content` is "MoRethan_OnE".
import { MatterType, MsgType, TaskCategory } from '../codes';
import { commentRecord, htmlText } from '../api/comments';
import { myTaskIds, pageOf, readable, taskRow, type Row } from '../api/matters';
import { badRequest } from '../envelope';
import { defineArea, type RouteContext } from '../router';

/** `t` of /suggestion/more → the key of its list. */
const KEYS = {
  task: 'tasks',
  interacts: 'interacts',
  conv: 'conv',
  widget: 'widgets',
  file: 'files',
} as const;
type Kind = keyof typeof KEYS;
const MORE = 'MoRethan_OnE';
const WIDGET_TYPES: Readonly<Record<number, string>> = {
  [MatterType.meeting]: 'widget_meeting',
  [MatterType.todo]: 'widget_todo',
};

function query(ctx: RouteContext): string {
  const q = (ctx.query.get('q') ?? '').trim();
  if (!q) throw badRequest('q 不能为空');
  if (q.length > 100) throw badRequest('q 过长');
  return q.toLowerCase();
}

const has = (text: unknown, q: string): boolean =>
  String(text ?? '')
    .toLowerCase()
    .includes(q);
/** The text a message shows: tags gone, the input's entities read back ("A&amp;B" is "A&B"). */
const plain = (html: unknown): string => htmlText(String(html ?? ''));

function participants(ctx: RouteContext, id: string): Row[] {
  return ctx.service.db.sqlite
    .prepare(
      `SELECT d.taker_id AS user_id, u.nick_name, COALESCE(i.remark, '') AS remark FROM task_dispatch d
       JOIN users u ON u.user_id = d.taker_id
       LEFT JOIN interacts i ON i.owner_id = ? AND i.user_id = d.taker_id
       WHERE d.task_id = ? AND d.delete_at = 0 ORDER BY d.create_at, d.dispatch_id`,
    )
    .all(ctx.userId, id) as Row[];
}

function base(ctx: RouteContext, task: Row): Row {
  const id = String(task.task_id);
  return {
    ref_id: id,
    task_name: String(task.title ?? ''),
    matter_type: Number(task.matter_type),
    detail: plain(task.detail),
    create_at: Number(task.create_at),
    creator_id: String(task.creator_id),
    user_id: participants(ctx, id).map((p) => String(p.user_id)),
  };
}

const isWidget = (task: Row): boolean =>
  Number(task.category) === 1 && Boolean(WIDGET_TYPES[Number(task.matter_type)]);

function chatHits(ctx: RouteContext, id: string, q: string): Row[] {
  const rows = ctx.service.db.sqlite
    .prepare(
      'SELECT * FROM comments WHERE ref_id = ? AND revoke_at = 0 ORDER BY create_at DESC, CAST(comment_id AS INTEGER) DESC',
    )
    .all(id) as Row[];
  return rows.filter((c) => has(plain(c.content), q));
}

/** The fields of a matter's chat hits on its search row: the one hit, or a row standing for several. */
const chatHitFields = (found: readonly Row[], first: Row): Row => ({
  content: found.length > 1 ? MORE : plain(first.content),
  comment_id: found.length > 1 ? '' : String(first.comment_id),
  important: found.length > 1 ? false : Boolean(first.is_important),
  create_at: Number(first.create_at),
});

/** A chat hit of one tab, with the fields the conversation's search dialog reads. */
function chatRow(ctx: RouteContext, c: Row): Row {
  const r = commentRecord(ctx, c);
  return { ...r, important: Number(c.is_important) === 1 };
}

const fileList = (c: Row): Row[] => {
  try {
    const list: unknown = JSON.parse(String(c.files ?? '[]'));
    return Array.isArray(list) ? (list as Row[]) : [];
  } catch {
    return [];
  }
};

function conversation(ctx: RouteContext, id: string): Row[] {
  return ctx.service.db.sqlite
    .prepare(
      'SELECT * FROM comments WHERE ref_id = ? AND revoke_at = 0 AND msg_type != ? ORDER BY create_at DESC, CAST(comment_id AS INTEGER) DESC',
    )
    .all(id, MsgType.system) as Row[];
}

/** The chat hits of one matter by the search dialog's tab (`t`). */
const TAB_HITS: Readonly<Record<string, (ctx: RouteContext, id: string, q: string) => Row[]>> = {
  text: (ctx, id, q) =>
    conversation(ctx, id)
      .filter((c) => fileList(c).length === 0 && has(plain(c.content), q))
      .map((c) => chatRow(ctx, c)),
  important: (ctx, id, q) =>
    conversation(ctx, id)
      .filter((c) => Number(c.is_important) === 1)
      .flatMap((c) => {
        const files = fileList(c);
        if (!files.length) return has(plain(c.content), q) ? [chatRow(ctx, c)] : [];
        const named = files.filter((f) => has(f.file_name ?? f.name, q));
        if (!named.length) return [];
        const content = Object.fromEntries(
          named.map((f) => [
            String(f.file_id),
            { file_name: String(f.file_name ?? f.name ?? ''), file_size: Number(f.file_size ?? f.size ?? 0) },
          ]),
        );
        return [{ ...chatRow(ctx, c), is_file: 1, content: JSON.stringify(content) }];
      }),
  link: (ctx, id, q) =>
    conversation(ctx, id)
      .filter(
        (c) =>
          (String(c.reply_id ?? '') !== '' || /https?:\/\//.test(String(c.content))) &&
          has(plain(c.content), q),
      )
      .map((c) => chatRow(ctx, c)),
  file: (ctx, id, q) => {
    const task = taskRow(ctx.service.db, id);
    return (
      ctx.service.db.sqlite
        .prepare('SELECT * FROM files WHERE ref_id = ? AND creator_deleted_at = 0 ORDER BY create_at DESC')
        .all(id) as Row[]
    )
      .filter((f) => has(f.file_name, q))
      .map((f) => ({
        comment_id: `f${String(f.file_id)}`,
        creator_id: String(f.creator_id),
        create_at: Number(f.create_at),
        is_file: 1,
        file_id: String(f.file_id),
        task_file_name: String(f.file_name),
        local_file_name: String(f.file_name),
        length: Number(f.length),
        from: String(task?.title ?? ''),
        content: '',
      }));
  },
  widget: (ctx, id, q) =>
    (
      ctx.service.db.sqlite
        .prepare(
          `SELECT * FROM tasks WHERE category = ? AND (parent_id = ? OR parent_id LIKE ?) AND delete_at = 0
           ORDER BY create_at DESC, task_id DESC`,
        )
        .all(TaskCategory.smallTool, id, `%,${id}`) as Row[]
    )
      .filter((t) => has(t.title, q) || has(plain(t.detail), q))
      .map((t) => ({
        comment_id: `w${String(t.task_id)}`,
        creator_id: String(t.creator_id),
        create_at: Number(t.create_at),
        widget_id: String(t.task_id),
        content: String(t.title ?? ''),
      })),
};

function hits(ctx: RouteContext, kind: Kind, q: string): Row[] {
  const { db } = ctx.service;
  const tasks = myTaskIds(db, ctx.userId)
    .map((id) => taskRow(db, id))
    .filter((t): t is Row => t !== undefined && Number(t.matter_type) !== MatterType.project);
  const out: Row[] = [];
  for (const task of tasks) {
    const id = String(task.task_id);
    if (kind === 'task' && !isWidget(task) && (has(task.title, q) || has(plain(task.detail), q))) {
      out.push(base(ctx, task));
    } else if (kind === 'widget' && isWidget(task)) {
      const type = WIDGET_TYPES[Number(task.matter_type)];
      if (has(task.title, q) || has(plain(task.detail), q)) {
        out.push({ ...base(ctx, task), type });
        continue;
      }
      // A small tool's own messages are found here, not among the chat hits.
      const found = chatHits(ctx, id, q);
      const first = found[0];
      if (first) out.push({ ...base(ctx, task), type, ...chatHitFields(found, first) });
    } else if (kind === 'interacts') {
      const other = participants(ctx, id).find(
        (p) => String(p.user_id) !== ctx.userId && (has(p.nick_name, q) || has(p.remark, q)),
      );
      if (other) {
        out.push({
          ...base(ctx, task),
          matched_alias: `${String(other.nick_name)},${String(other.remark || other.nick_name)}`,
          is_creator: String(task.creator_id) === String(other.user_id),
        });
      }
    } else if (kind === 'conv' && !isWidget(task)) {
      const found = chatHits(ctx, id, q);
      const first = found[0];
      if (first) out.push({ ...base(ctx, task), ...chatHitFields(found, first) });
    } else if (kind === 'file') {
      const files = db.sqlite
        .prepare('SELECT * FROM files WHERE ref_id = ? AND creator_deleted_at = 0 ORDER BY create_at DESC')
        .all(id) as Row[];
      for (const f of files) {
        if (!has(f.file_name, q)) continue;
        out.push({
          ...base(ctx, task),
          file_id: String(f.file_id),
          task_file_name: String(f.file_name),
          local_file_name: String(f.file_name),
          from: String(task.title ?? ''),
          create_at: Number(f.create_at),
          creator_id: String(f.creator_id),
        });
      }
    }
  }
  return out;
}

export default defineArea('search', (r) => {
  const v1 = r.under('sync', 'v1');
  v1.get('/suggestion/task/:id', (ctx) => {
    const row = readable(ctx, ctx.params.id);
    const q = query(ctx);
    const t = ctx.query.get('t');
    if (t === null) {
      return pageOf(ctx, chatHits(ctx, String(row.task_id), q)).list.map((c) => commentRecord(ctx, c));
    }
    if (!Object.hasOwn(TAB_HITS, t)) throw badRequest('t 无效');
    return pageOf(ctx, TAB_HITS[t]!(ctx, String(row.task_id), q)).list;
  });
  v1.get('/suggestions', (ctx) => {
    const q = query(ctx);
    return Object.fromEntries(
      (Object.keys(KEYS) as Kind[]).map((k) => [KEYS[k], pageOf(ctx, hits(ctx, k, q)).list]),
    );
  });
  v1.get('/suggestion/more', (ctx) => {
    const q = query(ctx);
    const t = ctx.query.get('t') ?? '';
    if (!Object.hasOwn(KEYS, t)) throw badRequest('t 无效');
    const kind = t as Kind;
    return { [KEYS[kind]]: pageOf(ctx, hits(ctx, kind, q)).list };
  });
});
