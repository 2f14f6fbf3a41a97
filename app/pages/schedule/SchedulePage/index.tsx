// The schedule page: the month's day strip over the lists of the selected day and the two after
// it. A kept page: it watches the date and rebuilds strip and lists when the day changes.
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { CreateType } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { RefreshStatus, ScheduleRoutePath } from '../../../rules/constants/scheduleRoutes';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useLater } from '../../../ui/hooks/useLater';
import { useCurTime } from '../../../ui/hooks/useCurTime';
import { useRefreshStatus } from '../../../ui/hooks/useRefreshStatus';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { useWindowLocation } from '../../../ui/hooks/windowLocation';
import type { RootState } from '../../../client/store';
import { createTaskSlice } from '../../../client/store/slices/createTask';
import { dayjs, type Dayjs } from '../../../rules/utils/day';
import { useBoardContextMenu } from '../../board/useBoardContextMenu';
import { ScheduleDateContext } from '../components/Content';
import type { ScheduleItem } from '../model/scheduleListModel';
import { getNextScheduleDate } from '../tools';
import { addressHas, useSchedulePageDeps } from './deps';
import { SCHEDULE_PATH, ScheduleCalendar, type ScheduleCalendarHandle } from './ScheduleCalendar';
import { ScheduleContent, type ScheduleContentHandle } from './ScheduleContent';
import './style.css';

/** Days shown side by side: the selected one and the two after it. */
const SHOWN_DAYS = 3;

export function SchedulePage() {
  const hookDeps = useHookDeps();
  const dispatch = useDispatch();
  const { track, env } = useSchedulePageDeps();
  const now = useCurTime({ needRefresh: true });
  const [selected, setSelected] = useState<Dayjs>(() => dayjs());
  const [dayCount, setDayCount] = useState(0);
  const calendar = useRef<ScheduleCalendarHandle>(null);
  const content = useRef<ScheduleContentHandle>(null);
  const { pathname } = useWindowLocation();
  const { setStatus } = useRefreshStatus({ route: ScheduleRoutePath.SCHEDULE });
  const userId = useSelector((s: RootState) => (s.user.userInfo as { user_id?: string } | null)?.user_id);

  useBoardContextMenu('.schedule-item');

  // Midnight: every day list builds a new model; strip and lists are created anew with today.
  const prevNow = useRef<Dayjs | null>(null);
  const remembered = useRef(now.format('YYYY-MM-DD'));
  useEffect(() => {
    const prev = prevNow.current;
    prevNow.current = now;
    if (prev && !prev.isSame(now, 'day')) hookDeps.pubsub.publish(PubsubTopic.SOCKET_RECONNECT);
    const day = now.format('YYYY-MM-DD');
    if (day !== remembered.current) {
      remembered.current = day;
      setDayCount((n) => n + 1);
    }
  }, [now, hookDeps]);

  useEffect(() => {
    if (userId && env() === 'pre_prod') hookDeps.bridge.send('send-user-id-to-update', userId);
  }, [userId, env, hookDeps]);

  const shown = useRef(false);
  useEffect(() => {
    const here = addressHas(SCHEDULE_PATH, pathname);
    if (here && shown.current) hookDeps.pubsub.publish(PubsubTopic.MERGE_NEW_CREATE, {}, { type: 'pub' });
    shown.current = here || shown.current;
  }, [pathname, hookDeps]);

  useEffect(() => {
    const offs = [
      hookDeps.bridge.on('SEN_pc_enter_backstage', () => {
        if (addressHas('schedule', pathname)) track.page('日程');
        else if (addressHas('matter', pathname)) track.page('动态');
      }),
      hookDeps.bridge.on('SEN_pc_click_maxmize', () => track.click('点击窗体放大')),
    ];
    return () => offs.forEach((off) => off());
  }, [pathname, hookDeps, track]);

  useSubscribe(
    {
      type: PubsubTopic.RELOAD_PAGE,
      handler: () => {
        if (!addressHas(SCHEDULE_PATH, pathname)) return;
        setStatus(RefreshStatus.PENDING);
        (content.current?.reload() ?? Promise.resolve()).then(
          () => setStatus(RefreshStatus.SUCCESS),
          () => setStatus(RefreshStatus.ERROR),
        );
      },
    },
    [pathname, setStatus],
  );

  // A matter created for a day off screen: the strip goes to that day and selects it.
  const later = useLater();
  useSubscribe<ScheduleItem[]>(
    {
      type: PubsubTopic.UPDATE_NEW_CREATE,
      handler: (rows) => {
        if (!Array.isArray(rows) || rows.length !== 1) return;
        const next = getNextScheduleDate({
          task: rows[0] as ScheduleItem,
          curTime: now,
          selectDate: selected,
        });
        if (!next) return;
        const from = selected.startOf('day');
        const shownDay = !next.isBefore(from) && next.isBefore(from.add(SHOWN_DAYS, 'day'));
        if (shownDay) return;
        calendar.current?.setMonth(next, true);
        later(() => setSelected(next), 0);
      },
    },
    [now, selected, later],
  );

  const add = () => {
    dispatch(createTaskSlice.actions.openCreate({ createType: CreateType.MATTER }));
  };

  return (
    <ScheduleDateContext.Provider value={now.unix()}>
      <div className="schedule-page">
        <ScheduleCalendar
          key={-2 - dayCount}
          ref={calendar}
          date={selected}
          setDate={setSelected}
          selector="schedule-calendar"
        />
        <ScheduleContent key={2 + dayCount} ref={content} date={selected.startOf('day').unix()} />
        <button type="button" className="schedule-page__add" aria-label="创建事项" onClick={add}>
          <img src="assets/board/add.png" alt="" />
        </button>
      </div>
    </ScheduleDateContext.Provider>
  );
}

export { ScheduleContent } from './ScheduleContent';
export { ScheduleCalendar } from './ScheduleCalendar';
export { MonthSelector } from './MonthSelector';
export { DayRow } from './DayRow';
export { SchedulePageDepsProvider, type SchedulePageDeps } from './deps';
