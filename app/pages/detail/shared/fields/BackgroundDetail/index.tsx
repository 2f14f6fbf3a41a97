// The background of a matter (a to-do's description, a meeting's agenda) with its attachments:
// the text is edited in place, a plain matter's only under the edit lock, and saved on blur; files
// come by drop or paste and are uploaded and bound by the background file uploader.
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { DropZone, FileUpload } from '../../../../../ui/kit/create/CreateModal';
import type { FormUploadItem } from '../../../../../ui/kit/create/CreateModal/uploadList';
import { DetailEditor, type DetailEditorHandle } from '../../../../../ui/kit/matter/DetailEditor';
import type { BackgroundFile, FileTask } from '../../../../../client/uploads/backgroundFiles';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { useAdminEdit, useCheckCanIEditIt } from '../../../../../ui/hooks/useEditLock';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import type { Task, TaskDispatch, Taker } from '../../../../../rules/types';
import { useSmallToolsDeps } from '../../deps';
import { droppedFiles, statusOf, uploadChecked, useAttachmentMenu, useFilePaste } from './attachments';
import './style.css';
import { MatterType } from '../../../../../rules/constants/codes';

/** 1,500 characters of the create dialogs plus 300 here. */
export const BACKGROUND_MAX = 1800;
export const LOCK_FOCUS_DELAY_MS = 100;
const ITEM_CLASS = 'back_item_context_click';
const TAG = '【background】';

export interface BackgroundDetailProps {
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch> | null;
  isMaster?: boolean;
  onHover?: (inside: boolean) => void;
  disabled?: boolean;
  takers?: Taker[];
  previewMode?: boolean;
}

export function backgroundPlaceholder(matterType: number | undefined, isMaster: boolean, canIEdit: boolean) {
  const own = isMaster && canIEdit;
  if (matterType === MatterType.todo) return own ? '填写详情描述' : '无详情描述';
  if (matterType === MatterType.meeting) return '无会议议程';
  return own ? '填写背景信息' : '无背景信息';
}

/** The text of a stored detail: older clients saved it as HTML; the editor takes text only. */
export function detailText(detail: string | undefined | null): string {
  if (!detail) return '';
  if (!/<[a-z/!]/i.test(detail)) return detail;
  const doc = new DOMParser().parseFromString(detail, 'text/html');
  for (const br of doc.querySelectorAll('br')) br.replaceWith('\n');
  const blocks = [...doc.body.querySelectorAll('p, div, li')];
  blocks.forEach((el, i) => i < blocks.length - 1 && el.append('\n'));
  return (doc.body.textContent ?? '').trim();
}

function failureText(err: unknown): string {
  const message = (err as { data?: { message?: unknown } } | null)?.data?.message;
  return typeof message === 'string' && message ? message : '修改失败';
}

function useCanEdit(
  task: Partial<Task>,
  task_dispatch: BackgroundDetailProps['task_dispatch'],
  takers: Taker[] | undefined,
  disabled: boolean,
) {
  return (
    useCheckCanIEditIt({ task, task_dispatch, takers } as Parameters<typeof useCheckCanIEditIt>[0]) &&
    !disabled
  );
}

export function BackgroundEditor({
  task,
  isMaster = false,
  canIEdit,
  onFiles,
}: {
  task: Partial<Task>;
  isMaster?: boolean;
  canIEdit: boolean;
  onFiles: (paths: string[]) => void;
}) {
  const { pubsub } = useHookDeps();
  const { create } = useSmallToolsDeps();
  const taskId = String(task.task_id ?? '');
  const plain = task.matter_type === MatterType.matter;
  const { lock, lockHandle, resetLock } = useAdminEdit({ taskId });
  const editor = useRef<DetailEditorHandle>(null);
  const text = detailText(task.detail);
  const latest = useRef({ canIEdit, detail: text, task });
  latest.current = { canIEdit, detail: text, task };
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (focusTimer.current && clearTimeout(focusTimer.current)), []);

  const enable = canIEdit && (!plain || !lock);
  const onBoxClick = async () => {
    if (!plain || !canIEdit || editor.current?.current.editor?.hasFocus()) return;
    if (!(await lockHandle())) return;
    focusTimer.current = setTimeout(() => editor.current?.current.editor?.focus(), LOCK_FOCUS_DELAY_MS);
  };
  const onBlur = async (typed: string) => {
    resetLock();
    const { canIEdit: may, detail, task: own } = latest.current;
    if (!may || typed === detail) return;
    const body = { detail: typed, matter_type: Number(own.matter_type) };
    try {
      await create.updateTask(body, String(own.task_id));
    } catch (err) {
      return showMessage({ msgType: '错误', content: failureText(err) });
    }
    showMessage({ msgType: '成功', content: '已完成编辑' });
    pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: own.task_id,
      type: 'updateDetail',
      fileDiffCount: 0,
      diffObj: { task: body },
    });
  };
  // Caught before the editor takes it.
  const onPaste = useFilePaste(() => latest.current.canIEdit, onFiles, TAG);

  return (
    <div id="bg_detail" className="st-bg__editor" onClick={() => void onBoxClick()} onPasteCapture={onPaste}>
      <DetailEditor
        ref={editor}
        editor_id={taskId}
        enable={enable}
        initContent={text}
        maxLength={BACKGROUND_MAX}
        placeholder={backgroundPlaceholder(task.matter_type, isMaster, canIEdit)}
        handleBlur={(text) => void onBlur(text)}
      />
    </div>
  );
}

export function BackgroundFileList({
  task,
  canIEdit,
  previewMode = false,
}: {
  task: Partial<Task>;
  canIEdit: boolean;
  previewMode?: boolean;
}) {
  const { log } = useHookDeps();
  const { backgroundFiles, preview, storage } = useSmallToolsDeps();
  const [files, setShown] = useState<BackgroundFile[]>([]);
  const taskId = String(task.task_id ?? '');
  const latest = useRef({ canIEdit, taskId });
  latest.current = { canIEdit, taskId };

  useEffect(() => {
    if (!taskId) return;
    const onFiles = (e: { refId: string; files: BackgroundFile[] }) => {
      if (e.refId === taskId) setShown([...e.files]);
    };
    const onError = (e: { refId: string; files: BackgroundFile[]; errMsg: string }) => {
      showMessage({ msgType: '错误', content: e.errMsg });
      setShown([...e.files]);
    };
    backgroundFiles.listener(taskId, onFiles);
    backgroundFiles.onUpdateError(taskId, onError);
    backgroundFiles.init(task as FileTask);
    return () => {
      backgroundFiles.rmListener(taskId, onFiles);
      backgroundFiles.removeUpdateErrListener(taskId, onError);
    };
  }, [task, taskId, backgroundFiles]);

  const open = (file: { id?: string; name: string }) =>
    preview.openFilePreview(taskId, { fileId: file.id ?? '', fileName: file.name }).catch((err: unknown) => {
      if (statusOf(err) === 400) showMessage({ msgType: '错误', content: '文件已被删除' });
      else log.warn(TAG, 'open failed', err instanceof Error ? err.message : String(err));
    });

  useAttachmentMenu<BackgroundFile>({
    itemClass: ITEM_CLASS,
    open: (file) => void open(file),
    saveName: (file) => file.name,
    saveTo: (file, path) =>
      preview.openFilePreview(taskId, { fileId: file.id ?? '', fileName: file.name }, path),
    saveFailed: (err) => log.warn(TAG, 'save failed', err instanceof Error ? err.message : String(err)),
    transfer: (file) => storage.saveTaskFileSync({ fileId: file.id ?? '', plivox_id: taskId }),
    mayDelete: () => latest.current.canIEdit,
    remove: (file) => void backgroundFiles.deleteFile(taskId, file.key),
  });

  return (
    <FileUpload
      mode="display"
      defaultFiles={files as unknown as FormUploadItem[]}
      previewMode={previewMode}
      sucShowClearIcon={false}
      customCla={ITEM_CLASS}
      onFileItemClick={(item) => void open(item)}
      onRetryUpload={(item) => backgroundFiles.retry(taskId, item.key)}
      onRmFileItem={(item) => backgroundFiles.deleteFile(taskId, item.key)}
    />
  );
}

export function BackgroundDetail({
  task,
  task_dispatch,
  isMaster = false,
  onHover = () => {},
  disabled = false,
  takers,
  previewMode = false,
}: BackgroundDetailProps) {
  const { log } = useHookDeps();
  const { backgroundFiles, preview } = useSmallToolsDeps();
  const canIEdit = useCanEdit(task, task_dispatch, takers, disabled);
  const taskId = String(task.task_id ?? '');

  const upload = (items: BackgroundFile[]) => {
    if (items.length) void backgroundFiles.setUploadFiles(items, taskId);
  };
  // Pasted files skip the type and size checks; their size comes from the shell, unread.
  const onPastePaths = (paths: string[]) =>
    void preview
      .statPaths(paths)
      .then((picked) => preview.toUploadItems(picked))
      .then((items) => upload(items as BackgroundFile[]))
      .catch((err: unknown) => log.error(TAG, 'paste upload failed', err));
  const onDrop = (e: DragEvent | globalThis.DragEvent) =>
    uploadChecked(
      droppedFiles(e),
      taskId,
      (files) => preview.toUploadItems(files),
      (items) => upload(items as BackgroundFile[]),
    );

  return (
    <DropZone handle={onDrop} useFile={canIEdit}>
      <div className="st-bg" onMouseEnter={() => onHover(true)} onMouseLeave={() => onHover(false)}>
        <BackgroundEditor task={task} isMaster={isMaster} canIEdit={canIEdit} onFiles={onPastePaths} />
        <BackgroundFileList task={task} canIEdit={canIEdit} previewMode={previewMode} />
      </div>
    </DropZone>
  );
}
