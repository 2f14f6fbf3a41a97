/*
 * Checks Shake, ScrollBox and SortableTab from the outside, through DOM events, class names and
 * callbacks. The clock is faked before each test, so the delays of 200, 300 and 400 ms pass only
 * when a test advances it, inside act so that React applies the resulting state. The suites share
 * nothing but that clock and the clean-up after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollBox } from './layout/ScrollBox';
import { Shake } from './basics/Shake';
import { SortableTab } from './layout/SortableTab';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so effect clean-ups still meet the fake clock and the spies they ran
// with.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Shake', () => {
  it('enabled and disabled within 200 ms never listens', () => {
    // The spy goes in before the render, otherwise a listener added on mount would be missed.
    const adds = vi.spyOn(document, 'addEventListener');
    const { rerender } = render(<Shake enabled>inside</Shake>);
    act(() => vi.advanceTimersByTime(150));
    rerender(<Shake enabled={false}>inside</Shake>);
    act(() => vi.advanceTimersByTime(1000));
    expect(adds.mock.calls.filter(([type]) => type === 'click')).toHaveLength(0);
    expect(document.querySelector('.shake-mask')).toBeNull();
  });

  it('a click outside shakes it once for its duration over a mask; a click inside does nothing', () => {
    const done = vi.fn();
    render(
      <>
        <Shake enabled shakeDuration={300} onShakeFinish={done}>
          <button>inside</button>
        </Shake>
        <button>outside</button>
      </>,
    );
    expect(document.querySelectorAll('.shake-mask')).toHaveLength(1);
    // Moves past the 200 ms delay before Shake starts to listen, so the clicks below reach it.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByText('inside'));
    expect(document.querySelector('.shake--shaking')).toBeNull();
    fireEvent.click(screen.getByText('outside'));
    // The second click lands during the shake and must not start another: the callback is expected
    // once.
    fireEvent.click(screen.getByText('outside'));
    expect(document.querySelector('.shake--shaking')).not.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('.shake--shaking')).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('ScrollBox', () => {
  it('each box leaves its scrolling state 400 ms after its own last scroll', () => {
    render(
      <>
        <ScrollBox className="a" scrollY>
          a
        </ScrollBox>
        <ScrollBox className="b" scrollY>
          b
        </ScrollBox>
      </>,
    );
    const viewport = (c: string) => document.querySelector(`.${c} .scroll-box__viewport`)!;
    const scrolling = (c: string) => document.querySelector(`.${c} .scroll-box__mask--scrolling`) !== null;
    fireEvent.scroll(viewport('a'));
    act(() => vi.advanceTimersByTime(300));
    // Box a scrolled at 0 and b scrolls at 300. At 400 a has been quiet for 400 ms but b for only
    // 100, and at 700 b reaches its own 400. One timer shared by both boxes would fail the middle
    // check.
    fireEvent.scroll(viewport('b'));
    act(() => vi.advanceTimersByTime(100));
    expect([scrolling('a'), scrolling('b')]).toEqual([false, true]);
    act(() => vi.advanceTimersByTime(300));
    expect(scrolling('b')).toBe(false);
  });

  it('takes the offset style only once its content grows past the viewport', () => {
    let contentHeight = 50;
    // jsdom does no layout and reports 0 for clientHeight, so heights are supplied by class. A
    // plain function is needed for `this` to be the measured element, and contentHeight is read on
    // each call, so raising it from 50 to 300 later takes effect.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('scroll-box__viewport')) return 100;
      if (this.classList.contains('scroll-box__inner')) return contentHeight;
      return 0;
    });
    const { rerender } = render(<ScrollBox height={100}>short</ScrollBox>);
    expect(document.querySelector('.scroll-box__inner--offset')).toBeNull();
    contentHeight = 300;
    rerender(<ScrollBox height={100}>long</ScrollBox>);
    expect(document.querySelector('.scroll-box__inner--offset')).not.toBeNull();
  });
});

describe('SortableTab', () => {
  const tabs = ['1', '2', '3', '4', '5'].map((id) => ({ id: `t${id}`, text: id }));
  const cell = (text: string) => screen.getByText(text).parentElement!;

  it('dragging the third tab to the first place gives 3, 1, 2, 4, 5; a drop outside gives nothing', () => {
    const handleDragEnd = vi.fn();
    render(<SortableTab tabs={tabs} handleDragEnd={handleDragEnd} />);
    fireEvent.dragStart(cell('3'));
    fireEvent.dragOver(cell('1'));
    fireEvent.drop(cell('1'));
    expect(handleDragEnd.mock.calls[0]![0].map((t: { text: string }) => t.text)).toEqual([
      '3',
      '1',
      '2',
      '4',
      '5',
    ]);

    // With no drop between start and end, the count stays at the one call made by the first drag.
    fireEvent.dragStart(cell('2'));
    fireEvent.dragEnd(cell('2'));
    expect(handleDragEnd).toHaveBeenCalledTimes(1);
  });

  it('a click makes the tab active at once; defaultActiveId moves it only when it differs', () => {
    const click = vi.fn();
    const { rerender } = render(<SortableTab tabs={tabs} defaultActiveId="t1" handleClickTab={click} />);
    const active = () => document.querySelector('.tab-card--active')?.textContent;
    // The fourth tab becomes active while defaultActiveId is still t1, so the component holds its
    // own active id.
    fireEvent.click(screen.getByText('4'));
    expect([active(), click.mock.calls]).toEqual(['4', [['t4']]]);
    rerender(<SortableTab tabs={tabs} defaultActiveId="t4" handleClickTab={click} />);
    expect(active()).toBe('4');
    rerender(<SortableTab tabs={tabs} defaultActiveId="t2" handleClickTab={click} />);
    expect(active()).toBe('2');
  });
});
