// The month's day strip: the month box with its picker, the arrows and the moving row of days.
// Geometry and moves are the pure rules of `strip.ts`; this component measures and applies them.
import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { bubbleController, BubbleType } from '../../../ui/kit/layout/Scaffold';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useLater } from '../../../ui/hooks/useLater';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { useWindowLocation } from '../../../ui/hooks/windowLocation';
import { dayjs, toDay, type Dayjs } from '../../../rules/utils/day';
import { ScheduleDateContext } from '../components/Content';
import { addressHas, CALENDAR_CLICK, useSchedulePageDeps } from './deps';
import { DayRow, type CalendarDots } from './DayRow';
import { MonthSelector } from './MonthSelector';
import {
  arrowStates,
  endOffset,
  isFirstMonth,
  leftArrowStep,
  maxDateOf,
  MIN_DATE,
  MONTH_BOX_CLICK_MS,
  monthChange,
  resizeStep,
  rightArrowStep,
  rowWidthOf,
  scrollOffsetFor,
  SET_MONTH_SCROLL_MS,
  visibleWidthOf,
  wholeVisibleDays,
  type ArrowStates,
  type ArrowStep,
} from './strip';

export const SCHEDULE_PATH = '/schedule/schedule';

// One click counter per window: a double click on any strip's month box cancels the pending
// single click of every strip.
let monthBoxClicks = 0;

export interface ScheduleCalendarHandle {
  setMonth(day: Dayjs, scroll?: boolean): void;
}

export interface ScheduleCalendarProps {
  date: Dayjs;
  setDate(day: Dayjs): void;
  /** Id of the moving row; its element's width less the arrows' room is the visible width. */
  selector: string;
  ref?: Ref<ScheduleCalendarHandle>;
}

export function ScheduleCalendar({ date, setDate, selector, ref }: ScheduleCalendarProps) {
  const hookDeps = useHookDeps();
  const { calendar, track } = useSchedulePageDeps();
  const { pathname } = useWindowLocation();
  const nowSec = useContext(ScheduleDateContext);
  const todayKey = (nowSec ? toDay(nowSec) : dayjs()).format('YYYY-MM-DD');
  const today = useMemo(() => (nowSec ? toDay(nowSec) : dayjs()), [todayKey]);
  const maxDate = useMemo(() => maxDateOf(today), [today]);

  const [month, setShownMonth] = useState<Dayjs>(() => today.startOf('month'));
  const [offset, setOffset] = useState(0);
  const [rowWidth, setRowWidth] = useState(0);
  const [arrows, setArrows] = useState<ArrowStates>({ left: true, right: false });
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dots, setDots] = useState<CalendarDots>({});
  const [firstMonth, setFirstMonth] = useState(false);

  const rowRef = useRef<HTMLDivElement>(null);
  const monthBoxRef = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  const placedMonth = useRef<string | null>(null);
  const loadedMonth = useRef<Dayjs | null>(null);
  const stale = useRef(false);
  const asked = useRef(0);
  const pending = useRef<{ day: Dayjs; scroll: boolean } | null>(null);

  // Values the handlers, timers and the resize listener read at the time they run.
  const live = useRef({ month, offset, rowWidth, arrows, today, date, pathname });
  live.current = { month, offset, rowWidth, arrows, today, date, pathname };

  const visible = useCallback(() => visibleWidthOf(rowRef.current?.clientWidth ?? 0), []);
  const later = useLater();
  // A strip that goes mid-click leaves the shared counter at rest.
  useEffect(
    () => () => {
      monthBoxClicks = 0;
    },
    [],
  );

  const loadDots = useCallback(
    (m: Dayjs) => {
      loadedMonth.current = m;
      if (!live.current.pathname.startsWith('/schedule')) {
        stale.current = true;
        return;
      }
      stale.current = false;
      const ask = ++asked.current;
      const first = m.startOf('month');
      calendar
        .getCalendarInfo(first.unix(), first.add(31, 'day').unix(), 'day')
        .then((res) => {
          if (ask !== asked.current) return;
          // Only a `code` 0 answer is data: a failed one keeps the dots shown.
          if (res?.code !== 0) throw res;
          setDots((res.data ?? {}) as CalendarDots);
        })
        .catch((err: unknown) => hookDeps.log.warn('【schedule】', '日历信息获取失败: ', err));
    },
    [calendar, hookDeps],
  );

  const changeMonth = useCallback(
    (day: Dayjs, toEnd = false) => {
      setPickerOpen(false);
      const c = monthChange(day, live.current.month, live.current.today, toEnd, visible());
      if (!c) return;
      setShownMonth(c.month);
      setDate(c.select);
      if (c.offset !== undefined) setOffset(c.offset);
    },
    [setDate, visible],
  );

  const apply = useCallback(
    (step: ArrowStep) => {
      if (step.kind === 'offset') setOffset(step.offset);
      else if (step.kind === 'month') {
        const m = live.current.month;
        changeMonth(step.toEnd ? m.subtract(1, 'month') : m.add(1, 'month'), step.toEnd);
      }
    },
    [changeMonth],
  );
  const geometry = useCallback(
    () => ({ offset: live.current.offset, row: live.current.rowWidth, visible: visible() }),
    [visible],
  );
  const stepRight = useCallback(() => apply(rightArrowStep(geometry())), [apply, geometry]);
  const stepLeft = useCallback(() => apply(leftArrowStep(geometry())), [apply, geometry]);

  // Placing a month: its end tip, its dots and its row width.
  const monthKey = month.format('YYYY-MM');
  useEffect(() => {
    if (placedMonth.current === monthKey) return;
    placedMonth.current = monthKey;
    setFirstMonth(isFirstMonth(month));
    loadDots(month);
    setRowWidth(rowWidthOf(month));
  }, [monthKey]);

  // First placement: select today and show its month until the row can be measured once.
  useLayoutEffect(() => {
    if (placed.current) return;
    const days = wholeVisibleDays(visible());
    if (days > 0 && rowWidth > 0) {
      placed.current = true;
      // The right arrow's first step from the month's start: its last day at the right edge.
      if (today.date() > days) setOffset(endOffset(rowWidth, visible()));
    }
    setDate(today);
    setShownMonth(today.startOf('month'));
  }, [rowWidth, today, setDate]);

  useLayoutEffect(() => {
    setArrows(arrowStates({ offset, row: rowWidth, visible: visible() }, month, today));
  }, [offset, monthKey, rowWidth]);

  useEffect(() => {
    const onResize = () => {
      const s = live.current;
      const r = resizeStep(
        { offset: s.offset, row: s.rowWidth, visible: visible() },
        s.month,
        s.today,
        s.arrows,
      );
      setOffset(r.offset);
      setArrows(r.arrows);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [visible]);

  // Dots put off while the window showed another section are asked once on the way back.
  useEffect(() => {
    if (pathname.startsWith('/schedule') && stale.current && loadedMonth.current)
      loadDots(loadedMonth.current);
  }, [pathname, loadDots]);
  const reloadDots = useCallback(() => loadDots(live.current.month), [loadDots]);
  useSubscribe({ type: PubsubTopic.UPDATE_SCHEDULE, handler: reloadDots }, [reloadDots]);
  useSubscribe({ type: PubsubTopic.CREATE_SUCCESS, handler: reloadDots }, [reloadDots]);
  useSubscribe({ type: PubsubTopic.UPDATE_NEW_CREATE, handler: reloadDots }, [reloadDots]);

  // A click outside the picker and the month box closes the picker.
  useEffect(() => {
    if (!pickerOpen) return;
    const onDown = (e: MouseEvent) => {
      const t = e.target as Element | null;
      if (t?.closest?.('#month-selector') || t?.closest?.('#month-box')) return;
      setPickerOpen(false);
    };
    document.addEventListener('click', onDown);
    return () => document.removeEventListener('click', onDown);
  }, [pickerOpen]);

  const dateKey = date.format('YYYY-MM-DD');
  useEffect(() => {
    if (dateKey !== todayKey) bubbleController.show(BubbleType.today, monthBoxRef);
  }, [dateKey, todayKey]);

  const runSetMonth = useCallback(
    (day: Dayjs, scroll: boolean) => {
      changeMonth(day);
      if (!scroll) return;
      const target = scrollOffsetFor(day, visible());
      if (target !== null) later(() => setOffset(target), SET_MONTH_SCROLL_MS);
    },
    [changeMonth, later, visible],
  );
  useImperativeHandle(
    ref,
    () => ({
      setMonth(day, scroll = false) {
        if (addressHas(SCHEDULE_PATH, live.current.pathname)) runSetMonth(day, scroll);
        else pending.current = { day, scroll };
      },
    }),
    [runSetMonth],
  );
  useEffect(() => {
    if (!pending.current || !addressHas(SCHEDULE_PATH, pathname)) return;
    const { day, scroll } = pending.current;
    pending.current = null;
    runSetMonth(day, scroll);
  }, [pathname, runSetMonth]);

  const onMonthBoxClick = () => {
    track.click(CALENDAR_CLICK);
    monthBoxClicks += 1;
    if (monthBoxClicks !== 1) return;
    later(() => {
      if (monthBoxClicks === 1) setPickerOpen((o) => !o);
      monthBoxClicks = 0;
    }, MONTH_BOX_CLICK_MS);
  };
  const onMonthBoxDoubleClick = () => {
    monthBoxClicks = 0;
    track.click(CALENDAR_CLICK);
    bubbleController.finish(BubbleType.today);
    const s = live.current;
    if (!s.date.isSame(s.today, 'day')) setDate(s.today);
    if (s.month.isSame(s.today, 'month')) {
      if (s.offset === 0 && s.today.date() > wholeVisibleDays(visible())) stepRight();
    } else {
      placed.current = false;
      setRowWidth(0);
      setOffset(0);
      setShownMonth(s.today.startOf('month'));
    }
  };

  const arrow = (side: 'left' | 'right', disabled: boolean, onClick: () => void) => (
    <button
      type="button"
      className={`schedule-calendar__arrow schedule-calendar__arrow--${side}`}
      aria-label={side === 'left' ? '向前' : '向后'}
      aria-disabled={disabled}
      onClick={() => {
        if (!disabled) onClick();
      }}
    >
      <img src={disabled ? 'assets/icons/arrow-right-gray.png' : 'assets/icons/arrow-right.png'} alt="" />
    </button>
  );

  return (
    <div className="schedule-calendar">
      <div
        id="month-box"
        ref={monthBoxRef}
        className="schedule-calendar__month"
        onClick={onMonthBoxClick}
        onDoubleClick={onMonthBoxDoubleClick}
      >
        <span className="schedule-calendar__year">{month.year()}</span>
        <span className="schedule-calendar__month-name">{month.month() + 1}月</span>
      </div>
      {pickerOpen && (
        <MonthSelector month={month} setMonth={changeMonth} minDate={MIN_DATE} maxDate={maxDate} />
      )}
      <div className="schedule-calendar__divider" />
      <div className="schedule-calendar__strip">
        <div
          id={selector}
          ref={rowRef}
          className="schedule-calendar__row"
          style={{ transform: `translateX(${-offset}px)` }}
        >
          {firstMonth && <div className="schedule-calendar__end-tip">不能更往前了</div>}
          <DayRow date={date} today={today} month={month} calendarInfo={dots} changeDate={setDate} />
        </div>
        {arrow('left', arrows.left, stepLeft)}
        {arrow('right', arrows.right, stepRight)}
      </div>
    </div>
  );
}
