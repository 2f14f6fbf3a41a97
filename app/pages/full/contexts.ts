// What the full page hands to its filter bar, popovers, drawers, list and rows.
import { createContext } from 'react';
import type { Dayjs } from 'dayjs';
import type { ColumState } from './columns';
import type { FullFilterState } from './filterState';
import type { FilterOptionsState } from './options';

export const FullColumnContext = createContext<Partial<ColumState>>({});
export const FullFilterOptionsContext = createContext<Partial<FilterOptionsState>>({});
export const FullFilterContext = createContext<Partial<FullFilterState>>({});
/** The list service of the page. */
export const FullServiceContext = createContext<Record<string, unknown>>({});
export const FullTimeContext = createContext<Dayjs | undefined>(undefined);
