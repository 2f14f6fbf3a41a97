// The create dialogs' date-and-time dialog: a month calendar beside two wheel columns, with the
// chosen time and the buttons below.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import classNames from 'classnames';
import { CreateType } from '../../../../rules/constants/codes';
import type { Clock } from '../../../../rules/matter/remind';
import { WEEKDAY_CHARS } from '../../../../rules/utils/date';
import { toDay, type Dayjs } from '../../../../rules/utils/day';
import { getMonthNav, shiftMonth } from '../../../../rules/utils/monthGrid';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import { BareDialog } from '../../dialogs/ModalLayer/BareDialog';
import { WheelColumn, type WheelColumnProps } from '../../pickers/Picker/WheelColumn';

const ARROWS = 'assets/icons/datatimePicker/';

/**
 * An image used as a button, so it has no native disabled state: the class and aria-disabled show
 * it, and the click handler has to enforce it.
 */
function NavArrow({
  big,
  left,
  enabled,
  onClick,
}: {
  big: boolean;
  left: boolean;
  enabled: boolean;
  onClick: () => void;
}) {
  // Joins size, state and direction: a disabled large left arrow gives icon-large-dis-left.png,
  // and an enabled small right one icon-small-right.png.
  const name = `icon-${big ? 'large' : 'small'}-${enabled ? '' : 'dis-'}${left ? 'left' : 'right'}.png`;
  // Follows the same flags, for example 上一年 for the large left arrow and 下一月 for the small right
  // one.
  const label = `${left ? '上' : '下'}一${big ? '年' : '月'}`;
  return (
    <img
      className={classNames('cm-cal__arrow', { 'cm-cal__arrow--disabled': !enabled })}
      src={ARROWS + name}
      alt={label}
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onClick();
      }}
    />
  );
}

export interface SelectorCalendarProps {
  value: Dayjs;
  /** First month and day offered. */
  rangeMinDate: Dayjs;
  /**
   * Limits both the month arrows and the days; the day itself can still be chosen.
   */
  maxDate: Dayjs;
  /** Days before this one are disabled. */
  minDate?: Dayjs;
  /**
   * Receives the clicked day with the hour and minute of the value, so changing the date keeps the
   * chosen time.
   */
  onTimeChange?: (day: Dayjs) => void;
  clock?: Clock;
}

/** One month, weeks from Sunday; a clicked day carries the value's clock time. */
export function SelectorCalendar({
  value,
  rangeMinDate,
  maxDate,
  minDate,
  onTimeChange,
  clock = timeGetter,
}: SelectorCalendarProps) {
  // The month on view is separate from the value, so paging through months selects nothing.
  const [shown, setShown] = useState(() => value.startOf('month'));
  // Comes from the given clock rather than the local one. Until it answers, no cell is marked as
  // today or tomorrow.
  const [today, setToday] = useState<Dayjs | null>(null);
  const valueMonth = value.format('YYYY-MM');
  // Depends on the month's text, not on the value object. A new time in the same month leaves the
  // user on the page they browsed to, while a value in another month turns the calendar there.
  useEffect(() => setShown(value.startOf('month')), [valueMonth]);
  // Asks again with each new value, so a calendar left open past midnight catches up at the next
  // choice. A failed request keeps the earlier marks.
  useEffect(() => {
    let live = true;
    void clock.getDate().then(
      (s) => live && setToday(toDay(s)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [value, clock]);
  const nav = getMonthNav(shown, rangeMinDate, maxDate);
  // Its weekday number, counted from Sunday as 0, is also the number of hidden cells before day 1:
  // a month starting on a Wednesday gets 3, which puts the 1st in the fourth column.
  const first = shown.startOf('month');
  // Keyed by the month's timestamp because first is a new object on every render and would defeat
  // the memo.
  const days = useMemo(
    () => Array.from({ length: first.daysInMonth() }, (_, i) => first.add(i, 'day')),
    [first.valueOf()],
  );
  // Without a minDate, days are open from the start of the calendar's range.
  const lowest = minDate ?? rangeMinDate;
  return (
    <div className="cm-cal">
      <div className="cm-cal__header">
        <span>
          <NavArrow big left enabled={nav.prevYear} onClick={() => setShown(shiftMonth(shown, -12))} />
          <NavArrow
            big={false}
            left
            enabled={nav.prevMonth}
            onClick={() => setShown(shiftMonth(shown, -1))}
          />
        </span>
        <span className="cm-cal__title">{shown.format('YYYY年  M月')}</span>
        <span>
          <NavArrow
            big={false}
            left={false}
            enabled={nav.nextMonth}
            onClick={() => setShown(shiftMonth(shown, 1))}
          />
          <NavArrow big left={false} enabled={nav.nextYear} onClick={() => setShown(shiftMonth(shown, 12))} />
        </span>
      </div>
      <div className="cm-cal__week">
        {WEEKDAY_CHARS.map((c) => (
          <span key={c}>{c}</span>
        ))}
      </div>
      <div className="cm-cal__grid">
        {Array.from({ length: first.day() }, (_, i) => (
          <span key={`lead-${i}`} className="cm-cal__cell cm-cal__cell--hidden" />
        ))}
        {days.map((day) => {
          // Wins over the 明 label and the day number in the cell text; a disabled cell still shows
          // its label.
          const isToday = !!today && day.isSame(today, 'day');
          const isTomorrow = !!today && day.isSame(today.add(1, 'day'), 'day');
          // Compares whole days, so both limits are included: a minDate of 14:00 on the 5th
          // disables the 4th but leaves the 5th open.
          const disabled = day.isBefore(lowest, 'day') || day.isAfter(maxDate, 'day');
          return (
            <span
              key={day.date()}
              data-day={day.format('YYYY-MM-DD')}
              className={classNames('cm-cal__cell', {
                'cm-cal__cell--today': isToday,
                'cm-cal__cell--selected': day.isSame(value, 'day'),
                'cm-cal__cell--disabled': disabled,
              })}
              onClick={() => {
                // Clicks on a disabled cell are ignored here, since a span cannot be disabled.
                // With a value at 09:35, clicking the 12th reports the 12th at 09:35, with seconds
                // and milliseconds set to zero.
                if (!disabled)
                  onTimeChange?.(day.hour(value.hour()).minute(value.minute()).second(0).millisecond(0));
              }}
            >
              {isToday ? '今' : isTomorrow ? '明' : day.date()}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Leaves out scrollClaName because the dialog sets it for each column; wrapCla is an extra class
 * that is merged into className.
 */
export type ColumnSettings = Omit<WheelColumnProps, 'scrollClaName'> & { wrapCla?: string };

export interface TimeSelectorProps {
  createType?: CreateType;
  show?: boolean;
  /**
   * The buttons only tell the host. The dialog stays open until the host sets show to false or
   * stops rendering it.
   */
  onCancel?: () => void;
  onConfirm?: () => void;
  /**
   * Reached through the 清空 button, which appears only for the create types TOOL_TODO and MATTER.
   */
  onNoSetting?: () => void;
  /** The start. */
  value: Dayjs;
  /** The end. */
  endValue?: Dayjs;
  minDate?: Dayjs;
  rangeMinDate: Dayjs;
  maxDate: Dayjs;
  /**
   * Hides the time summary in the footer; the calendar and both wheels stay usable.
   */
  noSetting?: boolean;
  calendarTitle?: ReactNode;
  onTimeChange?: (day: Dayjs) => void;
  /**
   * The host owns the values and slots of both wheels and handles their changes; this dialog just
   * lays them out.
   */
  picker: {
    pickerOneTitle?: ReactNode;
    pickerTowTitle?: ReactNode;
    pickerOne: ColumnSettings;
    pickerTow: ColumnSettings;
  };
  clock?: Clock;
}

/**
 * Only these types show the end in the summary, as in "2024-6-3 09:00 - 10:00"; others show the
 * start alone, even when an endValue is given.
 */
const isMeetingType = (t?: CreateType) => t === CreateType.MEETING || t === CreateType.TOOl_MEETING;

export function TimeSelector({
  createType,
  show = false,
  onCancel,
  onConfirm,
  onNoSetting,
  value,
  endValue,
  minDate,
  rangeMinDate,
  maxDate,
  noSetting = false,
  calendarTitle,
  onTimeChange,
  picker,
  clock,
}: TimeSelectorProps) {
  // Takes wrapCla out so that it is not passed on as an unknown prop. The settings are spread
  // first, so the column name and the joined class set afterwards win.
  const column = (name: string, { wrapCla, ...settings }: ColumnSettings) => (
    <WheelColumn {...settings} scrollClaName={name} className={classNames(settings.className, wrapCla)} />
  );
  // Optional calendar props are passed on only when given, which leaves the calendar to its own
  // fallbacks: rangeMinDate as the lowest day and timeGetter as the clock.
  return (
    <BareDialog open={show} width={560} zIndex={1004} wrapClassName="cm-time-selector">
      <div className="cm-ts">
        <div className="cm-ts__cols">
          <div className="cm-ts__col cm-ts__col--calendar">
            <div className="cm-ts__title">{calendarTitle}</div>
            <SelectorCalendar
              value={value}
              rangeMinDate={rangeMinDate}
              maxDate={maxDate}
              {...(minDate ? { minDate } : {})}
              {...(onTimeChange ? { onTimeChange } : {})}
              {...(clock ? { clock } : {})}
            />
          </div>
          <div className="cm-ts__col">
            <div className="cm-ts__title">{picker.pickerOneTitle}</div>
            {column('picker_one', picker.pickerOne)}
          </div>
          <div className="cm-ts__col">
            <div className="cm-ts__title">{picker.pickerTowTitle}</div>
            {column('picker_tow', picker.pickerTow)}
          </div>
        </div>
        <div className="cm-ts__footer">
          {!noSetting && (
            <span className="cm-ts__summary">
              {value.format('YYYY-M-D HH:mm')}
              {isMeetingType(createType) && endValue ? ` - ${endValue.format('HH:mm')}` : ''}
            </span>
          )}
          <span className="cm-ts__buttons">
            {(createType === CreateType.TOOL_TODO || createType === CreateType.MATTER) && (
              <button type="button" className="cm-btn cm-btn--text" onClick={onNoSetting}>
                清空
              </button>
            )}
            <button type="button" className="cm-btn cm-btn--cancel" onClick={onCancel}>
              取消
            </button>
            <button type="button" className="cm-btn cm-btn--create" onClick={onConfirm}>
              确定
            </button>
          </span>
        </div>
      </div>
    </BareDialog>
  );
}
