// The file API: upload grants and uploads to the object store, thumbnails, file lists of matters
// and projects, the user's cloud files, binding files, copying into the cloud files, downloads.
// Uploads go straight to the grant's host (no signing, no token); files on disk are uploaded by
// the shell, which alone may read them; downloads are written by the shell.
import axios, { type AxiosInstance, type CancelToken } from 'axios';
import { ServiceSegment } from '../../rules/constants/apiHost';
import { ipc, type Ipc } from '../../platform/bridge/ipc';
import type { PlixFile } from '../../rules/types';
import { grantSummary, isGrantUsable, uploadObjectKey, type UploadToken } from '../../rules/utils/file';
import { toSafeFileName } from '../../rules/utils/fileName';
import { createKey } from '../../rules/utils/keys';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import {
  HttpRuntime,
  HttpService,
  ServiceError,
  httpRuntime,
  type ApiResponse,
  type HttpAnswer,
  type Params,
} from './http';
import { inChunks } from './chunks';
import { thumbnailCache, type ThumbnailCache } from './thumbnailCache';
import type { Page } from './types';

export type { UploadToken };

const TAG = '【storage】';
/** Time limit of the grant request, ms. */
export const GRANT_TIMEOUT_MS = 10_000;
/** Time limit of an upload, ms. */
export const UPLOAD_TIMEOUT_MS = 300_000;
/** Shown for a file whose thumbnail the service could not give. */
export const ERROR_FILE_IMAGE = 'assets/icons/file/icon-error.png';
/** File ids per thumbnail request. */
export const THUMBNAIL_BATCH = 100;

export type PlivoxType = 'task' | 'record' | 'project';

/** A file bound to a matter or project. */
export interface StorageFile {
  file_id: string;
  file_name?: string;
  plivox_name?: string;
  length?: number;
  creator_id?: string;
  nick_name?: string;
  create_at?: number;
  [field: string]: unknown;
}

/** What the object store answered: its status and body (the service's envelope for the new file). */
export interface UploadResponse {
  status: number;
  data: ApiResponse<{ file_id: string; [field: string]: unknown }> | null;
}

export interface UploadArgs {
  /** A path on disk (a pasted picture, a picked file) when `realFile` is absent. */
  file?: string;
  token: UploadToken;
  cancelTokenCb?: (cancel: () => void) => void;
  cancelToken?: CancelToken;
  realFile?: Blob & { name?: string };
}

export interface BoundFile {
  entry?: string;
  file_id: string;
  origin?: unknown;
}

export interface StorageDeps {
  bridge: Pick<Ipc, 'invoke' | 'send'>;
  thumbnails: Pick<ThumbnailCache, 'getCache' | 'setCache'>;
  /** Records a downloaded copy (the `fileTemps` slice). */
  onDownloaded: (fileId: string, path: string) => void;
  /** A unique id per upload. */
  newId: () => string;
  log: Logger;
}

function uniqueId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID().replace(/-/g, '') : createKey().replace(/-/g, '').toLowerCase();
}

async function recordInStore(fileId: string, path: string): Promise<void> {
  // Loaded on first use: the store module builds the window's store, which this module must not need.
  const { store, actions } = await import('../store');
  store.dispatch(actions.fileTemps.addFileTemp({ fileId, path }));
}

const enc = encodeURIComponent;

export class StorageService extends HttpService {
  private readonly deps: StorageDeps;
  /** Uploads are sent by a plain client: no signing, no token, no gate. */
  private readonly plain: AxiosInstance;
  private grant: UploadToken | null = null;

  constructor(runtime: HttpRuntime = httpRuntime, deps: Partial<StorageDeps> = {}) {
    super({ host: ServiceSegment.storage, version: 'v2' }, '', runtime);
    this.deps = {
      bridge: ipc,
      thumbnails: thumbnailCache,
      onDownloaded: (fileId, path) => void recordInStore(fileId, path).catch(() => {}),
      newId: uniqueId,
      log: defaultLogger,
      ...deps,
    };
    this.plain = axios.create({ ...runtime.httpConfig });
  }

  /** `fresh`: never the answer of another caller's request held by the duplicate gate. */
  getUploadToken(fresh = false): Promise<ApiResponse<UploadToken>> {
    return this.get({
      url: '/storage/token',
      timeout: GRANT_TIMEOUT_MS,
      ...(fresh ? { params: { _forceRequest: true } } : {}),
    });
  }

  /** A grant valid at `nowSeconds` (Unix seconds): the last one while it lasts, else a new one; a refusal fails. */
  async getUsableGrant(nowSeconds: number): Promise<UploadToken> {
    if (this.grant && isGrantUsable(this.grant, nowSeconds)) return this.grant;
    this.grant = null;
    const answer = await this.getUploadToken(true);
    if (answer.code !== 0 || !answer.data) throw ServiceError.fromBody(answer);
    this.grant = answer.data;
    return answer.data;
  }

  /** Thumbnail addresses by file id: the cache first, the service for the others. */
  async getOnlineImage({
    ids = [],
    ossConfig = '',
    grantor = '',
    plivoxId = '',
  }: { ids?: string[]; ossConfig?: string; grantor?: string; plivoxId?: string } = {}): Promise<{
    data: Record<string, string>;
  }> {
    const { _left: left, ...cached } = await this.deps.thumbnails.getCache(ids);
    if (!left?.length) return { data: cached };
    const answer = await inChunks(left, THUMBNAIL_BATCH, (chunk) => {
      let url = `/storages/batch?file_id=${chunk.map(enc).join(',')}&grantor=${enc(grantor)}&plivox_id=${enc(plivoxId)}`;
      if (ossConfig) url += `&x-oss-process=${enc(ossConfig)}`;
      return this.get<Record<string, unknown>>({ url });
    });
    if (answer.code !== 0 || !answer.data || typeof answer.data !== 'object') return { data: cached };
    const fresh: Record<string, string> = {};
    for (const [id, value] of Object.entries(answer.data))
      fresh[id] = typeof value === 'string' ? value : ERROR_FILE_IMAGE;
    void this.deps.thumbnails.setCache(fresh);
    return { data: { ...cached, ...fresh } };
  }

  /** The form upload; `realFile` is a page's file object, else `file` names a file on disk. */
  async upload({
    file,
    token,
    cancelTokenCb = () => {},
    cancelToken,
    realFile,
  }: UploadArgs): Promise<UploadResponse> {
    // The name ends the object key: a plain name, so it can never reach another folder of the store.
    const name =
      toSafeFileName(
        realFile
          ? realFile.name
          : String(file ?? '')
              .split(/[/\\]/)
              .pop(),
      ) ?? 'file';
    this.deps.log.info(TAG, '----');
    this.deps.log.info(TAG, 'upload', name, JSON.stringify(grantSummary(token)));
    if (!realFile) {
      const uploadId = this.deps.newId();
      cancelTokenCb(() => this.deps.bridge.send('files-upload-cancel', uploadId));
      const reply = await this.deps.bridge.invoke('files-upload', {
        uploadId,
        path: String(file ?? ''),
        grant: token,
      });
      return reply as UploadResponse;
    }
    const form = new FormData();
    form.append('callback', token.callback);
    form.append('key', uploadObjectKey(token.dir, this.deps.newId(), name));
    form.append('policy', token.policy);
    form.append('OSSAccessKeyId', token.accessid);
    form.append('signature', token.signature);
    form.append('success_action_status', '200');
    form.append('file', realFile, name);
    let signal: AbortSignal | undefined;
    if (!cancelToken) {
      const abort = new AbortController();
      signal = abort.signal;
      cancelTokenCb(() => abort.abort());
    }
    const res = await this.plain.post(token.host, form, {
      timeout: UPLOAD_TIMEOUT_MS,
      cancelToken,
      signal,
      // Only the store's answer is read; an error status is a failed upload, not a throw here.
      validateStatus: () => true,
    });
    return {
      status: res.status,
      data: res.data && typeof res.data === 'object' ? (res.data as UploadResponse['data']) : null,
    };
  }

  /**
   * Uploads and answers the new file's answer; any failure (refusal, error answer, time limit,
   * cancellation, transport) rejects without a value, so the caller marks the file failed.
   */
  async uploadFile({
    path,
    token,
    cancelTokenCb,
    cancelToken,
    file,
  }: {
    path?: string;
    token: UploadToken;
    cancelTokenCb?: (cancel: () => void) => void;
    cancelToken?: CancelToken;
    file?: Blob & { name?: string };
  }): Promise<UploadResponse> {
    try {
      const res = await this.upload({ file: path, token, cancelTokenCb, cancelToken, realFile: file });
      if (res.status < 200 || res.status >= 300 || res.data?.code !== 0 || !res.data.data?.file_id) {
        throw new Error(
          `upload refused: HTTP ${res.status}${res.data?.message ? ` ${res.data.message}` : ''}`,
        );
      }
      return res;
    } catch (err) {
      // The message only: a transport error carries the form, and with it the grant.
      this.deps.log.warn(TAG, '测试uploadFile超时', err instanceof Error ? err.message : String(err));
      return Promise.reject();
    }
  }

  getTaskFileList(id: string, params: Params = {}): Promise<ApiResponse<Page<StorageFile>>> {
    return this.get({ url: `/storages/plivox/${enc(id)}`, params });
  }

  getPlixDocs(
    page = 1,
    record = 20,
    range: { last_sync_at?: number; first_sync_at?: number } = {},
  ): Promise<ApiResponse<Page<PlixFile>>> {
    return this.get({
      url: '/storages',
      params: {
        page_number: page,
        page_record: record,
        last_sync_at: range.last_sync_at,
        first_sync_at: range.first_sync_at,
      },
    });
  }

  /** Downloads through the shell; completes once the file is written (and, in the cache folder, opened). */
  async downloadBlobFile({
    fileId,
    plivoxId = '',
    grantor = '',
    plivoxType = 'task',
    subPath,
    customSavePath = false,
  }: {
    fileId: string;
    plivoxId?: string;
    grantor?: string;
    plivoxType?: string;
    subPath: string;
    customSavePath?: boolean;
  }): Promise<string> {
    try {
      const path = await this.deps.bridge.invoke('files-download', {
        fileId,
        plivoxId,
        grantor,
        plivoxType,
        subPath,
        customSavePath,
      });
      if (!customSavePath) this.deps.bridge.send('file-downloaded', path);
      this.deps.onDownloaded(fileId, path);
      return path;
    } catch (err) {
      this.deps.log.warn(TAG, '下载文件失败：', err instanceof Error ? err.message : String(err));
      throw err;
    }
  }

  /** Copies a file into the user's cloud files. */
  fileSync(kind: PlivoxType) {
    return ({ fileId, ...params }: { fileId: string } & Params): Promise<ApiResponse> =>
      this.get({ url: `/storages/save/${enc(fileId)}`, params: { plivox_type: kind, ...params } });
  }
  saveTaskFileSync = this.fileSync('task');
  saveNoteFileSync = this.fileSync('record');
  saveProjectFileSync = this.fileSync('project');

  _bindFileToCloud(kind: PlivoxType) {
    return ({
      fileIds,
      commentId,
      businessId,
      entry = '',
      fileUpload = '',
    }: {
      fileIds: BoundFile[];
      commentId?: string;
      businessId: string;
      entry?: string;
      fileUpload?: unknown;
    }): Promise<ApiResponse<StorageFile[]>> =>
      this.resFilter(
        this.post({
          url: '/storages/bind',
          data: {
            plivox_id: businessId,
            plivox_type: kind,
            comment_id: commentId,
            file_id: fileIds,
            entry,
            file_upload: fileUpload,
          },
        }),
      );
  }
  bindFileToTask = this._bindFileToCloud('task');
  bindFileToNote = this._bindFileToCloud('record');
  bindFileToProject = this._bindFileToCloud('project');

  _unbindFileToCloud(kind: PlivoxType) {
    return ({
      businessId,
      fileId,
      commentId = '',
    }: {
      businessId: string;
      fileId: string;
      commentId?: string;
    }): Promise<HttpAnswer> =>
      this.post({
        url: `/storages/unbind/${enc(fileId)}`,
        data: { plivox_id: businessId, plivox_type: kind, comment_id: commentId },
      });
  }
  unbindFileToTask = this._unbindFileToCloud('task');
  unbindFileToNote = this._unbindFileToCloud('record');
  unbindFileToProject = this._unbindFileToCloud('project');
}

export const storageService = new StorageService();
export default storageService;
