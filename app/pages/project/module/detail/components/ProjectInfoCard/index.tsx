// The project's info card on the overview tab: name, target time, age, description, files and
// members. Only the creator edits; every save goes through the detail state's editProject.
import { memo, useCallback, useContext, useEffect, useRef, useState, type DragEvent } from 'react';
import { useSelector } from 'react-redux';
import dayjs from 'dayjs';
import { DropZone, FileUpload } from '../../../../../../ui/kit/create/CreateModal';
import type { FormUploadItem } from '../../../../../../ui/kit/create/CreateModal/uploadList';
import { DataTimePicker } from '../../../../../../ui/kit/pickers/DayPicker';
import { DetailEditor } from '../../../../../../ui/kit/matter/DetailEditor';
import { SkeletonContainer } from '../../../../../../ui/kit/basics/SkeletonContainer';
import { PubsubTopic } from '../../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../../ui/hooks/hookDeps';
import { useMaxLenInput } from '../../../../../../ui/hooks/useMaxLenInput';
import { showMessage } from '../../../../../../ui/hooks/useMessage';
import { filePreview, type PickedInput } from '../../../../../../client/api/filePreview';
import { storageService } from '../../../../../../client/api/storage';
import type { RootState } from '../../../../../../client/store';
import type { Taker } from '../../../../../../rules/types';
import { Takers } from '../../../../../detail/shared/participants/Takers';
import {
  droppedFiles,
  statusOf,
  uploadChecked,
  useAttachmentMenu,
  useFilePaste,
} from '../../../../../detail/shared/fields/BackgroundDetail/attachments';
import { ProjectDateContext, useProjectState } from '../../context';
import { projectAgeText } from '../Overview/rules';
import {
  toSavedFile,
  useProjectFiles,
  type ProjectFileItem,
  type StoredProjectFile,
} from './useProjectFiles';
import './style.css';

export const NAME_MAX = 16;
export const RENAME_THROTTLE_MS = 1_200;
export const DESC_MAX = 1_800;
const ITEM_CLASS = 'file_item_context_click';
const TAG = '【projectInfo】';

/** One call at once, a further call inside the window once at its end. */
function useThrottle<A extends unknown[]>(fn: (...a: A) => void, ms: number) {
  const latest = useRef(fn);
  latest.current = fn;
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; pending?: A }>({});
  useEffect(() => () => clearTimeout(state.current.timer), []);
  return useCallback(
    (...args: A) => {
      const s = state.current;
      if (s.timer) {
        s.pending = args;
        return;
      }
      latest.current(...args);
      const close = () => {
        s.timer = undefined;
        if (s.pending) {
          const next = s.pending;
          s.pending = undefined;
          latest.current(...next);
          s.timer = setTimeout(close, ms);
        }
      };
      s.timer = setTimeout(close, ms);
    },
    [ms],
  );
}

function NameField({ editable }: { editable: boolean }) {
  const s = useProjectState();
  const { pubsub } = useHookDeps();
  const stored = String(s.project.project_name ?? '');
  const [title, setTitle] = useState(stored);
  useEffect(() => setTitle(stored), [stored]);
  const input = useMaxLenInput({ maxLen: NAME_MAX, isCreateTitle: true });
  input.setCb('onChange', setTitle);
  input.setCb('onMoreThanMaxLen', () =>
    showMessage({ msgType: '消息', content: `标题不可超过${NAME_MAX}个字`, key: 'PROJECT_NAME_MAXLENGTH' }),
  );
  const latest = useRef({ s, stored });
  latest.current = { s, stored };
  const save = useThrottle((text: string) => {
    const { s: cur, stored: name } = latest.current;
    if (!text) {
      showMessage({ msgType: '消息', content: '标题不能为空' });
      setTitle(name);
      return;
    }
    if (text === name) return;
    cur.editProject({ project_name: text }).then(
      () =>
        pubsub.publish(PubsubTopic.PROJECT_UPDATE_DETAIL, {
          type: 'title',
          pid: cur.project.project_id,
          diff: { project_name: text },
        }),
      () => {
        showMessage({ msgType: '错误', content: '修改失败' });
        setTitle(latest.current.stored);
      },
    );
  }, RENAME_THROTTLE_MS);
  return (
    <input
      ref={input.ref}
      className="project-info__name"
      placeholder="请输入项目名称"
      value={title}
      readOnly={!editable}
      onChange={() => undefined}
      {...input.events}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          e.currentTarget.blur();
        }
      }}
      onBlur={(e) => editable && save(e.currentTarget.value)}
    />
  );
}

function TargetTime({ editable }: { editable: boolean }) {
  const s = useProjectState();
  const [open, setOpen] = useState(false);
  const target = Number(s.project.target_time ?? 0);
  const text = target ? dayjs.unix(target).format('YYYY年M月D日') : editable ? '添加目标时间' : '无目标时间';
  const save = (target_time: number) => {
    setOpen(false);
    s.editProject({ target_time }).catch(() => showMessage({ msgType: '错误', content: '修改失败' }));
  };
  const label = (
    <span className="project-info__target" role={editable ? 'button' : undefined}>
      <img src="assets/icons/flag.png" alt="" />
      {text}
    </span>
  );
  if (!editable) return label;
  return (
    <DataTimePicker
      visible={open}
      onVisibleChange={setOpen}
      value={target ? dayjs.unix(target) : dayjs()}
      onCancel={() => setOpen(false)}
      onConfirm={(day) => save(day ? day.endOf('day').unix() : 0)}
    >
      {label}
    </DataTimePicker>
  );
}

export const ProjectInfoCard = memo(function ProjectInfoCard() {
  const s = useProjectState();
  const { log } = useHookDeps();
  const now = useContext(ProjectDateContext);
  const userId = useSelector((st: RootState) => String(st.user.userInfo?.user_id ?? ''));
  const project = s.project;
  const pid = String(project.project_id ?? '');
  const editable = !!userId && String(project.creator_id ?? '') === userId;
  const latest = useRef({ s, editable, pid });
  latest.current = { s, editable, pid };

  const onFilesChange = useCallback(
    (uploaded: ProjectFileItem[]) => {
      const { s: cur, pid: id } = latest.current;
      const before = ((cur.project.files ?? []) as StoredProjectFile[]).map((f) => String(f.id));
      const saved = uploaded.map(toSavedFile);
      cur.editProject({ files: saved }).then(
        () => {
          // Bind the new ones, release the removed ones; the save itself already holds.
          const now = new Set(saved.map((f) => f.id));
          const added = saved.filter((f) => !before.includes(f.id));
          if (added.length)
            storageService
              .bindFileToProject({ businessId: id, fileIds: added.map((f) => ({ file_id: f.id })) })
              .catch((err: unknown) => log.warn(TAG, 'bind failed', err));
          for (const gone of before.filter((f) => !now.has(f)))
            storageService
              .unbindFileToProject({ businessId: id, fileId: gone })
              .catch((err: unknown) => log.warn(TAG, 'unbind failed', err));
        },
        () => showMessage({ msgType: '错误', content: '修改失败' }),
      );
    },
    [log],
  );
  const files = useProjectFiles(project, onFilesChange, s.thumb, s.setThumb as never);

  const preview = (item: { id?: string; name: string }) =>
    filePreview
      .openFilePreview(pid, { fileId: String(item.id ?? ''), fileName: item.name }, '', 'project')
      .catch((err: unknown) => {
        if (statusOf(err) === 400) showMessage({ msgType: '错误', content: '文件已被删除' });
        else log.warn(TAG, 'preview failed', err instanceof Error ? err.message : String(err));
      });

  useAttachmentMenu<ProjectFileItem>({
    itemClass: ITEM_CLASS,
    offers: (item) => item.uploadStatus === 2,
    open: (item) => void preview(item),
    saveName: (item) => String(item.name).split(/[\\/]/).pop() ?? '',
    saveTo: (item, path) =>
      filePreview.openFilePreview(
        pid,
        { fileId: String(item.id ?? ''), fileName: item.name },
        path,
        'project',
      ),
    saveFailed: (err) => {
      if (statusOf(err) === 400) showMessage({ msgType: '错误', content: '文件已被删除' });
      else log.warn(TAG, 'save failed', err instanceof Error ? err.message : String(err));
    },
    transfer: (item) => storageService.saveProjectFileSync({ fileId: String(item.id ?? ''), plivox_id: pid }),
    mayDelete: () => latest.current.editable,
    remove: (item) => void files.deleteFile(item.key),
  });

  // Pasted files pass the same checks as dropped ones.
  const addPicked = (picked: PickedInput[]) =>
    uploadChecked(
      picked,
      pid,
      (accepted) => filePreview.toUploadItems(accepted),
      (items) => void files.upLoadFile(items as unknown as ProjectFileItem[]),
    );
  const onDrop = (e: DragEvent | globalThis.DragEvent) => {
    if (!latest.current.editable || !navigator.onLine) return;
    addPicked(droppedFiles(e));
  };
  const onPaste = useFilePaste(
    () => latest.current.editable,
    async (paths) => addPicked(await filePreview.statPaths(paths)),
    TAG,
  );

  const takers = (project.project_members ?? []).map((m) => ({
    ...m,
    taker_id: m.user_id,
  })) as unknown as Taker[];
  const desc = String(project.project_desc ?? '');
  // Nothing is drawn from a record that has not come: no name field, no age counted from 1970.
  if (!pid) return <SkeletonContainer loading />;
  return (
    <div className="project-info" data-testid="project-info">
      <NameField key={pid} editable={editable} />
      <div className="project-info__line">
        <TargetTime editable={editable} />
        <span className="project-info__age">{projectAgeText(Number(project.create_at ?? now), now)}</span>
      </div>
      <DropZone handle={onDrop} useFile={editable}>
        <div className="project-info__desc" onPasteCapture={editable ? onPaste : undefined}>
          <DetailEditor
            key={pid}
            editor_id={pid}
            enable={editable}
            initContent={desc}
            maxLength={DESC_MAX}
            placeholder={editable ? '填写项目概述' : '无项目概述'}
            handleBlur={(text) => {
              if (!latest.current.editable || text === String(latest.current.s.project.project_desc ?? ''))
                return;
              latest.current.s
                .editProject({ project_desc: text })
                .catch(() => showMessage({ msgType: '错误', content: '修改失败' }));
            }}
          />
          <FileUpload
            mode="display"
            defaultFiles={files.packFiles as unknown as FormUploadItem[]}
            sucShowClearIcon={false}
            customCla={ITEM_CLASS}
            onFileItemClick={(item) => item.uploadStatus === 2 && void preview(item)}
            onRetryUpload={(item) => void files.retry(item.key)}
            onRmFileItem={(item) => files.deleteFile(item.key)}
          />
        </div>
      </DropZone>
      <div className="project-info__members">
        <Takers
          envTypeName="项目"
          userId={userId}
          takers={takers}
          task={{ ...project, task_id: pid, title: project.project_name } as never}
          tempTask={{}}
          typeName="v15优化事项样式"
          typeSmall
          disabledEdit={!editable}
          handleRefreshTakerList={() => {
            void s.updateMember(pid).then(() => s.addNewRecord(pid, 2).catch(() => undefined));
          }}
        />
      </div>
    </div>
  );
});

export default ProjectInfoCard;
