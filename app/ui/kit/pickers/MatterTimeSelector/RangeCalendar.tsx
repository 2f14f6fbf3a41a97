// The scrolling month calendar of the time selector, the day-range popover and the repeat end.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import classNames from 'classnames';
import { dayNo } from '../../../../rules/matter/dayIndex';
import { WEEKDAY_CHARS } from '../../../../rules/utils/date';
import { dayjs, WEEK_START_SUNDAY, type Dayjs } from '../../../../rules/utils/day';
import { isDayInBounds } from '../../../../rules/utils/monthGrid';

/** Rows start on Sunday: column 0 is Sunday, column 6 Saturday. */
export const CALENDAR_WEEK_START = WEEK_START_SUNDAY;
/**
 * Rotated by the same week start as the grid below; if the two differed, days would stand under
 * the wrong heading.
 */
const WEEK_HEADER = [0, 1, 2, 3, 4, 5, 6].map((i) => WEEKDAY_CHARS[(i + CALENDAR_WEEK_START) % 7]);

/** Months rendered before and after the focused one at first; more follow while scrolling. */
const MONTHS_BEFORE = 2;
const MONTHS_AFTER = 12;
const MORE_MONTHS = 12;

export interface RangeCalendarProps {
  minDate: Dayjs;
  maxDate: Dayjs;
  startDate?: Dayjs | null;
  endDate?: Dayjs | null;
  onDateSelect?: (day: Dayjs) => void;
  getRenderCell?: (day: Dayjs) => ReactNode;
  headerCla?: string;
  prefix?: string;
}

/**
 * A running month number makes neighbours differ by 1 across a year's end and lets bounds be
 * compared as plain numbers. May 2024 is 2024 * 12 + 4 = 24292; monthOf divides it back into year
 * 2024 and month index 4.
 */
const monthNo = (d: Dayjs): number => d.year() * 12 + d.month();
const monthOf = (n: number): Dayjs => dayjs(new Date(Math.floor(n / 12), n % 12, 1));

/**
 * Keeps only the window of rendered months as state. The chosen days come in as props and a click
 * goes out through onDateSelect, so the owner decides what a click does to the selection.
 */
export function RangeCalendar({
  minDate,
  maxDate,
  startDate,
  endDate,
  onDateSelect,
  getRenderCell,
  headerCla,
  prefix = 'range',
}: RangeCalendarProps) {
  const first = monthNo(minDate);
  const last = monthNo(maxDate);
  // Clamped to the bounds, so a start day or a today outside them still opens on a month that gets
  // rendered.
  const focus = Math.min(last, Math.max(first, monthNo(startDate ?? dayjs())));
  // Computed once on mounting: a focus on May 2024 gives March 2024 to May 2025, cut at the
  // bounds. Later the window only grows.
  const [span, setSpan] = useState(() => ({
    from: Math.max(first, focus - MONTHS_BEFORE),
    to: Math.min(last, focus + MONTHS_AFTER),
  }));
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = scroller.current?.querySelector<HTMLElement>(`#${prefix}_month_${focus}`);
    // The method is called optionally because an environment without layout, such as jsdom, may
    // lack it.
    el?.scrollIntoView?.({ block: 'start' });
    // Only the first placement follows the focused month; later clicks keep the scroll position.
  }, []);

  const months = useMemo(() => {
    const out: number[] = [];
    for (let n = span.from; n <= span.to; n++) out.push(n);
    return out;
  }, [span]);

  const s = startDate ? dayNo(startDate) : undefined;
  // Without an end the start stands in for it, so a single day is marked as selected but gets no
  // start, end or between class.
  const e = endDate ? dayNo(endDate) : s;
  const today = dayNo(dayjs());

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Less than 40 pixels from the bottom adds later months, otherwise less than 40 from the top
    // adds earlier ones. The bottom is tested first, so one scroll event widens one side only, and
    // nothing is added once the bound is reached.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 40 && span.to < last) {
      setSpan((p) => ({ ...p, to: Math.min(last, p.to + MORE_MONTHS) }));
    } else if (el.scrollTop < 40 && span.from > first) {
      setSpan((p) => ({ ...p, from: Math.max(first, p.from - MORE_MONTHS) }));
    }
  };

  return (
    <div className={classNames('range-calendar', `range-calendar--${prefix}`)}>
      <div className={classNames('range-calendar__week', headerCla)}>
        {WEEK_HEADER.map((c) => (
          <span key={c}>{c}</span>
        ))}
      </div>
      <div className="range-calendar__months" ref={scroller} onScroll={onScroll}>
        {months.map((n) => {
          const month = monthOf(n);
          // Empty cells before the 1st: May 2024 begins on a Wednesday, day 3, so a Sunday start
          // needs 3 of them. The + 7 keeps the remainder from going negative when the week start
          // is larger than the weekday.
          const blanks = (month.day() - CALENDAR_WEEK_START + 7) % 7;
          const days = Array.from({ length: month.daysInMonth() }, (_, i) => month.date(i + 1));
          return (
            <div key={n} className="range-calendar__month" id={`${prefix}_month_${n}`}>
              <div className="range-calendar__title">{month.format('YYYY年M月')}</div>
              <div className="range-calendar__grid">
                {Array.from({ length: blanks }, (_, i) => (
                  <span key={`b${i}`} className="range-calendar__blank" />
                ))}
                {days.map((day) => {
                  const d = dayNo(day);
                  const col = (day.day() - CALENDAR_WEEK_START + 7) % 7;
                  const disabled = !isDayInBounds(day, minDate, maxDate);
                  // False for a single day, which keeps the span classes off it; then only the
                  // selected class applies.
                  const multi = s !== undefined && e !== undefined && e > s;
                  return (
                    <span
                      key={d}
                      data-day={day.format('YYYY-MM-DD')}
                      id={`${prefix}_${day.format('YYYY-MM-DD')}`}
                      className={classNames('range-calendar__cell', {
                        'range-calendar__cell--past': d < today,
                        'range-calendar__cell--disabled': disabled,
                        'range-calendar__cell--selected': d === s || d === e,
                        'range-calendar__cell--start': multi && d === s,
                        'range-calendar__cell--end': multi && d === e,
                        'range-calendar__cell--between': multi && d > s && d < e,
                        'range-calendar__cell--row-first': col === 0,
                        'range-calendar__cell--row-last': col === 6,
                      })}
                      onClick={() => {
                        // Only the bounds block a click; a past day merely gets a class of its own
                        // and can still be chosen.
                        if (!disabled) onDateSelect?.(day);
                      }}
                    >
                      {getRenderCell ? getRenderCell(day) : day.date()}
                    </span>
                  );
                })}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

export default RangeCalendar;
