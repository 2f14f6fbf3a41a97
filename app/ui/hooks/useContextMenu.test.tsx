import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useContextMenu, type ContextMenuAction } from './useContextMenu';

function Rows({
  actions,
  checkChild = false,
  selector = '.row',
}: {
  actions: ContextMenuAction[];
  checkChild?: boolean;
  selector?: string;
}) {
  useContextMenu({ targetSelector: selector, actions, options: { checkChild } });
  return (
    <div>
      <div className="row" data-top="1">
        <span>pinned</span>
      </div>
      <div className="row matter-item-child">child</div>
      <div id="other">other</div>
    </div>
  );
}

const menu = () => document.querySelector<HTMLElement>('#context-menu .context-menu');
const labels = () =>
  [...document.querySelectorAll('#context-menu .context-menu__item')].map((e) => e.textContent);

async function rightClick(el: Element, x = 20, y = 20) {
  fireEvent.contextMenu(el, { clientX: x, clientY: y });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
}

describe('useContextMenu', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: 800 });
    Object.defineProperty(document.body, 'clientHeight', { configurable: true, value: 600 });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('labels by the target, sizes by the longest label and sits flush with the right and bottom edges', async () => {
    const pin = vi.fn();
    const actions: ContextMenuAction[] = [
      { txt: '', getTxtFn: (t) => (t.dataset.top === '1' ? '取消置顶' : '置顶'), callback: pin },
      { txt: '删除', callback: vi.fn(), filter: (t) => !t.classList.contains('matter-item-child') },
    ];
    const heights = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
    render(<Rows actions={actions} />);
    await rightClick(screen.getByText('pinned'), 750, 590);
    expect(labels()).toEqual(['取消置顶', '删除']);
    expect(actions[0]!.txt).toBe('取消置顶');
    const el = menu()!;
    expect(el.style.width).toBe('100px');
    expect(el.style.left).toBe(`${800 - 100 - 10}px`);
    expect(el.style.top).toBe(`${600 - 80}px`);
    expect(el.style.visibility).toBe('visible');

    fireEvent.click(screen.getAllByText('取消置顶')[0]!);
    expect(pin).toHaveBeenCalledWith(screen.getByText('pinned').parentElement);
    expect(menu()).toBeNull();
    heights.mockRestore();
  });

  it('away from the edges it opens 10 px beside the pointer; outside every target nothing opens', async () => {
    render(<Rows actions={[{ txt: '置顶', callback: vi.fn() }]} />);
    await rightClick(screen.getByText('pinned'), 100, 50);
    expect(menu()!.style.left).toBe('110px');
    expect(menu()!.style.top).toBe('60px');
    await rightClick(screen.getByText('other'));
    expect(menu()).toBeNull();
  });

  it('a child row keeps only the second action, and none when fewer than two are left', async () => {
    const two = [
      { txt: '一', callback: vi.fn() },
      { txt: '二', callback: vi.fn() },
    ];
    const { unmount } = render(<Rows actions={two} checkChild />);
    await rightClick(screen.getByText('child'));
    expect(labels()).toEqual(['二']);
    unmount();
    render(<Rows actions={[two[0]!]} checkChild />);
    await rightClick(screen.getByText('child'));
    expect(menu()).toBeNull();
  });

  it('two menus share the host: opening one clears the other', async () => {
    render(
      <>
        <Rows actions={[{ txt: '行', callback: vi.fn() }]} />
        <Rows actions={[{ txt: '别处', callback: vi.fn() }]} selector="#other" />
      </>,
    );
    await rightClick(screen.getAllByText('pinned')[0]!);
    expect(labels()).toEqual(['行']);
    await rightClick(screen.getAllByText('other')[1]!);
    expect(labels()).toEqual(['别处']);
    expect(document.querySelectorAll('#context-menu')).toHaveLength(1);
  });

  it('remembers the target it found and forgets it at the next click', async () => {
    const { result } = renderHook(() =>
      useContextMenu({ targetSelector: '#box', actions: [{ txt: 'a', callback: vi.fn() }] }),
    );
    const box = document.createElement('div');
    box.id = 'box';
    document.body.appendChild(box);
    await rightClick(box);
    expect(result.current.targetNode).toBe(box);
    act(() => fireEvent.click(document.body));
    expect(result.current.targetNode).toBeUndefined();
    box.remove();
  });
});
