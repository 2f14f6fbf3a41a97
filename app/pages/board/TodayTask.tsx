// Today's list of the board: the section's day list for the current day, moving on at midnight.
import { forwardRef, useImperativeHandle, useRef, useState, useEffect } from 'react';
import dayjs from 'dayjs';
import { useCurTime } from '../../ui/hooks/useCurTime';
import { ScheduleDayList, type ScheduleDayListHandle } from '../schedule/components/Content';
import type { ReloadHandle } from './tabs';

export const TodayTask = forwardRef<ReloadHandle>(function TodayTask(_props, ref) {
  const now = useCurTime({ needRefresh: true });
  const [day, setDay] = useState(() => now.startOf('day').unix());
  const list = useRef<ScheduleDayListHandle>(null);
  useEffect(() => {
    if (!now.isSame(dayjs.unix(day), 'day')) setDay(now.startOf('day').unix());
  }, [now, day]);
  useImperativeHandle(ref, () => ({ reload: () => list.current?.init() ?? Promise.resolve() }), []);
  return (
    <div id="board-today-list" className="today-task">
      <ScheduleDayList ref={list} date={day} board styleType="board" />
    </div>
  );
});
