// The create submit of the matter form: checks, the request of the type, tags bound, the toast.
import { useCallback, useRef } from 'react';
import { CreateType, MatterType, UploadStatus } from '../../../../rules/constants/codes';
import { showMessage } from '../../../hooks/useMessage';
import {
  toCreateGadgetParams,
  toCreateTaskParams,
  type CreateGadgetParams,
  type CreateTaskParams,
  type FormFile,
  type PickedContact,
} from '../../../../rules/matter/createRequest';
import type { RemindKeys, TimeDataState } from '../../../../rules/matter/remind';
import { logger } from '../../../../rules/utils/logger';
import { useCreateDeps } from './createDeps';
import { useCreateVerify } from './useCreateVerify';

const TAG = '【useCreateMatterSubmit】';
export const VERIFY_FAILED = '校验未通过';

/** The four types the matter form submits: matter type, service call and toasts. */
export const createTypeTable: Readonly<
  Partial<
    Record<CreateType, { matterType: number; submit: 'task' | 'smallTool'; success: string; failure: string }>
  >
> = {
  [CreateType.MATTER]: {
    matterType: MatterType.matter,
    submit: 'task',
    success: '事项创建成功',
    failure: '事项创建失败',
  },
  [CreateType.MEETING]: {
    matterType: MatterType.meeting,
    submit: 'task',
    success: '会议创建成功',
    failure: '会议创建失败',
  },
  [CreateType.TOOL_TODO]: {
    matterType: MatterType.todo,
    submit: 'smallTool',
    success: '待办创建成功',
    failure: '待办创建失败',
  },
  [CreateType.TOOl_MEETING]: {
    matterType: MatterType.meeting,
    submit: 'smallTool',
    success: '会议创建成功',
    failure: '会议创建失败',
  },
};

export interface CreateSubmitInput {
  title: string;
  detail: string;
  files: readonly (FormFile & { uploadStatus?: UploadStatus })[];
  /** The parent matter, '' when none. */
  taskId: string;
  matterTimeData?: TimeDataState;
  childMatterList?: readonly unknown[];
  createType: CreateType;
  takers?: readonly PickedContact[];
  meetingData?: { startTime: number; endTime: number; location: string; remindTime: number };
  projectItem?: { project_id?: string } | null;
  tagIds?: readonly string[];
  remindData?: RemindKeys;
  loopData?: { loopVal: number; finishTime: number };
}

export interface CreateSubmitCallbacks {
  isDispatch: 0 | 1;
  onError?: (err: unknown) => void;
  onSuccess?: (
    data: Record<string, unknown> & { task_id: string },
    params: CreateTaskParams | CreateGadgetParams,
  ) => void;
  onCancelUploadFiles?: () => void;
}

const isMeeting = (t: CreateType) => t === CreateType.MEETING || t === CreateType.TOOl_MEETING;

export function useCreateMatterSubmit(input: CreateSubmitInput) {
  const deps = useCreateDeps();
  const verify = useCreateVerify();
  const latest = useRef(input);
  latest.current = input;

  const submit = useCallback(
    async ({ isDispatch, onError, onSuccess, onCancelUploadFiles }: CreateSubmitCallbacks) => {
      const f = latest.current;
      const row = createTypeTable[f.createType];
      if (!(await verify.verifyTitle(f))) return onError?.(VERIFY_FAILED);
      if (
        isMeeting(f.createType) &&
        f.meetingData &&
        !(await verify.verifyMeetingTime(f.meetingData.startTime, f.meetingData.endTime))
      )
        return onError?.(VERIFY_FAILED);
      if (!(await verify.verifyFiles({ files: f.files, cancelUploadFiles: onCancelUploadFiles })))
        return onError?.(VERIFY_FAILED);
      try {
        if (!row) throw new Error('传入的CreateType类型不正确');
        const form = {
          createType: f.createType,
          title: f.title,
          detail: f.detail,
          files: f.files,
          isDispatch,
          ...(f.matterTimeData ? { timeData: f.matterTimeData } : {}),
          ...(f.remindData ? { remindData: f.remindData } : {}),
          ...(isMeeting(f.createType) && f.meetingData ? { meeting: f.meetingData } : {}),
        };
        let params: CreateTaskParams | CreateGadgetParams;
        let answer;
        if (row.submit === 'task') {
          params = toCreateTaskParams({
            ...form,
            ...(f.taskId ? { parentId: f.taskId } : {}),
            ...(f.childMatterList ? { children: f.childMatterList } : {}),
            ...(f.loopData ? { repeat: f.loopData } : {}),
            ...(f.projectItem?.project_id ? { projectId: f.projectItem.project_id } : {}),
          });
          answer = await deps.create.createTask({ ...params });
        } else {
          params = toCreateGadgetParams({ ...form, taskId: f.taskId, takers: f.takers ?? [] });
          answer = await deps.create.createGadget({ ...params });
        }
        if (answer.code !== 0 || !answer.data?.task_id) throw new Error(`code ${answer.code}`);
        const data = answer.data as unknown as Record<string, unknown> & { task_id: string };
        if (f.tagIds?.length) {
          try {
            const bind = await deps.tags.bindTags(data.task_id, {
              is_all_bind: true,
              obj_type: 'task',
              tag_ids: f.tagIds.join(','),
            });
            if (bind.code !== 0) logger.warn(TAG, '绑定标签失败', bind.message);
          } catch (err) {
            logger.warn(TAG, '绑定标签失败', err);
          }
        }
        const children = f.createType === CreateType.MATTER && !!f.childMatterList?.length;
        showMessage({
          msgType: '成功',
          content:
            f.createType === CreateType.MATTER && isDispatch === 0 && !children
              ? '创建成功，已加入到日程！'
              : row.success,
        });
        onSuccess?.(data, params);
      } catch (err) {
        logger.warn(TAG, '创建失败', err);
        showMessage({ msgType: '错误', content: row?.failure ?? '创建失败' });
        onError?.(err);
      }
    },
    [deps, verify],
  );

  return { submit, alertCtx: verify.alertCtx };
}
