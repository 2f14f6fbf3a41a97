import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  formatClock,
  formatClockRange,
  formatDate,
  formatDateTime,
  formatDateWeekTime,
  formatDateWeekTimeRange,
  formatDayWithWeekday,
  formatDotDateTime,
  formatFullDateTime,
  formatIsoDate,
  getCardTimeText,
  getCountdownText,
  getDate_v15_validity_date,
  getMonthDayText,
  getRangeText,
  getRangeTextWithYear,
  getRelativeDateText,
  getRemindSummary,
  getTimeSummary,
  getTimeWithExecuteText,
} from './date';

/** Local (Asia/Shanghai) wall time to Unix seconds. */
const ts = (text: string): number => dayjs(text).unix();
const clockAt = (text: string) => ({ getDate: async () => ts(text) });
const NOW = ts('2024-05-01 10:00'); // a Wednesday

describe('simple formatters', () => {
  const t = ts('2024-05-01 09:05');
  it.each([
    ['clock without leading hour zero', formatClock(t), '9:05'],
    ['month day, today too', getMonthDayText(NOW), '5月1日'],
    ['date in this year', formatDate(t, NOW), '5月1日'],
    ['date in another year', formatDate(ts('2023-12-31 23:59:59'), NOW), '2023年12月31日'],
    ['date-time in another year', formatDateTime(ts('2025-01-01 00:00'), NOW), '2025年1月1日 0:00'],
    ['full date-time', formatFullDateTime(t), '2024年5月1日 09:05'],
    ['iso date', formatIsoDate(t), '2024-05-01'],
    ['dot date-time', formatDotDateTime(t), '2024.5.1 09:05'],
    ['clock range', formatClockRange(t, ts('2024-05-01 18:00')), '09:05 - 18:00'],
    ['date week time', formatDateWeekTime(t, NOW), '5月1日 周三 09:05'],
    [
      'date week time, other year',
      formatDateWeekTime(ts('2023-05-01 09:05'), NOW),
      '2023年 5月1日 周一 09:05',
    ],
    ['date week time of no time', formatDateWeekTime(0, NOW), ''],
    ['range with week', formatDateWeekTimeRange(t, ts('2024-05-01 18:00'), NOW), '5月1日 周三 09:05 - 18:00'],
    ['range without end keeps the start only', formatDateWeekTimeRange(t, 0, NOW), '5月1日 周三 09:05'],
    ['milliseconds read as the same moment', formatFullDateTime(t * 1000), '2024年5月1日 09:05'],
    ['day with weekday on the reference day', formatDayWithWeekday(t, NOW), '5月1日 今天'],
    ['day with weekday, reference 0 = now', formatDayWithWeekday(dayjs('2024-05-02'), 0, NOW), '5月2日 周四'],
  ])('%s', (_why, got, expected) => {
    expect(got).toBe(expected);
  });
});

describe('getRelativeDateText (weeks Monday to Sunday, server now)', () => {
  it.each([
    ['30 minutes ago', '2024-05-01 09:30', '2024-05-01 10:00', '9:30'],
    ['00:00:00 today', '2024-05-01 00:00:00', '2024-05-01 10:00', '0:00'],
    ['23:59:59 today', '2024-05-01 23:59:59', '2024-05-01 10:00', '23:59'],
    ['23:59:59 yesterday, now at midnight', '2024-04-30 23:59:59', '2024-05-01 00:00:00', '昨日'],
    ['00:00:00 yesterday, now at 23:59:59', '2024-04-30 00:00:00', '2024-05-01 23:59:59', '昨日'],
    ['tomorrow in this week reads as its weekday', '2024-05-02 08:00', '2024-05-01 10:00', '星期四'],
    ['Monday six days before a Sunday', '2024-04-29 08:00', '2024-05-05 12:00', '星期一'],
    ['Saturday two days before a Monday: other week', '2024-05-04 08:00', '2024-05-06 12:00', '5月4日'],
    ['same weekday of the next week', '2024-05-08 10:00', '2024-05-01 10:00', '5月8日'],
    ['year change: 31 Dec is yesterday on 1 Jan', '2023-12-31 22:00', '2024-01-01 08:00', '昨日'],
    [
      'year change: last year, same Monday week is not enough',
      '2023-12-31 22:00',
      '2024-01-02 08:00',
      '2023年12月',
    ],
    ['another year', '2022-03-04 08:00', '2024-05-01 10:00', '2022年3月'],
  ])('%s', async (_why, time, now, expected) => {
    expect(await getRelativeDateText(ts(time), clockAt(now))).toBe(expected);
  });

  it.each([
    ['no time', 0, ''],
    ['absent time', undefined, ''],
    ['milliseconds', ts('2024-04-30 12:00') * 1000, '昨日'],
  ])('%s', async (_why, time, expected) => {
    expect(await getRelativeDateText(time, clockAt('2024-05-01 10:00'))).toBe(expected);
  });
});

describe('getCountdownText (strict thresholds)', () => {
  it.each([
    ['one day and a second', 86_401, '1天'],
    ['exactly a day', 86_400, '24小时'],
    ['exactly an hour', 3_600, '60分'],
    ['90 s', 90, '1分'],
    ['exactly a minute', 60, '60秒'],
    ['59 s', 59, '59秒'],
    ['now', 0, '0秒'],
    ['past', -1, ''],
  ])('%s', async (_why, ahead, expected) => {
    expect(await getCountdownText(NOW + ahead, { getDate: async () => NOW })).toBe(expected);
  });
});

describe('getRangeText / getRangeTextWithYear', () => {
  it.each([
    ['one day', '2024-05-01 09:00', '2024-05-01 18:00', '9:00 - 18:00'],
    ['same month', '2024-05-01 09:00', '2024-05-03 18:00', '5月1日 - 3日'],
    ['month end into the next month', '2024-05-30 09:00', '2024-06-02 18:00', '5月30日 - 6月2日'],
    ['year change', '2024-12-30 09:00', '2025-01-02 18:00', '12月30日 - 2025年1月2日'],
  ])('%s', (_why, s, e, expected) => {
    expect(getRangeText(ts(s), ts(e))).toBe(expected);
  });

  it('puts 今天 on the end when asked and the selected and current day are the end day', () => {
    const opts = {
      today: 'end' as const,
      endFull: true,
      selectDate: ts('2024-05-01 12:00'),
      curTime: ts('2024-05-01 08:00'),
    };
    expect(getRangeText(ts('2024-04-28 00:00'), ts('2024-05-01 23:59:59'), opts)).toBe('4月28日 - 今天');
    expect(getRangeText(ts('2024-04-28 00:00'), ts('2024-05-01 23:59:59'), { ...opts, endFull: false })).toBe(
      '4月28日 - 5月1日',
    );
  });

  it.each([
    ['same month, this year', '2024-05-01 09:00', '2024-05-03 18:00', '5月1日 - 3日'],
    ['other years on both sides', '2023-12-30 09:00', '2025-01-02 18:00', '2023年12月30日 - 2025年1月2日'],
  ])('with year: %s', (_why, s, e, expected) => {
    expect(getRangeTextWithYear(ts(s), ts(e), undefined, NOW)).toBe(expected);
  });
});

describe('getCardTimeText', () => {
  const create_at = ts('2024-04-20 08:00');
  it.each([
    [
      'meeting',
      { matter_type: 10702, start_time: ts('2024-05-01 09:00'), end_time: ts('2024-05-01 10:30') },
      false,
      '5月1日 9:00 - 10:30',
    ],
    [
      'meeting without end never prints 1970',
      { matter_type: 10702, start_time: ts('2024-05-01 09:00'), end_time: 0 },
      false,
      '5月1日 9:00 开始',
    ],
    [
      'time collection',
      { matter_type: 10703, start_time: ts('2024-05-01 09:00'), end_time: ts('2024-05-03 18:00') },
      false,
      '5月3日 18:00 截止',
    ],
    ['time collection without end', { matter_type: 10703, create_at }, false, '4月20日 8:00 创建'],
    [
      'span over days',
      { matter_type: 10701, start_time: ts('2024-05-01 09:00'), end_time: ts('2024-05-03 18:00') },
      false,
      '5月1日 - 5月3日',
    ],
    [
      'execute time after the end drops the end',
      { matter_type: 10701, execute_at: ts('2024-05-04 09:00'), end_time: ts('2024-05-03 18:00') },
      false,
      '5月4日 9:00 开始',
    ],
    ['end only', { matter_type: 10701, end_time: ts('2024-05-03 18:00') }, false, '5月3日 18:00 截止'],
    ['no time', { matter_type: 10701, create_at }, false, '4月20日 8:00 创建'],
    ['no time, create hidden', { matter_type: 10701, create_at }, true, ''],
    ['no time and no create time', { matter_type: 10701 }, false, ''],
  ])('%s', (_why, item, hide, expected) => {
    expect(getCardTimeText(item, hide, NOW)).toBe(expected);
  });
});

describe('getTimeSummary', () => {
  const day = (s: string, e: string, sc: number, ec: number) => ({
    start_time: s ? ts(s) : 0,
    end_time: e ? ts(e) : 0,
    start_time_full_day: sc,
    end_time_full_day: ec,
  });
  it.each([
    ['no time', {}, { output: '无时间', firstPartOutput: '', secondPartOutput: '', noSetTime: true }],
    [
      'whole day today',
      day('2024-05-01 00:00', '2024-05-01 23:59:59', 2, 2),
      { output: '今天 (全天)', firstPartOutput: '今天 (全天)', secondPartOutput: '' },
    ],
    [
      'whole day another year',
      day('2023-05-02 00:00', '2023-05-02 23:59:59', 2, 2),
      { output: '2023年 5月2日 (全天)', firstPartOutput: '2023年 5月2日 (全天)', secondPartOutput: '' },
    ],
    [
      'whole days',
      day('2024-05-02 00:00', '2024-05-04 23:59:59', 2, 2),
      { output: '5月2日 - 5月4日', firstPartOutput: '5月2日', secondPartOutput: '5月4日' },
    ],
    [
      'start only',
      day('2024-05-02 09:00', '', 1, 1),
      { output: '5月2日  开始', firstPartOutput: '5月2日  开始', secondPartOutput: '' },
    ],
    [
      'end only',
      day('', '2024-05-02 18:00', 1, 1),
      { output: '5月2日  截止', firstPartOutput: '5月2日  截止', secondPartOutput: '' },
    ],
    [
      'clock times on one day',
      day('2024-05-02 09:00', '2024-05-02 18:00', 1, 1),
      { output: '5月2日 09:00 - 18:00', firstPartOutput: '5月2日 09:00', secondPartOutput: '18:00' },
    ],
    [
      'clock times over days',
      day('2024-05-02 09:00', '2024-05-03 18:00', 1, 1),
      { output: '5月2日  - 5月3日 ', firstPartOutput: '5月2日 ', secondPartOutput: '5月3日 ' },
    ],
    [
      'whole-day start without end',
      day('2024-05-02 00:00', '', 2, 2),
      { output: '', firstPartOutput: '', secondPartOutput: '' },
    ],
    [
      'whole-day codes with only an end',
      day('', '2024-05-02 23:59:59', 2, 2),
      { output: '5月2日  截止', firstPartOutput: '5月2日  截止', secondPartOutput: '' },
    ],
  ])('%s', (_why, record, expected) => {
    expect(getTimeSummary(record, NOW)).toStrictEqual(expected);
  });
});

describe('getDate_v15_validity_date', () => {
  const rec = (s: string, e: string, sc = 1, ec = 1) => ({
    start_time: s ? ts(s) : 0,
    end_time: e ? ts(e) : 0,
    start_time_full_day: sc,
    end_time_full_day: ec,
  });
  it.each([
    ['no time', rec('', ''), false, ['添加时间', '', '']],
    [
      'one day with clocks',
      rec('2024-05-02 09:00', '2024-05-02 18:00'),
      false,
      ['5月2日 周四 09:00 - 18:00', '5月2日 周四 09:00', '18:00'],
    ],
    [
      'two days',
      rec('2024-05-02 09:00', '2024-05-03 18:00'),
      false,
      ['5月2日 周四 09:00 - 5月3日 周五 18:00', '5月2日 周四 09:00', '5月3日 周五 18:00'],
    ],
    [
      'today reads 今天',
      rec('2024-05-01 09:00', '', 1, 1),
      false,
      ['5月1日 今天 09:00 开始', '5月1日 今天 09:00 开始', ''],
    ],
    [
      'whole day',
      rec('2024-05-02 00:00', '2024-05-02 23:59:59', 2, 2),
      false,
      ['5月2日 周四 (全天)', '5月2日 周四 (全天)', ''],
    ],
    [
      'whole days',
      rec('2024-05-02 00:00', '2024-05-04 23:59:59', 2, 2),
      false,
      ['5月2日 周四 - 5月4日 周六', '5月2日 周四', '5月4日 周六'],
    ],
    [
      'end only, another year',
      rec('', '2025-01-03 18:00'),
      false,
      ['2025年 1月3日 周五 18:00 截止', '2025年 1月3日 周五 18:00 截止', ''],
    ],
    [
      'noYear hides the year',
      rec('', '2025-01-03 18:00'),
      true,
      ['1月3日 周五 18:00 截止', '1月3日 周五 18:00 截止', ''],
    ],
    [
      'whole-day codes with a missing start',
      rec('', '2024-05-04 23:59:59', 2, 2),
      false,
      ['5月4日 周六 23:59 截止', '5月4日 周六 23:59 截止', ''],
    ],
  ])('%s', (_why, record, noYear, [output, first, second]) => {
    const got = getDate_v15_validity_date(record, noYear, NOW);
    expect([got.output, got.firstPartOutput, got.secondPartOutput]).toStrictEqual([output, first, second]);
    expect(got.noSetTime).toBe(output === '添加时间' ? true : undefined);
  });
});

describe('getTimeWithExecuteText and getRemindSummary', () => {
  const wholeDay = {
    start_time: ts('2024-05-01 00:00:00'),
    end_time: ts('2024-05-01 23:59:59'),
    start_time_full_day: 2,
    end_time_full_day: 2,
  };
  it.each([
    ['single whole day', wholeDay, '5月1日'],
    [
      'single whole day with execute on it',
      { ...wholeDay, execute_at: ts('2024-05-01 14:00') },
      '5月1日 (14:00启动)',
    ],
    [
      'one day with clocks',
      { start_time: ts('2024-05-01 09:00'), end_time: ts('2024-05-01 18:00') },
      '5月1日 09:00 - 18:00',
    ],
    [
      'whole-day end on another day',
      { start_time: ts('2024-05-01 09:00'), end_time: ts('2024-05-03 23:59:59'), end_time_full_day: 2 },
      '5月1日 09:00 - 5月3日',
    ],
    [
      'start only, execute that day',
      { start_time: ts('2024-05-01 09:00'), execute_at: ts('2024-05-01 10:00') },
      '5月1日 09:00 开始 (10:00启动)',
    ],
    [
      'end only, execute another day',
      { end_time: ts('2024-05-03 18:00'), execute_at: ts('2024-05-01 10:00') },
      '5月3日 18:00 截止 (5月1日 10:00启动)',
    ],
    ['execute only', { execute_at: ts('2024-05-01 10:00') }, '5月1日 10:00启动'],
    ['nothing', {}, ''],
  ])('%s', (_why, record, expected) => {
    expect(getTimeWithExecuteText(record)).toBe(expected);
  });

  it.each([
    [
      'both reminders',
      {
        start_time: ts('2024-05-01 09:00'),
        end_time: ts('2024-05-01 18:00'),
        remind_at: { start_remind: ts('2024-05-01 08:45'), end_remind: ts('2024-05-01 18:00') },
      },
      '开始前15分钟、截止准点',
    ],
    [
      'whole-day end reminder',
      {
        end_time: ts('2024-05-02 23:59:59'),
        end_time_full_day: 2,
        remind_at: { end_remind: ts('2024-05-02 09:00') },
      },
      '截止当天09:00',
    ],
    ['no remind_at', { start_time: ts('2024-05-01 09:00') }, ''],
    ['null remind_at', { remind_at: null }, ''],
  ])('remind summary: %s', (_why, record, expected) => {
    expect(getRemindSummary(record)).toBe(expected);
  });
});
