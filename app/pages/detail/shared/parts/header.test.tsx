// The title with its limit, lock and save; the link table of the detail text; the breadcrumb in a
// small-tool window and the creator line.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import type { HookMatterService } from '../../../../ui/hooks/hookDeps';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { ServiceError } from '../../../../client/api/answer';
import type { Taker } from '../../../../rules/types';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../deps';
import { CreatorInfo } from './CreatorInfo';
import { TaskBread } from './TaskBread';
import { TaskContent, contentPlaceholder } from './TaskContent';
import { linkifyDetail } from './TaskContent/linkify';
import { TaskTitle } from './TaskTitle';

const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  message.destroy();
  await flush(100);
  cleanup();
  document.getElementById('main_browser')?.remove();
  vi.useRealTimers();
});

describe('TaskTitle', () => {
  let t: TestHookDeps;
  let lock: ReturnType<typeof vi.fn>;
  let unlock: ReturnType<typeof vi.fn>;
  let update: ReturnType<typeof vi.fn>;
  let published: Array<[string, unknown]>;
  const task = { task_id: 'T1', title: '旧标题', matter_type: 10701, creator_id: 'u1' };
  const takers: Taker[] = [{ taker_id: 'u1', identity: 10801, personal_state: 10409, state: 10402 }];
  beforeEach(() => {
    lock = vi.fn(async () => ({ code: 0, data: { locked: true }, message: '' }));
    unlock = vi.fn(async () => ({ code: 0, data: null, message: '' }));
    update = vi.fn(async () => {});
    t = makeTestHookDeps({
      hookDeps: { matter: { editTaskLock: lock, editTaskUnlock: unlock } as unknown as HookMatterService },
    });
    published = [];
    t.bus.subscribe(
      PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
      (topic, data) => void published.push([String(topic), data]),
    );
  });
  const mount = (props: Partial<Parameters<typeof TaskTitle>[0]> = {}) =>
    render(
      <t.wrapper>
        <SmallToolsDepsProvider value={{ create: { updateTask: update } } as Partial<SmallToolsDeps>}>
          <TaskTitle
            task={task}
            task_dispatch={{ dispatch_id: 'D1', state: 10402, identity: 10801 } as never}
            takers={takers}
            tempTask={{ parents: [{ task_id: 'P0' }, { task_id: 'P1' }] }}
            {...props}
          />
        </SmallToolsDepsProvider>
      </t.wrapper>,
    );
  const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
  async function edit() {
    fireEvent.click(field().parentElement!);
    await flush(10);
  }

  it('a plain matter edits only under the lock; the save publishes the title and unlocks', async () => {
    mount();
    await flush();
    expect(field().value).toBe('旧标题');
    expect(field().readOnly).toBe(true);
    await edit();
    expect(lock).toHaveBeenCalledWith('T1');
    expect(field().readOnly).toBe(false);
    fireEvent.input(field(), { target: { value: ' 新标题 ' } });
    fireEvent.blur(field());
    await flush(10);
    expect(unlock).toHaveBeenCalledWith('T1');
    expect(update).toHaveBeenCalledWith({ title: '新标题', matter_type: 10701 }, 'T1');
    expect(published).toEqual([
      [
        PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
        {
          parent_id: 'P0,P1',
          task_id: 'T1',
          type: 'updateTitle',
          diffObj: { task: { title: '新标题', matter_type: 10701 } },
          fileDiffCount: 0,
        },
      ],
    ]);
  });

  it('a click on the title text itself, which focuses the field first, starts the edit under the lock', async () => {
    mount();
    await flush();
    fireEvent.mouseDown(field());
    field().focus();
    fireEvent.click(field());
    await flush(10);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(field().readOnly).toBe(false);
    // A further click inside the edit takes no second lock.
    fireEvent.click(field());
    await flush(10);
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('a refused lock keeps the field read-only with the lock toast', async () => {
    lock.mockRejectedValueOnce(ServiceError.fromBody({ code: 40006, data: null, message: '王正在编辑' }));
    mount();
    await flush();
    await edit();
    expect(field().readOnly).toBe(true);
    expect(toasts()).toEqual(['有人正在编辑，请稍后尝试']);
  });

  it('a pasted 20-character title keeps 16 with one toast; a refused save restores the old one', async () => {
    update.mockRejectedValueOnce(ServiceError.fromBody({ code: 40006, data: null, message: '' }));
    mount({
      task: { ...task, matter_type: 10705 },
      task_dispatch: { dispatch_id: 'D1', state: 10402, identity: 10810 } as never,
      takers: [{ taker_id: 'u1', identity: 10810, state: 10402 }],
    });
    await flush();
    await edit();
    expect(lock).not.toHaveBeenCalled();
    fireEvent.input(field(), { target: { value: '一二三四五六七八九十一二三四五六七八九十' } });
    expect(field().value).toBe('一二三四五六七八九十一二三四五六');
    await flush(10);
    expect(toasts()).toEqual(['标题不可超过16个字']);
    fireEvent.blur(field());
    await flush(10);
    expect(field().value).toBe('旧标题');
    expect(toasts()).toEqual(['修改失败']);
    expect(published).toEqual([]);
  });

  it('an empty or unchanged title is not sent; Enter ends the edit', async () => {
    mount();
    await flush();
    await edit();
    fireEvent.input(field(), { target: { value: '   ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.blur(field());
    await flush(10);
    expect(update).not.toHaveBeenCalled();
    expect(field().value).toBe('旧标题');
  });
});

describe('detail text', () => {
  it.each([
    [
      'two equal addresses',
      'a http://x.cn/p b http://x.cn/p',
      'a <button>http://x.cn/p</button> b <button>http://x.cn/p</button>',
    ],
    [
      'an address inside href',
      '<a href="https://x.cn/a">https://x.cn/a</a>',
      '<a href="https://x.cn/a"><button>https://x.cn/a</button></a>',
    ],
    ['trailing punctuation', '见https://x.cn/a?b=1.', '见<button>https://x.cn/a?b=1</button>.'],
    [
      'ftp and file',
      'ftp://h/f; file:///tmp/a!',
      '<button>ftp://h/f</button>; <button>file:///tmp/a</button>!',
    ],
    ['no address', '<p>没有链接</p>', '<p>没有链接</p>'],
  ])('%s', (_why, html, out) => expect(linkifyDetail(html)).toBe(out));

  it.each([
    ['事项', '无背景信息'],
    ['会议', '无会议议程'],
    ['待办', '无背景信息'],
    ['公告', '无公告信息'],
    ['项目', '无相关信息'],
  ])('an empty %s detail reads %s', (word, text) => {
    expect(contentPlaceholder(word)).toBe(text);
    render(<TaskContent task={{ detail: '' }} envTypeName={word} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('renders a link for an address; a finished dispatch dims the text', () => {
    const { container } = render(
      <TaskContent task={{ detail: '<p>看 https://x.cn</p>' }} task_dispatch={{ state: 10404 }} />,
    );
    expect(screen.getByText('https://x.cn')).toBeInTheDocument();
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe('0.3');
  });

  it('the creator line reads the day without leading zeros', () => {
    render(
      <CreatorInfo
        task={{ nick_name: '张晓明', create_at: Math.floor(new Date(2023, 6, 5, 9).getTime() / 1000) }}
      />,
    );
    expect(screen.getByText('张晓明 创建于 2023.7.5')).toBeInTheDocument();
  });
});

describe('TaskBread', () => {
  const parents = [
    { task_id: 'R', title: '根事项' },
    { task_id: 'P', title: '父事项' },
  ];
  const g = globalThis as { myWinRefId?: string; smallWinLock?: boolean };
  afterEach(() => {
    delete g.myWinRefId;
    delete g.smallWinLock;
  });

  it('one parent has no arrow; two have root › parent ›', () => {
    const { rerender } = render(<TaskBread notice={{ parents: parents.slice(1) }} />);
    expect(screen.getByText('所属事项：')).toBeInTheDocument();
    expect(document.querySelectorAll('.task-bread__arrow')).toHaveLength(0);
    rerender(<TaskBread notice={{ parents }} />);
    expect(document.querySelectorAll('.task-bread__arrow')).toHaveLength(2);
  });

  it('a small window rebinds at once, renames at 233 ms, routes at 500 ms; ignored under the lock', () => {
    const t = makeTestHookDeps();
    const sent = vi.spyOn(t.bridge, 'send');
    const openRoute = vi.fn();
    g.myWinRefId = 'smallWindow-C';
    g.smallWinLock = true;
    render(
      <t.wrapper>
        <TaskBread notice={{ parents }} openRoute={openRoute} />
      </t.wrapper>,
    );
    fireEvent.click(screen.getByText('父事项'));
    act(() => void vi.advanceTimersByTime(600));
    expect(sent).not.toHaveBeenCalled();
    g.smallWinLock = false;
    fireEvent.click(screen.getByText('父事项'));
    expect(sent).toHaveBeenCalledWith('REBIND_SMALLTOOLS_WIN_REF_ID', {
      old_id: 'C',
      new_id: 'P',
      info: { ref_id: 'P' },
    });
    act(() => void vi.advanceTimersByTime(232));
    expect(g.myWinRefId).toBe('smallWindow-C');
    act(() => void vi.advanceTimersByTime(1));
    expect(g.myWinRefId).toBe('smallWindow-P');
    expect(openRoute).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(267));
    expect(openRoute).toHaveBeenCalledWith('P');
  });

  it('an unmount before the timers run ends them', () => {
    const t = makeTestHookDeps();
    const openRoute = vi.fn();
    g.myWinRefId = 'smallWindow-C';
    const { unmount } = render(
      <t.wrapper>
        <TaskBread notice={{ parents }} openRoute={openRoute} />
      </t.wrapper>,
    );
    fireEvent.click(screen.getByText('父事项'));
    unmount();
    act(() => void vi.advanceTimersByTime(600));
    expect(g.myWinRefId).toBe('smallWindow-C');
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('the main window opens the parent in its own window; disabled titles do nothing', () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="main_browser"></div>');
    const openWindow = vi.fn(async () => {});
    const { rerender } = render(<TaskBread notice={{ parents }} openWindow={openWindow} />);
    fireEvent.click(screen.getByText('根事项'));
    expect(openWindow).toHaveBeenCalledWith({ ref_id: 'R', matter_type: 10701, from: '所属事项' });
    rerender(<TaskBread notice={{ parents }} openWindow={openWindow} disabledClick />);
    fireEvent.click(screen.getByText('根事项'));
    expect(openWindow).toHaveBeenCalledTimes(1);
  });
});
