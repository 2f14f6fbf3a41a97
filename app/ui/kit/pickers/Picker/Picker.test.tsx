/*
 * Checks the wheel mechanics of WheelScroll on a bare list first, then the Picker rendered with
 * React. A row is 24 pixels high in these tests, so an offset reads as row times -24: row 2 stands
 * at -48px. Wheel events are built by hand, and fake timers step through the delays after which
 * the wheel springs back or the Picker reports. The Host component plays the owner that feeds the
 * picked value and the visibility back in.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Picker } from '.';
import { WheelScroll } from './WheelScroll';

/**
 * The index of each text is its hour, so the expected calls can be read as hours.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));

/**
 * Attached to the document by hand, which React's cleanup knows nothing about; afterEach therefore
 * empties the body.
 */
function column(rows: number) {
  const box = document.createElement('div');
  box.innerHTML = `<ul class="l">${Array.from({ length: rows }, (_, i) => `<li class="r">${i}</li>`).join('')}</ul>`;
  document.body.append(box);
  return box;
}

/**
 * The non-standard wheelDelta is defined on a plain event. Negative values move towards later
 * rows; 120 stands for one notch here and 3 for a touch pad.
 */
function wheelEvent(el: Element, delta: number) {
  const e = new Event('wheel', { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'wheelDelta', { value: delta });
  el.dispatchEvent(e);
}

const offset = (w: WheelScroll) => w.chileEle.style.transform;

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-10T10:00:00+08:00') }));
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('WheelScroll', () => {
  it('one notch moves half a row and springs back after 1,000 ms without a new row', () => {
    const w = new WheelScroll(column(24), { itemCla: '.r', boxCla: '.l' });
    const seen: number[] = [];
    w.on('onIndexChange', (r) => seen.push(r!));
    wheelEvent(w.ele, -120);
    // Half of a 24-pixel row. No new row is reached, so after a second the list is back at 0 and
    // no index was reported.
    expect(offset(w)).toBe('translateY(-12px)');
    vi.advanceTimersByTime(1000);
    expect(offset(w)).toBe('translateY(0px)');
    expect(seen).toEqual([]);
    expect(w.getSelIndex()).toBe(0);
  });

  it('three quick notches move two rows', () => {
    const w = new WheelScroll(column(24), { itemCla: '.r', boxCla: '.l' });
    const seen: number[] = [];
    w.on('onIndexChange', (r) => seen.push(r!));
    // Quick notches are not a plain sum of halves: three would make 36 pixels, yet the list stands
    // on row 2 at 48.
    for (let i = 0; i < 3; i++) wheelEvent(w.ele, -120);
    expect(seen).toEqual([1, 2]);
    expect(offset(w)).toBe('translateY(-48px)');
  });

  // Columns: title, starting row, wheel delta, row it ends on, and the offset there. The last of
  // 24 rows is 23, and 23 * 24 = 552.
  it.each([
    ['past the first row', 0, 120, 0, 'translateY(0px)'],
    ['past the last row', 22, -120, 23, 'translateY(-552px)'],
  ])('scrolling %s stops at it', (_why, from, delta, expected, pos) => {
    const w = new WheelScroll(column(24), { itemCla: '.r', boxCla: '.l' });
    // Placed before the listener is attached, so the set-up adds no reports.
    w.wheelTo(from, 0);
    const seen: number[] = [];
    w.on('onIndexChange', (r) => seen.push(r!));
    // Six notches are far more than the one row left, or none, so the list must be held at its
    // end.
    for (let i = 0; i < 6; i++) wheelEvent(w.ele, delta);
    expect(w.getSelIndex()).toBe(expected);
    expect(offset(w)).toBe(pos);
    expect(seen.every((r) => r >= 0 && r < 24)).toBe(true);
    // Lets what the wheel has still scheduled run out on the fake clock.
    vi.advanceTimersByTime(1000);
  });

  it('a touch pad gathers its deltas against the resistance', () => {
    const w = new WheelScroll(column(24), { itemCla: '.r', boxCla: '.l', resistance: 40 });
    wheelEvent(w.ele, -3); // first event: half step, coefficient 3
    // After the first event, 39 more leave the list on row 0, and only the fortieth, matching the
    // resistance of 40, brings row 1.
    for (let i = 0; i < 39; i++) wheelEvent(w.ele, -3);
    expect(w.getSelIndex()).toBe(0);
    wheelEvent(w.ele, -3);
    expect(w.getSelIndex()).toBe(1);
  });

  it('setSelIndex reports every row passed', () => {
    const w = new WheelScroll(column(24), { itemCla: '.r', boxCla: '.l' });
    // The listener comes after this move, so the reports begin with row 4.
    w.setSelIndex(3, false);
    const seen: number[] = [];
    w.on('onIndexChange', (r) => seen.push(r!));
    w.setSelIndex(7);
    expect(seen).toEqual([4, 5, 6, 7]);
    // An index past the end is cut to the last row, 23.
    w.setSelIndex(99);
    expect(w.getSelIndex()).toBe(23);
  });
});

/**
 * The Picker only reports picks and visibility, so this owner has to store both and pass them
 * back. The "shown" text makes the visibility readable for the tests.
 */
function Host({ initial = '03', onChange }: { initial?: string; onChange: (i: number) => void }) {
  const [value, setValue] = useState(initial);
  const [show, setShow] = useState(true);
  return (
    <>
      <Picker
        columns={HOURS}
        value={value}
        show={show}
        visibleChange={setShow}
        onChange={(i) => {
          onChange(i);
          setValue(HOURS[i]!);
        }}
      >
        <input aria-label="hour" readOnly value={value} />
      </Picker>
      <button type="button">outside</button>
      <span data-testid="shown">{String(show)}</span>
    </>
  );
}

describe('Picker', () => {
  it('reports only the last row of a wheel burst', () => {
    const onChange = vi.fn();
    const { container } = render(<Host onChange={onChange} />);
    // Gives the opened popup 60 ms before the wheel is used.
    act(() => vi.advanceTimersByTime(60));
    const popup = container.querySelector('.kit-picker__popup')!;
    act(() => {
      // From row 3 the five notches pass four rows and end on 7. Once 100 ms have gone by there is
      // a single call with 7, and the rows in between are never reported.
      for (let i = 0; i < 5; i++) wheelEvent(popup, -120);
    });
    act(() => vi.advanceTimersByTime(100));
    expect(onChange.mock.calls).toEqual([[7]]);
  });

  // Columns: title, mouse travel in pixels, expected calls. From row 3, 50 pixels up is a little
  // over two rows of 24 and gives 5; 11 pixels is less than half a row and falls back to 3.
  it.each([
    ['50 pixels up moves two rows', -50, [[5]]],
    ['11 pixels moves none', 11, []],
  ])('dragging %s', (_why, dy, calls) => {
    const onChange = vi.fn();
    const { container } = render(<Host onChange={onChange} />);
    act(() => vi.advanceTimersByTime(60));
    const list = container.querySelector('.kit-picker__list')!;
    fireEvent.mouseDown(list, { clientY: 100 });
    // Moved and released on the document, not the list, so a drag goes on after the mouse has left
    // the popup.
    fireEvent.mouseMove(document, { clientY: 100 + dy });
    fireEvent.mouseUp(document);
    expect(onChange.mock.calls).toEqual(calls);
  });

  it('a value outside the column highlights nothing; a row click picks it; an outside click closes', () => {
    const onChange = vi.fn();
    const { container } = render(<Host initial="7" onChange={onChange} />);
    // "7" is not among the texts, which are padded to "07", so no row is active.
    expect(container.querySelector('.kit-picker__row--active')).toBeNull();
    fireEvent.click(screen.getByText('09'));
    expect(onChange).toHaveBeenCalledWith(9);
    // The Host stored "09", which matches a row again, and the highlight appears there.
    expect(container.querySelector('.kit-picker__row--active')?.textContent).toBe('09');
    // The wrapped input counts as inside, so this click leaves the popup open, unlike the one on
    // the button.
    fireEvent.click(screen.getByLabelText('hour'));
    expect(screen.getByTestId('shown').textContent).toBe('true');
    fireEvent.click(screen.getByText('outside'));
    expect(screen.getByTestId('shown').textContent).toBe('false');
  });
});
