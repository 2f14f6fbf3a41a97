// A matter's files tab: its files by day, paged as the tab scrolls, file comments in progress at
// the top of today, the upload controls and the right-click menu (open, save, copy, remove).
import { useCallback, useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { flushSync } from 'react-dom';
import { useSelector } from 'react-redux';
import dayjs from 'dayjs';
import { Popover } from 'antd';
import { DOCUMENT_EXTENSIONS, IMAGE_EXTENSIONS } from '../../../rules/constants/const';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { MatterType, TransferState } from '../../../rules/constants/codes';
import { AlertWithOkAndCancel } from '../../../ui/kit/dialogs/ModalLayer/AlertWithOkAndCancel';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useMatterContext } from '../../../ui/hooks/matterContext';
import { useContextMenu, type ContextMenuAction } from '../../../ui/hooks/useContextMenu';
import { showMessage } from '../../../ui/hooks/useMessage';
import { useUploaderSelection } from '../../../ui/hooks/useUploaderSelection';
import { UploaderSelection } from '../../../ui/kit/popovers/UploaderSelection';
import { sensor } from '../../../client/analytics';
import { serviceCache } from '../../../client/responseCache';
import { storageService, type StorageFile } from '../../../client/api/storage';
import { thumbnailCache } from '../../../client/api/thumbnailCache';
import type { RootState } from '../../../client/store';
import { getFileIcon, isImageFile } from '../../../rules/utils/file';
import {
  fetchMatterThumbs,
  toFileItems,
  type MatterFileItem,
  type ThumbSource,
} from '../conversation/matterDetailTool';
import { FileDownloadCard, FileMessageCard, FileUploadCard } from './FileCards';
import { FileDownloadContext, type FileDownloadValue } from './FileDownloadContext';
import {
  appendGroups,
  applyFileMsg,
  groupByDay,
  keypathOf,
  patchAt,
  putInFront,
  removeFile,
  type DayGroups,
} from './fileTabRules';
import './fileTab.css';

interface Answer<T = unknown> {
  code: number;
  message?: string;
  data?: T | null;
}

/** The files tab's services; the window's own by default. */
export interface FileTabDeps {
  getTaskFileList(
    taskId: string,
    params: { page_number: number },
  ): Promise<Answer<{ list?: StorageFile[] } | StorageFile[]>>;
  thumbs: ThumbSource;
  saveTaskFileSync(args: { fileId: string; plivox_id: string }): Promise<Answer>;
  unbindFileToTask(args: {
    businessId: string;
    fileId: string;
    commentId?: string;
  }): Promise<{ data: Answer }>;
  removeCache(taskId: string): void;
  removeThumb(fileId: string): void;
  userId(): string;
  /** Unix seconds. */
  now(): number;
}

const windowDeps = (userId: () => string): FileTabDeps => ({
  getTaskFileList: (id, params) => storageService.getTaskFileList(id, params) as never,
  thumbs: (a) => storageService.getOnlineImage(a),
  saveTaskFileSync: (a) => storageService.saveTaskFileSync(a),
  unbindFileToTask: (a) => storageService.unbindFileToTask(a) as never,
  removeCache: (id) => serviceCache.removeCache(id),
  removeThumb: (id) => void thumbnailCache.removeCache(id).catch(() => undefined),
  userId,
  now: () => Math.floor(Date.now() / 1000),
});

const filesOf = (data: unknown): StorageFile[] => {
  if (Array.isArray(data)) return data as StorageFile[];
  const list = (data as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? (list as StorageFile[]) : [];
};

/** Pixels from the end of the tab that ask for the next page. */
const NEAR_END_PX = 1;

export interface FileTabProps {
  taskId: string;
  task:
    | { task_id?: string; creator_id?: string; matter_type?: number; [field: string]: unknown }
    | null
    | undefined;
  scrollWrapperHeight: number;
  needHandle: boolean;
  afterRemoveFile?: () => void;
  show: boolean;
  deps?: Partial<FileTabDeps>;
}

export function FileTab({
  taskId,
  task,
  scrollWrapperHeight,
  needHandle,
  afterRemoveFile,
  show,
  deps,
}: FileTabProps) {
  const hookDeps = useHookDeps();
  const ctx = useMatterContext();
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const fileMsg = useSelector((s: RootState) => s.fileMsg);
  const userRef = useRef(userId);
  userRef.current = userId;
  const d = useMemo<FileTabDeps>(() => ({ ...windowDeps(() => userRef.current), ...deps }), [deps]);
  const [list, setList] = useState<DayGroups>([]);
  const listRef = useRef<DayGroups>([]);
  // Drawn at once: the next page's decision measures the list as drawn.
  const commit = (next: DayGroups) => {
    listRef.current = next;
    flushSync(() => setList(next));
  };
  const page = useRef(1);
  const generation = useRef(0);
  const inFlight = useRef(false);
  const content = useRef<HTMLDivElement>(null);
  const props = useRef({ taskId, task, scrollWrapperHeight, afterRemoveFile });
  props.current = { taskId, task, scrollWrapperHeight, afterRemoveFile };
  const fileMsgRef = useRef(fileMsg);
  fileMsgRef.current = fileMsg;
  const [uploadOpen, setUploadOpen] = useState(false);
  const [removing, setRemoving] = useState<{ file: MatterFileItem } | null>(null);

  const today = () => dayjs.unix(d.now()).format('YYYY-MM-DD');

  /** One page; answers whether it brought files. An older load's page is dropped. */
  const fetchPage = useCallback(
    async (number: number, gen: number, first: boolean): Promise<boolean> => {
      const id = props.current.taskId;
      let files: StorageFile[];
      try {
        const answer = await d.getTaskFileList(id, { page_number: number });
        if (answer.code !== 0) throw new Error(`code ${answer.code}`);
        files = filesOf(answer.data);
      } catch (err) {
        hookDeps.log.warn('【fileTab】', 'page failed', err instanceof Error ? err.message : String(err));
        return false;
      }
      if (gen !== generation.current || !files.length) return false;
      page.current = number;
      const fillMore = props.current.scrollWrapperHeight >= (content.current?.scrollHeight ?? 0);
      let next = appendGroups(listRef.current, groupByDay(toFileItems(files), d.now()));
      if (first) {
        const batches = Object.values(fileMsgRef.current.fileMsgs[id] ?? {}).flat() as MatterFileItem[];
        // A batch added while page 1 was on its way is already listed: it goes in front once.
        const keys = new Set(batches.map((f) => f.parentKey));
        next = putInFront(
          next.map((g) => g.filter((f) => !f.parentKey || !keys.has(f.parentKey))).filter((g) => g.length),
          batches.map((f) => ({ ...f })),
          today(),
        );
      }
      commit(next);
      const pictures = files
        .filter((f) => isImageFile(String(f.file_name ?? '')))
        .map((f) => String(f.file_id));
      if (pictures.length)
        void fetchMatterThumbs({ ids: pictures, plivoxId: id, grantor: '' }, d.thumbs).then((thumbs) => {
          if (!thumbs || gen !== generation.current) return;
          commit(
            listRef.current.map((g) =>
              g.map((f) => (thumbs[String(f.fileId)] ? { ...f, thumb: thumbs[String(f.fileId)] } : f)),
            ),
          );
        });
      if (fillMore) await fetchPage(number + 1, gen, false);
      return true;
    },
    [d, hookDeps],
  );

  const load = useCallback(async () => {
    generation.current += 1;
    const gen = generation.current;
    commit([]);
    page.current = 1;
    d.removeCache(props.current.taskId);
    inFlight.current = true;
    try {
      await fetchPage(1, gen, true);
    } finally {
      if (gen === generation.current) inFlight.current = false;
    }
  }, [d, fetchPage]);

  useEffect(() => {
    if (show && taskId) void load();
  }, [taskId, show, load]);

  useEffect(() => {
    const forThis = (_t: unknown, data: unknown) => {
      const rid = (data as { socketData?: { rid?: unknown } } | undefined)?.socketData?.rid;
      if (String(rid ?? '') === props.current.taskId) void load();
    };
    const tokens = [
      hookDeps.pubsub.subscribe(PubsubTopic.TASK_FILE_ADD, forThis),
      hookDeps.pubsub.subscribe(PubsubTopic.TASK_FILE_REMOVE, forThis),
      hookDeps.pubsub.subscribe(PubsubTopic.SOCKET_RECONNECT, () => void load()),
    ];
    return () => tokens.forEach((t) => hookDeps.pubsub.unsubscribe(t));
  }, [hookDeps, load]);

  // File comments in progress: every change that is not silent and names a batch.
  const seenAtMount = useRef(fileMsg);
  useEffect(() => {
    // The last change before this tab existed is in the first page's batches already.
    if (fileMsg === seenAtMount.current) return;
    if (fileMsg.silent || !fileMsg.toUpdateFileMsgKey) return;
    const key = fileMsg.toUpdateFileMsgKey;
    const files = structuredClone(fileMsg.fileMsgs[props.current.taskId]?.[key] ?? []) as MatterFileItem[];
    commit(applyFileMsg(listRef.current, fileMsg.action, key, files, today()));
    if (fileMsg.action === 'add') {
      const cloud = files.filter((f) => f.file_name).map((f) => String(f.fileId));
      if (cloud.length)
        void fetchMatterThumbs({ ids: cloud, plivoxId: props.current.taskId }, d.thumbs).then((thumbs) => {
          if (thumbs)
            commit(
              listRef.current.map((g) =>
                g.map((f) => (thumbs[String(f.fileId)] ? { ...f, thumb: thumbs[String(f.fileId)] } : f)),
              ),
            );
        });
    }
    d.removeCache(props.current.taskId);
  }, [fileMsg]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight > NEAR_END_PX || inFlight.current) return;
    inFlight.current = true;
    const gen = generation.current;
    void fetchPage(page.current + 1, gen, false).finally(() => {
      if (gen === generation.current) inFlight.current = false;
    });
  };

  const results: FileDownloadValue = {
    downloadSuccess: ({ keypath = '' }) =>
      commit(
        patchAt(listRef.current, keypath, (f) =>
          f.downloadStatus === TransferState.error
            ? {
                ...f,
                downloadStatus: TransferState.no,
                isDownloadSilent: false,
                icon: getFileIcon(String(f.fileName ?? '')),
              }
            : f,
        ),
      ),
    downloadError: ({ keypath = '' }, silent = false) =>
      commit(
        patchAt(listRef.current, keypath, (f) => ({
          ...f,
          downloadStatus: TransferState.error,
          isDownloadSilent: silent,
          icon: getFileIcon(String(f.fileName ?? ''), 'dark'),
        })),
      ),
  };
  const resultsRef = useRef(results);
  resultsRef.current = results;

  const fileAt = (target: HTMLElement): { file: MatterFileItem; keypath: string } | null => {
    const keypath = target.getAttribute('data-keypath') ?? '';
    const [g, i] = keypath.split('.').map(Number);
    const file = listRef.current[g ?? -1]?.[i ?? -1];
    return file ? { file, keypath } : null;
  };
  const onTarget =
    (fn: (hit: { file: MatterFileItem; keypath: string }) => void) => (target: HTMLElement) => {
      if (!isOnlineAndCheckAlert()) return;
      const hit = fileAt(target);
      if (hit) fn(hit);
    };
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const actions = useMemo<ContextMenuAction[]>(
    () => [
      {
        txt: '打开预览',
        callback: onTarget(
          ({ file, keypath }) =>
            void ctxRef.current.preview(file).then(
              () => resultsRef.current.downloadSuccess({ keypath, file }),
              (err: unknown) => {
                hookDeps.log.warn(
                  '【fileTab】',
                  'open failed',
                  err instanceof Error ? err.message : String(err),
                );
                resultsRef.current.downloadError({ keypath, file }, true);
              },
            ),
        ),
      },
      {
        txt: '存储到本地',
        callback: onTarget(
          ({ file, keypath }) =>
            void ctxRef.current
              .download(file)
              .catch(() => resultsRef.current.downloadError({ keypath, file }, false)),
        ),
      },
      {
        txt: '转到Orvenna文件',
        callback: onTarget(
          ({ file }) =>
            void d
              .saveTaskFileSync({ fileId: String(file.fileId), plivox_id: props.current.taskId })
              .then((a) => {
                if (a.code !== 0) throw new Error(`code ${a.code}`);
                showMessage({ msgType: '成功', content: '转到Orvenna文件成功' });
              })
              .catch(() => showMessage({ msgType: '错误', content: '转到Orvenna文件失败' })),
        ),
      },
      {
        txt: '删除',
        filter: (target: HTMLElement) => {
          const hit = fileAt(target);
          const me = d.userId();
          return Boolean(
            hit &&
            me &&
            (String(props.current.task?.creator_id ?? '') === me || String(hit.file.creator_id ?? '') === me),
          );
        },
        callback: onTarget(({ file }) => setRemoving({ file })),
      },
    ],
    [d, hookDeps],
  );
  useContextMenu({ targetSelector: '.file-card-of-file-list', actions });

  const remove = async (file: MatterFileItem) => {
    setRemoving(null);
    const businessId = String(props.current.task?.task_id ?? props.current.taskId);
    const fileId = String(file.fileId);
    const commentId = String(file.commentId ?? '');
    try {
      const answer = await d.unbindFileToTask({ businessId, fileId, commentId });
      if (answer.data?.code !== 0) throw new Error(`code ${String(answer.data?.code)}`);
    } catch (err) {
      hookDeps.log.warn('【fileTab】', 'remove failed', err instanceof Error ? err.message : String(err));
      showMessage({ msgType: '错误', content: '删除失败，请重试', duration: 1.5 });
      return;
    }
    props.current.afterRemoveFile?.();
    d.removeCache(props.current.taskId);
    d.removeThumb(fileId);
    hookDeps.pubsub.publish(PubsubTopic.SELF_TASK_FILE_REMOVE, { taskId: businessId, fileId, commentId });
    commit(removeFile(listRef.current, fileId));
    showMessage({ msgType: '成功', content: '删除成功', duration: 1.5 });
  };

  const { dom: uploaderDom } = useUploaderSelection({
    toggleShowPopover: setUploadOpen,
    excuter: 'fileComment',
  });
  const [emptyOpen, setEmptyOpen] = useState(false);
  const pick = (source: 'local' | 'plivox') => {
    setEmptyOpen(false);
    if (!isOnlineAndCheckAlert()) return;
    if (source === 'local') ctx.clickToUploadLocalFiles('fileComment');
    else ctx.openPlixDocsModal('fileComment');
  };
  const hasFiles = list.some((g) => g.length);

  return (
    <FileDownloadContext.Provider value={results}>
      <div className="file-tab" onScroll={onScroll}>
        <div ref={content} className="file-tab__content">
          {hasFiles && (
            <div className="file-tab__tools">
              <Popover
                open={uploadOpen}
                onOpenChange={setUploadOpen}
                trigger="click"
                placement="bottom"
                content={uploaderDom}
              >
                <button type="button" className="file-tab__upload">
                  <img alt="" src="assets/icons/file-upload.png" />
                  上传
                </button>
              </Popover>
            </div>
          )}
          {!hasFiles && needHandle && (
            <div className="file-tab__empty">
              <span>将文件拖到这里，或点击</span>
              <Popover
                open={emptyOpen}
                onOpenChange={(open) => {
                  setEmptyOpen(open);
                  if (open) sensor.click({ click_behavior: '点击事项文件页“上传文件”' });
                }}
                trigger="click"
                placement="bottom"
                content={<UploaderSelection onPick={pick} />}
              >
                <button type="button" className="file-tab__upload-btn">
                  上传文件
                </button>
              </Popover>
              <Popover
                trigger="hover"
                content={
                  <div className="file-tab__hint">
                    <div>支持的文档格式有：{DOCUMENT_EXTENSIONS.join('\\')}</div>
                    <div>支持的图片格式有：{IMAGE_EXTENSIONS.join('\\')}</div>
                  </div>
                }
              >
                <img className="file-tab__hint-icon" alt="" src="assets/icons/tips.png" />
              </Popover>
            </div>
          )}
          {list.map((group, g) => (
            <div key={`${group[0]?.date ?? g}-${g}`} className="file-tab__group">
              <div className="file-tab__day">{group[0]?.dateTitle}</div>
              {group.map((file, i) => {
                const keypath = keypathOf(g, i);
                if (file.downloadStatus === TransferState.error)
                  return <FileDownloadCard key={file.key} file={file} keypath={keypath} showBar />;
                if (!file.uploadStatus || file.uploadStatus === TransferState.success)
                  return (
                    <FileMessageCard
                      key={file.key}
                      info={file}
                      task={task}
                      file={file}
                      keypath={keypath}
                      showBar
                      customClass="file-card-of-file-list"
                    />
                  );
                return (
                  <FileUploadCard
                    key={file.key}
                    task={task}
                    file={file}
                    isTask={task?.matter_type === MatterType.matter}
                  />
                );
              })}
            </div>
          ))}
        </div>
      </div>
      <AlertWithOkAndCancel
        visible={removing !== null}
        message="文件删除后不可撤回，是否删除？"
        confirmTxt="删除"
        cancelTxt="取消"
        color="red"
        onOk={() => removing && void remove(removing.file)}
        onCancel={() => setRemoving(null)}
      />
    </FileDownloadContext.Provider>
  );
}
