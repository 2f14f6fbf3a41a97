// A popover with a one-month calendar in which one day is picked (a project's target day).
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Popover } from 'antd';
import classNames from 'classnames';
import { dayjs, type Dayjs } from '../../../../rules/utils/day';
import { WEEKDAY_CHARS } from '../../../../rules/utils/date';
import {
  DEFAULT_MIN_DATE,
  getMonthGrid,
  getMonthNav,
  isDayInBounds,
  shiftMonth,
} from '../../../../rules/utils/monthGrid';
import { Footer } from './Footer';
import './style.css';

export { Footer } from './Footer';

/** Bounds offered unless the caller gives others; the last is fixed when the module loads. */
export const DEFAULT_MIN = dayjs(DEFAULT_MIN_DATE);
/**
 * Loaded on 10 May 2024, for example, this gives the last moment of 31 December 2026. A page left
 * open over New Year keeps the old limit until it is reloaded.
 */
export const DEFAULT_MAX = dayjs().add(2, 'year').endOf('year');

export interface DataTimePickerProps {
  visible?: boolean;
  onVisibleChange?: (visible: boolean) => void;
  children?: ReactNode;
  showToday?: boolean;
  /** A day, null for none; undefined leaves the last selection alone. */
  value?: Dayjs | null;
  minDate?: Dayjs;
  maxDate?: Dayjs;
  onCancel?: () => void;
  onConfirm?: (day: Dayjs | null) => void;
}

/** Arrow → its picture: large arrows move by a year, small ones by a month. */
const ARROW_PICTURE = {
  prev_year: ['large', 'left'],
  prev_month: ['small', 'left'],
  next_month: ['small', 'right'],
  next_year: ['large', 'right'],
} as const;

/**
 * Builds the path from size, state and side: prev_year when disabled gives
 * "icon-large-dis-left.png", and when enabled "icon-large-left.png".
 */
export const arrowPicture = (name: keyof typeof ARROW_PICTURE, enabled: boolean): string => {
  const [size, side] = ARROW_PICTURE[name];
  return `assets/icons/datatimePicker/icon-${size}-${enabled ? '' : 'dis-'}${side}.png`;
};

function Arrow({
  name,
  enabled,
  onClick,
}: {
  name: keyof typeof ARROW_PICTURE;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <img
      className={classNames('dtp-arrow', { 'dtp-arrow--disabled': !enabled })}
      src={arrowPicture(name, enabled)}
      alt={name}
      aria-disabled={!enabled}
      onClick={() => {
        // An img still receives clicks when aria-disabled is set, so the handler has to check for
        // itself.
        if (enabled) onClick();
      }}
    />
  );
}

export function DataTimePicker({
  visible = false,
  onVisibleChange,
  children,
  showToday = true,
  value,
  minDate = DEFAULT_MIN,
  maxDate = DEFAULT_MAX,
  onCancel,
  onConfirm,
}: DataTimePickerProps) {
  // The selected day and the month on display are separate states: paging leaves the selection
  // alone, and clearing the selection leaves the month where it is.
  const [selected, setSelected] = useState<Dayjs | null>(null);
  const [shown, setShown] = useState<Dayjs>(() => dayjs().startOf('month'));

  useEffect(() => {
    // Runs on each opening and whenever value changes, so a selection that was not confirmed is
    // replaced by the caller's value at the next opening. Dayjs objects are compared by identity
    // here: a caller that builds a new one on every render while the popover is open overwrites
    // the user's pick.
    if (value === undefined || !visible) return;
    setSelected(value ? value.startOf('day') : null);
    if (value) setShown(value.startOf('month'));
  }, [value, visible]);

  const grid = useMemo(() => getMonthGrid(shown), [shown]);
  const nav = getMonthNav(shown, minDate, maxDate);
  const today = dayjs();

  const pick = (day: Dayjs) => {
    // Days out of bounds are still drawn and still clickable, so the limit is enforced here and
    // not by the disabled class.
    if (!isDayInBounds(day, minDate, maxDate)) return;
    // A second click on the selected day removes the selection, and "确定" then hands null to the
    // caller.
    if (selected && day.isSame(selected, 'day')) return setSelected(null);
    setSelected(day);
    // A grey day belongs to a neighbouring month: with January 2024 shown, a click on 1 February
    // selects it and turns the calendar to February.
    if (!day.isSame(shown, 'month')) setShown(day.startOf('month'));
  };

  const content = (
    <div className="dtp">
      <div className="dtp-header">
        <span className="dtp-header__side">
          <Arrow name="prev_year" enabled={nav.prevYear} onClick={() => setShown(shiftMonth(shown, -12))} />
          <Arrow name="prev_month" enabled={nav.prevMonth} onClick={() => setShown(shiftMonth(shown, -1))} />
        </span>
        <span className="dtp-header__title">{shown.format('YYYY年M月')}</span>
        <span className="dtp-header__side">
          <Arrow name="next_month" enabled={nav.nextMonth} onClick={() => setShown(shiftMonth(shown, 1))} />
          <Arrow name="next_year" enabled={nav.nextYear} onClick={() => setShown(shiftMonth(shown, 12))} />
        </span>
      </div>
      <div className="dtp-week">
        {WEEKDAY_CHARS.map((c) => (
          <span key={c}>{c}</span>
        ))}
      </div>
      <div className="dtp-grid">
        {grid.map((day) => {
          // With showToday off, today's cell falls back to its day number and loses the today
          // class as well.
          const isToday = showToday && day.isSame(today, 'day');
          const disabled = !isDayInBounds(day, minDate, maxDate);
          return (
            <span
              key={day.valueOf()}
              data-day={day.format('YYYY-MM-DD')}
              className={classNames('dtp-cell', {
                'dtp-cell--today': isToday,
                'dtp-cell--selected': !!selected && day.isSame(selected, 'day'),
                'dtp-cell--other': !day.isSame(shown, 'month'),
                'dtp-cell--disabled': disabled,
              })}
              onClick={() => pick(day)}
            >
              {isToday ? '今' : day.date()}
            </span>
          );
        })}
      </div>
      <Footer onClear={() => setSelected(null)} onCancel={onCancel} onConfirm={() => onConfirm?.(selected)} />
    </div>
  );

  // Visibility belongs to the caller: clicks on the trigger or outside are only reported through
  // onOpenChange, and confirming or cancelling does not close the popover by itself.
  return (
    <Popover
      open={visible}
      onOpenChange={onVisibleChange}
      trigger="click"
      placement="top"
      content={content}
      arrow={false}
      classNames={{ root: 'dtp-popover' }}
    >
      {children}
    </Popover>
  );
}

export default DataTimePicker;
