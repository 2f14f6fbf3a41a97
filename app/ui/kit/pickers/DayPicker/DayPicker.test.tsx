/*
 * Drives the day picker through a small host component on a frozen clock and reads the result back
 * from the rendered DOM. Each test renders, flushes pending timers and effects, then clicks cells,
 * arrows or footer buttons. Cells are found by their data-day attribute and arrows by their alt
 * text, so the tests depend on those attributes staying in the markup.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayjs, type Dayjs } from '../../../../rules/utils/day';
import { DataTimePicker } from '.';

(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

/**
 * Advancing by 0 ms still runs timers that are already due, and act applies the resulting state
 * updates before the next assertion.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function Host(props: {
  value?: Dayjs | null;
  showToday?: boolean;
  maxDate?: Dayjs;
  onConfirm?: (d: Dayjs | null) => void;
}) {
  const [visible, setVisible] = useState(true);
  return (
    <DataTimePicker visible={visible} onVisibleChange={setVisible} {...props}>
      <button type="button">目标日</button>
    </DataTimePicker>
  );
}

const cell = (day: string) => document.querySelector<HTMLElement>(`[data-day="${day}"]`)!;
const title = () => document.querySelector('.dtp-header__title')?.textContent;
const arrow = (name: string) => document.querySelector(`img[alt="${name}"]`)!;

// The default upper bound is computed on import, before this clock is installed, so the test of
// the year limit passes its own maxDate.
beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-10T10:00:00+08:00') }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DataTimePicker', () => {
  it('a month starting on a Sunday has no days of the previous month', async () => {
    render(<Host value={dayjs('2024-09-15')} />);
    await flush();
    const cells = document.querySelectorAll<HTMLElement>('.dtp-cell');
    expect(cells).toHaveLength(42);
    // 1 September 2024 is a Sunday, so it takes the first cell; its 30 days leave 12 of the 42
    // cells for October.
    expect(cells[0]!.dataset.day).toBe('2024-09-01');
    expect(cells[41]!.dataset.day).toBe('2024-10-12');
  });

  it('today shows "今" only with showToday', async () => {
    render(<Host />);
    await flush();
    expect(cell('2024-05-10').textContent).toBe('今');
    cleanup();
    render(<Host showToday={false} />);
    await flush();
    expect(cell('2024-05-10').textContent).toBe('10');
  });

  it('a grey day of the next month selects it and turns the calendar; "清空" then "确定" confirms nothing', async () => {
    const onConfirm = vi.fn();
    render(<Host value={dayjs('2024-01-31')} onConfirm={onConfirm} />);
    await flush();
    fireEvent.click(cell('2024-02-01'));
    expect(title()).toBe('2024年2月');
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm.mock.calls[0]![0].format('YYYY-MM-DD')).toBe('2024-02-01');
    fireEvent.click(screen.getByText('清空'));
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm.mock.calls[1]![0]).toBeNull();
  });

  it('next-year stops from January of the last year, next-month only in its December', async () => {
    render(<Host value={dayjs('2025-12-31')} maxDate={dayjs('2026-12-31 23:59:59')} />);
    await flush();
    fireEvent.click(arrow('next_year'));
    expect(title()).toBe('2026年12月');
    fireEvent.click(arrow('next_month'));
    expect(title()).toBe('2026年12月');
    fireEvent.click(arrow('prev_month'));
    fireEvent.click(arrow('prev_month'));
    expect(title()).toBe('2026年10月');
    fireEvent.click(arrow('prev_year'));
    expect(title()).toBe('2025年10月');
    // The first click goes from October 2025 to October 2026; the second is ignored because 2026
    // is already the last year.
    fireEvent.click(arrow('next_year'));
    fireEvent.click(arrow('next_year'));
    expect(title()).toBe('2026年10月');
  });
});
