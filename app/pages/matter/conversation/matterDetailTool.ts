// Server comments shaped into the rows a conversation draws (revocations, authors by the user's
// contacts, flags of the message kinds, parsed JSON contents, the file entries of image and file
// messages) and the thumbnails of a page's pictures, asked in chunks; the one record of a file in
// the files tab and on file cards, and the upload of local files under one grant.
import {
  FileOrigin,
  MatterType,
  MsgFormat,
  MsgType,
  SendStatus,
  TransferState,
} from '../../../rules/constants/codes';
import { formatMsgTime } from '../../../rules/matter/outgoingMessage';
import type { StorageFile, UploadResponse, UploadToken } from '../../../client/api/storage';
import type { Comment } from '../../../client/api/types';
import type { Interact, PlixFile } from '../../../rules/types';
import { formatFileSize, getFileIcon, isImageFile } from '../../../rules/utils/file';
import { logger } from '../../../rules/utils/logger';

/** Thumbnail ids per request. */
export const THUMB_CHUNK = 20;
export const THUMB_OSS_CONFIG = 'image/resize,m_fill,w_90,h_90';

export interface MessageFile {
  fileId: string;
  fileName?: string;
  fileSize: string;
  icon: string;
  thumb: string;
  [field: string]: unknown;
}

export interface MessageRow extends Comment {
  content: string;
  msg_type: number;
  msg_format: number;
  sendStatus: SendStatus | '';
  key: string;
  isMyComment: boolean;
  date: string;
  isTool: boolean;
  isSysMsg: boolean;
  isTaskCard: boolean;
  iJoin: boolean;
  isKeypoint: boolean;
  putToRight: boolean;
  avatar?: string;
  nick_name?: string;
  remark?: string;
  original_name?: string;
  parsedContent?: Record<string, unknown>;
  files?: MessageFile[];
}

/** Whose conversation it is and when: the signed-in user, the contacts, now in Unix seconds. */
export interface ShapeContext {
  userId: string;
  /** The signed-in user's own name and picture, for records that come without them. */
  self?: { nick_name?: string; avatar?: string } | null;
  contacts: readonly Partial<Interact>[] | null | undefined;
  now: number;
}

export interface ShapedMatter {
  matter_type?: number;
}

const hasFileEntries = (format: unknown): boolean =>
  Number(format) === MsgFormat.img || Number(format) === MsgFormat.file;

/**
 * Shapes parsed comments into rows. Revoked input comments get their revocation text and the
 * system type in place, as the conversation keeps showing them so.
 */
export function formatMessages(
  comments: Comment[],
  matter: ShapedMatter | null | undefined,
  ctx: ShapeContext,
): MessageRow[] {
  const byId = new Map<string, Partial<Interact>>();
  for (const c of ctx.contacts ?? []) if (c.user_id) byId.set(String(c.user_id), c);
  const ownSide = matter?.matter_type === MatterType.matter || matter?.matter_type === MatterType.project;
  return comments.map((comment) => {
    const mine = String(comment.creator_id ?? '') === ctx.userId && ctx.userId !== '';
    if (comment.revoke_at) {
      comment.content = mine ? '我撤回了一条消息' : `${String(comment.nick_name ?? '')}撤回了一条消息`;
      comment.msg_type = MsgType.system;
    }
    const contact = byId.get(String(comment.creator_id ?? ''));
    const msgType = Number(comment.msg_type ?? 0);
    const systemType = Number(comment.system_type ?? 0);
    return {
      ...comment,
      content: String(comment.content ?? ''),
      msg_type: msgType,
      msg_format: Number(comment.msg_format ?? 0) || MsgFormat.text,
      sendStatus: SendStatus.no,
      key: String(comment.comment_id),
      isMyComment: mine,
      date: formatMsgTime(Number(comment.create_at ?? 0), ctx.now),
      isTool: msgType === MsgType.tool,
      isSysMsg: msgType === MsgType.system,
      isTaskCard: msgType === MsgType.system && systemType === 1,
      iJoin: msgType === MsgType.system && systemType === 18 && mine,
      isKeypoint: msgType === MsgType.keyPoint,
      putToRight: ownSide && mine,
      avatar: contact?.avatar || (comment.avatar as string | undefined),
      nick_name: contact?.remark || (comment.nick_name as string | undefined) || contact?.original_name,
      remark: contact?.remark,
      original_name: contact?.original_name,
    } as MessageRow;
  });
}

/** Parses a JSON object content into `parsedContent` and, for pictures and files, `files`. */
function parseContent(comment: Comment): Comment {
  const content = comment.content;
  // Most messages are HTML: only a text that opens like an object is parsed (a throw is costly).
  if (typeof content !== 'string' || !content.trimStart().startsWith('{')) return comment;
  const parsed: unknown = JSON.parse(content);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return comment;
  const object = parsed as Record<string, Record<string, unknown>>;
  const out: Comment = { ...comment, parsedContent: object };
  if (hasFileEntries(comment.msg_format)) {
    out.files = Object.keys(object).map((fileId) => {
      const entry = object[fileId] && typeof object[fileId] === 'object' ? object[fileId] : {};
      const name = String(entry.file_name ?? '');
      return {
        fileId,
        fileName: entry.file_name as string | undefined,
        fileSize: formatFileSize(Number(entry.file_size ?? 0)),
        icon: getFileIcon(name),
        thumb: '',
        ...entry,
      };
    });
  }
  return out;
}

/** Every comment from the server passes here: one or a list, parsed, then shaped. */
export function formatMessage(
  comments: Comment | Comment[],
  matter: ShapedMatter | null | undefined,
  ctx: ShapeContext,
): MessageRow[] {
  const list = Array.isArray(comments) ? comments : [comments];
  const parsed = list.map((c) => {
    try {
      return parseContent(c);
    } catch (err) {
      logger.warn('【message】', 'content parse failed', c.comment_id, err);
      return c;
    }
  });
  return formatMessages(parsed, matter, ctx);
}

export interface ThumbArgs {
  list: readonly Pick<MessageRow, 'key' | 'files'>[];
  /** All collected row keys and one answer's map of file id → address. */
  cb(keys: string[], thumbs: Record<string, string>): void;
  grantor?: string;
  plivoxId?: string;
}

export type ThumbSource = (args: {
  ids: string[];
  ossConfig: string;
  grantor: string;
  plivoxId: string;
}) => Promise<{ data: Record<string, string> }>;

/** The thumbnails of the rows' pictures, 20 ids a request; a failed request answers an empty map. */
export async function fetchMessageThumbs(
  { list, cb, grantor = '', plivoxId = '' }: ThumbArgs,
  source: ThumbSource,
): Promise<void> {
  const ids: string[] = [];
  const keys: string[] = [];
  for (const row of list) {
    for (const f of row.files ?? []) {
      if (!isImageFile(String(f.fileName ?? ''))) continue;
      ids.push(f.fileId);
      if (!keys.includes(row.key)) keys.push(row.key);
    }
  }
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += THUMB_CHUNK) chunks.push(ids.slice(i, i + THUMB_CHUNK));
  await Promise.all(
    chunks.map(async (chunk) => {
      let thumbs: Record<string, string> = {};
      try {
        thumbs = (await source({ ids: chunk, ossConfig: THUMB_OSS_CONFIG, grantor, plivoxId })).data ?? {};
      } catch (err) {
        logger.warn('【message】', 'thumbnails failed', err);
      }
      cb(keys, thumbs);
    }),
  );
}

// ---- the files of a conversation ----

/** One file in the files tab, on a file card or in a file comment. */
export interface MatterFileItem {
  key: string;
  parentKey?: string;
  fileId?: string;
  fileName?: string;
  fileSize?: string | number;
  /** Bytes. */
  size?: number;
  path?: string;
  /** A dropped file has no path on disk: it travels as itself. */
  file?: Blob & { name?: string };
  icon?: string;
  thumb?: string;
  uploadStatus?: TransferState;
  downloadStatus?: TransferState;
  isDownloadSilent?: boolean;
  fileOrigin?: FileOrigin;
  commentId?: string;
  date?: string;
  dateTitle?: string;
  creator_id?: string;
  taskId?: string;
  [field: string]: unknown;
}

export interface PickedUpload {
  name: string;
  path?: string;
  size: number;
  type?: string;
  file?: Blob & { name?: string };
}

/** Files of a drop or a pick, with an upload state and the icon of their name. */
export function toUploadFiles(
  files: readonly PickedUpload[],
  { uploadStatus }: { uploadStatus: TransferState },
): Array<PickedUpload & { uploadStatus: TransferState; icon: string }> {
  return files.map((f) => ({ ...f, uploadStatus, icon: getFileIcon(f.path || f.name) }));
}

/** Listed files of a matter as items: keyed by file id, their comment from `shared_task`. */
export function toFileItems(files: readonly StorageFile[]): MatterFileItem[] {
  return files.map((f) => {
    const shared = Array.isArray(f.shared_task) ? (f.shared_task as Array<{ comment_id?: unknown }>) : [];
    const item: MatterFileItem = {
      ...f,
      key: String(f.file_id),
      icon: getFileIcon(String(f.file_name ?? '')),
      thumb: '',
      fileName: f.file_name,
      fileSize: formatFileSize(Number(f.length ?? 0)),
      fileId: String(f.file_id),
      uploadStatus: TransferState.no,
    };
    if (shared[0]?.comment_id !== undefined) item.commentId = String(shared[0].comment_id);
    return item;
  });
}

/** Cloud files chosen for a comment; `today` is "YYYY-MM-DD". */
export function toPlixCommentFiles(files: readonly PlixFile[], today: string): MatterFileItem[] {
  return files.map((f) => ({
    ...f,
    key: String(f.file_id),
    fileId: String(f.file_id),
    fileSize: Number(f.length ?? 0),
    size: Number(f.length ?? 0),
    fileName: f.file_name,
    fileOrigin: FileOrigin.plivox,
    date: today,
    icon: getFileIcon(String(f.file_name ?? '')),
  }));
}

export interface UploadDeps {
  getGrant(): Promise<UploadToken>;
  uploadFile(args: {
    path?: string;
    token: UploadToken;
    file?: Blob & { name?: string };
  }): Promise<UploadResponse>;
  log: { warn(tag: string, ...p: unknown[]): void };
}

export interface UploadCallbacks<T extends { key: string; path?: string; file?: Blob & { name?: string } }> {
  files: readonly T[];
  uploaded(r: { key: string; path?: string; fileId: string; file: T }): void;
  uploadError(r: { key: string; path?: string; file: T }): void;
  sendError(err: unknown): void;
}

/**
 * Uploads local files under one grant, all at once; reports each by its `key` (a dropped file has
 * no path). Success needs code 0 and a file id. Never rejects.
 */
export async function uploadLocalFiles<
  T extends { key: string; path?: string; file?: Blob & { name?: string } },
>({ files, uploaded, uploadError, sendError }: UploadCallbacks<T>, d: UploadDeps): Promise<void> {
  let token: UploadToken;
  try {
    token = await d.getGrant();
  } catch (err) {
    d.log.warn('【upload】', 'grant refused', err instanceof Error ? err.message : String(err));
    sendError(err);
    return;
  }
  for (const file of files) {
    d.uploadFile({ path: file.path, token, file: file.file }).then(
      (res) => {
        const id = res.data?.code === 0 ? res.data.data?.file_id : undefined;
        if (id) uploaded({ key: file.key, path: file.path, fileId: String(id), file });
        else uploadError({ key: file.key, path: file.path, file });
      },
      (err: unknown) => {
        d.log.warn('【upload】', 'upload failed', file.key, err instanceof Error ? err.message : String(err));
        uploadError({ key: file.key, path: file.path, file });
      },
    );
  }
}

/** Thumbnails of a matter's files in one request; nothing when it fails. */
export async function fetchMatterThumbs(
  { ids, plivoxId = '', grantor = '' }: { ids: string[]; plivoxId?: string; grantor?: string },
  source: ThumbSource,
): Promise<Record<string, string> | undefined> {
  try {
    return (await source({ ids, ossConfig: THUMB_OSS_CONFIG, grantor, plivoxId })).data;
  } catch (err) {
    logger.warn('【message】', 'thumbnails failed', err);
    return undefined;
  }
}
