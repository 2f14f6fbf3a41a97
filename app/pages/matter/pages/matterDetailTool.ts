// Server comments shaped into the rows a conversation draws: revocations, authors by the user's
// contacts, flags of the message kinds, parsed JSON contents and the file entries of image and
// file messages; and the thumbnails of a page's pictures, asked in chunks.
import { MatterType, MsgFormat, MsgType, SendStatus } from '../../../constants/codes';
import { formatMsgTime } from '../../../model/outgoingMessage';
import type { Comment } from '../../../service/types';
import type { Interact } from '../../../typings';
import { formatFileSize, getFileIcon, isImageFile } from '../../../utils/file';
import { logger } from '../../../utils/logger';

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
