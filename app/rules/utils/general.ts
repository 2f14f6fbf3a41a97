// Small shared operations of every window; no state, no platform.

const HEX = '0123456789ABCDEF';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A local key: 36 upper-case characters in the layout of a version-4 UUID,
 * always beginning with a letter ("B" to "K").
 */
export function createKey(random: () => number = Math.random): string {
  const draw = (n: number) => Math.min(n - 1, Math.floor(random() * n));
  const chars: string[] = [LETTERS[1 + draw(10)] as string];
  for (let i = 1; i < 36; i += 1) chars.push(HEX[draw(16)] as string);
  chars[14] = '4';
  const d = /[0-9]/.test(chars[19] as string) ? Number(chars[19]) : 0;
  chars[19] = HEX[8 | d] as string;
  for (const i of [8, 13, 18, 23]) chars[i] = '-';
  return chars.join('');
}

/** Whether text contains keyword, ignoring case; absent values count as empty text. */
export function includesIgnoreCase(
  text: string | null | undefined = '',
  keyword: string | null | undefined = '',
): boolean {
  return (text ?? '').toLowerCase().includes((keyword ?? '').toLowerCase());
}

/** True for a text that parses as a JSON object, array or null. */
export function isJsonObjectString(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed === null || typeof parsed === 'object';
  } catch {
    return false;
  }
}

export interface MessageContent {
  content: string;
  title: string;
  message_id: unknown;
  associations?: unknown;
  [field: string]: unknown;
}

const emptyContent = (): MessageContent => ({ content: '', title: '', message_id: '' });

/** The stored content of a loop-summary comment; `associations` is read as `message_id`. */
export function parseMessageContent(text: string): MessageContent | number | string | boolean | unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return emptyContent();
  }
  if (parsed === null || parsed === undefined) return emptyContent();
  if (typeof parsed !== 'object' || Array.isArray(parsed))
    return parsed as number | string | boolean | unknown[];
  const record = { ...(parsed as MessageContent) };
  if (record.associations) record.message_id = record.associations;
  return record;
}

/** The count as text, or the cap of that many nines and "+" from the cap's own value on (3: 999 → "999+"). */
export function formatBadgeNumber(count: number | string, digits: number): string {
  const cap = '9'.repeat(Math.max(0, digits));
  return Number(cap) > Number(count) ? String(count) : `${cap}+`;
}

export type SortFilter<T> = (item: T) => boolean;
export interface SortGroup<T> {
  baseRule: SortFilter<T>;
  sonRules?: readonly SortRule<T>[];
  customSort?: (items: T[]) => T[];
}
export type SortRule<T> = SortFilter<T> | SortGroup<T>;

/**
 * Orders a list by rules: each rule appends what it takes, then (returnAll)
 * the whole list; repeats are dropped, so an item stays where the first rule
 * that took it put it. Returns a new list.
 */
export function multiSort<T>({
  list = [],
  sortRules = [],
  returnAll = true,
}: {
  list?: readonly T[];
  sortRules?: readonly SortRule<T>[];
  returnAll?: boolean;
}): T[] {
  const out: T[] = [];
  for (const rule of sortRules) {
    if (typeof rule === 'function') {
      out.push(...list.filter((item) => rule(item)));
    } else {
      const inner = multiSort({
        list: list.filter((item) => rule.baseRule(item)),
        sortRules: rule.sonRules ?? [],
        returnAll: true,
      });
      out.push(...(rule.customSort ? rule.customSort(inner) : inner));
    }
  }
  if (returnAll) out.push(...list);
  return [...new Set(out)];
}

/**
 * Deletes the keys whose value is undefined (null stays) and returns the value
 * given; a frozen record (store state) comes back as a cleaned copy instead.
 */
export function dropUndefinedKeys<T>(record: T): T {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  const target = (Object.isFrozen(record) ? { ...record } : record) as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    if (target[key] !== undefined) continue;
    try {
      delete target[key];
    } catch {
      // a non-configurable key stays
    }
  }
  return target as T;
}

/** Length in characters as a person counts them: an emoji (a surrogate pair) is one. */
export function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** The first max characters of text, never cutting a surrogate pair in half. */
export function truncateChars(text: string, max: number): string {
  if (max <= 0) return '';
  let out = '';
  let n = 0;
  for (const ch of text) {
    if (n === max) break;
    out += ch;
    n += 1;
  }
  return out;
}
