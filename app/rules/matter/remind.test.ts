/*
 * Pins how reminder offsets, stored reminders and preset keys convert into each other, which
 * default times the editors get, and how a time edit is saved. The conversions and defaults are
 * mostly checked through tables whose first column is the case name and whose last columns are
 * inputs and the expected result. Date-times are built and printed in the local zone, so the
 * expected strings carry no offset. The current time is passed in wherever it affects a result,
 * and the save step runs against mock functions, so no case depends on the real clock or a
 * service.
 */
import { describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import {
  alignEndToTask,
  alignStartToTask,
  createDefaultTimeData,
  getCreateDefaultStart,
  getDefaultRemindKeys,
  getEndSlot,
  getMaxDate,
  getNextFiveMinute,
  getNextSlot,
  getRemindKeys,
  getRemindOffsets,
  getTimeDataFlags,
  isSameTimeData,
  TimeChangeSubmitter,
  toRemindTime,
  type TimeDataState,
} from './remind';

/**
 * Matter times are Unix seconds, while d keeps the dayjs value; both parse the text as local time.
 */
const ts = (text: string): number => dayjs(text).unix();
const d = (text: string) => dayjs(text);
const show = (v: dayjs.Dayjs) => v.format('YYYY-MM-DD HH:mm:ss');

describe('toRemindTime', () => {
  const t = d('2024-03-10 15:30');
  // Offsets of 0 or more are seconds to subtract, while the negative ones are codes for a fixed
  // clock time. With 15:30 on 10 March, 900 gives 15:15, but -1090 steps back one day and sets
  // 09:00, whatever the matter's own clock says.
  it.each([
    ['09:00 the day before', -1090, '2024-03-09 09:00:00'],
    ['09:00 of the day', -90, '2024-03-10 09:00:00'],
    ['18:00 of the day', -18, '2024-03-10 18:00:00'],
    ['15 minutes before', 900, '2024-03-10 15:15:00'],
    ['on time', 0, '2024-03-10 15:30:00'],
    ['09:00 before the 1st crosses the month end', -1090, '2024-02-29 09:00:00', d('2024-03-01 00:00')],
  ])('%s', (_why, offset, expected, at = t) => {
    // Only the month-end row has a fourth value; for the other rows the argument is undefined and
    // the default t applies.
    expect(show(dayjs.unix(toRemindTime(at, offset)))).toBe(expected);
  });

  it('gives 0 for "no reminder", and reads seconds like a date value', () => {
    // -1 matches none of the coded cases and falls to the default branch, so 0 means that no
    // reminder is set.
    expect(toRemindTime(t, -1)).toBe(0);
    expect(toRemindTime(t.unix(), 900)).toBe(toRemindTime(t, 900));
  });

  it('maps keys to offsets, -1 for an empty key', () => {
    expect(getRemindOffsets(['start_15', 'endall_day_9_00'])).toStrictEqual({
      startRemindTime: 900,
      endRemindTime: -90,
    });
    // An empty key and an unknown key differ: the first is a deliberate -1, the second finds no
    // preset and stays undefined. toStrictEqual also requires the undefined property to be
    // present.
    expect(getRemindOffsets(['', 'nope'])).toStrictEqual({ startRemindTime: -1, endRemindTime: undefined });
  });
});

describe('getRemindKeys', () => {
  const start = ts('2024-05-10 10:00');
  const wdStart = ts('2024-05-10 00:00:00');
  // A whole-day end is stored as the last second of its day, so the span covers 10 to 12 May.
  const wdEnd = ts('2024-05-12 23:59:59');
  // The rules are tried in order, with plain offsets before the whole-day clock rules. A reminder
  // 86400 seconds before a whole-day start is therefore start_1_day with the rule start_time, not
  // all_day. 09:00 the day before midnight is 54000 seconds away, which fits no offset, so the
  // clock rule decides. That rule compares hours and minutes only, which is why 18:00:30 still
  // counts as 18:00.
  it.each([
    [
      '15 min before the start',
      { start_time: start, remind_at: { start_remind: start - 900 } },
      [['start_15', ''], ['start_time']],
    ],
    [
      '10 min before matches no preset',
      { start_time: start, remind_at: { start_remind: start - 600 } },
      [['', ''], []],
    ],
    ['clock matter without reminders', { start_time: start, end_time: start + 3600 }, [['', ''], []]],
    [
      'whole-day span without reminders',
      { start_time: wdStart, end_time: wdEnd, start_time_full_day: 2, end_time_full_day: 2 },
      [
        ['all_day_0', 'endall_day_0'],
        ['all_day', 'end_all_day'],
      ],
    ],
    [
      '09:00 the day before a whole-day start',
      { start_time: wdStart, start_time_full_day: 2, remind_at: { start_remind: ts('2024-05-09 09:00') } },
      [['all_before_1_day_9_00', ''], ['all_day']],
    ],
    [
      'one day earlier at 00:00 is the offset preset first',
      { start_time: wdStart, start_time_full_day: 2, remind_at: { start_remind: wdStart - 86400 } },
      [['start_1_day', ''], ['start_time']],
    ],
    [
      '18:00 of the whole-day end day',
      { end_time: wdEnd, end_time_full_day: 2, remind_at: { end_remind: ts('2024-05-12 18:00:30') } },
      [['', 'endall_day_18_00'], ['end_all_day']],
    ],
    [
      'single whole day drops the end side',
      {
        start_time: wdStart,
        end_time: ts('2024-05-10 23:59:59'),
        start_time_full_day: 2,
        end_time_full_day: 2,
        remind_at: { end_remind: ts('2024-05-10 09:00') },
      },
      [['all_day_0', ''], ['all_day']],
    ],
    ['no times, no remind_at', {}, [['', ''], []]],
  ])('%s', (_why, task, expected) => {
    expect(getRemindKeys(task)).toStrictEqual(expected);
  });
});

/**
 * The codes sc and ec are 2 for a whole day and 1 for a clock time. The spread supplies minDate,
 * maxDate and cur, which the functions tested here don't read.
 */
const state = (s: string, sc: number, e: string, ec: number, isSetTime = true): TimeDataState => ({
  ...createDefaultTimeData(d('2024-05-01 10:00')),
  startTime: d(s),
  startTimeFullDay: sc,
  endTime: d(e),
  endTimeFullDay: ec,
  isSetTime,
});

describe('time editor state', () => {
  // Keys keep a fixed [start, end] position, with '' for a side that is absent, while the rule
  // list simply omits it. An end on the start's day disappears when it is a whole day; when it is
  // a clock time after a whole-day start, the start disappears instead.
  it.each([
    [
      'clock span',
      state('2024-05-01 09:00', 1, '2024-05-01 18:00', 1),
      { keys: ['start_0', 'end_15'], rules: ['start_time', 'end_time'] },
    ],
    [
      'whole-day span',
      state('2024-05-01', 2, '2024-05-03', 2),
      { keys: ['all_day_0', 'endall_day_0'], rules: ['all_day', 'end_all_day'] },
    ],
    [
      'single whole day has no end side',
      state('2024-05-01', 2, '2024-05-01 23:59:59', 2),
      { keys: ['all_day_0', ''], rules: ['all_day'] },
    ],
    [
      'whole-day start with clock end that day is an end only',
      state('2024-05-01', 2, '2024-05-01 18:00', 1),
      { keys: ['', 'end_15'], rules: ['end_time'] },
    ],
    ['no time set', state('2024-05-01', 2, '2024-05-03', 2, false), { keys: ['', ''], rules: [] }],
  ])('default reminders: %s', (_why, s, { keys, rules }) => {
    expect(getDefaultRemindKeys(s)).toStrictEqual({ remindDataPre: keys, ruleListPre: rules });
  });

  it('flags and sameness', () => {
    const a = state('2024-05-01', 2, '2024-05-01 18:00', 1);
    expect(getTimeDataFlags(a)).toMatchObject({
      isSameDay: true,
      isOnlyEndTime: true,
      hasStartTime: false,
      hasEndTime: true,
    });
    // The two states hold separate dayjs objects, so sameness has to come from the instants and
    // not from object identity.
    expect(isSameTimeData(a, state('2024-05-01', 2, '2024-05-01 18:00', 1))).toBe(true);
    expect(isSameTimeData(a, state('2024-05-01', 2, '2024-05-01 18:01', 1))).toBe(false);
    const def = createDefaultTimeData(d('2024-05-01 10:00'));
    expect([def.startTimeFullDay, def.endTimeFullDay, def.isSetTime]).toStrictEqual([2, 2, true]);
  });
});

describe('default times', () => {
  // The minute moves to m + (5 - m % 5): 3 becomes 5, and 5 becomes 10 because a mark never
  // returns itself. 55 and 57 both become 60, which dayjs carries into the hour, day or month.
  it.each([
    ['10:00:30', '2024-05-01 10:00:30', '2024-05-01 10:05:00'],
    ['10:03', '2024-05-01 10:03', '2024-05-01 10:05:00'],
    ['on a mark goes to the next', '2024-05-01 10:05', '2024-05-01 10:10:00'],
    ['10:55 carries into the hour', '2024-05-01 10:55', '2024-05-01 11:00:00'],
    ['23:57 carries into the next day', '2024-05-01 23:57', '2024-05-02 00:00:00'],
    ['month end carries into the month', '2024-04-30 23:58:59', '2024-05-01 00:00:00'],
  ])('getNextFiveMinute %s', async (_why, now, expected) => {
    // The injected clock resolves to Unix seconds, as getNextFiveMinute expects.
    expect(show(await getNextFiveMinute({ getDate: async () => ts(now) }))).toBe(expected);
  });

  // A picked day counts only when it lies after today; its own clock is dropped, so 15:00 becomes
  // 09:00. Otherwise the hour decides: from 21:00 on the start is 09:00 tomorrow, and before that
  // it is 30 minutes later, so 20:50 gives 21:20.
  it.each([
    ['23:20 without a date', '2024-05-01 23:20', undefined, '2024-05-02 09:00:00'],
    ['21:00 without a date', '2024-05-01 21:00', undefined, '2024-05-02 09:00:00'],
    ['20:50', '2024-05-01 20:50', undefined, '2024-05-01 21:20:00'],
    ['date two days ahead', '2024-05-01 10:00', ts('2024-05-03 15:00'), '2024-05-03 09:00:00'],
    ["today's date behaves as none", '2024-05-01 21:05', ts('2024-05-01 08:00'), '2024-05-02 09:00:00'],
    ['21:00 on the last of the month', '2024-05-31 21:00', undefined, '2024-06-01 09:00:00'],
  ])('getCreateDefaultStart %s', async (_why, now, date, expected) => {
    expect(show(await getCreateDefaultStart(d(now), { date }))).toBe(expected);
  });

  // From 23:30 on, adding 30 minutes would leave the day, so the minute is set to 55, or to 59
  // when 55 would fall before the start. Seconds are kept: 23:59:30 stays 23:59:30.
  it.each([
    ['23:10', '2024-05-01 23:10', '2024-05-01 23:40:00'],
    ['23:40 stays on its day', '2024-05-01 23:40', '2024-05-01 23:55:00'],
    ['23:55', '2024-05-01 23:55', '2024-05-01 23:55:00'],
    ['23:57 is never earlier than the start', '2024-05-01 23:57', '2024-05-01 23:59:00'],
    ['23:59:30', '2024-05-01 23:59:30', '2024-05-01 23:59:30'],
  ])('getEndSlot %s', (_why, m, expected) => {
    const slot = getEndSlot(d(m));
    expect(show(slot)).toBe(expected);
    // An end equal to the start is allowed, as in the 23:55 row; only an earlier one fails.
    expect(slot.isBefore(d(m))).toBe(false);
  });

  it('getNextSlot and getMaxDate', () => {
    // The hour of the first argument picks the branch, but tomorrow is counted from the second.
    expect(show(getNextSlot(d('2024-05-01 21:10'), d('2024-05-01 21:12')))).toBe('2024-05-02 09:00:00');
    // Before 21:00 the local now is not used, so leaving it out keeps this case independent of the
    // real clock.
    expect(show(getNextSlot(d('2024-05-01 20:10')))).toBe('2024-05-01 20:40:00');
    // The format includes milliseconds because show would hide whether the very last instant is
    // reached. Two years after 29 February 2024 still falls in 2026, whose end is the limit.
    expect(getMaxDate(d('2024-02-29 10:00')).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(
      '2026-12-31 23:59:59.999',
    );
  });
});

describe('aligning an editor to a matter', () => {
  // The 45 seconds show which branch ran: they survive only when m is returned unchanged.
  const m = d('2024-05-01 14:20:45');
  it.each([
    ['no task', null, '2024-05-01 14:20:45'],
    ['clock start', { start_time: ts('2024-05-03 09:00') }, '2024-05-03 09:00:00'],
    [
      'whole-day start takes the clock',
      { start_time: ts('2024-05-03 00:00'), start_time_full_day: 2 },
      '2024-05-03 14:20:00',
    ],
    ['end only takes its day', { end_time: ts('2024-05-05 18:00') }, '2024-05-05 14:20:00'],
  ])('start: %s', (_why, task, expected) => {
    expect(show(alignStartToTask(m, task))).toBe(expected);
  });

  // A whole-day end takes m's clock plus 30 minutes on the end's own day, so 14:20 gives 14:50.
  // From 23:40 the sum is 00:10 on 6 May, so it is capped at 23:59 on 5 May. The row without
  // end_time_full_day is still read as whole day, because the start is whole day and the end's
  // second is 59.
  it.each([
    ['no end', { start_time: ts('2024-05-03 09:00') }, '2024-05-01 14:20:45', m],
    ['clock end', { end_time: ts('2024-05-05 18:00') }, '2024-05-05 18:00:00', m],
    [
      'whole-day end: clock + 30',
      { end_time: ts('2024-05-05 23:59:59'), end_time_full_day: 2 },
      '2024-05-05 14:50:00',
      m,
    ],
    [
      'whole-day start and :59 end',
      { end_time: ts('2024-05-05 23:59:59'), start_time_full_day: 2 },
      '2024-05-05 14:50:00',
      m,
    ],
    [
      '23:40 + 30 is capped on its own day',
      { end_time: ts('2024-05-05 23:59:59'), end_time_full_day: 2 },
      '2024-05-05 23:59:00',
      d('2024-05-01 23:40'),
    ],
  ])('end: %s', (_why, task, expected, at) => {
    expect(show(alignEndToTask(at, task))).toBe(expected);
  });
});

describe('TimeChangeSubmitter', () => {
  // Freezing the task and its nested objects makes a write to them throw, so the save step must
  // build its body without changing its input.
  const task = Object.freeze({
    task_id: '100000000000009',
    matter_type: 10701,
    start_time: ts('2024-05-01 09:00'),
    end_time: ts('2024-05-01 18:00'),
    remind_at: Object.freeze({ start_remind: ts('2024-05-01 09:00'), end_remind: ts('2024-05-01 17:45') }),
    widget: Object.freeze({ execute_addr: true }),
  });
  // Start 0 clears the start, while the end equals the task's own and so must not appear in the
  // saved diff.
  const params = { start_time: 0, end_time: ts('2024-05-01 18:00') };

  it('saves the diff with widget and type, calls onSuccess, then publishes', async () => {
    // All the callbacks write to one list, which makes their relative order checkable.
    const calls: string[] = [];
    const updateTask = vi.fn(async () => {
      calls.push('update');
      return { code: 0, data: {} };
    });
    const publish = vi.fn(() => calls.push('publish'));
    const submitter = new TimeChangeSubmitter();
    submitter.init({ updateTask, publish });
    await submitter.submit({
      task,
      params,
      onSuccess: () => calls.push('success'),
      onError: () => calls.push('error'),
    });
    // Clearing the start also sets its reminder to 0, while the end reminder is carried along
    // unchanged. The widget keeps execute_addr and gains the time and remind flags.
    const body = {
      start_time: 0,
      remind_at: { start_remind: 0, end_remind: task.remind_at.end_remind },
      widget: { execute_addr: true, time: true, remind: true },
      matter_type: 10701,
    };
    expect(updateTask).toHaveBeenCalledWith(body, task.task_id);
    expect(calls).toStrictEqual(['update', 'success', 'publish']);
    // The published diff is the same body that was saved, so subscribers receive the widget and
    // matter type too.
    expect(publish).toHaveBeenCalledWith('DB_INCREASE_01_READUX_AND_SQLITEDB', {
      task_id: task.task_id,
      diffObj: { task: body },
      type: 'updateDetail',
      fileDiffCount: 0,
    });
  });

  // The outcomes are functions, so each rejection is created only when submit calls it. The
  // resolved answer with code 40006 takes the same path as a rejection, and an error without
  // data.message falls back to the fixed text.
  it.each([
    ['a rejection with the server text', () => Promise.reject({ data: { message: '无权限' } }), '无权限'],
    ['a transport error', () => Promise.reject(new Error('network')), '修改失败'],
    [
      'an answer with a non-zero code',
      () => Promise.resolve({ code: 40006, data: { message: '参数错误' } }),
      '参数错误',
    ],
  ])('reports %s through onError only', async (_why, updateTask, message) => {
    const publish = vi.fn();
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const submitter = new TimeChangeSubmitter();
    submitter.init({ updateTask, publish });
    // The awaited promise resolves even when the save fails; onError is the only signal a caller
    // gets.
    await submitter.submit({ task, params, onSuccess, onError });
    expect(onError).toHaveBeenCalledWith(message);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(publish).not.toHaveBeenCalled();
  });

  it('fails, never pretends success, before the service is wired', async () => {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    // A new instance has no deps until init runs, so submit reports the fixed text and returns
    // before building a diff.
    await new TimeChangeSubmitter().submit({ task, params, onSuccess, onError });
    expect(onError).toHaveBeenCalledWith('修改失败');
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
