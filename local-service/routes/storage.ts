// The storage service ("disk", v2) and a small object store beside it: upload grants, the form
// upload, file lists, binding files to matters and projects, cloud files, thumbnails and
// downloads. The store checks the grant's signature, expiry, key folder and size as a real one
// would; object addresses are signed and expire.
import { PushCode } from '../codes';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceDb } from '../db';
import { ApiError, ResponseCode, badRequest, notFound } from '../envelope';
import { bodyOf, canRead, isManager, nextId, pageOf, readable, taskRow, type Row } from '../api/matters';
import { EnvelopeReply, RawReply, StreamReply, defineArea, type RouteContext } from '../router';

/** Largest object the store takes, bytes (the client's own limit is 300 MiB). */
export const MAX_OBJECT_BYTES = 300 * 1024 * 1024;
/** Seconds a grant and a signed object address stay valid. */
export const GRANT_TTL_SECONDS = 900;
export const OBJECT_URL_TTL_SECONDS = 3600;
const ACCESS_ID = 'LOCAL-OSS';
const REFUSE_META = 'storage:refuse_grants';

/** Makes the grant endpoint refuse (tests of the client's failure path). */
export function refuseUploadGrants(db: ServiceDb, refuse: boolean): void {
  db.setMeta(REFUSE_META, refuse ? '1' : '0');
}

const EXPIRED_GRANT_META = 'storage:next_grant_expired';
const NEXT_UPLOAD_META = 'storage:next_upload';
const HELD_META = 'storage:held_uploads';

/** The next grant is handed out with an `expire` (and policy) already in the past. */
export function expireNextUploadGrant(db: ServiceDb): void {
  db.setMeta(EXPIRED_GRANT_META, '1');
}

/**
 * The next upload to the object store answers `code` ≠ 0 ("fail"), or is held unanswered until
 * the client gives up or cancels ("hold"); "" lets it through.
 */
export function setNextUpload(db: ServiceDb, mode: 'fail' | 'hold' | ''): void {
  db.setMeta(NEXT_UPLOAD_META, mode);
}

/** How many uploads have been held so far. */
export const heldUploadCount = (db: ServiceDb): number => Number(db.getMeta(HELD_META) ?? 0);

/** Takes a one-shot setting: its value, which is cleared. */
function takeMeta(db: ServiceDb, key: string): string {
  const value = db.getMeta(key) ?? '';
  if (value) db.setMeta(key, '');
  return value;
}

function secret(db: ServiceDb): string {
  let s = db.getMeta('storage:secret');
  if (!s) {
    s = randomBytes(24).toString('hex');
    db.setMeta('storage:secret', s);
  }
  return s;
}

const hmac = (key: string, text: string, enc: 'base64' | 'hex') =>
  createHmac('sha1', key).update(text).digest(enc);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const uploadDir = (userId: string) => `upload/${userId}/`;

// ---- multipart form -------------------------------------------------------------------------

interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw badRequest('缺少表单分隔符');
  const delim = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delim);
  while (pos >= 0) {
    const start = pos + delim.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delim, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) throw badRequest('表单格式错误');
    const head = chunk.subarray(0, split).toString('utf8');
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) throw badRequest('表单格式错误');
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({ name, filename, contentType: type, data: chunk.subarray(split + 4) });
    pos = next;
  }
  return parts;
}

// ---- access and records ---------------------------------------------------------------------

function objectRow(db: ServiceDb, fileId: string): Row | undefined {
  return db.sqlite
    .prepare(
      'SELECT file_id, object_key, user_id, file_name, content_type, length, create_at FROM storage_objects WHERE file_id = ?',
    )
    .get(fileId) as Row | undefined;
}

function boundRow(db: ServiceDb, fileId: string): Row | undefined {
  return db.sqlite.prepare('SELECT * FROM files WHERE file_id = ? AND creator_deleted_at = 0').get(fileId) as
    Row | undefined;
}

/** The uploader, a holder of the file in the cloud files, or a reader of the matter it is bound to. */
function mayRead(ctx: RouteContext, fileId: string): boolean {
  const db = ctx.service.db;
  if (objectRow(db, fileId)?.user_id === ctx.userId) return true;
  if (
    db.sqlite.prepare('SELECT 1 FROM cloud_files WHERE user_id = ? AND file_id = ?').get(ctx.userId, fileId)
  )
    return true;
  const bound = boundRow(db, fileId);
  const row = bound ? taskRow(db, String(bound.ref_id)) : undefined;
  return Boolean(row && canRead(db, row, ctx.userId));
}

function nickName(db: ServiceDb, userId: unknown): string {
  const u = db.sqlite.prepare('SELECT nick_name FROM users WHERE user_id = ?').get(String(userId)) as
    { nick_name?: string } | undefined;
  return u?.nick_name ?? '';
}

const isImageName = (name: string) => /\.(jpe?g|png|gif|bmp|webp)$/i.test(name);

function objectUrl(ctx: RouteContext, fileId: string, process: string): string {
  const expires = ctx.service.nowSeconds() + OBJECT_URL_TTL_SECONDS;
  const sig = hmac(secret(ctx.service.db), `${fileId}:${expires}`, 'hex');
  const q = new URLSearchParams({ expires: String(expires), sig });
  if (process) q.set('x-oss-process', process);
  return `${ctx.origin}/oss/object/${encodeURIComponent(fileId)}?${q.toString()}`;
}

function fileRecord(db: ServiceDb, row: Row): Row {
  return {
    file_id: String(row.file_id),
    file_name: row.file_name,
    plivox_name: row.plivox_name ?? row.object_key,
    length: row.length,
    creator_id: row.creator_id ?? row.user_id,
    nick_name: nickName(db, row.creator_id ?? row.user_id),
    create_at: row.create_at,
    ...(row.comment_id !== undefined ? { comment_id: row.comment_id } : {}),
  };
}

/** The bytes of a file: its uploaded object, or a placeholder for the seed's files. */
function objectBytes(db: ServiceDb, fileId: string): { bytes: Buffer; type: string; name: string } | null {
  const row = db.sqlite
    .prepare('SELECT bytes, content_type, file_name FROM storage_objects WHERE file_id = ?')
    .get(fileId) as { bytes: Buffer; content_type: string; file_name: string } | undefined;
  if (row) return { bytes: row.bytes, type: row.content_type, name: row.file_name };
  const seeded = boundRow(db, fileId);
  if (!seeded) return null;
  return {
    bytes: Buffer.from(`Orvenna demo file ${String(seeded.file_name)}\n`),
    type: 'application/octet-stream',
    name: String(seeded.file_name),
  };
}

const PLIVOX_TYPES = new Set(['task', 'record', 'project']);

function plivoxType(value: unknown): string {
  const t = String(value ?? '');
  if (!PLIVOX_TYPES.has(t)) throw badRequest('plivox_type 错误');
  return t;
}

// ---- routes ---------------------------------------------------------------------------------

/**
 * Binds uploaded files to a matter or project in one transaction and tells its participants of
 * each (code 17). A file not found, not readable or bound elsewhere fails the whole call.
 */
export function bindFiles(
  ctx: RouteContext,
  refId: string,
  type: string,
  items: readonly { fileId: string; entry?: string }[],
  commentId: string,
): Row[] {
  const db = ctx.service.db;
  const bound: Row[] = [];
  db.sqlite.transaction(() => {
    for (const { fileId, entry = '' } of items) {
      const obj = objectRow(db, fileId);
      if (!obj || !mayRead(ctx, fileId)) throw notFound('文件不存在');
      const existing = boundRow(db, fileId);
      if (existing && existing.ref_id !== refId) throw new ApiError(ResponseCode.error, '文件已关联其他事项');
      db.sqlite
        .prepare(
          `INSERT OR IGNORE INTO files (file_id, ref_type, ref_id, creator_id, file_name, plivox_name, length, create_at, comment_id, entry)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          fileId,
          type === 'project' ? 'project' : 'task',
          refId,
          ctx.userId,
          obj.file_name,
          obj.object_key,
          obj.length,
          ctx.service.nowSeconds(),
          commentId,
          entry,
        );
      bound.push(fileRecord(db, boundRow(db, fileId) as Row));
    }
  })();
  for (const f of bound)
    ctx.service.push.notifyMatter(refId, PushCode.fileAdd, ctx.userId, {
      file_id: String(f.file_id),
      commid: commentId,
    });
  return bound;
}

/** One file of a matter's background list: what the detail pages show and the edit writes back. */
export interface TaskFile {
  id: string;
  origin: string;
  name: string;
  size: string | number;
}

const TASK_FILE_ORIGINS = new Set(['local', 'plivox']);
const MAX_TASK_FILES = 50;

/** The matter's background list as stored. */
export function taskFiles(db: ServiceDb, taskId: string): TaskFile[] {
  const row = db.sqlite.prepare('SELECT files FROM tasks WHERE task_id = ?').get(taskId) as
    { files?: string } | undefined;
  try {
    const list = JSON.parse(row?.files ?? '[]') as unknown;
    return Array.isArray(list) ? (list as TaskFile[]) : [];
  } catch {
    return [];
  }
}

/**
 * Replaces a matter's background list: files new to it are bound to the matter (its files tab
 * lists them, its participants hear code 17), files it drops are unbound unless a message
 * brought them. A file that cannot be bound refuses the whole list and changes nothing.
 * Answers the files that were added.
 */
export function setTaskFiles(ctx: RouteContext, taskId: string, value: unknown, entry: string): TaskFile[] {
  if (!Array.isArray(value)) throw badRequest('files 必须是列表');
  if (value.length > MAX_TASK_FILES) throw badRequest(`files 最多 ${MAX_TASK_FILES} 个`);
  const db = ctx.service.db;
  const before = taskFiles(db, taskId);
  const held = new Set(before.map((f) => f.id));
  const list: TaskFile[] = [];
  for (const item of value as unknown[]) {
    const f = (item && typeof item === 'object' ? item : {}) as Row;
    const id = typeof f.id === 'string' || typeof f.id === 'number' ? String(f.id) : '';
    if (!/^\d{1,20}$/.test(id)) throw badRequest('files 的 id 无效');
    if (list.some((x) => x.id === id)) continue;
    const stored = objectRow(db, id) ?? boundRow(db, id);
    if (!stored) throw notFound('文件不存在');
    const name = typeof f.name === 'string' && f.name.trim() ? f.name : String(stored.file_name);
    const size =
      typeof f.size === 'string' || typeof f.size === 'number' ? f.size : `${Number(stored.length)}`;
    const origin = typeof f.origin === 'string' && TASK_FILE_ORIGINS.has(f.origin) ? f.origin : 'local';
    list.push({ id, origin, name, size });
  }
  const added = list.filter((f) => !held.has(f.id) && boundRow(db, f.id)?.ref_id !== taskId);
  const kept = new Set(list.map((f) => f.id));
  const dropped = before.filter((f) => !kept.has(f.id));
  db.sqlite.transaction(() => {
    if (added.length)
      bindFiles(
        ctx,
        taskId,
        'task',
        added.map((f) => ({ fileId: f.id, entry })),
        '',
      );
    for (const f of dropped) {
      const bound = boundRow(db, f.id);
      if (!bound || bound.ref_id !== taskId || bound.comment_id) continue;
      db.sqlite.prepare('DELETE FROM files WHERE file_id = ? AND ref_id = ?').run(f.id, taskId);
      ctx.service.push.notifyMatter(taskId, PushCode.fileRemove, ctx.userId, { file_id: f.id });
    }
    db.sqlite.prepare('UPDATE tasks SET files = ? WHERE task_id = ?').run(JSON.stringify(list), taskId);
  })();
  return added;
}

export default defineArea('storage', (r) => {
  const disk = r.under('disk', 'v2');

  disk.get('/storage/token', (ctx) => {
    if (ctx.service.db.getMeta(REFUSE_META) === '1')
      throw new ApiError(ResponseCode.error, '上传凭证获取失败');
    const db = ctx.service.db;
    const expire = ctx.service.nowSeconds() + (takeMeta(db, EXPIRED_GRANT_META) ? -60 : GRANT_TTL_SECONDS);
    const dir = uploadDir(ctx.userId);
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(expire * 1000).toISOString(),
        conditions: [
          ['starts-with', '$key', dir],
          ['content-length-range', 0, MAX_OBJECT_BYTES],
        ],
      }),
    ).toString('base64');
    const callback = Buffer.from(
      JSON.stringify({
        callbackUrl: `${ctx.origin}/disk/v2/storage/callback`,
        callbackBody: 'object=${object}&size=${size}',
      }),
    ).toString('base64');
    return {
      callback,
      dir,
      policy,
      accessid: ACCESS_ID,
      signature: hmac(secret(db), policy, 'base64'),
      host: `${ctx.origin}/oss/upload`,
      expire,
    };
  });

  disk.get('/storages/batch', (ctx) => {
    const ids = (ctx.query.get('file_id') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (ids.length > 100) throw badRequest('file_id 一次最多 100 个');
    const process = ctx.query.get('x-oss-process') ?? '';
    const out: Record<string, string | null> = {};
    for (const id of ids) {
      const obj = objectRow(ctx.service.db, id);
      out[id] =
        obj && isImageName(String(obj.file_name)) && mayRead(ctx, id) ? objectUrl(ctx, id, process) : null;
    }
    return out;
  });

  disk.get('/storages/plivox/:id', (ctx) => {
    readable(ctx, ctx.params.id);
    const rows = ctx.service.db.sqlite
      .prepare(
        'SELECT * FROM files WHERE ref_id = ? AND creator_deleted_at = 0 ORDER BY create_at DESC, file_id DESC',
      )
      .all(ctx.params.id) as Row[];
    return pageOf(
      ctx,
      rows.map((row) => fileRecord(ctx.service.db, row)),
    );
  });

  disk.get('/storages', (ctx) => {
    const last = Number(ctx.query.get('last_sync_at') ?? 0) || 0;
    const first = Number(ctx.query.get('first_sync_at') ?? 0) || 0;
    const rows = ctx.service.db.sqlite
      .prepare(
        `SELECT c.file_id, c.create_at AS saved_at, o.file_name, o.object_key, o.length, o.user_id, o.create_at
         FROM cloud_files c JOIN storage_objects o ON o.file_id = c.file_id
         WHERE c.user_id = ? AND c.create_at > ? AND (? = 0 OR c.create_at < ?)
         ORDER BY c.create_at DESC`,
      )
      .all(ctx.userId, last, first, first) as Row[];
    // Records for the page only: a disk of many thousand files is read page by page.
    const page = pageOf(ctx, rows);
    return {
      ...page,
      list: page.list.map((row) => ({ ...fileRecord(ctx.service.db, row), create_at: row.saved_at })),
    };
  });

  disk.get(
    '/storages/download/:fileId',
    (ctx) => {
      const id = ctx.params.fileId ?? '';
      if (!mayRead(ctx, id)) {
        // A file its owner deleted answers 400, as the real store does.
        const gone = ctx.service.db.sqlite
          .prepare('SELECT 1 FROM files WHERE file_id = ? AND creator_deleted_at > 0')
          .get(id);
        if (gone) throw badRequest('文件已被删除');
        throw notFound('文件不存在');
      }
      const obj = objectBytes(ctx.service.db, id);
      if (!obj) throw notFound('文件不存在');
      return new RawReply(obj.bytes, obj.type || 'application/octet-stream');
    },
    { signing: 'optional' },
  );

  disk.get('/storages/save/:fileId', (ctx) => {
    const id = ctx.params.fileId ?? '';
    plivoxType(ctx.query.get('plivox_type'));
    if (!mayRead(ctx, id) || !objectRow(ctx.service.db, id)) throw notFound('文件不存在');
    ctx.service.db.sqlite
      .prepare('INSERT OR IGNORE INTO cloud_files (user_id, file_id, create_at) VALUES (?, ?, ?)')
      .run(ctx.userId, id, ctx.service.nowSeconds());
    return null;
  });

  disk.post('/storages/bind', (ctx) => {
    const body = bodyOf(ctx);
    const refId = String(body.plivox_id ?? '');
    const type = plivoxType(body.plivox_type);
    readable(ctx, refId);
    const list = Array.isArray(body.file_id) ? (body.file_id as unknown[]) : [];
    if (!list.length || list.length > 50) throw badRequest('file_id 错误');
    return bindFiles(
      ctx,
      refId,
      type,
      list.map((item) => ({
        fileId: String((item as Row | null)?.file_id ?? ''),
        entry: String((item as Row | null)?.entry ?? body.entry ?? ''),
      })),
      String(body.comment_id ?? ''),
    );
  });

  disk.post('/storages/unbind/:fileId', (ctx) => {
    const body = bodyOf(ctx);
    const refId = String(body.plivox_id ?? '');
    plivoxType(body.plivox_type);
    readable(ctx, refId);
    const row = boundRow(ctx.service.db, ctx.params.fileId ?? '');
    if (!row || row.ref_id !== refId) throw notFound('文件不存在');
    // Only the file's creator or the matter's creator or administrator removes a file.
    const task = taskRow(ctx.service.db, refId);
    if (String(row.creator_id) !== ctx.userId && !(task && isManager(ctx.service.db, task, ctx.userId)))
      throw new ApiError(ResponseCode.error, '只有上传人或事项负责人可以删除文件');
    ctx.service.db.sqlite
      .prepare('DELETE FROM files WHERE file_id = ? AND ref_id = ?')
      .run(row.file_id, refId);
    ctx.service.push.notifyMatter(refId, PushCode.fileRemove, ctx.userId, {
      file_id: String(row.file_id),
      commid: String(body.comment_id ?? row.comment_id ?? ''),
    });
    return null;
  });

  // ---- the object store -------------------------------------------------------------------

  const store = r.scope('');
  store.post(
    '/oss/upload',
    (ctx) => {
      const db = ctx.service.db;
      const next = takeMeta(db, NEXT_UPLOAD_META);
      if (next === 'fail') return new EnvelopeReply(200, ResponseCode.error, null, 'InternalError');
      if (next === 'hold') {
        db.setMeta(HELD_META, String(heldUploadCount(db) + 1));
        return new StreamReply(() => {});
      }
      const refuse = (message: string) => new EnvelopeReply(403, ResponseCode.error, null, message);
      const parts = parseMultipart(ctx.rawBody, String(ctx.req.headers['content-type'] ?? ''));
      const field = (name: string) =>
        parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8') ?? '';
      const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
      const policy = field('policy');
      if (
        field('OSSAccessKeyId') !== ACCESS_ID ||
        !policy ||
        !sameText(field('signature'), hmac(secret(db), policy, 'base64'))
      ) {
        return refuse('SignatureDoesNotMatch');
      }
      let conditions: unknown[];
      let expiration: number;
      try {
        const p = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as {
          expiration?: string;
          conditions?: unknown[];
        };
        conditions = p.conditions ?? [];
        expiration = Date.parse(p.expiration ?? '');
      } catch {
        return refuse('InvalidPolicyDocument');
      }
      if (!(expiration > ctx.service.nowMs())) return refuse('AccessDenied: policy expired');
      const key = field('key');
      const prefix =
        conditions.find(
          (c): c is [string, string, string] => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key',
        )?.[2] ?? '';
      const climbs = key.split('/').some((seg) => seg === '..' || seg === '.');
      if (!key || !key.startsWith(prefix) || climbs || key.endsWith('/')) return refuse('AccessDenied: key');
      if (!file) return refuse('InvalidArgument: file');
      if (file.data.length > MAX_OBJECT_BYTES) return refuse('EntityTooLarge');
      const userId = prefix.split('/')[1] ?? '';
      const name = key.slice(key.lastIndexOf('/') + 1);
      const fileId = nextId(db, 'file', '6');
      db.sqlite
        .prepare(
          `INSERT OR REPLACE INTO storage_objects (file_id, object_key, user_id, file_name, content_type, length, bytes, create_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          fileId,
          key,
          userId,
          name,
          file.contentType ?? 'application/octet-stream',
          file.data.length,
          file.data,
          ctx.service.nowSeconds(),
        );
      // What the service's upload callback answers, passed on by the store.
      return { file_id: fileId, file_name: name, plivox_name: key, length: file.data.length };
    },
    { access: 'public', signing: 'none', maxBodyBytes: MAX_OBJECT_BYTES + 1024 * 1024 },
  );

  store.get(
    '/oss/object/:fileId',
    (ctx) => {
      const id = ctx.params.fileId ?? '';
      const expires = Number(ctx.query.get('expires'));
      const sig = ctx.query.get('sig') ?? '';
      if (
        !(expires > ctx.service.nowSeconds()) ||
        !sameText(sig, hmac(secret(ctx.service.db), `${id}:${expires}`, 'hex'))
      ) {
        return new EnvelopeReply(403, ResponseCode.error, null, 'AccessDenied');
      }
      const obj = objectBytes(ctx.service.db, id);
      if (!obj) return new EnvelopeReply(404, ResponseCode.noFound, null, 'NoSuchKey');
      return new RawReply(obj.bytes, obj.type);
    },
    { access: 'public', signing: 'none' },
  );
});
