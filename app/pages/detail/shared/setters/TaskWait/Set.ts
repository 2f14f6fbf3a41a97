// The to-do state setters: an action name in words becomes its state code and goes to the
// matter service. They never toast or publish: the page's callbacks do.
import { matterService, type MatterService } from '../../../../../client/api/matter';
import { logger } from '../../../../../rules/utils/logger';
import { TAG, settle } from '../request';
import { DispatchState, PersonalState, TakerState } from '../../../../../rules/constants/codes';

export type StateSetterService = Pick<MatterService, 'setTaskDispatchState' | 'setFinishedState'>;

export const FINISH_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '创建人 已接受 -> 已完成': DispatchState.completed,
  '创建人 已完成 -> 已接受': DispatchState.dispatched,
  '参与人 已接受 -> 已完成': TakerState.completed,
  '参与人 已完成 -> 已接受': TakerState.processing,
});
export const CANCEL_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '待办 我参与 取消待办': TakerState.canceled,
  '待办 我派发 取消待办': DispatchState.canceled,
});
export const ACCEPT_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '待办 邀请 接受': PersonalState.accepted,
});
export const REFUSE_ACTIONS: Readonly<Record<string, number>> = Object.freeze({
  '待办 邀请 拒绝': PersonalState.refused,
});

export interface SetterArgs {
  dispatch_id: string;
  actionCNAME: string;
  callback: (code: number) => void;
  callbackCatch: () => void;
  options?: Record<string, unknown>;
}

/** The code of an action name, or undefined for a name outside the table (nothing is sent then). */
export function codeOf(table: Readonly<Record<string, number>>, name: string): number | undefined {
  const code = Object.hasOwn(table, name) ? table[name] : undefined;
  if (code === undefined) logger.error(TAG, 'unknown action name:', name);
  return code;
}

/** Ends a matter for everyone (a meeting's or an announcement's cancel or end); a failure is logged under `tag`. */
export function sendFinishedState(
  table: Readonly<Record<string, number>>,
  tag: string,
  { dispatch_id, actionCNAME, callback, callbackCatch }: SetterArgs,
  service: StateSetterService,
): Promise<boolean> {
  const code = codeOf(table, actionCNAME);
  if (code === undefined) return Promise.resolve(false);
  return settle({
    send: () => service.setFinishedState({ dispatch_id, state: code }),
    value: () => code,
    callback,
    callbackCatch: () => {
      logger.error(`[自定] ${tag}`);
      callbackCatch();
    },
  });
}

export function setTaskWaitFinishState(
  { dispatch_id, actionCNAME, options, callback, callbackCatch }: SetterArgs,
  service: StateSetterService = matterService,
): Promise<boolean> {
  const code = codeOf(FINISH_ACTIONS, actionCNAME);
  if (code === undefined) return Promise.resolve(false);
  return settle({
    send: () => service.setTaskDispatchState(dispatch_id, { state: code, ...options }),
    value: () => code,
    callback,
    callbackCatch,
  });
}

export function cancelTaskWait(
  { dispatch_id, actionCNAME, callback, callbackCatch }: SetterArgs,
  service: StateSetterService = matterService,
): Promise<boolean> {
  const code = codeOf(CANCEL_ACTIONS, actionCNAME);
  if (code === undefined) return Promise.resolve(false);
  return settle({
    send: () => service.setFinishedState({ dispatch_id, state: code }),
    value: () => code,
    callback,
    callbackCatch,
  });
}

export function acceptTaskWait(
  { dispatch_id, actionCNAME, callback, callbackCatch }: SetterArgs,
  service: StateSetterService = matterService,
): Promise<boolean> {
  const code = codeOf(ACCEPT_ACTIONS, actionCNAME);
  if (code === undefined) return Promise.resolve(false);
  return settle({
    send: () => service.setTaskDispatchState(dispatch_id, { personal_state: code }),
    value: () => code,
    callback,
    callbackCatch,
    logFailure: false,
  });
}

export function refuseTaskWait(
  { dispatch_id, actionCNAME, options, callback, callbackCatch }: SetterArgs,
  service: StateSetterService = matterService,
): Promise<boolean> {
  const code = codeOf(REFUSE_ACTIONS, actionCNAME);
  if (code === undefined) return Promise.resolve(false);
  const extra = { ...options };
  // An empty reason is not sent.
  if (typeof extra.reason === 'string' && extra.reason.trim() === '') delete extra.reason;
  if (extra.reason === undefined) delete extra.reason;
  return settle({
    send: () => service.setTaskDispatchState(dispatch_id, { personal_state: code, ...extra }),
    value: () => code,
    callback,
    callbackCatch,
  });
}
