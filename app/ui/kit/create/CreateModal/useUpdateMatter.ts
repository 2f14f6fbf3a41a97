// The edit submit of the matter form: only what differs from the matter, checked, files bound and
// unbound, sent, and announced so that the store and the local database merge it.
import { useCallback } from 'react';
import { CreateType, RepeatType } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../hooks/hookDeps';
import { showMessage } from '../../../hooks/useMessage';
import {
  toRequestFiles,
  toUpdateTaskParams,
  type FormFile,
  type MeetingForm,
  type TaskFile,
} from '../../../../rules/matter/createRequest';
import type { RemindKeys, TimeDataState } from '../../../../rules/matter/remind';
import type { Task, TaskDiffPayload } from '../../../../rules/types';
import { dayjs } from '../../../../rules/utils/day';
import { logger } from '../../../../rules/utils/logger';
import { useCreateDeps } from './createDeps';
import { useCreateVerify } from './useCreateVerify';

const TAG = '【useUpdateMatter】';
const FILE_ENTRY = '背景信息入口';

export interface UpdateMatterInput {
  title: string;
  detail: string;
  matterTimeData?: TimeDataState;
  files: readonly (FormFile & { uploadStatus?: number })[];
  /** The meeting place as `ExecuteAddr` JSON text. */
  addr?: string;
  /** Unix seconds. */
  meetingStartTime?: number;
  meetingEndTime?: number;
  /** Seconds before the start. */
  meetingRemindTime?: number;
  createType: CreateType;
  task?: Task | null;
  remindData?: RemindKeys;
  loopData?: { loopVal: number; finishTime: number };
}

export interface UpdateCallbacks {
  success?: () => void;
  error?: (err: unknown) => void;
  onVerifyFail?: () => void;
  onCancelUploadFiles?: () => void;
}

const fileId = (f: unknown): string => {
  const r = (f ?? {}) as { id?: unknown; file_id?: unknown };
  return String(r.id ?? r.file_id ?? '');
};
const sameFiles = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((f, i) => fileId(f) === fileId(b[i]));

const isMeetingType = (t: CreateType) => t === CreateType.MEETING || t === CreateType.TOOl_MEETING;

function failureText(err: unknown): string {
  const body = (err as { body?: { message?: unknown; data?: { message?: unknown } } } | null)?.body;
  const text = body?.data?.message ?? body?.message;
  return typeof text === 'string' && text ? text : '修改失败';
}

export function useUpdateMatter(input: UpdateMatterInput) {
  const deps = useCreateDeps();
  const { pubsub } = useHookDeps();
  const verify = useCreateVerify();

  const submit = useCallback(
    async ({ success, error, onVerifyFail, onCancelUploadFiles }: UpdateCallbacks = {}) => {
      const { task, createType, files, loopData } = input;
      if (!task?.task_id) {
        logger.warn(TAG, '未传入task对象');
        return;
      }
      try {
        const meeting: MeetingForm | undefined = isMeetingType(createType)
          ? {
              startTime: input.meetingStartTime ?? 0,
              endTime: input.meetingEndTime ?? 0,
              location: input.addr ?? '',
              remindTime: input.meetingRemindTime ?? 0,
            }
          : undefined;
        const body = toUpdateTaskParams(task, {
          createType,
          title: input.title,
          detail: input.detail,
          files,
          ...(input.matterTimeData ? { timeData: input.matterTimeData } : {}),
          ...(input.remindData ? { remindData: input.remindData } : {}),
          ...(meeting ? { meeting } : {}),
        });
        if (createType === CreateType.MATTER && !task.parent_id && loopData) {
          if (loopData.loopVal !== Number(task.repeat_type ?? 0)) body.repeat_type = loopData.loopVal;
          if (loopData.finishTime !== Number(task.end_repeat_at ?? 0))
            body.end_repeat_at = loopData.finishTime;
        }
        const before = Array.isArray(task.files) ? task.files : [];
        const filesChanged = !sameFiles(toRequestFiles(files, false), before);
        const timeChanged = Boolean(body.start_time) || Boolean(body.end_time);

        if ('title' in body && !(await verify.verifyTitle({ ...input, isUpdate: true })))
          return onVerifyFail?.();
        if (task.repeat_type) {
          if (
            timeChanged &&
            !(await verify.verifyLoopMatterTimeByUpdate({
              startTime: body.start_time ?? 0,
              endTime: body.end_time ?? 0,
            }))
          )
            return onVerifyFail?.();
          if (
            loopData &&
            loopData.loopVal !== RepeatType.noLoop &&
            loopData.finishTime !== Number(task.end_repeat_at ?? 0) &&
            dayjs.unix(loopData.finishTime).isBefore(dayjs.unix(await deps.now()), 'day')
          ) {
            showMessage({ msgType: '错误', content: '结束循环的日期不能在当前日期之前' });
            return onVerifyFail?.();
          }
        }
        if (meeting && timeChanged && !(await verify.verifyMeetingTime(meeting.startTime, meeting.endTime)))
          return onVerifyFail?.();
        if (filesChanged && !(await verify.verifyFiles({ files, cancelUploadFiles: onCancelUploadFiles })))
          return onVerifyFail?.();

        let fileDiffCount = 0;
        const sent = body.files as TaskFile[] | undefined;
        if (sent) {
          const old = new Set(before.map(fileId));
          const now = new Set(sent.map((f) => f.id));
          const added = sent.filter((f) => !old.has(f.id));
          const removed = before.filter((f) => !now.has(fileId(f)));
          fileDiffCount = added.length - removed.length;
          if (added.length)
            void deps.storage
              .bindFileToTask({
                businessId: task.task_id,
                entry: FILE_ENTRY,
                fileIds: added.map((f) => ({ entry: FILE_ENTRY, file_id: f.id, origin: f.origin })),
                fileUpload: '修改事项时',
              })
              .catch((err: unknown) => logger.warn(TAG, '绑定文件失败', err));
          for (const f of removed)
            void deps.storage
              .unbindFileToTask({ businessId: task.task_id, fileId: fileId(f), commentId: '' })
              .catch((err: unknown) => logger.warn(TAG, '解绑文件失败', err));
        }

        await deps.create.updateTask(body, task.task_id);
        if (sent) deps.files.updateFilesById(task.task_id, sent as never);
        success?.();
        const payload: TaskDiffPayload = {
          task_id: task.task_id,
          parent_id: task.parent_id ?? '',
          diffObj: { task: body as Partial<Task> },
          type: 'updateTitle',
          fileDiffCount,
        };
        pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, payload);
        showMessage({ msgType: '成功', content: '修改成功' });
      } catch (err) {
        logger.warn(TAG, '修改失败', err);
        error?.(err);
        showMessage({ msgType: '错误', content: failureText(err) });
      }
    },
    [deps, input, pubsub, verify],
  );

  return { submit, alertCtx: verify.alertCtx };
}
