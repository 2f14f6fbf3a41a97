// The place of a matter or meeting, read-only here: the creator is sent to the phone to change it.
import { Tooltip } from 'antd';
import classNames from 'classnames';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { useGetAddress } from '../../../../../ui/hooks/useGetAddress';
import type { Task, TaskDispatch } from '../../../../../rules/types';
import { V15_LOOK } from '../StartAndEndTime';
import './style.css';
import { MeetingState, MeetingTakerState } from '../../../../../rules/constants/codes';

export const ADDRESS_TOOLTIP_OVER = 28;
const POS_GRAY = 'assets/v0_3/timeLine/pos_gray_2x.png';

export interface AddressProps {
  typeName?: string;
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch> | null;
  isMaster?: boolean;
}

/** Ended by its dispatch state, or by an end time that has passed; no end time is not an end. */
export function isAddressEnded(task: Partial<Task>, state: number | undefined, nowSeconds: number): boolean {
  if (state === MeetingState.completed || state === MeetingTakerState.completed) return true;
  const end = Number(task.end_time ?? 0);
  return end > 0 && nowSeconds > end;
}

export function Address({ typeName = '', task, task_dispatch, isMaster = false }: AddressProps) {
  const [place, extra] = useGetAddress(task);
  const state = task_dispatch?.state;
  const ended = () => isAddressEnded(task, state, Math.floor(Date.now() / 1000));

  if (!place && !extra) {
    if (typeName !== '会议') return null;
    const click = () => {
      if (ended()) return showMessage({ msgType: '错误', content: '已结束会议不可修改' });
      if (isMaster) return showMessage({ msgType: '消息', content: '请在手机端修改' });
      if (state === MeetingState.processing || state === MeetingTakerState.processing)
        showMessage({ msgType: '错误', content: '会议已开始不可修改' });
    };
    return (
      <div className="st-address st-address--chip st-address--grey" onClick={click}>
        <img src={POS_GRAY} alt="" width={14} />
        <span>无会议地点</span>
      </div>
    );
  }
  const click = () => {
    if (isMaster && !ended()) showMessage({ msgType: '消息', content: '请在手机端修改' });
  };
  if (typeName === V15_LOOK) {
    const line = place && extra ? `${place} | ${extra}` : place || extra;
    const joined = place && extra ? `${place} - ${extra}` : place || extra;
    const row = (
      <div className={classNames('st-address', { 'st-address--grey': ended() })} onClick={click}>
        {line}
      </div>
    );
    if (joined.length <= ADDRESS_TOOLTIP_OVER) return row;
    const tip =
      place && extra ? (
        <>
          {place} -<br />
          {extra}
        </>
      ) : (
        joined
      );
    return <Tooltip title={tip}>{row}</Tooltip>;
  }
  return (
    <div className="st-address st-address--chip st-address--grey" onClick={click}>
      <img src={POS_GRAY} alt="" width={14} />
      <span>
        {place}
        {place && extra ? ' | ' : ''}
        {extra}
      </span>
    </div>
  );
}
