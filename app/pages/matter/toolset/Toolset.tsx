// Around a matter's conversation panes: choosing files (system dialog, cloud-file picker, drops),
// the limit notice, and sending a batch as a chat comment or as a file comment of the files tab.
// It draws nothing around its children; the panes reach it through the matter context.
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import dayjs from 'dayjs';
import { FileOrigin, MsgFormat, TransferState } from '../../../rules/constants/codes';
import { DOCUMENT_EXTENSIONS, IMAGE_EXTENSIONS } from '../../../rules/constants/const';
import { AlertWithOk } from '../../../ui/kit/dialogs/ModalLayer/AlertWithOk';
import { OutgoingComment } from '../outgoing/comment';
import { STAT_CHUNK } from '../../../client/uploads/fileTools';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import {
  MatterContext,
  type ContextFile,
  type ContextMsg,
  type ExcuterType,
  type MatterContextValue,
  type ToolsetHandle,
} from '../../../ui/hooks/matterContext';
import { showMessage } from '../../../ui/hooks/useMessage';
import {
  buildOutgoingMessage,
  type CommentFile,
  type OutgoingMessage,
  type OutgoingTask,
} from '../../../rules/matter/outgoingMessage';
import { openFilePreview } from '../../../client/api/filePreview';
import type { PlixFile } from '../../../rules/types';
import type { PickedFile } from '../../../rules/utils/file';
import { createKey } from '../../../rules/utils/keys';
import { FileComment, type NewFile } from '../outgoing/FileComment';
import { configureFileComments } from '../outgoing/fileCommentDeps';
import { toPlixCommentFiles, toUploadFiles, type MatterFileItem } from '../conversation/matterDetailTool';
import { PlixDocsPicker } from './PlixDocsPicker';
import { afterNotice, checkFileLimits, type LimitNotice } from './toolsetRules';

export type ToolsetTask = OutgoingTask;

export interface ToolsetProps {
  children?: ReactNode;
  task: ToolsetTask | null | undefined;
  taskId: string;
  activeTabRef: RefObject<string>;
  tabs?: unknown;
  ref_type?: string;
  ref?: Ref<ToolsetHandle>;
}

type Chosen = PickedFile & { file?: Blob & { name?: string }; type?: string };
interface Pending {
  files: Chosen[];
  cls: ExcuterType;
}

/** HTTP status of a failed download, when the failure carries one. */
const statusOf = (err: unknown): number | undefined => {
  const e = err as { status?: unknown; response?: { status?: unknown }; message?: unknown } | null;
  const s = Number(e?.status ?? e?.response?.status);
  if (Number.isFinite(s) && s > 0) return s;
  return /\b400\b/.test(String(e?.message ?? '')) ? 400 : undefined;
};

export function Toolset({
  children,
  task,
  taskId,
  activeTabRef,
  tabs,
  ref_type = 'task',
  ref,
}: ToolsetProps) {
  const { bridge, log } = useHookDeps();
  const taskRef = useRef(task);
  taskRef.current = task;
  const taskIdRef = useRef(taskId);
  taskIdRef.current = taskId;
  const [pickerShown, setPickerShown] = useState(false);
  const [notice, setNotice] = useState<LimitNotice | null>(null);
  const pending = useRef<Pending | undefined>(undefined);
  const pendingTarget = useRef<ExcuterType | undefined>(undefined);
  const [resizeFlagKey] = useState(() => createKey());
  const handleRef = useRef<ToolsetHandle | null>(null);

  const sendChosenFiles = (
    list: Chosen[],
    { cls, formatType }: { cls: ExcuterType; formatType?: MsgFormat },
  ) => {
    if (!list.length) return;
    if (cls === 'comment') {
      const draft = buildOutgoingMessage({
        task: taskRef.current ?? undefined,
        taskId: taskIdRef.current,
        msgFormatType: formatType ?? MsgFormat.file,
        list: list as unknown as CommentFile[],
        ref_type,
      });
      OutgoingComment.create(draft).init();
      return;
    }
    configureFileComments();
    FileComment.create({ task: taskRef.current, taskId: taskIdRef.current, files: list as NewFile[] }).init();
  };

  const limitThenSend = (list: Chosen[], options: { cls: ExcuterType; formatType?: MsgFormat }) => {
    const check = checkFileLimits(list, options.cls);
    if (check.pass) return sendChosenFiles(list, options);
    pending.current = check.pending;
    if (check.pending) pendingTarget.current = check.pending.cls;
    setNotice(check.notice);
  };

  const checkRules: MatterContextValue['checkRules'] = async (paths, options) => {
    if (!paths.length) return;
    const stats = [];
    for (let i = 0; i < paths.length; i += STAT_CHUNK)
      stats.push(...(await bridge.invoke('files-stat', paths.slice(i, i + STAT_CHUNK))));
    limitThenSend(
      stats.map((s) => ({ path: s.path, name: s.name, size: s.size })),
      options,
    );
  };

  const openDialog = async (extensions: readonly string[], cls: ExcuterType) => {
    try {
      const answer = await bridge.invoke('OPEN_DIALOG', {
        properties: ['openFile', 'multiSelections'],
        filters: [{ name: 'Images', extensions: [...extensions] }],
      });
      await checkRules(answer?.filePaths ?? [], { cls });
    } catch (err) {
      log.warn('【toolset】', 'open dialog failed', err instanceof Error ? err.message : String(err));
    }
  };

  const openPlixDocsModal = (cls: ExcuterType) => {
    pendingTarget.current = cls;
    setPickerShown(true);
  };

  const handle: ToolsetHandle = {
    clickFileBtn: () => openPlixDocsModal('comment'),
    clickImgBtn: () => void openDialog(IMAGE_EXTENSIONS, 'comment'),
    clickToUploadLocalFiles: (cls) => void openDialog([...DOCUMENT_EXTENSIONS, ...IMAGE_EXTENSIONS], cls),
    clickToUploadPlivoxFiles: () => setPickerShown(true),
    handleDragFiles: (e, cls) => {
      e.preventDefault();
      const dropped = e.dataTransfer?.files;
      if (!dropped?.length) return;
      // A page never learns where a dropped file lies: the shell finds each one on disk.
      bridge.dropFiles(dropped).then(
        (found) => {
          if (found.length < dropped.length)
            log.warn('【toolset】', 'dropped files not found on disk', dropped.length - found.length);
          const list = toUploadFiles(
            found.map((f) => ({ name: f.name, path: f.path, size: f.size, type: '' })),
            { uploadStatus: TransferState.uploading },
          );
          if (list.length) limitThenSend(list, { cls });
        },
        (err: unknown) =>
          log.warn('【toolset】', 'drop failed', err instanceof Error ? err.message : String(err)),
      );
    },
  };
  handleRef.current = handle;
  useImperativeHandle(ref, () => ({
    clickFileBtn: () => handleRef.current?.clickFileBtn(),
    clickImgBtn: () => handleRef.current?.clickImgBtn(),
    clickToUploadLocalFiles: (cls) => handleRef.current?.clickToUploadLocalFiles(cls),
    clickToUploadPlivoxFiles: () => handleRef.current?.clickToUploadPlivoxFiles(),
    handleDragFiles: (e, cls) => handleRef.current?.handleDragFiles(e, cls),
  }));

  const preview: MatterContextValue['preview'] = async (file, savePath = '', refType = 'task') => {
    try {
      await openFilePreview(
        String(taskRef.current?.task_id ?? taskIdRef.current),
        { fileId: String(file.fileId ?? ''), fileName: String(file.fileName ?? '') },
        savePath,
        refType,
      );
    } catch (err) {
      if (statusOf(err) === 400) showMessage({ msgType: '错误', content: '文件已被删除' });
      throw err;
    }
  };

  const value: MatterContextValue = {
    resizeFlagKey,
    toolsetRef: handleRef,
    activeTabRef,
    tabs,
    tab: '',
    checkRules,
    clickToUploadLocalFiles: handle.clickToUploadLocalFiles,
    clickToUploadPlivoxFiles: handle.clickToUploadPlivoxFiles,
    openPlixDocsModal,
    togglePlixDocsModal: setPickerShown,
    retrySubmitMsg: (msg: ContextMsg) => {
      const m = msg as unknown as OutgoingMessage;
      if (msg.msg_format === MsgFormat.img || msg.msg_format === MsgFormat.file) {
        if (!msg.files?.length) return;
        const failed = msg.files.filter((f) => f.uploadStatus === TransferState.error);
        OutgoingComment.retrySubmit(failed.length ? { msg: m, files: failed as CommentFile[] } : { msg: m });
        return;
      }
      OutgoingComment.retrySubmit({ msg: m });
    },
    removeUploadFile: (file: ContextFile, msg?: ContextMsg) => {
      if (activeTabRef.current === 'reply' && msg)
        OutgoingComment.removeFileInCacheComment({
          msg: msg as unknown as OutgoingMessage,
          file: file as CommentFile,
        });
      else FileComment.removeFileInCacheComment({ file: file as MatterFileItem });
    },
    removeFileInReplyTab: (file, msg) =>
      OutgoingComment.removeFileInCacheComment({
        msg: msg as unknown as OutgoingMessage,
        file: file as CommentFile,
      }),
    retryUploadFile: (file) => FileComment.retryUploadFile({ file: file as MatterFileItem }),
    preview,
    download: async (file) => {
      try {
        const path = await bridge.invoke('SAVE_DIALOG', {
          properties: ['createDirectory'],
          defaultPath: String(file.fileName ?? '')
            .split(/[/\\]/)
            .pop(),
        });
        if (!path) return;
        await preview(file, path);
      } catch (err) {
        log.warn('【toolset】', 'download failed', err instanceof Error ? err.message : String(err));
        throw err;
      }
    },
    removeFileInFileTab: () => undefined,
    downloadError: () => undefined,
  };

  const confirmPlix = (files: PlixFile[]) => {
    const target = pendingTarget.current;
    setPickerShown(false);
    if (!target) return;
    const list = toPlixCommentFiles(files, dayjs().format('YYYY-MM-DD'));
    if (target === 'comment') {
      OutgoingComment.create(
        buildOutgoingMessage({
          task: taskRef.current ?? undefined,
          taskId: taskIdRef.current,
          msgFormatType: MsgFormat.file,
          list: list as CommentFile[],
          fileOrigin: FileOrigin.plivox,
          ref_type,
        }),
      ).init();
    } else {
      configureFileComments();
      FileComment.create({
        task: taskRef.current,
        taskId: taskIdRef.current,
        files: list as NewFile[],
      }).init();
    }
  };

  return (
    <MatterContext.Provider value={value}>
      {children}
      <PlixDocsPicker visible={pickerShown} onClose={() => setPickerShown(false)} onConfirm={confirmPlix} />
      <AlertWithOk
        visible={notice !== null}
        width={notice?.width}
        message={notice?.title ?? ''}
        desc={notice?.text}
        onOk={() => {
          setNotice(null);
          const held = pending.current;
          pending.current = undefined;
          pendingTarget.current = undefined;
          if (held) sendChosenFiles(afterNotice(held), { cls: held.cls });
        }}
      />
    </MatterContext.Provider>
  );
}
