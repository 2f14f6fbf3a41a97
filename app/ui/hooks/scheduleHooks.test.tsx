// The schedule list hooks: new matters held back while the views are away, the refresh toasts
// across leaving and returning, and the hide box beside a check box.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { CreateSuccessView, RefreshStatus, ScheduleRoutePath } from '../../rules/constants/scheduleRoutes';
import type { ApiResponse } from '../../rules/types';
import { makeTestHookDeps } from './testHookDeps';
import { useCreateSuccess, type CreateSuccessDeps } from './useCreateSuccess';
import { hideMatters, useHide, type HideDeps } from './useHide';
import type { ToastApi } from './useMessage';
import { REFRESH_TEXTS, useRefreshStatus } from './useRefreshStatus';

const ok = (data: unknown): ApiResponse<unknown> => ({ code: 0, data, message: '' });
let go: (path: string) => void = () => {};
function Nav() {
  const navigate = useNavigate();
  go = (p) => act(() => void navigate(p));
  return null;
}

afterEach(() => cleanup());

describe('useCreateSuccess', () => {
  it('holds new matters while away, then asks once, 20 ids per search, and publishes them all', async () => {
    const t = makeTestHookDeps();
    const searchMatter = vi.fn(async ({ refId }: { refId: string }) =>
      ok({ list: refId.split(',').map((id) => ({ task_id: id, ref_task_id: id, repeat_type: 0 })) }),
    );
    const deps: CreateSuccessDeps = { searchMatter, searchRepeat: vi.fn(), getVenation: vi.fn() };
    const published: unknown[][] = [];
    t.bus.subscribe(PubsubTopic.UPDATE_NEW_CREATE, (_topic, rows) => void published.push(rows as unknown[]));
    function View() {
      useCreateSuccess({ type: CreateSuccessView.schedule }, deps);
      return <Nav />;
    }
    render(
      <t.wrapper>
        <MemoryRouter initialEntries={['/matter']}>
          <View />
        </MemoryRouter>
      </t.wrapper>,
    );
    const ids = Array.from({ length: 25 }, (_v, i) => String(100000000000500 + i));
    act(() => {
      for (const id of [...ids, ids[0]]) t.bus.publish(PubsubTopic.CREATE_SUCCESS, { data: { task_id: id } });
    });
    expect(searchMatter).not.toHaveBeenCalled();
    go('/schedule/board');
    await vi.waitFor(() => expect(published).toHaveLength(1));
    expect(searchMatter.mock.calls.map((c) => c[0].refId.split(',').length)).toEqual([20, 5]);
    expect((published[0] as Array<{ task_id: string }>).map((r) => r.task_id)).toEqual(ids);
    // On screen now: a new matter is searched at once.
    act(() => t.bus.publish(PubsubTopic.CREATE_SUCCESS, { data: { task_id: '100000000000999' } }));
    await vi.waitFor(() => expect(published).toHaveLength(2));
  });
});

describe('useRefreshStatus', () => {
  function toasts() {
    const shown: string[] = [];
    const api = {
      open: vi.fn(
        (o: { icon?: { props?: { content?: string } } }) => void shown.push(String(o.icon?.props?.content)),
      ),
      destroy: vi.fn(),
      config: vi.fn(),
    };
    return { shown, api: api as unknown as ToastApi, destroy: api.destroy };
  }
  let setStatus: (s: RefreshStatus) => void = () => {};
  function Board({ api }: { api: ToastApi }) {
    setStatus = useRefreshStatus({ route: ScheduleRoutePath.BOARD }, api).setStatus;
    return <Nav />;
  }
  const mount = (api: ToastApi) =>
    render(
      <MemoryRouter initialEntries={[ScheduleRoutePath.BOARD]}>
        <Board api={api} />
      </MemoryRouter>,
    );

  it('leaving during a refresh takes the loading toast away; the result shows, and again on return', () => {
    const { shown, api, destroy } = toasts();
    mount(api);
    act(() => setStatus(RefreshStatus.PENDING));
    act(() => setStatus(RefreshStatus.PENDING));
    expect(shown).toEqual([REFRESH_TEXTS.pending]);
    go(ScheduleRoutePath.FULL);
    expect(destroy).toHaveBeenCalledWith('refresh-status-loading');
    act(() => setStatus(RefreshStatus.SUCCESS));
    go(ScheduleRoutePath.BOARD);
    expect(shown).toEqual([REFRESH_TEXTS.pending, REFRESH_TEXTS.success, REFRESH_TEXTS.success]);
  });

  it('leaving and returning after a finished refresh shows nothing more', () => {
    const { shown, api } = toasts();
    mount(api);
    act(() => setStatus(RefreshStatus.PENDING));
    act(() => setStatus(RefreshStatus.ERROR));
    go(ScheduleRoutePath.FULL);
    go(ScheduleRoutePath.BOARD);
    expect(shown).toEqual([REFRESH_TEXTS.pending, REFRESH_TEXTS.error]);
  });
});

describe('hiding', () => {
  function hideDeps(code = 0) {
    const published: Array<[PubsubTopic, unknown]> = [];
    const deps: HideDeps = {
      hide: vi.fn(async () => ({ data: { code, data: null, message: '' }, status: 200, headers: {} })),
      getScheduleTree: vi.fn(async () =>
        ok([{ task_id: 'c1', ref_task_id: 'c1', dispatch_id: 'dc1', title: '子', parent_id: 'p1' }]),
      ),
      publish: (topic, data) => void published.push([topic, data]),
      now: () => 1_000,
    };
    return { deps, published };
  }

  it.each([
    ['hides: the current time', false, 1_000],
    ['shows again: 0', true, 0],
  ])('hideMatters %s as the dispatch delete time, after the hide topic', async (_why, show, at) => {
    const { deps, published } = hideDeps();
    await hideMatters(['d1'], ['p1'], show, deps);
    expect(published).toEqual([
      [PubsubTopic.HIDE_SCHEDULE, { ids: ['p1'], show }],
      [
        PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
        { task_id: 'p1', diffObj: { task_dispatch: { delete_at: at } } },
      ],
    ]);
  });

  it('hideMatters answered with an error code rejects and publishes nothing', async () => {
    const { deps, published } = hideDeps(40006);
    await expect(hideMatters(['d1'], ['p1'], false, deps)).rejects.toThrow();
    expect(published).toEqual([]);
  });

  it('the box asks about the children; a check-box label elsewhere still toggles and closes it', async () => {
    const t = makeTestHookDeps();
    const { deps, published } = hideDeps();
    function Row() {
      const { hideOrShow } = useHide(deps);
      return (
        <>
          <label>
            <input type="checkbox" /> 提醒我
          </label>
          <button
            type="button"
            onClick={() =>
              void hideOrShow({ dispatch: 'd1', id: 'p1', child: true, rect: { top: 5, left: 6 } })
            }
          >
            隐藏
          </button>
        </>
      );
    }
    render(
      <t.wrapper>
        <Row />
      </t.wrapper>,
    );
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    fireEvent.click(screen.getByText('提醒我'));
    expect(box.checked).toBe(true);
    fireEvent.click(screen.getByText('隐藏'));
    await screen.findByText('一并隐藏');
    fireEvent.click(screen.getByText('提醒我'));
    expect(box.checked).toBe(false);
    await vi.waitFor(() => expect(screen.queryByText('一并隐藏')).toBeNull());
    expect(published).toEqual([]);
    // Opened again, "一并隐藏" hides the matter and its child.
    fireEvent.click(screen.getByText('隐藏'));
    fireEvent.click(await screen.findByText('一并隐藏'));
    await vi.waitFor(() =>
      expect(published[0]).toEqual([PubsubTopic.HIDE_SCHEDULE, { ids: ['p1', 'c1'], show: false }]),
    );
    expect(deps.hide).toHaveBeenLastCalledWith(['d1', 'dc1']);
  });
});
