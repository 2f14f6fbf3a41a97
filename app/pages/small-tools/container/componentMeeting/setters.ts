// The meeting's answer and cancel setters: an action name becomes its state code and goes to the
// matter service. Only a `code` 0 answer is a success; a name outside the table sends nothing.
import { matterService } from '../../../../service/matter';
import { logger } from '../../../../utils/logger';
import { settle } from '../../MVC/P-process/request';
import type { StateSetterService } from '../../MVC/P-process/TaskWait/Set';

export const MEETING_PERSONAL_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '会议 邀请 接受': 10611,
  '会议 邀请 请假': 10604,
  '会议 邀请 拒绝': 10603,
});
export const MEETING_CANCEL_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '会议 取消会议': 10504,
});

const codeOf = (table: Readonly<Record<string, number>>, name: string) =>
  Object.hasOwn(table, name) ? table[name] : undefined;

export function setMeetingPersonalState(
  dispatch_id: string,
  actionCNAME: string,
  options: { reason?: string } | undefined,
  callback: (code: number, options: { reason?: string } | undefined) => void,
  callbackCatch: () => void,
  service: StateSetterService = matterService,
): Promise<boolean> {
  const code = codeOf(MEETING_PERSONAL_ACTIONS, actionCNAME);
  if (code === undefined) {
    logger.error('【setters】', 'unknown action name:', actionCNAME);
    return Promise.resolve(false);
  }
  const extra: { reason?: string } = {};
  // An empty reason is not sent.
  if (typeof options?.reason === 'string' && options.reason.trim() !== '') extra.reason = options.reason;
  return settle({
    send: () => service.setTaskDispatchState(dispatch_id, { personal_state: code, ...extra }),
    value: () => code,
    callback: (c) => callback(c, options),
    callbackCatch,
  });
}

export function setMeetingCancelState(
  {
    dispatch_id,
    actionCNAME,
    callback,
    callbackCatch,
  }: {
    dispatch_id: string;
    actionCNAME: string;
    callback: (code: number) => void;
    callbackCatch: () => void;
  },
  service: StateSetterService = matterService,
): Promise<boolean> {
  const code = codeOf(MEETING_CANCEL_ACTIONS, actionCNAME);
  if (code === undefined) {
    logger.error('【setters】', 'unknown action name:', actionCNAME);
    return Promise.resolve(false);
  }
  return settle({
    send: () => service.setFinishedState({ dispatch_id, state: code }),
    value: () => code,
    callback,
    callbackCatch: () => {
      logger.error('[自定] PAPI_meeting_setCancelState');
      callbackCatch();
    },
  });
}
