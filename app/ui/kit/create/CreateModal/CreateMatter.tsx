// The matter form of the create dialog: matters, meetings and the to-dos and meetings of a matter;
// also the edit form of a matter or meeting. It keeps a draft of an unfinished matter or meeting.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { CreateType, UploadStatus } from '../../../../rules/constants/codes';
import { useAdminEdit } from '../../../hooks/useEditLock';
import { useMatterTime } from '../../../hooks/useMatterTime';
import { useSmallToolContacts } from '../../../hooks/useSmallToolContacts';
import {
  getMeetingRemindText,
  type CreateGadgetParams,
  type CreateTaskParams,
} from '../../../../rules/matter/createRequest';
import { blobUrlController } from '../../../../client/api/filePreview';
import type { RootState } from '../../../../client/store';
import { createTaskSlice } from '../../../../client/store/slices/createTask';
import type { Task } from '../../../../rules/types';
import type { Dayjs } from '../../../../rules/utils/day';
import {
  TASK_DRAFT,
  buildTaskDraft,
  parseDraft,
  taskDraftHasContent,
  type TaskDraft,
} from '../../../../rules/utils/draft';
import { createKey } from '../../../../rules/utils/keys';
import { logger } from '../../../../rules/utils/logger';
import { useOnlineAlert } from '../../chat/InputBox/onlineAlert';
import { sensor } from '../../../../client/analytics';
import { SelContactsPopover } from '../../popovers/SelContactsPopover';
import { BottomBtnGroup } from './BottomBtnGroup';
import { Cell } from './Cell';
import { RemindCell, RepeatCell, SelLocation, TagCell, type LoopChoice } from './cells';
import { ChildMatterList } from './ChildMatterList';
import {
  draftTree,
  toChildMatterParams,
  type ChildMatterNode,
  type ChildMatterParams,
} from '../../../../rules/matter/childMatterTree';
import { CommonBox } from './CommonBox';
import type { CreateBodyHandle } from './CreateNotice';
import { createReporter } from './createReporter';
import type { FileUploadHandle } from './FileUpload';
import { SelMeetingRemindTime } from './FormPopover';
import { ComposeInput } from './inputs';
import { MeetingTimeSelector } from './MeetingTimeSelector';
import { useCommonData } from './useCommonData';
import { useCreateDeps } from './createDeps';
import { useCreateMatterSubmit } from './useCreateMatterSubmit';
import { useUpdateMatter } from './useUpdateMatter';

const TAG = '【CreateMatter】';
export const TITLE_MAX = 300;
export const DESC_MAX = 1500;
export const PLACE_MAX = 16;
const DEFAULT_MEETING_REMIND = 300;

/** What the form hands to the dialog after a create. */
export interface CreateResult {
  data: Record<string, unknown> & { task_id: string; title?: string };
  isDispatch: 0 | 1;
  isClose: boolean;
  children: boolean;
  takers: { user_id?: string; taker_id?: string; status?: string }[];
  isChildMatterInvite: boolean;
  chileMatterData?: unknown;
  params: CreateTaskParams | CreateGadgetParams;
}

export interface CreateMatterProps {
  show: boolean;
  createType: CreateType;
  taskId?: string;
  task?: Task;
  date?: number | null;
  projectItem?: { project_id?: string; project_name?: string } | null;
  onSuccess: (result: CreateResult) => void;
  onClose: () => void;
  ref?: Ref<CreateBodyHandle>;
}

const isMeeting = (t: CreateType) => t === CreateType.MEETING || t === CreateType.TOOl_MEETING;
const isSmallTool = (t: CreateType) => t === CreateType.TOOL_TODO || t === CreateType.TOOl_MEETING;

/** The place as typed, cut to 16 characters counted without line breaks after trimming. */
export function cutPlace(text: string): string {
  const plain = text.replace(/[\r\n]/g, '');
  return [...plain].length > PLACE_MAX ? [...plain].slice(0, PLACE_MAX).join('') : plain;
}

/** The title a new matter is announced with: as typed, else the description's first 16 characters. */
export function resultTitle(title: string, detail: string): string {
  return title.trim() ? title : [...detail.trim()].slice(0, 16).join('');
}

function parsePlace(task?: Task): string {
  if (!task?.execute_addr) return '';
  try {
    const parsed = JSON.parse(String(task.execute_addr)) as { input?: unknown };
    return typeof parsed.input === 'string' ? parsed.input : '';
  } catch (err) {
    logger.warn(TAG, '会议地点解析失败', err);
    return '';
  }
}

export function CreateMatter({
  show,
  createType,
  taskId = '',
  task,
  date,
  projectItem,
  onSuccess,
  onClose,
  ref,
}: CreateMatterProps) {
  const dispatch = useDispatch();
  const { drafts, matter } = useCreateDeps();
  const entry = useSelector((s: RootState) => s.createTask?.createEntry ?? '');
  const { isOnline_and_check_alert } = useOnlineAlert();
  const formKey = useMemo(() => `create${createKey()}`, []);
  const isUpdate = !!task;
  const showTime = createType === CreateType.MATTER || createType === CreateType.TOOL_TODO;
  const fullMatter = createType === CreateType.MATTER || createType === CreateType.MEETING;
  const showChildList = createType === CreateType.MATTER && !isUpdate && !taskId;
  const { data, setData, changes } = useCommonData(task);
  const time = useMatterTime({
    task: task ?? null,
    date: date ?? null,
    isMatter: createType === CreateType.MATTER,
    disableTimeDataUpdateRemind: false,
  });
  const [timeOpen, setTimeOpen] = useState(false);
  const [meeting, setMeeting] = useState<{ start: Dayjs; end: Dayjs; min: Dayjs } | null>(null);
  const [remind, setRemind] = useState(() =>
    task?.start_time && task.remind_at?.start_remind
      ? Number(task.start_time) - Number(task.remind_at.start_remind)
      : DEFAULT_MEETING_REMIND,
  );
  const [place, setPlace] = useState(() => parsePlace(task));
  const [contacts, setContacts] = useSmallToolContacts({
    createType,
    taskId,
    from: 'create',
    doGet: show && isSmallTool(createType),
  });
  const files = useRef<FileUploadHandle>(null);
  const busy = useRef(false);
  const editedLoop = useMemo(
    () =>
      task
        ? { loopVal: Number(task.repeat_type ?? 0), finishTime: Number(task.end_repeat_at ?? 0) }
        : undefined,
    [task],
  );
  const [loop, setLoop] = useState<LoopChoice>(editedLoop ?? { loopVal: 0, finishTime: 0 });
  const [tagIds, setTagIds] = useState<string[]>([]);
  const [childTree, setChildTree] = useState<ChildMatterNode[]>([]);
  const [childParams, setChildParams] = useState<ChildMatterParams[]>([]);
  const [restoredTree, setRestoredTree] = useState<Partial<ChildMatterNode>[]>([]);
  const [creating, setCreating] = useState(false);
  const onChildChange = useCallback((tree: ChildMatterNode[]) => {
    setChildTree(tree);
    setChildParams(toChildMatterParams(tree));
  }, []);
  const { resetLock, lockHandle } = useAdminEdit({ taskId: String(task?.task_id ?? '') });
  // Editing a matter holds its lock; the lock hook releases a held lock when the form goes
  // (close icon, offline, logout).
  useEffect(() => {
    if (task?.task_id && createType === CreateType.MATTER) void lockHandle();
    // Once per edited matter.
  }, [task?.task_id]);

  // A create of a matter or meeting starts from the saved draft.
  useEffect(() => {
    if (!show || isUpdate || (createType !== CreateType.MATTER && createType !== CreateType.MEETING)) return;
    let live = true;
    drafts
      .getDraftData(TASK_DRAFT)
      .then((text) => {
        const draft = parseDraft<TaskDraft>(text);
        if (!live || !draft) return;
        setData.setTitle(draft.title ?? '');
        setData.setDesc(draft.detail ?? '');
        if (draft.files?.length) void changes.setDraftFiles(draft.files as never);
        if (draft.realChildMatterList?.length && (draft.createType ?? createType) === CreateType.MATTER)
          setRestoredTree(draft.realChildMatterList as Partial<ChildMatterNode>[]);
        if (draft.createType && draft.createType !== createType)
          dispatch(createTaskSlice.actions.setCreateType(draft.createType as CreateType));
      })
      .catch((err: unknown) => {
        // No draft is the common case, not worth a line.
        if (err) logger.info(TAG, '草稿读取失败', err);
      });
    return () => {
      live = false;
    };
    // Read once per opening.
  }, [show]);

  const title = data.title;
  const detail = data.desc;
  const meetingData = meeting
    ? {
        startTime: meeting.start.unix(),
        endTime: meeting.end.unix(),
        location: JSON.stringify({ input: place.trim(), select: {} }),
        remindTime: remind,
      }
    : undefined;

  const cancelUploads = useCallback(() => {
    for (const f of data.files)
      if (f.uploadStatus === UploadStatus.uploading) files.current?.onDelete(f.key, 'key');
  }, [data.files]);

  useImperativeHandle(
    ref,
    () => ({
      onBeforeClose: () => {
        blobUrlController.deleteAndRevoke(formKey);
        cancelUploads();
        if (isUpdate) return false;
        if (createType !== CreateType.MATTER && createType !== CreateType.MEETING)
          return title.trim() !== '' || detail.trim() !== '';
        const draft = buildTaskDraft({
          title,
          detail,
          files: data.files,
          createType,
          realChildMatterList: draftTree(childTree),
        });
        if (taskDraftHasContent(draft)) void drafts.saveDraftData(TASK_DRAFT, JSON.stringify(draft));
        else void drafts.removeDraftData(TASK_DRAFT);
        return false;
      },
    }),
    [cancelUploads, childTree, createType, data.files, detail, formKey, isUpdate, title],
  );

  const { submit, alertCtx } = useCreateMatterSubmit({
    title: title.trim(),
    detail: detail.trim(),
    files: data.files,
    taskId,
    matterTimeData: time.timeData,
    createType,
    takers: contacts,
    ...(meetingData ? { meetingData } : {}),
    projectItem: projectItem ?? null,
    remindData: time.remindData,
    loopData: loop,
    tagIds,
    ...(showChildList && childParams.length ? { childMatterList: childParams } : {}),
  });
  const update = useUpdateMatter({
    title,
    detail,
    files: data.files,
    matterTimeData: time.timeData,
    createType,
    task: task ?? null,
    remindData: time.remindData,
    loopData: loop,
    ...(meetingData
      ? {
          addr: meetingData.location,
          meetingStartTime: meetingData.startTime,
          meetingEndTime: meetingData.endTime,
          meetingRemindTime: remind,
        }
      : {}),
  });

  const handleCreate = (isDispatch: 0 | 1) => {
    if (!isOnline_and_check_alert()) return;
    if (busy.current) return;
    busy.current = true;
    const hasChildren = showChildList && childParams.length > 0;
    if (hasChildren) setCreating(true);
    const report = createReporter(
      {
        title,
        detail,
        taskId,
        files: data.files,
        createType,
        matterTimeData: time.timeData,
        takers: contacts,
        ...(meeting
          ? { meetingTimeData: { startTime: meeting.start, endTime: meeting.end, minDate: meeting.min } }
          : {}),
        meetingRemindTime: remind,
        meetingAddr: place,
        remindData: time.remindData,
        entry,
      },
      sensor,
    );
    void submit({
      isDispatch,
      onCancelUploadFiles: cancelUploads,
      onError: () => {
        busy.current = false;
        setCreating(false);
      },
      onSuccess: async (res, params) => {
        blobUrlController.deleteAndRevoke(formKey);
        let tree: unknown;
        if (hasChildren) {
          try {
            const answer = await matter.queryVenation(res.task_id);
            if (answer?.code === 0) tree = answer.data;
            else logger.warn(TAG, '获取子事项关系失败', answer?.message);
          } catch (err) {
            logger.warn(TAG, '获取子事项关系失败', err);
          }
        }
        report(isDispatch, res.task_id, tree);
        void drafts.removeDraftData(TASK_DRAFT);
        setTimeout(() => {
          busy.current = false;
          setCreating(false);
        }, 200);
        const childInvite = hasChildren && isDispatch === 1;
        onSuccess({
          data: { ...res, title: resultTitle(title, detail) },
          isDispatch,
          isClose: !childInvite,
          children: hasChildren,
          takers: contacts.filter((c) => c.status === 'checked' || c.status === 'noSel'),
          isChildMatterInvite: childInvite,
          ...(tree !== undefined ? { chileMatterData: tree } : {}),
          params,
        });
      },
    });
  };

  const confirmEdit = () => {
    resetLock();
    if (!isOnline_and_check_alert() || busy.current) return;
    busy.current = true;
    void update.submit({
      onCancelUploadFiles: cancelUploads,
      onVerifyFail: () => {
        busy.current = false;
      },
      error: () => {
        busy.current = false;
        blobUrlController.deleteAndRevoke(formKey);
        onClose();
      },
      success: () => {
        blobUrlController.deleteAndRevoke(formKey);
        setTimeout(() => {
          busy.current = false;
        }, 100);
        onClose();
      },
    });
  };

  const showTags = fullMatter;
  const showRepeat = fullMatter && !taskId && !task?.parent_id;
  return (
    <div className="cm-matter">
      <CommonBox
        ref={files}
        formKey={formKey}
        createType={createType}
        isUpdate={isUpdate}
        defaultFileList={data.defaultFiles}
        onFileChange={changes.onFileChange}
        onDescChange={changes.onDescChange}
        descMaxLen={isUpdate ? DESC_MAX + TITLE_MAX : DESC_MAX}
        header={() => (
          <ComposeInput
            titlePlaceholder={isMeeting(createType) ? '输入会议主题' : '输入事项标题'}
            titleMaxLen={TITLE_MAX}
            titleAutoFocus
            titleDefaultVal={title}
            onTitleChange={changes.onTitleChange}
            descPlaceholder="添加描述"
            descVal={detail}
            onDescChange={changes.onDescChange}
            descMaxLen={isUpdate ? DESC_MAX + TITLE_MAX : DESC_MAX}
            createType={createType}
          />
        )}
        bottom={() => (
          <div className="cm-matter__cells">
            {showTags && <TagCell refId={isUpdate ? String(task?.task_id ?? '') : ''} onChange={setTagIds} />}
            {showTime && (
              <>
                {time.renderTimeSelector({
                  show: timeOpen,
                  onClose: () => setTimeOpen(false),
                  onConfirm: () => setTimeOpen(false),
                })}
                <Cell
                  img="assets/icons/createtask/icon-gray-time.png"
                  text={time.timeData.isSetTime ? time.timeTxt : ''}
                  placeholder="添加时间"
                  onClick={() => setTimeOpen(true)}
                />
              </>
            )}
            {showRepeat && (
              <RepeatCell
                timeData={time.timeData}
                {...(editedLoop ? { initial: editedLoop } : {})}
                isUpdate={isUpdate}
                visible={createType === CreateType.MATTER}
                onChange={setLoop}
              />
            )}
            {showTime && (
              <RemindCell
                isSetTime={time.timeData.isSetTime}
                remindData={time.remindData}
                setRemindData={time.setRemindData}
                ruleList={time.ruleList}
                remindTxt={time.remindTxt}
              />
            )}
            {isMeeting(createType) && (
              <>
                <MeetingTimeSelector
                  task={task ?? null}
                  date={date ?? null}
                  createType={createType}
                  onChange={(start, end, min) => setMeeting({ start, end, min })}
                />
                <SelMeetingRemindTime value={remind} onChange={setRemind}>
                  <Cell
                    img="assets/icons/createtask/icon-gray-remind.png"
                    text={getMeetingRemindText(remind)}
                  />
                </SelMeetingRemindTime>
                <SelLocation value={place} onChange={setPlace} cut={cutPlace} />
              </>
            )}
            <ChildMatterList
              show={showChildList}
              defaultList={restoredTree}
              timeData={time.timeData}
              onChange={onChildChange}
            />
            {!isUpdate && isSmallTool(createType) && (
              <SelContactsPopover takers={contacts} onConfirm={setContacts} shakeDuration={400} />
            )}
          </div>
        )}
        btnBox={() =>
          isUpdate ? (
            <div className="cm-bottom cm-bottom--end">
              <button
                type="button"
                className="cm-btn cm-btn--invite"
                onClick={() => {
                  resetLock();
                  onClose();
                }}
              >
                取消
              </button>
              <button type="button" className="cm-btn cm-btn--create" onClick={confirmEdit}>
                确认修改
              </button>
            </div>
          ) : (
            <BottomBtnGroup
              showLeftToolBar={
                !taskId && (createType === CreateType.MATTER || createType === CreateType.MEETING)
              }
              selValue={createType}
              onSelChange={(v) => {
                setPlace('');
                setRemind(DEFAULT_MEETING_REMIND);
                dispatch(createTaskSlice.actions.setCreateType(v));
              }}
              showInviteBtn={!isSmallTool(createType)}
              onCreteBtnClick={() => handleCreate(0)}
              onInviteBtnClick={() => handleCreate(1)}
            />
          )
        }
      />
      {creating && (
        <img className="cm-matter__creating" src="assets/icons/createtask/loading.gif" alt="创建中" />
      )}
      {alertCtx}
      {update.alertCtx}
    </div>
  );
}
