// The child list in jsdom with fake timers: the window-wide click counter, opening a child in a
// small-tool window, the drop table, renames and times that send nothing, and the creation row.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../deps';
import type { RelationRef } from '../page/relation';
import { ChildProcessV16, type ChildProcessV16Props } from './index';
import { resetClicks } from './clicks';
import { ChildProcessRow } from './ChildProcessRow';
import { creationShown, creationShownAfterTyping, dropTarget, moveChild } from './rules';

const ME = 'u1';
const child = (id: string, more: Partial<RelationRef> = {}): RelationRef => ({
  task_id: id,
  title: `子${id}`,
  matter_type: 10701,
  creator_id: ME,
  dispatch_id: `d${id}`,
  state: 10301,
  personal_state: 10409,
  taker_total: 1,
  ...more,
});

let t: TestHookDeps;
let updateTask: ReturnType<typeof vi.fn>;
let track: ReturnType<typeof vi.fn>;
const g = globalThis as { myWinRefId?: string; smallWinLock?: boolean };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  resetClicks();
  t = makeTestHookDeps({ user: { user_id: ME } });
  updateTask = vi.fn(async () => undefined);
  track = vi.fn();
  g.myWinRefId = 'smallWindow-p1';
  g.smallWinLock = false;
});
afterEach(() => {
  cleanup();
  message.destroy();
  document.getElementById('main_browser')?.remove();
  vi.useRealTimers();
});

function wrap(node: ReactNode) {
  const deps = { create: { updateTask }, trackPcClick: track } as unknown as Partial<SmallToolsDeps>;
  return (
    <t.wrapper>
      <SmallToolsDepsProvider value={deps}>{node}</SmallToolsDepsProvider>
    </t.wrapper>
  );
}

const rowOf = (id: string) => document.getElementById(`tooltip-date-for-line-${id}`)!;
const contentOf = (id: string) => rowOf(id).querySelector('.new_item')!;
const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

function mountRows(
  more: Partial<Parameters<typeof ChildProcessRow>[0]> = {},
  items = [child('c1'), child('c2')],
) {
  const openWindow = vi.fn();
  const openRoute = vi.fn();
  const common = {
    refId: 'p1',
    needHandle: true,
    sort_index_for_line: -2,
    set_sort_index_for_line: () => {},
    length: items.length,
    handleSetSort: () => {},
    tempTask: { children: items, parents: [] },
    handleFinishState_childProcess: async () => true,
    openWindow,
    openRoute,
    ...more,
  };
  render(
    wrap(
      <>
        {items.map((c, i) => (
          <ChildProcessRow key={c.task_id} {...common} item={c} sort_index={i} />
        ))}
      </>,
    ),
  );
  return { openWindow, openRoute };
}

describe('clicks on rows', () => {
  it('two clicks on two rows within 300 ms are a double click on the first; three are nothing', async () => {
    const main = document.createElement('div');
    main.id = 'main_browser';
    document.body.append(main);
    const { openWindow } = mountRows();
    fireEvent.click(contentOf('c1'));
    fireEvent.click(contentOf('c2'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    await flush();
    expect(rowOf('c1').querySelector('input')).not.toBeNull();
    expect(rowOf('c2').querySelector('input')).toBeNull();
    expect(openWindow).not.toHaveBeenCalled();

    cleanup();
    const again = mountRows();
    for (let i = 0; i < 3; i++) fireEvent.click(contentOf('c2'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(again.openWindow).not.toHaveBeenCalled();
    expect(document.querySelector('.need_handle_input')).toBeNull();

    fireEvent.click(contentOf('c2'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(again.openWindow).toHaveBeenCalledWith({ ref_id: 'c2', matter_type: 10701, from: '子事项' });
  });

  it('in a small-tool window a click rebinds at once and routes 500 ms later; never under the lock', async () => {
    const { openRoute } = mountRows();
    fireEvent.click(contentOf('c1'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    const rebinds = () => t.fake.sent.filter((s) => s.channel === 'REBIND_SMALLTOOLS_WIN_REF_ID');
    expect(rebinds().map((s) => s.payload)).toEqual([{ old_id: 'p1', new_id: 'c1', info: { ref_id: 'c1' } }]);
    expect(g.myWinRefId).toBe('smallWindow-c1');
    expect(openRoute).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(openRoute).toHaveBeenCalledWith('c1');

    g.smallWinLock = true;
    fireEvent.click(contentOf('c2'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(900)));
    expect(rebinds()).toHaveLength(1);
    expect(openRoute).toHaveBeenCalledTimes(1);
  });

  it('one shell signal reports one click, however many clicks armed it', async () => {
    mountRows();
    for (const id of ['c1', 'c2']) {
      fireEvent.click(contentOf(id));
      await act(async () => void (await vi.advanceTimersByTimeAsync(900)));
    }
    expect(t.fake.listeners('SEN_pc_click_child_window')).toBe(1);
    t.fake.push('SEN_pc_click_child_window', undefined);
    t.fake.push('SEN_pc_click_child_window', undefined);
    expect(track).toHaveBeenCalledTimes(1);
    expect(t.fake.listeners('SEN_pc_click_child_window')).toBe(0);
  });
});

describe('renames and times', () => {
  it.each([
    ['an empty title', ''],
    ['the same title', '子c1'],
  ])('%s sends nothing and shows the old title', async (_why, text) => {
    mountRows();
    fireEvent.click(contentOf('c1'));
    fireEvent.click(contentOf('c1'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    const input = rowOf('c1').querySelector('input')!;
    fireEvent.input(input, { target: { value: text } });
    fireEvent.blur(input);
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(updateTask).not.toHaveBeenCalled();
    expect(rowOf('c1').textContent).toContain('子c1');
  });

  it('a refused rename puts the title back with the server text', async () => {
    const { ServiceError } = await import('../../../../client/api/answer');
    updateTask.mockRejectedValueOnce(
      ServiceError.fromBody({ code: 1, data: null, message: '无权修改' }, 200),
    );
    mountRows();
    fireEvent.click(contentOf('c1'));
    fireEvent.click(contentOf('c1'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    const input = rowOf('c1').querySelector('input')!;
    fireEvent.input(input, { target: { value: '新名字' } });
    fireEvent.blur(input);
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(updateTask).toHaveBeenCalledWith({ title: '新名字', matter_type: 10701 }, 'c1');
    expect(rowOf('c1').textContent).toContain('子c1');
    expect(toast()).toContain('无权修改');
  });

  it.each([
    ['without a dispatch', { dispatch_id: undefined }, '仅事项创建人可以修改时间'],
    ['when closed', { state: 10302 }, '已完成事项不可修改'],
  ])('the time chip refuses %s', async (_why, more, text) => {
    mountRows({}, [child('c1', more)]);
    fireEvent.click(rowOf('c1').querySelector('.new_item_box03')!);
    expect(toast()).toContain(text);
  });

  it('confirming the same time sends nothing', async () => {
    mountRows({}, [
      child('c1', {
        start_time: 1_900_000_000,
        end_time: 1_900_003_600,
        start_time_full_day: 1,
        end_time_full_day: 1,
      }),
    ]);
    await flush();
    fireEvent.click(rowOf('c1').querySelector('.new_item_box03')!);
    await flush();
    fireEvent.click(screen.getByText('确定'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(updateTask).not.toHaveBeenCalled();
  });
});

describe('dropping a child', () => {
  it.each([
    ['a row above', 3, 1, 1],
    ['the first row', 2, 0, 0],
    ['a row below', 1, 3, 2],
    ['the next row (no move)', 1, 2, 1],
    ['the end row', 0, -1, 4],
  ])('on %s', (_why, from, on, to) => expect(dropTarget(from, on, 5)).toBe(to));

  it('moves the entry and asks the host; a refused sort puts the old order back', async () => {
    const lists: string[][] = [];
    let answer = true;
    const sortRequest = vi.fn(async () => answer);
    const items = [child('a'), child('b'), child('c')];
    const props: ChildProcessV16Props = {
      tempTask: { children: items, parents: [] },
      refId: 'p1',
      task_dispatch: { identity: 10801 },
      handleSetNewSortedChildren: (c) => lists.push(c.map((x) => String(x.task_id))),
      sortRequest,
    };
    render(wrap(<ChildProcessV16 {...props} />));
    const drop = (id: string, on: Element) => {
      const data = {
        types: ['onetask'],
        getData: () => JSON.stringify({ type: 'oneTask', id, title: '', sort: 0 }),
      };
      fireEvent.dragOver(on, { dataTransfer: data });
      fireEvent.drop(on, { dataTransfer: data });
    };
    drop('a', rowOf('b'));
    expect(sortRequest).not.toHaveBeenCalled();
    drop('a', document.querySelector('.child-row--end')!);
    await flush();
    expect(sortRequest).toHaveBeenLastCalledWith({ task_id: 'a', sort_index: 2 });
    expect(lists).toEqual([['b', 'c', 'a']]);
    answer = false;
    drop('c', rowOf('a'));
    await flush();
    expect(lists.slice(1)).toEqual([
      ['c', 'a', 'b'],
      ['a', 'b', 'c'],
    ]);
    expect(toast()).toContain('操作失败');
    expect(moveChild(items, 0, 2)[2]).not.toBe(items[0]);
  });

  it('an interrupted drag leaves no flag behind when the list goes', () => {
    render(
      wrap(
        <ChildProcessV16
          tempTask={{ children: [child('a')] }}
          refId="p1"
          task_dispatch={{ identity: 10801 }}
        />,
      ),
    );
    fireEvent.dragStart(contentOf('a'), { dataTransfer: { setData: () => {}, effectAllowed: '' } });
    expect(localStorage.getItem('stop-listen-drag')).toBe('child-list');
    cleanup();
    expect(localStorage.getItem('stop-listen-drag')).toBe('');
  });
});

describe('the creation row', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => child(`k${i}`));
  it.each([
    ['a participant', { parents: [], children: [] }, true, true],
    ['a viewer', { parents: [], children: [] }, false, false],
    ['the third level', { parents: [{}, {}], children: [] }, true, false],
    ['20 children', { parents: [], children: twenty }, true, false],
  ])('for %s', (_why, temp, need, shown) => expect(creationShown(temp, need)).toBe(shown));
  it('after typing only a full list hides it', () => {
    expect(creationShownAfterTyping(true, { children: twenty })).toBe(false);
    expect(creationShownAfterTyping(false, { children: [] })).toBe(false);
  });

  function mountAdd() {
    const add = vi.fn();
    render(
      wrap(
        <>
          <button type="button" onClick={() => add('outside')}>
            外面
          </button>
          <ChildProcessV16
            tempTask={{ children: [], parents: [] }}
            refId="p1"
            needHandle
            handleAddNewChildProcess={add}
          />
        </>,
      ),
    );
    const input = () => document.querySelector<HTMLInputElement>('.add__input')!;
    return { add, input };
  }
  const type = (el: HTMLInputElement, text: string) => {
    fireEvent.focus(el);
    fireEvent.input(el, { target: { value: text } });
  };

  it('Enter on blanks says the title is missing and sends nothing', async () => {
    const { add, input } = mountAdd();
    type(input(), '   ');
    fireEvent.keyDown(input(), { key: 'Enter' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(add).not.toHaveBeenCalled();
    expect(toast()).toContain('标题还没填哦');
    expect(screen.getAllByText('添加子事项').length).toBeGreaterThan(0);
  });

  it('a double Enter makes one child', async () => {
    const { add, input } = mountAdd();
    type(input(), '买菜');
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]![0]).toBe('买菜');
    expect(add.mock.calls[0]![1]).toMatchObject({ isSetTime: false });
    expect(input().value).toBe('');
  });

  it('the time icon holds the blur back', async () => {
    const { add, input } = mountAdd();
    type(input(), '买菜');
    fireEvent.blur(input());
    fireEvent.click(screen.getByRole('button', { name: '时间' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(add).not.toHaveBeenCalled();
  });

  it('an outside click is swallowed and the blur creates the child', async () => {
    const { add, input } = mountAdd();
    type(input(), '买菜');
    fireEvent.blur(input());
    fireEvent.click(screen.getByText('外面'));
    expect(add).not.toHaveBeenCalledWith('outside');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1200)));
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]![0]).toBe('买菜');
  });
});
