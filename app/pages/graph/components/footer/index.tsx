// The pop-up's footer: accept or refuse the invitation (alone, or with the child matters that
// wait for the user), "无需处理", or the way into the matter's own window.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Input, Modal } from 'antd';
import { ModalBtn } from '../../../../components/Button';
import { ModalInnerLayout } from '../../../../components/ModalInnerLayout';
import { AcceptOnceMany, type LayerItem } from '../../../../components/Popover/AcceptOnceMany';
import { showMessage } from '../../../../hooks/useMessage';
import { PersonalState } from '../../../../constants/codes';
import { PubsubTopic } from '../../../../constants/pubsubTopics';
import { buildBatchAcceptPayloads } from '../../../../model/taskEdit';
import type { CardState } from '../../../../model/venation';
import type { TaskDetail, Task, TaskDispatch } from '../../../../typings';
import { useGraphDeps } from '../../deps';
import type { HandleRefresh } from '../header';

/** Longest refusal reason, UTF-16 units. */
export const REASON_MAX = 30;

export type DispatchState = (args: {
  dispatchId: string;
  personalState: number;
  reason?: string;
  callback?: () => void;
}) => Promise<void>;

export interface GraphFooterProps {
  task?: Task;
  task_dispatch?: TaskDispatch & { has_child?: boolean };
  cardState: CardState;
  dispatchState: DispatchState;
  /** The detail `cardState` was computed from last; batch answers read it. */
  lastDetail: TaskDetail | null;
  handleRefresh: HandleRefresh;
  /** Reloads the tree. */
  update: (options?: { isToUpdate?: boolean }) => unknown;
}

type BatchItem = LayerItem & { dispatch_id?: string; ref_task_id?: string; task_id?: string };

export function GraphFooter({
  task,
  task_dispatch,
  cardState,
  dispatchState,
  lastDetail,
  handleRefresh,
  update,
}: GraphFooterProps) {
  const deps = useGraphDeps();
  const [reasonOpen, setReasonOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [visible, setVisibleState] = useState(false);
  const [refusedVisible, setRefusedVisibleState] = useState(false);
  const [taskList, setTaskList] = useState<BatchItem[]>([]);
  const lastInvite = useRef<string | undefined>(undefined);
  const taskId = String(task?.task_id ?? '');
  const hasChild = Boolean(task_dispatch?.has_child);

  const invite = useCallback(
    () => ({
      business_id: taskId,
      business_type: '事项',
      invite_people_id: task_dispatch?.invite_id,
      enter_page: '脉络图',
      identity_type: '协作人',
    }),
    [taskId, task_dispatch?.invite_id],
  );

  useEffect(() => {
    if (cardState.waiting && lastInvite.current !== taskId) deps.trackInviteView(invite());
    lastInvite.current = taskId;
  }, [cardState, deps, invite, taskId]);

  const onAccept = useCallback(async () => {
    if (!deps.online() || !task_dispatch) return;
    await dispatchState({
      dispatchId: String(task_dispatch.dispatch_id ?? ''),
      personalState: PersonalState.accepted,
      callback: () => {
        deps.removeCache(taskId);
        deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
          task_id: taskId,
          diffObj: { task_dispatch: { personal_state: PersonalState.accepted } },
        });
        deps.publishAcceptedTasks(
          [taskId],
          [{ ...task_dispatch, ...task, personal_state: PersonalState.accepted }],
        );
        deps.trackInviteAccept(invite());
      },
    });
  }, [deps, dispatchState, invite, task, task_dispatch, taskId]);

  // Every path checks the network first; the invitation leaves the new-invitation list only
  // once the refusal went through, so a refused refusal keeps it listed.
  const onRefuse = useCallback(
    async (text: string) => {
      if (!deps.online() || !task_dispatch) return;
      deps.removeCache(taskId);
      deps.getDiffTasks(taskId);
      await dispatchState({
        dispatchId: String(task_dispatch.dispatch_id ?? ''),
        personalState: PersonalState.refused,
        reason: text,
        callback: () => {
          deps.publish(PubsubTopic.UPDATE_INVITE, [{ type: 'SUB', refId: taskId }]);
          deps.trackInviteRefuse({ ...invite(), is_fill_refuse_reason: text !== '' });
          deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
            task_id: taskId,
            diffObj: { task_dispatch: { personal_state: PersonalState.refused } },
          });
          deps.publish(PubsubTopic.DELETE_MATTER_ITEM, [taskId]);
        },
      });
    },
    [deps, dispatchState, invite, task_dispatch, taskId],
  );

  const loadChildren = useCallback(async (): Promise<BatchItem[] | null> => {
    const answer = await deps.getTaskTree(taskId, 1);
    if (answer.code !== 0 || !Array.isArray(answer.data)) throw new Error(`children refused: ${answer.code}`);
    return answer.data as BatchItem[];
  }, [deps, taskId]);

  const setVisible = useCallback(
    async (show: boolean) => {
      if (show) {
        try {
          setTaskList((await loadChildren()) ?? []);
        } catch {
          // The pop-over opens with the list it had.
        }
      }
      setVisibleState(show);
    },
    [loadChildren],
  );

  const setRefusedVisible = useCallback(
    async (show: boolean) => {
      try {
        setTaskList((await loadChildren()) ?? []);
      } catch (err) {
        deps.log.error('setRefusedVisible', err instanceof Error ? err.message : String(err));
      }
      setRefusedVisibleState(show);
    },
    [deps, loadChildren],
  );

  const closeBoth = () => {
    setVisibleState(false);
    setRefusedVisibleState(false);
  };

  const handleClickOnlyOne = (accept = true) => {
    if (accept) void onAccept();
    else void onRefuse(reason);
    closeBoth();
  };

  const handleClickAll = async (answer: number) => {
    const own = { ...(lastDetail?.task_dispatch ?? {}), ...(lastDetail?.task ?? {}) } as BatchItem;
    const list: BatchItem[] = [own, ...taskList];
    let ok = false;
    try {
      const res = await deps.updateStateOnceMany(buildBatchAcceptPayloads(list, answer) as never);
      if (res.code === 0 && Array.isArray(res.data)) {
        ok = true;
        closeBoth();
        deps.removeCache(taskId);
        // Only entries whose own result is 0 were answered.
        const done = new Set(res.data.filter((r) => r.code === 0).map((r) => String(r.dispatch_id)));
        const answered = list.filter((item) => done.has(String(item.dispatch_id)));
        const ids = answered.map((item) => String(item.task_id || item.ref_task_id || ''));
        if (answer === PersonalState.accepted) {
          deps.getDiffTasks(taskId);
          deps.publishAcceptedTasks(
            ids,
            answered.map((item) => ({ ...item, personal_state: PersonalState.accepted })),
          );
        } else {
          deps.publish(PubsubTopic.DELETE_MATTER_ITEM, ids);
        }
        void update({ isToUpdate: true });
        if (done.has(String(own.dispatch_id))) handleRefresh({ personalState: answer });
        return;
      }
    } catch (err) {
      deps.log.error('【venation】', 'batch answer failed', err instanceof Error ? err.message : String(err));
    }
    void update({ isToUpdate: true });
    if (!ok) showMessage({ msgType: '错误', content: '批量邀请失败' });
  };

  const clickAccept = () => {
    if (hasChild) void setVisible(true);
    else void onAccept();
  };
  const clickRefuse = () => {
    if (hasChild) return void setRefusedVisible(true);
    if (!deps.online()) return;
    setReason('');
    setReasonOpen(true);
  };
  const confirmRefuse = () => {
    if (!deps.online()) return;
    void onRefuse(reason);
    setReasonOpen(false);
  };

  return (
    <div className="graph-footer">
      <div className="graph-footer__left">{cardState.isOutsider && <span>无需处理</span>}</div>
      <div className="graph-footer__right">
        {cardState.waiting ? (
          <>
            <AcceptOnceMany
              visible={visible}
              visibleChange={(v) => hasChild && void setVisible(v)}
              taskList={taskList}
              handleClickOnlyOne={() => handleClickOnlyOne(true)}
              handleClickAll={() => void handleClickAll(PersonalState.accepted)}
            >
              <button type="button" className="graph-footer__accept" onClick={clickAccept}>
                接受
              </button>
            </AcceptOnceMany>
            <span className="graph-footer__divider" />
            <AcceptOnceMany
              typeName="refused"
              visible={refusedVisible}
              visibleChange={(v) => hasChild && void setRefusedVisible(v)}
              taskList={taskList}
              handleClickOnlyOne={() => handleClickOnlyOne(false)}
              handleClickAll={() => void handleClickAll(PersonalState.refused)}
            >
              <button type="button" className="graph-footer__refuse" onClick={clickRefuse}>
                拒绝
              </button>
            </AcceptOnceMany>
          </>
        ) : (
          <button
            type="button"
            className="graph-footer__detail"
            onClick={() => deps.createSmallToolsWin({ ref_id: taskId, matter_type: 10701, from: '脉络图' })}
          >
            查看详情 <span aria-hidden>›</span>
          </button>
        )}
      </div>
      <Modal
        open={reasonOpen}
        centered
        width={420}
        title={null}
        footer={null}
        closable={false}
        destroyOnHidden
      >
        <ModalInnerLayout
          component={{
            content: (
              <Input.TextArea
                placeholder="请输入拒绝原因"
                value={reason}
                style={{ height: 96, resize: 'none' }}
                onChange={(e) => setReason(e.target.value.slice(0, REASON_MAX))}
              />
            ),
            footer: (
              <>
                <ModalBtn title="取消" colorType="white" onClick={() => setReasonOpen(false)} />
                <ModalBtn title="确定" colorType="green" onClick={confirmRefuse} />
              </>
            ),
          }}
        />
      </Modal>
    </div>
  );
}

export default GraphFooter;
