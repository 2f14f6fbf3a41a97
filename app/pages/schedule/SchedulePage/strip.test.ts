import { describe, expect, it } from 'vitest';
import { dayjs } from '../../../rules/utils/day';
import {
  arrowStates,
  bandLength,
  leftArrowStep,
  maxDateOf,
  monthChange,
  monthDays,
  resizeStep,
  rightArrowStep,
  rowWidthOf,
  scrollOffsetFor,
  visibleWidthOf,
} from './strip';

const d = (s: string) => dayjs(s);
const NOW = d('2026-06-15T10:00:00');

describe('the strip geometry', () => {
  it.each([
    ['the first month shows the tip and the days from the 18th', '2020-05-07', 666, 18, 14],
    ['a leap February', '2024-02-10', 29 * 34, 1, 29],
    ['a 31-day month', '2026-07-01', 31 * 34, 1, 31],
  ])('%s', (_why, month, width, firstDay, count) => {
    const days = monthDays(d(month));
    expect([rowWidthOf(d(month)), days[0]?.date(), days.length]).toEqual([width, firstDay, count]);
  });

  it.each([
    ['two days follow', '2026-06-10', 2],
    ["the month's second to last day", '2026-06-29', 1],
    ['the last day', '2026-06-30', 0],
  ])('band: %s', (_why, day, n) => expect(bandLength(d(day))).toBe(n));

  it('the visible width leaves the arrows their 60 px and never goes below 0', () => {
    expect([visibleWidthOf(400), visibleWidthOf(30)]).toEqual([340, 0]);
    expect(maxDateOf(NOW).format('YYYY-MM-DD HH:mm')).toBe('2028-12-31 23:59');
  });
});

describe('the arrows', () => {
  it.each([
    ['not measured', { offset: 0, row: 1020, visible: 0 }, { kind: 'none' }, { kind: 'month', toEnd: true }],
    [
      'at the start',
      { offset: 0, row: 1020, visible: 340 },
      { kind: 'offset', offset: 680 },
      { kind: 'month', toEnd: true },
    ],
    [
      'at the end',
      { offset: 680, row: 1020, visible: 340 },
      { kind: 'month', toEnd: false },
      { kind: 'offset', offset: 0 },
    ],
    [
      'the whole month fits',
      { offset: 0, row: 1020, visible: 1100 },
      { kind: 'month', toEnd: false },
      { kind: 'month', toEnd: true },
    ],
  ])('%s', (_why, g, right, left) => {
    expect(rightArrowStep(g)).toEqual(right);
    expect(leftArrowStep(g)).toEqual(left);
  });

  it.each([
    ['May 2020 at its start', '2020-05-01', 0, 340, { left: true, right: false }],
    ['May 2020 moved on', '2020-05-01', 326, 340, { left: false, right: false }],
    ['the latest month at its start', '2028-12-01', 0, 340, { left: false, right: false }],
    ['the latest month at its end', '2028-12-01', 714, 340, { left: false, right: true }],
    ['the latest month fits', '2028-12-01', 0, 1100, { left: false, right: true }],
    ['May 2020 fits', '2020-05-01', 0, 1100, { left: true, right: false }],
  ])('states: %s', (_why, month, offset, visible, expected) => {
    expect(arrowStates({ offset, row: rowWidthOf(d(month)), visible }, d(month), NOW)).toEqual(expected);
  });

  const no = { left: false, right: false };
  it.each([
    ['the end stays in view', '2026-06-01', 680, 500, no, 520, no],
    ['the start enables the right arrow', '2026-06-01', 0, 500, { left: false, right: true }, 0, no],
    [
      'a fitting latest month greys the right arrow',
      '2028-12-01',
      0,
      1100,
      no,
      0,
      { left: false, right: true },
    ],
  ])('resize: %s', (_why, month, offset, visible, before, offsetAfter, arrows) => {
    const r = resizeStep({ offset, row: rowWidthOf(d(month)), visible }, d(month), NOW, before);
    expect(r).toEqual({ offset: offsetAfter, arrows });
  });
});

describe('a month change', () => {
  it.each([
    ['the shown month stays', '2026-06-20', '2026-06-01', false, null],
    [
      "today's month selects today and keeps the offset",
      '2026-06-03',
      '2026-07-01',
      true,
      ['2026-06-15', undefined],
    ],
    [
      'to the end: the last day at the right edge',
      '2026-05-04',
      '2026-06-01',
      true,
      ['2026-05-31', 31 * 34 - 340],
    ],
    ['to the start: the first day', '2026-08-30', '2026-06-01', false, ['2026-08-01', 0]],
    ['the first month begins with the 18th', '2020-05-01', '2020-06-01', false, ['2020-05-18', 0]],
  ])('%s', (_why, day, shown, toEnd, expected) => {
    const c = monthChange(d(day), d(shown), NOW, toEnd, 340);
    expect(c && [c.select.format('YYYY-MM-DD'), c.offset]).toEqual(expected);
  });

  it.each([
    ['late in the month: to the end', '2026-08-25', 31 * 34 - 340],
    ['early: to the start', '2026-08-05', 0],
    ['mid-month: stays', '2026-08-15', null],
  ])('scroll after a jump: %s', (_why, day, expected) => expect(scrollOffsetFor(d(day), 340)).toBe(expected));
});
