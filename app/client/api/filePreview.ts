// Opening a file of a matter or project (a kept copy, else a fresh download), the upload items of
// the create dialogs, and the "blob:" addresses of their picture thumbnails.
import { ipc, type Ipc } from '../../platform/bridge/ipc';
import {
  getFileIcon,
  isImageFile,
  splitUploadableFiles,
  getUploadRejectText,
  toUploadItem,
  type PickedFile,
  type UploadItem,
} from '../../rules/utils/file';
import { isPlainId, toSafeFileName } from '../../rules/utils/fileName';
import { createKey } from '../../rules/utils/keys';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { storageService, type StorageService } from './storage';

const TAG = '【preview】';

interface UrlApi {
  createObjectURL(obj: Blob): string;
  revokeObjectURL(url: string): void;
}
const pageUrls = (): UrlApi => URL as unknown as UrlApi;

/** The "blob:" addresses handed out per owner (a dialog's key), released together. */
export class BlobUrlController {
  private readonly owners = new Map<string, string[]>();

  constructor(private readonly urls: () => UrlApi = pageUrls) {}

  setUrls(owner: string, urls: readonly string[]): void {
    this.owners.set(owner, [...(this.owners.get(owner) ?? []), ...urls]);
  }

  deleteAndRevoke(owner: string): void {
    for (const url of this.owners.get(owner) ?? []) this.urls().revokeObjectURL(url);
    this.owners.delete(owner);
  }

  urlsOf(owner: string): readonly string[] {
    return this.owners.get(owner) ?? [];
  }
}

export const blobUrlController = new BlobUrlController();

/** A picked file: a page's file object, or a path the shell handed out with its name and size. */
export type PickedInput = PickedFile & { file?: Blob };

export type PreparedItem = UploadItem & { file?: Blob };

export interface PreviewDeps {
  bridge: Pick<Ipc, 'invoke' | 'send'>;
  storage: Pick<StorageService, 'downloadBlobFile'>;
  /** The path kept for a file id in the `fileTemps` slice. */
  localCopy: (fileId: string) => Promise<string | undefined>;
  urls: () => UrlApi;
  log: Logger;
}

async function storeCopy(fileId: string): Promise<string | undefined> {
  const { store } = await import('../store');
  return store.getState().fileTemps.temps[fileId];
}

export class FilePreview {
  private readonly deps: PreviewDeps;

  constructor(deps: Partial<PreviewDeps> = {}) {
    this.deps = {
      bridge: ipc,
      storage: storageService,
      localCopy: storeCopy,
      urls: pageUrls,
      log: defaultLogger,
      ...deps,
    };
  }

  /**
   * Opens a kept copy with the desktop's application, or downloads the file first (and opens it);
   * with a save-dialog path it is downloaded there again and not opened.
   */
  async openFilePreview(
    ownerId: string,
    { fileId, fileName }: { fileId: string; fileName: string },
    customSavePath = '',
    ownerType = 'task',
  ): Promise<void> {
    if (!isPlainId(fileId)) throw new Error('bad file id');
    const kept = customSavePath ? undefined : await this.deps.localCopy(fileId);
    if (kept && (await this.deps.bridge.invoke('files-downloaded-exists', kept).catch(() => false))) {
      this.deps.bridge.send('file-downloaded', kept);
      return;
    }
    const name = customSavePath ? customSavePath : toSafeFileName(fileName);
    if (!name) throw new Error('bad file name');
    try {
      await this.deps.storage.downloadBlobFile({
        fileId,
        plivoxId: ownerId,
        plivoxType: ownerType,
        subPath: name,
        customSavePath: Boolean(customSavePath),
      });
    } catch (err) {
      this.deps.log.warn(TAG, 'openFilePreview failed', err instanceof Error ? err.message : String(err));
      throw err;
    }
  }

  /** Name and size of paths (from the clipboard or a dialog); paths the shell does not know are dropped. */
  statPaths(paths: readonly string[]): Promise<PickedFile[]> {
    return paths.length ? this.deps.bridge.invoke('files-stat', [...paths]) : Promise.resolve([]);
  }

  private async pictureAddress(file: PickedInput): Promise<string | null> {
    if (!isImageFile(file.name)) return null;
    try {
      if (file.file) return this.deps.urls().createObjectURL(file.file);
      if (!file.path) return null;
      const data = await this.deps.bridge.invoke('files-read-image', file.path);
      if (!data) return null;
      const blob = await (await fetch(data)).blob();
      return this.deps.urls().createObjectURL(blob);
    } catch {
      return null;
    }
  }

  async toUploadItems(files: readonly PickedInput[]): Promise<PreparedItem[]> {
    return Promise.all(
      files.map(async (f) => {
        const item: PreparedItem = toUploadItem(
          f,
          createKey(),
          (await this.pictureAddress(f)) ?? getFileIcon(f.name),
        );
        if (f.file) item.file = f.file;
        return item;
      }),
    );
  }

  /**
   * Dropped or pasted files: the type and 300 MB checks, the upload items of the accepted ones
   * (their picture addresses kept under `owner`), and the text for the rejected ones ("" for none).
   */
  async prepareUploads(
    files: readonly PickedInput[],
    owner: string,
    controller: BlobUrlController = blobUrlController,
  ): Promise<{ items: PreparedItem[]; rejectText: string }> {
    const [accepted, rejected] = splitUploadableFiles(files);
    const items = await this.toUploadItems(accepted);
    registerBlobIcons(items, owner, controller);
    return { items, rejectText: rejected.length ? getUploadRejectText(rejected, files) : '' };
  }
}

export function registerBlobIcons(
  items: readonly { icon: string }[],
  owner: string,
  controller: BlobUrlController = blobUrlController,
): void {
  controller.setUrls(
    owner,
    items.map((i) => i.icon).filter((icon) => icon.includes('blob:')),
  );
}

export const filePreview = new FilePreview();
export const openFilePreview = filePreview.openFilePreview.bind(filePreview);
export const toUploadItems = filePreview.toUploadItems.bind(filePreview);
