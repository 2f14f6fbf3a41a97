// The small slices: downloaded files, timers' marks, per-matter lists, repeat cycles, list
// options and the new-invitation count.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { RepeatCycle } from '../../../rules/types';

export const fileTempsSlice = createSlice({
  name: 'fileTemps',
  initialState: { temps: {} as Record<string, string> },
  reducers: {
    /** Readers look a file up by id and test whether the path still exists. */
    addFileTemp(state, action: PayloadAction<{ fileId: string; path: string }>) {
      state.temps[action.payload.fileId] = action.payload.path;
    },
    reset: () => ({ temps: {} }),
  },
});

export interface TimeCounterState {
  lastUpdateIgnore2Hours: string;
  lastRemind5mins: unknown[];
}

const timeCounterInitial: TimeCounterState = { lastUpdateIgnore2Hours: '-1', lastRemind5mins: [] };

export const timeCounterSlice = createSlice({
  name: 'timeCounter',
  initialState: timeCounterInitial,
  reducers: {
    updateLastUpdateIgnore2Hours(state, action: PayloadAction<string>) {
      state.lastUpdateIgnore2Hours = action.payload;
    },
    updateLastRemind5mins(state, action: PayloadAction<unknown[]>) {
      state.lastRemind5mins = action.payload;
    },
    reset: () => timeCounterInitial,
  },
});

/** Matter id → kind → list; a list is created empty on first use. */
export type MatterStoreState = Record<string, Record<string, unknown[]>>;

const setList = (state: MatterStoreState, id: string, kind: string, list: unknown[] | undefined): void => {
  (state[id] ??= {})[kind] = list ?? [];
};

export const matterStoreSlice = createSlice({
  name: 'matterStore',
  initialState: {} as MatterStoreState,
  reducers: {
    updateMatter(state, action: PayloadAction<{ id: string; kind: string; list?: unknown[] }>) {
      setList(state, action.payload.id, action.payload.kind, action.payload.list);
    },
    updateComments(state, action: PayloadAction<{ id: string; list?: unknown[] }>) {
      setList(state, action.payload.id, 'comments', action.payload.list);
    },
    updateFileList(state, action: PayloadAction<{ id: string; list?: unknown[] }>) {
      setList(state, action.payload.id, 'files', action.payload.list);
    },
    reset: () => ({}),
  },
});

export interface RepeatSelection {
  cycle: number;
  cycle_date?: string;
  datas?: RepeatCycle[];
  [field: string]: unknown;
}

export const repeatListSlice = createSlice({
  name: 'repeatList',
  initialState: {} as Record<string, RepeatSelection>,
  reducers: {
    setRepeatCycle(state, action: PayloadAction<{ ref_id: string } & RepeatSelection>) {
      const { ref_id, ...rest } = action.payload;
      state[ref_id] = rest;
    },
    reset: () => ({}),
  },
});

export interface OptionsState {
  showModeType?: 'folder' | 'flat';
  /** The board's tab order (`view_sort` of the user setting). */
  sortedTab?: unknown;
}

export const optionsSlice = createSlice({
  name: 'options',
  initialState: {} as OptionsState,
  reducers: {
    setShowModeType(state, action: PayloadAction<'folder' | 'flat'>) {
      state.showModeType = action.payload;
    },
    setViewSort(state, action: PayloadAction<unknown>) {
      state.sortedTab = action.payload;
    },
    reset: () => ({}),
  },
});

/** No reset: the count survives a logout. */
export const newInviteSlice = createSlice({
  name: 'newInvite',
  initialState: 0,
  reducers: {
    updateInviteCount: (_state, action: PayloadAction<{ count: number }>) =>
      Number(action.payload.count) || 0,
  },
});
