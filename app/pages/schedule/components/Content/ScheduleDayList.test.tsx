// The day list in jsdom with a real model against the local service over loopback, on a fixed
// service and list clock.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLiveClient, type LiveClient } from '../../../../../testing/liveClient';
import { writeTestCert } from '../../../../../local-service/testing';
import { DEMO_USER_ID } from '../../../../../local-service/db/seed';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { destroyMessage } from '../../../../ui/hooks/useMessage';
import { MatterModel } from '../../../../rules/matter/matterModel';
import { CreateService } from '../../../../client/api/create';
import { serviceCache } from '../../../../client/responseCache';
import { Logger } from '../../../../rules/utils/logger';
import { liveListDeps } from '../../model/liveListDeps';
import type { ScheduleItem, ScheduleListDeps, ScheduleListModel } from '../../model/scheduleListModel';
import { ScheduleItemCheck } from './cards';
import { CYCLE_CANCELED_TEXT } from './cards/ScheduleItemCheck';
import { ScheduleDateContext, ScheduleDayList, type NewItemDeps, type ScheduleDayListProps } from '.';

const DAY = 86_400;
const TODAY = new Date(2025, 9, 1).getTime() / 1000;
const NOW = TODAY + 10 * 3600;
const TOMORROW = TODAY + DAY;
const quiet = new Logger(() => 0, 'error');

let c: LiveClient;
let dataDir = '';
let deps: ScheduleListDeps;
let newItemDeps: NewItemDeps;
let rules: MatterModel;
const f: Record<string, string> = {};

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orvenna-daylist-'));
  writeTestCert(dataDir);
  c = await startLiveClient({
    now: () => NOW * 1000,
    serviceOptions: { dataDir, port: 0, quiet: true, now: () => NOW * 1000, seedBaseTime: TODAY - 40 * DAY },
    log: quiet,
  });
  c.signIn();
  const create = new CreateService(c.runtime);
  const live = liveListDeps(c.runtime, { now: NOW, userId: DEMO_USER_ID, log: quiet });
  ({ deps, rules } = live);
  const { fill } = live;
  newItemDeps = {
    findScheduleParent: (item) => rules.findScheduleParent(item) as Promise<ScheduleItem | null>,
    attachTags: (rows) => fill.attachTags(rows),
    clock: { getDate: async () => NOW },
  };
  const newMatter = async (title: string, start: number, parent?: string) => {
    const res = await create.createTask({
      matter_type: 10701,
      title,
      start_time: start,
      end_time: start + 3600,
      ...(parent ? { parent_id: parent } : {}),
    });
    return String((res.data as { task_id: string }).task_id);
  };
  // The demo team's own matters leave this user's schedule: today holds only finished matters,
  // so the board shows its all-done state.
  c.service.db.sqlite.prepare('DELETE FROM task_dispatch WHERE taker_id = ?').run(DEMO_USER_ID);
  f.project = String(
    (
      c.service.db.sqlite
        .prepare('SELECT project_id FROM project_members WHERE user_id = ? AND state = 10302 LIMIT 1')
        .get(DEMO_USER_ID) as { project_id: string }
    ).project_id,
  );
  const done = [];
  for (let i = 0; i < 150; i += 1) done.push(await newMatter(`今天完成 ${i}`, TODAY + 7 * 3600 + i));
  c.service.db.sqlite
    .prepare(
      `UPDATE task_dispatch SET state = 10302, finish_time = ? WHERE taker_id = ? AND task_id IN (${done.map(() => '?').join(',')})`,
    )
    .run(TODAY + 9 * 3600, DEMO_USER_ID, ...done);
  f.cycled = done[0] as string;
  f.cycledDispatch = String(
    (
      c.service.db.sqlite
        .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
        .get(f.cycled, DEMO_USER_ID) as { dispatch_id: string }
    ).dispatch_id,
  );
  f.pastDone = await newMatter('前天完成', TODAY - 2 * DAY + 9 * 3600);
  c.service.db.sqlite
    .prepare('UPDATE task_dispatch SET state = 10302, finish_time = ? WHERE task_id = ? AND taker_id = ?')
    .run(TODAY - 2 * DAY + 12 * 3600, f.pastDone, DEMO_USER_ID);
  f.groupA = await newMatter('父事项甲', TOMORROW + 9 * 3600);
  f.childA = await newMatter('子事项甲', TOMORROW + 10 * 3600, f.groupA);
  f.groupB = await newMatter('父事项乙', TOMORROW + 11 * 3600);
  f.childB = await newMatter('子事项乙', TOMORROW + 12 * 3600, f.groupB);
  f.farParent = await newMatter('远处的父事项', TODAY + 5 * DAY + 9 * 3600);
  f.nearChild = await newMatter('明天的子事项', TOMORROW + 14 * 3600, f.farParent);
  f.invitedRoot = await newMatter('受邀的根事项', TOMORROW + 15 * 3600);
  f.invitedChild = await newMatter('受邀的子事项', TOMORROW + 16 * 3600, f.invitedRoot);
});

afterAll(async () => {
  await c?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

afterEach(() => {
  cleanup();
  destroyMessage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(props: Partial<ScheduleDayListProps> & { now?: number } = {}) {
  const t: TestHookDeps = makeTestHookDeps({ user: { user_id: DEMO_USER_ID } });
  const { now = NOW, ...rest } = props;
  const tree = (at: number, p: Partial<ScheduleDayListProps>) => (
    <t.wrapper>
      <MemoryRouter initialEntries={[p.board ? '/schedule/board' : '/schedule/schedule']}>
        <ScheduleDateContext.Provider value={at}>
          <ScheduleDayList date={TODAY} deps={deps} newItemDeps={newItemDeps} {...p} />
        </ScheduleDateContext.Provider>
      </MemoryRouter>
    </t.wrapper>
  );
  const view = render(tree(now, rest));
  const list = () => view.container.querySelector('.schedule-day-list') as HTMLElement;
  return {
    t,
    list,
    mode: () => list().dataset.mode,
    setNow: (at: number) => view.rerender(tree(at, rest)),
    publish: (topic: PubsubTopic, data: unknown) => act(() => t.bus.publish(topic, data)),
  };
}

const titles = (root: HTMLElement) =>
  [...root.querySelectorAll('.schedule-card__title')].map((e) => e.textContent ?? '');

describe('modes and counts', () => {
  it('a past day opens on its finished items and shows no toggle', async () => {
    const { mode } = show({ date: TODAY - 2 * DAY });
    expect(await screen.findByText('前天完成')).toBeTruthy();
    expect(mode()).toBe('complete');
    expect(screen.queryByTestId('mode-toggle')).toBeNull();
    expect(screen.queryByText('今天')).toBeNull();
  });

  it("150 finished: 99 on today's toggle; once toggled, a new minute no longer switches the mode", async () => {
    const { mode, setNow } = show();
    const toggle = await screen.findByTestId('mode-toggle');
    await waitFor(() => expect(toggle.textContent).toBe('已完成 99'));
    expect(screen.getByText('今天')).toBeTruthy();
    fireEvent.click(toggle);
    expect(mode()).toBe('complete');
    await screen.findAllByText(/今天完成/);
    setNow(NOW + 60);
    expect(mode()).toBe('complete');
  });

  it('the board with every matter finished: the all-done picture and "已完成·150", which unfolds the finished cards', async () => {
    const { list } = show({ board: true, styleType: 'board' });
    expect(await screen.findByText('你的事项已全部完成！')).toBeTruthy();
    const button = await screen.findByRole('button', { name: /已完成·150/ });
    expect(titles(list())).toEqual([]);
    fireEvent.click(button);
    await waitFor(() => expect(titles(list()).length).toBeGreaterThanOrEqual(20));
    expect(screen.queryByText('暂无事项安排')).toBeNull();
  });
});

describe('the empty state', () => {
  // The first answer is held back, so the list stands mounted with its load on the way.
  function held() {
    let release!: (ok: boolean) => void;
    const gate = new Promise<boolean>((r) => (release = r));
    let asked = false;
    const m = deps.matter;
    const heldDeps: ScheduleListDeps = {
      ...deps,
      matter: {
        getTaskList: (...a) => {
          asked = true;
          return gate.then((ok) => (ok ? m.getTaskList(...a) : Promise.reject(new Error('offline'))));
        },
        getScheduleTree: (...a) => m.getScheduleTree(...a),
        getFullMatterSearch: (...a) => m.getFullMatterSearch(...a),
      },
    };
    return { heldDeps, release: (ok: boolean) => act(() => release(ok)), asked: () => asked };
  }
  const emptyNotes = () => [screen.queryByText('你的事项已全部完成！'), screen.queryByText('暂无事项安排')];

  it.each([
    ['answers: the all-done note follows', true],
    ['fails: no empty note at all', false],
  ])('the board shows no empty note while its first load is on the way; a load that %s', async (_why, ok) => {
    const { heldDeps, release, asked } = held();
    const { t } = show({ board: true, styleType: 'board', deps: heldDeps });
    await waitFor(() => expect(asked()).toBe(true));
    expect(emptyNotes()).toEqual([null, null]);
    await release(ok);
    if (ok) expect(await screen.findByText('你的事项已全部完成！')).toBeTruthy();
    else {
      await waitFor(() => expect(t.logs.some((r) => r.tag === '【schedule list】')).toBe(true));
      expect(emptyNotes()).toEqual([null, null]);
    }
  });
});

describe('topics', () => {
  it('new items: a child without times stays out; an accepted child of an open root shows the root as a group', async () => {
    const { list, publish } = show({ date: TOMORROW });
    await screen.findByText('父事项甲');
    publish(PubsubTopic.UPDATE_NEW_CREATE, [
      { task_id: 'x1', ref_task_id: 'x1', dispatch_id: 'dx1', title: '无时间子事项', parent_id: f.groupA },
    ]);
    await act(async () => {});
    expect(screen.queryByText('以上是新增事项')).toBeNull();
    publish(PubsubTopic.UPDATE_NEW_CREATE, [
      {
        task_id: f.invitedChild,
        ref_task_id: f.invitedChild,
        title: '受邀的子事项',
        parent_id: f.invitedRoot,
        start_time: TOMORROW + 16 * 3600,
        fromInvite: true,
      },
    ]);
    const tip = await screen.findByText('以上是新增事项');
    const first = list().querySelector('.schedule-group [id^="schedule-"]') as HTMLElement;
    expect(first.id).toBe(`schedule-${f.invitedRoot}`);
    expect(first.compareDocumentPosition(tip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a reload that starts while a new item is being looked up keeps it new', async () => {
    const { list, publish } = show({ date: TOMORROW });
    await screen.findByText('父事项甲');
    publish(PubsubTopic.UPDATE_NEW_CREATE, [
      {
        task_id: f.invitedChild,
        ref_task_id: f.invitedChild,
        title: '受邀的子事项',
        parent_id: f.invitedRoot,
        start_time: TOMORROW + 16 * 3600,
        fromInvite: true,
      },
    ]);
    publish(PubsubTopic.SOCKET_RECONNECT, {});
    await screen.findByText('以上是新增事项');
    const first = list().querySelector('.schedule-group [id^="schedule-"]') as HTMLElement;
    expect(first.id).toBe(`schedule-${f.invitedRoot}`);
  });

  it("a member's list ignores new items of another project", async () => {
    const { publish } = show({ date: TOMORROW, member: { user_id: DEMO_USER_ID }, projectId: f.project });
    const row = {
      task_id: 'n1',
      ref_task_id: 'n1',
      dispatch_id: 'dn1',
      title: '别的项目',
      start_time: TOMORROW + 3600,
    };
    publish(PubsubTopic.UPDATE_NEW_CREATE, [{ ...row, project_id: '999' }]);
    await act(async () => {});
    expect(screen.queryByText('别的项目')).toBeNull();
    publish(PubsubTopic.UPDATE_NEW_CREATE, [{ ...row, project_id: f.project, title: '本项目' }]);
    expect(await screen.findByText('本项目')).toBeTruthy();
  });

  it('two finished cycles of one repeating matter stand as two cards', async () => {
    const { list, publish } = show();
    const toggle = await screen.findByTestId('mode-toggle');
    await waitFor(() => expect(toggle.textContent).toBe('已完成 99'));
    fireEvent.click(toggle);
    await screen.findAllByText(/今天完成/);
    const cycle = (repeat: string, at: number) => ({
      task_id: f.cycled,
      ref_task_id: f.cycled,
      dispatch_id: f.cycledDispatch,
      matter_type: 10701,
      title: '每日循环',
      repeat_type: 1,
      repeat_id: repeat,
      cycle: Number(repeat.slice(1)),
      start_time: TODAY + 8 * 3600,
      end_time: TODAY + 9 * 3600,
      finish_time: at,
      state: 10302,
    });
    publish(PubsubTopic.UPDATE_SCHEDULE, [cycle('c1', NOW - 600), cycle('c2', NOW - 60)]);
    await waitFor(() => expect(titles(list()).filter((t) => t === '每日循环')).toHaveLength(2));
  });

  it("DELETE_MATTER_ITEM takes the parent's title out of its children's crumbs and drops its cached answers", async () => {
    const removeCache = vi.spyOn(serviceCache, 'removeCache');
    const { publish } = show({ date: TOMORROW });
    const card = (await screen.findByText('明天的子事项')).closest('.schedule-card') as HTMLElement;
    expect(within(card).getByText('事项：远处的父事项')).toBeTruthy();
    publish(PubsubTopic.DELETE_MATTER_ITEM, [f.farParent]);
    await waitFor(() => expect(within(card).queryByText('事项：远处的父事项')).toBeNull());
    expect(removeCache).toHaveBeenCalledWith(f.farParent);
  });

  it('opening one group closes the one open before', async () => {
    const { list } = show({ date: TOMORROW });
    await screen.findByText('父事项乙');
    const group = (id?: string) =>
      list().querySelector(`#schedule-${id}`)?.closest('.schedule-group') as HTMLElement;
    fireEvent.click(within(group(f.groupA)).getAllByTestId('group-arrow')[0]!);
    await screen.findByText('子事项甲');
    fireEvent.click(within(group(f.groupB)).getAllByTestId('group-arrow')[0]!);
    await screen.findByText('子事项乙');
    await waitFor(() => expect(screen.queryByText('子事项甲')).toBeNull());
    expect(group(f.groupA).classList.contains('schedule-group--open')).toBe(false);
    expect(group(f.groupB).classList.contains('schedule-group--open')).toBe(true);
  });
});

describe('the check box', () => {
  function box(item: Partial<ScheduleItem>, model: Partial<ScheduleListModel> = {}) {
    const t = makeTestHookDeps({ user: { user_id: DEMO_USER_ID } });
    const handleComplete = vi.fn(async () => true);
    const scheduleHandler = { handleComplete, ...model } as unknown as ScheduleListModel;
    render(
      <t.wrapper>
        <MemoryRouter initialEntries={['/schedule/schedule']}>
          <ScheduleDateContext.Provider value={NOW}>
            <ScheduleItemCheck
              item={{ task_id: 'k', ref_task_id: 'k', dispatch_id: 'dk', matter_type: 10701, ...item }}
              scheduleHandler={scheduleHandler}
              dateDictTypeName="未完成"
              date={TODAY}
              styleType="schedule"
            />
          </ScheduleDateContext.Provider>
        </MemoryRouter>
      </t.wrapper>,
    );
    return { handleComplete: (model.handleComplete as typeof handleComplete) ?? handleComplete, t };
  }

  it('a finished cycle of an ended repetition says so and changes nothing', async () => {
    const { handleComplete } = box({ repeat_id: 'c3', finish_time: NOW - 60, cycle: 3 });
    fireEvent.click(screen.getByTestId('schedule-check'));
    expect(await screen.findByText(CYCLE_CANCELED_TEXT)).toBeTruthy();
    expect(handleComplete).not.toHaveBeenCalled();
  });

  it.each([
    ['a cycle dated tomorrow', { repeat_type: 1, repeat_id: 'c4', cycle_date: '2025-10-02' }],
    ['a repetition without a running cycle', { repeat_type: 1 }],
  ])('%s shows the inert cycle icon, and a click does nothing', (_why, item) => {
    const { handleComplete } = box(item);
    const icon = screen.getByTestId('schedule-check');
    expect(icon.classList.contains('schedule-check--inert')).toBe(true);
    fireEvent.click(icon);
    expect(handleComplete).not.toHaveBeenCalled();
  });

  it.each([
    ['a finish that went through shows the cycle toast', true, '你已完成第2次循环'],
    ['a refused finish shows none', false, null],
  ])('%s', async (_why, ok, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const handleComplete = vi.fn(async () => {
      if (!ok) throw new Error('refused');
      return true;
    });
    const { t } = box({ repeat_type: 1, repeat_id: 'c2', cycle: 2 }, { handleComplete });
    fireEvent.click(screen.getByTestId('schedule-check'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(handleComplete).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    else {
      expect(screen.queryByText('你已完成第2次循环')).toBeNull();
      expect(t.logs.some((r) => `${r.tag} ${r.message}`.includes('切换状态发生异常'))).toBe(true);
    }
  });
});
