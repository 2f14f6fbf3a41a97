// The displayed month's day cells: weekday, "今" or the day-number picture, and the day's dot.
import classNames from 'classnames';
import type { Dayjs } from '../../../rules/utils/day';
import { WEEKDAY_CHARS } from '../../../rules/utils/date';
import { CALENDAR_CLICK, useSchedulePageDeps } from './deps';
import { bandLength, monthDays } from './strip';

export type CalendarDots = Record<string, boolean>;

export interface DayRowProps {
  date: Dayjs;
  today: Dayjs;
  changeDate(day: Dayjs): void;
  month: Dayjs;
  calendarInfo: CalendarDots;
}

export function DayRow({ date, today, changeDate, month, calendarInfo }: DayRowProps) {
  const { track } = useSchedulePageDeps();
  const selected = date.startOf('day');
  const bandEnd = selected.add(bandLength(selected), 'day');
  const todayStart = today.startOf('day');
  return (
    <>
      {monthDays(month).map((day) => {
        const isSelected = day.isSame(selected, 'day');
        const inBand = day.isAfter(selected, 'day') && !day.isAfter(bandEnd, 'day');
        const isToday = day.isSame(todayStart, 'day');
        const dot = calendarInfo[String(day.unix())];
        return (
          <div
            key={day.date()}
            className={classNames('day-row__cell', {
              'day-row__cell--selected': isSelected,
              'day-row__cell--band': inBand,
            })}
            data-day={day.format('YYYY-MM-DD')}
            onClick={() => {
              track.click(CALENDAR_CLICK);
              if (!isSelected) changeDate(day);
            }}
          >
            <span className="day-row__week">{WEEKDAY_CHARS[day.day()]}</span>
            {isToday ? (
              <span className="day-row__today">今</span>
            ) : (
              <img
                className="day-row__number"
                src={`assets/icon-number/${day.date()}${isSelected ? '_active' : ''}.png`}
                alt={String(day.date())}
              />
            )}
            {dot ? (
              <i
                className={classNames('day-row__dot', {
                  'day-row__dot--past': day.isBefore(todayStart, 'day'),
                })}
              />
            ) : (
              <i className="day-row__dot day-row__dot--none" />
            )}
          </div>
        );
      })}
    </>
  );
}
