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

/** The presets of one opening of the dialog; what an entry point leaves out is empty. */
export interface CreateParams {
  createType: CreateType;
  taskId?: string;
  createEntry?: string;
  project?: CreateProjectPreset | null;
  taskData?: CreateTaskState['taskData'];
  useDraftData?: boolean;
}

// Presets live for one opening: every entry point writes all of them, so nothing left by an
// earlier opening (a parent matter, a project) reaches a create that did not ask for it.
function writePresets(state: CreateTaskState, p: CreateParams): void {
  state.createType = p.createType;
  state.taskId = p.taskId ?? '';
  state.createEntry = p.createEntry ?? '';
  state.project = p.project?.project_id ? p.project : null;
  state.taskData = p.taskData ?? {};
  state.useDraftData = p.useDraftData ?? true;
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
      writePresets(state, action.payload);
    },
    /** Opens the dialog with the given presets, and only those. */
    openCreate(state, action: PayloadAction<CreateParams>) {
      writePresets(state, action.payload);
      state.showCreateTask = true;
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
    /** The dialog is done (closed, created, signed out): its presets go with it. */
    reset: (state) => ({ ...initialState, dropResponse: state.dropResponse }),
  },
});
