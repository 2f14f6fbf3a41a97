// The board page's manual refresh in jsdom: RELOAD_PAGE reloads its parts only while the board is
// the window's page.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import type { ReactNode } from 'react';
import { MemoryRouter, type Location } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomPanelDepsProvider, type CustomPanelDeps } from '../../ui/kit/matter/CustomPanel/deps';
import { guideUtils } from '../../ui/kit/layout/Scaffold';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../ui/hooks/testHookDeps';
import { WindowLocationContext } from '../../ui/hooks/windowLocation';
import { BoardDepsProvider, type BoardDeps } from './deps';
import { BoardPage } from './index';

afterEach(() => {
  cleanup();
  message.destroy();
});

const at = (pathname: string) => ({ pathname, search: '', hash: '', state: null, key: pathname }) as Location;

function setup(pathname: string) {
  guideUtils.finishBoard();
  const t = makeTestHookDeps();
  const matter = {
    getDashboardCount: vi.fn(async () => ({ code: 0, data: {}, message: '' })),
    getDashboard: vi.fn(async () => ({ code: 0, data: { list: [] }, message: '' })),
    followTask: vi.fn(),
    unfollowTask: vi.fn(),
  } as unknown as BoardDeps['matter'];
  const user = {
    getWeather: vi.fn(async () => ({ code: 1, message: '' })),
    updateSetting: vi.fn(),
  } as unknown as BoardDeps['user'];
  const views = {
    getCustomPanelList: vi.fn(async () => ({ code: 0, data: [], message: '' })),
  } as unknown as CustomPanelDeps['views'];
  const Wrapper = t.wrapper;
  const tree = (): ReactNode => (
    <MemoryRouter>
      <WindowLocationContext.Provider value={at(pathname)}>
        <Wrapper>
          <BoardDepsProvider value={{ matter, user, clock: { getDate: async () => 0 } }}>
            <CustomPanelDepsProvider value={{ views }}>
              <BoardPage />
            </CustomPanelDepsProvider>
          </BoardDepsProvider>
        </Wrapper>
      </WindowLocationContext.Provider>
    </MemoryRouter>
  );
  render(tree());
  return { t, matter };
}

describe('the board page', () => {
  it.each([
    ['/schedule/full', false],
    ['/schedule/board', true],
  ])('RELOAD_PAGE on %s reloads: %s', async (path, reloads) => {
    const s = setup(path);
    await waitFor(() => expect(s.matter.getDashboard).toHaveBeenCalled());
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    const before = vi.mocked(s.matter.getDashboard).mock.calls.length;
    act(() => s.t.bus.publish(PubsubTopic.RELOAD_PAGE));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(vi.mocked(s.matter.getDashboard).mock.calls.length > before).toBe(reloads);
    expect(!!screen.queryByText(/正在刷新|已刷新|刷新失败/)).toBe(reloads);
  });
});
