// The day strip's geometry and moves as pure functions: widths in px, days as local dayjs values
// (zh-cn set-up), the row's offset counted leftwards from the month's first cell.
import { dayjs, type Dayjs } from '../../../rules/utils/day';

/** Width of one day cell. */
export const DAY_CELL_WIDTH = 34;
/** The arrows' room at both ends of the strip element. */
export const STRIP_SIDE_SPACE = 60;
/** The first month's row: the end tip and the days from the 18th. */
export const FIRST_MONTH_ROW_WIDTH = 666;
export const FIRST_MONTH_FIRST_DAY = 18;
/** Days above this scroll the row to its end after a jump; below the next, to its start. */
export const SCROLL_END_AFTER_DAY = 22;
export const SCROLL_START_BEFORE_DAY = 12;
/** A single click on the month box acts after this; a second click within it is a double click. */
export const MONTH_BOX_CLICK_MS = 200;
/** `setMonth` with scroll moves the row after the month has been placed. */
export const SET_MONTH_SCROLL_MS = 500;

/** End of 1 May 2020, local time. */
export const MIN_DATE: Dayjs = dayjs('2020-05-01').endOf('day');
/** End of the year two years after now's. */
export const maxDateOf = (now: Dayjs): Dayjs => now.add(2, 'year').endOf('year');

export const isFirstMonth = (month: Dayjs): boolean => month.isSame(MIN_DATE, 'month');
export const isLatestMonth = (month: Dayjs, now: Dayjs): boolean => month.isSame(maxDateOf(now), 'month');

/** The strip element's width less the arrows' room; never negative. */
export const visibleWidthOf = (selectorWidth: number): number =>
  Math.max(0, selectorWidth - STRIP_SIDE_SPACE);
export const rowWidthOf = (month: Dayjs): number =>
  isFirstMonth(month) ? FIRST_MONTH_ROW_WIDTH : DAY_CELL_WIDTH * month.daysInMonth();
export const wholeVisibleDays = (visible: number): number => Math.floor(visible / DAY_CELL_WIDTH);
export const monthFits = (visible: number, row: number): boolean => visible >= row;
/** The offset that puts the month's last day at the right edge. */
export const endOffset = (row: number, visible: number): number => Math.max(0, row - visible);

/** The days the row shows: the whole month, from the 18th in the first month. */
export function monthDays(month: Dayjs): Dayjs[] {
  const first = month.startOf('month');
  const from = isFirstMonth(month) ? FIRST_MONTH_FIRST_DAY : 1;
  const days: Dayjs[] = [];
  for (let d = from; d <= first.daysInMonth(); d += 1) days.push(first.date(d));
  return days;
}

/** How many days after the selected one share its highlight: two, fewer at the month's end. */
export const bandLength = (selected: Dayjs): number => Math.min(2, selected.daysInMonth() - selected.date());

export type ArrowStep =
  { kind: 'none' } | { kind: 'offset'; offset: number } | { kind: 'month'; toEnd: boolean };

export interface StripGeometry {
  offset: number;
  row: number;
  visible: number;
}

export function rightArrowStep({ offset, row, visible }: StripGeometry): ArrowStep {
  if (visible <= 0 || row <= 0) return { kind: 'none' };
  if (monthFits(visible, row) || offset !== 0) return { kind: 'month', toEnd: false };
  return { kind: 'offset', offset: endOffset(row, visible) };
}

export function leftArrowStep({ offset, row, visible }: StripGeometry): ArrowStep {
  if (!monthFits(visible, row) && offset !== 0) return { kind: 'offset', offset: 0 };
  return { kind: 'month', toEnd: true };
}

export interface ArrowStates {
  left: boolean;
  right: boolean;
}

/** Disabled flags after a change of the offset, the month or the row width. */
export function arrowStates(g: StripGeometry, month: Dayjs, now: Dayjs): ArrowStates {
  const fits = monthFits(g.visible, g.row);
  return {
    left: (g.offset === 0 || fits) && isFirstMonth(month),
    right: (g.offset !== 0 || fits) && isLatestMonth(month, now),
  };
}

/** After a window resize: the row's end stays in view; arrows of a fitting month at a limit go grey. */
export function resizeStep(
  g: StripGeometry,
  month: Dayjs,
  now: Dayjs,
  arrows: ArrowStates,
): { offset: number; arrows: ArrowStates } {
  let { offset } = g;
  const next = { ...arrows };
  const fits = monthFits(g.visible, g.row);
  if (offset !== 0 && g.visible > 0 && g.row > 0) offset = endOffset(g.row, g.visible);
  else if (!fits) next.right = false;
  if (fits) {
    if (isFirstMonth(month)) next.left = true;
    if (isLatestMonth(month, now)) next.right = true;
  }
  return { offset, arrows: next };
}

export interface MonthChange {
  month: Dayjs;
  select: Dayjs;
  /** Absent: the offset stays. */
  offset?: number;
}

/**
 * The strip's month change to day D's month, at its start or its end; null when D's month is
 * already shown. In the first month "its start" is the row's first day, the 18th.
 */
export function monthChange(
  day: Dayjs,
  shown: Dayjs,
  now: Dayjs,
  toEnd: boolean,
  visible: number,
): MonthChange | null {
  if (day.isSame(shown, 'month')) return null;
  const month = day.startOf('month');
  if (month.isSame(now, 'month')) return { month, select: now };
  if (toEnd) {
    return {
      month,
      select: month.endOf('month').startOf('day'),
      offset: endOffset(rowWidthOf(month), visible),
    };
  }
  return { month, select: isFirstMonth(month) ? month.date(FIRST_MONTH_FIRST_DAY) : month, offset: 0 };
}

/** The offset a jump to `day` scrolls to after its month is placed; null leaves it. */
export function scrollOffsetFor(day: Dayjs, visible: number): number | null {
  if (day.date() > SCROLL_END_AFTER_DAY) return endOffset(rowWidthOf(day), visible);
  if (day.date() < SCROLL_START_BEFORE_DAY) return 0;
  return null;
}

/** Whether a month of the picker lies outside the limits. */
export const monthDisabled = (month: Dayjs, min: Dayjs, max: Dayjs): boolean =>
  month.isBefore(min, 'month') || month.isAfter(max, 'month');
