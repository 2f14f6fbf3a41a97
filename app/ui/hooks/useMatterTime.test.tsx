import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MATTER_TIME_SELECTOR_GUIDE } from '../../rules/constants/elStore';
import type { TimeDataState } from '../../rules/matter/remind';
import { timeRecord } from '../../rules/matter/timeDataTesting';
import { dayjs } from '../../rules/utils/day';
import { useMatterTime, type MatterTimeOptions } from './useMatterTime';

(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

const NOW = '2024-05-10T10:02:00+08:00';
const at = (t: string) => dayjs(t).unix();

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

type State = ReturnType<typeof useMatterTime>;

function mount(options: MatterTimeOptions, show = false) {
  const out: { current?: State } = {};
  const onConfirm = vi.fn<(r: TimeDataState) => void>();
  function Harness({ open }: { open: boolean }) {
    const t = useMatterTime(options);
    out.current = t;
    return t.renderTimeSelector({ show: open, onConfirm });
  }
  const view = render(<Harness open={show} />);
  return { out, onConfirm, open: () => view.rerender(<Harness open />) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(NOW) });
  localStorage.setItem(
    MATTER_TIME_SELECTOR_GUIDE,
    JSON.stringify({ lastModify: dayjs(NOW).unix(), count: 1 }),
  );
});
afterEach(async () => {
  cleanup();
  message.destroy();
  localStorage.clear();
  await flush(50);
  vi.useRealTimers();
});

describe('useMatterTime', () => {
  it('an edited matter brings its span and, after the initialisation, its reminders and texts', async () => {
    const task = {
      start_time: at('2024-05-12 09:00'),
      start_time_full_day: 1,
      end_time: at('2024-05-12 18:00'),
      end_time_full_day: 1,
      remind_at: { start_remind: at('2024-05-12 08:45'), end_remind: at('2024-05-12 17:45') },
    };
    const { out } = mount({ task });
    expect(out.current!.remindTxt).toBe('添加提醒');
    await flush(50);
    expect(out.current!.timeData.startTime.format('MM-DD HH:mm')).toBe('05-12 09:00');
    expect(out.current!.remindData).toEqual(['start_15', 'end_15']);
    expect(out.current!.remindTxt).toBe('开始前15分钟提醒、截止前15分钟提醒');
    expect(out.current!.timeTxt).toBe('5月12日 周日 09:00 - 18:00');
  });

  it('proposes the default reminders of each new time when asked to', async () => {
    const { out } = mount({ disableTimeDataUpdateRemind: false });
    await flush(50);
    act(() =>
      out.current!.setTimeData((r) => ({
        ...r,
        startTimeFullDay: 1,
        endTimeFullDay: 1,
        endTime: r.endTime.add(1, 'day'),
      })),
    );
    expect(out.current!.remindData).toEqual(['start_0', 'end_15']);
    act(() => out.current!.setTimeData((r) => ({ ...r, startTimeFullDay: 2 })));
    expect(out.current!.remindData[0]).toBe('all_day_0');
    expect(out.current!.ruleList).toContain('all_day');
  });

  it.each([
    [
      'an end equal to the start',
      timeRecord('2024-05-12 10:00', '2024-05-12 10:00', { startTimeFullDay: 1, endTimeFullDay: 1 }),
      false,
      '截止时间不可等于开始时间',
    ],
    [
      'an end before the start',
      timeRecord('2024-05-12 10:00', '2024-05-12 09:00', { startTimeFullDay: 1, endTimeFullDay: 1 }),
      false,
      '截止时间不可早于开始时间',
    ],
    [
      'a repeating matter a minute in the past',
      timeRecord('2024-05-10 10:01', '2024-05-10 11:00', { startTimeFullDay: 1, endTimeFullDay: 1 }),
      true,
      '你不可设置早于当前的时间',
    ],
  ])('refuses %s; the selector stays and nothing is confirmed', async (_why, record, isLoopMatter, text) => {
    const { out, onConfirm, open } = mount({ isLoopMatter });
    await flush(50);
    act(() => out.current!.setTimeData(record));
    open();
    await flush();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('确定')).toBeInTheDocument();
  });

  it.each([
    [
      'the same past start of a matter that does not repeat',
      false,
      timeRecord('2024-05-10 10:01', '2024-05-10 11:00', { startTimeFullDay: 1, endTimeFullDay: 1 }),
    ],
    [
      'a repeating matter without a time',
      true,
      timeRecord('2024-05-10 10:01', '2024-05-10 11:00', { isSetTime: false }),
    ],
    ['a whole-day start and end on one day', false, timeRecord('2024-05-12 10:00', '2024-05-12 10:00')],
  ])('accepts %s, and confirms a turn after the state holds it', async (_why, isLoopMatter, record) => {
    const clock = { getDate: vi.fn(async () => dayjs(NOW).unix()) };
    const { out, onConfirm, open } = mount({ isLoopMatter, clock });
    await flush(50);
    clock.getDate.mockClear();
    act(() => out.current!.setTimeData(record));
    open();
    await flush();
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).not.toHaveBeenCalled();
    await flush();
    expect(onConfirm).toHaveBeenCalledWith(record);
    expect(out.current!.timeData).toEqual(record);
    if (!record.isSetTime) expect(clock.getDate).not.toHaveBeenCalled();
  });
});
