// The list rows, the child box and the keys, drawn in jsdom with the real store and topic bus.
import { cleanup, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import type { ChildEntry } from '../MatterListController';
import type { MatterCard } from '../listRule';
import { keyMove, useListKeyboard, type Scroller } from '../useListKeyboard';
import { ChildListBox } from './ChildListBox';
import { FlatItemCard, ItemCard, ItemCardv15 } from './ItemCard';

afterEach(cleanup);

const card = (ref_id: string, more: Partial<MatterCard> = {}): MatterCard => ({
  ref_id,
  title: `事项${ref_id}`,
  matter_type: 10701,
  create_at: 1_700_000_000,
  ...more,
});

function draw(node: React.ReactNode) {
  const t = makeTestHookDeps({ user: { user_id: 'u1', nick_name: '我', avatar: 'me.png' } });
  return render(<t.wrapper>{node}</t.wrapper>);
}

describe('rows', () => {
  it('shows "[@我]" before "[重点]" and "[草稿]", then the draft in place of the last message', () => {
    draw(
      <ItemCard
        item={card('1', {
          remind_me: true,
          un_read_total: 2,
          is_important: true,
          draft: '草稿文字',
          new_comment: '最新消息',
        })}
      />,
    );
    const line = screen.getByText('草稿文字', { exact: false });
    expect(line.textContent).toBe('[@我][重点][草稿]草稿文字');
    expect(within(line).getByText('[重点]').className).toContain('red');
  });

  it.each([
    [0, 'matter-item'],
    [1, 'matter-item-no-right'],
    [4, 'matter-item-no-right'],
  ])('flat row in filter %i has class %s (a context menu only in filter 0)', (queryType, cls) => {
    const { container } = draw(
      <FlatItemCard
        queryType={queryType}
        item={card('7', { is_front: true })}
        clickCard={() => {}}
        currentItemId=""
        activeId=""
      />,
    );
    const row = container.querySelector('#matter-item-7')!;
    expect(row.className.split(' ')[0]).toBe(cls);
    expect(row.getAttribute('data-pin')).toBe('1');
  });

  it('a folder row outside filter 0 takes no context menu; the pinned header copy has its own id', () => {
    const { container } = draw(
      <ItemCardv15
        pinItem
        item={card('9', { has_child: true })}
        queryType={5}
        set_expandingId={() => {}}
        clickCard={() => {}}
        isActive={false}
        isExpand
        menuClickActive={false}
      />,
    );
    const row = container.querySelector('#matter-item-9pin')!;
    expect(row.classList.contains('matter-item')).toBe(false);
    expect(row.classList.contains('matter-item-disabled-open-right')).toBe(true);
    expect(screen.getByAltText('收起')).toBeTruthy();
  });
});

const entry = (n: number, isEnd = false): ChildEntry => ({
  parent: card('p', { has_child: true }),
  children: Array.from({ length: n }, (_, i) => card(`c${i}`, { category: 2 })),
  isEnd,
  page: 2,
});

describe('child box', () => {
  it.each([
    [20, false, true],
    [19, false, false],
    [20, true, false],
  ])('%i children (end %s): "查看更多" shown %s', (n, isEnd, shown) => {
    draw(<ChildListBox childDictItem={entry(n, isEnd)} isExpand matterHandler={null} parentId="p" />);
    expect(screen.queryByText('查看更多') !== null).toBe(shown);
  });

  it('collapsed, it is 0 px high and shows nothing', () => {
    const { container } = draw(
      <ChildListBox childDictItem={entry(20)} isExpand={false} matterHandler={null} parentId="p">
        <span>child</span>
      </ChildListBox>,
    );
    expect((container.firstChild as HTMLElement).style.height).toBe('0px');
    expect(screen.queryByText('child')).toBeNull();
  });
});

describe('arrow keys', () => {
  const list = [card('a'), card('t', { matter_type: 10703 }), card('p', { has_child: true }), card('z')];
  const childDict = { p: entry(3) };
  it.each<[string, number, string, string, string | null]>([
    ['up on the first row does nothing', 38, 'a', '', null],
    ['up skips a time collection', 38, 'p', '', 'a'],
    ['down skips a time collection', 40, 'a', '', 'p'],
    ['up on the first child goes to the parent', 38, 'c0', 'p', 'p'],
    ['down on a child goes to the next child', 40, 'c0', 'p', 'c1'],
    ['down past the last child opens the row after the parent', 40, 'c2', 'p', 'z'],
  ])('%s', (_why, key, currentId, expandingId, target) => {
    const move = keyMove(key, { list, currentId, expandingId, childDict });
    expect(move.kind === 'open' ? move.card.ref_id : null).toBe(target);
  });

  it('down on the last row asks for the next page', () => {
    expect(keyMove(40, { list, currentId: 'z', expandingId: '', childDict })).toMatchObject({ kind: 'more' });
  });

  // The window is 768 px high in jsdom; the opened row sits at `pos` (its top going up, its y going down).
  it.each<[string, number, number, 'end' | 'start' | null]>([
    ['up to a row near the top scrolls it', 38, 100, 'end'],
    ['up to a row below the window scrolls it', 38, 720, 'end'],
    ['up to a row in the middle leaves the list', 38, 300, null],
    ['down to a row near the bottom scrolls it', 40, 700, 'start'],
    ['down to a row above the window scrolls it', 40, 40, 'start'],
    ['down to a row in the middle leaves the list', 40, 300, null],
  ])('%s', (_why, key, pos, scrolled) => {
    const target = key === 38 ? 'a' : 'z';
    const row = document.createElement('div');
    row.id = `matter-item-${target}`;
    row.getBoundingClientRect = () => ({ top: pos, y: pos }) as DOMRect;
    document.body.appendChild(row);
    const scroller: Scroller = { scrollIntoViewEnd: vi.fn(), scrollIntoViewStart: vi.fn(), cancel: vi.fn() };
    const clickCard = vi.fn();
    const { result } = renderHook(() =>
      useListKeyboard({
        stopListenKeyPress: { current: false },
        listRef: { current: [card('a'), card('p'), card('z')] },
        matterIdRef: { current: 'p' },
        expandingIdRef: { current: '' },
        childDictRef: { current: {} },
        clickCard,
        loadMore: () => {},
        scroller,
      }),
    );
    result.current(new KeyboardEvent('keydown', { keyCode: key }));
    row.remove();
    expect(clickCard).toHaveBeenCalledWith(
      expect.objectContaining({ ref_id: target }),
      false,
      '菜单上下快捷键',
    );
    const calls = {
      end: vi.mocked(scroller.scrollIntoViewEnd).mock.calls,
      start: vi.mocked(scroller.scrollIntoViewStart).mock.calls,
    };
    expect(calls.end.length + calls.start.length).toBe(scrolled ? 1 : 0);
    if (scrolled) expect(calls[scrolled][0]?.[0]).toBe(row);
  });
});
