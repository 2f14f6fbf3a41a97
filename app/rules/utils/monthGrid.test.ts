import { describe, expect, it } from 'vitest';
import { dayjs } from './day';
import { getMonthGrid, getMonthNav, shiftMonth } from './monthGrid';

const d = (t: string) => dayjs(t);

describe('getMonthGrid', () => {
  it.each([
    ['first on a Sunday: no previous days', '2024-09-15', '2024-09-01', '2024-10-12'],
    ['first on a Wednesday: three previous days', '2024-05-31', '2024-04-28', '2024-06-08'],
    ['February of a leap year', '2024-02-29', '2024-01-28', '2024-03-09'],
  ])('%s', (_why, month, first, last) => {
    const grid = getMonthGrid(d(month));
    expect(grid).toHaveLength(42);
    expect(grid[0]!.format('YYYY-MM-DD HH:mm')).toBe(`${first} 00:00`);
    expect(grid[41]!.format('YYYY-MM-DD')).toBe(last);
  });
});

describe('getMonthNav', () => {
  const min = d('2020-05-18');
  const max = d('2026-12-31 23:59:59');
  it.each([
    ['January of the last year', '2026-01-01', { nextYear: false, nextMonth: true }],
    ['December of the last year', '2026-12-01', { nextYear: false, nextMonth: false }],
    ['December a year before', '2025-12-01', { nextYear: true, nextMonth: true }],
    ['the first month', '2020-05-01', { prevYear: false, prevMonth: false }],
    [
      'April a year on: one year back would pass the first month',
      '2021-04-01',
      { prevYear: false, prevMonth: true },
    ],
    ['May a year on', '2021-05-01', { prevYear: true, prevMonth: true }],
  ])('%s', (_why, shown, expected) => {
    expect(getMonthNav(d(shown), min, max)).toMatchObject(expected);
  });
});

it('shiftMonth from the 31st never skips a short month', () => {
  expect(shiftMonth(d('2024-01-31'), 1).format('YYYY-MM-DD')).toBe('2024-02-01');
  expect(shiftMonth(d('2024-03-31'), -1).format('YYYY-MM-DD')).toBe('2024-02-01');
});
