/*
 * Checks the times a meeting selector opens with and the text of the meeting cell, each against a
 * fixed clock instead of the server's.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../utils/day';
import { getMeetingDefaults, getMeetingTimeText } from './meetingTime';

/**
 * The clock answers in Unix seconds, read in the local time zone like the expected texts.
 */
const clockAt = (t: string) => ({ getDate: async () => dayjs(t).unix() });
const show = (d: dayjs.Dayjs) => d.format('MM-DD HH:mm');

describe('meeting defaults', () => {
  // Expected values are start, end and `minDate`. 14:02 rounds up to 14:05, plus 30 minutes is
  // 14:35, ending 15:05; 20:58 rounds up to 21:00, which already moves the start to the next day
  // while `minDate` stays today.
  it.each([
    [
      '14:02: half an hour after the next mark',
      '2024-05-10 14:02',
      {},
      ['05-10 14:35', '05-10 15:05', '05-10 14:05'],
    ],
    ['21:00 or later: 09:00 tomorrow', '2024-05-10 20:58', {}, ['05-11 09:00', '05-11 09:30', '05-10 21:00']],
    [
      'a later day chosen',
      '2024-05-10 14:02',
      { date: dayjs('2024-05-13').unix() },
      ['05-13 09:00', '05-13 09:30', '05-10 14:05'],
    ],
    [
      'an edited meeting keeps its times',
      '2024-05-10 14:02',
      { task: { start_time: dayjs('2024-05-12 10:00').unix(), end_time: dayjs('2024-05-12 11:00').unix() } },
      ['05-12 10:00', '05-12 11:00', '05-10 14:05'],
    ],
  ])('%s', async (_why, now, options, expected) => {
    const t = await getMeetingDefaults(options, clockAt(now));
    expect([show(t.startDate), show(t.endDate), show(t.minDate)]).toEqual(expected);
    // Holds for the edited meeting too, since `maxDate` is taken from the clock, not from the
    // start.
    expect(t.maxDate.format('YYYY-MM-DD')).toBe('2026-12-31');
  });
});

describe('meeting cell text', () => {
  it.each([
    ['today', '2024-05-10 14:30', '今天 14:30-15:00'],
    ['tomorrow', '2024-05-11 14:30', '明天 14:30-15:00'],
    ['this year', '2024-12-23 14:30', '12月23日 14:30-15:00'],
    ['another year', '2025-01-02 14:30', '2025年1月2日 14:30-15:00'],
  ])('%s', async (_why, start, expected) => {
    const s = dayjs(start);
    expect(await getMeetingTimeText(s, s.add(30, 'minute'), clockAt('2024-05-10 08:00'))).toBe(expected);
  });
});
