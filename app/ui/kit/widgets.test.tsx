/*
 * Checks small kit components by rendering each one alone and reading the resulting DOM. A fake
 * clock runs in every test, so the progress bars' start delay is stepped by hand. Callback props
 * are mocks, and clicks on the visible captions show which of them are called and how often.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BtnThemeOneColor } from './basics/BtnThemeOneColor';
import { ModalInnerLayout } from './layout/ModalInnerLayout';
import { MultiProgress } from './basics/MultiProgress';
import { OverflowText } from './basics/OverflowText';
import { PopverCardContainer } from './popovers/PopoverCard';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real clock returns, so a timer that a component clears on unmount
  // is cleared on the clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives one [transform, transition] pair per bar in document order, read from the inline styles.
 */
const bars = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>('.multi-progress__bar')].map((b) => [
    b.style.transform,
    b.style.transition,
  ]);

describe('MultiProgress', () => {
  it('slides bars to their running sums 300 ms after showing, 200 ms apart', () => {
    const items = [
      { percent: 30, strokeColor: 'red', key: 'a' },
      { percent: 50, strokeColor: 'blue', key: 'b' },
    ];
    const { container } = render(<MultiProgress items={items} />);
    expect(bars(container).map((b) => b[0])).toEqual(['translateX(-100%)', 'translateX(-100%)']);
    // The advance runs inside act so that the state change made by the timer is rendered before
    // the next line reads the styles.
    act(() => vi.advanceTimersByTime(300));
    // Each shift is the running sum minus 100: 30 gives -70%, and 30 + 50 = 80 gives -20%. The 200
    // ms stagger is a CSS transition delay, not a second timer, so one advance sets both targets.
    expect(bars(container)).toEqual([
      ['translateX(-70%)', 'transform 0.3s ease-out 0ms'],
      ['translateX(-20%)', 'transform 0.3s ease-out 200ms'],
    ]);
  });

  it('without items never starts; items given later start 300 ms after they arrive', () => {
    const { container, rerender } = render(<MultiProgress />);
    // A full second passes with no items. Had the delay begun at mount, it would be used up by now
    // and the bar would not still be at -100% 299 ms after the items arrive.
    act(() => vi.advanceTimersByTime(1000));
    rerender(<MultiProgress items={[{ percent: 40 }]} />);
    act(() => vi.advanceTimersByTime(299));
    expect(bars(container)[0]![0]).toBe('translateX(-100%)');
    act(() => vi.advanceTimersByTime(1));
    expect(bars(container)[0]![0]).toBe('translateX(-60%)');
  });
});

describe('OverflowText', () => {
  it("shows markup as characters and highlights the keyword in the text's own case", () => {
    const { container } = render(<OverflowText text="<b>Hello</b> world" keyword="hello" label="标题" />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('.overflow-text__hit')?.textContent).toBe('Hello');
    // The text is split around the highlighted part, so the joined content shows that no character
    // was lost or doubled.
    expect(container.querySelector('.overflow-text__content')?.textContent).toBe('<b>Hello</b> world');
    expect(screen.getByText('标题')).toBeInTheDocument();
  });
});

describe('PopverCardContainer', () => {
  it('a disabled "确定" ignores clicks; "取消" still cancels', () => {
    const onConfim = vi.fn();
    const onCancel = vi.fn();
    render(<PopverCardContainer title="标题" disabledConfim onConfim={onConfim} onCancel={onCancel} />);
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('取消'));
    expect(onConfim).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a custom footer gets both actions', () => {
    const onConfim = vi.fn();
    render(
      <PopverCardContainer
        onConfim={onConfim}
        customFooter={({ onConfim: ok }) => (
          <button type="button" onClick={ok}>
            好
          </button>
        )}
      />,
    );
    fireEvent.click(screen.getByText('好'));
    expect(onConfim).toHaveBeenCalledTimes(1);
    // The custom footer replaces the standard buttons instead of joining them.
    expect(screen.queryByText('确定')).toBeNull();
  });
});

it('ModalInnerLayout leaves out the blocks it is not given', () => {
  const { container } = render(<ModalInnerLayout component={{ title: '标题' }}>内容</ModalInnerLayout>);
  expect(container.querySelector('.modal-inner-layout__content')).toBeNull();
  expect(container.textContent).toBe('标题内容');
});

describe('BtnThemeOneColor', () => {
  it('hands the click to onClickFunc, and without one a click does nothing', () => {
    const onClickFunc = vi.fn();
    const { rerender } = render(<BtnThemeOneColor title="添加" onClickFunc={onClickFunc} />);
    fireEvent.click(screen.getByText('添加'));
    expect(onClickFunc).toHaveBeenCalledTimes(1);
    rerender(<BtnThemeOneColor title="添加" />);
    expect(() => fireEvent.click(screen.getByRole('button'))).not.toThrow();
    // Still one call: the handler from the earlier render is not kept once the prop is gone.
    expect(onClickFunc).toHaveBeenCalledTimes(1);
  });
});
