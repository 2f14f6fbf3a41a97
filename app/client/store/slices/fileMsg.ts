import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { logger } from '../../../rules/utils/logger';
import { plainCopy } from './matterMsg';

export enum FileMsgAction {
  add = 'add',
  update = 'update',
  remove = 'remove',
}

export interface FileMsgFile {
  key: string;
  parentKey: string;
  [field: string]: unknown;
}

export interface FileMsgState {
  toUpdateFileMsgKey: string;
  action: FileMsgAction | '';
  silent: boolean;
  /** Matter id → list key (`parentKey`) → files. */
  fileMsgs: Record<string, Record<string, FileMsgFile[]>>;
}

const initialState: FileMsgState = { toUpdateFileMsgKey: '', action: '', silent: true, fileMsgs: {} };

function mark(state: FileMsgState, action: FileMsgAction, key: string): void {
  state.action = action;
  state.toUpdateFileMsgKey = key;
  state.silent = false;
}

function matter(state: FileMsgState, taskId: string): Record<string, FileMsgFile[]> {
  return (state.fileMsgs[taskId] ??= {});
}

const NOT_FOUND = '没有找到';

export const fileMsgSlice = createSlice({
  name: 'fileMsg',
  initialState,
  reducers: {
    addFiles: {
      reducer(state, action: PayloadAction<{ taskId: string; files: FileMsgFile[] }>) {
        const { taskId, files } = action.payload;
        const first = files[0];
        if (!first) return;
        matter(state, taskId)[first.parentKey] = files;
        mark(state, FileMsgAction.add, first.parentKey);
      },
      prepare: (p: { taskId: string; files: FileMsgFile[] }) => ({
        payload: { taskId: p.taskId, files: plainCopy(p.files) },
      }),
    },
    updateWholeFiles(
      state,
      action: PayloadAction<{ taskId: string; parentKey: string; extraData: Record<string, unknown> }>,
    ) {
      const { taskId, parentKey, extraData } = action.payload;
      const list = matter(state, taskId)[parentKey];
      if (list) for (const f of list) Object.assign(f, plainCopy(extraData));
      mark(state, FileMsgAction.update, parentKey);
    },
    updateFiles(state, action: PayloadAction<{ taskId: string; file: FileMsgFile }>) {
      const { taskId } = action.payload;
      const file = plainCopy(action.payload.file);
      const list = matter(state, taskId)[file.parentKey];
      if (list) {
        const at = list.findIndex((f) => f.key === file.key);
        if (at < 0) logger.error('【fileMsg】', NOT_FOUND, file.key);
        else list[at] = file;
      }
      mark(state, FileMsgAction.update, file.parentKey);
    },
    removeFileMsg(state, action: PayloadAction<{ taskId: string; parentKey: string }>) {
      const { taskId, parentKey } = action.payload;
      delete matter(state, taskId)[parentKey];
      mark(state, FileMsgAction.remove, parentKey);
    },
    removeFileInFiles(state, action: PayloadAction<{ taskId: string; file: FileMsgFile }>) {
      const { taskId, file } = action.payload;
      const lists = matter(state, taskId);
      const list = lists[file.parentKey];
      if (!list) return;
      const at = list.findIndex((f) => f.key === file.key);
      if (at < 0) logger.error('【fileMsg】', NOT_FOUND, file.key);
      else list.splice(at, 1);
      mark(state, FileMsgAction.update, file.parentKey);
    },
    silentRemoveFileMsg(state, action: PayloadAction<{ taskId: string; parentKey: string }>) {
      const { taskId, parentKey } = action.payload;
      delete matter(state, taskId)[parentKey];
      state.silent = true;
    },
    reset: () => initialState,
  },
});
