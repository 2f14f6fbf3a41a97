// The object behind one message the user sends in a conversation: it completes the record with
// the sender and local keys, starts the send path of its kind, and serves the conversation's
// retry, file-removal and cancel actions. Every instance stays in the window's cache by matter.
import { ScaffoldService } from '../../../ui/kit/layout/Scaffold/service';
import { FileOrigin, MatterType, SendStatus, TransferState } from '../../../rules/constants/codes';
import {
  formatMsgTime,
  hasFiles,
  type CommentFile,
  type OutgoingDraft,
  type OutgoingMessage,
} from '../../../rules/matter/outgoingMessage';
import { actions, store } from '../../../client/store';
import { createKey } from '../../../rules/utils/keys';
import { logger, type Logger } from '../../../rules/utils/logger';
import {
  CANCEL_REASON,
  commentPipeline,
  revertQueues,
  type CommentPipeline,
} from '../../../client/uploads/fileTools';

const TAG = '【comment】';

export interface OutgoingCommentDeps {
  pipeline: CommentPipeline;
  /** `removeMatterMsg` and `replaceMatterMsg` of the `matterMsg` slice (the pipeline does the rest). */
  matterMsg: (
    action: 'add' | 'replace' | 'remove',
    payload: { taskId: string; msg: OutgoingMessage },
  ) => void;
  user: () => { avatar?: string; user_id?: string; nick_name?: string } | null | undefined;
  /** The bubble-tip controller's key-point tip follows the last text sent in a matter. */
  setChatContentId: (key: string) => void;
  revertFileMsgQueue: () => string[];
  nowSeconds: () => number;
  newKey: () => string;
  log: Logger;
}

/** A store's conversation list as an outgoing comment changes it: add, replace or remove. */
export function matterMsgOf(target: Pick<typeof store, 'dispatch'>): OutgoingCommentDeps['matterMsg'] {
  return (action, payload) => {
    const a = actions.matterMsg;
    target.dispatch(
      action === 'add'
        ? a.addMatterMsg(payload)
        : action === 'replace'
          ? a.replaceMatterMsg(payload)
          : a.removeMatterMsg(payload),
    );
  };
}

let deps: OutgoingCommentDeps = {
  pipeline: commentPipeline,
  matterMsg: matterMsgOf(store),
  user: () => store.getState().user.userInfo,
  setChatContentId: (key) => ScaffoldService.of.bubbleController.setChatContentId(key),
  revertFileMsgQueue: () => revertQueues().file,
  nowSeconds: () => Math.floor(Date.now() / 1000),
  newKey: () => createKey(),
  log: logger,
};

/** Matter id → the outgoing comments made for it, in order of creation. */
export const cache: Record<string, OutgoingComment[]> = {};
(globalThis as { cache?: unknown }).cache = cache;

export class OutgoingComment {
  readonly msg: OutgoingMessage;
  cancelUpload: (reason?: string) => void = () => {};

  /** Replaces what every instance uses (the window's entry, tests). */
  static configure(next: Partial<OutgoingCommentDeps>): void {
    deps = { ...deps, ...next };
  }

  static create(record: OutgoingDraft): OutgoingComment {
    return new OutgoingComment(record);
  }

  static getCacheComment({
    msg,
  }: {
    msg: Pick<OutgoingMessage, 'taskId' | 'key'>;
  }): OutgoingComment | undefined {
    return cache[msg.taskId]?.find((c) => c.msg.key === msg.key);
  }

  static removeFileInCacheComment({ msg, file }: { msg: OutgoingMessage; file: CommentFile }): void {
    OutgoingComment.getCacheComment({ msg })?.removeFile({ file });
  }

  static retrySubmit({ msg, files }: { msg: OutgoingMessage; files?: CommentFile[] }): void {
    const ins = OutgoingComment.getCacheComment({ msg });
    if (!ins) return;
    if (files?.length) ins.retrySubmit({ files });
    else ins.submit({ msg: ins.msg });
  }

  static abortUpload({ msg }: { msg: OutgoingMessage }): void {
    OutgoingComment.getCacheComment({ msg })?.abortUpload();
  }

  constructor(record: OutgoingDraft) {
    const user = deps.user();
    const key = deps.newKey();
    const createAt = deps.nowSeconds();
    const msg: OutgoingMessage = {
      ...record,
      localKey: key,
      key,
      globalFlag: true,
      avatar: user?.avatar,
      creator_id: user?.user_id,
      nick_name: user?.nick_name,
      msgFormatType: record.msg_format,
      create_at: createAt,
      date: formatMsgTime(createAt, createAt),
    };
    if (hasFiles(msg.msgFormatType)) {
      msg.files = (record.files ?? []).map((f) => ({
        ...f,
        key: deps.newKey(),
        fileOrigin: f.fileOrigin ?? FileOrigin.local,
      }));
    }
    this.msg = msg;
    (cache[msg.taskId] ??= []).push(this);
  }

  get hasFile(): boolean {
    return hasFiles(this.msg.msgFormatType);
  }

  init(): void {
    // Its place among the matter's posts is the order written, not the order its files finish.
    deps.pipeline.reserve(this.msg);
    if (this.msg.fileOrigin === FileOrigin.plivox) this.initPlivoxDocsComment();
    else if (this.hasFile) this.getFileInfo();
    else this.initTextComment();
  }

  getFileInfo(): void {
    void deps.pipeline.readLocalFiles({
      files: this.msg.files ?? [],
      gotFileData: (files) => {
        deps.log.info(TAG, 'gotFileData', files.length);
        this.msg.sendStatus = SendStatus.loading;
        this.msg.files = files;
        deps.pipeline.startFileComment({ msg: this.msg, ins: this });
      },
    });
  }

  submit({ msg }: { msg: OutgoingMessage }): void {
    deps.pipeline.sendComment({ msg });
  }

  initPlivoxDocsComment(): void {
    this.msg.sendStatus = SendStatus.loading;
    this.submitThenShow();
  }

  initTextComment(): void {
    this.msg.sendStatus = SendStatus.loading;
    if (this.msg.task?.matter_type === MatterType.matter) deps.setChatContentId(this.msg.key);
    this.submitThenShow();
  }

  /**
   * The post goes first and the row follows one turn later: the request leaves as soon as it is
   * signed, and drawing the new row (in a long conversation, its re-render) never holds it back.
   */
  private submitThenShow(): void {
    this.submit({ msg: this.msg });
    queueMicrotask(() => deps.matterMsg('add', { msg: this.msg, taskId: this.msg.taskId }));
  }

  removeFile({ file }: { file: CommentFile }): void {
    const files = this.msg.files ?? [];
    this.msg.files = files.filter((f) => f.key !== file.key);
    if (this.msg.files.length) {
      deps.matterMsg('replace', { taskId: this.msg.taskId, msg: this.msg });
      deps.pipeline.sendWhenFilesDone({ msg: this.msg });
    } else {
      deps.matterMsg('remove', { taskId: this.msg.taskId, msg: this.msg });
      deps.pipeline.discard(this.msg);
    }
  }

  retrySubmit({ files }: { files: CommentFile[] }): void {
    if (!this.hasFile) return;
    const keys = new Set(files.map((f) => f.key));
    for (const f of this.msg.files ?? []) if (keys.has(f.key)) f.uploadStatus = TransferState.uploading;
    this.msg.sendStatus = SendStatus.loading;
    const again = (this.msg.files ?? []).filter((f) => keys.has(f.key));
    void deps.pipeline.retryCommentFiles({ msg: this.msg, files: again, ins: this });
    deps.pipeline.update(this.msg);
  }

  abortUpload(): void {
    this.cancelUpload(CANCEL_REASON);
    deps.matterMsg('remove', { taskId: this.msg.taskId, msg: this.msg });
    deps.pipeline.discard(this.msg);
    const list = deps.revertFileMsgQueue();
    list.push(this.msg.key);
    deps.log.info(TAG, CANCEL_REASON, list.length);
  }
}

export default OutgoingComment;
