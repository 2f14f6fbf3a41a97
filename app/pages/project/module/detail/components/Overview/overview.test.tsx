// The overview tab in jsdom: a statistics card switches to the filtered matter list, and the
// scroller stops once both the log and the ranking have no more rows.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../../../../ui/hooks/testHookDeps';
import { ProjectDateContext, ProjectStateContext, ProjectTabContext } from '../../context';
import type { ProjectDetailState } from '../../hooks/useProjectDetail';
import { ProjectOverview } from '.';

const rangeProto = Range.prototype as unknown as Record<string, unknown>;
rangeProto.getBoundingClientRect ??= () => ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 });
rangeProto.getClientRects ??= () => [];
afterEach(cleanup);

function renderOverview(more: boolean) {
  const t = makeTestHookDeps({ user: { user_id: 'u1' } });
  const changeTab = vi.fn();
  const state = {
    project: { project_id: 'p1', project_name: '甲', creator_id: 'u1', create_at: 1, project_members: [] },
    statement: { delay_task_total: 1234, unfinished_task_total: 998 },
    statementLoading: false,
    record: [],
    recordParams: { hasMore: more, page_number: 2, page_record: 20 },
    recordLoading: false,
    getRecord: vi.fn(async () => Promise.reject(new Error('没有更多了'))),
    rank: [],
    rankTab: 1,
    rankParams: { tab: 1, hasMore: more, page_number: 1, page_record: 20 },
    rankLoading: false,
    getRank: vi.fn(async () => Promise.reject(undefined)),
    updateMatterListParams: vi.fn(),
    thumb: {},
    setThumb: () => undefined,
    editProject: vi.fn(),
  } as unknown as ProjectDetailState;
  render(
    <ProjectDateContext.Provider value={1_780_000_000}>
      <ProjectTabContext.Provider value={{ changeTab }}>
        <ProjectStateContext.Provider value={state}>
          <ProjectOverview />
        </ProjectStateContext.Provider>
      </ProjectTabContext.Provider>
    </ProjectDateContext.Provider>,
    { wrapper: t.wrapper },
  );
  return { state, changeTab };
}

describe('project overview', () => {
  it('a card sets its filter and opens the matter list; counters read 999+ and 998', () => {
    const { state, changeTab } = renderOverview(true);
    expect(screen.getByText('999+')).toBeTruthy();
    expect(screen.getByText('998')).toBeTruthy();
    expect(screen.getByText('暂无项目动态')).toBeTruthy();
    fireEvent.click(screen.getByText('未完成'));
    expect(state.updateMatterListParams).toHaveBeenCalledWith({ states: '1,2,3' });
    expect(changeTab).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByText('事项总数'));
    expect(state.updateMatterListParams).toHaveBeenCalledTimes(1);
  });

  it('stops asking once both lists have no more rows', async () => {
    const { state } = renderOverview(false);
    const scroller = screen.getAllByTestId('infinite-scroll')[0]!;
    await act(async () => void fireEvent.scroll(scroller));
    expect(state.getRecord).toHaveBeenCalledTimes(1);
    expect(state.getRank).toHaveBeenCalledTimes(1);
    await act(async () => void fireEvent.scroll(scroller));
    expect(state.getRecord).toHaveBeenCalledTimes(1);
  });
});
