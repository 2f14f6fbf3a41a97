// The schedule page's stand-in until its day strip and three lists land: one list for today,
// with the current time moving on every minute.
import { useCurTime } from '../../../../hooks/useCurTime';
import { ScheduleDayList } from '.';
import { ScheduleDateContext } from './context';

export function TodayScheduleList() {
  const now = useCurTime({ needRefresh: true });
  return (
    <ScheduleDateContext.Provider value={now.unix()}>
      <div className="schedule-today-list">
        <ScheduleDayList date={now.startOf('day').unix()} isSelectDate />
      </div>
    </ScheduleDateContext.Provider>
  );
}
