// Member search: plain text containment, never a pattern, so "(" or ".*" match themselves.
import { contactId, type ContactItem } from '../../../../../../rules/utils/contacts';
import { includesIgnoreCase } from '../../../../../../rules/utils/text';

const NAME_FIELDS = ['remark', 'nick_name', 'original_name'] as const;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Name matches in list order, then the entries that match only by pinyin; each entry once. */
export function searchMembers(list: readonly ContactItem[], key: string): ContactItem[] {
  if (!key) return [];
  const byName = list.filter((e) => NAME_FIELDS.some((f) => includesIgnoreCase(text(e[f]), key)));
  const named = new Set(byName);
  const byPinyin = list.filter((e) => !named.has(e) && includesIgnoreCase(text(e.pinyin), key));
  const seen = new Set<string>();
  return [...byName, ...byPinyin].filter((e) => {
    const id = contactId(e);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The grouped candidates as one flat list, each person once. */
export function toSearchList(groups: Record<string, ContactItem[]> | null | undefined): ContactItem[] {
  const seen = new Set<string>();
  return Object.values(groups ?? {})
    .flat()
    .filter((e) => {
      const id = contactId(e);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
}
