import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNative, installNative, type FakeNative } from '../../platform/bridge/ipc';
import {
  AUTO_IGNORE_MS,
  CARD_LEAVE_MS,
  MENU_BUTTON_LEAVE_MS,
  MINUTE_MS,
  SLIDE_DELAY_MS,
  TimeRemindPopup,
} from './TimeRemindPopup';

let fake: FakeNative;
let restore: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakeNative();
  restore = installNative(fake.native);
});
afterEach(() => {
  cleanup();
  restore();
  vi.useRealTimers();
});

// 2023-11-15 10:00 in Asia/Shanghai.
const NOW = 1_700_013_600;
const REF = '100000000000123';
const reminder = (over: Record<string, unknown> = {}) => ({
  comment_id: '77',
  content: '周会将于10分钟后开始',
  title: '周会3楼',
  task_id: REF,
  ref_id: REF,
  matter_type: 10706,
  start_time: NOW + 600,
  end_time: NOW + 4_200,
  start_time_full_day: 1,
  end_time_full_day: 1,
  execute_addr: JSON.stringify({ input: '3楼', select: { address: '会议室A' } }),
  data: { task_id: REF, comment_id: '77' },
  ...over,
});

const show = (r: unknown) => act(() => fake.push('INIT_TIMEREMIND', JSON.stringify(r)));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const actions = () =>
  fake.sent
    .filter((s) => s.channel === 'CLOSE_REMINDTIME_AND_ACTIONS')
    .map((s) => s.payload as { actionName: string; data: { comment_id?: string; ref_id?: string } });

function renderPopup(platform: 'win32' | 'darwin' = 'darwin') {
  render(<TimeRemindPopup platform={platform} now={() => NOW} />);
  advance(SLIDE_DELAY_MS);
}

describe('time-reminder popup', () => {
  it('slides in, then shows the reminder with its matter, time and place', () => {
    render(<TimeRemindPopup platform="darwin" now={() => NOW} />);
    const card = document.querySelector<HTMLElement>('.remind-card')!;
    expect(card).toHaveStyle({ left: '356px', opacity: '0.3' });
    expect(document.querySelector('.remind-header')).toBeNull();
    advance(SLIDE_DELAY_MS);
    expect(card).toHaveStyle({ left: '10px', opacity: '1' });
    // The placeholder until the shell's payload.
    expect(screen.getByText('新提醒')).toBeInTheDocument();

    show(reminder());
    expect(screen.getByText('周会将于10分钟后开始')).toBeInTheDocument();
    expect(screen.getByText('周会 3楼')).toBeInTheDocument();
    expect(document.querySelector('.remind-validity')!.textContent).toBe('11月15日 今天 10:10 - 11:10');
    expect(document.querySelector('.remind-place')!.textContent).toBe('3楼会议室A');
    expect(screen.getByText('刚刚')).toBeInTheDocument();
  });

  it('a reminder without a time shows only its place; text that is not JSON changes nothing', () => {
    renderPopup();
    show(reminder({ start_time: 0, end_time: 0 }));
    expect(document.querySelector('.remind-validity')!.textContent).toBe('');
    expect(document.querySelector('.remind-place')!.textContent).toBe('3楼会议室A');
    act(() => fake.push('INIT_TIMEREMIND', '{"content":'));
    expect(screen.getByText('周会将于10分钟后开始')).toBeInTheDocument();
  });

  it('ages by the minute from the first showing and ignores itself an hour after the first payload', () => {
    renderPopup();
    show(reminder({ comment_id: 'first' }));
    advance(30 * MINUTE_MS);
    expect(screen.getByText('30分钟前')).toBeInTheDocument();
    show(reminder({ comment_id: 'second', content: '再次提醒' }));
    expect(screen.getByText('30分钟前')).toBeInTheDocument();
    advance(AUTO_IGNORE_MS - 30 * MINUTE_MS - 1);
    expect(actions()).toEqual([]);
    advance(1);
    expect(actions().map((a) => [a.actionName, a.data.comment_id])).toEqual([['ignore', 'first']]);
    expect(screen.getByText('60分钟前')).toBeInTheDocument();
  });

  it('the later menu opens on hover, closes after the pointer left, and sends the picked snooze', () => {
    renderPopup();
    show(reminder());
    const later = screen.getByText('稍后处理');
    fireEvent.mouseEnter(later);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '一小时后提醒',
      '两小时后提醒',
      '三小时后提醒',
      '忽略',
    ]);
    fireEvent.mouseLeave(later);
    advance(MENU_BUTTON_LEAVE_MS - 1);
    fireEvent.mouseEnter(screen.getByRole('menu'));
    advance(1_000);
    expect(screen.queryByRole('menu')).not.toBeNull();
    fireEvent.click(screen.getByText('两小时后提醒'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(actions().map((a) => a.actionName)).toEqual(['2hour']);
  });

  it('"查看详情" sends the server record under the matter id', () => {
    renderPopup();
    show(reminder());
    fireEvent.click(screen.getByText('查看详情'));
    expect(actions()).toEqual([
      { ref_id: REF, actionName: 'showit', data: { task_id: REF, comment_id: '77', ref_id: REF } },
    ]);
  });

  it.each([
    ['win32', true],
    ['darwin', false],
  ] as const)('%s: the close button always shown: %s; it ignores the reminder', (platform, always) => {
    renderPopup(platform);
    show(reminder());
    const card = document.querySelector('.remind-card')!;
    expect(screen.queryByLabelText('关闭') !== null).toBe(always);
    fireEvent.mouseEnter(card);
    fireEvent.mouseLeave(card);
    advance(CARD_LEAVE_MS - 1);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(actions().map((a) => a.actionName)).toEqual(['ignore']);
    advance(1);
    expect(screen.queryByLabelText('关闭') !== null).toBe(always);
  });
});
