// The file entries of a conversation's rows: download states, thumbnails and removed files.
// Each step returns a new list, or the same list when no row holds the file.
import { ERROR_FILE_IMAGE } from '../../../client/api/storage';
import { getFileIcon } from '../../../rules/utils/file';
import type { MessageRow } from './matterDetailTool';
import { idOf } from './rowOrder';

export { ERROR_FILE_IMAGE };

/** A file removed from its message shows the error picture in its place. */
export function markFileRemoved(list: MessageRow[], commentId: string, fileId: unknown): MessageRow[] {
  return list.map((r) =>
    idOf(r) === commentId && r.files
      ? { ...r, files: r.files.map((f) => (f.fileId === fileId ? { ...f, thumb: ERROR_FILE_IMAGE } : f)) }
      : r,
  );
}

export function markDownloadError(list: MessageRow[], fileId: unknown, silent: boolean): MessageRow[] {
  const at = list.findIndex((r) => r.files?.some((f) => f.fileId === fileId));
  if (at < 0) return list;
  const row = list[at]!;
  const next = {
    ...row,
    files: row.files!.map((f) =>
      f.fileId === fileId
        ? {
            ...f,
            downloadStatus: 'error',
            isDownloadSilent: silent,
            icon: getFileIcon(String(f.fileName ?? ''), 'dark'),
          }
        : f,
    ),
  };
  return list.map((r, i) => (i === at ? next : r));
}

export function clearDownloadError(list: MessageRow[], fileId: unknown): MessageRow[] {
  const at = list.findIndex((r) => r.files?.some((f) => f.fileId === fileId && f.downloadStatus === 'error'));
  if (at < 0) return list;
  const row = list[at]!;
  const next = {
    ...row,
    files: row.files!.map((f) => {
      if (f.fileId !== fileId || f.downloadStatus !== 'error') return f;
      const { downloadStatus: _s, isDownloadSilent: _q, ...rest } = f;
      void _s;
      void _q;
      return { ...rest, icon: getFileIcon(String(f.fileName ?? '')) };
    }),
  };
  return list.map((r, i) => (i === at ? next : r));
}

/** Thumbnails that arrived put on the files of the rows they were asked for. */
export function withThumbs(
  list: MessageRow[],
  keys: readonly string[],
  thumbs: Record<string, string>,
): MessageRow[] {
  const named = new Set(keys);
  return list.map((r) =>
    named.has(r.key) && r.files
      ? { ...r, files: r.files.map((f) => (thumbs[f.fileId] ? { ...f, thumb: thumbs[f.fileId]! } : f)) }
      : r,
  );
}
