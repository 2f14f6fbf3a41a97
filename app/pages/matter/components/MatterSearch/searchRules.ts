// The search panel's rules: the history kept in local storage, the result kinds, the row a hit
// becomes and how a file name is highlighted.
import type { Interact } from '../../../../rules/types';
import { splitByKeyword } from '../../../../ui/kit/basics/OverflowText/fit';
import { Identity, MatterType } from '../../../../rules/constants/codes';

export const SEARCH_HISTORY_KEY = 'MATTER_SEARCH_HIS';
export const SEARCH_HISTORY_MAX = 12;
/** A chat or small-tool row that stands for several hits of one matter. */
export const MORE_CONTENT = 'MoRethan_OnE';

/** The search puts its trimmed text first, without an equal entry, at most 12 entries. */
export function pushHistory(list: readonly string[], text: string): string[] {
  const t = text.trim();
  if (!t) return [...list];
  return [t, ...list.filter((e) => e.trim() !== t)].slice(0, SEARCH_HISTORY_MAX);
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The stored history; anything but a JSON array of texts reads as empty. */
export function readHistory(storage: TextStorage): string[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(SEARCH_HISTORY_KEY) ?? '[]');
    return Array.isArray(value)
      ? value.filter((v): v is string => typeof v === 'string').slice(0, SEARCH_HISTORY_MAX)
      : [];
  } catch {
    return [];
  }
}

export type SearchKindKey = 'tasks' | 'interacts' | 'conv' | 'widgets' | 'files';

export interface SearchKind {
  key: SearchKindKey;
  /** `t` of the "more" endpoint. */
  t: 'task' | 'interacts' | 'conv' | 'widget' | 'file';
  title: string;
}

/** The result groups in their order. */
export const SEARCH_KINDS: readonly SearchKind[] = [
  { key: 'tasks', t: 'task', title: '事项' },
  { key: 'interacts', t: 'interacts', title: '与TA协作' },
  { key: 'conv', t: 'conv', title: '聊天记录' },
  { key: 'widgets', t: 'widget', title: '小工具' },
  { key: 'files', t: 'file', title: '文件' },
];

/** One hit as the server gives it. */
export interface SearchEntry {
  ref_id?: string;
  task_name?: string;
  user_id?: string[];
  detail?: string;
  content?: string;
  comment_id?: string;
  important?: boolean;
  matched_alias?: string;
  is_creator?: boolean;
  type?: string;
  file_id?: string;
  task_file_name?: string;
  local_file_name?: string;
  from?: string;
  matter_type?: number;
  create_at?: number;
  creator_id?: string;
}

export interface SearchRow extends SearchEntry {
  ref_id: string;
  identity: number;
  title: string;
  takers: Array<{ user_id: string; avatar?: string }>;
}

/** A hit as a row: a plain matter of a creator, with its participants' avatars. */
export function toSearchRow(
  entry: SearchEntry,
  kind: SearchKindKey,
  contacts: Record<string, Partial<Interact>>,
): SearchRow {
  const matterType =
    kind === 'widgets'
      ? entry.type === 'widget_meeting'
        ? MatterType.meeting
        : MatterType.todo
      : (entry.matter_type ?? MatterType.matter);
  return {
    ...entry,
    ref_id: String(entry.ref_id ?? ''),
    identity: Identity.matterCreator,
    matter_type: kind === 'widgets' || kind === 'files' ? matterType : MatterType.matter,
    title: kind === 'files' ? entry.task_file_name || entry.local_file_name || '' : (entry.task_name ?? ''),
    takers: (entry.user_id ?? []).map((id) => ({ user_id: id, avatar: contacts[id]?.avatar })),
  };
}

/** "a,b" shown as "b(a)". */
export function aliasText(alias = ''): string {
  const [a = '', b = ''] = alias.split(',');
  return b ? `${b}(${a})` : a;
}

export const stripMarkup = (html = ''): string =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();

export type TextPart = { text: string; hit: boolean };

/** A title: every case-insensitive occurrence of the keyword as plain text, each with its own letters. */
export const highlightTitle = (text: string, keyword: string): TextPart[] => splitByKeyword(text, keyword);

/** A file name: exact occurrences in the part before the last dot; the extension plain; no dot, no highlight. */
export function highlightFileName(name: string, keyword: string): TextPart[] {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || !keyword) return [{ text: name, hit: false }];
  const stem = name.slice(0, dot);
  const parts: TextPart[] = [];
  let at = 0;
  for (let i = stem.indexOf(keyword); i >= 0; i = stem.indexOf(keyword, at)) {
    if (i > at) parts.push({ text: stem.slice(at, i), hit: false });
    parts.push({ text: keyword, hit: true });
    at = i + keyword.length;
  }
  if (at < stem.length) parts.push({ text: stem.slice(at), hit: false });
  parts.push({ text: name.slice(dot), hit: false });
  return parts;
}

/** The file icon of a name's extension; images are shown as thumbnails instead. */
export function fileKind(name: string): 'pdf' | 'ppt' | 'word' | 'excel' | 'zip' | 'image' | 'unknown' {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  if (ext === 'pdf') return 'pdf';
  if (ext === 'ppt' || ext === 'pptx') return 'ppt';
  if (ext === 'doc' || ext === 'docx') return 'word';
  if (ext === 'xls' || ext === 'xlsx') return 'excel';
  if (ext === 'zip') return 'zip';
  if (['png', 'jpg', 'jpeg', 'gif', 'bmp', 'webp'].includes(ext)) return 'image';
  return 'unknown';
}

/** A small tool's content: a JSON object's file names, else the text without markup. */
export function widgetContent(content: string): { label: string; text: string } | null {
  if (!content) return null;
  try {
    const value: unknown = JSON.parse(content);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const files = (value as { files?: Array<{ file_name?: string }> }).files ?? [];
      return { label: '[文件]', text: files.map((f) => f.file_name ?? '').join(',') };
    }
  } catch {
    // Not JSON: plain text.
  }
  return { label: '', text: content === MORE_CONTENT ? '更多相关结果' : stripMarkup(content) };
}

/**
 * What a click on a small-tool row opens: the reply list of a row standing for several messages,
 * the conversation at a message hit, else the small tool's own window.
 */
export function widgetTarget(
  row: Pick<SearchEntry, 'content' | 'comment_id'>,
): 'reply' | 'message' | 'window' {
  if (row.content === MORE_CONTENT) return 'reply';
  const content = widgetContent(row.content ?? '');
  return content && content.label !== '[文件]' && row.comment_id ? 'message' : 'window';
}
