// Fitting one line of text so that a search keyword stays visible: the text in front of it is cut.

export type Measure = (text: string) => number;

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Literal, case-insensitive pattern of the keyword; undefined for an empty keyword. */
export function keywordPattern(keyword: string): RegExp | undefined {
  return keyword ? new RegExp(escape(keyword), 'gi') : undefined;
}

/**
 * The text to show in a box `width` pixels wide: the whole text unless the keyword's first
 * occurrence would fall out of sight, else "..." and the longest tail of the text before it
 * that fits the room left of the keyword (the box cuts the end).
 */
export function fitKeywordText(text: string, keyword: string, width: number, measure: Measure): string {
  const pattern = keywordPattern(keyword);
  if (!pattern) return text;
  const at = text.search(pattern);
  if (at <= 0) return text;
  const o = text.slice(at, at + keyword.length);
  const before = text.slice(0, at);
  const after = text.slice(at + keyword.length);
  if (measure(text) <= width) return text;
  const ow = measure(o);
  if (ow >= width) return o;
  const d = Math.floor((width - ow) / 2);
  const bw = measure(before);
  if (bw <= d) return text;
  const aw = measure(after);
  const room = aw < d ? d + (d - aw) : d;
  if (bw <= room) return text;
  const chars = [...before];
  let tail = '';
  for (let i = chars.length - 1; i >= 0; i--) {
    const next = chars[i] + tail;
    if (measure('...' + next) > room) break;
    tail = next;
  }
  return '...' + tail + o + after;
}

/** The text split into plain and keyword parts; each keyword part keeps the text's own characters. */
export function splitByKeyword(text: string, keyword: string): Array<{ text: string; hit: boolean }> {
  const pattern = keywordPattern(keyword);
  if (!pattern) return [{ text, hit: false }];
  const out: Array<{ text: string; hit: boolean }> = [];
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    const i = m.index ?? 0;
    if (i > last) out.push({ text: text.slice(last, i), hit: false });
    out.push({ text: m[0], hit: true });
    last = i + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), hit: false });
  return out;
}
