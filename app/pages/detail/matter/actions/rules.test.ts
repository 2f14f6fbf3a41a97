import { describe, expect, it } from 'vitest';
import { moreMenuEntries } from '../header';
import {
  actionCode,
  CANCEL_ACTIONS,
  cancelActionName,
  FINISH_ACTIONS,
  INVITE_ACTIONS,
  reshapeScheduleTree,
  smallToolTotal,
  toggledState,
} from './rules';
import { finishToast } from './useMatterActions';

describe('action names', () => {
  it.each([
    [FINISH_ACTIONS, '创建人 已接受 -> 已完成', 10302],
    [FINISH_ACTIONS, '参与人 已完成 -> 已接受', 10402],
    [CANCEL_ACTIONS, '事项 我派发 取消事项', 10303],
    [CANCEL_ACTIONS, '事项 我参与 取消事项', 10405],
    [INVITE_ACTIONS, '事项 邀请 拒绝', 10403],
    [FINISH_ACTIONS, 'toString', -1],
    [CANCEL_ACTIONS, '待办 我参与 取消待办', -1],
  ])('%#: %s', (table, name, code) => expect(actionCode(table, name)).toBe(code));

  it.each([
    [10301, 10302],
    [10404, 10402],
    [10303, -1],
    [undefined, -1],
  ])('child state %s toggles to %s', (from, to) => expect(toggledState(from)).toBe(to));

  it.each([
    ['dispatcher', [{ taker_id: 'u', identity: 10801 }], '事项 我派发 取消事项'],
    ['creator identity 10804', [{ taker_id: 'u', identity: 10804 }], '事项 我参与 取消事项'],
    ['not in the list', [{ taker_id: 'x', identity: 10801 }], '事项 我参与 取消事项'],
  ])('cancel name: %s', (_why, takers, name) => expect(cancelActionName(takers, 'u')).toBe(name));

  it('counts small tools, a missing counter as 0', () => {
    expect(smallToolTotal({ gadget_meeting_total: 2, gadget_todo_total: 1 })).toBe(3);
    expect(smallToolTotal(null)).toBe(0);
  });
});

describe('reshaping the tree of a cancelled matter', () => {
  it('keeps C under no parent with its child folded, drops B and every dated row', () => {
    const rows = [
      { ref_task_id: 'C', parent_id: 'A', parents: [{ task_id: 'A' }] },
      { ref_task_id: 'B', parent_id: 'A,C', parents: [{ task_id: 'A' }, { task_id: 'C' }] },
      { ref_task_id: 'D', parent_id: 'A', end_time: 100 },
    ];
    expect(reshapeScheduleTree(rows, 'A')).toEqual([
      { ref_task_id: 'C', parent_id: '', parents: [], has_child: true },
    ]);
    expect(rows[0]).not.toHaveProperty('has_child');
  });
});

describe('finish toasts', () => {
  it.each([
    ['完成-无参与人', false, 0.5, '你又完成了一个事项'],
    ['完成-有参与人', false, 1.5, '完成的状态已反馈给大家'],
    ['完成-无参与人', true, 0.5, '你负责的事项已完成啦~'],
    ['重新打开', false, 1.5, '你再次开启了此事项'],
  ])('%s admin=%s', (kind, admin, duration, line2) =>
    expect(finishToast(kind, admin)).toMatchObject({ duration, line2content: line2 }),
  );
  it('another kind shows none', () => expect(finishToast('完成', false)).toBeNull());
});

describe('more menu by role', () => {
  const base = { tempTask: { parents: [] }, envTypeName: '事项', handleMove: () => {} };
  it.each([
    ['creator', { isMaster: true, isIAttended: true }, ['移动到项目', '操作记录', '修改事项', '取消事项']],
    [
      'admin',
      { isMaster: false, isAdmin: true, isIAttended: true },
      ['移动到项目', '操作记录', '修改事项', '退出事项'],
    ],
    ['participant', { isMaster: false, isIAttended: true }, ['移动到项目', '操作记录', '退出事项']],
    ['viewer', { isMaster: false, isIAttended: false, handleMove: undefined }, ['操作记录']],
  ])('%s', (_role, flags, texts) =>
    expect(moreMenuEntries({ ...base, ...flags }).map((e) => e.text)).toEqual(texts),
  );
  it('a child matter offers no move; a finished one greys the cancel', () => {
    const entries = moreMenuEntries({
      ...base,
      tempTask: { parents: [{ task_id: 'p' }] },
      isMaster: true,
      isFinished: true,
    });
    expect(entries.map((e) => e.text)).not.toContain('移动到项目');
    expect(entries.find((e) => e.key === 'cancel')?.disabled).toBe(true);
  });
});
