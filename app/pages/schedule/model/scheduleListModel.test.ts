// The day-list model against the local service over loopback, on a fixed service and model clock.
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../testing/liveClient';
import { DEMO_USER_ID } from '../../../../local-service/db/seed';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { toggleState } from '../../../rules/matter/matterModel';
import { CreateService } from '../../../client/api/create';
import { MatterService } from '../../../client/api/matter';
import { Logger } from '../../../rules/utils/logger';
import { liveListDeps } from './liveListDeps';
import {
  LOAD_ERROR_TEXT,
  ScheduleListModel,
  type ChildDict,
  type ScheduleItem,
  type ScheduleListDeps,
} from './scheduleListModel';

const DAY = 86_400;
const TODAY = new Date(2025, 9, 1).getTime() / 1000;
const NOW = TODAY + 10 * 3600;
const quiet = new Logger(() => 0, 'error');

let c: LiveClient;
let matter: MatterService;
let create: CreateService;
let deps: ScheduleListDeps;
let published: Array<[PubsubTopic, unknown]>;
/** Fixture matters, made before any day is loaded: identical listings within 300 ms share one answer. */
const f: Record<string, string> = {};

async function newMatter(title: string, start: number, end = start + 3600, parent?: string): Promise<string> {
  const res = await create.createTask({
    matter_type: 10701,
    title,
    start_time: start,
    end_time: end,
    ...(parent ? { parent_id: parent } : {}),
  });
  return String((res.data as { task_id: string }).task_id);
}

function finish(taskId: string, at: number): void {
  c.service.db.sqlite
    .prepare('UPDATE task_dispatch SET state = 10302, finish_time = ? WHERE task_id = ? AND taker_id = ?')
    .run(at, taskId, DEMO_USER_ID);
}

/** A model of the day with its last pushed values. */
function modelOf(day: number, board = false, over: Partial<ScheduleListDeps> = {}) {
  const seen = {
    open: [] as ScheduleItem[],
    fresh: [] as ScheduleItem[],
    done: [] as ScheduleItem[],
    count: -1,
    openOver: false,
    doneOver: false,
    children: {} as ChildDict,
    pushes: 0,
  };
  const note =
    <K extends keyof typeof seen>(k: K) =>
    (v: (typeof seen)[K]) => {
      seen[k] = v;
      seen.pushes += 1;
    };
  const model = new ScheduleListModel(
    dayjs.unix(day),
    {
      setCompleteCount: note('count'),
      setNewTasks: note('fresh'),
      setMyTasks: note('open'),
      setCompleteTasks: note('done'),
      setMyTaskFlag: note('openOver'),
      setCompleteFlag: note('doneOver'),
      setChildDict: note('children'),
    },
    board,
    undefined,
    { ...deps, ...over },
  );
  return { model, seen };
}

const ids = (rows: ScheduleItem[]) => rows.map((r) => String(r.ref_task_id));

beforeAll(async () => {
  c = await startLiveClient({
    now: () => NOW * 1000,
    serviceOptions: { now: () => NOW * 1000, seedBaseTime: TODAY - 40 * DAY },
    log: quiet,
  });
  c.signIn();
  create = new CreateService(c.runtime);
  const live = liveListDeps(c.runtime, { now: NOW, userId: DEMO_USER_ID, log: quiet });
  matter = live.matter;
  deps = { ...live.deps, publish: (topic, data) => void published.push([topic, data]) };
  for (let i = 0; i < 39; i += 1) await newMatter(`翻页 ${i}`, TODAY + 5 * DAY + 8 * 3600 + i * 60);
  f.pastDone = await newMatter('前天完成', TODAY - 3 * DAY + 9 * 3600);
  f.pastOpen = await newMatter('前天未完成', TODAY - 3 * DAY + 9 * 3600);
  finish(f.pastDone, TODAY - 3 * DAY + 12 * 3600);
  f.todayDone = await newMatter('今天完成', TODAY + 8 * 3600);
  finish(f.todayDone, TODAY + 9 * 3600);
  f.renamed = await newMatter('改标题前', TODAY + 14 * 3600);
  f.parent = await newMatter('父事项', TODAY + 15 * 3600);
  f.child = await newMatter('子事项', TODAY + 16 * 3600, TODAY + 17 * 3600, f.parent);
});

afterAll(async () => {
  await c?.stop();
});

describe('loading a day', () => {
  it('pages by 20: a full page leaves the listing open, a page of 19 ends it', async () => {
    const day = TODAY + 5 * DAY;
    const getTaskList = vi.spyOn(matter, 'getTaskList');
    const { model, seen } = modelOf(day);
    await model.init();
    expect(model.dateType).toBe('FUTURE');
    expect(seen.open).toHaveLength(20);
    expect(seen.openOver).toBe(false);
    await model.getList();
    expect(seen.open).toHaveLength(39);
    expect(seen.openOver).toBe(true);
    await model.getList();
    expect(getTaskList.mock.calls.map((call) => call[0].pageNumber)).toEqual([1, 2]);
    getTaskList.mockRestore();
  });

  it('a past day lists only what was completed on it, without taking its count', async () => {
    const day = TODAY - 3 * DAY;
    const { pastDone: done, pastOpen: open } = f;
    const { model, seen } = modelOf(day);
    await model.init();
    expect([model.dateType, model.queryType]).toEqual(['HISTORY', 3]);
    expect(ids(seen.done)).toContain(done);
    expect([...ids(seen.open), ...ids(seen.done)]).not.toContain(open);
    expect(seen.count).toBe(-1);
  });

  it('the board goes on with the completed listing once its open listing ends', async () => {
    const done = f.todayDone;
    const getTaskList = vi.spyOn(matter, 'getTaskList');
    const { model, seen } = modelOf(TODAY, true);
    await model.init();
    while (!seen.openOver) await model.getList();
    const asked = getTaskList.mock.calls.map((call) => [call[0].queryType, call[0].pageNumber]);
    expect(asked.at(-1)).toEqual([3, 1]);
    expect(ids(seen.done)).toContain(done);
    expect(seen.count).toBeGreaterThanOrEqual(1);
    getTaskList.mockRestore();
  });

  it('a page answered with an error code fails, keeps its number and is asked again', async () => {
    const real = matter.getTaskList.bind(matter);
    let refuse = true;
    const getTaskList = vi.fn(async (args: Parameters<MatterService['getTaskList']>[0]) =>
      refuse ? { code: 40006, data: [], message: '忙' } : real(args),
    );
    const { model, seen } = modelOf(TODAY, false, {
      matter: { getTaskList } as never,
    });
    await expect(model.init()).rejects.toThrow(LOAD_ERROR_TEXT);
    expect([model.myTaskIdx, seen.openOver, model.loading]).toEqual([1, false, false]);
    refuse = false;
    await model.getList();
    expect(getTaskList.mock.calls.map((call) => call[0].pageNumber)).toEqual([1, 1]);
    expect(model.myTaskIdx).toBe(2);
  });

  it('a disposed model pushes nothing from a late page', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const real = matter.getTaskList.bind(matter);
    const { model, seen } = modelOf(TODAY, false, {
      matter: {
        getTaskList: async (args: Parameters<MatterService['getTaskList']>[0]) => {
          await gate;
          return real(args);
        },
      } as never,
    });
    const loading = model.init();
    await vi.waitFor(() => expect(model.loading).toBe(true));
    const before = seen.pushes;
    model.dispose();
    release();
    await loading;
    expect(seen.pushes).toBe(before);
  });
});

describe('changes to a loaded day', () => {
  it('a change record is merged into the held row, published once and applied from the topic', async () => {
    const id = String(f.renamed);
    const { model, seen } = modelOf(TODAY);
    await model.init();
    while (!seen.openOver) await model.getList();
    published = [];
    deps.buffer.updateSuccessIds = [];
    await model.updateItems([{ task_id: id, title: '改标题后', diff: true }], { needTag: true });
    expect(deps.buffer.updateSuccessIds).toEqual([id]);
    expect(published).toHaveLength(1);
    const [topic, rows] = published[0] as [PubsubTopic, ScheduleItem[]];
    expect(topic).toBe(PubsubTopic.UPDATE_SCHEDULE);
    expect(rows[0]).toMatchObject({ ref_task_id: id, title: '改标题后', diff: false });
    await model.updateItems(rows, { needTag: true });
    expect(seen.open.filter((r) => r.ref_task_id === id).map((r) => r.title)).toEqual(['改标题后']);
    // A record of a matter no list holds changes nothing.
    published = [];
    await model.updateItems([{ task_id: '999999999999999', title: 'x', diff: true }]);
    expect(published).toEqual([]);
  });

  it('a new row that changes stays in the new list, in place; finished, it leaves it', async () => {
    const id = String(f.renamed);
    const { model, seen } = modelOf(TODAY);
    await model.init();
    while (!seen.openOver) await model.getList();
    const row = seen.open.find((r) => r.ref_task_id === id) as ScheduleItem;
    await model.setNewTasks([row]);
    expect([ids(seen.fresh), ids(seen.open)]).toEqual([[id], expect.not.arrayContaining([id])]);
    await model.updateItems([{ ...row, title: '新的也改了' }]);
    expect(seen.fresh.map((r) => r.title)).toEqual(['新的也改了']);
    expect(ids(seen.open)).not.toContain(id);
    await model.updateItems([{ ...row, state: 10302, finish_time: NOW }]);
    expect(ids(seen.fresh)).toEqual([]);
    expect(ids(seen.done)).toContain(id);
  });

  it('hiding a parent brings up its child timed on the day', async () => {
    const { parent, child } = f as { parent: string; child: string };
    const { model, seen } = modelOf(TODAY);
    await model.init();
    while (!seen.openOver) await model.getList();
    expect(seen.open.find((r) => r.ref_task_id === parent)?.has_child).toBe(true);
    expect(ids(seen.open)).not.toContain(child);
    await model.hideItems([parent]);
    await vi.waitFor(() => expect(ids(seen.open)).toContain(child));
    expect(ids(seen.open)).not.toContain(parent);
  });

  it("finishing a row of another day's list publishes the row with its new state and finish time", async () => {
    const { model, seen } = modelOf(TODAY + 5 * DAY);
    await model.init();
    const row = seen.open[0] as ScheduleItem;
    published = [];
    await model.handleComplete(row);
    expect(published).toEqual([
      [
        PubsubTopic.UPDATE_SCHEDULE,
        [
          expect.objectContaining({
            ref_task_id: row.ref_task_id,
            state: toggleState(row.state),
            finish_time: NOW,
          }),
        ],
      ],
    ]);
  });

  it('a reopened cycle leaves only its own completed row; a deleted tag leaves every list', async () => {
    const { model, seen } = modelOf(TODAY);
    await model.init();
    const tag = { id: 't1', name: '重要', color: 'red', type: 1 };
    const other = { id: 't2', name: '其他', color: 'blue', type: 1 };
    model.completeTasks = [
      {
        ref_task_id: 'r',
        task_id: 'r',
        repeat_id: 'c1',
        finish_time: NOW - 60,
        dispatch_id: 'd',
        tags: [tag],
      },
      { ref_task_id: 'r', task_id: 'r', repeat_id: 'c2', finish_time: NOW - 30, dispatch_id: 'd' },
    ] as ScheduleItem[];
    model.myTasks = [
      { ref_task_id: 'o', task_id: 'o', dispatch_id: 'e', tags: [tag, other] },
    ] as ScheduleItem[];
    model.completeCount = 2;
    model.delCompleteCycleItem('r', 'c1');
    expect(seen.done.map((r) => r.repeat_id)).toEqual(['c2']);
    expect(seen.count).toBe(1);
    model.completeTasks = [
      ...model.completeTasks,
      { ref_task_id: 'q', task_id: 'q', finish_time: NOW, tags: [tag] },
    ];
    model.delTag('t1');
    expect([...seen.open, ...seen.done].flatMap((r) => (r.tags ?? []).map((t) => t.id))).toEqual(['t2']);
  });
});
