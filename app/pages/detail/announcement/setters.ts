// The announcement's state setters: an action name becomes its state code and goes to the matter
// service. Only a `code` 0 answer is a success; a name outside the table sends nothing.
import { matterService } from '../../../client/api/matter';
import { settle } from '../shared/setters/request';
import {
  codeOf,
  sendFinishedState,
  type SetterArgs,
  type StateSetterService,
} from '../shared/setters/TaskWait/Set';
import { NoticeReadState, NoticeState } from '../../../rules/constants/codes';

export const NOTICE_CANCEL_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '公告 取消公告': NoticeState.canceled,
});
export const NOTICE_END_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '公告 结束公告': NoticeState.finnish,
});
/** Marking read is a personal state; the creator counts as read by identity and never sends. */
export const NOTICE_READ_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '创建人 未读 -> 已读': NoticeReadState.readed,
  '参与人 未读 -> 已读': NoticeReadState.readed,
});

export type NoticeSetterArgs = Omit<SetterArgs, 'options'>;

export const cancelNotice = (args: NoticeSetterArgs, service: StateSetterService = matterService) =>
  sendFinishedState(NOTICE_CANCEL_ACTIONS, 'PAPI_notice_cancel', args, service);

export const endNotice = (args: NoticeSetterArgs, service: StateSetterService = matterService) =>
  sendFinishedState(NOTICE_END_ACTIONS, 'PAPI_notice_end', args, service);

export function markNoticeRead(
  { dispatch_id, actionCNAME, callback, callbackCatch, options }: NoticeSetterArgs & { options?: object },
  service: StateSetterService = matterService,
): Promise<boolean> {
  const code = codeOf(NOTICE_READ_ACTIONS, actionCNAME);
  if (code === undefined) return Promise.resolve(false);
  return settle({
    send: () => service.setTaskDispatchState(dispatch_id, { personal_state: code, ...options }),
    value: () => code,
    callback,
    callbackCatch,
  });
}
