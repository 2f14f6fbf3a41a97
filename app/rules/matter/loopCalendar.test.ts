/*
 * Checks the repeat selector's hint texts, the marks of single calendar cells and the rule for an
 * allowed end day. The cell tests share one range and a Sunday-first week, so each row differs
 * only in the day it looks at.
 */
import { describe, expect, it } from 'vitest';
import { RepeatType } from '../constants/codes';
import { dayjs, WEEK_START_SUNDAY } from '../utils/day';
import { getLoopCellMarks, getRepeatOptionHint, isLoopEndAllowed } from './loopCalendar';

const d = (t: string) => dayjs(t);

describe('getRepeatOptionHint', () => {
  it.each([
    ['weekly on a Wednesday', RepeatType.weekly, '2024-05-15', '（周三）'],
    ['fortnightly on a Sunday', RepeatType.everyFortnight, '2024-05-19', '（周日）'],
    ['monthly on the 31st', RepeatType.monthly, '2024-01-31', '（31号）'],
    ['daily has none', RepeatType.everDay, '2024-05-15', ''],
  ])('%s', (_why, value, day, expected) => {
    expect(getRepeatOptionHint(value, d(day))).toBe(expected);
  });
});

describe('getLoopCellMarks', () => {
  // 2024-05-15 is a Wednesday; the end 2024-06-01 is a Saturday and the first of its month.
  const start = d('2024-05-15');
  // This end is the last column of its row and also the first day of a month, so two reasons to
  // cut the band meet in one cell.
  const end = d('2024-06-01');
  const dates = new Map([
    ['2024-05-15', 1],
    ['2024-05-22', 1],
    ['2024-05-29', 1],
  ]);
  // With a Sunday-first week, Sunday is column 0 and Saturday column 6, the two columns where the
  // band stops.
  const marks = (day: string) => getLoopCellMarks(d(day), start, end, dates, WEEK_START_SUNDAY);

  it.each([
    [
      'the matter day: half band towards the next cell',
      '2024-05-15',
      { inRange: true, occurrence: true, band: false, halfNext: true, halfPrev: false },
    ],
    [
      'a Thursday inside: full band',
      '2024-05-16',
      { band: true, halfNext: true, halfPrev: true, occurrence: false },
    ],
    [
      'a Saturday inside: no band, the row ends',
      '2024-05-18',
      { band: false, halfNext: false, halfPrev: false },
    ],
    [
      'a Sunday inside: band starts at the row',
      '2024-05-19',
      { band: false, halfNext: true, halfPrev: false },
    ],
    ['the last of the month', '2024-05-31', { band: false, halfNext: false, halfPrev: false }],
    [
      'the end on the first of a month',
      '2024-06-01',
      { isEnd: true, inRange: true, halfPrev: false, halfNext: false },
    ],
    [
      'a day before the range',
      '2024-05-14',
      { inRange: false, band: false, halfNext: false, halfPrev: false },
    ],
  ])('%s', (_why, day, expected) => {
    // Only the marks named in a row are compared; the others are left open.
    expect(marks(day)).toMatchObject(expected);
  });

  // When the end is not after the start, the marks are cut short before any range is worked out.
  // The end cell keeps `isEnd`, and even the start day is not in range.
  it('an end on or before the matter day marks only the end', () => {
    const m = getLoopCellMarks(d('2024-05-10'), start, d('2024-05-10'), dates, WEEK_START_SUNDAY);
    expect(m).toEqual({
      inRange: false,
      occurrence: false,
      isEnd: true,
      band: false,
      halfNext: false,
      halfPrev: false,
    });
    expect(getLoopCellMarks(start, start, d('2024-05-10'), dates, WEEK_START_SUNDAY).inRange).toBe(false);
  });
});

describe('isLoopEndAllowed', () => {
  // The start carries 09:00 and the ends are midnights. Whole days are compared, so the start day
  // can be allowed although its midnight is before 09:00.
  it.each([
    ['the next day', '2024-05-16', false, true],
    ['the start day', '2024-05-15', false, false],
    ['the start day when every cycle changes', '2024-05-15', true, true],
    ['before the first cycle, even then', '2024-05-14', true, false],
  ])('%s', (_why, end, allowStartDay, expected) => {
    expect(isLoopEndAllowed(d(end), d('2024-05-15 09:00'), allowStartDay)).toBe(expected);
  });
});
