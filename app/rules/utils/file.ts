// File rules of every picker, drop zone, file card and file list: picture names, kind icons,
// size texts, what may be uploaded (type and the 300 MB limit) and what the user is told.
import { DOCUMENT_EXTENSIONS, IMAGE_EXTENSIONS } from '../constants/const';
import { UploadStatus } from '../constants/codes';
import { logger } from './logger';

const TAG = '【file】';

/** Largest upload, bytes, inclusive (300 × 1024 × 1024). */
export const UPLOAD_LIMIT_BYTES = 314_572_800;

export type FileIconTheme = 'light' | 'dark';
export type FileKind = 'image' | 'word' | 'excel' | 'ppt' | 'pdf' | 'zip' | 'unknown';

// Tested in this order against the end of the name, ignoring case.
const KINDS: ReadonlyArray<readonly [FileKind, readonly string[]]> = [
  ['image', ['jpg', 'jpeg', 'png', 'gif']],
  ['word', ['doc', 'docx']],
  ['excel', ['xls', 'xlsx']],
  ['ppt', ['ppt', 'pptx']],
  ['pdf', ['pdf']],
  ['zip', ['zip']],
  ['unknown', ['unknown']],
];

const endsWithAny = (name: string, ends: readonly string[]) => {
  const lower = String(name ?? '').toLowerCase();
  return ends.some((e) => lower.endsWith(e));
};

/** The name (or bare extension) ends with jpg, jpeg, png or gif, ignoring case; bmp is no picture here. */
export const isImageFile = (name: string): boolean => endsWithAny(name, ['jpg', 'jpeg', 'png', 'gif']);

export function getFileKind(name: string): FileKind {
  return KINDS.find(([, ends]) => endsWithAny(name, ends))?.[0] ?? 'unknown';
}

/** "assets/icons/file/icon-word.png", or for the dark theme "assets/icons/file/load/word.png". */
export function getFileIcon(name: string, theme: FileIconTheme = 'light'): string {
  const prefix = theme === 'dark' ? 'assets/icons/file/load/' : 'assets/icons/file/icon-';
  return `${prefix}${getFileKind(name)}.png`;
}

/** The text after the last ".", or "" when there is none or nothing follows it. */
export function getFileExt(name: string): string {
  try {
    return /\.([^.]+)$/.exec(name)?.[1] ?? '';
  } catch (err) {
    logger.warn(TAG, '文件后缀解析失败：', name, err);
    return '';
  }
}

/** Whether the file service can make a thumbnail: jpg, jpeg or png, and not a link ("?url"). */
export function canThumbnail(name: string): boolean {
  return endsWithAny(getFileExt(name), ['jpg', 'jpeg', 'png']) && !String(name).includes('?url');
}

/** The last element of a path, split at either separator. */
export function getFileName(path: string): string {
  const parts = String(path ?? '').split(/[/\\]/);
  const name = parts[parts.length - 1] ?? '';
  logger.debug(TAG, 'getFileName', name);
  return name;
}

const UNITS = ['', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;

/**
 * Size text in 1024 steps: "1.50 KB", "1000.00 KB" (exactly `limit` stays), "1.00 MB". Starts at
 * `level` (1 = KB) and moves up while the value exceeds `limit`; a negative or unreadable size
 * is written at the starting level.
 */
export function formatFileSize(size: number | string, limit = 1000, level = 1): string {
  let n = Number(size);
  if (!Number.isFinite(n)) n = 0;
  let lv = Math.max(0, Math.min(UNITS.length - 1, Math.floor(level)));
  let value = n / 1024 ** lv;
  while (value > limit && lv < UNITS.length - 1) {
    lv += 1;
    value = n / 1024 ** lv;
  }
  return `${value.toFixed(2)} ${UNITS[lv]}`;
}

export function isAllowedFileType(name: string): boolean {
  const ext = getFileExt(name).toLowerCase();
  return ext !== '' && (IMAGE_EXTENSIONS.includes(ext) || DOCUMENT_EXTENSIONS.includes(ext));
}

/** Size in bytes is at most 300 MB. */
export const isWithinUploadLimit = (size: number): boolean => Number(size) <= UPLOAD_LIMIT_BYTES;

export type RejectReason = 'noSupport' | 'fileSize';

export interface PickedFile {
  name: string;
  size: number;
  path?: string;
}

export type RejectedFile<T extends PickedFile = PickedFile> = T & { errType: RejectReason };

/** Accepted files unchanged, and copies of the others with the reason: the type first, then the size. */
export function splitUploadableFiles<T extends PickedFile>(files: readonly T[]): [T[], RejectedFile<T>[]] {
  const accepted: T[] = [];
  const rejected: RejectedFile<T>[] = [];
  for (const file of files) {
    if (!isAllowedFileType(file.name)) rejected.push({ ...file, errType: 'noSupport' });
    else if (!isWithinUploadLimit(file.size)) rejected.push({ ...file, errType: 'fileSize' });
    else accepted.push(file);
  }
  return [accepted, rejected];
}

export function getUploadRejectText(
  rejected: readonly { errType?: string }[],
  picked: readonly unknown[],
): string {
  if (picked.length > 1) return '不支持音视频上传，单个文件不可超过300M';
  switch (rejected[0]?.errType) {
    case 'fileSize':
      return '不能添加超过300M文件';
    case 'noSupport':
      return '暂不支持此类文件上传';
    default:
      return '';
  }
}

export interface RejectDialogProps {
  title?: string;
  description: string;
  width: number;
  zIndex: number;
}

/** How the one-button message dialog shows a reject text: titled and wider past 15 characters. */
export function uploadRejectDialog(text: string): RejectDialogProps {
  return [...text].length > 15
    ? { title: '部分文件不能上传', description: text, width: 343, zIndex: 10_000 }
    : { description: text, width: 260, zIndex: 10_000 };
}

/** What the create dialogs list and upload. */
export interface UploadItem {
  key: string;
  name: string;
  size: number;
  path?: string;
  fileSize: string;
  /** The kind icon, or for a picture a "blob:" address of its content. */
  icon: string;
  uploadStatus: UploadStatus;
  /** The server's file id, once uploaded. */
  id?: string;
}

export function toUploadItem(file: PickedFile, key: string, icon = getFileIcon(file.name)): UploadItem {
  const item: UploadItem = {
    key,
    name: file.name,
    size: file.size,
    fileSize: formatFileSize(file.size),
    icon,
    uploadStatus: UploadStatus.wait,
  };
  if (file.path !== undefined) item.path = file.path;
  return item;
}

/** The items a draft may keep: only uploaded ones carry a server id. */
export const uploadedOnly = <T extends { uploadStatus?: number }>(files: readonly T[] | undefined): T[] =>
  (files ?? []).filter((f) => f.uploadStatus === UploadStatus.uploadSuccess);

// ---- upload grant ---------------------------------------------------------------------------

export interface UploadToken {
  callback: string;
  dir: string;
  policy: string;
  accessid: string;
  signature: string;
  host: string;
  /** Unix seconds until which the grant is valid. */
  expire: number;
}

/** Seconds a grant must still be valid for an upload to start with it. */
export const GRANT_MARGIN_SECONDS = 30;

/** Whether a grant may still be used at `nowSeconds` (Unix seconds, both sides). */
export function isGrantUsable(
  grant: Pick<UploadToken, 'expire'> | null | undefined,
  nowSeconds: number,
): boolean {
  const expire = Number(grant?.expire);
  return Number.isFinite(expire) && expire - GRANT_MARGIN_SECONDS > nowSeconds;
}

/** The object key: `dir` + a unique id + "/" + the name, so equal names under one grant never collide. */
export const uploadObjectKey = (dir: string, uniqueId: string, name: string): string =>
  `${dir}${uniqueId}/${name}`;

/** What may be logged of a grant: never its policy or signature. */
export const grantSummary = (grant: Partial<UploadToken> | null | undefined) => ({
  dir: grant?.dir ?? '',
  expire: grant?.expire ?? 0,
});
