// The schedule section's push start: the push client goes to the current API host (and follows
// environment switches), and the window keeps its state current from the push topics.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { ResponseCode } from '../../../rules/constants/apiHost';
import { MatterType } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { incremental } from '../../../client/localDb';
import { detailCache } from '../../../client/caches/detailCache';
import { useInteracts } from '../../../ui/hooks/useCaches';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { ipc } from '../../../platform/bridge/ipc';
import type { TimeRemindPayload } from '../../../platform/bridge/channels/windows';
import { commentService } from '../../../client/api/comment';
import { routeParamsMerge } from '../../../rules/utils/pathParams';
import { draftStore, type DraftEntry } from '../../../rules/utils/draftStore';
import { logger, type Logger } from '../../../rules/utils/logger';
import { sensor } from '../../../client/analytics';
import { configureSocket, startPush, stopPush } from '../../../client/push';
import { AlertWithOkAndCancel } from '../../../ui/kit/dialogs/ModalLayer/AlertWithOkAndCancel';

/** The conversation that carries time reminders. */
export const TIME_REMIND_REF_ID = '100000000000001';

export const STALE_DETAIL_TOPICS = [
  PubsubTopic.NOTICE_8_STATE,
  PubsubTopic.MEETING_9_TAKER_ADD,
  PubsubTopic.TASK_10_TAKER_ADD,
  PubsubTopic.TASK_12_TAKER_REMOVE,
  PubsubTopic.MEETING_11_TAKER_REMOVE,
  PubsubTopic.NOTICE_27_TAKER_REMOVE,
] as const;

export interface ReminderDeps {
  getRemindTime: (params: { comment_id: string }) => Promise<{ code: number; data?: unknown }>;
  show: (payload: TimeRemindPayload) => void;
  log: Logger;
}

/** A new comment of the time-reminder conversation opens its popup; any other does nothing here. */
export async function showTimeReminder(socketData: unknown, deps: ReminderDeps): Promise<void> {
  const data = (socketData ?? {}) as { rid?: unknown; commid?: unknown };
  if (String(data.rid ?? '') !== TIME_REMIND_REF_ID) return;
  deps.log.info('收到时间提醒');
  let answer: { code: number; data?: unknown };
  try {
    answer = await deps.getRemindTime({ comment_id: String(data.commid ?? '') });
  } catch (err) {
    deps.log.warn('err', err instanceof Error ? err.message : String(err));
    return;
  }
  const first = Array.isArray(answer.data)
    ? (answer.data[0] as Record<string, unknown> | undefined)
    : undefined;
  if (answer.code !== ResponseCode.success || !first) return;
  deps.log.info('时间提醒', first.comment_id);
  try {
    deps.show({
      ...first,
      data: first,
      matter_type: MatterType.timeRemind,
      // The service's reminder records name their matter `task_id`; comment records `ref_id`.
      ref_id: String(first.task_id ?? first.ref_id ?? ''),
    });
  } catch (err) {
    deps.log.error('[报错]', err instanceof Error ? err.message : String(err));
  }
}

const reminderDeps: ReminderDeps = {
  getRemindTime: (params) => commentService.getRemindTime(params),
  show: (payload) => ipc.send('SHOW_TIMEREMIND_WINDOW', payload),
  log: logger,
};

export function useSocket(): void {
  const navigate = useNavigate();
  useInteracts();

  useEffect(() => {
    logger.info('useSocket init');
    // Also the diffs of DB_INCREASE_01/02/03 and the environment listener "socket".
    configureSocket({
      navigate: (path) => navigate(path),
      confirmDisplaced: (title, text) =>
        new Promise<void>((resolve) => {
          AlertWithOkAndCancel.alert({
            message: title,
            messageStyle: { fontWeight: 'bold', fontSize: 17 },
            desc: text,
            confirmTxt: '确定',
            showCancel: false,
            onOk: resolve,
          });
        }),
    });
    startPush();
    const stopCrashReports = sensor.setupCrashReport();
    return () => {
      stopPush();
      stopCrashReports();
    };
  }, []);

  useSubscribe<{ id: string; info: DraftEntry }>(
    {
      type: PubsubTopic.UPDATE_MATTER_DRAFT,
      handler: ({ id, info }) => draftStore.updateDict(id, { ...info, needUpdate: true }),
    },
    [],
  );
  useSubscribe<string[]>(
    {
      type: PubsubTopic.DELETE_MATTER_ITEM,
      handler: (ids) => {
        for (const id of Array.isArray(ids) ? ids : []) void incremental.getDiffTasks(String(id));
      },
    },
    [],
  );
  useSubscribe<string>(
    {
      type: PubsubTopic.DIY_09_SHOW_THE_PROJECT_DETAIL_LIST,
      handler: (id) =>
        navigate(routeParamsMerge('/project/detail/:id', { id }), {
          state: { title: undefined, tabpos: 0 },
        }),
    },
    [],
  );
  useSubscribe<{ socketData?: unknown }>(
    {
      type: PubsubTopic.NEW_COMMENT,
      handler: (msg) => void showTimeReminder(msg?.socketData, reminderDeps),
    },
    [],
  );
  const markStale = (msg: { socketData?: { rid?: unknown } }) => {
    const rid = msg?.socketData?.rid;
    if (rid !== undefined && rid !== null) detailCache.markStale(String(rid));
  };
  useSubscribe({ type: STALE_DETAIL_TOPICS[0], handler: markStale });
  useSubscribe({ type: STALE_DETAIL_TOPICS[1], handler: markStale });
  useSubscribe({ type: STALE_DETAIL_TOPICS[2], handler: markStale });
  useSubscribe({ type: STALE_DETAIL_TOPICS[3], handler: markStale });
  useSubscribe({ type: STALE_DETAIL_TOPICS[4], handler: markStale });
  useSubscribe({ type: STALE_DETAIL_TOPICS[5], handler: markStale });
}
