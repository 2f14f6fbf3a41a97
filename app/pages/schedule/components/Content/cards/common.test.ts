import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { ScheduleItem } from '../../../model/scheduleListModel';
import { scheduleCardTime } from './common';

const at = (text: string) => (text ? dayjs(text).unix() : 0);
const item = (start: string, end: string): ScheduleItem =>
  ({
    task_id: '1',
    matter_type: 10701,
    start_time: at(start),
    end_time: at(end),
    start_time_full_day: 1,
    end_time_full_day: 1,
    takers: [],
  }) as unknown as ScheduleItem;

describe('a schedule card’s time line', () => {
  it.each([
    ['a deadline alone, on its day', item('', '2026-12-30 18:30'), '2026-12-30 10:00', '18:30 截止'],
    [
      'a deadline alone, seen before its day',
      item('', '2027-01-02 18:30'),
      '2026-12-30 10:00',
      '1月2日 截止',
    ],
    ['no time at all', item('', ''), '2026-12-30 10:00', ''],
    [
      'a start in an earlier year, seen on the end day: no year before the clock',
      item('2025-12-29 00:00', '2026-01-02 00:00'),
      '2026-01-02 10:00',
      '0:00 截止 (12月29日 - 2026年1月2日)',
    ],
    [
      'a start in an earlier year heading the line gets its year',
      item('2025-12-29 09:00', '2026-01-02 18:00'),
      '2026-01-01 10:00',
      '2025年12月29日 - 2026年1月2日',
    ],
  ])('%s', (_why, it_, day, txt) => {
    expect(scheduleCardTime(it_, at(day), at(day)).txt).toBe(txt);
  });
});
