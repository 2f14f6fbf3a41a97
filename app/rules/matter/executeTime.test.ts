// The own start time: what the dialog opens on by the service's clock, and the body a save sends.
import { describe, expect, it } from 'vitest';
import { dayjs } from '../utils/day';
import { executeTimeBody, openExecuteTime, pickExecuteDay } from './executeTime';

/**
 * Every clock text falls on one fixed day, so the expected times do not depend on when the tests
 * run.
 */
const at = (text: string) => dayjs(`2026-03-02 ${text}`).unix();
const clockAt = (text: string) => ({ getDate: async () => at(text) });

describe('opening', () => {
  // The earliest time lies strictly after the service's time: exactly 10:10:00 moves on to 10:15
  // instead of staying.
  it.each([
    ['10:05:20', '10:10'],
    ['10:10:00', '10:15'],
  ])('the service at %s gives %s as the earliest time', async (now, earliest) => {
    const o = await openExecuteTime({}, 900, clockAt(now));
    expect(o.minDate.format('HH:mm:ss')).toBe(`${earliest}:00`);
    expect(o.maxDate.format('YYYY-MM-DD HH:mm:ss')).toBe('2028-12-31 23:59:59');
    // No start is stored, so the dialog opens on the default, 30 minutes after the earliest time.
    expect(o.chosen.diff(o.minDate, 'minute')).toBe(30);
  });

  // The earliest mark is 10:10. A start of 09:00 lies before it and becomes 10:40, with the
  // previous offset of 900 because no reminder is stored. For 15:00 with a reminder at 14:53 the
  // offset is 420 seconds, although that is not one of the offered options.
  it.each([
    ['a past start opens 30 minutes after the mark', at('09:00'), 0, '10:40', 900],
    ['a future start opens on itself with its offset', at('15:00'), at('14:00'), '15:00', 3600],
    ['an odd stored offset is kept', at('15:00'), at('14:53'), '15:00', 420],
  ])('%s', async (_n, execute_at, execute_remind, shown, offset) => {
    const o = await openExecuteTime(
      { execute_at, personal_remind_at: { execute_remind } },
      900,
      clockAt('10:05:20'),
    );
    expect([o.chosen.format('HH:mm'), o.offset]).toEqual([shown, offset]);
  });

  // A failed clock is reported once through the callback and does not reject the opening.
  it('without the service time it keeps the local now', async () => {
    const errors: unknown[] = [];
    const o = await openExecuteTime({}, 900, { getDate: () => Promise.reject(new Error('x')) }, (e) =>
      errors.push(e),
    );
    expect(errors).toHaveLength(1);
    // Equal limits leave no range to choose from.
    expect(o.minDate.valueOf()).toBe(o.maxDate.valueOf());
  });

  // 08:00 is raised to 10:10 only on the earliest day itself; a day later it stays.
  it('a picked day never falls before the earliest time', () => {
    const min = dayjs('2026-03-02 10:10');
    expect(pickExecuteDay(dayjs('2026-03-02 08:00'), min).format('HH:mm')).toBe('10:10');
    expect(pickExecuteDay(dayjs('2026-03-03 08:00'), min).format('D HH:mm')).toBe('3 08:00');
  });
});

describe('save body', () => {
  const S = at('15:00');
  it.each([
    ['unchanged', { execute_at: S, personal_remind_at: { execute_remind: S - 900 } }, S, S - 900, {}],
    ['"清空" with nothing set', {}, 0, 0, {}],
    [
      '"清空" with both set keeps the record\'s other fields',
      { execute_at: S, personal_remind_at: { execute_remind: S - 900, other: 1 } },
      0,
      0,
      { execute_at: 0, personal_remind_at: { other: 1 } },
    ],
    [
      'no reminder record counts as 0',
      { execute_at: S, personal_remind_at: null },
      S,
      S - 900,
      { personal_remind_at: { execute_remind: S - 900 } },
    ],
    ['a new start at its own time', {}, S, S, { execute_at: S, personal_remind_at: { execute_remind: S } }],
  ])('%s', (_n, dispatch, start, remind, extra) => {
    // `toEqual` also fails on additional fields, so an unchanged start or reminder must be left
    // out of the body, not sent again.
    expect(executeTimeBody({ dispatch_id: 'd1', ...dispatch }, start, remind)).toEqual({
      dispatch_id: 'd1',
      ...extra,
    });
  });
});
