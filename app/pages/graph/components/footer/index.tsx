// The pop-up's footer: accept or refuse the invitation (alone, or with the child matters that
// wait for the user), "无需处理", or the way into the matter's own window.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Input, Modal } from 'antd';
import { ModalBtn } from '../../../../ui/kit/basics/Button';
import { ModalInnerLayout } from '../../../../ui/kit/layout/ModalInnerLayout';
import { AcceptOnceMany } from '../../../../ui/kit/popovers/Popover/AcceptOnceMany';
import { showMessage } from '../../../../ui/hooks/useMessage';
import { MatterType, PersonalState } from '../../../../rules/constants/codes';
import type { CardState } from '../../../../rules/matter/venation';
import type { TaskDetail, Task, TaskDispatch } from '../../../../rules/types';
import {
  acceptInvitation,
  answerWithChildren,
  inviteProps,
  refuseInvitation,
  type BatchItem,
  type DispatchState,
} from '../../answers';
import { useGraphDeps } from '../../deps';
import type { HandleRefresh } from '../header';

/** Longest refusal reason, UTF-16 units. */
export const REASON_MAX = 30;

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
  const invitation = { task, task_dispatch };

  useEffect(() => {
    if (cardState.waiting && lastInvite.current !== taskId)
      deps.trackInviteView(inviteProps({ task, task_dispatch }));
    lastInvite.current = taskId;
    // Only a change of the card state counts as showing the invitation again.
  }, [cardState]);

  const onAccept = () => acceptInvitation(deps, invitation, dispatchState);
  const onRefuse = (text: string) => refuseInvitation(deps, invitation, text, dispatchState);

  const loadChildren = useCallback(async (): Promise<BatchItem[]> => {
    const answer = await deps.getTaskTree(taskId, 1);
    if (answer.code !== 0 || !Array.isArray(answer.data)) throw new Error(`children refused: ${answer.code}`);
    return answer.data as BatchItem[];
  }, [deps, taskId]);

  const setVisible = async (show: boolean) => {
    if (show) {
      try {
        setTaskList(await loadChildren());
      } catch {
        // The pop-over opens with the list it had.
      }
    }
    setVisibleState(show);
  };

  const setRefusedVisible = async (show: boolean) => {
    try {
      setTaskList(await loadChildren());
    } catch (err) {
      deps.log.error('setRefusedVisible', err instanceof Error ? err.message : String(err));
    }
    setRefusedVisibleState(show);
  };

  const closeBoth = () => {
    setVisibleState(false);
    setRefusedVisibleState(false);
  };

  const handleClickOnlyOne = (accept = true) => {
    void (accept ? onAccept() : onRefuse(reason));
    closeBoth();
  };

  const handleClickAll = async (answer: number) => {
    const { ok, ownAnswered } = await answerWithChildren(deps, { lastDetail, taskList, answer });
    if (ok) closeBoth();
    void update({ isToUpdate: true });
    if (ownAnswered) handleRefresh({ personalState: answer });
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
            onClick={() =>
              deps.createSmallToolsWin({ ref_id: taskId, matter_type: MatterType.matter, from: '脉络图' })
            }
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
