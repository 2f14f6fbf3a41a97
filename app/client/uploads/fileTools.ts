// The send pipeline of outgoing conversation messages: reads the local files of a file message,
// uploads them with one grant per batch, posts the message once every file has an outcome,
// withdraws on the server what the user withdrew or cancelled meanwhile, and tells the window.
// Messages of one matter are posted in the order written, and wait while the window is offline.
// The record is owned by its outgoing comment; every change is handed to the `matterMsg` slice.
import { SendStatus, TransferState } from '../../rules/constants/codes';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import {
  LOOP_SUMMARY_SYSTEM_TYPE,
  buildCommentBody,
  type CommentFile,
  type OutgoingMessage,
} from '../../rules/matter/outgoingMessage';
import type { ApiResponse, HttpAnswer } from '../api/http';
import {
  canThumbnail,
  formatFileSize,
  getFileIcon,
  getFileName,
  isImageFile,
  type UploadToken,
} from '../../rules/utils/file';
import { parseMessageContent, type MessageContent } from '../../rules/utils/messageContent';
import { logger, type Logger } from '../../rules/utils/logger';
import { onlineWatcher } from '../../rules/utils/online';
import { timeGetter } from '../../rules/utils/timeGetter';
import { ipc } from '../../platform/bridge/ipc';
import { commentService } from '../api/comment';
import { pubsub } from '../api/pubsub';
import { storageService } from '../api/storage';
import { serviceCache } from '../responseCache';
import { actions, store } from '../store';

const TAG = '【comment】';
/** Delay between a post's success and dropping the message from the queue, ms. */
export const FINISH_DELAY_MS = 100;
export const REMIND_LIMIT_CODE = 40022;
export const REMIND_LIMIT_TEXT = '你提醒的过于频繁5min后可再次提醒';
export const REVOKED_TEXT = '我撤回了一条消息';
export const REVOKE_FAILED_TEXT = '撤回失败';
/** The chat box's withdraw and the cancel of an upload both reach the post through these keys. */
export const CANCEL_REASON = '人工取消上传';
/** Paths per file-stat request (the channel's limit). */
export const STAT_CHUNK = 50;

export type MatterMsgAction = 'add' | 'update' | 'finish';

/** What an outgoing comment hands the pipeline besides the message. */
export interface UploadHost {
  cancelUpload: (reason?: string) => void;
}

export interface UploadReplyLike {
  status?: number;
  data: ApiResponse<{ file_id?: string; [field: string]: unknown }> | null;
}

export interface PipelineDeps {
  /** A usable upload grant; rejects when the service refuses one. */
  getGrant: () => Promise<UploadToken>;
  uploadFile: (args: {
    path?: string;
    token: UploadToken;
    cancelTokenCb: (cancel: () => void) => void;
    file?: Blob & { name?: string };
  }) => Promise<UploadReplyLike>;
  /** Name and size of local files; a path left out of the answer could not be read. */
  statFiles: (paths: string[]) => Promise<Array<{ path: string; name: string; size: number }>>;
  /**
   * A picture on disk as an address the page can show ("" when it cannot): a page may not load
   * a path of the disk itself.
   */
  readImage?: (path: string) => Promise<string>;
  postComment: (
    body: Record<string, unknown>,
    options: { task?: OutgoingMessage['task'] },
  ) => Promise<HttpAnswer<{ comment_id?: string; create_at?: number }>>;
  postLoopSummary: (body: {
    commit_content: string;
    task_id: string;
    message_id: string;
    title: string;
  }) => Promise<HttpAnswer<{ comment_id?: string; create_at?: number }>>;
  updateComment: (id: string, body: { is_revoke: 1; comment_id: string }) => Promise<HttpAnswer>;
  /** Hands the message to the `matterMsg` slice (which keeps its own copy). */
  matterMsg: (action: MatterMsgAction, payload: { taskId: string; msg: OutgoingMessage }) => void;
  publish: (topic: PubsubTopic, data: unknown, options?: { type?: 'pub' | 'ipc' }) => void;
  subscribe: (topic: PubsubTopic, handler: (data: unknown) => void) => () => void;
  removeCache: (taskId: string) => void;
  toast: { info(text: string, seconds: number, className: string): void; error(text: string): void };
  /** In-memory files by local path (a pasted picture), used in place of reading the path. */
  pendingFiles: PendingFileStore;
  online: () => boolean;
  /** The window-wide withdrawal lists. */
  revertQueues: () => { loading: readonly string[]; file: readonly string[] };
  setTimeout: (fn: () => void, ms: number) => unknown;
  nowSeconds: () => number;
  random: () => number;
  log: Logger;
}

export class PendingFileStore {
  private readonly files = new Map<string, Blob & { name?: string }>();
  addFile(path: string, file: Blob & { name?: string }): void {
    this.files.set(path, file);
  }
  getFile(path: string): (Blob & { name?: string }) | undefined {
    return this.files.get(path);
  }
  removeFile(path: string): void {
    this.files.delete(path);
  }
}

interface Slot {
  msg: OutgoingMessage;
  ready: boolean;
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err ?? ''));

export class CommentPipeline {
  private readonly deps: PipelineDeps;
  /** Matter id → messages waiting for their post, in the order written. */
  private readonly queues = new Map<string, Slot[]>();
  private readonly busy = new Set<string>();
  private onlineState: boolean;
  /** Bumped at logout: nothing queued for one user is posted for the next. */
  private generation = 0;
  private readonly offs: Array<() => void> = [];
  private readonly discarded = new Set<string>();

  constructor(deps: PipelineDeps) {
    this.deps = deps;
    this.onlineState = deps.online();
    this.offs.push(
      deps.subscribe(PubsubTopic.UPDATE_ONLINE_STATE, (online) => this.setOnline(online === true)),
      deps.subscribe(PubsubTopic.LOG_OUT, () => this.reset()),
    );
  }

  get online(): boolean {
    return this.onlineState;
  }

  setOnline(online: boolean): void {
    const back = online && !this.onlineState;
    this.onlineState = online;
    if (back) for (const taskId of [...this.queues.keys()]) void this.drain(taskId);
  }

  /** Forgets every queued post (logout). */
  reset(): void {
    this.generation += 1;
    this.queues.clear();
    this.busy.clear();
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
    this.reset();
  }

  private emit(action: MatterMsgAction, msg: OutgoingMessage): void {
    // A cancelled or emptied message must not come back into the list through a late outcome.
    if (action !== 'add' && this.discarded.has(msg.key)) return;
    this.deps.matterMsg(action, { taskId: msg.taskId, msg });
  }

  /** Keeps a message's place in its matter's queue from the moment it is written. */
  reserve(msg: OutgoingMessage): void {
    this.enter(msg);
  }

  /** Hands the changed message to the list. */
  update(msg: OutgoingMessage): void {
    this.emit('update', msg);
  }

  /** The message left the list (cancelled, emptied): no later outcome shows it again. */
  discard(msg: OutgoingMessage): void {
    this.discarded.add(msg.key);
    this.leave(msg);
  }

  // ---- reading --------------------------------------------------------------------------------

  /** Fills the display fields of local files, then hands the same list over exactly once. */
  async readLocalFiles({
    files,
    gotFileData,
  }: {
    files: CommentFile[];
    gotFileData: (files: CommentFile[]) => void;
  }): Promise<void> {
    const paths = files.map((f) => f.path).filter((p): p is string => typeof p === 'string' && p !== '');
    const found = new Map<string, { size: number }>();
    try {
      for (let i = 0; i < paths.length; i += STAT_CHUNK) {
        for (const s of await this.deps.statFiles(paths.slice(i, i + STAT_CHUNK))) found.set(s.path, s);
      }
    } catch (err) {
      this.deps.log.error(TAG, 'readLocalFiles', errorText(err));
    }
    for (const file of files) {
      const path = file.path ?? '';
      const pending = path ? this.deps.pendingFiles.getFile(path) : undefined;
      const stat = found.get(path) ?? (pending ? { size: pending.size } : undefined);
      if (!stat) {
        this.deps.log.warn(TAG, 'readLocalFiles: unreadable', getFileName(path));
        continue;
      }
      if (isImageFile(path)) {
        const shown = pending ? '' : await this.deps.readImage?.(path).catch(() => '');
        file.thumb = shown || `${path}?${(this.deps.random() * 100).toString()}`;
      } else file.icon = getFileIcon(path, 'light');
      file.fileName = getFileName(path);
      file.size = stat.size;
      file.fileSize = formatFileSize(stat.size);
    }
    gotFileData(files);
  }

  // ---- uploading ------------------------------------------------------------------------------

  /** Queues a file message and uploads all its files. */
  startFileComment({ msg, ins }: { msg: OutgoingMessage; ins: UploadHost }): void {
    this.emit('add', msg);
    void this.retryCommentFiles({ msg, files: msg.files ?? [], ins });
  }

  /** Uploads the given files of the message; the post follows once every file has an outcome. */
  async retryCommentFiles({
    msg,
    files,
    ins,
  }: {
    msg: OutgoingMessage;
    files: CommentFile[];
    ins: UploadHost;
  }): Promise<void> {
    const generation = this.generation;
    this.enter(msg);
    const cancels: Array<() => void> = [];
    let cancelled: string | null = null;
    ins.cancelUpload = (reason = CANCEL_REASON) => {
      cancelled = reason;
      for (const c of cancels.splice(0)) c();
    };
    const keys = files.map((f) => f.key);

    let grant: UploadToken;
    try {
      await this.whenOnline();
      if (cancelled !== null) throw new Error(cancelled);
      grant = await this.deps.getGrant();
    } catch (err) {
      if (generation !== this.generation) return;
      this.deps.log.error(TAG, 'getUploadToken', errorText(err));
      msg.sendStatus = SendStatus.error;
      for (const f of msg.files ?? []) {
        f.uploadStatus = TransferState.error;
        f.icon = getFileIcon(f.path ?? f.fileName ?? '', 'dark');
      }
      this.emit('update', msg);
      this.leave(msg);
      return;
    }
    if (generation !== this.generation) return;

    await Promise.all(
      keys.map(async (key) => {
        const start = msg.files?.find((f) => f.key === key);
        if (!start) return;
        const path = start.path ?? '';
        const inMemory =
          canThumbnail(start.fileName ?? getFileName(path)) && path
            ? this.deps.pendingFiles.getFile(path)
            : undefined;
        let ok = false;
        let fileId = '';
        try {
          if (cancelled !== null) throw new Error(cancelled);
          const res = await this.deps.uploadFile({
            path,
            token: grant,
            cancelTokenCb: (c) => {
              if (cancelled !== null) c();
              else cancels.push(c);
            },
            ...(inMemory ? { file: inMemory } : {}),
          });
          fileId = String(res.data?.data?.file_id ?? '');
          // Only a stored file with an id counts: anything else would be posted without its file.
          ok = res.data?.code === 0 && fileId !== '';
          if (!ok) this.deps.log.warn(TAG, 'upload refused', res.data?.code, res.data?.message);
          if (inMemory) this.deps.pendingFiles.removeFile(path);
        } catch (err) {
          this.deps.log.warn(TAG, 'cancelUpload', errorText(err));
        }
        if (generation !== this.generation) return;
        // By key: one path picked twice is two files with two outcomes.
        const file = msg.files?.find((f) => f.key === key);
        if (!file) return;
        if (ok) {
          file.fileId = fileId;
          file.uploadStatus = TransferState.success;
          file.icon = getFileIcon(path || (file.fileName ?? ''), 'light');
        } else {
          file.uploadStatus = TransferState.error;
          file.icon = getFileIcon(path || (file.fileName ?? ''), 'dark');
        }
        this.emit('update', msg);
        this.sendWhenFilesDone({ msg });
      }),
    );
  }

  /** Posts the message once every file has an outcome and none failed; marks it failed otherwise. */
  sendWhenFilesDone({ msg }: { msg: OutgoingMessage }): void {
    try {
      const files = msg.files ?? [];
      const done = files.filter((f) => f.uploadStatus === TransferState.success).length;
      const failed = files.filter((f) => f.uploadStatus === TransferState.error).length;
      if (done + failed < files.length) return;
      if (failed > 0) {
        msg.sendStatus = SendStatus.error;
        this.emit('update', msg);
        this.leave(msg);
        return;
      }
      this.sendComment({ msg });
    } catch (err) {
      this.deps.log.error(TAG, 'sendWhenFilesDone', errorText(err));
    }
  }

  // ---- posting --------------------------------------------------------------------------------

  /** Posts the message when its turn in the matter's queue comes and the window is online. */
  sendComment({ msg }: { msg: OutgoingMessage }): void {
    const slot = this.enter(msg);
    slot.ready = true;
    void this.drain(msg.taskId);
  }

  /** Whether a message is waiting for or in its post. */
  isQueued(msg: OutgoingMessage): boolean {
    return Boolean(this.queues.get(msg.taskId)?.some((s) => s.msg.key === msg.key));
  }

  private enter(msg: OutgoingMessage): Slot {
    const list = this.queues.get(msg.taskId) ?? [];
    this.queues.set(msg.taskId, list);
    let slot = list.find((s) => s.msg.key === msg.key);
    if (!slot) {
      slot = { msg, ready: false };
      list.push(slot);
    } else slot.msg = msg;
    return slot;
  }

  private leave(msg: OutgoingMessage): void {
    const list = this.queues.get(msg.taskId);
    if (!list) return;
    const at = list.findIndex((s) => s.msg.key === msg.key);
    if (at < 0) return;
    // The one being posted leaves when its answer is handled.
    if (at === 0 && this.busy.has(msg.taskId)) return;
    list.splice(at, 1);
    if (!list.length) this.queues.delete(msg.taskId);
    void this.drain(msg.taskId);
  }

  private async drain(taskId: string): Promise<void> {
    if (this.busy.has(taskId)) return;
    const generation = this.generation;
    for (;;) {
      const list = this.queues.get(taskId);
      const head = list?.[0];
      if (!list || !head || !head.ready || !this.onlineState) return;
      this.busy.add(taskId);
      const held = await this.post(head.msg, generation).catch((err: unknown) => {
        this.deps.log.error(TAG, 'sendComment', errorText(err));
        head.msg.sendStatus = SendStatus.error;
        this.emit('update', head.msg);
        return false;
      });
      if (generation === this.generation) this.busy.delete(taskId);
      if (generation !== this.generation) return;
      if (held) return; // went offline meanwhile: the message waits at the head
      list.shift();
      if (!list.length) this.queues.delete(taskId);
    }
  }

  private whenOnline(): Promise<void> {
    if (this.onlineState) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.deps.subscribe(PubsubTopic.UPDATE_ONLINE_STATE, (online) => {
        if (online !== true) return;
        off();
        resolve();
      });
    });
  }

  /** One post; answers true when the message must wait for the network to come back. */
  private async post(msg: OutgoingMessage, generation: number): Promise<boolean> {
    const body = buildCommentBody(msg);
    let answer: HttpAnswer<{ comment_id?: string; create_at?: number }>;
    try {
      if (msg.system_type === LOOP_SUMMARY_SYSTEM_TYPE) {
        const parsed = parseMessageContent(String(msg.content ?? ''));
        const c: Partial<MessageContent> =
          parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
        answer = await this.deps.postLoopSummary({
          commit_content: String(c.content ?? ''),
          task_id: msg.ref_id,
          message_id: String(c.message_id ?? ''),
          title: String(c.title ?? ''),
        });
      } else answer = await this.deps.postComment(body, { task: msg.task });
    } catch (err) {
      if (generation !== this.generation) return false;
      const e = err as { kind?: string; status?: number; code?: number; data?: { code?: number } };
      if (e?.kind === 'network' && !this.onlineState) return true;
      this.deps.log.error(TAG, 'sendComment', errorText(err));
      msg.sendStatus = SendStatus.error;
      this.emit('update', msg);
      if (e?.status === 400 && (e.code ?? e.data?.code) === REMIND_LIMIT_CODE)
        this.deps.toast.info(REMIND_LIMIT_TEXT, 2, 'frequent-modal');
      return false;
    }

    if (generation !== this.generation) return false;
    const commentId = answer?.data?.code === 0 ? String(answer.data.data?.comment_id ?? '') : '';
    if (!commentId) {
      // Never shown as sent: an answer without the new comment is a failed post.
      this.deps.log.error(TAG, 'sendComment: no comment_id', answer?.data?.code, answer?.data?.message);
      msg.sendStatus = SendStatus.error;
      this.emit('update', msg);
      return false;
    }

    const { loading, file } = this.deps.revertQueues();
    const withdrawnWhileSending = loading.includes(msg.key);
    if (withdrawnWhileSending || file.includes(msg.key)) {
      try {
        const res = await this.deps.updateComment(commentId, { is_revoke: 1, comment_id: commentId });
        if (res?.data?.code !== 0) throw new Error(res?.data?.message || `code ${String(res?.data?.code)}`);
        this.deps.log.info(TAG, 'checkIfRevert', commentId);
        if (withdrawnWhileSending) {
          msg.revoke_at = this.deps.nowSeconds();
          msg.content = REVOKED_TEXT;
          msg.msg_type = 1;
          msg.isSysMsg = true;
          this.emit('update', msg);
        }
      } catch (err) {
        this.deps.log.error(TAG, 'checkIfRevert failed', errorText(err));
        this.deps.toast.error(REVOKE_FAILED_TEXT);
      }
      return false;
    }

    this.deps.publish(
      PubsubTopic.SEND_NEW_COMMENT,
      { data: { ...body, system_type: msg.system_type }, taskId: msg.taskId },
      { type: 'pub' },
    );
    msg.sendStatus = SendStatus.success;
    msg.cid = commentId;
    // The service's time, by which every window orders the conversation from now on.
    const servedAt = Number(answer.data.data?.create_at);
    if (Number.isFinite(servedAt) && servedAt > 0) msg.create_at = servedAt;
    this.emit('update', msg);
    this.deps.setTimeout(() => {
      this.emit('finish', msg);
      this.deps.removeCache(msg.taskId);
    }, FINISH_DELAY_MS);
    return false;
  }
}

/** What the detail page adds to its conversation for the matter it shows. */
export interface SentComment {
  data: Record<string, unknown>;
  taskId: string;
}

/** Calls `add` with every message this window sent into the matter `taskId`; answers the way to stop. */
export function onSentComment(
  subscribe: (topic: PubsubTopic, handler: (data: unknown) => void) => () => void,
  taskId: string,
  add: (data: Record<string, unknown>) => void,
): () => void {
  return subscribe(PubsubTopic.SEND_NEW_COMMENT, (payload) => {
    const sent = payload as Partial<SentComment> | null;
    if (sent && sent.taskId === taskId && sent.data) add(sent.data);
  });
}

// ---- this window's pipeline ---------------------------------------------------------------------

type RevertHost = { revertLoadingQueue?: string[]; revertFileMsgQueue?: string[] };
const host = globalThis as RevertHost;

/** The window-wide withdrawal lists (the main window's entry sets both to empty lists). */
export function revertQueues(): { loading: string[]; file: string[] } {
  return { loading: (host.revertLoadingQueue ??= []), file: (host.revertFileMsgQueue ??= []) };
}

export const pendingFileStore = new PendingFileStore();

function showToast(kind: 'info' | 'error', text: string, seconds = 2, className?: string): void {
  // Loaded on first use: the pipeline itself needs no UI kit.
  void import('antd')
    .then(({ message }) => message[kind]({ content: text, duration: seconds, className }))
    .catch(() => {});
}

export const commentPipeline = new CommentPipeline({
  // The grant's `expire` is the server's time: checked against the server's clock, not the machine's.
  getGrant: async () => storageService.getUsableGrant(await timeGetter.getDate()),
  uploadFile: (args) => storageService.uploadFile(args),
  statFiles: (paths) => ipc.invoke('files-stat', paths),
  readImage: (path) => ipc.invoke('files-read-image', path),
  postComment: (body, options) => commentService.postComment(body, options),
  postLoopSummary: (body) => commentService.postLoopSummary(body),
  updateComment: (id, body) => commentService.updateComment(id, body),
  matterMsg: (action, payload) => {
    const a = actions.matterMsg;
    const made =
      action === 'add'
        ? a.addMatterMsg(payload)
        : action === 'update'
          ? a.updateMatterMsg(payload)
          : a.finishMatterMsg(payload);
    store.dispatch(made);
  },
  publish: (topic, data, options) => pubsub.publish(topic, data, options),
  subscribe: (topic, handler) => {
    const token = pubsub.subscribe(topic, (_t, data) => handler(data));
    return () => pubsub.unsubscribe(token);
  },
  removeCache: (taskId) => serviceCache.removeCache(taskId),
  toast: {
    info: (text, seconds, className) => showToast('info', text, seconds, className),
    error: (text) => showToast('error', text),
  },
  pendingFiles: pendingFileStore,
  online: () => onlineWatcher.current(),
  revertQueues,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  nowSeconds: () => Math.floor(Date.now() / 1000),
  random: Math.random,
  log: logger,
});
