import { describe, expect, it } from 'vitest';
import { cardStateOf, footerAvatars, type CardMatter, type CardTaker } from './cardState';

const ME = 'u-me';
const t = (id: string, f: Partial<CardTaker> = {}): CardTaker => ({ taker_id: id, ...f });

const notice: CardMatter = {
  matter_type: 10704,
  creator_id: 'u-c',
  takers: [t('u-c', { identity: 10808 }), t('u-a', { personal_state: 10408 }), t(ME)],
};
const cancelledTodo = (creator: string): CardMatter => ({
  matter_type: 10705,
  creator_id: creator,
  is_cancel: 1,
  takers: [t(ME, { personal_state: 10409 })],
});
const todoByMe: CardMatter = {
  matter_type: 10705,
  creator_id: ME,
  takers: [
    t('a', { personal_state: 10409 }),
    t('b', { personal_state: 10409 }),
    t('c', { state: 10404 }),
    t('d', { personal_state: 10403 }),
  ],
};
const meetingByMe: CardMatter = {
  matter_type: 10702,
  creator_id: ME,
  takers: [t(ME, { identity: 10802, state: 10501 }), t('a', { state: 10601 }), t('b', { state: 10604 })],
};
const cancelledMeeting: CardMatter = {
  matter_type: 10702,
  creator_id: 'u-c',
  takers: [t('u-c', { identity: 10802, state: 10504 })],
};

describe('tool card states', () => {
  it.each([
    ['announcement, creator, 2 of 3 read', { ...notice, creator_id: ME }, 'creator', '2人已读'],
    ['announcement, taker not read', notice, 'taker', '未读'],
    [
      'announcement, taker read since',
      { ...notice, takers: [...notice.takers!.slice(0, 2), t(ME, { _isRead: true })] },
      'taker',
      '已读',
    ],
    ['announcement, outsider', { ...notice, takers: [] }, 'outsider', '未读'],
    ['cancelled to-do, creator', cancelledTodo(ME), 'creator', '已取消'],
    ['cancelled to-do, taker', cancelledTodo('x'), 'taker', '已取消'],
    ['cancelled to-do, outsider', { ...cancelledTodo('x'), takers: [] }, 'outsider', '已取消'],
    ['to-do creator, 2 accepted 1 completed', todoByMe, 'creator', '2人已接受，1人已完成'],
    [
      'to-do creator, 1 completed',
      { ...todoByMe, takers: [t('c', { state: 10404 })] },
      'creator',
      '1人已完成',
    ],
    ['to-do outsider', { ...todoByMe, creator_id: 'x' }, 'outsider', '无需处理'],
    ['meeting creator, none accepted, one on leave', meetingByMe, 'creator', '0人已接受，1人请假'],
    ['cancelled meeting, outsider', cancelledMeeting, 'outsider', '无需处理'],
    [
      'cancelled meeting, taker',
      { ...cancelledMeeting, takers: [...cancelledMeeting.takers!, t(ME)] },
      'taker',
      '已取消',
    ],
  ])('%s', (_name, matter, role, text) => {
    const s = cardStateOf(matter, ME)!;
    expect(s.role).toBe(role);
    expect(s.showState).toBe(text);
  });

  it('draws groups in order, newest first, refused left out', () => {
    const s = cardStateOf(
      {
        ...todoByMe,
        takers: [
          t('w', { personal_state: 10401 }),
          t('a1', { personal_state: 10409, update_at: 1 }),
          t('a2', { personal_state: 10409, update_at: 5 }),
          t('c', { state: 10404 }),
          t('r', { personal_state: 10403 }),
        ],
      },
      ME,
    )!;
    expect(s.sortedTakers.map((x) => [x.taker_id, x.isRead])).toEqual([
      ['c', true],
      ['a2', true],
      ['a1', true],
      ['w', false],
    ]);
  });

  it('a time collection has no state', () => {
    expect(cardStateOf({ matter_type: 10703 }, ME)).toBeNull();
  });

  it.each([
    [170, 12, { shown: 9, more: true }],
    [170, 10, { shown: 10, more: false }],
    [0, 3, { shown: 0, more: true }],
  ])('a %i px footer with %i takers', (width, n, out) => {
    expect(footerAvatars(width, n)).toEqual(out);
  });
});
