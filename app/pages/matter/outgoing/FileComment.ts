// One file comment of a matter's files tab: its files uploaded under one grant (or taken from the
// cloud files), then posted as one comment. Instances stay reachable by matter and batch key, so
// the file cards can retry or remove their file long after the picker closed.
import { FILE_ORIGIN_LABEL, FileOrigin, TransferState } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { formatFileSize, getFileIcon } from '../../../rules/utils/file';
import { uploadLocalFiles, type MatterFileItem, type UploadDeps } from '../conversation/matterDetailTool';

export type FileMsgCall =
  | ['addFiles', { taskId: string; files: MatterFileItem[] }]
  | ['updateFiles', { taskId: string; file: MatterFileItem }]
  | ['updateWholeFiles', { taskId: string; parentKey: string; extraData: Record<string, unknown> }]
  | ['removeFileMsg', { taskId: string; parentKey: string }]
  | ['removeFileInFiles', { taskId: string; file: MatterFileItem }]
  | ['silentRemoveFileMsg', { taskId: string; parentKey: string }];

export interface PostAnswer {
  data?: { code?: number; message?: string; data?: { comment_id?: string } } | null;
}

export interface FileCommentDeps {
  /** The store's `fileMsg` slice. */
  fileMsg(...call: FileMsgCall): void;
  /** Reads sizes and names of files picked on disk (paths the shell's dialog handed out). */
  readLocalFiles(files: MatterFileItem[], done: (files: MatterFileItem[]) => void): void;
  upload: UploadDeps;
  postComment(body: Record<string, unknown>, options: { task: unknown }): Promise<PostAnswer>;
  publish(topic: PubsubTopic, data: unknown, options: { type: 'pub' }): void;
  userId(): string;
  /** Today, "YYYY-MM-DD". */
  today(): string;
  newKey(): string;
  log: { info(tag: string, ...p: unknown[]): void; warn(tag: string, ...p: unknown[]): void };
}

export interface NewFile {
  name?: string;
  fileName?: string;
  file_id?: string | number;
  path?: string;
  size?: number;
  fileOrigin?: FileOrigin;
  file?: Blob & { name?: string };
  [field: string]: unknown;
}

const TAG = '【fileComment】';
const registry: Record<string, Record<string, FileComment>> = {};
let deps: FileCommentDeps | null = null;

const settled = (f: MatterFileItem) =>
  f.uploadStatus === TransferState.success || f.uploadStatus === TransferState.error;

export class FileComment {
  files: MatterFileItem[];
  readonly parentKey: string;
  private posting = false;

  static configure(next: FileCommentDeps): void {
    deps = next;
  }

  static get configured(): boolean {
    return deps !== null;
  }

  private static get d(): FileCommentDeps {
    if (!deps) throw new Error('file comments are not configured');
    return deps;
  }

  static create({ task, taskId, files }: { task: unknown; taskId: string; files: NewFile[] }): FileComment {
    return new FileComment(task, taskId, files);
  }

  static of(file: Pick<MatterFileItem, 'taskId' | 'parentKey'>): FileComment | undefined {
    return registry[String(file.taskId ?? '')]?.[String(file.parentKey ?? '')];
  }

  static getFileIndex({ file }: { file: MatterFileItem }): number {
    return FileComment.of(file)?.files.findIndex((f) => f.key === file.key) ?? -1;
  }

  static removeFileInCacheComment({ file }: { file: MatterFileItem }): void {
    const at = FileComment.getFileIndex({ file });
    if (at >= 0) FileComment.of(file)!.removeFile(at);
  }

  static retryUploadFile({ file }: { file: MatterFileItem }): void {
    const batch = FileComment.of(file);
    const own = batch?.files.find((f) => f.key === file.key);
    if (batch && own) batch.retryUploadAFile([own]);
  }

  private constructor(
    readonly task: unknown,
    readonly taskId: string,
    incoming: NewFile[],
  ) {
    const d = FileComment.d;
    this.parentKey = d.newKey();
    this.files = incoming.map((f) => {
      const size = Number(f.size ?? 0);
      return {
        ...f,
        parentKey: this.parentKey,
        key: d.newKey(),
        icon: getFileIcon(f.path || f.fileName || f.name || ''),
        thumb: '',
        creator_id: d.userId(),
        taskId,
        date: d.today(),
        dateTitle: '今天',
        fileOrigin: f.fileOrigin ?? FileOrigin.local,
        fileName: f.fileName || f.name || '',
        fileId: f.file_id === undefined ? '' : String(f.file_id),
        path: f.path,
        size,
        fileSize: formatFileSize(size),
        uploadStatus: TransferState.uploading,
        downloadStatus: TransferState.no,
        isDownloadSilent: false,
      };
    });
    (registry[taskId] ??= {})[this.parentKey] = this;
  }

  private get d(): FileCommentDeps {
    return FileComment.d;
  }

  init(): void {
    if (this.files[0]?.fileOrigin === FileOrigin.plivox) void this.initPlivoxDocsComment();
    else this.getFileInfo();
  }

  /** Cloud files need no upload: the batch is posted, and its cards shown only after that. */
  async initPlivoxDocsComment(): Promise<void> {
    const answer = await this.submit(this.files);
    if (!answer) return;
    this.files = this.files.map((f) => ({ ...f, uploadStatus: TransferState.success }));
    this.d.fileMsg('addFiles', { taskId: this.taskId, files: this.files });
    this.d.fileMsg('silentRemoveFileMsg', { taskId: this.taskId, parentKey: this.parentKey });
  }

  /** Files on disk are read first; a dropped file carries its own name and size. */
  getFileInfo(): void {
    const onDisk = this.files.filter((f) => f.path && !f.file);
    if (!onDisk.length) return this.beginUpload();
    this.d.readLocalFiles(onDisk, (read) => {
      const byKey = new Map(read.map((f) => [f.key, f]));
      this.files = this.files.map((f) => byKey.get(f.key) ?? f);
      this.beginUpload();
    });
  }

  beginUpload(): void {
    this.d.fileMsg('addFiles', { taskId: this.taskId, files: this.files });
    void this.uploadFiles();
  }

  private setFile(key: string, patch: Partial<MatterFileItem>): MatterFileItem | undefined {
    const at = this.files.findIndex((f) => f.key === key);
    if (at < 0) return undefined;
    const file = { ...this.files[at]!, ...patch };
    this.files = this.files.map((f, i) => (i === at ? file : f));
    this.d.fileMsg('updateFiles', { taskId: this.taskId, file });
    return file;
  }

  private fail(key: string): void {
    const f = this.files.find((x) => x.key === key);
    this.setFile(key, {
      uploadStatus: TransferState.error,
      icon: getFileIcon(String(f?.fileName ?? ''), 'dark'),
    });
  }

  /** Uploads the files (all by default) under one grant; outcomes are matched by `key`. */
  async uploadFiles(list: MatterFileItem[] = this.files): Promise<void> {
    await uploadLocalFiles(
      {
        files: list,
        uploaded: ({ key, fileId }) => {
          const f = this.files.find((x) => x.key === key);
          this.setFile(key, {
            fileId,
            uploadStatus: TransferState.success,
            fileOrigin: FileOrigin.local,
            icon: getFileIcon(String(f?.fileName ?? '')),
          });
          void this.checkIfAllFileCompleted(this.files);
        },
        uploadError: ({ key }) => {
          this.fail(key);
          void this.checkIfAllFileCompleted(this.files);
        },
        // No grant: every file of the call fails, with retry and remove; nothing spins.
        sendError: () => {
          for (const f of list) this.fail(f.key);
        },
      },
      this.d.upload,
    );
  }

  /** A failed file uploads again; one uploaded but not posted (a failed post) is posted again. */
  retryUploadAFile(list: MatterFileItem[]): void {
    const again: MatterFileItem[] = [];
    for (const file of list) {
      if (file.fileId)
        this.setFile(file.key, {
          uploadStatus: TransferState.success,
          icon: getFileIcon(String(file.fileName ?? '')),
        });
      else {
        const f = this.setFile(file.key, { uploadStatus: TransferState.uploading });
        if (f) again.push(f);
      }
    }
    if (again.length) void this.uploadFiles(again);
    else void this.checkIfAllFileCompleted(this.files);
  }

  /** Posts the batch once every file is uploaded and none failed. */
  async checkIfAllFileCompleted(files: MatterFileItem[]): Promise<void> {
    if (this.posting || !files.length || !files.every(settled)) return;
    if (files.some((f) => f.uploadStatus === TransferState.error)) return;
    const answer = await this.submit(files);
    if (!answer) return;
    const commentId = String(answer.data?.data?.comment_id ?? '');
    this.files = this.files.map((f) => ({ ...f, commentId }));
    this.d.fileMsg('updateWholeFiles', {
      taskId: this.taskId,
      parentKey: this.parentKey,
      extraData: { commentId },
    });
    this.d.fileMsg('silentRemoveFileMsg', { taskId: this.taskId, parentKey: this.parentKey });
  }

  getMsgSubmitData(files: MatterFileItem[]): Record<string, unknown> {
    const content: Record<string, { file_name: unknown; file_size: unknown }> = {};
    for (const f of files) content[String(f.fileId)] = { file_name: f.fileName, file_size: f.size };
    return {
      msg_format: 2,
      msg_type: 0,
      ref_id: this.taskId,
      ref_type: 'task',
      content: JSON.stringify(content),
      files: files.map((f) => ({
        id: String(f.fileId),
        name: f.fileName,
        size: String(f.size ?? 0),
        origin: FILE_ORIGIN_LABEL[(f.fileOrigin ?? FileOrigin.local) as FileOrigin],
      })),
    };
  }

  /**
   * Posts the files as one comment; answers the post, or nothing when it failed. A failed post
   * (or an error code) marks the files failed, keeping their ids, so a retry posts them again.
   */
  async submit(files: MatterFileItem[]): Promise<PostAnswer | undefined> {
    this.posting = true;
    const body = this.getMsgSubmitData(files);
    try {
      const answer = await this.d.postComment(body, { task: this.task });
      if (answer?.data?.code !== 0) throw new Error(`code ${String(answer?.data?.code)}`);
      body.comment_id = answer.data?.data?.comment_id;
      this.d.publish(PubsubTopic.SEND_NEW_FILE_COMMENT, { data: body, taskId: this.taskId }, { type: 'pub' });
      return answer;
    } catch (err) {
      this.d.log.warn(TAG, 'post failed', err instanceof Error ? err.message : String(err));
      if (this.files[0]?.fileOrigin !== FileOrigin.plivox) for (const f of files) this.fail(f.key);
      return undefined;
    } finally {
      this.posting = false;
    }
  }

  removeFile(position: number): void {
    const file = this.files[position];
    if (!file) return;
    this.files = this.files.filter((_, i) => i !== position);
    if (this.files.length) {
      this.d.fileMsg('removeFileInFiles', { taskId: this.taskId, file });
      void this.checkIfAllFileCompleted(this.files);
    } else {
      this.d.fileMsg('removeFileMsg', { taskId: this.taskId, parentKey: this.parentKey });
    }
  }
}
