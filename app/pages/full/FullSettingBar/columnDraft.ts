// The column chooser's drafts: toggling a column in or out with at most `max` chosen.
import type { FullViewColumn } from '../columns';

export interface ColumnDraft {
  chosen: FullViewColumn[];
  others: FullViewColumn[];
}

/** A chosen column goes to the front of the others; an added one past `max` replaces the last chosen. */
export function toggleColumn(
  draft: ColumnDraft,
  key: string,
  columList: readonly FullViewColumn[],
  max: number,
): ColumnDraft {
  const column = columList.find((c) => c.key === key);
  if (!column) throw new Error(`为什么会试图选中一个不存在于列表中的列: ${key}`);
  const { chosen, others } = draft;
  if (chosen.some((c) => c.key === key))
    return { chosen: chosen.filter((c) => c.key !== key), others: [column, ...others] };
  const rest = others.filter((c) => c.key !== key);
  if (chosen.length < max) return { chosen: [...chosen, column], others: rest };
  const replaced = chosen.at(-1)!;
  return { chosen: [...chosen.slice(0, -1), column], others: [replaced, ...rest] };
}
