// Texts as a person reads them: search without case, badge counts, lengths in characters.

/** Whether text contains keyword, ignoring case; absent values count as empty text. */
export function includesIgnoreCase(
  text: string | null | undefined = '',
  keyword: string | null | undefined = '',
): boolean {
  return (text ?? '').toLowerCase().includes((keyword ?? '').toLowerCase());
}

/** The count as text, or the cap of that many nines and "+" from the cap's own value on (3: 999 → "999+"). */
export function formatBadgeNumber(count: number | string, digits: number): string {
  const cap = '9'.repeat(Math.max(0, digits));
  return Number(cap) > Number(count) ? String(count) : `${cap}+`;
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
