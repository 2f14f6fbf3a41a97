// The board's system tabs in jsdom over an in-memory dashboard: selection kept on this computer,
// the tab order, counts and drawers, empty views, paging marks, reloads put off while away, the
// accepted list's filter and failed pages.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, type Location } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../ui/hooks/testHookDeps';
import { WindowLocationContext } from '../../ui/hooks/windowLocation';
import { optionsSlice } from '../../client/store/slices/small';
import type { DashboardCount } from '../../client/api/types';
import { BoardDepsProvider, type BoardDeps } from './deps';
import { SystemTabs } from './tabs';

const row = (id: number, own?: number) => ({
  task_id: String(100000000000000 + id),
  title: `事项${id}`,
  matter_type: 10701,
  takers: own === undefined ? [] : [{ taker_id: 'u1', state: own, identity: 10805 }],
});
const rows = (n: number, from = 0) => Array.from({ length: n }, (_v, i) => row(from + i, 10402));

interface Held {
  counts: DashboardCount;
  pages: Record<string, unknown[]>;
  code: number;
  /** The count answer's own code, when it differs from the pages'. */
  countCode?: number;
  /** The count answer waits for this. */
  countsAfter?: Promise<void>;
}

const at = (pathname: string) => ({ pathname, search: '', hash: '', state: null, key: pathname }) as Location;

function setup(held: Held, opts: { sortedTab?: string } = {}) {
  const t = makeTestHookDeps();
  if (opts.sortedTab) t.store.dispatch(optionsSlice.actions.setViewSort(opts.sortedTab));
  const matter = {
    getDashboardCount: vi.fn(async () => {
      await held.countsAfter;
      return { code: held.countCode ?? held.code, data: held.counts, message: '' };
    }),
    getDashboard: vi.fn(async (q: { queryType?: unknown; state?: unknown; pageNumber?: number }) => ({
      code: held.code,
      message: '',
      data: {
        list: held.pages[`${String(q.queryType)}-${String(q.state ?? '')}-${q.pageNumber ?? 1}`] ?? [],
      },
    })),
    followTask: vi.fn(),
    unfollowTask: vi.fn(),
  } as unknown as BoardDeps['matter'];
  const user = {
    getWeather: vi.fn(),
    updateSetting: vi.fn(async () => ({})),
  } as unknown as BoardDeps['user'];
  const Wrapper = t.wrapper;
  let location = at('/schedule/board');
  const tree = (): ReactNode => (
    <MemoryRouter>
      <WindowLocationContext.Provider value={location}>
        <Wrapper>
          <BoardDepsProvider value={{ matter, user, clock: { getDate: async () => 0 } }}>
            <SystemTabs />
          </BoardDepsProvider>
        </Wrapper>
      </WindowLocationContext.Provider>
    </MemoryRouter>
  );
  const view = render(tree());
  const go = (pathname: string) => {
    location = at(pathname);
    view.rerender(tree());
  };
  return { t, matter, user, view, go, tree };
}

const tabTexts = () => [...document.querySelectorAll('.tab-card')].map((e) => e.textContent);
const activeTab = () => document.querySelector('.tab-card--active')?.textContent ?? '';
const visibleList = () =>
  [...document.querySelectorAll<HTMLElement>('.board-list')].find((e) => e.style.display !== 'none');
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => localStorage.clear());
afterEach(() => cleanup());

describe('system tabs', () => {
  it('without a stored tab 我关注 is selected; 我接受 survives a remount', async () => {
    const held: Held = { counts: {}, pages: {}, code: 0 };
    const a = setup(held);
    await waitFor(() => expect(activeTab()).toMatch(/^我关注/));
    fireEvent.click(screen.getByText(/^我接受/));
    await waitFor(() => expect(activeTab()).toMatch(/^我接受/));
    a.view.unmount();
    setup(held);
    await waitFor(() => expect(activeTab()).toMatch(/^我接受/));
  });

  it('view_sort "3,1,2" orders the tabs 我接受, 我关注, 我派发', async () => {
    setup(
      { counts: { follow_total: 1, dispatch_total: 2, join_total: 3 }, pages: {}, code: 0 },
      { sortedTab: '3,1,2' },
    );
    await waitFor(() => expect(tabTexts()).toEqual(['我接受·3', '我关注·1', '我派发·2']));
  });

  it('dragging 我关注 to the front sends view_sort "1,3,2" and shows the order at once', async () => {
    const s = setup(
      { counts: { follow_total: 1, dispatch_total: 2, join_total: 3 }, pages: {}, code: 0 },
      { sortedTab: '3,1,2' },
    );
    await waitFor(() => expect(tabTexts()).toEqual(['我接受·3', '我关注·1', '我派发·2']));
    const cell = (t: string) => screen.getByText(t).closest('.sortable-tab__cell') as Element;
    fireEvent.dragStart(cell('我关注·1'));
    fireEvent.drop(cell('我接受·3'));
    expect(tabTexts()).toEqual(['我关注·1', '我接受·3', '我派发·2']);
    expect(s.user.updateSetting).toHaveBeenCalledWith({ view_sort: '1,3,2' });
  });

  it('an empty drawer page stops that list until its first page loads again', async () => {
    localStorage.setItem('system-tab-id', '2');
    const held: Held = {
      counts: { dispatch_total: 45 },
      pages: { '2-1-1': rows(20), '2-1-2': rows(20, 20) },
      code: 0,
    };
    const s = setup(held);
    await waitFor(() => expect(visibleList()?.querySelectorAll('.dashboard-item')).toHaveLength(20));
    fireEvent.click(within(visibleList()!).getByText('查看全部'));
    const list = document.querySelector('.board-drawer--open .board-drawer__list')!;
    const asked = (page: number) =>
      vi
        .mocked(s.matter.getDashboard)
        .mock.calls.filter(([q]) => q.queryType === 2 && q.state === 1 && q.pageNumber === page).length;
    fireEvent.scroll(list);
    await waitFor(() => expect(list.querySelectorAll('.dashboard-item')).toHaveLength(40));
    fireEvent.scroll(list);
    await flush();
    expect(asked(3)).toBe(1);
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    await flush();
    expect(asked(3)).toBe(1);
    act(() => s.t.bus.publish(PubsubTopic.CREATE_SUCCESS, { data: {} }));
    await waitFor(() => expect(asked(1)).toBe(2));
    // The reload's page has to arrive before the list takes a scroll again.
    await flush();
    fireEvent.scroll(list);
    await waitFor(() => expect(asked(2)).toBe(2));
  });

  it('dispatched 25 and 0: 我派发·25, the first page, 查看全部 and the drawer figures', async () => {
    localStorage.setItem('system-tab-id', '2');
    setup({
      counts: { dispatch_total: 25, dispatch_finish_total: 0 },
      pages: { '2-1-1': rows(20) },
      code: 0,
    });
    await waitFor(() => expect(tabTexts()).toContain('我派发·25'));
    await waitFor(() => expect(visibleList()?.querySelectorAll('.dashboard-item')).toHaveLength(20));
    fireEvent.click(within(visibleList()!).getByText('查看全部'));
    const drawer = within(document.querySelector<HTMLElement>('.board-drawer--open')!);
    expect(drawer.getByText('未完成 · 25')).toBeTruthy();
    expect(drawer.getByText('已完成 · 0')).toBeTruthy();
    expect(document.querySelector('.board-drawer--open .board-drawer__title')?.textContent).toBe('我派发 ');
  });

  it('dispatched 0 and 0 show "你还没派发事项" even with rows', async () => {
    localStorage.setItem('system-tab-id', '2');
    setup({ counts: { dispatch_total: 0, dispatch_finish_total: 0 }, pages: { '2-1-1': rows(3) }, code: 0 });
    await waitFor(() => expect(visibleList()?.textContent).toContain('你还没派发事项'));
  });

  it.each([
    ['2', '你还没派发事项'],
    ['3', '暂无接受的事项'],
  ])(
    'tab %s: while its counts are refused or not yet here its rows show, not "%s"',
    async (id, emptyText) => {
      localStorage.setItem('system-tab-id', id);
      const pages = { [`${id}-1-1`]: rows(3) };
      const shown = () => visibleList()?.querySelectorAll('.dashboard-item').length;
      setup({ counts: {}, countCode: 500, pages, code: 0 });
      await waitFor(() => expect(shown()).toBe(3));
      expect(visibleList()?.textContent).not.toContain(emptyText);
      cleanup();
      let release = () => {};
      const countsAfter = new Promise<void>((r) => (release = r));
      setup({ counts: {}, countsAfter, pages, code: 0 });
      await waitFor(() => expect(shown()).toBe(3));
      expect(visibleList()?.textContent).not.toContain(emptyText);
      // Counts that did arrive as 0 and 0 still decide.
      await act(async () => release());
      await waitFor(() => expect(visibleList()?.textContent).toContain(emptyText));
    },
  );

  it.each([
    [20, true],
    [19, false],
  ])('a followed first page of %i rows shows 查看全部: %s', async (n, more) => {
    setup({ counts: { follow_total: n }, pages: { '1--1': rows(n) }, code: 0 });
    await waitFor(() => expect(visibleList()?.querySelectorAll('.dashboard-item')).toHaveLength(n));
    expect(!!within(visibleList()!).queryByText('查看全部')).toBe(more);
  });

  it('an accepted row whose own part is cancelled (10405) is left out', async () => {
    localStorage.setItem('system-tab-id', '3');
    setup({
      counts: { join_total: 3 },
      pages: { '3-1-1': [row(1, 10402), row(2, 10405), row(3, 10402)] },
      code: 0,
    });
    await waitFor(() => expect(visibleList()?.querySelectorAll('.dashboard-item')).toHaveLength(2));
    expect(visibleList()?.textContent).not.toContain('事项2');
  });

  it('a page whose code is not 0 keeps the list and the counts', async () => {
    const held: Held = { counts: { follow_total: 2 }, pages: { '1--1': rows(2) }, code: 0 };
    const s = setup(held);
    await waitFor(() => expect(visibleList()?.querySelectorAll('.dashboard-item')).toHaveLength(2));
    held.code = 500;
    held.pages['1--1'] = [];
    act(() => s.t.bus.publish(PubsubTopic.FOLLOW_TASK, { id: '1', follow: true }));
    await flush();
    await flush();
    expect(visibleList()?.querySelectorAll('.dashboard-item')).toHaveLength(2);
    expect(tabTexts()[0]).toBe('我关注·2');
    expect(visibleList()?.textContent).not.toContain('暂无关注的事项');
  });

  it('five UPDATE_SCHEDULE while away: nothing at once, one count and one reload on return', async () => {
    const s = setup({ counts: { follow_total: 1 }, pages: { '1--1': rows(1) }, code: 0 });
    await waitFor(() => expect(s.matter.getDashboard).toHaveBeenCalledTimes(3));
    s.go('/schedule/full');
    const counts = vi.mocked(s.matter.getDashboardCount).mock.calls.length;
    const pages = vi.mocked(s.matter.getDashboard).mock.calls.length;
    for (let i = 0; i < 5; i++) act(() => s.t.bus.publish(PubsubTopic.UPDATE_SCHEDULE, []));
    await flush();
    expect(s.matter.getDashboardCount).toHaveBeenCalledTimes(counts);
    expect(s.matter.getDashboard).toHaveBeenCalledTimes(pages);
    s.go('/schedule/board');
    await flush();
    expect(s.matter.getDashboardCount).toHaveBeenCalledTimes(counts + 1);
    expect(s.matter.getDashboard).toHaveBeenCalledTimes(pages + 1);
  });
});
