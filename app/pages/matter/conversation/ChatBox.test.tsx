// The chat box in jsdom: dividers and labels as drawn, none in a meeting, a revoked summary as a
// system line, send states, and the menu's zones.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SendStatus } from '../../../rules/constants/codes';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import type { MessageRow } from './matterDetailTool';
import { ChatBox } from './ChatBox';

afterEach(cleanup);

const at = (h: number, m: number) => Math.floor(new Date(2025, 5, 10, h, m).getTime() / 1000);
const NOW = at(15, 0);

const row = (id: string, f: Partial<MessageRow> = {}): MessageRow =>
  ({
    key: id,
    comment_id: id,
    creator_id: 'u2',
    nick_name: '李四',
    content: `<p>消息${id}</p>`,
    msg_type: 0,
    msg_format: 0,
    sendStatus: SendStatus.no,
    isKeypoint: false,
    isSysMsg: false,
    isTool: false,
    putToRight: false,
    create_at: NOW,
    ...f,
  }) as MessageRow;

function draw(list: MessageRow[], matterType = 10701) {
  const t = makeTestHookDeps();
  return render(
    <t.wrapper>
      <ChatBox
        task={{ task_id: 't1', matter_type: matterType }}
        list={list}
        setList={() => {}}
        now={() => NOW}
      />
    </t.wrapper>,
  );
}

const dividers = () => [...document.querySelectorAll('.chat-box__divider')].map((e) => e.textContent);

describe('chat box', () => {
  it('a takers reload redraws the rows of an author whose record changed', () => {
    const t = makeTestHookDeps();
    const ui = (isAdmin: boolean) => (
      <t.wrapper>
        <ChatBox
          task={{ task_id: 't1', matter_type: 10701 }}
          list={[row('a')]}
          setList={() => {}}
          takers={[{ taker_id: 'u2', nick_name: '李四', is_admin: isAdmin } as never]}
          now={() => NOW}
        />
      </t.wrapper>
    );
    const { rerender } = render(ui(false));
    rerender(ui(false));
    expect(screen.queryByAltText('管理员')).toBeNull();
    rerender(ui(true));
    expect(screen.getByAltText('管理员')).toBeTruthy();
  });

  const times = [at(10, 0), at(10, 5), at(10, 9), at(10, 20)].map((t, i) => row(`c${i}`, { create_at: t }));

  it('draws dividers before the first and the fourth of 10:00, 10:05, 10:09, 10:20', () => {
    draw(times);
    expect(dividers()).toEqual(['10:00', '10:20']);
  });

  it('draws none in a meeting, where every bar shows the date', () => {
    draw(
      times.map((r) => ({ ...r, date: '06-10 10:00' })),
      10702,
    );
    expect(dividers()).toEqual([]);
    expect(document.querySelectorAll('.message-box__date')).toHaveLength(4);
  });

  it('a revoked summary is a system line; a standing one a titled card', () => {
    draw([
      row('s1', { system_type: 41, isSysMsg: true, revoke_at: NOW, content: '李四撤回了一条消息' }),
      row('s2', { system_type: 41, isSysMsg: true, content: '{"title":"第1次循环总结","content":"好"}' }),
    ]);
    expect(document.querySelector('.chat-system')?.textContent).toBe('李四撤回了一条消息');
    expect(document.querySelector('.loop-summary-card')?.textContent).toContain('第1次循环总结');
  });

  it('shows the spinner while sending and "发送失败！" with "重试" after a failure', () => {
    draw([row('a', { sendStatus: SendStatus.loading }), row('b', { sendStatus: SendStatus.error })]);
    expect(document.querySelectorAll('.chat-row__spin')).toHaveLength(1);
    expect(screen.getByText('发送失败！')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it('a right click outside every zone shows no menu; on a bubble it does and highlights it', () => {
    vi.useFakeTimers();
    draw([row('a')]);
    const menu = () => document.getElementById('context-menu')?.textContent ?? '';
    act(() => {
      document.querySelector('.chat-box')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    });
    act(() => vi.runAllTimers());
    expect(menu()).toBe('');
    const bubble = document.querySelector<HTMLElement>('.content-message')!;
    act(() => {
      bubble.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 5, clientY: 5 }));
    });
    act(() => vi.runAllTimers());
    expect(menu()).toContain('复制');
    expect(menu()).toContain('删除');
    expect(menu()).not.toContain('撤回');
    expect(bubble.style.background).toBe('rgb(224, 224, 224)');
    vi.useRealTimers();
  });
});
