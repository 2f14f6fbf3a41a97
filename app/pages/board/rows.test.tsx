// The board's rows, menu and date card in jsdom: takers' avatars, the follow item answering only a
// code-0 reply, hide without a participation, the card moving on at midnight and keeping its
// weather when an answer fails.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../ui/hooks/testHookDeps';
import { ScheduleDateContext } from '../schedule/components/Content';
import { DEFAULT_MOTTO, type DashboardItem } from './data';
import { BoardDepsProvider, type BoardDeps } from './deps';
import { BoardTakers, LikeItem } from './rows';
import { TodayInfo } from './TodayInfo';
import { useBoardContextMenu } from './useBoardContextMenu';

afterEach(() => {
  cleanup();
  message.destroy();
});

function mount(node: ReactNode, deps: Partial<BoardDeps> = {}) {
  const t = makeTestHookDeps();
  const Wrapper = t.wrapper;
  const tree = (n: ReactNode) => (
    <MemoryRouter>
      <Wrapper>
        <BoardDepsProvider value={{ clock: { getDate: async () => 0 }, ...deps }}>{n}</BoardDepsProvider>
      </Wrapper>
    </MemoryRouter>
  );
  const view = render(tree(node));
  return { t, view, rerender: (n: ReactNode) => view.rerender(tree(n)) };
}

const takers = (n: number) => Array.from({ length: n }, (_v, i) => ({ taker_id: `u${i}` }));

describe('rows', () => {
  it.each([
    [5, 3, true],
    [3, 3, false],
  ])('%i participants show %i avatars, "···": %s', (n, shown, more) => {
    mount(<BoardTakers takers={takers(n)} />);
    expect(document.querySelectorAll('.board-takers__avatar')).toHaveLength(shown);
    expect(!!screen.queryByText('···')).toBe(more);
  });

  it('a followed row carries its id and follow mark and opens its matter on a click', () => {
    const openMatter = vi.fn();
    const item = {
      task_id: '100000000000009',
      title: 'x',
      matter_type: 10701,
      has_follow: true,
    } as DashboardItem;
    mount(<LikeItem item={item} index={9} />, { openMatter });
    const el = document.querySelector('.dashboard-item')!;
    expect([el.getAttribute('data-id'), el.getAttribute('data-follow'), el.textContent?.slice(0, 2)]).toEqual(
      ['100000000000009', '1', '10'],
    );
    fireEvent.click(el);
    expect(openMatter).toHaveBeenCalledWith({
      ref_id: '100000000000009',
      matter_type: 10701,
      from: '今日看版',
    });
  });
});

function Menu({ followOnly = false }: { followOnly?: boolean }) {
  useBoardContextMenu('.dashboard-item', followOnly);
  return (
    <>
      <div className="dashboard-item" data-id="100000000000001" data-follow="0">
        行一
      </div>
      <div className="dashboard-item" data-id="100000000000002" data-follow="1">
        行二
      </div>
    </>
  );
}

async function openMenu(text: string) {
  fireEvent.contextMenu(screen.getByText(text));
  await act(async () => new Promise((r) => setTimeout(r, 5)));
}

describe('the rows menu', () => {
  it.each([
    [0, true],
    [500, false],
  ])('follow answered with code %i: toast and FOLLOW_TASK %s', async (code, told) => {
    const followTask = vi.fn(async () => ({ data: { code, message: '' }, status: 200, headers: {} }));
    const matter = { followTask, unfollowTask: vi.fn() } as unknown as BoardDeps['matter'];
    const s = mount(<Menu followOnly />, { matter });
    const topics: unknown[] = [];
    s.t.bus.subscribe(PubsubTopic.FOLLOW_TASK, (_t, d) => void topics.push(d));
    await openMenu('行一');
    expect(screen.queryByText('隐藏')).toBeNull();
    fireEvent.click(screen.getByText('关注'));
    await waitFor(() => expect(followTask).toHaveBeenCalledWith('100000000000001'));
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(!!screen.queryByText('已关注')).toBe(told);
    expect(topics).toEqual(told ? [{ id: '100000000000001', follow: true }] : []);
  });

  it('a followed row offers 取消关注; with hide, a row without a participation hides nothing', async () => {
    const matter = { followTask: vi.fn(), unfollowTask: vi.fn() } as unknown as BoardDeps['matter'];
    mount(<Menu />, { matter });
    await openMenu('行二');
    expect(screen.getByText('取消关注')).toBeTruthy();
    fireEvent.click(screen.getByText('隐藏'));
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(document.querySelector('.infos-modal-layer__all')).toBeNull();
  });
});

describe('the date card', () => {
  const day = (d: number, h: number) => Math.floor(new Date(2024, 2, d, h).getTime() / 1000);

  it('moves on at midnight and asks the weather again; a failed answer keeps what it shows', async () => {
    const answers = [
      { code: 0, data: { code: 13, temperature: '12', wind_describe: '东风2级', message: '小雨' } },
      { code: 500, data: { code: 0, temperature: '30', wind_describe: '', message: 'x' } },
    ];
    const getWeather = vi.fn(async () => answers.shift());
    const user = { getWeather, updateSetting: vi.fn() } as unknown as BoardDeps['user'];
    const card = (now: number) => (
      <ScheduleDateContext.Provider value={now}>
        <TodayInfo />
      </ScheduleDateContext.Provider>
    );
    const s = mount(card(day(5, 23)), { user });
    const temp = () => document.querySelector('.today-info__temp')?.textContent;
    await waitFor(() => expect(temp()).toBe('12℃\u00a0东风2级'));
    expect(screen.getByText('3月5日 周二')).toBeTruthy();
    expect(screen.getByText('小雨')).toBeTruthy();
    s.rerender(card(day(5, 23) + 60));
    expect(getWeather).toHaveBeenCalledTimes(1);
    s.rerender(card(day(6, 0)));
    await waitFor(() => expect(getWeather).toHaveBeenCalledTimes(2));
    expect(screen.getByText('3月6日 周三')).toBeTruthy();
    expect(temp()).toBe('12℃\u00a0东风2级');
    expect(screen.queryByText(DEFAULT_MOTTO)).toBeNull();
  });
});
