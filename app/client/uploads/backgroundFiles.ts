// The files of a matter's background information: one list per matter, shown by the detail pages
// of every window, uploaded in the background and written into the matter whenever it changed and
// no upload runs. One object per window, so an upload goes on after the user moved elsewhere.
// Nothing is stored: a reload forgets the lists and ends the uploads.
import { FileOrigin, UploadStatus } from '../../rules/constants/codes';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { createService } from '../api/create';
import type { ApiResponse } from '../api/http';
import { pubsub } from '../api/pubsub';
import { storageService } from '../api/storage';
import { getFileExt, getFileIcon, isImageFile, type UploadToken } from '../../rules/utils/file';
import { createKey } from '../../rules/utils/keys';
import { timeGetter } from '../../rules/utils/timeGetter';
import { logger, type Logger } from '../../rules/utils/logger';

export { UploadStatus };

const TAG = '【backgroundFiles】';
export const THUMBNAIL_PROCESS = 'image/resize,m_fill,w_90,h_90';
export const SAVE_FAILED_TEXT = '背景信息文件修改失败';

/** A file as the matter's `files` list records it. */
export interface TaskFile {
  id: string;
  origin?: FileOrigin | `${FileOrigin}` | string;
  name: string;
  size?: string | number;
}

export interface BackgroundFile {
  id?: string;
  name: string;
  origin?: TaskFile['origin'];
  size?: string | number;
  /** The size text shown, and what the matter's list records as `size`. */
  fileSize?: string | number;
  path?: string;
  key: string;
  icon: string;
  uploadStatus: UploadStatus;
  [field: string]: unknown;
}

export interface FileTask {
  task_id: string;
  files?: TaskFile[] | null;
  matter_type: number;
  [field: string]: unknown;
}

export interface TaskFileEntry {
  files: BackgroundFile[];
  task?: FileTask;
}

export interface TaskFilesEvent {
  refId: string;
  files: BackgroundFile[];
}

export interface UpdateErrorEvent extends TaskFilesEvent {
  errMsg: string;
}

export interface BackgroundFilesDeps {
  getGrant: () => Promise<UploadToken>;
  uploadFile: (args: {
    path?: string;
    /** A dropped file has no path: its content goes instead. */
    file?: Blob;
    token: UploadToken;
    cancelTokenCb: (cancel: () => void) => void;
  }) => Promise<{ data: ApiResponse<{ file_id?: string }> | null }>;
  getOnlineImage: (args: {
    ids: string[];
    ossConfig: string;
    grantor: string;
    plivoxId: string;
  }) => Promise<{ data: Record<string, string> }>;
  updateTask: (change: { files: TaskFile[]; matter_type: number }, taskId: string) => Promise<void>;
  publish: (topic: PubsubTopic, data: unknown) => void;
  newKey: () => string;
  log: Logger;
}

type Listener<E> = (event: E) => void;

/** The matter request's file list: files with an id, their size text as `size`. */
export function toRequestFiles(files: readonly BackgroundFile[], onlyWithId = true): TaskFile[] {
  return files
    .filter((f) => !onlyWithId || Boolean(f.id))
    .map((f) => ({ id: f.id ?? '', origin: f.origin, name: f.name, size: f.fileSize }));
}

const sameIds = (a: readonly { id?: string }[], b: readonly { id?: string }[]): boolean =>
  a.length === b.length && a.every((f, i) => f.id === b[i]?.id);

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err ?? ''));

export class BackgroundFiles {
  taskFile: Record<string, TaskFileEntry> = {};
  cancelTokenList: Array<{ key: string; c: () => void }> = [];
  inProcessTaskId = '';
  waitTask: FileTask | null = null;
  task: FileTask | null = null;
  private readonly listeners = new Map<string, Set<Listener<never>>>();
  private deps: BackgroundFilesDeps;

  constructor(deps: BackgroundFilesDeps) {
    this.deps = deps;
  }

  private on<E>(name: string, fn: Listener<E>): void {
    const set = this.listeners.get(name) ?? new Set();
    set.add(fn as Listener<never>);
    this.listeners.set(name, set);
  }
  private off<E>(name: string, fn: Listener<E>): void {
    this.listeners.get(name)?.delete(fn as Listener<never>);
  }
  private emit<E>(name: string, event: E): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as Listener<E>)(event);
  }

  async fillOnlineFiles(records: readonly TaskFile[]): Promise<BackgroundFile[]> {
    const list: BackgroundFile[] = records.map((r) => ({
      ...r,
      fileSize: r.size,
      icon: getFileIcon(getFileExt(r.name)),
      key: this.deps.newKey(),
      uploadStatus: UploadStatus.uploadSuccess,
    }));
    const ids = list.filter((f) => f.id && isImageFile(getFileExt(f.name))).map((f) => String(f.id));
    if (!ids.length) return list;
    try {
      const answer = await this.deps.getOnlineImage({
        ids,
        ossConfig: THUMBNAIL_PROCESS,
        grantor: '',
        plivoxId: this.task?.task_id ?? '',
      });
      for (const f of list) {
        const url = f.id ? answer.data[f.id] : undefined;
        if (url) f.icon = url;
      }
    } catch (err) {
      this.deps.log.warn(TAG, '获取文件缩略图失败', errorText(err));
    }
    return list;
  }

  setFiles({ refId, task, files }: { refId: string; task?: FileTask; files: BackgroundFile[] }): void {
    const entry: TaskFileEntry = { files, task: task ?? this.taskFile[refId]?.task };
    this.taskFile[refId] = entry;
    this.emit<TaskFilesEvent>(refId, { refId, files });
    // A list is only ever written into the matter it belongs to.
    if (entry.task?.task_id === refId) void this.saveFilesToTask(entry.files, entry.task);
  }

  onUpdateError(refId: string, fn: Listener<UpdateErrorEvent>): void {
    this.on(`update_error_${refId}`, fn);
  }
  removeUpdateErrListener(refId: string, fn: Listener<UpdateErrorEvent>): void {
    this.off(`update_error_${refId}`, fn);
  }
  listener(refId: string, fn: Listener<TaskFilesEvent>): void {
    this.on(refId, fn);
  }
  rmListener(refId: string, fn: Listener<TaskFilesEvent>): void {
    this.off(refId, fn);
  }

  getFilesInTaskFiles(task: FileTask, files: readonly BackgroundFile[]): BackgroundFile[] {
    const held = new Set((task.files ?? []).map((f) => f.id));
    if (!held.size) return [];
    return files.filter((f) => f.id !== undefined && held.has(f.id));
  }

  async saveFilesToTask(files: readonly BackgroundFile[], task: FileTask): Promise<void> {
    if (files.some((f) => f.uploadStatus === UploadStatus.uploading)) return;
    const saved = files.filter(
      (f) => f.uploadStatus !== UploadStatus.uploading && f.uploadStatus !== UploadStatus.uploadFail,
    );
    const recorded = task.files ?? [];
    if (sameIds(saved, recorded)) return;
    const refId = task.task_id;
    // A finished file without an id cannot be written back: the request would drop it from the
    // matter. The list is not saved, and the user is told so as for any failed save.
    if (saved.some((f) => !f.id)) {
      this.deps.log.warn(TAG, 'a file without an id: the list is not saved', refId);
      this.saveFailed(task, files, SAVE_FAILED_TEXT);
      return;
    }
    const change = { files: toRequestFiles(saved), matter_type: task.matter_type };
    try {
      await this.deps.updateTask(change, refId);
    } catch (err) {
      this.deps.log.error(TAG, '修改标题报错', errorText(err));
      const message = (err as { data?: { message?: unknown } } | null)?.data?.message;
      this.saveFailed(task, files, typeof message === 'string' && message ? message : SAVE_FAILED_TEXT);
      return;
    }
    // The saved list is now the matter's: later comparisons and a later failure's fallback use it.
    const entry = this.taskFile[refId];
    if (entry?.task && entry.task.task_id === refId) entry.task = { ...entry.task, files: change.files };
    if (this.task?.task_id === refId) this.task = { ...this.task, files: change.files };
    this.deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: refId,
      diffObj: { task: change },
      type: 'updateDetail',
      fileDiffCount: change.files.length - recorded.length,
    });
  }

  /** The list goes back to the files the matter holds, and the page shows `errMsg`. */
  private saveFailed(task: FileTask, files: readonly BackgroundFile[], errMsg: string): void {
    const refId = task.task_id;
    const fallback = this.getFilesInTaskFiles(task, files);
    const entry = this.taskFile[refId];
    this.taskFile[refId] = { files: fallback, task: entry?.task ?? task };
    this.emit<TaskFilesEvent>(refId, { refId, files: fallback });
    this.emit<UpdateErrorEvent>(`update_error_${refId}`, { refId, files: fallback, errMsg });
  }

  async getInitFiles(task: FileTask): Promise<BackgroundFile[]> {
    const entry = this.taskFile[task.task_id];
    if (!entry) return [];
    const now = new Set((task.files ?? []).map((f) => f.id));
    const before = new Set((entry.task?.files ?? []).map((f) => f.id));
    // A saved file the matter no longer lists was removed elsewhere: it must not be written back.
    const kept = entry.files.filter(
      (f) => !(f.uploadStatus === UploadStatus.uploadSuccess && f.id && before.has(f.id) && !now.has(f.id)),
    );
    const have = new Set(kept.map((f) => f.id).filter(Boolean));
    // A record without an id matches nothing; it was shown when the entry was made, and adding it
    // again on every new record of the matter would only repeat it.
    const added = (task.files ?? []).filter((f) => f.id && !have.has(f.id));
    return [...kept, ...(await this.fillOnlineFiles(added))];
  }

  async taskExistHandle(task: FileTask): Promise<void> {
    this.inProcessTaskId = task.task_id;
    try {
      const files = await this.getInitFiles(task);
      this.setFiles({ refId: task.task_id, task, files });
      this.clearNoUseTask();
      this.inProcessTaskId = '';
      const waiting = this.waitTask;
      if (waiting) {
        this.waitTask = null;
        await this.taskExistHandle(waiting);
      }
    } catch (err) {
      this.deps.log.warn(TAG, 'taskExistHandle', errorText(err));
      this.inProcessTaskId = '';
    }
  }

  updateFilesById(refId: string, records: readonly TaskFile[]): void {
    if (refId !== this.task?.task_id) return;
    this.waitTask = null;
    if (!records.length) {
      this.inProcessTaskId = '';
      this.setFiles({ refId, files: [] });
      return;
    }
    this.inProcessTaskId = refId;
    this.fillOnlineFiles(records).then(
      (files) => {
        this.inProcessTaskId = '';
        this.setFiles({ refId, files });
        this.clearNoUseTask();
      },
      () => {
        this.inProcessTaskId = '';
      },
    );
  }

  init(task: FileTask): void {
    this.task = task;
    if (this.taskFile[task.task_id]) {
      if (this.inProcessTaskId) this.waitTask = task;
      else void this.taskExistHandle(task);
      return;
    }
    if (task.files) {
      this.fillOnlineFiles(task.files).then(
        (files) => {
          this.setFiles({ refId: task.task_id, task, files });
          this.clearNoUseTask();
        },
        () => {},
      );
    } else {
      this.setFiles({ refId: task.task_id, files: [], task });
      this.clearNoUseTask();
    }
  }

  clearNoUseTask(): void {
    for (const [id, entry] of Object.entries(this.taskFile)) {
      if (id === this.task?.task_id) continue;
      if (entry.files.every((f) => f.uploadStatus === UploadStatus.uploadSuccess)) delete this.taskFile[id];
    }
  }

  deleteCancelTokenItem(key: string): void {
    const at = this.cancelTokenList.findIndex((c) => c.key === key);
    if (at < 0) return;
    const [item] = this.cancelTokenList.splice(at, 1);
    item?.c();
  }

  retry(refId: string, key: string): void {
    const files = this.taskFile[refId]?.files;
    const file = files?.find((f) => f.key === key);
    if (!files?.length || !file) return;
    const again = { ...file, uploadStatus: UploadStatus.uploading };
    const list = files.map((f) => (f.key === key ? again : f));
    void this.setUploadFiles([again], refId, false);
    this.setFiles({ refId, files: list });
  }

  updateFile(refId: string, file: BackgroundFile): void {
    const files = this.taskFile[refId]?.files;
    if (!files?.length || !files.some((f) => f.key === file.key)) return;
    this.setFiles({ refId, files: files.map((f) => (f.key === file.key ? file : f)) });
  }

  deleteFile(refId: string, key: string): void {
    const files = this.taskFile[refId]?.files;
    const file = files?.find((f) => f.key === key);
    if (!files?.length || !file) return;
    if (file.uploadStatus === UploadStatus.uploading) this.deleteCancelTokenItem(key);
    this.setFiles({ refId, files: files.filter((f) => f.key !== key) });
  }

  async setUploadFiles(files: readonly BackgroundFile[], refId: string, append = true): Promise<void> {
    const entry = this.taskFile[refId];
    if (append && entry) {
      const added = files.map((f) => ({ ...f, uploadStatus: UploadStatus.uploading }));
      this.setFiles({ refId, files: [...entry.files, ...added] });
    }
    let grant: UploadToken;
    try {
      grant = await this.deps.getGrant();
    } catch (err) {
      this.deps.log.error(TAG, 'getUploadToken', errorText(err));
      // Never left uploading: that would block every later save of the matter.
      for (const f of files) this.updateFile(refId, { ...f, uploadStatus: UploadStatus.uploadFail });
      return;
    }
    await this.upload(files, grant, refId);
  }

  async upload(files: readonly BackgroundFile[], grant: UploadToken, refId: string): Promise<void> {
    await Promise.all(
      files.map(async (file) => {
        try {
          const res = await this.deps.uploadFile({
            path: file.path,
            ...(file.file instanceof Blob ? { file: file.file } : {}),
            token: grant,
            cancelTokenCb: (c) => this.cancelTokenList.push({ key: file.key, c }),
          });
          this.deleteCancelTokenItem(file.key);
          const fileId = res.data?.data?.file_id;
          if (res.data?.code === 0 && fileId) {
            this.updateFile(refId, {
              ...this.current(refId, file),
              uploadStatus: UploadStatus.uploadSuccess,
              id: String(fileId),
            });
          } else
            this.updateFile(refId, { ...this.current(refId, file), uploadStatus: UploadStatus.uploadFail });
        } catch (err) {
          this.deps.log.warn(TAG, '上传失败', errorText(err));
          this.deleteCancelTokenItem(file.key);
          this.updateFile(refId, { ...this.current(refId, file), uploadStatus: UploadStatus.uploadFail });
        }
      }),
    );
  }

  private current(refId: string, file: BackgroundFile): BackgroundFile {
    return this.taskFile[refId]?.files.find((f) => f.key === file.key) ?? file;
  }
}

/** This window's background files. */
export const backgroundFiles = new BackgroundFiles({
  // The grant's `expire` is the server's time: checked against the server's clock.
  getGrant: async () => storageService.getUsableGrant(await timeGetter.getDate()),
  uploadFile: (args) => storageService.uploadFile(args),
  getOnlineImage: (args) => storageService.getOnlineImage(args),
  updateTask: (change, id) => createService.updateTask(change, id),
  publish: (topic, data) => pubsub.publish(topic, data),
  newKey: () => createKey(),
  log: logger,
});

export default backgroundFiles;
