// The meeting's answer and cancel setters: an action name becomes its state code and goes to the
// matter service. Only a `code` 0 answer is a success; a name outside the table sends nothing.
import { matterService } from '../../../client/api/matter';
import { settle } from '../shared/setters/request';
import {
  codeOf,
  sendFinishedState,
  type SetterArgs,
  type StateSetterService,
} from '../shared/setters/TaskWait/Set';
import { MeetingPersonalState, MeetingState } from '../../../rules/constants/codes';

export const MEETING_PERSONAL_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '会议 邀请 接受': MeetingPersonalState.accepted,
  '会议 邀请 请假': MeetingPersonalState.leave,
  '会议 邀请 拒绝': MeetingPersonalState.refused,
});
export const MEETING_CANCEL_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '会议 取消会议': MeetingState.canceled,
});

export function setMeetingPersonalState(
  dispatch_id: string,
  actionCNAME: string,
  options: { reason?: string } | undefined,
  callback: (code: number, options: { reason?: string } | undefined) => void,
  callbackCatch: () => void,
  service: StateSetterService = matterService,
): Promise<boolean> {
  const code = codeOf(MEETING_PERSONAL_ACTIONS, actionCNAME);
  if (code === undefined) return Promise.resolve(false);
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

export const setMeetingCancelState = (args: SetterArgs, service: StateSetterService = matterService) =>
  sendFinishedState(MEETING_CANCEL_ACTIONS, 'PAPI_meeting_setCancelState', args, service);
