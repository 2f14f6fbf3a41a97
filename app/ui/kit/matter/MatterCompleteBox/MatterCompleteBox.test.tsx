import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../local-service/db/seed';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../../hooks/testHookDeps';
import { MatterModel } from '../../../../rules/matter/matterModel';
import { BatchService } from '../../../../client/api/batch';
import { LoopTaskService } from '../../../../client/api/loopTask';
import { MatterService } from '../../../../client/api/matter';
import { CompleteBox } from '../CompleteBox';
import { InfosModalLayer } from '../../popovers/Popover/AcceptOnceMany';
import { startComponentClient, until, useFakeClock } from '../../../../../testing/liveTests';
import { CompleteDepsProvider, MatterCompleteBox, type CompleteRow, type CompleteSuc } from '.';

const [U1, U2, U3] = DEMO_USERS.map((u) => u.user_id) as [string, string, string];
const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';

let c: LiveClient;
let matter: MatterService;
let loop: LoopTaskService;
let batch: BatchService;

beforeAll(async () => {
  c = await startComponentClient();
  matter = new MatterService(c.runtime);
  loop = new LoopTaskService(c.runtime);
  batch = new BatchService(c.runtime);
});
afterAll(async () => {
  await c?.stop();
});
beforeEach(() => useFakeClock());
afterEach(async () => {
  cleanup();
  message.destroy();
  vi.useRealTimers();
});

const db = () => c.service.db.sqlite;
const dispatch = (taskId: string, userId: string) =>
  db()
    .prepare('SELECT dispatch_id, state, finish_time FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .get(taskId, userId) as { dispatch_id: string; state: number; finish_time: number };
const setState = (taskId: string, userId: string, state: number) =>
  db()
    .prepare('UPDATE task_dispatch SET state = ?, finish_time = ? WHERE task_id = ? AND taker_id = ?')
    .run(state, state === 10404 || state === 10302 ? 1 : 0, taskId, userId);

function rowOf(taskId: string, userId: string, extra: Partial<CompleteRow> = {}): CompleteRow {
  const d = dispatch(taskId, userId);
  return {
    task_id: taskId,
    ref_task_id: taskId,
    dispatch_id: d.dispatch_id,
    matter_type: 10701,
    state: d.state,
    finish_time: d.finish_time,
    title: taskId,
    ...extra,
  };
}

interface Setup {
  t: TestHookDeps;
  results: CompleteSuc[];
  topics: Array<[string, unknown]>;
}

/** A list row that takes the state its box reports, as the schedule list does. */
function mount(
  userId: string,
  initial: CompleteRow,
  props: Partial<Parameters<typeof MatterCompleteBox>[0]> = {},
) {
  c.signIn(userId);
  const t = makeTestHookDeps({ user: { user_id: userId } });
  const topics: Array<[string, unknown]> = [];
  for (const topic of Object.values(PubsubTopic))
    t.bus.subscribe(topic, (name, data) => topics.push([name, data]));
  const model = new MatterModel();
  model.init({
    lookup: {
      searchMatter: async () => ({ code: 0, data: [], message: '' }),
      searchRepeat: (q) => loop.search(q),
    },
    writer: {
      finish: (b) => loop.finish(b),
      restart: (b) => loop.restart(b),
      setTaskDispatchState: (id, b) => matter.setTaskDispatchState(id, b),
    },
    publish: (topic, data) => t.bus.publish(topic, data),
    clock: { getDate: async () => Math.floor(Date.now() / 1000) },
    getUserId: () => userId,
  });
  const results: CompleteSuc[] = [];
  function Row() {
    const [item, setItem] = useState(initial);
    return (
      <MatterCompleteBox
        item={item}
        complete_entrance="日程"
        completeSuc={(r) => {
          results.push(r);
          setItem((i) => ({ ...i, state: r.state, finish_time: [10302, 10404].includes(r.state) ? 1 : 0 }));
        }}
        {...props}
      />
    );
  }
  render(
    <t.wrapper>
      <CompleteDepsProvider value={{ model, batch, clock: { getDate: async () => 1_800_000_000 } }}>
        <Row />
      </CompleteDepsProvider>
    </t.wrapper>,
  );
  return { t, results, topics } satisfies Setup;
}

const box = () => screen.getByTestId('matter-complete-box');
const picture = () => screen.queryByRole('img', { name: /完成/ })?.getAttribute('alt');
const published = (s: Setup, topic: PubsubTopic) => s.topics.filter(([t]) => t === topic).map(([, d]) => d);

describe('MatterCompleteBox against the local service', () => {
  it('finishes after the animation and reopens at once, without children', async () => {
    setState(S.child, U2, 10402);
    const s = mount(U2, rowOf(S.child, U2));
    fireEvent.click(box());
    expect(document.querySelector('.checking')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    expect(dispatch(S.child, U2).state).toBe(10402);
    await until(() => s.results.length === 1, 'finish');
    expect(s.results[0]).toEqual({ state: 10404, task_ids: [S.child] });
    expect(dispatch(S.child, U2).state).toBe(10404);
    expect(published(s, PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB)).toHaveLength(1);
    await until(() => picture() === '已完成', 'finished picture');

    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    fireEvent.click(box());
    expect(document.querySelector('.checking')).toBeNull();
    await until(() => s.results.length === 2, 'reopen');
    expect(s.results[1]?.state).toBe(10402);
    expect(dispatch(S.child, U2).state).toBe(10402);
    // A reopened taker's finish is announced for the other views.
    expect(published(s, PubsubTopic.TASK_7_FINISH_STATE)).toEqual([{ socketData: { o: '', rid: S.child } }]);
  });

  const tree = async (id: string) => (await matter.getTaskTree(id)).data as { children: CompleteRow[] };

  it('asks about unfinished children; "全部完成" switches the row and its children in one batch', async () => {
    for (const id of [S.matter, S.child, S.grandchild]) setState(id, U2, 10402);
    const s = mount(U2, rowOf(S.matter, U2), { getChildren: async (id) => (await tree(id)).children });
    fireEvent.click(box());
    await until(() => screen.queryByText('全部完成') !== null, 'question');
    // The child, its child and a to-do of the user's colleague that U2 holds no part in.
    expect(document.querySelector('.infos-modal-layer__head')?.textContent).toBe('以下3个子级事项');
    fireEvent.click(screen.getByText('全部完成'));
    await until(() => s.results.length === 1, 'batch');
    expect(s.results[0]).toEqual({ state: 10404, task_ids: [S.matter, S.child] });
    for (const id of [S.matter, S.child, S.grandchild]) expect(dispatch(id, U2).state).toBe(10404);
    const [rows] = published(s, PubsubTopic.LOCAL_UPDATE_SCHEDULE_ITEMS) as [Array<Record<string, unknown>>];
    expect(rows.map((r) => [r.task_id, r.state, r.finish_time, r.deleteChild])).toEqual([
      [S.matter, 10404, 1_800_000_000, true],
      [S.child, 10404, 1_800_000_000, true],
      [S.grandchild, 10404, 1_800_000_000, true],
    ]);
    expect(published(s, PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB)).toHaveLength(3);
  });

  it('"仅完成当前" finishes the row alone; children all finished finish at once without asking', async () => {
    for (const id of [S.matter, S.child, S.grandchild]) setState(id, U2, 10402);
    const s = mount(U2, rowOf(S.matter, U2), { getChildren: async (id) => (await tree(id)).children });
    fireEvent.click(box());
    await until(() => screen.queryByText('仅完成当前') !== null, 'question');
    fireEvent.click(screen.getByText('仅完成当前'));
    await until(() => s.results.length === 1, 'finish');
    expect(dispatch(S.matter, U2).state).toBe(10404);
    expect(dispatch(S.child, U2).state).toBe(10402);
    cleanup();

    setState(S.matter, U2, 10402);
    const finishedChild = { ...rowOf(S.child, U2), finish_time: 5, state: 10404 };
    const s2 = mount(U2, rowOf(S.matter, U2), { taskList: [finishedChild] });
    fireEvent.click(box());
    expect(screen.queryByText('全部完成')).toBeNull();
    await until(() => s2.results.length === 1, 'finish without the question');
  });

  it.each([
    ['the only-this change', false],
    ['the all change', true],
  ])('a refused %s rolls back: no done state, no record, "操作失败"', async (_why, withChildren) => {
    setState(S.matter, U3, 10402);
    setState(S.child, U2, 10402);
    // U1 holds none of these participations, so the service refuses each one.
    const foreign = rowOf(S.matter, U3);
    const s = mount(U1, foreign, withChildren ? { taskList: [rowOf(S.child, U2)] } : {});
    fireEvent.click(box());
    if (withChildren) {
      await until(() => screen.queryByText('全部完成') !== null, 'question');
      fireEvent.click(screen.getByText('全部完成'));
    }
    await until(() => toast().includes('操作失败'), 'failure toast');
    await until(() => picture() === '未完成', 'box back to open');
    expect(s.results).toEqual([]);
    expect(dispatch(S.matter, U3).state).toBe(10402);
    expect(published(s, PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB)).toEqual([]);
    expect(published(s, PubsubTopic.LOCAL_UPDATE_SCHEDULE_ITEMS)).toEqual([]);
  });

  it('a repeating matter finishes only its current cycle, without asking about children', async () => {
    const now = Math.floor(Date.now() / 1000);
    const cycle = db()
      .prepare(
        'SELECT repeat_id, cycle, cycle_date, start_time FROM repeat_cycles WHERE task_id = ? AND start_time <= ? ORDER BY cycle DESC LIMIT 1',
      )
      .get(S.repeating, now) as { repeat_id: string; cycle: number; cycle_date: string; start_time: number };
    const list = (await loop.getDetailList(S.repeating, true)).data;
    const row = rowOf(S.repeating, U1, {
      repeat_type: 2,
      repeat_id: cycle.repeat_id,
      cycle: cycle.cycle,
      cycle_date: cycle.cycle_date,
      start_time: cycle.start_time,
      repeat_list: list,
      finish_time: 0,
    });
    const s = mount(U1, row, { taskList: [rowOf(S.child, U1)] });
    fireEvent.click(box());
    expect(screen.queryByText('全部完成')).toBeNull();
    await until(() => s.results.length === 1, 'cycle finish');
    const finishes = db()
      .prepare('SELECT user_id FROM repeat_finishes WHERE repeat_id = ?')
      .all(cycle.repeat_id) as Array<{ user_id: string }>;
    expect(finishes.map((f) => f.user_id)).toContain(U1);
    expect(published(s, PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST)).toEqual([S.repeating]);
    expect(dispatch(S.child, U1).state).not.toBe(10404);
  });

  it('a repeating matter that has not begun only says so', async () => {
    const s = mount(
      U1,
      rowOf(S.repeating, U1, { repeat_type: 2, start_time: Math.floor(Date.now() / 1000) + 3 * 86_400 }),
    );
    fireEvent.click(box());
    await until(() => toast().includes('不能完成尚未开始的循环事项'), 'toast');
    expect(s.results).toEqual([]);
  });
});

describe('CompleteBox', () => {
  const renderBox = (item: CompleteRow, complete = vi.fn(async () => {})) => {
    const t = makeTestHookDeps();
    render(
      <t.wrapper>
        <CompleteBox item={item} complete={complete} />
      </t.wrapper>,
    );
    return complete;
  };

  it('shows the kind picture of a finished meeting and ignores clicks', () => {
    const complete = renderBox({ matter_type: 10702, state: 10503 });
    const img = screen.getByTestId('complete-box');
    expect(img.getAttribute('src')).toBe('assets/v1_5/schedule/meeting_finish_2x.png');
    fireEvent.click(img);
    expect(complete).not.toHaveBeenCalled();
  });

  it('a cycle day of tomorrow is disabled; finishing waits 900 ms first', async () => {
    const tomorrow = new Date(Date.now() + 86_400_000);
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    const idle = renderBox({ matter_type: 10701, state: 10402, cycle_date: day });
    fireEvent.click(screen.getByTestId('complete-box'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(idle).not.toHaveBeenCalled();
    cleanup();

    const complete = renderBox({ matter_type: 10701, state: 10402 });
    fireEvent.click(screen.getByTestId('complete-box'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(850);
    });
    expect(complete).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('InfosModalLayer', () => {
  it('counts the items and their direct children only', () => {
    render(
      <InfosModalLayer
        typeName="hide"
        dontNeedConvertTree
        taskList={[
          {
            task_id: 'a',
            title: 'A',
            children: [
              { task_id: 'a1', title: 'A1', children: [{ task_id: 'x' }] },
              { task_id: 'a2', title: 'A2' },
            ],
          },
          { task_id: 'b', title: 'B' },
          { task_id: 'c', title: 'C' },
        ]}
      />,
    );
    expect(document.querySelector('.infos-modal-layer__head')?.textContent).toBe('以下5个子级事项');
    expect(screen.getByText('是否一并隐藏?')).toBeTruthy();
    expect(screen.getByText('仅隐藏当前')).toBeTruthy();
    expect(screen.queryByText('x')).toBeNull();
  });
});
