// Runs the upload items of the create dialogs, comments and conversations to their end: each one
// becomes uploaded (with the server's file id) or failed, never "uploading" for ever, and a failed
// one can be run again. Binding the uploaded files is its own step whose refusal keeps the items,
// so the draft or comment that holds them is not lost.
import { UploadStatus } from '../../rules/constants/codes';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { timeGetter } from '../../rules/utils/timeGetter';
import { storageService, type BoundFile, type PlivoxType, type StorageService } from './storage';

const TAG = '【upload】';
/** Uploads of one `runAll` at the same time. */
export const UPLOAD_PARALLEL = 3;

/** What an upload needs of an item: a page's file object or a path the shell handed out. */
export interface UploadJob {
  key: string;
  name: string;
  path?: string;
  file?: Blob;
  uploadStatus: UploadStatus;
  /** The server's file id, once uploaded. */
  id?: string;
}

export type UploadChange<T> = (item: T) => void;

export interface UploadRunDeps {
  storage: Pick<
    StorageService,
    'getUsableGrant' | 'uploadFile' | 'bindFileToTask' | 'bindFileToNote' | 'bindFileToProject'
  >;
  /** Server-aligned time, Unix seconds (the grant's `expire` is in seconds). */
  nowSeconds: () => Promise<number>;
  log: Logger;
}

export interface BindResult {
  ok: boolean;
  /** The refusal or the transport error when `ok` is false. */
  error?: unknown;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err ?? 'failed'));

export class FileUploads {
  private readonly deps: UploadRunDeps;
  private readonly cancels = new Map<string, () => void>();
  /** Items cancelled while their grant was still being fetched. */
  private readonly early = new Set<string>();

  constructor(deps: Partial<UploadRunDeps> = {}) {
    this.deps = {
      storage: storageService,
      nowSeconds: () => timeGetter.getDate(),
      log: defaultLogger,
      ...deps,
    };
  }

  /**
   * Uploads one item. `onChange` sees it "uploading", then uploaded or failed; the answer is the
   * final copy. A refused grant, a refused or cut upload and a cancel all end as failed. An item
   * already uploaded is answered as it is.
   */
  async run<T extends UploadJob>(item: T, onChange: UploadChange<T> = () => {}): Promise<T> {
    if (item.uploadStatus === UploadStatus.uploadSuccess && item.id) return item;
    this.early.delete(item.key);
    this.cancels.set(item.key, () => this.early.add(item.key));
    onChange({ ...item, uploadStatus: UploadStatus.uploading });
    let done: T;
    try {
      if (!item.file && !item.path) throw new Error('nothing to upload');
      const token = await this.deps.storage.getUsableGrant(await this.deps.nowSeconds());
      if (this.early.has(item.key)) throw new Error('cancelled');
      const res = await this.deps.storage.uploadFile({
        token,
        path: item.file ? undefined : item.path,
        file: item.file as (Blob & { name?: string }) | undefined,
        cancelTokenCb: (cancel) => this.cancels.set(item.key, cancel),
      });
      const fileId = res.data?.data?.file_id;
      if (!fileId) throw new Error('upload answer without a file id');
      done = { ...item, uploadStatus: UploadStatus.uploadSuccess, id: String(fileId) };
    } catch (err) {
      this.deps.log.warn(TAG, 'upload failed', item.name, message(err));
      done = { ...item, uploadStatus: UploadStatus.uploadFail };
    } finally {
      this.cancels.delete(item.key);
      this.early.delete(item.key);
    }
    onChange(done);
    return done;
  }

  /** Runs a failed (or waiting) item again. */
  retry<T extends UploadJob>(item: T, onChange?: UploadChange<T>): Promise<T> {
    return this.run({ ...item, uploadStatus: UploadStatus.wait }, onChange);
  }

  /** Every item, a few at a time; the answer keeps the order. */
  async runAll<T extends UploadJob>(items: readonly T[], onChange?: UploadChange<T>): Promise<T[]> {
    const out: T[] = [...items];
    let next = 0;
    const worker = async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await this.run(items[i] as T, onChange);
      }
    };
    await Promise.all(Array.from({ length: Math.min(UPLOAD_PARALLEL, items.length) }, worker));
    return out;
  }

  /** Ends the running upload of an item; it then ends as failed. */
  cancel(key: string): void {
    this.cancels.get(key)?.();
  }

  /**
   * Binds the uploaded items to a matter, meeting note or project. Items not uploaded are left
   * out; a refusal answers `ok: false` and changes no item, so the caller can offer to try again.
   */
  async bind(
    kind: PlivoxType,
    {
      businessId,
      items,
      commentId = '',
      entry = '',
    }: {
      businessId: string;
      items: readonly UploadJob[];
      commentId?: string;
      entry?: string;
    },
  ): Promise<BindResult> {
    const fileIds: BoundFile[] = items
      .filter((i) => i.uploadStatus === UploadStatus.uploadSuccess && i.id)
      .map((i) => ({ file_id: String(i.id), entry }));
    if (!fileIds.length) return { ok: true };
    const storage = this.deps.storage;
    const op =
      kind === 'project'
        ? storage.bindFileToProject
        : kind === 'record'
          ? storage.bindFileToNote
          : storage.bindFileToTask;
    try {
      await op({ fileIds, businessId, commentId, entry });
      return { ok: true };
    } catch (error) {
      this.deps.log.warn(TAG, 'bind failed', businessId, message(error));
      return { ok: false, error };
    }
  }
}

export const fileUploads = new FileUploads();
