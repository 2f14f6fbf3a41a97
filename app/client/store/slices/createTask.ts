import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { CreateType } from '../../../rules/constants/codes';
import type { Task } from '../../../rules/types';

export interface CreateProjectPreset {
  project_id: string;
  project_name?: string;
}

export interface CreateTaskState {
  showCreateTask: boolean;
  createType: CreateType | '';
  /** Parent matter of a child matter. */
  taskId: string;
  taskData: { task?: Task; date?: unknown };
  project: CreateProjectPreset | null;
  /** Where creation started (reported to analytics). */
  createEntry: string;
  useDraftData: boolean;
  /** False while a node of the child-matter tree is dragged: the detail box then takes no dropped files. */
  dropResponse: boolean;
}

const initialState: CreateTaskState = {
  showCreateTask: false,
  createType: '',
  taskId: '',
  taskData: {},
  project: null,
  createEntry: '',
  // Creates offer the saved draft unless an entry says otherwise.
  useDraftData: true,
  dropResponse: true,
};

export interface CreateParams {
  createType: CreateType;
  taskId?: string;
  createEntry?: string;
  project?: CreateProjectPreset;
  taskData?: CreateTaskState['taskData'];
}

export const createTaskSlice = createSlice({
  name: 'createTask',
  initialState,
  reducers: {
    setShowCreate(state, action: PayloadAction<boolean>) {
      state.showCreateTask = action.payload;
    },
    setCreateType(state, action: PayloadAction<CreateType>) {
      state.createType = action.payload;
    },
    setCreateEntry(state, action: PayloadAction<string>) {
      state.createEntry = action.payload;
    },
    setCreateParams(state, action: PayloadAction<CreateParams>) {
      const p = action.payload;
      state.createType = p.createType;
      state.taskId = p.taskId ?? '';
      if (p.createEntry !== undefined) state.createEntry = p.createEntry;
      if (p.project !== undefined) state.project = p.project;
      if (p.taskData !== undefined) state.taskData = p.taskData;
    },
    setCreateProject(state, action: PayloadAction<CreateProjectPreset>) {
      state.project = action.payload;
    },
    setCreateTask(state, action: PayloadAction<CreateTaskState['taskData']>) {
      state.taskData = action.payload;
    },
    setCreateDraggable(state, action: PayloadAction<boolean>) {
      state.dropResponse = action.payload;
    },
    setUseDraftData(state, action: PayloadAction<boolean>) {
      state.useDraftData = action.payload;
    },
    reset: () => initialState,
  },
});
