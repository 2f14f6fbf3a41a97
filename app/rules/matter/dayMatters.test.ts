/*
 * Pins the order in which the popover's day is chosen and the side of the new matter on which a
 * row with an equal start lands.
 */
import { describe, expect, it } from 'vitest';
import { arrangeDayMatters, getDayMattersTime } from './dayMatters';

describe('getDayMattersTime', () => {
  // A given day of 0 counts as unset, so the start, 100, is used.
  it.each([
    ['the given day first', { start_time: 100, end_time: 200 }, 50, 50],
    ['else the start', { start_time: 100, end_time: 200 }, 0, 100],
    ['else the end', { end_time: 200 }, undefined, 200],
    ['nothing set', {}, undefined, 0],
  ])('%s', (_why, task, sp, expected) => {
    expect(getDayMattersTime(task, sp)).toBe(expected);
  });
});

it('a row starting exactly at the day time goes after the new matter', () => {
  const rows = arrangeDayMatters([{ task_id: 'a', start_time: 1000 }], { id: 'n' }, 1000);
  expect(rows.map((r) => (r.isNew ? 'new' : r.item.task_id))).toEqual(['new', 'a']);
});
