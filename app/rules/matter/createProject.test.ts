import { describe, expect, it } from 'vitest';
import { dayjs } from '../utils/day';
import { toCreateProjectParams } from './createProject';

describe('toCreateProjectParams', () => {
  it.each([
    [
      '20 characters: 16 sent, the whole name leads the description',
      '一二三四五六七八九十一二三四五🙂七八九十',
      '说明',
      undefined,
      {
        project_name: '一二三四五六七八九十一二三四五🙂',
        project_desc: '一二三四五六七八九十一二三四五🙂七八九十说明',
      },
    ],
    [
      'a chosen day sends its 00:00:00',
      ' 项目 ',
      '',
      dayjs('2030-05-06T15:20:00+08:00'),
      { project_name: '项目', project_desc: '', target_time: dayjs('2030-05-06T00:00:00+08:00').unix() },
    ],
    ['no day, no target_time', '项目', 'd', null, { project_name: '项目', project_desc: 'd' }],
  ])('%s', (_why, title, desc, day, expected) => {
    expect(toCreateProjectParams({ title, desc, day: day ?? null })).toEqual(expected);
  });
});
