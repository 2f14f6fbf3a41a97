// The twelve-month picker of the strip's month box: year arrows within the limits, a dot per
// month with matters (none in a project's strip).
import { useContext, useEffect, useRef, useState } from 'react';
import classNames from 'classnames';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { dayjs, type Dayjs } from '../../../rules/utils/day';
import { ScheduleListContext } from '../components/Content';
import { CALENDAR_CLICK, useSchedulePageDeps } from './deps';
import { monthDisabled } from './strip';

export interface MonthSelectorProps {
  month: Dayjs;
  setMonth(day: Dayjs): void;
  minDate: Dayjs;
  maxDate: Dayjs;
}

export function MonthSelector({ month, setMonth, minDate, maxDate }: MonthSelectorProps) {
  const hookDeps = useHookDeps();
  const { calendar, track } = useSchedulePageDeps();
  const { project } = useContext(ScheduleListContext);
  const [year, setYear] = useState(month.year());
  const [dots, setDots] = useState<Record<string, boolean>>({});
  const asked = useRef(0);

  useEffect(() => {
    if (project) return;
    const ask = ++asked.current;
    const first = dayjs(new Date(year, 0, 1));
    const last = dayjs(new Date(year, 11, 31));
    calendar
      .getCalendarInfo(first.unix(), last.unix(), 'month')
      .then((res) => {
        if (ask !== asked.current) return;
        // Only a `code` 0 answer is data: a failed one keeps the dots shown.
        if (res?.code !== 0) throw res;
        setDots((res.data ?? {}) as Record<string, boolean>);
      })
      .catch((err: unknown) => hookDeps.log.warn('【schedule】', 'api error: ', err));
  }, [year, project, calendar, hookDeps]);

  const atMin = year <= minDate.year();
  const atMax = year >= maxDate.year();
  const arrow = (dir: -1 | 1, disabled: boolean) => (
    <button
      type="button"
      className={classNames('month-selector__arrow', `month-selector__arrow--${dir < 0 ? 'left' : 'right'}`)}
      aria-label={dir < 0 ? '上一年' : '下一年'}
      aria-disabled={disabled}
      onClick={() => {
        track.click(CALENDAR_CLICK);
        if (!disabled) setYear((y) => y + dir);
      }}
    >
      <img src={disabled ? 'assets/icons/arrow-right-gray.png' : 'assets/icons/arrow-right.png'} alt="" />
    </button>
  );

  return (
    <div id="month-selector" className="month-selector">
      <div className="month-selector__year">
        {arrow(-1, atMin)}
        <span>{year}年</span>
        {arrow(1, atMax)}
      </div>
      <div className="month-selector__months">
        {Array.from({ length: 12 }, (_, i) => {
          const m = dayjs(new Date(year, i, 1));
          const disabled = monthDisabled(m, minDate, maxDate);
          return (
            <button
              type="button"
              key={i}
              className={classNames('month-selector__month', {
                'month-selector__month--current': m.isSame(month, 'month'),
              })}
              aria-disabled={disabled}
              onClick={() => {
                track.click(CALENDAR_CLICK);
                if (!disabled) setMonth(m);
              }}
            >
              {i + 1}月{dots[String(i + 1)] ? <i className="month-selector__dot" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
