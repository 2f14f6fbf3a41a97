// Rows to the records the client reads: snake_case fields, ids as texts,
// times as Unix seconds, JSON columns parsed, flags as booleans.
import { PersonalState } from '../codes';
import type { Task, TaskDetail, TaskDispatch } from '../../app/rules/types';
import type { ServiceDb } from './index';

export interface UserRow {
  user_id: string;
  nick_name: string;
  original_name: string;
  avatar: string;
  pinyin: string;
  telephone: string;
  species: number;
  create_at: number;
}

/** "13800000001" → "138****0001", for log lines. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** Avatars are stored as paths on the service; the answer names the host the client used. */
export function avatarUrl(origin: string, avatar: string): string {
  return avatar.startsWith('/') ? origin + avatar : avatar;
}

export function getUser(db: ServiceDb, userId: string): UserRow | undefined {
  return db.sqlite.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
}

/** The signed-in user's own record. */
export function userInfo(db: ServiceDb, userId: string, origin: string): Record<string, unknown> | undefined {
  const row = getUser(db, userId);
  if (!row) return undefined;
  return { ...row, avatar: avatarUrl(origin, row.avatar) };
}

function parseJson(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

type Row = Record<string, unknown>;

function taskRecord(db: ServiceDb, row: Row, origin: string): Task {
  const taskId = String(row.task_id);
  const creator = getUser(db, String(row.creator_id));
  const files = parseJson(String(row.files ?? '[]'), []);
  const fileTotal = db.sqlite
    .prepare('SELECT COUNT(*) AS n FROM files WHERE ref_id = ? AND creator_deleted_at = 0')
    .get(taskId) as { n: number };
  const takerTotal = db.sqlite
    .prepare(
      'SELECT COUNT(*) AS n FROM task_dispatch WHERE task_id = ? AND operate_state = 0 AND delete_at = 0',
    )
    .get(taskId) as { n: number };
  const parentIds = String(row.parent_id ?? '')
    .split(',')
    .filter(Boolean);
  const parents = parentIds.map((id) => {
    const p = db.sqlite.prepare('SELECT title FROM tasks WHERE task_id = ?').get(id) as
      { title: string } | undefined;
    return { task_id: id, title: p?.title ?? '' };
  });
  const { remind_at, widget, is_cancel, files: _files, ...rest } = row;
  return {
    ...rest,
    task_id: taskId,
    nick_name: creator?.nick_name ?? '',
    avatar: creator ? avatarUrl(origin, creator.avatar) : '',
    remind_at: parseJson(String(remind_at ?? '{}'), {}) as Task['remind_at'],
    widget: parseJson(String(widget ?? '{}'), {}) as Task['widget'],
    is_cancel: Boolean(is_cancel),
    // The background list, {id, origin, name, size} each; absent when empty.
    ...(Array.isArray(files) && files.length ? { files: files as Task['files'] } : {}),
    // Every file bound to the matter, as its files tab counts them.
    file_total: fileTotal.n,
    taker_total: takerTotal.n,
    parents,
  };
}

function dispatchRecord(db: ServiceDb, row: Row): TaskDispatch {
  const taker = getUser(db, String(row.taker_id));
  const { personal_remind_at, is_admin, ...rest } = row;
  return {
    ...rest,
    is_admin: Boolean(is_admin),
    personal_remind_at: parseJson(
      String(personal_remind_at ?? '{}'),
      {},
    ) as TaskDispatch['personal_remind_at'],
    nick_name: taker?.nick_name ?? '',
  };
}

/** A matter as `userId` sees it; `task_dispatch` is absent when the user takes no part. */
export function taskDetail(
  db: ServiceDb,
  taskId: string,
  userId: string,
  origin: string,
): TaskDetail | undefined {
  const row = db.sqlite.prepare('SELECT * FROM tasks WHERE task_id = ? AND delete_at = 0').get(taskId) as
    Row | undefined;
  if (!row) return undefined;
  const dispatch = db.sqlite
    .prepare('SELECT * FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .get(taskId, userId) as Row | undefined;
  const detail: TaskDetail = { task: taskRecord(db, row, origin) };
  if (dispatch)
    detail.task_dispatch = {
      ...dispatchRecord(db, dispatch),
      has_child: hasWaitingChild(db, taskId, userId),
    };
  return detail;
}

/** Whether a matter below this one waits for the user's answer (an invitation can cover both). */
function hasWaitingChild(db: ServiceDb, taskId: string, userId: string): boolean {
  return Boolean(
    db.sqlite
      .prepare(
        `SELECT 1 FROM tasks t JOIN task_dispatch d ON d.task_id = t.task_id
         WHERE t.delete_at = 0 AND (',' || t.parent_id || ',') LIKE ? AND d.taker_id = ? AND d.personal_state = ?
           AND d.operate_state = 0 LIMIT 1`,
      )
      .get(`%,${taskId},%`, userId, PersonalState.wait),
  );
}

/** Every participant of a matter with who invited them, administrators by the time they were made one. */
export function takers(db: ServiceDb, taskId: string, origin: string): Row[] {
  const rows = db.sqlite
    .prepare(
      `SELECT d.*, u.nick_name, u.avatar, u.original_name, COALESCE(i.nick_name, '') AS invite_name
       FROM task_dispatch d JOIN users u ON u.user_id = d.taker_id LEFT JOIN users i ON i.user_id = d.invite_id
       WHERE d.task_id = ? ORDER BY d.is_admin DESC, d.set_admin_at, d.create_at, d.dispatch_id`,
    )
    .all(taskId) as Row[];
  return rows.map((r) => ({
    ...r,
    is_admin: Boolean(r.is_admin),
    personal_remind_at: parseJson(String(r.personal_remind_at ?? '{}'), {}),
    avatar: avatarUrl(origin, String(r.avatar ?? '')),
  }));
}
