// The tabs of the chat search and what a page of its answer becomes before it is shown.
import { isImageFile } from '../../../../rules/utils/file';

export const PAGE_RECORD = 20;

export type ChatSearchType = 'text' | 'widget' | 'file' | 'important' | 'link';

export const CHAT_SEARCH_TABS: readonly { key: string; label: string; type: ChatSearchType }[] = [
  { key: '1', label: '文本', type: 'text' },
  { key: '2', label: '小工具', type: 'widget' },
  { key: '3', label: '文件/图片', type: 'file' },
  { key: '4', label: '重点', type: 'important' },
  { key: '5', label: '引用/链接', type: 'link' },
];

export const ChatSearchTabLabel: Readonly<Record<ChatSearchType, string>> = {
  text: '文本',
  important: '重点',
  widget: '小工具',
  file: '文件/图片',
  link: '引用/链接',
};

export interface SearchFile {
  file_id: string;
  name: string;
  size: number | string;
  thumb?: string;
}

/** One hit: a message of the matter's conversation as the server gives it, plus what we add. */
export interface ChatSearchResult {
  comment_id: string;
  creator_id?: string;
  create_at?: number;
  important?: boolean | number;
  content?: string;
  rel_content?: string;
  is_file?: boolean | number;
  widget_id?: string;
  file_id?: string;
  task_file_name?: string;
  local_file_name?: string;
  length?: number;
  from?: string;
  files?: SearchFile[];
  thumb?: string;
  takers?: Record<string, unknown>[];
  matter_type?: number;
  [key: string]: unknown;
}

/** A key point that carries files holds them as JSON {file id: {file_name, file_size}}. */
export function withKeypointFiles(rows: readonly ChatSearchResult[]): ChatSearchResult[] {
  return rows.map((r) => {
    if (!r.is_file || !r.important) return r;
    try {
      const parsed: unknown = JSON.parse(String(r.content ?? ''));
      if (!parsed || typeof parsed !== 'object') return r;
      const files = Object.entries(parsed as Record<string, { file_name?: string; file_size?: number }>).map(
        ([id, f]) => ({ file_id: id, name: String(f?.file_name ?? ''), size: f?.file_size ?? 0 }),
      );
      return { ...r, files };
    } catch {
      return r;
    }
  });
}

/** The ids whose thumbnails a page of the "file" or "important" tab needs. */
export function thumbnailIds(type: ChatSearchType, rows: readonly ChatSearchResult[]): string[] {
  const ids =
    type === 'file'
      ? rows.filter((r) => r.file_id && isImageFile(String(r.task_file_name ?? ''))).map((r) => r.file_id!)
      : rows.flatMap((r) => (r.files ?? []).filter((f) => isImageFile(f.name)).map((f) => f.file_id));
  return [...new Set(ids)];
}

/** Copies of the rows with their thumbnails; null when none changed. */
export function withThumbnails(
  type: ChatSearchType,
  rows: readonly ChatSearchResult[],
  urls: Readonly<Record<string, string>>,
): ChatSearchResult[] | null {
  let changed = false;
  const next = rows.map((r) => {
    if (type === 'file') {
      const url = r.file_id ? urls[r.file_id] : undefined;
      if (!url || url === r.thumb) return { ...r };
      changed = true;
      return { ...r, thumb: url };
    }
    if (!r.files) return { ...r };
    return {
      ...r,
      files: r.files.map((f) => {
        const url = urls[f.file_id];
        if (!url || url === f.thumb) return f;
        changed = true;
        return { ...f, thumb: url };
      }),
    };
  });
  return changed ? next : null;
}

/** The keyword rows mark: the searched one without backslashes. */
export const markedKeyword = (keyword: string): string => keyword.replace(/\\/g, '');

/** A message's text without its tags, for the clipboard. */
export const withoutTags = (html: string): string => html.replace(/<[^>]*>/g, '');
