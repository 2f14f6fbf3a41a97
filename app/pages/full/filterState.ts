// The full view's filter record: its reducer, the pruning to the chosen columns' fields, and the
// hook the page keeps it with.
import { useCallback, useMemo, useReducer, useRef, useEffect } from 'react';
import type { FullViewColumn } from './columns';
import { holdsValue, type FullViewFilter } from './rows';

export const FULL_PAGE_RECORD = 20;

export const DEFAULT_FILTER: Readonly<FullViewFilter> = Object.freeze({
  query_type: '',
  start_time: '',
  end_time: '',
  is_follow: '',
  schedule_show: '',
  tags_id: '',
  takers_id: '',
  creators_id: '',
  administrators_id: '',
  projects_id: '',
  not_projects_id: '',
  tasks_id: '',
  not_tasks_id: '',
  page_record: FULL_PAGE_RECORD,
});

export type FilterAction =
  | { type: 'replace'; data: FullViewFilter }
  | { type: 'update'; data: Partial<FullViewFilter> }
  | { type: 'reset' }
  | { type: 'custom'; handler: (f: FullViewFilter) => FullViewFilter };

export function fullFilterReducer(state: FullViewFilter, action: FilterAction): FullViewFilter {
  switch (action.type) {
    case 'replace':
      return action.data;
    case 'update':
      return { ...state, ...action.data };
    case 'reset':
      return { ...DEFAULT_FILTER };
    case 'custom':
      return action.handler(state);
    default:
      throw new Error(`unknown filter action ${(action as { type?: unknown }).type}`);
  }
}

/** The filter fields each column's popover writes. */
export const COLUMN_FIELDS: Readonly<Record<string, ReadonlyArray<keyof FullViewFilter>>> = Object.freeze({
  taskTime: ['start_time', 'end_time'],
  active: ['is_follow'],
  showSchedule: ['schedule_show'],
  tag: ['tags_id'],
  member: ['takers_id'],
  creater: ['creators_id'],
  admin: ['administrators_id'],
  project: ['projects_id', 'not_projects_id'],
  belongMatter: ['tasks_id', 'not_tasks_id'],
});

/** The record with `page_record`, `query_type` and only the fields of the chosen columns. */
export function pruneFilter(filter: FullViewFilter, columns: readonly FullViewColumn[]): FullViewFilter {
  const out: FullViewFilter = { page_record: filter.page_record, query_type: filter.query_type };
  for (const c of columns)
    for (const field of COLUMN_FIELDS[c.key] ?? []) (out as Record<string, unknown>)[field] = filter[field];
  return out;
}

/** The fields that hold a value, for comparing two filters. */
export function filledFields(filter: FullViewFilter): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(filter)) if (holdsValue(v)) out[k] = v;
  return out;
}

export const isEmptyFilter = (f: FullViewFilter): boolean =>
  Object.keys(filledFields(f)).every((k) => k === 'page_record') &&
  Number(f.page_record) === FULL_PAGE_RECORD;

export function useFullFilter(activeColum: readonly FullViewColumn[]) {
  const [search, dispatch] = useReducer(fullFilterReducer, undefined, () => ({ ...DEFAULT_FILTER }));
  const pruned = useRef<string | null>(null);
  useEffect(() => {
    const keys = activeColum
      .map((c) => c.key)
      .sort()
      .join(',');
    if (pruned.current === keys) return;
    pruned.current = keys;
    dispatch({ type: 'custom', handler: (f) => pruneFilter(f, activeColum) });
  }, [activeColum]);
  const updateSearch = useCallback((data: Partial<FullViewFilter>) => dispatch({ type: 'update', data }), []);
  return useMemo(
    () => ({ updateSearch, isEmptySearch: isEmptyFilter(search), search }),
    [updateSearch, search],
  );
}

export type FullFilterState = ReturnType<typeof useFullFilter>;
