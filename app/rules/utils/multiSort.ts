// Ordering a list by a sequence of rules.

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
