// The finish box before a detail page's title. It works out which change a click means and
// hands it to its host; only the batch of a matter with its children and the cycle toggle it
// sends itself.
import { Spin } from 'antd';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useSelector } from 'react-redux';
import {
  publishFinishedRecords,
  toggleFinishOnceMany,
  unfinishedTree,
  useCompleteDeps,
  type CompleteRow,
} from '../../../../../ui/kit/matter/MatterCompleteBox';
import { useOnlineAlert } from '../../../../../ui/kit/chat/InputBox/onlineAlert';
import { AcceptOnceMany } from '../../../../../ui/kit/popovers/Popover/AcceptOnceMany';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { isFinishedByMe } from '../../../../../rules/matter/matterModel';
import type { RootState } from '../../../../../client/store';
import type { MatterListItem, RepeatCycle, Task, TaskDispatch, Taker } from '../../../../../rules/types';
import { waitIdle } from '../../../../../rules/utils/idle';
import { useSmallToolsDeps } from '../../deps';
import {
  CHECKING_MS,
  FINISH_FAILED_TOAST,
  PICTURES,
  TOGGLE_FAILED_LOG,
  actionNameOf,
  useDetailBoxState,
} from './state';
import './style.css';

export * from './state';
export { CheckBoxChild, type CheckBoxChildProps, type ChildRow } from './CheckBoxChild';

export type FinishWord = '完成-无参与人' | '完成-有参与人' | '重新打开';
export type HandleFinishState = (
  actionCNAME: string,
  word: FinishWord,
  dispatch?: Partial<TaskDispatch>,
) => unknown | Promise<unknown>;

export interface CheckBoxV16Props {
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch> | null;
  takers?: Taker[];
  handleFinishState: HandleFinishState;
  size?: number;
  position?: CSSProperties['position'];
  popoverPos?: 'rightTop' | 'bottomLeft';
}

export function CheckBoxV16({
  task,
  task_dispatch,
  takers = [],
  handleFinishState,
  size = 20,
  position,
  popoverPos = 'rightTop',
}: CheckBoxV16Props) {
  const { pubsub, log } = useHookDeps();
  const { matter } = useSmallToolsDeps();
  const { batch, clock, model } = useCompleteDeps();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const userId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const entry = useSelector((s: RootState) => s.repeatList[String(task.task_id ?? '')]);
  const { look, cycle, action } = useDetailBoxState(task, task_dispatch, entry, userId);
  const [checking, setChecking] = useState(false);
  const [running, setRunning] = useState(false);
  const [question, setQuestion] = useState(false);
  const [tree, setTree] = useState<CompleteRow[]>([]);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // A new look means the change arrived.
  useEffect(() => setRunning(false), [look]);

  const animate = async () => {
    setChecking(true);
    await waitIdle({ timer: CHECKING_MS });
    if (alive.current) setChecking(false);
  };

  const onlyThis = async () => {
    setQuestion(false);
    await animate();
    setRunning(true);
    try {
      let dispatch = task_dispatch ?? undefined;
      if (!dispatch?.dispatch_id) {
        const answer = await matter.getDetail(String(task.task_id), true);
        if (answer.code !== 0) throw new Error(`detail answer ${answer.code}`);
        dispatch = answer.data?.task_dispatch;
      }
      await handleFinishState(
        actionNameOf(dispatch?.state),
        takers.length <= 1 ? '完成-无参与人' : '完成-有参与人',
        dispatch,
      );
    } catch (err) {
      log.error(TOGGLE_FAILED_LOG, String(err));
      showMessage(FINISH_FAILED_TOAST);
    } finally {
      if (alive.current) setRunning(false);
    }
  };

  const all = async () => {
    if (!isOnline_and_check_alert()) return;
    setQuestion(false);
    await animate();
    setRunning(true);
    const own = { ...(task_dispatch ?? {}), children: [], ref_task_id: task.task_id } as CompleteRow;
    await toggleFinishOnceMany(batch, {
      dispatch_datas: [own, ...tree],
      callback: async (accepted) => {
        if (alive.current) setRunning(false);
        if (accepted.length === 0) {
          showMessage(FINISH_FAILED_TOAST);
          return;
        }
        await publishFinishedRecords(accepted, pubsub, clock);
      },
      catchCallback: (err) => {
        log.error('【finishBox】', 'batch failed', String(err));
        if (alive.current) setRunning(false);
        showMessage(FINISH_FAILED_TOAST);
      },
    });
  };

  const clickUnticked = async () => {
    let answer;
    try {
      answer = await matter.getScheduleTree(String(task.task_id), 1);
      // An error answer is a failed request: never read as "nothing left".
      if (answer.code !== 0) throw new Error(`schedule tree answer ${answer.code}`);
    } catch (err) {
      // Nothing was finished: said so, not left as a box that did nothing.
      log.error('【finishBox】', 'schedule tree failed', String(err));
      showMessage(FINISH_FAILED_TOAST);
      return;
    }
    const now = Math.floor(Date.now() / 1000);
    const left = unfinishedTree(Array.isArray(answer.data) ? (answer.data as CompleteRow[]) : [], (r) =>
      isFinishedByMe(r as MatterListItem, { userId, now }),
    );
    if (left.length) {
      setTree(left);
      setQuestion(true);
    } else await onlyThis();
  };

  const reopen = async () => {
    try {
      await handleFinishState(action, '重新打开');
    } catch (err) {
      log.error(TOGGLE_FAILED_LOG, String(err));
      showMessage(FINISH_FAILED_TOAST);
    }
  };

  const toggleCycle = async (finish: boolean) => {
    if (!cycle) return;
    if (finish) await animate();
    setRunning(true);
    const mine = (cycle.repeat_finishes ?? []).find((f) => String(f.user_id) === userId);
    try {
      await model.toggleComplete(
        {
          ref_task_id: task.task_id,
          repeat_id: cycle.repeat_id,
          repeat_type: task.repeat_type,
          ...(mine ? { finish_time: mine.finish_time } : {}),
        } as MatterListItem,
        '事项详情',
      );
      pubsub.publish(PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, task.task_id);
    } catch (err) {
      log.error('【finishBox】', 'cycle toggle failed', String(err));
      showMessage(FINISH_FAILED_TOAST);
    } finally {
      // Settled either way: a failed reload of the cycles must not leave it spinning.
      if (alive.current) setRunning(false);
    }
  };

  const click = () => {
    if (checking || running) return;
    if (look === 'unticked') void clickUnticked();
    else if (look === 'ticked') void reopen();
    else if (look === 'unchecked') void toggleCycle(true);
    else if (look === 'checked') void toggleCycle(false);
  };

  if (look === 'none') return null;
  const picture =
    look === 'ticked' || look === 'checked'
      ? PICTURES.ticked
      : look === 'future'
        ? PICTURES.future
        : PICTURES.unticked;
  return (
    <AcceptOnceMany
      visible={question}
      visibleChange={(open) => !open && setQuestion(false)}
      typeName="finish"
      taskList={tree as never}
      overlayClassName="schedule_item_group_custom_popover"
      popoverPos={popoverPos}
      handleClickOnlyOne={() => void onlyThis()}
      handleClickAll={() => void all()}
    >
      <span className="st-check-box" data-look={look} style={{ position, width: size, height: size }}>
        {checking && (
          <img
            className="st-check-box__checking"
            src={PICTURES.checking}
            alt=""
            style={{ width: size * 2.3, height: size * 2.3 }}
          />
        )}
        {!checking && (
          <button
            type="button"
            className="st-check-box__button"
            aria-label="完成"
            style={{ width: size, height: size, opacity: running ? 0.3 : 1 }}
            onClick={click}
          >
            <img src={picture} alt={look} width={size} height={size} />
          </button>
        )}
        {running && !checking && <Spin size="small" className="st-check-box__spin" />}
      </span>
    </AcceptOnceMany>
  );
}

export default CheckBoxV16;
export type { RepeatCycle };
