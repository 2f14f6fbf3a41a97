/*
 * Exercises the repeat dialog from its two pages down to the value it hands back, with the clock
 * frozen on 10 May 2024. A shared helper opens the dialog with a weekly matter on 15 May unless
 * told otherwise and returns the confirm spy. Tests reach the end-day page by clicking the end
 * line and flush after page changes so that effects and messages have rendered. The same "确定"
 * button serves both pages, so the number of clicks on it matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPEAT_OPTIONS, RepeatType } from '../../../../rules/constants';
import { getCycleDates } from '../../../../rules/matter/loopMatter';
import { dayjs, type Dayjs } from '../../../../rules/utils/day';
import { LoopMatterSelector, type LoopSelectorFrom } from '.';

const NOW = '2024-05-10T10:00:00+08:00';
const option = (v: RepeatType) => REPEAT_OPTIONS.find((o) => o.value === v)!;
const cell = (day: string) => document.querySelector(`[data-day="${day}"]`)!;

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The default matter day, 15 May 2024, is a Wednesday five days after the frozen now. Without
 * finish the dialog gets null and shows the default end of the option; without from the component
 * falls back to 'create'.
 */
function open(opts: { date?: string; loop?: RepeatType; finish?: string; from?: LoopSelectorFrom } = {}) {
  const onConfirm = vi.fn<(v: { loopVal: { value: number }; finishDate: Dayjs | null }) => void>();
  const date = dayjs(opts.date ?? '2024-05-15 09:00');
  render(
    <LoopMatterSelector
      show
      date={date}
      loopVal={option(opts.loop ?? RepeatType.weekly)}
      finishDate={opts.finish ? dayjs(opts.finish) : null}
      from={opts.from}
      onConfirm={onConfirm}
    />,
  );
  return { onConfirm, date };
}

/**
 * Returns null when the end line is not rendered at all, which is how the tests recognise an
 * option without an end.
 */
const endLine = () => document.querySelector('.loop-setting__end')?.textContent ?? null;
const confirm = () => fireEvent.click(screen.getByText('确定'));

beforeEach(() => vi.useFakeTimers({ now: new Date(NOW) }));
afterEach(async () => {
  cleanup();
  // Messages are rendered outside the tree that cleanup unmounts, so they are removed separately;
  // otherwise a text from one test could be found by the next. The flush has to come before the
  // real timers return, because it advances the fake ones.
  message.destroy();
  await flush(50);
  vi.useRealTimers();
});

describe('option page', () => {
  it('shows the weekday and day-of-month hints and the default end of each option', async () => {
    open();
    await flush();
    expect(screen.getByText('每周（周三）')).toBeInTheDocument();
    expect(screen.getByText('每两周（周三）')).toBeInTheDocument();
    expect(screen.getByText('每月（15号）')).toBeInTheDocument();
    // A weekly matter on 15 May ends by default one month later, on 15 June; the monthly option
    // below gives three months, so 15 August.
    expect(endLine()).toBe('结束重复：6月15日停止');
    fireEvent.click(screen.getByText('每月（15号）'));
    await flush();
    expect(endLine()).toBe('结束重复：8月15日停止');
    fireEvent.click(screen.getByText('不循环'));
    await flush();
    expect(endLine()).toBeNull();
  });

  it('a matter on the 31st ends on the last day of a short month, never rolled into the next', async () => {
    open({ date: '2024-01-31 09:00', loop: RepeatType.monthly });
    await flush();
    expect(screen.getByText('每月（31号）')).toBeInTheDocument();
    // Three months after 31 January would be 31 April, which does not exist, so the end is held at
    // 30 April.
    expect(endLine()).toBe('结束重复：4月30日停止');
  });
});

describe('end-day page', () => {
  it('counts the matter day and the occurrences from today to the end, as the rule does', async () => {
    open({ date: '2024-05-01 09:00', loop: RepeatType.weekly });
    await flush();
    fireEvent.click(document.querySelector('.loop-setting__end')!);
    await flush();
    const expected = getCycleDates({
      startTime: dayjs('2024-05-01 09:00').unix(),
      createAt: dayjs(NOW).unix(),
      finnishTime: dayjs('2024-06-01 09:00').unix(),
      loopOpt: RepeatType.weekly,
    }).count;
    // 1 May itself, then 15, 22 and 29 May; 8 May has passed.
    expect(expected).toBe(4);
    expect(screen.getByText(`共${expected}次`)).toBeInTheDocument();
    expect(cell('2024-05-10').textContent).toBe('今');
    // One dot for each counted day, so the marks in the calendar and the number in the header must
    // agree.
    expect(document.querySelectorAll('.loop-cell__dot')).toHaveLength(4);
  });

  // The matter is on 15 May. Only globalUpdate accepts that same day as the end; 14 May lies
  // before it and is refused even there.
  it.each([
    ['create', '2024-05-15', true],
    ['detailUpdate', '2024-05-15', true],
    ['globalUpdate', '2024-05-15', false],
    ['globalUpdate', '2024-05-14', true],
  ] as const)('from %s a click on %s is refused: %s', async (from, day, refused) => {
    open({ from });
    await flush();
    fireEvent.click(document.querySelector('.loop-setting__end')!);
    await flush();
    fireEvent.click(cell(day));
    await flush();
    expect(screen.queryByText('不可选择事项当天或之前的日期') !== null).toBe(refused);
  });

  it('"确定" without a pick goes back and changes nothing; a pick is confirmed on the second "确定"', async () => {
    const { onConfirm } = open({ from: 'detailUpdate' });
    await flush();
    fireEvent.click(document.querySelector('.loop-setting__end')!);
    await flush();
    // Nothing was picked, so this click only returns to the option page and no success message
    // appears.
    confirm();
    await flush();
    expect(screen.queryByText('结束循环日期调整成功')).toBeNull();
    fireEvent.click(document.querySelector('.loop-setting__end')!);
    await flush();
    fireEvent.click(cell('2024-05-29'));
    confirm();
    await flush();
    expect(screen.getByText('结束循环日期调整成功')).toBeInTheDocument();
    expect(endLine()).toBe('结束重复：5月29日停止');
    // The first "确定" after the pick stored 29 May inside the dialog; only this one, on the option
    // page, calls onConfirm.
    confirm();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const { loopVal, finishDate } = onConfirm.mock.calls[0]![0];
    expect([loopVal.value, finishDate?.format('YYYY-MM-DD')]).toEqual([RepeatType.weekly, '2024-05-29']);
  });

  it('picking the end it was given records no change', async () => {
    const { onConfirm } = open({ from: 'detailUpdate', finish: '2024-06-05' });
    await flush();
    fireEvent.click(document.querySelector('.loop-setting__end')!);
    await flush();
    // 5 June is already the given end, so the pick is not recorded and the next "确定" shows no
    // success message.
    fireEvent.click(cell('2024-06-05'));
    confirm();
    await flush();
    expect(screen.queryByText('结束循环日期调整成功')).toBeNull();
    confirm();
    expect(onConfirm.mock.calls[0]![0].finishDate?.format('YYYY-MM-DD')).toBe('2024-06-05');
  });

  it('an end kept from before the matter day is refused on confirm', async () => {
    // The end, 5 June, lies before the matter day, 20 June, so the check on the option page stops
    // the confirm without any visit to the calendar.
    const { onConfirm } = open({ date: '2024-06-20 09:00', finish: '2024-06-05' });
    await flush();
    confirm();
    await flush();
    expect(screen.getByText('不可选择事项当天或之前的日期')).toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
