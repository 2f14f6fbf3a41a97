import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  getRemindAtText,
  getRemindKeysText,
  getRemindOffsetText,
  parseRemindEnd,
  parseRemindStart,
  remindLineText,
} from './remindText';

const ts = (text: string): number => dayjs(text).unix();

describe('getRemindOffsetText', () => {
  const t = ts('2024-05-10 10:00');
  it.each([
    ['no reminder', 0, t, false, '不提醒'],
    ['absent reminder', undefined, t, false, '不提醒'],
    ['on time', t, t, false, '准点'],
    ['5 min', t - 300, t, false, '前5分钟'],
    ['15 min, whole day too', t - 900, t, true, '前15分钟'],
    ['1 hour, whole day too', t - 3_600, t, true, '前1小时'],
    ['10 min', t - 600, t, false, '前10分钟'],
    ['30 min', t - 1_800, t, false, '前30分钟'],
    ['2 hours', t - 7_200, t, false, '前2小时'],
    ['1 day', t - 86_400, t, false, '前1天'],
    ['2 days', t - 172_800, t, false, '前2天'],
    ['7 days', t - 604_800, t, false, '前7天'],
    ['a day and an hour', t - 90_000, t, false, '前1天'],
    ['later than the time', ts('2024-05-11 10:00'), t, false, '5月11日 10:00'],
  ])('%s', (_why, remindAt, time, wholeDay, expected) => {
    expect(getRemindOffsetText(remindAt, time, wholeDay)).toBe(expected);
  });

  const wholeDayStart = ts('2024-05-02 00:00:00');
  it.each([
    ['09:00 on the day', ts('2024-05-02 09:00'), '当天09:00'],
    ['09:00 the day before', ts('2024-05-01 09:00'), '前一天09:00'],
    ['18:00 three days before still reads 前一天', ts('2024-04-29 18:00'), '前一天18:00'],
  ])('whole day: %s', (_why, remindAt, expected) => {
    expect(getRemindOffsetText(remindAt, wholeDayStart, true)).toBe(expected);
  });
});

describe('getRemindAtText', () => {
  const t = ts('2024-05-02 00:00:00');
  it.each([
    ['on the day', ts('2024-05-02 09:00'), '当天 09:00提醒'],
    ['the day before', ts('2024-05-01 18:00'), '05月01日 18:00提醒'],
    ['previous year', ts('2023-12-31 18:00'), '2023年 12月31日 18:00提醒'],
    ['no reminder', 0, ''],
  ])('%s', (_why, remindAt, expected) => {
    expect(getRemindAtText(remindAt, t)).toBe(expected);
  });
});

describe('graph pop-up reminder texts', () => {
  const start = ts('2024-05-10 10:00');
  const day = ts('2024-05-10 00:00');
  const clock = { start_time_full_day: 1, end_time_full_day: 1 };
  it.each([
    [
      '15 minutes before',
      { ...clock, start_time: start, remind_at: { start_remind: start - 900 } },
      '开始前15分钟提醒',
    ],
    ['at the start', { ...clock, start_time: start, remind_at: { start_remind: start } }, '开始时提醒'],
    [
      '90 minutes before: hours as a fraction',
      { ...clock, start_time: start, remind_at: { start_remind: start - 5_400 } },
      '开始前1.5小时提醒',
    ],
    [
      'one day before',
      { ...clock, start_time: start, remind_at: { start_remind: start - 86_400 } },
      '开始前1天提醒',
    ],
    [
      'ten minutes after the start',
      { ...clock, start_time: start, remind_at: { start_remind: start + 600 } },
      '开始前-10分钟提醒',
    ],
    [
      'whole-day start, 09:00 the day before',
      { start_time: day, start_time_full_day: 2, remind_at: { start_remind: ts('2024-05-09 09:00') } },
      '开始前一天9:00提醒',
    ],
    [
      'whole-day start, 09:00 on the day',
      { start_time: day, start_time_full_day: 2, remind_at: { start_remind: ts('2024-05-10 09:00') } },
      '当天9:00提醒',
    ],
    ['no reminder', { ...clock, start_time: start, remind_at: { start_remind: 0 } }, ''],
  ])('start: %s', (_why, task, expected) => {
    expect(parseRemindStart(task)).toBe(expected);
  });

  const endOfDay = ts('2024-05-10 23:59:59');
  it.each([
    [
      'whole-day end, 09:00 on its day',
      { end_time: endOfDay, end_time_full_day: 2, remind_at: { end_remind: ts('2024-05-10 09:00') } },
      '截止当天9:00提醒',
    ],
    [
      'whole-day end, 09:00 the day before',
      { end_time: endOfDay, end_time_full_day: 2, remind_at: { end_remind: ts('2024-05-09 09:00') } },
      '截止前一天9:00提醒',
    ],
    [
      '30 minutes before a clock end',
      { end_time: start, end_time_full_day: 1, remind_at: { end_remind: start - 1_800 } },
      '截止前30分钟提醒',
    ],
  ])('end: %s', (_why, task, expected) => {
    expect(parseRemindEnd(task)).toBe(expected);
  });

  it.each([
    [
      'a start reminder alone',
      { start_time: start, remind_at: { start_remind: start - 900 } },
      '开始前15分钟提醒，截止不提醒',
    ],
    [
      'an end reminder alone',
      { end_time: start, remind_at: { end_remind: start } },
      '开始不提醒，截止时提醒',
    ],
    ['none', { start_time: start, end_time: start }, '不提醒'],
  ])('line: %s', (_why, task, expected) => {
    expect(remindLineText(task)).toBe(expected);
  });
});

describe('getRemindKeysText', () => {
  it.each([
    ['both none', 'all_day_0', 'endall_day_0', '不提醒'],
    ['both named', 'start_15', 'end_15', '开始前15分钟提醒、截止前15分钟提醒'],
    ['no start reminder, an end one', 'all_day_0', 'end_60', '截止前1小时提醒'],
    ['a start one, no end reminder', 'start_0', 'endall_day_0', '开始时提醒'],
    ['a whole-day start alone has its short name', 'all_day_9_00', '', '当天9:00提醒'],
    ['the day before keeps its full name', 'all_before_1_day_9_00', '', '开始前一天9:00提醒'],
    ['no start reminder alone', 'all_day_0', '', '不提醒'],
    ['no end reminder alone', '', 'endall_day_0', '截止不提醒'],
    ['nothing chosen', '', '', '添加提醒'],
  ])('%s', (_why, start, end, expected) => {
    expect(getRemindKeysText([start, end])).toBe(expected);
  });
});
