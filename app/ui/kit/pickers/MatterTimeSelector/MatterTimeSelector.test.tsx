/*
 * Drives the whole dialog, and the popover that hangs on it, in jsdom on fake timers and judges
 * them by what onConfirm receives and what is on screen. The open helper renders the dialog and
 * returns confirmed, which clicks "确定" and formats the newest record; the dialog stays open, so
 * one test can confirm several times. Tests await flush after rendering, because the server clock
 * and the tip store answer through promises. Local storage is seeded before each test to keep the
 * guide away, and the guide's own test empties it first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MATTER_TIME_SELECTOR_GUIDE } from '../../../../rules/constants/elStore';
import type { TimeDataState } from '../../../../rules/matter/remind';
import { timeRecord as record } from '../../../../rules/matter/timeDataTesting';
import { dayjs } from '../../../../rules/utils/day';
import { MatterTimeSelector } from '.';

// jsdom has no layout observers; the popover only needs one to exist.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

/**
 * The 10:35 expected after a start time is cleared derives from this instant.
 */
const NOW = '2024-05-10T10:02:00+08:00';

/**
 * With 0 it still lets pending promises settle; act makes the resulting state reach the DOM before
 * the next line runs.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A day outside the rendered months gives null despite the assertion, and the click on it then
 * throws.
 */
const cell = (day: string) => document.querySelector(`[data-day="${day}"]`)!;
/**
 * The number after each slash is the full-day flag: 2 is a whole day, 1 a clock time. A whole day
 * still carries a hidden clock, so "05-13 09:00/2" is all of 13 May with 09:00 behind it. The year
 * is not printed.
 */
const fmt = (r: TimeDataState) =>
  `${r.startTime.format('MM-DD HH:mm')}/${r.startTimeFullDay} ${r.endTime.format('MM-DD HH:mm')}/${r.endTimeFullDay}`;

function open(timeData: TimeDataState, isMatter = true) {
  const onConfirm = vi.fn<(r: TimeDataState) => void>();
  render(<MatterTimeSelector show timeData={timeData} onConfirm={onConfirm} isMatter={isMatter} />);
  const confirmed = () => {
    fireEvent.click(screen.getByText('确定'));
    // The newest call counts, since a test may confirm more than once.
    return fmt(onConfirm.mock.calls.at(-1)![0]);
  };
  return { onConfirm, confirmed };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(NOW) });
  // Seen once today already: no guide over the dialog in these tests.
  localStorage.setItem(
    MATTER_TIME_SELECTOR_GUIDE,
    JSON.stringify({ lastModify: dayjs(NOW).unix(), count: 1 }),
  );
});
afterEach(async () => {
  cleanup();
  message.destroy();
  localStorage.clear();
  // Timers left over from the test run out here, while the clock is still fake.
  await flush(50);
  vi.useRealTimers();
});

describe('MatterTimeSelector', () => {
  it('a day click moves the end with the start; a second click spans', async () => {
    const { confirmed } = open(record('2024-05-10 09:00', '2024-05-10 18:00', { endTimeFullDay: 1 }));
    await flush();
    // The first click puts both ends on 13 May, each with its own clock and flag; the later second
    // day then moves only the end.
    fireEvent.click(cell('2024-05-13'));
    expect(confirmed()).toBe('05-13 09:00/2 05-13 18:00/1');
    fireEvent.click(cell('2024-05-15'));
    expect(confirmed()).toBe('05-13 09:00/2 05-15 18:00/1');
    // With two days the shared title is gone, so the match is the day line of the start row.
    expect(screen.queryByText(/5月13日 /)).toBeInTheDocument();
  });

  it('switching the start to a clock time and back to whole day keeps its day', async () => {
    const { confirmed } = open(record('2024-05-31 08:00', '2024-05-31 08:00'));
    await flush();
    expect(screen.getByText('5月31日 周五')).toBeInTheDocument();
    // The hidden 08:00 becomes visible, so only the start's flag changes, from 2 to 1.
    fireEvent.click(screen.getByText('添加开始时间'));
    expect(confirmed()).toBe('05-31 08:00/1 05-31 08:00/2');
    // Only a row with a clock time has this image; the end is still a whole day, so the first
    // match belongs to the start.
    fireEvent.click(screen.getAllByAltText('清除')[0]!);
    await flush();
    // The fresh hidden clock: 10:05 + 30 minutes, on the same 31 May.
    expect(confirmed()).toBe('05-31 10:35/2 05-31 08:00/2');
    expect(screen.getByText('添加开始时间')).toBeInTheDocument();
  });

  // Columns: title, the successive values of the field, the text it ends with, and whether the
  // focus has gone to the minutes. In the last row "127" is cut to its last character, 7, which no
  // second digit can follow.
  it.each([
    ['"3" moves on to the minutes', ['3'], '3', true],
    ['"1" stays in the hour', ['1'], '1', false],
    ['"25" keeps "2"', ['2', '25'], '2', false],
    ['a third digit replaces the field', ['1', '12', '127'], '7', true],
  ])('hour field: %s', async (_why, typed, shown, movedOn) => {
    open(record('2024-05-10 09:00', '2024-05-10 09:00', { startTimeFullDay: 1 }));
    await flush();
    const hour = screen.getAllByLabelText('时')[0] as HTMLInputElement;
    // Focused by hand, because a change event does not move the focus and the last check compares
    // the active element.
    hour.focus();
    for (const t of typed) fireEvent.change(hour, { target: { value: t } });
    expect(hour.value).toBe(shown);
    expect(document.activeElement === screen.getAllByLabelText('分')[0]).toBe(movedOn);
  });

  it('a typed hour is applied when the field is left', async () => {
    const { confirmed } = open(record('2024-05-10 09:00', '2024-05-10 09:00', { startTimeFullDay: 1 }));
    await flush();
    const hour = screen.getAllByLabelText('时')[0]!;
    fireEvent.change(hour, { target: { value: '7' } });
    fireEvent.blur(hour);
    // The hour is applied 100 ms after the blur, so a shorter wait would still confirm 09:00.
    await flush(100);
    expect(confirmed()).toBe('05-10 07:00/1 05-10 09:00/2');
  });

  // The gaps place the delayed hour at different points of the typing. At 50 and 80 ms it is
  // applied between "3" and "0", at 150 ms before the "3"; in no case may it overwrite the minutes
  // being typed.
  it.each([50, 80, 150])('"1830" typed at %i ms a key gives 18:30', async (gap) => {
    const { confirmed } = open(record('2024-05-10 09:00', '2024-05-10 09:00', { startTimeFullDay: 1 }));
    await flush();
    const hour = screen.getAllByLabelText('时')[0] as HTMLInputElement;
    const minute = screen.getAllByLabelText('分')[0] as HTMLInputElement;
    fireEvent.click(hour);
    for (const key of '1830') {
      // A key typed at the caret, which the fields keep at their end.
      const field = document.activeElement as HTMLInputElement;
      // The first key turns "09" into "091", which the field cuts to "1"; "18" then moves the
      // focus, and the next keys go to the minutes.
      fireEvent.change(field, { target: { value: field.value + key } });
      await flush(gap);
    }
    expect([hour.value, minute.value]).toEqual(['18', '30']);
    fireEvent.keyDown(minute, { key: 'Enter' });
    await flush(100);
    expect(confirmed()).toBe('05-10 18:30/1 05-10 09:00/2');
  });

  it('a span over two years is refused with the toast for a matter and taken otherwise', async () => {
    for (const isMatter of [true, false]) {
      const { confirmed } = open(record('2024-05-10 09:00', '2024-05-10 09:00'), isMatter);
      await flush();
      fireEvent.click(cell('2024-05-11'));
      const months = document.querySelector('.range-calendar__months')!;
      for (let i = 0; i < 2; i++) {
        // There is no layout in jsdom, so the sizes are faked: 1000 - 740 - 260 = 0 pixels to the
        // bottom, which makes the calendar add 12 months. The first window ends in May 2025, so
        // May 2026 needs such a step.
        Object.defineProperty(months, 'scrollHeight', { configurable: true, value: 1000 });
        Object.defineProperty(months, 'clientHeight', { configurable: true, value: 260 });
        Object.defineProperty(months, 'scrollTop', { configurable: true, value: 740 });
        fireEvent.scroll(months);
      }
      fireEvent.click(cell('2026-05-12'));
      if (isMatter) {
        await flush();
        expect(screen.getByText('事项长度不能超过2年')).toBeInTheDocument();
        // The refused click leaves the record as the first click made it, with both ends on 11 May
        // 2024.
        expect(confirmed()).toBe('05-11 09:00/2 05-11 09:00/2');
      } else {
        expect(confirmed()).toBe('05-11 09:00/2 05-12 09:00/2');
      }
      // Without this the second pass would find two dialogs on the page.
      cleanup();
    }
  });

  it('"清空" leaves no day chosen and shows the hint', async () => {
    open(record('2024-05-10 09:00', '2024-05-10 09:00'));
    await flush();
    fireEvent.click(screen.getByText('清空'));
    await flush();
    expect(screen.getByText('如需设置时间，请先在上方选择日期哦')).toBeInTheDocument();
    // An unset record passes null for both days, so no cell counts as selected.
    expect(document.querySelector('.range-calendar__cell--selected')).toBeNull();
  });

  it('the guide shows on the first opening for 3,500 ms, and not again that day', async () => {
    // Drops the seed from beforeEach, as if the guide had never been seen.
    localStorage.clear();
    open(record('2024-05-10 09:00', '2024-05-10 09:00'));
    await flush();
    expect(document.querySelector('.MatterTimeSelector')).not.toBeNull();
    await flush(3500);
    expect(document.querySelector('.MatterTimeSelector')).toBeNull();
    cleanup();
    open(record('2024-05-10 09:00', '2024-05-10 09:00'));
    await flush();
    expect(document.querySelector('.MatterTimeSelector')).toBeNull();
    // Still 1: the second opening neither showed nor counted the guide.
    expect(JSON.parse(localStorage.getItem(MATTER_TIME_SELECTOR_GUIDE)!)).toMatchObject({ count: 1 });
  });
});

describe('TimePopover', () => {
  it('picks a span earlier day first, and "清空" does nothing while empty', async () => {
    const onConfirm = vi.fn();
    render(
      <MatterTimeSelector.TimePopover onConfirm={onConfirm}>
        <button type="button">筛选</button>
      </MatterTimeSelector.TimePopover>,
    );
    fireEvent.click(screen.getByText('筛选'));
    await flush();
    // Nothing is chosen yet; the click must not disturb the picks that follow.
    fireEvent.click(screen.getByText('清空'));
    fireEvent.click(cell('2024-05-20'));
    fireEvent.click(cell('2024-05-12'));
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm.mock.calls[0]![0].map((x: dayjs.Dayjs) => x.format('MM-DD'))).toEqual([
      '05-12',
      '05-20',
    ]);
  });
});
