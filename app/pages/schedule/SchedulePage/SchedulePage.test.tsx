// The schedule page in jsdom on a pinned clock: a new matter off screen moves the strip, midnight
// rebuilds strip and lists, and the manual refresh answers only on the schedule page.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { MemoryRouter, type Location } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { REFRESH_TEXTS } from '../../../ui/hooks/useRefreshStatus';
import { WindowLocationContext } from '../../../ui/hooks/windowLocation';
import { Logger } from '../../../rules/utils/logger';
import type { ScheduleListDeps } from '../model/scheduleListModel';
import { SchedulePageDepsProvider, type SchedulePageDeps } from './deps';
import { SchedulePage } from '.';

const widthOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.id === 'schedule-calendar' ? 400 : 0;
    },
  });
});
afterEach(() => {
  cleanup();
  message.destroy();
  vi.useRealTimers();
  if (widthOf) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthOf);
});

const at = (pathname: string) => ({ pathname, search: '', hash: '', state: null, key: pathname }) as Location;
const clock = { getDate: async () => Math.floor(Date.now() / 1000) };

function setup(now: Date, path = '/schedule/schedule', { failList = false, env = 'prod' } = {}) {
  vi.useFakeTimers({ now });
  const t = makeTestHookDeps();
  const getTaskList = vi.fn(async () =>
    failList ? Promise.reject(new Error('down')) : { code: 0, data: [] },
  );
  const list: Partial<ScheduleListDeps> = {
    matter: { getTaskList, getScheduleTree: vi.fn(), getFullMatterSearch: vi.fn() } as never,
    fill: {
      attachTagsInChunks: async (rows: unknown) => rows,
      attachProjectInfo: async (rows: unknown) => rows,
      getProjectDict: async () => ({}),
      getMultiProjectInfo: async () => [],
      getTagsByIds: async () => [],
    } as never,
    clock,
    log: new Logger(() => 0, 'error'),
  };
  const deps: Partial<SchedulePageDeps> = {
    calendar: { getCalendarInfo: async () => ({ code: 0, data: {} }) } as never,
    track: { click: vi.fn(), page: vi.fn() },
    list,
    newItem: { findScheduleParent: async () => null, attachTags: async (rows) => rows, clock },
    env: () => env,
  };
  const Wrapper = t.wrapper;
  const tree = (p: string) => (
    <MemoryRouter>
      <WindowLocationContext.Provider value={at(p)}>
        <Wrapper>
          <SchedulePageDepsProvider value={deps}>
            <SchedulePage />
          </SchedulePageDepsProvider>
        </Wrapper>
      </WindowLocationContext.Provider>
    </MemoryRouter>
  );
  const view = render(tree(path));
  return { t, deps, getTaskList, goTo: (p: string) => view.rerender(tree(p)), unmount: view.unmount };
}

const flush = () => act(async () => {});
const selected = () => document.querySelector('.day-row__cell--selected')?.getAttribute('data-day');
const listDays = () =>
  [...document.querySelectorAll('.schedule-content__day')].map((e) => e.getAttribute('data-day'));
const month = () => document.querySelector('.schedule-calendar__month-name')?.textContent;
const secondsOf = (y: number, m: number, d: number, h = 10) => new Date(y, m, d, h).getTime() / 1000;

describe('the schedule page', () => {
  it.each([
    [
      'one row five days on moves the strip and selects the day',
      [secondsOf(2026, 6, 3)],
      ['7月', '2026-07-03'],
    ],
    ['one row for tomorrow changes nothing', [secondsOf(2026, 5, 29)], ['6月', '2026-06-28']],
    ['several rows change nothing', [secondsOf(2026, 6, 3), secondsOf(2026, 6, 4)], ['6月', '2026-06-28']],
  ])('a new matter: %s', async (_why, starts, expected) => {
    const { t } = setup(new Date(2026, 5, 28, 9));
    await flush();
    expect(selected()).toBe('2026-06-28');
    const rows = starts.map((s, i) => ({ task_id: `n${i}`, start_time: s, end_time: s + 3600 }));
    act(() => void t.bus.publish(PubsubTopic.UPDATE_NEW_CREATE, rows));
    await act(async () => void vi.advanceTimersByTime(600));
    expect([month(), selected()]).toEqual(expected);
    expect(listDays()[0]).toBe(expected[1]);
  });

  it('midnight publishes SOCKET_RECONNECT once and rebuilds strip and lists with today selected', async () => {
    const { t } = setup(new Date(2026, 5, 12, 23, 59, 30));
    await flush();
    await act(async () => void fireEvent.click(document.querySelector('[data-day="2026-06-20"]') as Element));
    expect(listDays()).toEqual(['2026-06-20', '2026-06-21', '2026-06-22']);
    const reconnects = vi.fn();
    t.bus.subscribe(PubsubTopic.SOCKET_RECONNECT, reconnects);
    await act(async () => void vi.advanceTimersByTime(60_000));
    await flush();
    expect(reconnects).toHaveBeenCalledTimes(1);
    expect([selected(), listDays()]).toEqual(['2026-06-13', ['2026-06-13', '2026-06-14', '2026-06-15']]);
    expect(document.querySelector('[data-day="2026-06-13"] .day-row__today')?.textContent).toBe('今');
  });

  it.each([
    ['/schedule/schedule', true, false],
    ['/schedule/schedule', true, true],
    ['/schedule/board', false, false],
  ])('RELOAD_PAGE on %s shows the refresh toasts: %s (lists failing: %s)', async (path, shows, failing) => {
    const { t, getTaskList } = setup(new Date(2026, 5, 12, 9), path, { failList: failing });
    await flush();
    const before = getTaskList.mock.calls.length;
    act(() => void t.bus.publish(PubsubTopic.RELOAD_PAGE));
    if (shows) expect(screen.getByText(REFRESH_TEXTS.pending)).toBeTruthy();
    await flush();
    await flush();
    expect(getTaskList.mock.calls.length - before).toBe(shows ? 3 : 0);
    expect(!!screen.queryByText(failing ? REFRESH_TEXTS.error : REFRESH_TEXTS.success)).toBe(shows);
  });

  it.each([
    ['pre_prod', [['send-user-id-to-update', 'u1']]],
    ['prod', []],
  ])('in %s the update window learns the user id: %j', async (env, sent) => {
    const { t } = setup(new Date(2026, 5, 12, 9), '/schedule/schedule', { env });
    await flush();
    const ids = t.fake.sent.filter((m) => m.channel === 'send-user-id-to-update');
    expect(ids.map((m) => [m.channel, m.payload])).toEqual(sent);
  });

  it('leaves the invitation drawer to the section: a pushed invitation change is not handled here', async () => {
    const { t } = setup(new Date(2026, 5, 12, 9));
    await flush();
    const before = t.store.getState().newInvite;
    act(() => t.bus.publish(PubsubTopic.UPDATE_INVITE, [{ type: 'ADD', refId: '100000000000009' }]));
    await flush();
    expect(t.store.getState().newInvite).toBe(before);
    expect(document.querySelector('.schedule-new-invite')).toBeNull();
  });

  it('reports the background and the maximise, with one listener each across path changes and none after', async () => {
    const { t, deps, goTo, unmount } = setup(new Date(2026, 5, 12, 9), '/schedule/board');
    await flush();
    const merges = vi.fn();
    t.bus.subscribe(PubsubTopic.MERGE_NEW_CREATE, merges);
    goTo('/schedule/schedule');
    goTo('/matter');
    act(() => t.fake.push('SEN_pc_enter_backstage', undefined));
    act(() => t.fake.push('SEN_pc_click_maxmize', undefined));
    goTo('/schedule/schedule');
    expect(merges).toHaveBeenCalledTimes(1);
    expect(deps.track?.page).toHaveBeenCalledWith('动态');
    expect(deps.track?.click).toHaveBeenCalledWith('点击窗体放大');
    const count = () => [
      t.fake.listeners('SEN_pc_enter_backstage'),
      t.fake.listeners('SEN_pc_click_maxmize'),
    ];
    expect(count()).toEqual([1, 1]);
    unmount();
    expect(count()).toEqual([0, 0]);
  });
});
