import { useDispatch } from 'react-redux';
import { CreateType } from '../../../../../rules/constants/codes';
import { CreateEntry } from '../../../../../rules/constants/sensor';
import { useOnlineAlert } from '../../../../../ui/kit/chat/InputBox/onlineAlert';
import { sensor } from '../../../../../client/analytics';
import { actions } from '../../../../../client/store';
import { PICTURES } from './common';

/** "添加事项" at the end of a day: the create dialog opens preset to the day. */
export function ScheduleCreateBox({ date }: { date: number }) {
  const dispatch = useDispatch();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const onClick = () => {
    if (!isOnline_and_check_alert()) return;
    sensor.click({ click_behavior: '点击日程的“添加事项”' });
    dispatch(
      actions.createTask.openCreate({
        createType: CreateType.MATTER,
        taskData: { date },
        createEntry: CreateEntry.scheduleListAdd,
      }),
    );
  };
  return (
    <button type="button" className="schedule-create-box" onClick={onClick}>
      <img src={PICTURES.add} alt="" />
      添加事项
    </button>
  );
}
