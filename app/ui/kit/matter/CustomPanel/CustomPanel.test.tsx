// The views board in jsdom over an in-memory views service: the tab strip, add limit, delete by
// the right-click menu, reorder and the push about views changed elsewhere.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import type { CustomView } from '../../../../rules/matter/customView';
import { CustomPanelDepsProvider, type CustomPanelDeps } from './deps';
import { CustomPanel, type CustomPanelHandle } from './index';

afterEach(() => {
  cleanup();
  message.destroy();
});

const view = (n: number): CustomView => ({ id: `70000000000000${n}`, title: `视图${n}`, content: '' });

type DashboardQuery = { page_number?: number; filter_id?: string; task_id?: string };
type DashboardAnswer = { code: number; data: unknown[]; message: string };

function setup(
  start: CustomView[],
  over: Partial<CustomPanelDeps['views']> = {},
  getCustomDashboardData: (q: DashboardQuery) => Promise<DashboardAnswer> = async () => ({
    code: 0,
    data: [],
    message: '',
  }),
) {
  const t = makeTestHookDeps();
  const held = { views: [...start], listCode: 0 };
  const api = {
    getCustomPanelList: vi.fn(async () => ({ code: held.listCode, data: held.views, message: '' })),
    deleteCustomPanel: vi.fn(async (id: string) => {
      held.views = held.views.filter((v) => v.id !== id);
      return { data: { code: 0, message: 'success' }, status: 200, headers: {} };
    }),
    sortCustomPanel: vi.fn(async () => ({ code: 0, message: '' })),
    saveCustomPanel: vi.fn(),
    getPanelDataById: vi.fn(),
    ...over,
  } as unknown as CustomPanelDeps['views'];
  const matter = { getCustomDashboardData: vi.fn(getCustomDashboardData) };
  const Wrapper = t.wrapper;
  const panel = createRef<CustomPanelHandle>();
  render(
    <Wrapper>
      <CustomPanelDepsProvider value={{ views: api, list: { matter } }}>
        <CustomPanel ref={panel} />
      </CustomPanelDepsProvider>
    </Wrapper>,
  );
  return { t, api, held, matter, panel };
}

const tabTexts = () => [...document.querySelectorAll('.tab-card')].map((e) => e.textContent);
const activeTab = () => document.querySelector('.tab-card--active')?.textContent;

async function deleteTab(text: string) {
  fireEvent.contextMenu(screen.getByText(text));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 5));
  });
  fireEvent.click(await screen.findByText('删除'));
  fireEvent.click(await screen.findByText('确认'));
}

describe('the tab strip', () => {
  it('a user without views sees the placeholder and the guide; its tab has no menu', async () => {
    setup([]);
    await waitFor(() => expect(tabTexts()).toEqual(['自定义看板']));
    expect(document.querySelector('video')?.getAttribute('src')).toBe('assets/video/panel-guide.mp4');
    fireEvent.contextMenu(screen.getByText('自定义看板'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('the guide, once played, leaves the page for its end screen; a replay brings it back', async () => {
    setup([]);
    await waitFor(() => expect(document.querySelector('video')).not.toBeNull());
    fireEvent.ended(document.querySelector('video')!);
    expect(document.querySelector('video')).toBeNull();
    fireEvent.mouseEnter(screen.getByText('自定义视图：用你想要的打开方式').parentElement!);
    fireEvent.click(screen.getByText('点击再次播放'));
    expect(document.querySelector('video')?.autoplay).toBe(true);
    // Ended again, the end screen comes back without its button until it is pointed at.
    fireEvent.ended(document.querySelector('video')!);
    expect(screen.queryByText('点击再次播放')).toBeNull();
  });

  it('a sixth view is refused; with four the editor opens', async () => {
    setup([1, 2, 3, 4, 5].map(view));
    await waitFor(() => expect(tabTexts()).toHaveLength(5));
    fireEvent.click(document.querySelector('.sortable-tab__add') as Element);
    expect(await screen.findByText('已达上限（右键可删除自定义视图）')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('请输入名称~')).toBeNull();
    cleanup();
    setup([1, 2, 3, 4].map(view));
    await waitFor(() => expect(tabTexts()).toHaveLength(4));
    fireEvent.click(document.querySelector('.sortable-tab__add') as Element);
    expect(await screen.findByPlaceholderText('请输入名称~')).toBeInTheDocument();
  });
});

describe('deleting', () => {
  it('the middle view selects the one after it; the last selects the new last; the only one brings the placeholder back', async () => {
    setup([1, 2, 3].map(view));
    await waitFor(() => expect(tabTexts()).toEqual(['视图1', '视图2', '视图3']));
    fireEvent.click(screen.getByText('视图2'));
    await deleteTab('视图2');
    await waitFor(() => expect(tabTexts()).toEqual(['视图1', '视图3']));
    await waitFor(() => expect(activeTab()).toBe('视图3'));
    await deleteTab('视图3');
    await waitFor(() => expect(tabTexts()).toEqual(['视图1']));
    await waitFor(() => expect(activeTab()).toBe('视图1'));
    await deleteTab('视图1');
    await waitFor(() => expect(tabTexts()).toEqual(['自定义看板']));
    expect(document.querySelector('video')).not.toBeNull();
  });

  it.each([
    ['a refused answer', async () => ({ data: { code: 40006, message: '不行' }, status: 200, headers: {} })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s keeps the view and shows "删除失败"', async (_why, deleteCustomPanel) => {
    setup([1, 2].map(view), { deleteCustomPanel } as unknown as Partial<CustomPanelDeps['views']>);
    await waitFor(() => expect(tabTexts()).toHaveLength(2));
    await deleteTab('视图2');
    expect(await screen.findByText('删除失败')).toBeInTheDocument();
    expect(tabTexts()).toEqual(['视图1', '视图2']);
  });
});

describe('reordering and pushes', () => {
  const drag = (from: string, to: string) => {
    const cell = (t: string) => screen.getByText(t).closest('.sortable-tab__cell') as Element;
    fireEvent.dragStart(cell(from));
    fireEvent.drop(cell(to));
  };

  it('a refused reorder puts the old order back; a drop on its own place sends nothing', async () => {
    const { api } = setup([1, 2, 3].map(view), {
      sortCustomPanel: vi.fn(async () => Promise.reject(new Error('refused'))),
    } as unknown as Partial<CustomPanelDeps['views']>);
    await waitFor(() => expect(tabTexts()).toHaveLength(3));
    drag('视图1', '视图1');
    expect(api.sortCustomPanel).not.toHaveBeenCalled();
    drag('视图1', '视图3');
    expect(api.sortCustomPanel).toHaveBeenCalledWith([view(2).id, view(3).id, view(1).id]);
    expect(await screen.findByText('拖动排序失败')).toBeInTheDocument();
    expect(tabTexts()).toEqual(['视图1', '视图2', '视图3']);
  });

  it('a push about the views reloads the tabs; a refused list answer changes nothing', async () => {
    const { t, held } = setup([1].map(view));
    await waitFor(() => expect(tabTexts()).toEqual(['视图1']));
    held.views = [view(1), view(2)];
    act(() =>
      t.bus.publish(PubsubTopic.UPDATE_OR_ADD_CUSTOM_PANEL, { socketData: { co: 57, rid: view(2).id } }),
    );
    await waitFor(() => expect(tabTexts()).toEqual(['视图1', '视图2']));
    expect(activeTab()).toBe('视图1');
    held.listCode = 40006;
    held.views = [];
    act(() =>
      t.bus.publish(PubsubTopic.UPDATE_OR_ADD_CUSTOM_PANEL, { socketData: { co: 57, rid: view(2).id } }),
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(tabTexts()).toEqual(['视图1', '视图2']);
  });

  it('of two pushes close together, the older list answer arriving last is dropped', async () => {
    const answers: Array<(views: CustomView[]) => void> = [];
    const getCustomPanelList = vi.fn(
      () => new Promise((resolve) => answers.push((data) => resolve({ code: 0, data, message: '' }))),
    );
    const { t } = setup([], { getCustomPanelList } as unknown as Partial<CustomPanelDeps['views']>);
    await act(async () => answers[0]!([view(1)]));
    await waitFor(() => expect(tabTexts()).toEqual(['视图1']));
    for (const n of [2, 3])
      act(() =>
        t.bus.publish(PubsubTopic.UPDATE_OR_ADD_CUSTOM_PANEL, { socketData: { co: 57, rid: view(n).id } }),
      );
    expect(answers).toHaveLength(3);
    await act(async () => answers[2]!([1, 2, 3].map(view)));
    await waitFor(() => expect(tabTexts()).toEqual(['视图1', '视图2', '视图3']));
    await act(async () => answers[1]!([1, 2].map(view)));
    expect(tabTexts()).toEqual(['视图1', '视图2', '视图3']);
  });
});

describe('paging a view', () => {
  it('a failed page is asked for again on the next scroll; the counter moves on only with its page', async () => {
    const rowsFrom = (from: number) =>
      Array.from({ length: 20 }, (_v, i) => ({
        task_id: String(800000000000000 + from + i),
        title: `行${from + i}`,
        matter_type: 10701,
        create_at: from + i,
      }));
    const failing = new Set([2]);
    const { matter } = setup([view(1)], {}, async (q) => {
      const n = q.page_number ?? 1;
      if (failing.delete(n)) return { code: 40006, data: [], message: '' };
      return { code: 0, data: rowsFrom((n - 1) * 20), message: '' };
    });
    const asked = () => matter.getCustomDashboardData.mock.calls.map(([q]) => q.page_number);
    const settled = () =>
      waitFor(() => expect(document.querySelector('.custom-list [role="status"]')).toBeNull());
    const scroll = () => fireEvent.scroll(document.querySelector('.custom-list .scroll-box__viewport')!);
    await waitFor(() => expect(document.querySelectorAll('.custom-item')).toHaveLength(20));
    await settled();
    scroll();
    await waitFor(() => expect(asked()).toEqual([1, 2]));
    await settled();
    expect(document.querySelectorAll('.custom-item')).toHaveLength(20);
    scroll();
    await waitFor(() => expect(document.querySelectorAll('.custom-item')).toHaveLength(40));
    await settled();
    scroll();
    await waitFor(() => expect(asked()).toEqual([1, 2, 2, 3]));
  });
});

describe("the board's refresh", () => {
  it("resolves when the shown view's first page arrived and rejects when it failed", async () => {
    let code = 0;
    const { matter, panel } = setup([view(1)], {}, async () => ({ code, data: [], message: '' }));
    await waitFor(() => expect(matter.getCustomDashboardData).toHaveBeenCalledTimes(1));
    await expect(panel.current!.reload()).resolves.toBeUndefined();
    code = 40006;
    await expect(panel.current!.reload()).rejects.toThrow();
    expect(matter.getCustomDashboardData).toHaveBeenCalledTimes(3);
  });
});
