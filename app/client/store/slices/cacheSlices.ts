// The slices mirrored between windows: each new value is announced to the other windows
// (UPDATE_REDUX) unless it came from one of them (`DO_NOT_SEND`). Matters are announced by id,
// whichever action wrote them; a matter's removal is not (a window that lacks it loads it anew).
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { Interact, PlixFile, TaskDetail } from '../../../rules/types';

export interface MirroredPayload<T> {
  data: T;
  /** Set when the value came from another window, so it never travels back. */
  DO_NOT_SEND?: boolean;
}

export const interactsSlice = createSlice({
  name: 'interacts',
  initialState: null as Interact[] | null,
  reducers: {
    init: (_state, action: PayloadAction<MirroredPayload<Interact[] | null>>) => action.payload.data ?? null,
    reset: () => null,
  },
});

export const plixfilesSlice = createSlice({
  name: 'plixfiles',
  initialState: null as PlixFile[] | null,
  reducers: {
    update: (_state, action: PayloadAction<MirroredPayload<PlixFile[] | null>>) =>
      action.payload.data ?? null,
    reset: () => null,
  },
});

/** `task_id` → the matter as this window holds it. */
export type TaskDetailState = Record<string, TaskDetail>;

const idOf = (d: TaskDetail | undefined): string | undefined => d?.task?.task_id ?? d?.task_dispatch?.task_id;

/** The id under which a matter is kept. */
export const taskDetailIdOf = (d: TaskDetail | undefined): string | undefined => idOf(d);

export const taskDetailSlice = createSlice({
  name: 'taskDetail',
  initialState: {} as TaskDetailState,
  reducers: {
    setTaskDetail(state, action: PayloadAction<MirroredPayload<TaskDetail>>) {
      const id = idOf(action.payload.data);
      if (id) state[id] = action.payload.data;
    },
    /** Matters as another window holds them (its announcement, or the small window's seed). */
    mirrorTaskDetails(state, action: PayloadAction<MirroredPayload<TaskDetail[]>>) {
      for (const d of action.payload.data) {
        const id = idOf(d);
        if (id) state[id] = d;
      }
    },
    updateTaskDetails(state, action: PayloadAction<TaskDetail[]>) {
      for (const d of action.payload) {
        const id = idOf(d);
        if (id) state[id] = d;
      }
    },
    mergeTaskDetail(state, action: PayloadAction<{ task_id: string; newObj: TaskDetail }>) {
      state[action.payload.task_id] = action.payload.newObj;
    },
    deleteTaskDetails(state, action: PayloadAction<string[]>) {
      for (const id of action.payload) delete state[id];
    },
    reset: () => ({}),
  },
});
