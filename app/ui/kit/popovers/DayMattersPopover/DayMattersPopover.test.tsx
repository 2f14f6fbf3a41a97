import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatterType } from '../../../../rules/constants/codes';
import type { HookMatterService } from '../../../hooks/hookDeps';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import type { MatterListItem } from '../../../../rules/types';
import { dayjs } from '../../../../rules/utils/day';
import { DayMattersPopover } from '.';

const at = (t: string) => dayjs(`2024-05-10 ${t}`).unix();
const TASK = {
  id: 'new1',
  title: '评审会议纪要整理',
  matter_type: MatterType.matter,
  start_time: at('14:00'),
};

type Answer = { code: number; data?: unknown } | Error;

function setup(pages: Answer[]) {
  const asked: Array<Record<string, unknown>> = [];
  const getTaskList = vi.fn((args: Record<string, unknown>) => {
    asked.push(args);
    const next = pages.shift() ?? { code: 0, data: [] };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const t = makeTestHookDeps({ hookDeps: { matter: { getTaskList } as unknown as HookMatterService } });
  render(
    <DayMattersPopover task={TASK} spTime={at('14:00')}>
      <button type="button">查看当日日程</button>
    </DayMattersPopover>,
    { wrapper: t.wrapper },
  );
  return { asked, logs: t.logs };
}

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const names = () =>
  [...document.querySelectorAll('.message-box .day-matters__name')].map((e) => e.textContent);

function scrollToEnd() {
  const el = document.querySelector('.day-matters__list')!;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 500 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 195 });
  fireEvent.scroll(el);
}

const row = (id: string, title: string, extra: Partial<MatterListItem> = {}) =>
  ({ id, task_id: id, title, matter_type: MatterType.matter, ...extra }) as MatterListItem;

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-10T08:00:00+08:00') }));
afterEach(async () => {
  cleanup();
  message.destroy();
  await flush(50);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('DayMattersPopover', () => {
  it('lists the day in schedule order: later and untimed rows, the new matter, then earlier rows', async () => {
    const day = [
      row('c', '无开始', { end_time: at('18:00') }),
      row('d', '上午', { start_time: at('11:00') }),
      row('a', '下午会', { matter_type: MatterType.meeting, start_time: at('15:00'), end_time: at('16:00') }),
      row('b', '早上', { start_time: at('09:00') }),
    ];
    const { asked } = setup([{ code: 0, data: day }]);
    fireEvent.click(screen.getByText('查看当日日程'));
    await flush();
    expect(asked[0]).toEqual({ day: '2024-05-10', pageRecord: 20, pageNumber: 1 });
    expect(screen.getByText('5月10日 日程安排')).toBeInTheDocument();
    expect(names()).toEqual(['下午会', '无开始', '评审会议纪要整理', '早上', '上午']);
    expect(document.querySelector('.message-box--new')?.id).toBe('message-new1');
    expect(document.querySelector('#message-a')?.textContent).toContain('15:00 - 16:00');
    expect(document.querySelector('#message-a')?.textContent).toContain('会议');
    expect(document.querySelector('#message-c .day-matters__time--end')?.textContent).toBe('5月10日截止');
    expect(document.querySelector('#message-b')?.textContent).toContain('5月10日开始');
  });

  it('a title of 12 characters shows its first 10', async () => {
    setup([{ code: 0, data: [row('x', '一二三四五六七八九十壹贰', { start_time: at('20:00') })] }]);
    fireEvent.click(screen.getByText('查看当日日程'));
    await flush();
    expect(names()[0]).toBe('一二三四五六七八九十');
  });

  it('an empty day shows the empty text and not even the matter in question', async () => {
    setup([{ code: 0, data: [] }]);
    fireEvent.click(screen.getByText('查看当日日程'));
    await flush();
    expect(screen.getByText('当天暂无事项安排')).toBeInTheDocument();
    expect(document.querySelector('.message-box')).toBeNull();
  });

  it('a failed or refused page is logged and asked again; a page that arrived moves the counter on', async () => {
    const { asked, logs } = setup([
      { code: 0, data: [row('p1', '第一页', { start_time: at('20:00') })] },
      new Error('offline'),
      { code: 40006 },
      { code: 0, data: [row('p2', '第二页', { start_time: at('21:00') })] },
    ]);
    fireEvent.click(screen.getByText('查看当日日程'));
    await flush();
    for (let i = 0; i < 3; i++) {
      scrollToEnd();
      await flush();
    }
    expect(asked.map((a) => a.pageNumber)).toEqual([1, 2, 2, 2]);
    expect(logs.filter((l) => l.level === 'error')).toHaveLength(2);
    expect(names()).toEqual(['第一页', '第二页', '评审会议纪要整理']);
  });

  it('offline, the popover does not open and nothing is asked', async () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    const { asked } = setup([{ code: 0, data: [] }]);
    fireEvent.click(screen.getByText('查看当日日程'));
    await flush();
    expect(asked).toHaveLength(0);
    expect(screen.queryByText('5月10日 日程安排')).toBeNull();
    expect(screen.getByText('网络未连接，操作无效')).toBeInTheDocument();
  });
});
