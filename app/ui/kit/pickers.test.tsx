import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import type { HookMatterService, HookProjectService } from '../hooks/hookDeps';
import { makeTestHookDeps } from '../hooks/testHookDeps';
import { useMatterQuotePicker } from '../hooks/useMatterQuotePicker';
import type { MatterListItem } from '../../rules/types';
import { ProjectMatter } from './pickers/ProjectMatter';
import { QuoteMatter } from './pickers/QuoteMatter';
import { ScrollView } from './layout/ScrollView';

const ok = <T,>(data: T) => ({ code: 0, data, message: 'success' });
const rows = (n: number, from = 0, extra: Partial<MatterListItem> = {}): MatterListItem[] =>
  Array.from({ length: n }, (_, i) => ({
    task_id: `m${from + i}`,
    ref_task_id: `m${from + i}`,
    title: `事项${from + i}`,
    ...extra,
  }));

/** Puts a scroll box at its end and scrolls it. */
function scrollToEnd(el: Element) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 500 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 200 });
  fireEvent.scroll(el);
}

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A paged source of `total` rows that records the pages asked for. */
function pagedSource(total: number) {
  const asked: Array<[number, number]> = [];
  const all = rows(total);
  return {
    asked,
    page: (page: number, size: number) => {
      asked.push([page, size]);
      return all.slice((page - 1) * size, page * size);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  cleanup();
  message.destroy();
  await flush(50);
  vi.useRealTimers();
});

describe('ScrollView', () => {
  it('with 25 rows it asks exactly twice, however often the user reaches the end', async () => {
    const src = pagedSource(25);
    render(
      <ScrollView<MatterListItem>
        request={async ({ pageIndex, pageSize }) => src.page(pageIndex, pageSize)}
        renderItem={({ data }) => <div key={data.task_id}>{data.title}</div>}
      />,
    );
    await flush();
    const box = document.querySelector('[data-key="ScrollView"]')!;
    for (let i = 0; i < 3; i++) {
      scrollToEnd(box);
      await flush();
    }
    expect(src.asked).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(screen.getAllByText(/^事项/)).toHaveLength(25);
  });
});

describe('QuoteMatter', () => {
  function setup(matter: Partial<HookMatterService>) {
    const t = makeTestHookDeps({
      hookDeps: {
        matter: {
          getTaskList: vi.fn(async () => ok([])),
          searchMatter: vi.fn(async () => ok({ list: [] })),
          ...matter,
        } as unknown as HookMatterService,
      },
    });
    return t;
  }

  it('groups future rows by day across pages; a full page leaves the tab open, an empty one ends it', async () => {
    const may = (d: number) => new Date(2025, 4, d, 9).getTime() / 1000;
    const pages: Record<string, MatterListItem[][]> = {
      future: [
        [...rows(1, 0, { execute_at: may(3) }), ...rows(9, 1, { start_time: may(4) })],
        rows(2, 10, { end_time: may(4) }),
      ],
      today: [rows(10, 100), []],
      history: [[]],
    };
    const getTaskList = vi.fn(async ({ type }: { type?: unknown; pageNumber?: number }) =>
      ok(pages[String(type)]!.shift() ?? []),
    );
    const t = setup({ getTaskList });
    render(<QuoteMatter visible onHide={vi.fn()} />, { wrapper: t.wrapper });
    await flush();
    expect(getTaskList.mock.calls.map((c) => c[0].type)).toEqual(['future', 'today', 'history']);

    const today = document.querySelector('[data-tab="today"]')!;
    scrollToEnd(today);
    await flush();
    scrollToEnd(today);
    await flush();
    expect(getTaskList.mock.calls.filter((c) => c[0].type === 'today').map((c) => c[0].pageNumber)).toEqual([
      1, 2,
    ]);

    fireEvent.click(screen.getByText('未来'));
    scrollToEnd(document.querySelector('[data-tab="future"]')!);
    await flush();
    const groups = [...document.querySelectorAll('[data-tab="future"] .group-wrapper')];
    expect(
      groups.map((g) => [g.querySelector('.header-title')?.textContent, g.querySelectorAll('.item').length]),
    ).toEqual([
      ['5月3日', 1],
      ['5月4日', 11],
    ]);
  });

  it('search pages by the 20 rows it asks for, and drops the answer of a replaced text', async () => {
    const src = pagedSource(25);
    let release: (() => void) | null = null;
    const searchMatter = vi.fn(
      ({
        title,
        pageNumber = 1,
        pageRecord = 20,
      }: {
        title?: string;
        pageNumber?: number;
        pageRecord?: number;
      }) => {
        if (title === 'old')
          return new Promise((resolve) => (release = () => resolve(ok({ list: rows(3, 900) }))));
        return Promise.resolve(ok({ list: src.page(pageNumber, pageRecord) }));
      },
    );
    const t = setup({ searchMatter: searchMatter as unknown as HookMatterService['searchMatter'] });
    render(<QuoteMatter visible onHide={vi.fn()} />, { wrapper: t.wrapper });
    const input = screen.getByPlaceholderText('输入事项/子事项/会议/待办名称搜索');
    fireEvent.change(input, { target: { value: 'old' } });
    fireEvent.change(input, { target: { value: '事项' } });
    await flush(1000);
    await act(async () => release?.());
    const box = document.querySelector('.box__search')!;
    for (let i = 0; i < 3; i++) {
      scrollToEnd(box);
      await flush(100);
    }
    expect(src.asked).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(box.querySelectorAll('.item')).toHaveLength(25);
    expect(screen.queryByText('事项900')).toBeNull();
  });

  it('its close picture hands "#" to selectMatter; 取消 of multiple choice hands nothing', async () => {
    const t = setup({});
    const selectMatter = vi.fn();
    const { result, unmount } = renderHook(() => useMatterQuotePicker({ selectMatter }), {
      wrapper: t.wrapper,
    });
    expect(document.querySelectorAll('.useMatter')).toHaveLength(1);
    act(() => result.current.show());
    await flush();
    fireEvent.click(screen.getByAltText('close'));
    expect(selectMatter).toHaveBeenCalledWith('#');
    unmount();
    await flush();
    expect(document.querySelectorAll('.useMatter')).toHaveLength(0);

    const multipleSelectMatter = vi.fn();
    const second = renderHook(() => useMatterQuotePicker({ selectMatter, multipleSelectMatter }), {
      wrapper: t.wrapper,
    });
    act(() => second.result.current.show());
    await flush();
    expect(screen.getByText('事项导入')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    expect(multipleSelectMatter).not.toHaveBeenCalled();
    expect(selectMatter).toHaveBeenCalledTimes(1);
  });

  it('opens with the routine its host gave last, however often the host rendered before', async () => {
    const t = setup({});
    const first = vi.fn();
    const latest = vi.fn();
    const { result, rerender } = renderHook(({ pick }) => useMatterQuotePicker({ selectMatter: pick }), {
      wrapper: t.wrapper,
      initialProps: { pick: first },
    });
    // A chat input renders its host at every key.
    for (let i = 0; i < 3; i++) rerender({ pick: first });
    rerender({ pick: latest });
    act(() => result.current.show());
    await flush();
    fireEvent.click(screen.getByAltText('close'));
    expect(latest).toHaveBeenCalledWith('#');
    expect(first).not.toHaveBeenCalled();
  });
});

describe('ProjectMatter', () => {
  it('确定 with nothing chosen asks for a choice and stays; a removal push drops the matter and reloads', async () => {
    const importTaskList = vi.fn(async () => ok(rows(2)));
    const importTask = vi.fn(async () => ok(null));
    const t = makeTestHookDeps({
      hookDeps: { project: { importTaskList, importTask } as unknown as HookProjectService },
    });
    const onHide = vi.fn();
    render(<ProjectMatter visible projectId="P" onHide={onHide} />, { wrapper: t.wrapper });
    await flush();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(document.querySelector('.ant-message-notice')?.textContent?.trim()).toBe('请选择要导入的事项');
    expect(onHide).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('事项0'));
    fireEvent.click(screen.getByText('事项1'));
    expect(screen.getByText('已选 2')).toBeInTheDocument();
    importTaskList.mockClear();
    act(() => t.relay(PubsubTopic.TASK_12_TAKER_REMOVE, { socketData: { rid: 'm0' } }));
    await flush();
    expect(screen.getByText('已选 1')).toBeInTheDocument();
    expect(importTaskList).toHaveBeenCalledWith({ query_type: 1, page_number: 1, page_record: 20 });

    const refreshed: unknown[] = [];
    t.bus.subscribe(PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, (_t, id) => refreshed.push(id));
    fireEvent.click(screen.getByText('确定'));
    await flush(10);
    expect(importTask).toHaveBeenCalledWith({ projectId: 'P', taskIds: ['m1'] });
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(refreshed).toEqual(['m1']);
  });
});
