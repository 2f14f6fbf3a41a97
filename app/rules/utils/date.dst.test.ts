// Runs the day-boundary rules in a zone with daylight-saving time, where a day
// is 23 or 25 hours long and "minus 86400 s" lands on the wrong day.
import { afterAll, describe, expect, it } from 'vitest';

// The pages' type check sees tests without Node types; the runtime is Node.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const previousTz = env.TZ;
env.TZ = 'America/New_York';
afterAll(() => {
  env.TZ = previousTz;
});

const { default: dayjs } = await import('dayjs');
const { getRelativeDateText, getRangeText, getTimeSummary } = await import('./date');
const { getNextFiveMinute, getRemindKeys, toRemindTime, alignEndToTask } = await import('../matter/remind');
const { formatRelativeTime } = await import('../matter/taskEdit');

const ts = (text: string): number => dayjs(text).unix();
const show = (v: { format(p: string): string }) => v.format('YYYY-MM-DD HH:mm:ss');

describe('under America/New_York (DST starts 2024-03-10, ends 2024-11-03)', () => {
  it('the zone is really in effect', () => {
    expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(300);
    expect(new Date('2024-07-15T12:00:00Z').getTimezoneOffset()).toBe(240);
  });

  it.each([
    ['late on the day before a 23-hour day', '2024-03-09 23:30', '2024-03-11 10:00', '3月9日'],
    ['early on the 23-hour day', '2024-03-10 00:30', '2024-03-11 10:00', '昨日'],
    ['the 25-hour day, 23:59:59', '2024-11-03 23:59:59', '2024-11-04 00:00:00', '昨日'],
    ['the 25-hour day, 00:00:00', '2024-11-03 00:00:00', '2024-11-04 23:59:59', '昨日'],
    [
      'the Monday of a week that began just after the change',
      '2024-11-04 00:10',
      '2024-11-10 23:50',
      '星期一',
    ],
    ['the Sunday before that Monday is another week', '2024-11-03 23:30', '2024-11-05 08:00', '11月3日'],
  ])('%s', async (_why, time, now, expected) => {
    expect(await getRelativeDateText(ts(time), { getDate: async () => ts(now) })).toBe(expected);
  });

  it.each([
    [
      '09:00 the day before the spring change',
      toRemindTime(dayjs('2024-03-11 15:30'), -1090),
      '2024-03-10 09:00:00',
    ],
    ['18:00 on the autumn change day', toRemindTime(dayjs('2024-11-03 10:00'), -18), '2024-11-03 18:00:00'],
  ])('toRemindTime: %s', (_why, got, expected) => {
    expect(show(dayjs.unix(got))).toBe(expected);
  });

  it('keeps day-based texts and keys on the right day', async () => {
    expect(getRangeText(ts('2024-03-10 00:00'), ts('2024-03-10 23:59'))).toBe('0:00 - 23:59');
    expect(
      getTimeSummary(
        {
          start_time: ts('2024-03-10 00:00'),
          end_time: ts('2024-03-10 23:59:59'),
          start_time_full_day: 2,
          end_time_full_day: 2,
        },
        ts('2024-03-10 12:00'),
      ).output,
    ).toBe('今天 (全天)');
    expect(formatRelativeTime(ts('2024-03-10 23:30'), ts('2024-03-11 00:10'))).toBe('3-10 23:30');
    const start = ts('2024-03-11 00:00');
    expect(
      getRemindKeys({
        start_time: start,
        start_time_full_day: 2,
        remind_at: { start_remind: ts('2024-03-10 09:00') },
      })[0][0],
    ).toBe('all_before_1_day_9_00');
    expect(show(await getNextFiveMinute({ getDate: async () => ts('2024-03-10 01:58') }))).toBe(
      '2024-03-10 03:00:00',
    );
    expect(
      show(
        alignEndToTask(dayjs('2024-03-01 23:40'), {
          end_time: ts('2024-03-10 23:59:59'),
          end_time_full_day: 2,
        }),
      ),
    ).toBe('2024-03-10 23:59:00');
  });
});
