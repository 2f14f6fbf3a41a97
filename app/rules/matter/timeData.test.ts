/*
 * Drives a TimeData model through day clicks, clock edits, clears and initialisation, and calls
 * the span, validation and range functions directly. Server time is a stub resolving to a fixed
 * Unix second, so the hidden clocks derived from it can be written out exactly. Records are
 * compared as short strings. Steps within a test build on each other, because the model keeps both
 * its record and whether a day was clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../types';
import { dayjs } from '../utils/day';
import type { TimeDataState } from './remind';
import {
  BEFORE_NOW_TEXT,
  END_BEFORE_START_TEXT,
  END_EQUALS_START_TEXT,
  TimeData,
  exceedsMaxSpan,
  getTimeDataError,
  nextRangeSelection,
} from './timeData';
import { timeRecord as record } from './timeDataTesting';

const d = (text: string) => dayjs(text);
const clockAt = (text: string) => ({ getDate: async () => d(text).unix() });
/**
 * After the slash, 1 marks a clock time and 2 a whole day, whose hidden clock is still carried and
 * compared here; year and seconds are left out.
 */
const fmt = (r: TimeDataState) =>
  `${r.startTime.format('MM-DD HH:mm')}/${r.startTimeFullDay} ${r.endTime.format('MM-DD HH:mm')}/${r.endTimeFullDay}${r.isSetTime ? '' : ' unset'}`;

/**
 * Passing a record stops the constructor from initialising, but the record still goes through the
 * setter, so `seen` holds one entry before the test acts.
 */
function model(r: TimeDataState, now = '2024-05-10 10:02') {
  const seen: TimeDataState[] = [];
  const m = new TimeData({ timeData: r, setState: (x) => seen.push(x), clock: clockAt(now) });
  return { m, seen };
}

describe('day clicks', () => {
  // The 13th collapses the record and marks the model as clicked, so the 15th only moves the end.
  // The 11th meets a span and collapses it. The 8th lies before the start, so the old start day,
  // the 11th, becomes the end and keeps the 18:00 clock.
  it('alternate a single day, a span and a single day, the end moving with the start', () => {
    const { m } = model(record('2024-05-10 09:00', '2024-05-10 18:00'));
    const picks = ['2024-05-13', '2024-05-15', '2024-05-11', '2024-05-08'].map((day) =>
      fmt(m.onDateSelect(d(day))!),
    );
    expect(picks).toEqual([
      '05-13 09:00/2 05-13 18:00/2',
      '05-13 09:00/2 05-15 18:00/2',
      '05-11 09:00/2 05-11 18:00/2',
      '05-08 09:00/2 05-11 18:00/2',
    ]);
  });

  it('a click on the selected day changes nothing; after clearing it selects that day', async () => {
    const { m, seen } = model(record('2024-05-10 09:00', '2024-05-10 18:00'));
    m.onDateSelect(d('2024-05-10'));
    // The one entry comes from construction: a click that changes nothing returns the same record
    // object and skips the setter.
    expect(seen).toHaveLength(1);
    await m.onClearDate();
    // Clearing left the placeholders on this very day but with isSetTime false, which gets past
    // the same-day shortcut. The five-minute mark after 10:02 is 10:05, hence 10:35 and 11:05.
    const r = m.onDateSelect(d('2024-05-10'))!;
    expect(r.isSetTime).toBe(true);
    expect(fmt(r)).toBe('05-10 10:35/2 05-10 11:05/2');
  });

  // Clearing replaces the record but not isSelected, so the click on the 20th still counts and the
  // 14th extends the placeholder on the server's day, the 10th.
  it('after clearing, a later day spans from the placeholder day once a day had been clicked', async () => {
    const { m } = model(record('2024-05-12 09:00', '2024-05-12 18:00'));
    m.onDateSelect(d('2024-05-20'));
    await m.onClearDate();
    expect(fmt(m.onDateSelect(d('2024-05-14'))!)).toBe('05-10 10:35/2 05-14 11:05/2');
  });

  it('a refused candidate leaves the record and does not count as a click', () => {
    const { m, seen } = model(record('2024-05-10 09:00', '2024-05-10 18:00'));
    expect(m.onDateSelect(d('2024-05-13'), () => false)).toBeNull();
    expect(seen).toHaveLength(1);
    // Had the refused click left isSelected true, this one would have stretched the record from
    // the 10th to the 15th.
    expect(fmt(m.onDateSelect(d('2024-05-15'))!)).toBe('05-15 09:00/2 05-15 18:00/2');
  });

  // Setting day 31 on a date in February 2024 would overflow to 2 March, so the clock has to be
  // put on the clicked day instead.
  it('a 31st keeps its day when the clocks are carried over', () => {
    const { m } = model(record('2024-02-29 09:00', '2024-02-29 18:00'));
    expect(fmt(m.onDateSelect(d('2024-03-31'))!)).toBe('03-31 09:00/2 03-31 18:00/2');
    expect(fmt(m.onDateSelect(d('2024-04-30'))!)).toBe('03-31 09:00/2 04-30 18:00/2');
  });
});

describe('whole day and clock', () => {
  it('switching a side to a clock time and back keeps its day, even when the fresh clock passes midnight', async () => {
    const { m } = model(record('2024-05-10 09:00', '2024-05-12 09:00'), '2024-05-10 23:20');
    m.onTimeChange(d('2024-05-12 07:30'), 'end');
    expect(fmt(m.timeData)).toBe('05-10 09:00/2 05-12 07:30/1');
    // 23:25 + 60 minutes wraps to 00:25 on the end's own day.
    expect(fmt(await m.onTimeClear('end'))).toBe('05-10 09:00/2 05-12 00:25/2');
    expect(fmt(await m.onTimeClear('start'))).toBe('05-10 23:55/2 05-12 00:25/2');
  });

  // At 23:20 the mark is 23:25, so the start is 23:55 and the end wraps to 00:25, earlier on the
  // same day. Both sides are whole-day, so their clocks are not compared.
  it.each([
    ['in the day', '2024-05-10 10:02', '05-10 10:35/2 05-10 11:05/2 unset'],
    ['late in the evening, the end wraps', '2024-05-10 23:20', '05-10 23:55/2 05-10 00:25/2 unset'],
    ['just before midnight, both wrap', '2024-05-10 23:40', '05-10 00:15/2 05-10 00:45/2 unset'],
  ])('clearing the date %s: now + 30 and now + 60 minutes on the same day', async (_why, now, expected) => {
    const { m } = model(record('2024-05-10 09:00', '2024-05-10 18:00'), now);
    expect(fmt(await m.onClearDate())).toBe(expected);
  });
});

describe('span limit', () => {
  // From 1 January 2024, the leap year gives 366 days and 31 December 2025 is 364 further on:
  // exactly 730, which the strict comparison still allows.
  it.each([
    ['exactly 730 days', '2024-01-01', '2025-12-31', false],
    ['731 days', '2024-01-01', '2026-01-01', true],
    ['unset record', '2024-01-01', '2027-01-01', false],
  ])('%s', (why, start, end, expected) => {
    // The row label decides isSetTime, so renaming the 'unset record' row would change what it
    // tests.
    const r = record(`${start} 09:00`, `${end} 09:00`, { isSetTime: why !== 'unset record' });
    expect(exceedsMaxSpan(r)).toBe(expected);
  });
});

describe('confirmed record', () => {
  const now = d('2024-05-10 10:00').unix();
  // Start and end are compared only when both have a clock time (code 1), so a whole-day end at
  // 10:30 passes with a start at 11:00. In the past check a whole day lasts until its end: 08:00
  // today passes at 10:00, yesterday does not.
  it.each([
    [
      'clock end equals start',
      record('2024-05-10 11:00', '2024-05-10 11:00', { startTimeFullDay: 1, endTimeFullDay: 1 }),
      false,
      END_EQUALS_START_TEXT,
    ],
    [
      'clock end before start',
      record('2024-05-10 11:00', '2024-05-10 10:30', { startTimeFullDay: 1, endTimeFullDay: 1 }),
      false,
      END_BEFORE_START_TEXT,
    ],
    [
      'whole-day end on the start day',
      record('2024-05-10 11:00', '2024-05-10 10:30', { startTimeFullDay: 1 }),
      false,
      undefined,
    ],
    [
      'repeating, start in the past',
      record('2024-05-10 09:00', '2024-05-10 12:00', { startTimeFullDay: 1, endTimeFullDay: 1 }),
      true,
      BEFORE_NOW_TEXT,
    ],
    ['repeating, whole day today', record('2024-05-10 08:00', '2024-05-10 08:00'), true, undefined],
    ['repeating, whole day yesterday', record('2024-05-09 08:00', '2024-05-09 08:00'), true, BEFORE_NOW_TEXT],
    [
      'not set',
      record('2024-05-10 11:00', '2024-05-10 11:00', {
        startTimeFullDay: 1,
        endTimeFullDay: 1,
        isSetTime: false,
      }),
      true,
      undefined,
    ],
  ])('%s', (_why, r, repeating, expected) => {
    expect(getTimeDataError(r, { repeating, now })).toBe(expected);
  });
});

describe('nextRangeSelection', () => {
  const days = (...t: string[]) => t.map(d);
  const show = (l: ReturnType<typeof nextRangeSelection>) => l.map((x) => x.format('MM-DD')).join(',');
  it.each([
    ['nothing selected', [], '2024-05-10', '05-10'],
    ['the single day again', ['2024-05-10'], '2024-05-10', ''],
    ['an earlier day makes a span, earlier first', ['2024-05-10'], '2024-05-03', '05-03,05-10'],
    ['a span starts over', ['2024-05-03', '2024-05-10'], '2024-05-20', '05-20'],
  ])('%s', (_why, sel, day, expected) => {
    expect(show(nextRangeSelection(days(...sel), d(day)))).toBe(expected);
  });
});

describe('initialisation from the server clock', () => {
  const unix = (text: string) => d(text).unix();
  afterEach(() => vi.useRealTimers());

  // An end at second 59 under a whole-day start becomes whole-day although its stored code is 1.
  // With only an end, the start takes the end's day. A task without times still counts as editing,
  // so the record is unset.
  it.each<[string, string, { date?: number; task?: Partial<Task> }, string]>([
    ['20:58 gives 09:00 tomorrow', '2024-05-10 20:58', {}, '05-11 09:00/2 05-11 09:30/2'],
    ['14:02 gives 14:35 to 15:05', '2024-05-10 14:02', {}, '05-10 14:35/2 05-10 15:05/2'],
    [
      'a day three days ahead',
      '2024-05-10 14:02',
      { date: unix('2024-05-13 00:00') },
      '05-13 09:00/2 05-13 09:30/2',
    ],
    [
      'editing a whole-day start with an end at 23:59:59',
      '2024-05-10 14:02',
      {
        task: {
          start_time: unix('2024-05-12 00:00'),
          start_time_full_day: 2,
          end_time: unix('2024-05-14 23:59:59'),
          end_time_full_day: 1,
        },
      },
      '05-12 14:35/2 05-14 15:05/2',
    ],
    [
      'editing a matter with only an end',
      '2024-05-10 14:02',
      { task: { end_time: unix('2024-05-15 18:00'), end_time_full_day: 1 } },
      '05-15 14:35/2 05-15 18:00/1',
    ],
    [
      'editing a matter without times',
      '2024-05-10 14:02',
      { task: { title: 'x' } },
      '05-10 14:35/2 05-10 14:35/2 unset',
    ],
  ])('%s', async (_why, now, options, expected) => {
    const m = new TimeData({ ...options, autoInt: false, clock: clockAt(now) });
    await m.initTime();
    expect(fmt(m.timeData)).toBe(expected);
    expect(m.timeData.minDate.format('YYYY-MM-DD HH:mm')).toBe('2020-05-18 00:00');
    expect(m.timeData.maxDate.format('YYYY-MM-DD HH:mm:ss')).toBe('2026-12-31 23:59:59');
  });

  it('starts by itself, then emits "onInitFinish" with the record 50 ms later', async () => {
    // Fake timers must be in place before the constructor runs, since it starts the initialisation
    // that schedules the 50 ms timer. The async advance also lets the promised clock resolve.
    vi.useFakeTimers();
    const seen: TimeDataState[] = [];
    const m = new TimeData({ setState: (r) => seen.push(r), clock: clockAt('2024-05-10 14:02') });
    const finished = vi.fn();
    m.on('onInitFinish', finished);
    await vi.advanceTimersByTimeAsync(49);
    expect(seen.map(fmt)).toEqual(['05-10 14:35/2 05-10 15:05/2']);
    expect(finished).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toHaveBeenCalledWith(seen[0]);
  });

  it('a failed server clock keeps the local record when started by itself, and rejects for the owner', async () => {
    const clock = { getDate: () => Promise.reject(new Error('offline')) };
    // The constructor starts its own run and catches that rejection, while the explicit call below
    // passes the failure to its caller. The record is assigned only after the clock resolves, so
    // its identity holds.
    const m = new TimeData({ clock });
    const before = m.timeData;
    await expect(m.initTime()).rejects.toThrow('offline');
    expect(m.timeData).toBe(before);
  });

  it('a clear past midnight keeps the day; a clone is independent of its source', async () => {
    const { m } = model(record('2024-05-10 09:00', '2024-05-12 09:00'), '2024-05-10 23:50');
    const copy = m.clone();
    expect(fmt(await m.onTimeClear('start'))).toBe('05-10 00:25/2 05-12 09:00/2');
    expect(fmt(copy.timeData)).toBe('05-10 09:00/2 05-12 09:00/2');
    copy.onTimeChange(d('2024-05-12 10:00'), 'end');
    expect(fmt(m.timeData)).toBe('05-10 00:25/2 05-12 09:00/2');
    expect(copy.isSelected).toBe(false);
    expect(m.getCloneDate(d('2024-05-10 13:17:45'), 8, 5).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(
      '2024-05-10 08:05:00.000',
    );
  });

  it('clicks 10th, 14th, 12th and 10th, 7th', () => {
    // Each sequence needs its own model because the clicked flag carries over. The unset record on
    // the 9th only supplies the clocks.
    const fresh = () => model(record('2024-05-09 09:00', '2024-05-09 09:30', { isSetTime: false })).m;
    const a = fresh();
    expect(['2024-05-10', '2024-05-14', '2024-05-12'].map((day) => fmt(a.onDateSelect(d(day))!))).toEqual([
      '05-10 09:00/2 05-10 09:30/2',
      '05-10 09:00/2 05-14 09:30/2',
      '05-12 09:00/2 05-12 09:30/2',
    ]);
    const b = fresh();
    b.onDateSelect(d('2024-05-10'));
    expect(fmt(b.onDateSelect(d('2024-05-07'))!)).toBe('05-07 09:00/2 05-10 09:30/2');
  });
});
