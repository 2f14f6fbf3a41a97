/// <reference types="node" />
// The same rules under a zone with daylight saving (New York: 10 March 2024
// has 23 hours, 3 November 2024 has 25).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RepeatType } from '../constants';
import { dayjs } from '../utils/day';
import { getCycleDates, getCycleEndTime } from './loopMatter';
import { sortScheduleItems } from './matterModel';

const savedTz = process.env.TZ;
beforeAll(() => {
  // Set in a hook, so it takes effect before the test bodies run but after the tables below have
  // been built.
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const t = (text: string): number => dayjs(text).unix();
const fmt = (s: number): string => dayjs.unix(s).format('YYYY-MM-DD HH:mm:ss');

describe('under daylight saving', () => {
  it('the zone is in effect in this worker', () => {
    // Offsets are minutes behind UTC: 300 in winter, 240 in summer. If the zone did not take
    // effect, the other tests could pass without meeting a clock change.
    expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(300);
    expect(new Date('2024-07-15T12:00:00Z').getTimezoneOffset()).toBe(240);
  });

  // Rows hold texts, not Unix times, because they are evaluated before the hook sets the zone.
  // Adding 86400 seconds per cycle would fail here: 00:30 on 3 November plus 24 hours is 23:30 on
  // the same day.
  it.each<[string, string, string, string[]]>([
    ['spring forward', '2024-03-08 09:00', '2024-03-12 23:59', ['03-08', '03-09', '03-10', '03-11', '03-12']],
    ['fall back', '2024-11-02 00:30', '2024-11-05 23:59', ['11-02', '11-03', '11-04', '11-05']],
  ])('a daily rule keeps one cycle per day and its clock: %s', (_why, start, end, expected) => {
    const r = getCycleDates({
      startTime: t(start),
      createAt: t(start),
      finnishTime: t(end),
      loopOpt: RepeatType.everDay,
    });
    expect([...r.dates.keys()].map((k) => k.slice(5))).toEqual(expected);
    expect(new Set([...r.dates.values()].map((d) => d.format('HH:mm')))).toEqual(new Set([start.slice(11)]));
  });

  // Adding the plain duration would miss: 22:00 on 9 March plus 8 hours is 07:00, not 06:00, and a
  // whole day from midnight on 3 November would stop at 22:59:59.
  it.each<[string, string, string, string, string]>([
    [
      'a night cycle on the 23-hour day',
      '2024-03-02 22:00',
      '2024-03-03 06:00',
      '2024-03-09',
      '2024-03-10 06:00:00',
    ],
    [
      'a whole day on the 25-hour day',
      '2024-10-01 00:00',
      '2024-10-01 23:59:59',
      '2024-11-03',
      '2024-11-03 23:59:59',
    ],
  ])('getCycleEndTime keeps the end clock: %s', (_why, start, end, day, expected) => {
    expect(fmt(getCycleEndTime({ start_time: t(start), end_time: t(end) }, dayjs(day))!)).toBe(expected);
  });

  // Only 22.5 hours have passed since midnight at 23:30 on this day. The late item is given
  // second, so the expected order cannot come from the input order.
  it('places a time late on the 23-hour day on that day (timed, before an earlier end elsewhere)', () => {
    const items = [
      { task_id: 'elsewhere', end_time: t('2024-03-09 10:00'), create_at: 1 },
      { task_id: 'late', end_time: t('2024-03-10 23:30'), create_at: 2 },
    ];
    expect(sortScheduleItems(items, dayjs('2024-03-10')).map((i) => i.task_id)).toEqual([
      'late',
      'elsewhere',
    ]);
  });
});
