import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayjs } from './day';
import {
  getMyTimeText,
  getScheduleTimeText,
  getScheduleTimeTextSimple,
  type ScheduleTimeItem,
  type ScheduleTimeText,
} from './scheduleText';

const t = (text: string): number => dayjs(text).unix();
const CUR = t('2024-05-20 12:00');

beforeEach(() => {
  vi.useFakeTimers({ now: CUR * 1000 });
});
afterEach(() => {
  vi.useRealTimers();
});

const matter = (extra: ScheduleTimeItem): ScheduleTimeItem => ({
  matter_type: 10701,
  start_time_full_day: 1,
  end_time_full_day: 1,
  ...extra,
});
const text = (r: ScheduleTimeText): [string, string] => [r.txt, r.delayTxt ?? ''];

// [why, item, selected day, schedule list, full view]
describe('schedule list and full view lines (now 2024-05-20 12:00)', () => {
  it.each<[string, ScheduleTimeItem, string, [string, string], [string, string]]>([
    [
      'a finished cycle',
      matter({
        start_time: t('2024-05-20 09:00'),
        finish_time: t('2024-05-20 10:30'),
        cycle: 3,
        repeat_type: 1,
      }),
      '2024-05-20',
      ['10:30 完成第3次循环', ''],
      ['10:30 已完成', ''],
    ],
    [
      'finished three days after the end',
      matter({
        start_time: t('2024-05-15 09:00'),
        end_time: t('2024-05-17 18:00'),
        finish_time: t('2024-05-20 18:00'),
      }),
      '2024-05-20',
      ['18:00 已完成 延期3天', ''],
      ['18:00 已完成 延期3天', ''],
    ],
    [
      'finished on time',
      matter({
        start_time: t('2024-05-20 09:00'),
        end_time: t('2024-05-20 18:00'),
        finish_time: t('2024-05-20 11:00'),
      }),
      '2024-05-20',
      ['11:00 已完成', ''],
      ['11:00 已完成', ''],
    ],
    [
      'all cycles finished',
      matter({ start_time: t('2024-05-20 09:00'), finish_time: t('2024-05-20 10:30'), repeat_type: 1 }),
      '2024-05-20',
      ['10:30 完成所有循环', ''],
      ['10:30 已完成', ''],
    ],
    [
      'a calendar import ends',
      {
        ...matter({ start_time: t('2024-05-20 09:00'), finish_time: t('2024-05-20 10:30') }),
        matter_type: 10707,
      },
      '2024-05-20',
      ['10:30 已结束', ''],
      ['10:30 已结束', ''],
    ],
    [
      "the last participant's finish counts in the list only",
      matter({
        start_time: t('2024-05-20 09:00'),
        end_time: t('2024-05-20 18:00'),
        takers: [{ finish_time: t('2024-05-20 10:00') }],
      }),
      '2024-05-20',
      ['10:00 已完成', ''],
      ['9:00 - 18:00', ''],
    ],
    [
      'whole day today, not started',
      matter({
        start_time: t('2024-05-20 00:00'),
        start_time_full_day: 2,
        end_time: t('2024-05-20 23:59:59'),
        end_time_full_day: 2,
      }),
      '2024-05-20',
      ['全天', ''],
      ['全天', ''],
    ],
    [
      'one day, ended before now',
      matter({ start_time: t('2024-05-20 09:00'), end_time: t('2024-05-20 11:00') }),
      '2024-05-20',
      ['9:00 - 11:00', '已延期'],
      ['9:00 - 11:00', ''],
    ],
    [
      'span ending on the day shown',
      matter({ start_time: t('2024-05-18 09:00'), end_time: t('2024-05-20 18:00') }),
      '2024-05-20',
      ['18:00 截止 (5月18日 - 20日)', ''],
      ['18:00 截止', ''],
    ],
    [
      'only a start, earlier day',
      matter({ start_time: t('2024-05-18 09:00') }),
      '2024-05-20',
      ['5月18日 开始', ''],
      ['5月18日 开始', ''],
    ],
    [
      'started, earlier day',
      matter({ start_time: t('2024-05-18 09:00'), execute_at: t('2024-05-18 10:00') }),
      '2024-05-20',
      ['5月18日 启动', ''],
      ['5月18日 启动', ''],
    ],
    [
      'execute time after the deadline',
      matter({
        start_time: t('2024-05-18 09:00'),
        end_time: t('2024-05-19 18:00'),
        execute_at: t('2024-05-21 10:00'),
      }),
      '2024-05-20',
      ['10:00 启动', '延期启动'],
      ['10:00 启动', '延期启动'],
    ],
    [
      'past deadline',
      matter({ start_time: t('2024-05-17 09:00'), end_time: t('2024-05-18 18:00') }),
      '2024-05-20',
      ['5月17日 - 18日', '已延期'],
      ['5月17日 - 18日', '已延期'],
    ],
    [
      'past whole-day deadline in the full view reads the date',
      matter({
        start_time: t('2024-05-17 00:00'),
        start_time_full_day: 2,
        end_time: t('2024-05-18 23:59:59'),
        end_time_full_day: 2,
      }),
      '2024-05-20',
      ['5月17日 - 18日', '已延期'],
      ['5月18日 截止', '已延期'],
    ],
    [
      'only a deadline, seen later',
      matter({ end_time: t('2024-05-18 18:00') }),
      '2024-05-20',
      ['5月18日 截止', '已延期'],
      ['5月18日 截止', '已延期'],
    ],
    [
      'a deadline of last year in the full view carries the year',
      matter({ end_time: t('2023-12-30 18:00') }),
      '2024-05-20',
      ['12月30日 截止', '已延期'],
      ['2023年12月30日 截止', '已延期'],
    ],
    [
      'mid-span day',
      matter({ start_time: t('2024-05-01 09:00'), end_time: t('2024-05-05 18:00') }),
      '2024-05-03',
      ['5月1日 - 5日', ''],
      ['5月1日 - 5日', ''],
    ],
    [
      'first day of the span',
      matter({ start_time: t('2024-05-20 09:00'), end_time: t('2024-05-25 18:00') }),
      '2024-05-20',
      ['9:00 开始 (5月20日 - 25日)', ''],
      ['9:00 开始', ''],
    ],
    [
      'whole-day span from today, not started',
      matter({
        start_time: t('2024-05-20 00:00'),
        start_time_full_day: 2,
        end_time: t('2024-05-25 23:59:59'),
        end_time_full_day: 2,
      }),
      '2024-05-20',
      ['今天 - 25日', ''],
      ['今天 - 25日', ''],
    ],
    [
      'a deadline ahead without a start never opens in 1970',
      matter({ end_time: t('2024-05-25 18:00') }),
      '2024-05-20',
      ['5月25日 截止', ''],
      ['5月25日 截止', ''],
    ],
    [
      'a meeting',
      { matter_type: 10702, start_time: t('2024-05-20 09:00'), end_time: t('2024-05-20 11:00') },
      '2024-05-20',
      ['9:00 - 11:00', ''],
      ['9:00 - 11:00', ''],
    ],
    [
      'a finished meeting',
      {
        matter_type: 10702,
        start_time: t('2024-05-20 09:00'),
        end_time: t('2024-05-20 11:00'),
        finish_time: 1,
      },
      '2024-05-20',
      ['9:00 - 11:00 已结束', ''],
      ['9:00 - 11:00 已结束', ''],
    ],
    [
      'a meeting without an end',
      { matter_type: 10702, start_time: t('2024-05-20 09:00') },
      '2024-05-20',
      ['9:00 开始', ''],
      ['9:00 开始', ''],
    ],
    [
      'a closed time collection',
      {
        matter_type: 10703,
        start_time: t('2024-05-18 09:00'),
        end_time: t('2024-05-21 18:00'),
        finish_time: 1,
      },
      '2024-05-20',
      ['18:00 已截止', ''],
      ['18:00 已截止', ''],
    ],
    [
      'a time collection on its start day',
      { matter_type: 10703, start_time: t('2024-05-20 09:00'), end_time: t('2024-05-21 18:00') },
      '2024-05-20',
      ['9:00 开始', ''],
      ['9:00 开始', ''],
    ],
    [
      'a time collection later',
      { matter_type: 10703, start_time: t('2024-05-18 09:00'), end_time: t('2024-05-21 18:00') },
      '2024-05-20',
      ['18:00 截止', ''],
      ['18:00 截止', ''],
    ],
    [
      'a time collection without times is no "8:00 截止"',
      { matter_type: 10703 },
      '2024-05-20',
      ['', ''],
      ['', ''],
    ],
    [
      'an announcement on its start day',
      { matter_type: 10704, start_time: t('2024-05-20 09:00'), end_time: t('2024-05-22 18:00') },
      '2024-05-20',
      ['9:00 开始 (5月20日 - 22日)', ''],
      ['9:00 开始 (5月20日 - 22日)', ''],
    ],
    [
      'an announcement on its end day',
      { matter_type: 10704, start_time: t('2024-05-18 09:00'), end_time: t('2024-05-20 18:00') },
      '2024-05-20',
      ['18:00 结束 (5月18日 - 20日)', ''],
      ['18:00 结束 (5月18日 - 20日)', ''],
    ],
    [
      'an ended announcement without an end time',
      { matter_type: 10704, start_time: t('2024-05-18 09:00'), finish_time: 1 },
      '2024-05-20',
      ['已结束', ''],
      ['已结束', ''],
    ],
    [
      'a time reminder',
      { matter_type: 10706, start_time: t('2024-05-20 09:00') },
      '2024-05-20',
      ['', ''],
      ['', ''],
    ],
  ])('%s', (_why, item, day, list, full) => {
    const query = { item, selectDate: t(`${day} 10:00`), curTime: CUR };
    expect(text(getScheduleTimeText(query))).toEqual(list);
    expect(text(getScheduleTimeTextSimple(query))).toEqual(full);
  });
});

describe('board cards', () => {
  const ME = 'me';
  const card = (extra: ScheduleTimeItem, now = '2024-05-01 12:00') => {
    const curTime = t(now);
    return text(getMyTimeText({ item: matter(extra), selectDate: curTime, curTime, userId: ME }));
  };
  it.each<[string, ScheduleTimeItem, [string, string]]>([
    [
      'one day with clocks',
      { start_time: t('2024-05-01 09:00'), end_time: t('2024-05-01 18:00') },
      ['5月1日 09:00 - 18:00', ''],
    ],
    [
      '00:00 - 23:59 with clock codes reads empty',
      { start_time: t('2024-05-01 00:00'), end_time: t('2024-05-01 23:59') },
      ['', ''],
    ],
    [
      'whole day',
      {
        start_time: t('2024-05-01 00:00'),
        end_time: t('2024-05-01 23:59:59'),
        start_time_full_day: 2,
        end_time_full_day: 2,
      },
      ['5月1日 (全天)', ''],
    ],
    [
      'a time reminder reads its own time',
      { matter_type: 10706, start_time: t('2024-05-01 09:00') },
      ['5月1日 09:00 开始', ''],
    ],
    [
      'across months',
      { start_time: t('2024-05-30 09:00'), end_time: t('2024-06-02 18:00') },
      ['5月30日 - 6月2日', ''],
    ],
    [
      'within a month',
      { start_time: t('2024-05-01 09:00'), end_time: t('2024-05-03 18:00') },
      ['5月1日 - 3日', ''],
    ],
    [
      'across the year from last year',
      { start_time: t('2023-12-30 09:00'), end_time: t('2024-01-02 18:00') },
      ['2023年12月30日 - 2024年1月2日', '已延期'],
    ],
    ['only a start', { start_time: t('2024-05-01 09:00') }, ['5月1日 09:00 开始', '']],
    [
      'only an end, passed today: no delay word without a start',
      { end_time: t('2024-05-01 09:00') },
      ['5月1日 09:00 截止', ''],
    ],
    ['no times with clock codes', {}, ['', '']],
    ['no times with other codes', { start_time_full_day: 0, end_time_full_day: 0 }, ['', '']],
    [
      'my own finish among the participants',
      {
        start_time: t('2024-05-01 09:00'),
        takers: [
          { user_id: 'x', finish_time: t('2024-05-01 09:30') },
          { user_id: ME, finish_time: t('2024-05-01 10:00') },
          { user_id: 'y' },
        ],
      },
      ['10:00 已完成', ''],
    ],
    [
      'a cycle reads the last participant',
      {
        start_time: t('2024-05-01 09:00'),
        cycle: 2,
        takers: [
          { user_id: ME, finish_time: t('2024-05-01 10:00') },
          { user_id: 'y', finish_time: t('2024-05-01 11:00') },
        ],
      },
      ['11:00 完成第2次循环', ''],
    ],
    [
      'not finished by me',
      {
        start_time: t('2024-05-01 09:00'),
        end_time: t('2024-05-01 11:00'),
        takers: [{ user_id: 'x', finish_time: 5 }],
      },
      ['5月1日 09:00 - 11:00', '已延期'],
    ],
  ])('%s', (_why, item, expected) => {
    expect(card(item)).toEqual(expected);
  });
});
