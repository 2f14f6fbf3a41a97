// What the matter page does beyond the open matter: the invitation's "this one or all" answers
// over the child matters that wait for the user, and creating and reordering child matters.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { AlertWithOk } from '../../../ui/kit/dialogs/ModalLayer/AlertWithOk';
import type { LayerItem } from '../../../ui/kit/popovers/Popover/AcceptOnceMany/InfosModalLayer';
import { CreateType, MatterType, PersonalState } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { showMessage } from '../../../ui/hooks/useMessage';
import { toTimeParams } from '../../../rules/matter/createRequest';
import { searchRows } from '../../../rules/matter/matterModel';
import type { RemindKeys, TimeDataState } from '../../../rules/matter/remind';
import { ServiceError } from '../../../client/api/answer';
import { publishAcceptedTasks } from '../../../client/api/acceptedTasks';
import { batchService } from '../../../client/api/batch';
import { createService } from '../../../client/api/create';
import { matterService } from '../../../client/api/matter';
import { serviceCache } from '../../../client/responseCache';
import { matterSensor } from '../../../client/analytics';
import type { Task, TaskDispatch } from '../../../rules/types';
import { answerWithChildren } from '../../graph/answers';
import type { InviteModal } from '../invitation/context';
import type { ChildHandlers } from './detailTab/ChildListSlot';
import type { RelationRef, TaskRelation } from '../shared/page/relation';
import { ownRefId } from '../shared/page/pageWindow';

/** A refused batch answer in a small window shows its banner this long before the window closes, ms. */
export const BATCH_REFUSE_CLOSE_MS = 1500;
export const CHILD_TITLE_MAX = 16;
export const CHILD_LIMIT_TEXT = '已有20个子事项，不可继续创建';
/** The service's refusal for an unpaid team; the notice keeps its own text for it. */
const FIVE_LIMIT = '最多只能创建5个子事项';

/** The request record of a typed child row. */
export function childRecord(text: string, parentId: string, time: TimeDataState, remind: RemindKeys) {
  const t = text.trim();
  return {
    title: t.slice(0, CHILD_TITLE_MAX),
    detail: t,
    matter_type: MatterType.matter,
    ...toTimeParams(time, remind),
    widget: { execute_addr: false, remind: true, time: true },
    category: 2,
    parent_id: parentId,
  };
}

/** The notice text after a refusal: the service's message, except the five-children one. */
export const refusalText = (current: string, message: unknown): string =>
  typeof message === 'string' && message && message !== FIVE_LIMIT ? message : current;

export interface InviteAndChildrenArgs {
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  refId: string;
  setTempTask: Dispatch<SetStateAction<TaskRelation>>;
  isMainWindow: boolean;
  handleAccept: () => void;
  handleRefuse: (o: { reason?: string }) => void;
  handleGetTakers: () => void;
  getChildProcessList: () => void;
  setIsMyCancel: (v: boolean) => void;
  setByAlert: (v: boolean, noRerun?: boolean) => void;
  pushEmpty: () => void;
  setRefused: () => void;
  tempTask: TaskRelation;
  /** The services; the window's own by default. */
  services?: InviteServices;
}

export interface InviteServices {
  matter: Pick<typeof matterService, 'getTaskTree' | 'searchMatter'>;
  create: Pick<typeof createService, 'createTask'>;
  batch: Pick<typeof batchService, 'updateStateOnceMany'>;
}

const windowServices: InviteServices = { matter: matterService, create: createService, batch: batchService };

export function useInviteAndChildren(a: InviteAndChildrenArgs) {
  const hookDeps = useHookDeps();
  const [visible, setVisible] = useState(false);
  const [refusedVisible, setRefusedVisible] = useState(false);
  const [taskList, setTaskList] = useState<LayerItem[]>([]);
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [noticeText, setNoticeText] = useState(CHILD_LIMIT_TEXT);
  const latest = useRef(a);
  latest.current = a;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const closePopovers = () => {
    setVisible(false);
    setRefusedVisible(false);
  };

  const pendingTree = async (): Promise<boolean> => {
    const id = String(latest.current.task.task_id ?? '');
    try {
      const answer = await (latest.current.services ?? windowServices).matter.getTaskTree(id, 1);
      const list = answer.code === 0 && Array.isArray(answer.data) ? (answer.data as LayerItem[]) : [];
      if (!list.length) return false;
      setTaskList(list);
      return true;
    } catch {
      return false;
    }
  };
  const visibility = (set: (v: boolean) => void) => async (show: boolean) => {
    if (!show) {
      set(false);
      return false;
    }
    const some = await pendingTree();
    if (some) set(true);
    return some;
  };

  const handleClickAll = async (personalState: number) => {
    const s = latest.current;
    const { ok, ownAnswered, answered } = await answerAll(hookDeps, s, taskList, personalState);
    if (!ok || answered === 0) {
      showMessage({ msgType: '错误', content: '批量接受失败' });
      return;
    }
    closePopovers();
    if (personalState === PersonalState.accepted || !ownAnswered) return;
    if (s.isMainWindow) {
      s.setIsMyCancel(false);
      s.setByAlert(false);
      s.pushEmpty();
    } else {
      s.setRefused();
      const own = ownRefId();
      closeTimer.current = setTimeout(
        () => hookDeps.bridge.send('close_small_tools_window_by_rid', own || s.refId),
        BATCH_REFUSE_CLOSE_MS,
      );
    }
  };

  const inviteModal: InviteModal = {
    visible,
    refusedVisible,
    taskList,
    onAcceptedVisibleChange: visibility(setVisible),
    onRefuseVisibleChange: visibility(setRefusedVisible),
    handleClickOnlyOne: (accept = true) => {
      if (accept) latest.current.handleAccept();
      else latest.current.handleRefuse({});
      closePopovers();
    },
    handleClickAll: (p) => void handleClickAll(p),
  };

  const handleAddNewChildProcess = async (text: string, timeData: TimeDataState, remindData: RemindKeys) => {
    if (!isOnlineAndCheckAlert()) return;
    const s = latest.current;
    const parentId = String(s.task.task_id ?? '');
    const record = childRecord(text, parentId, timeData, remindData);
    s.setTempTask((t) => ({
      ...t,
      children: [...t.children, { ...record, isLoading: true } as RelationRef],
    }));
    let created: { task_id?: unknown } | undefined;
    try {
      const answer = await (s.services ?? windowServices).create.createTask({ ...record, is_dispatch: 0 });
      created = answer.data as { task_id?: unknown } | undefined;
    } catch (err) {
      // A refusal carries the service's message; a transport failure has none and opens no notice.
      if (err instanceof ServiceError && err.body) {
        setNoticeText((cur) => refusalText(cur, err.body?.message));
        setNoticeOpen(true);
      } else
        hookDeps.log.warn(
          '【detail】',
          'child create failed',
          err instanceof Error ? err.message : String(err),
        );
      s.getChildProcessList();
      return;
    }
    const childId = String(created?.task_id ?? '');
    if (s.tempTask.project?.project_id) hookDeps.pubsub.publish(PubsubTopic.PROJECT_TASK_CREATE, childId);
    showMessage({ msgType: '成功', content: '事项创建成功', duration: 1.5 });
    (s.services ?? windowServices).matter.searchMatter({ refId: childId }).then(
      (answer) => {
        const row = answer.code === 0 ? searchRows(answer.data)[0] : undefined;
        if (row) hookDeps.pubsub.publish(PubsubTopic.UPDATE_SCHEDULE, [row]);
      },
      () => {},
    );
    matterSensor({
      title: text,
      detail: '',
      files: [],
      taskId: childId,
      parentTaskId: parentId,
      dispatch: false,
      matterTimeData: timeData as never,
      createType: CreateType.MATTER,
      entryType: '详情页面添加子事项',
      remindData,
    });
    s.getChildProcessList();
  };

  const childHandlers: ChildHandlers = {
    handleSetNewSortedChildren: (children) => {
      if (!isOnlineAndCheckAlert()) return;
      latest.current.setTempTask((t) => structuredClone({ ...t, children }));
    },
    // Filled in by the page from its finish hook.
    handleFinishState_childProcess: async () => false,
    handleAddNewChildProcess,
    reloadRelation: () => latest.current.getChildProcessList(),
  };

  const notice = (
    <AlertWithOk
      visible={noticeOpen}
      message={noticeText}
      width={260}
      zIndex={10000}
      onOk={() => setNoticeOpen(false)}
    />
  );

  return { inviteModal, childHandlers, notice, closePopovers };
}

type HookDepsOf = ReturnType<typeof useHookDeps>;

/** The batch answer over the open matter and the waiting children; only entries with `code` 0 count. */
function answerAll(
  hookDeps: HookDepsOf,
  s: InviteAndChildrenArgs,
  taskList: readonly LayerItem[],
  personalState: number,
) {
  const publish = (topic: PubsubTopic, data?: unknown) => hookDeps.pubsub.publish(topic, data);
  return answerWithChildren(
    {
      online: () => true,
      removeCache: (id) => serviceCache.removeCache(id),
      getDiffTasks: () => s.handleGetTakers(),
      publish,
      publishAcceptedTasks: (ids, records) => {
        for (const id of ids)
          publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
            task_id: id,
            diffObj: { task_dispatch: { personal_state: PersonalState.accepted } },
          });
        publishAcceptedTasks(ids, records, publish);
      },
      trackInviteAccept: () => {},
      trackInviteRefuse: () => {},
      setTaskDispatchState: () => Promise.reject(new Error('not used by the batch answer')),
      updateStateOnceMany: (list) => (s.services ?? windowServices).batch.updateStateOnceMany(list) as never,
      log: hookDeps.log,
    },
    {
      lastDetail: { task: s.task as Task, task_dispatch: s.task_dispatch as TaskDispatch },
      taskList: taskList as never,
      answer: personalState,
    },
  );
}
