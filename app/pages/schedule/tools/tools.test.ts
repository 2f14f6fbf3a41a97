import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { getNextScheduleDate, isNearTime, openScheduleMatter, type ScheduleToolItem } from '.';

const at = (hm: string, day = '2025-10-01') => dayjs(`${day} ${hm}`).unix();

describe('isNearTime', () => {
  it.each<[string, ScheduleToolItem, number, boolean]>([
    ['five minutes before the start', { start_time: at('10:00') }, at('09:55:00'), true],
    ['one second earlier', { start_time: at('10:00') }, at('09:54:59'), false],
    ['five minutes after the start', { start_time: at('10:00') }, at('10:05:00'), true],
    ['one second later', { start_time: at('10:00') }, at('10:05:01'), false],
    ['no start, five minutes before the end', { end_time: at('18:00') }, at('17:55'), true],
    ['no start, at the end', { end_time: at('18:00') }, at('18:00'), true],
    ['no start, one second after the end', { end_time: at('18:00') }, at('18:00:01'), false],
    [
      'execute_at replaces the start',
      { start_time: at('08:00'), execute_at: at('10:00') },
      at('09:58'),
      true,
    ],
    [
      'execute_at: the start time no longer counts',
      { start_time: at('08:00'), execute_at: at('10:00') },
      at('08:00'),
      false,
    ],
    [
      'an end before the start is no end',
      { start_time: at('10:00'), end_time: at('09:00') },
      at('08:58'),
      false,
    ],
    [
      'an end before the start: the start window stays',
      { start_time: at('10:00'), end_time: at('09:00') },
      at('10:03'),
      true,
    ],
    ['nothing set', {}, at('10:00'), false],
  ])('%s', (_why, item, now, expected) => {
    expect(isNearTime(item, now)).toBe(expected);
  });
});

describe('getNextScheduleDate', () => {
  const sel = dayjs('2025-10-01 12:00');
  const cur = dayjs('2025-10-01 09:00');
  it.each<[string, ScheduleToolItem, dayjs.Dayjs, string | undefined]>([
    ['start on a later day', { start_time: at('10:00', '2025-10-05') }, cur, '2025-10-05 10:00'],
    ['start on the selected day', { start_time: at('23:00') }, cur, undefined],
    [
      'execute_at replaces the start',
      { start_time: at('10:00', '2025-10-05'), execute_at: at('10:00') },
      cur,
      undefined,
    ],
    ['no start, end on a later day', { end_time: at('18:00', '2025-10-03') }, cur, '2025-10-03 18:00'],
    [
      'no start, end not after today',
      { end_time: at('18:00', '2025-10-03') },
      dayjs('2025-10-03 08:00'),
      undefined,
    ],
    [
      'start set but not later: the end does not count',
      { start_time: at('08:00'), end_time: at('18:00', '2025-10-03') },
      cur,
      undefined,
    ],
    [
      'an end before the start is no end',
      { start_time: at('08:00', '2025-10-05'), end_time: at('08:00') },
      cur,
      '2025-10-05 08:00',
    ],
    ['nothing set', {}, cur, undefined],
  ])('%s', (_why, task, curTime, expected) => {
    const got = getNextScheduleDate({ task, curTime, selectDate: sel });
    expect(got?.format('YYYY-MM-DD HH:mm')).toBe(expected);
  });
});

describe('openScheduleMatter', () => {
  it.each<[string, ScheduleToolItem, string, Record<string, unknown>]>([
    [
      'a schedule card',
      { ref_task_id: '1', matter_type: 10701, cycle: 3 },
      '日程列表',
      { ref_id: '1', matter_type: 10701, from: '日程列表', cycle: 3 },
    ],
    [
      'an invitation keeps the small size',
      { task_id: '2', matter_type: 10702 },
      '新邀请列表进详情',
      { ref_id: '2', matter_type: 10702, from: '新邀请列表进详情', openSize: 'invite-small' },
    ],
    [
      'a project invitation',
      { project_id: '9' },
      '新邀请列表进详情',
      { ref_id: '9', matter_type: 10708, from: '新邀请列表进详情', openSize: 'invite-small' },
    ],
  ])('%s', (_why, item, from, expected) => {
    const opened: unknown[] = [];
    const tracked: string[] = [];
    openScheduleMatter(item, from, { open: (p) => opened.push(p), track: (b) => tracked.push(b) });
    expect(opened).toEqual([expected]);
    expect(tracked).toEqual(['点击日程页具体事项']);
  });
});
