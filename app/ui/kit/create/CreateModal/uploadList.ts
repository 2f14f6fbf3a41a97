// The file list of a create form without its view: new items upload at once, each batch after
// one grant check; results merge by key into the list current when they arrive, so a file
// removed meanwhile stays removed and its late answer changes nothing.
import { UploadStatus } from '../../../../rules/constants/codes';
import { storageService, type StorageService } from '../../../../client/api/storage';
import { fileUploads, type FileUploads } from '../../../../client/api/storageUploads';
import type { UploadItem } from '../../../../rules/utils/file';
import { logger as defaultLogger, type Logger } from '../../../../rules/utils/logger';
import { timeGetter } from '../../../../rules/utils/timeGetter';

/** One file of a form: a dropped or pasted page file keeps its `file`; a matter's file has an id. */
export type FormUploadItem = UploadItem & { file?: Blob; origin?: string };

export interface UploadListChange<T> {
  file?: T;
  files: T[];
}

export interface UploadListDeps {
  uploads: Pick<FileUploads, 'run' | 'cancel'>;
  storage: Pick<StorageService, 'getUsableGrant'>;
  /** Server time, Unix seconds. */
  nowSeconds: () => Promise<number>;
  log: Logger;
}

const TAG = '【upload】';

export class UploadList<T extends FormUploadItem = FormUploadItem> {
  private list: T[] = [];
  private readonly deps: UploadListDeps;

  constructor(
    private readonly onChange: (change: UploadListChange<T>) => void,
    deps: Partial<UploadListDeps> = {},
  ) {
    this.deps = {
      uploads: fileUploads,
      storage: storageService,
      nowSeconds: () => timeGetter.getDate(),
      log: defaultLogger,
      ...deps,
    };
  }

  get files(): T[] {
    return this.list;
  }

  /** Starts from these items without reporting (the files a form opens with). */
  reset(items: readonly T[]): void {
    this.list = [...items];
  }

  /** Appends the items not listed yet; those waiting are uploaded as one batch. */
  add(items: readonly T[]): Promise<void> {
    const known = new Set(this.list.map((i) => i.key));
    const fresh = items.filter((i) => !known.has(i.key));
    if (!fresh.length) return Promise.resolve();
    const batch = fresh
      .filter((i) => i.uploadStatus === UploadStatus.wait)
      .map((i) => ({ ...i, uploadStatus: UploadStatus.uploading }));
    const started = new Map(batch.map((i) => [i.key, i]));
    this.list = [...this.list, ...fresh.map((i) => started.get(i.key) ?? i)];
    this.onChange({ files: this.list });
    return this.upload(batch);
  }

  /** Uploads a failed item again. */
  retry(key: string): Promise<void> {
    const item = this.list.find((i) => i.key === key);
    if (!item) return Promise.resolve();
    const again = { ...item, uploadStatus: UploadStatus.uploading };
    this.list = this.list.map((i) => (i.key === key ? again : i));
    this.onChange({ file: again, files: this.list });
    return this.upload([again]);
  }

  /** Takes out the item whose `field` equals `value`, cancelling its upload; answers it. */
  remove(value: unknown, field: keyof T = 'key'): T | undefined {
    const item = this.list.find((i) => i[field] === value);
    if (!item) return undefined;
    this.list = this.list.filter((i) => i !== item);
    this.onChange({ file: item, files: this.list });
    if (item.uploadStatus === UploadStatus.uploading) this.deps.uploads.cancel(item.key);
    return item;
  }

  clear(): void {
    for (const i of this.list) if (i.uploadStatus === UploadStatus.uploading) this.deps.uploads.cancel(i.key);
    this.list = [];
    this.onChange({ files: [] });
  }

  private merge(key: string, done: Pick<T, 'uploadStatus' | 'id'>): void {
    if (!this.list.some((i) => i.key === key)) return;
    this.list = this.list.map((i) =>
      i.key === key ? { ...i, uploadStatus: done.uploadStatus, id: done.id } : i,
    );
    this.onChange({ files: this.list });
  }

  private async upload(batch: readonly T[]): Promise<void> {
    if (!batch.length) return;
    try {
      // One grant check per batch; the uploads below then reuse the grant it keeps.
      await this.deps.storage.getUsableGrant(await this.deps.nowSeconds());
    } catch (err) {
      this.deps.log.warn(TAG, 'token err', err instanceof Error ? err.message : String(err ?? ''));
      for (const item of batch) this.merge(item.key, { uploadStatus: UploadStatus.uploadFail, id: item.id });
      return;
    }
    await Promise.all(
      batch.map(async (item) => {
        const done = await this.deps.uploads.run(item);
        this.merge(item.key, done);
      }),
    );
  }
}
