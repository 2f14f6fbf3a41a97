// The matter page's own actions: finish and reopen (the matter and a child), accept and refuse its
// invitation, cancel and exit. Every request counts as done only on `code` 0; a failure makes the
// main window fetch the matter again.
import { useEffect, useRef, type MutableRefObject } from 'react';
import { isOnlineAndCheckAlert } from '../../../../ui/kit/chat/InputBox/onlineAlert';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useAlert2 } from '../../../../ui/hooks/useAlert';
import { useDetailRouter } from '../../../../ui/hooks/useDetailRouter';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { useMessage } from '../../../../ui/hooks/useMessage';
import type { MergedTaker } from '../../../../ui/hooks/useTakers';
import { publishAcceptedTasks } from '../../../../client/api/acceptedTasks';
import { ServiceError, unwrap } from '../../../../client/api/answer';
import { serviceCache } from '../../../../client/responseCache';
import type { Task, TaskDispatch } from '../../../../rules/types';
import { useSmallToolsDeps } from '../../shared/deps';
import { FINISH_FAILED_TOAST } from '../../shared/parts/FinishCheckBox/state';
import { TaskPageState } from '../pageState';
import { isMainWindow, ownRefId } from '../../shared/page/pageWindow';
import type { TaskRelation } from '../../shared/page/relation';
import {
  actionCode,
  CANCEL_ACTIONS,
  cancelActionName,
  FINISH_ACTIONS,
  isFinishedState,
  reshapeScheduleTree,
  smallToolTotal,
  toggledState,
  type ScheduleTreeRow,
} from './rules';
import { DispatchState, PersonalState, TakerState } from '../../../../rules/constants/codes';

/** Finish clicks closer than this to the last one are refused, ms. */
export const FINISH_GUARD_MS = 1800;
/** The same for a child's finish box, ms. */
export const CHILD_FINISH_GUARD_MS = 2200;
/** The matter's finish goes out this long after the click, ms. */
export const FINISH_DELAY_MS = 200;
const ONLY_ONE = 'only-one';
const BUSY = '服务器繁忙请稍后再试';

/** One per window, shared by both finish handlers; it starts when the page's module loads. */
export const finishClock = { lastFinishActionAt: Date.now() };

type Globals = { myWinRefId?: string; smallWinLock?: boolean; blackList?: string[] };
const globals = globalThis as Globals;
const statusOf = (err: unknown) => (err instanceof ServiceError ? err.status : undefined);
const finishTime = (state: number) =>
  state === DispatchState.completed || state === TakerState.completed ? Math.floor(Date.now() / 1000) : 0;
const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));
const sensorsData = (kind: string) =>
  kind === '重新打开' ? {} : { sensors_data: { complete_entrance: '事项详情' } };

type Dispatch = Partial<TaskDispatch> & { dispatch_id?: string };

type ChildItem = { task_id?: unknown; dispatch_id?: unknown; state?: unknown; [field: string]: unknown };

interface ToggleArgs {
  item: ChildItem;
  options?: Record<string, unknown>;
  callback: (state: number) => void;
  callbackCatch: (err: unknown) => void;
  error400: () => void;
  send: (dispatchId: string, body: Record<string, unknown>) => Promise<unknown>;
}

/** Sends a child's finish toggle; a state without a toggle sends nothing and resolves false. */
export async function toggleDispatchFinish({
  item,
  options,
  callback,
  callbackCatch,
  error400,
  send,
}: ToggleArgs): Promise<ChildItem | false> {
  const state = toggledState(item.state);
  if (state === -1) return false;
  try {
    unwrap((await send(String(item.dispatch_id ?? ''), { state, ...options })) as never);
  } catch (err) {
    callbackCatch(err);
    if (statusOf(err) === 400) error400();
    return false;
  }
  callback(state);
  return { ...item, state };
}

export interface FinishArgs {
  handleGetTakers: () => void;
  getChildProcessList: () => void;
  setTempTask: (update: (t: TaskRelation) => TaskRelation) => void;
  tempTask: TaskRelation;
  task_dispatch?: Dispatch;
  refId: string;
  refId_ref: MutableRefObject<string>;
  userId: string;
  isAdmin: boolean;
}

export function useFinishMatter(a: FinishArgs) {
  const { pubsub, log } = useHookDeps();
  const deps = useSmallToolsDeps();
  const [showMessage] = useMessage();
  const latest = useRef(a);
  latest.current = a;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);
  const busy = () => showMessage({ msgType: '消息', content: BUSY, key: ONLY_ONE });

  const handleFinishState = (actionName: string, kind: string, dispatch?: Dispatch) => {
    if (!isOnlineAndCheckAlert()) return;
    const now = Date.now();
    if (now - finishClock.lastFinishActionAt < FINISH_GUARD_MS) {
      showMessage({ msgType: '消息', content: '数据同步中，请稍候...', duration: 1.5 });
      return;
    }
    finishClock.lastFinishActionAt = now;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const state = actionCode(FINISH_ACTIONS, actionName);
      if (state === -1) return;
      const { refId, refId_ref, task_dispatch, userId, isAdmin } = latest.current;
      const dispatchId = String(dispatch?.dispatch_id ?? task_dispatch?.dispatch_id ?? '');
      deps.matter.setTaskDispatchState(dispatchId, { state, ...sensorsData(kind) }).then(
        (answer) => {
          try {
            unwrap(answer);
          } catch (err) {
            return failed(err, refId);
          }
          const diff = { ...(dispatch ?? {}), state, finish_time: finishTime(state) };
          pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
            task_id: refId,
            diffObj: { task_dispatch: diff },
          });
          if (state === TakerState.completed)
            pubsub.publish(PubsubTopic.TASK_7_FINISH_STATE, { socketData: { o: '', rid: refId } });
          serviceCache.removeCache(refId_ref.current);
          latest.current.handleGetTakers();
          pubsub.publish(PubsubTopic.TASK_25_CHILD_PROCESS_UPDATE, {
            socketData: { rid: refId_ref.current, o: userId },
          });
          const toast = finishToast(kind, isAdmin);
          if (toast) showMessage({ ...toast, key: ONLY_ONE });
        },
        (err: unknown) => failed(err, refId),
      );
    }, FINISH_DELAY_MS);
    timers.current.add(timer);
  };
  const failed = (err: unknown, refId: string) => {
    log.error('【finish】', 'state request failed', errText(err));
    pubsub.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, refId);
    if (statusOf(err) === 400) busy();
    else showMessage({ ...FINISH_FAILED_TOAST, key: ONLY_ONE });
  };

  const handleFinishState_childProcess = (item: ChildItem, kind: string): Promise<ChildItem | false> => {
    if (!isOnlineAndCheckAlert()) return Promise.reject(new Error('网络异常'));
    const now = Date.now();
    if (now - finishClock.lastFinishActionAt < CHILD_FINISH_GUARD_MS)
      return Promise.reject(new Error('你操作的太快了！'));
    finishClock.lastFinishActionAt = now;
    return toggleDispatchFinish({
      item,
      options: sensorsData(kind),
      send: (id, body) => deps.matter.setTaskDispatchState(id, body),
      callbackCatch: (err) => log.error('【finish】', 'child state request failed', errText(err)),
      error400: busy,
      callback: (state) => {
        const id = String(item.task_id ?? '');
        const { tempTask, setTempTask, getChildProcessList, userId } = latest.current;
        if (!tempTask.children.some((c) => String(c.task_id) === id)) return;
        setTempTask((t) => ({
          ...t,
          children: t.children.map((c) => (String(c.task_id) === id ? { ...c, state } : c)),
        }));
        getChildProcessList();
        pubsub.publish(PubsubTopic.TASK_7_FINISH_STATE, { socketData: { rid: id, o: userId } });
        pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
          task_id: id,
          diffObj: { task_dispatch: { state, finish_time: finishTime(state) } },
        });
        serviceCache.removeCache(id);
        showMessage(
          kind === '重新打开'
            ? {
                msgType: '日历',
                content: '事项已重新打开',
                line2content: '你再次开启了此事项',
                duration: 1.5,
                key: ONLY_ONE,
              }
            : {
                msgType: '撒花',
                content: '干的漂亮！',
                line2content: '你又完成了一个事项',
                duration: 1.5,
                key: ONLY_ONE,
              },
        );
      },
    });
  };
  return [handleFinishState, handleFinishState_childProcess] as const;
}

/** The toast after the matter itself was finished or reopened; none for another kind. */
export function finishToast(kind: string, isAdmin: boolean) {
  if (kind === '重新打开')
    return { msgType: '日历', content: '事项已重新打开', line2content: '你再次开启了此事项', duration: 1.5 };
  if (kind !== '完成-无参与人' && kind !== '完成-有参与人') return null;
  const alone = kind === '完成-无参与人';
  return {
    msgType: '撒花',
    content: '干的漂亮！',
    line2content: isAdmin ? '你负责的事项已完成啦~' : alone ? '你又完成了一个事项' : '完成的状态已反馈给大家',
    duration: alone ? 0.5 : 1.5,
  };
}

export interface AcceptArgs {
  task: Partial<Task>;
  task_dispatch?: Dispatch;
  refId: string;
  handleGetTakers: () => void;
  setIsMyCancel: (v: boolean) => void;
  setByAlert: (v: boolean, noRerun?: boolean) => void;
  pushEmpty: () => void;
  setNowType: (s: TaskPageState) => void;
}

export function useAcceptMatter(a: AcceptArgs) {
  const { pubsub, bridge, log } = useHookDeps();
  const deps = useSmallToolsDeps();
  const { from } = useDetailRouter();
  const [showMessage] = useMessage();
  const latest = useRef(a);
  latest.current = a;
  const inviteProps = () => ({
    business_id: String(latest.current.task.task_id ?? ''),
    business_type: '事项',
    invite_people_id:
      latest.current.task_dispatch?.invite_id === undefined
        ? undefined
        : String(latest.current.task_dispatch.invite_id),
    enter_page: from ?? '',
    identity_type: '协作人',
  });

  const handleAccept = async (dispatchId?: string) => {
    if (!isOnlineAndCheckAlert()) return;
    const { task, task_dispatch, refId } = latest.current;
    try {
      unwrap(
        await deps.matter.setTaskDispatchState(String(dispatchId ?? task_dispatch?.dispatch_id ?? ''), {
          personal_state: PersonalState.accepted,
        }),
      );
    } catch (err) {
      log.error('【accept】', 'accept failed', errText(err));
      pubsub.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, refId);
      return;
    }
    deps.trackInviteAccept(inviteProps());
    pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: refId,
      diffObj: { task_dispatch: { personal_state: PersonalState.accepted } },
    });
    serviceCache.removeCache(refId);
    latest.current.handleGetTakers();
    const id = String(task.task_id ?? refId);
    publishAcceptedTasks(
      [id],
      [{ ...(task_dispatch ?? {}), ...task, personal_state: PersonalState.accepted }],
      (t, d) => pubsub.publish(t, d),
    );
  };

  // A refused refuse keeps the page and the lists; the main window fetches the matter again.
  const handleRefuse = async (options: { reason?: string } = {}) => {
    if (!isOnlineAndCheckAlert()) return;
    const { task, task_dispatch, refId } = latest.current;
    try {
      unwrap(
        await deps.matter.setTaskDispatchState(String(task_dispatch?.dispatch_id ?? ''), {
          personal_state: PersonalState.refused,
          ...options,
        }),
      );
    } catch (err) {
      log.error('【accept】', 'refuse failed', errText(err));
      pubsub.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, refId);
      showMessage({ msgType: '错误', content: '操作失败' });
      return;
    }
    const id = String(task.task_id ?? refId);
    deps.trackInviteRefuse({ ...inviteProps(), is_fill_refuse_reason: Boolean(options.reason) });
    pubsub.publish(PubsubTopic.DELETE_MATTER_ITEM, [id]);
    serviceCache.removeCache(refId);
    pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: refId,
      diffObj: { task_dispatch: { personal_state: PersonalState.refused } },
    });
    if (isMainWindow()) {
      latest.current.setIsMyCancel(false);
      latest.current.setByAlert(false);
      latest.current.pushEmpty();
    } else {
      latest.current.setNowType(TaskPageState.refused);
      bridge.send('close_small_tools_window_by_rid', ownRefId());
    }
    pubsub.publish(PubsubTopic.UPDATE_INVITE, [{ type: 'SUB', refId: id }]);
  };
  return { handleAccept, handleRefuse };
}

/** A small window opened on one cycle of a matter that lost its repeat rule says so, once per matter. */
export function useLoopCanceledNotice({
  task,
  isMainWindow: main,
  cycle,
}: {
  task: Partial<Task>;
  isMainWindow: boolean;
  cycle?: number | string;
}) {
  const [showMessage] = useMessage();
  const noticed = useRef('');
  useEffect(() => {
    const id = String(task.task_id ?? '');
    if (!id || task.repeat_type || main || !cycle || noticed.current === id) return;
    noticed.current = id;
    showMessage({ msgType: '消息', content: '此事项已取消循环', duration: 3 });
  }, [task, cycle]);
}

const relationTotal = async (
  get: (id: string) => Promise<unknown>,
  refId: string,
): Promise<number | null> => {
  try {
    return smallToolTotal(unwrap((await get(refId)) as never) as Record<string, unknown>);
  } catch {
    return null;
  }
};

export interface CancelArgs {
  task: Partial<Task>;
  refId: string;
  userId: string;
  takers: MergedTaker[];
  task_dispatch?: Dispatch;
  setByAlert: (v: boolean, noRerun?: boolean) => void;
  setIsMyCancel: (v: boolean) => void;
  pushEmpty: () => void;
}

export function useCancelMatter(a: CancelArgs) {
  const { pubsub, bridge, log } = useHookDeps();
  const deps = useSmallToolsDeps();
  const [showMessage] = useMessage();
  const latest = useRef(a);
  latest.current = a;
  const texts = useRef({ message: '', confirm: '' });
  const main = isMainWindow();
  const failed = () => {
    globals.smallWinLock = false;
    showMessage({ msgType: '错误', content: '取消失败', duration: 1.5 });
  };
  const alert = useAlert2({
    message: texts.current.message,
    confirmTxt: texts.current.confirm,
    cancelTxt: '不取消',
    color: 'red',
    onConfirm: ({ resolve }) => {
      const { refId, task_dispatch, takers, userId } = latest.current;
      const online = isOnlineAndCheckAlert();
      resolve(true);
      if (!online) return;
      if (!main) globals.smallWinLock = true;
      latest.current.setByAlert(true);
      void (async () => {
        let rows: ScheduleTreeRow[];
        try {
          const tree = unwrap(await deps.matter.getScheduleTree(refId, 1, { fresh: true }));
          rows = reshapeScheduleTree(Array.isArray(tree) ? (tree as ScheduleTreeRow[]) : [], refId);
        } catch (err) {
          // Without the tree nothing is cancelled; the lock must not stay set.
          log.error('【cancel】', 'schedule tree failed', errText(err));
          return failed();
        }
        try {
          unwrap(
            await deps.matter.setFinishedState({
              dispatch_id: String(task_dispatch?.dispatch_id ?? ''),
              state: actionCode(CANCEL_ACTIONS, cancelActionName(takers, userId)),
            }),
          );
        } catch (err) {
          log.error('【cancel】', 'cancel failed', errText(err));
          return failed();
        }
        latest.current.setIsMyCancel(true);
        pubsub.publish(PubsubTopic.DELETE_MATTER_ITEM, [refId]);
        pubsub.publish(PubsubTopic.UPDATE_SCHEDULE, rows);
        showMessage({ msgType: '成功', content: '取消成功', duration: 1.5 });
        if (main) latest.current.pushEmpty();
        else {
          bridge.send('close_small_tools_window_by_rid', ownRefId());
          globals.smallWinLock = false;
        }
      })();
    },
  });
  const showAlert = async () => {
    const { task, refId } = latest.current;
    if (task.repeat_type) {
      texts.current = { message: '取消后将影响所有循环事项，并无法恢复，是否继续取消', confirm: '取消事项' };
      return alert.showAlert();
    }
    const n = await relationTotal((id) => deps.matter.getChildrenProcessRelation(id), refId);
    if (n === null) return showMessage({ msgType: '错误', content: '网络暂时不可用', duration: 1.5 });
    texts.current =
      n > 0
        ? { message: `该事项内的${n}个小工具也将被取消`, confirm: '取消事项' }
        : { message: '取消后无法恢复，并在事项列表中移除，是否取消事项？', confirm: '仍要取消' };
    alert.showAlert();
  };
  return { alertCtx: alert.alertCtx, showAlert };
}

export function useCancelGuard({
  task_dispatch,
  showAlert,
  getChildProcessList,
}: {
  task_dispatch?: Dispatch;
  showAlert: () => void;
  getChildProcessList: () => void;
}) {
  const deps = useSmallToolsDeps();
  const [showMessage] = useMessage();
  return () => {
    if (!isOnlineAndCheckAlert()) return;
    deps.trackPcClick('点击“取消事项”');
    if (isFinishedState(task_dispatch?.state))
      return showMessage({ msgType: '错误', content: '事项已完成状态无法取消', duration: 1.5 });
    getChildProcessList();
    showAlert();
  };
}

export function useExitMatter(a: {
  refId: string;
  task_dispatch?: Dispatch;
  setByAlert: (v: boolean, noRerun?: boolean) => void;
  pushEmpty: () => void;
}) {
  const { pubsub, bridge, log } = useHookDeps();
  const deps = useSmallToolsDeps();
  const [showMessage] = useMessage();
  const latest = useRef(a);
  latest.current = a;
  const text = useRef('');
  const main = isMainWindow();
  const alert = useAlert2({
    message: text.current,
    confirmTxt: '仍要退出',
    cancelTxt: '不退出',
    color: 'red',
    onConfirm: async ({ resolve }) => {
      resolve(true);
      if (!isOnlineAndCheckAlert()) return;
      const { refId, task_dispatch } = latest.current;
      if (!main) globals.smallWinLock = true;
      latest.current.setByAlert(false);
      globals.blackList = [...(globals.blackList ?? []), refId];
      try {
        unwrap(await deps.matter.exitTask(String(task_dispatch?.dispatch_id ?? '')));
      } catch (err) {
        log.error('【exit】', 'exit failed', errText(err));
        globals.smallWinLock = false;
        // The matter is still ours: only the mark this exit added goes, others' marks stay.
        const list = globals.blackList ?? [];
        const at = list.lastIndexOf(refId);
        if (at >= 0) globals.blackList = [...list.slice(0, at), ...list.slice(at + 1)];
        return;
      }
      pubsub.publish(PubsubTopic.DELETE_MATTER_ITEM, [refId]);
      showMessage({ msgType: '消息', content: '退出成功', duration: 1.5 });
      if (main) latest.current.pushEmpty();
      else {
        bridge.send('close_small_tools_window_by_rid', ownRefId());
        globals.smallWinLock = false;
      }
    },
  });
  const showAlert = async () => {
    const n = await relationTotal((id) => deps.matter.getChildrenProcessRelation(id), latest.current.refId);
    if (n === null) return showMessage({ msgType: '错误', content: '网络暂时不可用', duration: 1.5 });
    text.current = n > 0 ? `退出事项后也将退出该事项的${n}个小工具` : '退出事项后将不再参与该事项';
    alert.showAlert();
  };
  return { alertCtx: alert.alertCtx, showAlert };
}
