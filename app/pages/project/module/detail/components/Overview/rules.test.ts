import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import {
  fileSizeText,
  groupLogByDay,
  logRowText,
  projectAgeText,
  rankBadge,
  rankUnit,
  statCards,
  statText,
} from './rules';

const now = dayjs('2026-05-10T12:00:00').unix();

describe('log rows', () => {
  it.each([
    ['meeting summary', { msg_type: 3, nick_name: '李婷' }, '李婷 输出了会议纪要'],
    [
      'system row by me',
      { msg_type: 1, creator_id: 'me', content: '{"content":"修改了名称"}' },
      '我 修改了名称',
    ],
    [
      'system row by another',
      { system_type: 11, creator_id: 'u2', nick_name: '李婷', content: '{"content":"加入"}' },
      '李婷 加入',
    ],
    ['broken JSON keeps its text', { msg_type: 1, content: '{oops' }, '{oops'],
    ['picture', { msg_format: 1, nick_name: '李婷' }, '李婷 添加附件[图片]'],
    [
      'two files',
      { msg_format: 2, nick_name: '李婷', content: '{"1":{"file_name":"a.pdf"},"2":{"file_name":"b.png"}}' },
      '李婷 添加附件 【a.pdf，b.png】',
    ],
    ['plain text', { content: 'a  b' }, 'a  b'],
  ])('%s', (_, row, text) => {
    expect(logRowText({ comment_id: '1', ...row }, 'me')).toBe(text);
  });

  it('groups by local day, newest first, keeping blanks', () => {
    const at = (s: string) => dayjs(s).unix();
    const days = groupLogByDay(
      [
        { comment_id: '1', content: 'a  b', create_at: at('2026-03-05T09:00:00') },
        { comment_id: '2', content: 'x', create_at: at('2026-05-10T08:00:00') },
        { comment_id: '3', content: 'y', create_at: at('2026-05-10T10:30:00') },
      ],
      'me',
      now,
    );
    expect(days.map((d) => d.title)).toEqual(['今天', '03月05日']);
    expect(days[0]!.rows.map((r) => [r.text, r.time])).toEqual([
      ['y', '10:30'],
      ['x', '08:00'],
    ]);
    expect(days[1]!.rows[0]!.text).toBe('a\u00a0\u00a0b');
  });
});

describe('ranking and cards', () => {
  it.each([
    [1, 0, 3, null],
    [1, 2, 4, 'assets/icons/rank/crown/3.png'],
    [4, 0, 4, 'assets/icons/rank/delay/1.png'],
    [1, 3, 4, null],
  ])('tab %i row %i of %i', (tab, index, length, badge) => {
    expect(rankBadge(tab, index, length)).toBe(badge);
  });
  it('units', () => expect([1, 2, 3, 4].map(rankUnit)).toEqual(['件', '件', '%', '%']));
  it.each([
    [1234, '999+'],
    [999, '999+'],
    [998, '998'],
    [undefined, '0'],
  ])('counter %s', (v, text) => expect(statText(v)).toBe(text));
  it('card filters', () => {
    const cards = Object.fromEntries(statCards(now).map((c) => [c.label, c.filter]));
    expect(cards['未完成']).toEqual({ states: '1,2,3' });
    expect(cards['已延期']).toEqual({ states: '3' });
    expect(cards['延期完成']).toBeUndefined();
    expect(cards['今日事项']).toEqual({
      start_time: dayjs.unix(now).startOf('day').unix(),
      end_time: dayjs.unix(now).endOf('day').unix(),
    });
  });
});

describe('info card texts', () => {
  it.each([
    [3600, '项目今天成立'],
    [30 * 3600, '项目已成立2天'],
  ])('created %i s ago', (age, text) => expect(projectAgeText(now - age, now)).toBe(text));
  it.each([
    [999, '1kb'],
    [400, '0kb'],
    [12_345, '12kb'],
  ])('%i bytes', (b, text) => expect(fileSizeText(b)).toBe(text));
});
