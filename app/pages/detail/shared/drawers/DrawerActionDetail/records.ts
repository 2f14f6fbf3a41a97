// Operation records: each record's line, the held list without repeats, and the days they fall on.
import dayjs from 'dayjs';
import type { Comment } from '../../../../../client/api/types';

export interface ActionRecord extends Comment {
  nick_name?: string;
  msg_type?: number;
  msg_format?: number;
  unread?: boolean;
}

function readJson(text: unknown): unknown {
  try {
    return JSON.parse(String(text ?? ''));
  } catch {
    return undefined;
  }
}

export function recordLine(r: ActionRecord): string {
  const content = String(r.content ?? '');
  const name = String(r.nick_name ?? '');
  if (Number(r.msg_type) === 3) return `${name} 输出了会议纪要`;
  const system = Number(r.system_type);
  if (system === 1 || system === 11) {
    const parsed = readJson(content) as { content?: unknown } | undefined;
    return parsed && typeof parsed === 'object' && parsed.content !== undefined
      ? String(parsed.content)
      : content;
  }
  const format = Number(r.msg_format);
  if (format === 1) return `${name} 添加附件[图片]`;
  if (format === 2) {
    const parsed = readJson(content);
    if (!parsed || typeof parsed !== 'object') return content;
    const names = Object.values(parsed as Record<string, { file_name?: unknown }>).map((f) =>
      String(f?.file_name ?? ''),
    );
    return `${name} 添加附件 【${names.join('，')}】`;
  }
  return content;
}

/** Appends a page; a record already held (the pages shifted) stays where it was. */
export function mergeRecords(held: readonly ActionRecord[], page: readonly ActionRecord[]): ActionRecord[] {
  const seen = new Set<string>();
  const out: ActionRecord[] = [];
  for (const r of [...held, ...page]) {
    const id = String(r.comment_id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(r);
  }
  return out;
}

export interface RecordDay {
  key: string;
  heading: string;
  records: ActionRecord[];
}

/** Days oldest first, each oldest record first; the held list is newest first. */
export function groupByDay(held: readonly ActionRecord[], now = Date.now()): RecordDay[] {
  const today = dayjs(now).format('YYYYMMDD');
  const days = new Map<string, ActionRecord[]>();
  for (const r of [...held].reverse()) {
    const key = dayjs(Number(r.create_at) * 1000).format('YYYYMMDD');
    const list = days.get(key) ?? [];
    list.push(r);
    days.set(key, list);
  }
  return [...days.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, records]) => ({
      key,
      heading: key === today ? '今天' : dayjs(Number(records[0]?.create_at) * 1000).format('MM月DD日'),
      records,
    }));
}
