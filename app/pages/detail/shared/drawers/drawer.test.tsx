// The drawer frame by layout and its slide, and the schedule hide toggle with its throttle.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import type { HideDeps } from '../../../../ui/hooks/useHide';
import { HideEye } from '../parts/HideEye';
import { Basic, OPEN_FROM_PX, PARKED_PX, SLIDE_MS, drawerLayout } from './Basic';

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  message.destroy();
  await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
  cleanup();
  vi.useRealTimers();
});

describe('Basic', () => {
  it.each<[string, boolean, string, number]>([
    ['detail', true, 'calc(100vw - 370px)', 1000 - 350],
    ['detail', false, 'calc(50vw)', 1000 - 350],
    ['takers', true, '300px', 320],
    ['repeat_task', false, '380px', 400],
    ['info', true, '590px', 610],
    ['innerDrawer', true, '480px', 500],
    ['whatever', false, '480px', 500],
  ])('%s (main window %s): %s wide, out at %i px', (name, main, width, out) => {
    expect(drawerLayout(name, main, 1000)).toEqual({ width, out });
  });

  it('slides in from 610 px, out to its layout position, then parks; the mask and "收起" close', () => {
    const close = vi.fn();
    const ui = (visible: boolean) => (
      <Basic
        name="takers"
        drawerTitle="参与人"
        visible={visible}
        onClickClose={close}
        mask_width="calc(100vw - 380px)"
      >
        <p>内容</p>
      </Basic>
    );
    const { rerender } = render(ui(false));
    const panel = () => document.querySelector('.st-drawer') as HTMLElement;
    expect(panel().style.transform).toBe(`translateX(${PARKED_PX}px)`);
    expect(screen.getByText('内容')).toBeInTheDocument();
    rerender(ui(true));
    expect(panel().style.transform).toBe(`translateX(${OPEN_FROM_PX}px)`);
    act(() => void vi.advanceTimersByTime(0));
    expect(panel().style.transform).toBe('translateX(0px)');
    expect((document.querySelector('.st-drawer__mask') as HTMLElement).style.width).toBe(
      'calc(100vw - 380px)',
    );
    expect(screen.getByText('参与人', { exact: false }).textContent).toBe('参与人 ');
    fireEvent.click(document.querySelector('.st-drawer__mask')!);
    fireEvent.click(screen.getByText('收起'));
    expect(close.mock.calls).toEqual([['takers'], ['takers']]);
    rerender(ui(false));
    expect(panel().style.transform).toBe('translateX(320px)');
    expect(document.querySelector('.st-drawer__mask')).toBeNull();
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(panel().style.transform).toBe(`translateX(${PARKED_PX}px)`);
  });

  it('a lazy drawer mounts its content at the first open and keeps it once closed', () => {
    const ui = (visible: boolean) => (
      <Basic name="detail" lazy visible={visible}>
        <p>详情</p>
      </Basic>
    );
    const { rerender } = render(ui(false));
    expect(screen.queryByText('详情')).toBeNull();
    rerender(ui(true));
    expect(screen.getByText('详情')).toBeInTheDocument();
    rerender(ui(false));
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(screen.getByText('详情')).toBeInTheDocument();
  });

  it('the repeat layout carries the legend; a count follows the title', async () => {
    render(<Basic name="repeat_task" drawerTitle="执行情况" visible count={3} />);
    expect(screen.getByText('执行情况 3')).toBeInTheDocument();
    fireEvent.click(screen.getByAltText('图例'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(screen.getByText('全部成员完成')).toBeInTheDocument();
    expect(screen.getByText('未开始')).toBeInTheDocument();
  });
});

describe('HideEye', () => {
  let t: TestHookDeps;
  let hide: ReturnType<typeof vi.fn>;
  const ok = { status: 200, data: { code: 0, data: null, message: '' } };
  beforeEach(() => {
    t = makeTestHookDeps();
    hide = vi.fn(async () => ok);
  });
  const mount = () =>
    render(
      <t.wrapper>
        <HideEye taskId="T1" dispatch_id="D1" isHide={false} deps={{ hide } as Partial<HideDeps>} />
      </t.wrapper>,
    );
  const picture = () =>
    screen.getByRole('button', { name: '日程隐藏' }).querySelector('img')!.getAttribute('src');
  const toasts = () =>
    [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());

  it('a triple click sends one request; the eye closes with "日程已隐藏", a second later it opens again', async () => {
    mount();
    const eye = screen.getByRole('button', { name: '日程隐藏' });
    fireEvent.click(eye);
    fireEvent.click(eye);
    fireEvent.click(eye);
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledWith(['D1']);
    expect(picture()).toBe('assets/v1_6/hide_eye/eye_hide_2x.png');
    expect(toasts()).toEqual(['日程已隐藏']);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    fireEvent.click(eye);
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(hide).toHaveBeenCalledTimes(2);
    expect(picture()).toBe('assets/v1_6/hide_eye/eye_show_2x.png');
    expect(toasts()).toEqual(['日程已显示']);
  });

  it('a refused hide keeps the eye and tells nothing', async () => {
    hide.mockResolvedValueOnce({ status: 200, data: { code: 40006, data: null, message: 'no' } });
    const seen: string[] = [];
    t.bus.subscribe(PubsubTopic.HIDE_SCHEDULE, (topic) => void seen.push(String(topic)));
    mount();
    fireEvent.click(screen.getByRole('button', { name: '日程隐藏' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(picture()).toBe('assets/v1_6/hide_eye/eye_show_2x.png');
    expect(toasts()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('the hide topic from another window flips the eye of the same matter only', () => {
    mount();
    act(() => t.relay(PubsubTopic.HIDE_SCHEDULE, { ids: ['T2'], show: false }));
    expect(picture()).toBe('assets/v1_6/hide_eye/eye_show_2x.png');
    act(() => t.relay(PubsubTopic.HIDE_SCHEDULE, { ids: ['T1'], show: false }));
    expect(picture()).toBe('assets/v1_6/hide_eye/eye_hide_2x.png');
  });
});
