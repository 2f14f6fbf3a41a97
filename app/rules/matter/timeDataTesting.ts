// A time-selector record for tests: both ends set, neither a whole day, in the selector's bounds.
import { dayjs } from '../utils/day';
import type { TimeDataState } from './remind';

export function timeRecord(start: string, end: string, extra: Partial<TimeDataState> = {}): TimeDataState {
  return {
    minDate: dayjs('2020-05-18'),
    maxDate: dayjs('2026-12-31 23:59:59'),
    cur: dayjs(start),
    startTime: dayjs(start),
    startTimeFullDay: 2,
    endTime: dayjs(end),
    endTimeFullDay: 2,
    isSetTime: true,
    ...extra,
  };
}
