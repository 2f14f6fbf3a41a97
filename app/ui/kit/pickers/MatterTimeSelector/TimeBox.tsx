// The start and end rows under the calendar.
import { useEffect, useState } from 'react';
import type { TimeDataState } from '../../../../rules/matter/remind';
import type { TimeSide } from '../../../../rules/matter/timeData';
import { WHOLE_DAY } from '../../../../rules/matter/timeData';
import { formatDayWithWeekday } from '../../../../rules/utils/date';
import type { Dayjs } from '../../../../rules/utils/day';
import { logger } from '../../../../rules/utils/logger';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import { TimePicker } from './TimePicker';

export const NO_DAY_TEXT = '如需设置时间，请先在上方选择日期哦';

export interface TimeBoxProps {
  timeData: TimeDataState;
  /**
   * Receives the complete date with its new hour or minute, not the clock alone.
   */
  onTimeChange?: (date: Dayjs, side: TimeSide) => void;
  onClear?: (side: TimeSide) => void;
}

/** "Today" of the server clock, read once; 0 (the local clock) until it answers. */
function useServerToday(): number {
  const [today, setToday] = useState(0);
  useEffect(() => {
    // Turned off on unmounting, so a late answer sets no state. A failed request is logged and
    // leaves 0, and the rows go on with the local clock.
    let live = true;
    timeGetter.getDate().then(
      (t) => live && setToday(t),
      (err: unknown) => logger.error('【TimeBox】', 'server time failed', err),
    );
    return () => {
      live = false;
    };
  }, []);
  return today;
}

export function TimeBox({ timeData, onTimeChange, onClear }: TimeBoxProps) {
  // Stands before the early return, because React needs the same hooks to run on each render.
  const today = useServerToday();
  // With no day chosen the rows are left out altogether, so no time can be changed or cleared
  // before a day exists.
  if (!timeData.isSetTime) return <div className="mts-timebox mts-timebox--empty">{NO_DAY_TEXT}</div>;
  // Compares days and ignores the clock: 10 May 09:00 to 10 May 18:00 shows the date once as the
  // title, while 13 May to 15 May drops the title and gives each row its own date.
  const oneDay = timeData.startTime.isSame(timeData.endTime, 'day');
  return (
    <div className="mts-timebox">
      {oneDay && <div className="mts-timebox__title">{formatDayWithWeekday(timeData.startTime, today)}</div>}
      <img className="mts-timebox__arrow" src="assets/icons/time-selector/arrow.png" alt="" />
      <div className="mts-timebox__rows">
        <TimePicker
          placeholder="添加开始时间"
          date={timeData.startTime}
          isFullDay={timeData.startTimeFullDay === WHOLE_DAY}
          showDate={!oneDay}
          today={today}
          onTimeChange={(d) => onTimeChange?.(d, 'start')}
          onClear={() => onClear?.('start')}
        />
        <TimePicker
          placeholder="添加截止时间"
          date={timeData.endTime}
          isFullDay={timeData.endTimeFullDay === WHOLE_DAY}
          showDate={!oneDay}
          today={today}
          onTimeChange={(d) => onTimeChange?.(d, 'end')}
          onClear={() => onClear?.('end')}
        />
      </div>
    </div>
  );
}

export default TimeBox;
