// The collaborator list in jsdom: its sections, the join lines, the member count and the limit.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps, type TestHookDeps } from '../../../../../ui/hooks/testHookDeps';
import type { Taker } from '../../../../../rules/types';
import { SmallToolsDepsProvider } from '../../deps';
import { joinLine, TaskTakers, type TaskTakersProps } from './TaskTakers';

const taker = (id: string, more: Partial<Taker> = {}): Taker => ({
  taker_id: id,
  nick_name: `人${id}`,
  avatar: `${id}.png`,
  identity: 10805,
  personal_state: 10409,
  state: 10402,
  ...more,
});

let t: TestHookDeps;
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  t = makeTestHookDeps({ user: { user_id: 'u1' } });
});
afterEach(async () => {
  message.destroy();
  await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
  cleanup();
  vi.useRealTimers();
});

const matter = {
  task_id: 'T1',
  matter_type: 10701,
  category: 0,
  creator_id: 'u1',
  title: '事',
  create_at: 0,
};

function mount(p: Partial<TaskTakersProps>) {
  const Wrapper = t.wrapper;
  return render(
    <Wrapper>
      <SmallToolsDepsProvider value={{ trackPcClick: vi.fn() }}>
        <TaskTakers userId="u1" takers={[]} task={matter} {...p} />
      </SmallToolsDepsProvider>
    </Wrapper>,
  );
}
const rows = (id: string) => document.querySelectorAll(`[data-taker="${id}"]`);
const titles = () => [...document.querySelectorAll('.type_title')].map((e) => e.textContent);

describe('collaborator list', () => {
  it('a creator who takes part stands in both sections: the creation date, then "创建人" and his state', () => {
    const at = Math.floor(new Date(2026, 2, 5, 9, 7).getTime() / 1000);
    mount({ takers: [taker('u1', { identity: 10801 }), taker('a')], task: { ...matter, create_at: at } });
    expect(titles()).toEqual(['创建人', '协作人']);
    const [creator, collaborator] = [...rows('u1')];
    expect(creator?.textContent).toContain('创建于 2026.3.5 09:07');
    expect(collaborator?.textContent).toContain('创建人');
    expect(collaborator?.querySelector('.state')?.textContent).toBeTruthy();
  });

  it('only creators: the empty state with "+ 邀请协作人" for a member who may edit', () => {
    mount({ takers: [taker('u1', { identity: 10801 })] });
    expect(screen.getByText('无协作人')).toBeTruthy();
    expect(screen.getByText('+ 邀请协作人')).toBeTruthy();
  });

  it('a project of five: "成员 5", its creator row with the date and no state', () => {
    const members = ['u1', 'a', 'b', 'c', 'd'].map((id) => taker(id, { user_id: id }));
    mount({
      envTypeName: '项目',
      takers: members,
      task: { ...matter, creator_id: 'u1', matter_type: 10708 },
    });
    expect(titles()).toEqual(['创建人', '成员 5']);
    const creator = rows('u1')[0];
    expect(creator?.textContent).toContain('创建于');
    expect(creator?.querySelector('.state')).toBeNull();
  });

  it.each([
    ['a long inviter name is cut', { invite_name: '一二三四五六七八九十' }, '一二三四五六七八...邀请加入'],
    [
      'an inviter of 8 characters stays whole',
      { invite_name: '一二三四五六七八' },
      '一二三四五六七八邀请加入',
    ],
    ['a claim', { invite_type: 'manuallyJoin', invite_name: '甲' }, '认领加入'],
    ['neither', {}, ''],
  ])('%s', (_why, more, expected) => {
    expect(joinLine(taker('x', more as Partial<Taker>))).toBe(expected);
  });

  it('at 50 of 50 the add icon is disabled and a click toasts the limit of 50', async () => {
    const takers = [
      taker('u1', { identity: 10801 }),
      ...Array.from({ length: 49 }, (_, i) => taker(`p${i}`)),
    ];
    mount({ takers, task: { ...matter, max_taker_total: 50 } });
    const add = screen.getByText('邀请协作人').closest('.taker') as HTMLElement;
    expect(add.querySelector('img')?.getAttribute('src')).toBe('assets/v0_3/takers/add_disabled_3x.png');
    fireEvent.click(add);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(document.querySelector('.ant-message-notice')?.textContent).toContain('人数已达50人上限');
  });

  it('an announcement has neither invite nor remove cell', () => {
    mount({
      envTypeName: '公告',
      takers: [taker('u1', { identity: 10808 }), taker('a', { identity: 10809 })],
      task: { ...matter, matter_type: 10704 },
    });
    expect(screen.queryByText('邀请协作人')).toBeNull();
    expect(screen.queryByText('移出协作人')).toBeNull();
  });

  it('links for the user\'s invitees: "再次通知" when waiting, "重新邀请" when refused', () => {
    mount({
      takers: [
        taker('u1', { identity: 10801 }),
        taker('w', { invite_id: 'u1', personal_state: 10401 }),
        taker('r', { invite_id: 'u1', personal_state: 10403 }),
        taker('o', { invite_id: 'other', personal_state: 10401 }),
      ],
    });
    expect(rows('w')[0]?.textContent).toContain('再次通知');
    expect(rows('r')[0]?.textContent).toContain('重新邀请');
    expect(rows('o')[0]?.textContent).not.toContain('再次通知');
  });
});
