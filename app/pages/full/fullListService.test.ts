// The full view's list service on the local service over loopback, and its live updates on fake
// timers.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { DEMO_USER_ID } from '../../../local-service/db/seed';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { CreateService } from '../../client/api/create';
import { MatterService } from '../../client/api/matter';
import { TagApi } from '../../client/api/tagApi';
import { Logger } from '../../rules/utils/logger';
import { DEFAULT_FILTER } from './filterState';
import { FullListService, type FullListDeps } from './fullListService';
import { FLUSH_MS, FullUpdateCollector, fullTopicHandlers } from './fullUpdates';
import type { FullViewRow } from './rows';

const DAY = 86_400;
const quiet = new Logger(() => 0, 'error');
let c: LiveClient;
let matter: MatterService;
let deps: FullListDeps;
const made: string[] = [];

beforeAll(async () => {
  c = await startLiveClient({ log: quiet });
  c.signIn();
  matter = new MatterService(c.runtime);
  const create = new CreateService(c.runtime);
  const tags = new TagApi(c.runtime);
  deps = {
    getFullList: (p) => matter.getFullList(p),
    getFullMatterSearch: (p) => matter.getFullMatterSearch(p),
    getBatchBindTag: (ids) => tags.getBatchBindTag(ids),
    userId: () => DEMO_USER_ID,
    now: () => Math.floor(Date.now() / 1000),
    scrollToNearestDate: (done) => done?.(),
    log: quiet,
  };
  // Exactly 20 rows from today on: the future half's first page is full, its second empty.
  const ahead = await matter.getFullList({ date_type: 2, sort: 'asc', page_record: 100 });
  const count = (ahead.data as unknown as unknown[]).length;
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < 25; i += 1) {
    const ahead = i < 20 - count;
    const res = await create.createTask({
      matter_type: 10701,
      title: `全量 ${i}`,
      start_time: ahead ? now + 30 * DAY + i * 60 : now - 30 * DAY,
    });
    const id = String((res.data as { task_id: string }).task_id);
    made.push(id);
    // The others are finished a month ago: they stand in the history half.
    if (!ahead)
      c.service.db.sqlite
        .prepare('UPDATE task_dispatch SET state = 10302, finish_time = ? WHERE task_id = ?')
        .run(now - 30 * DAY, id);
  }
});

afterAll(async () => c?.stop());

describe('the list service', () => {
  it('a future page of 20, then none; further pages are refused with their texts', async () => {
    const svc = new FullListService(deps, { ...DEFAULT_FILTER });
    const first = await svc.reachBottomFuture(true);
    expect(first.length).toBe(20);
    expect(svc.halves.future.hasMore).toBe(true);
    await svc.reachBottomFuture();
    expect(svc.halves.future.hasMore).toBe(false);
    await expect(svc.reachBottomFuture()).rejects.toThrow('[获取未来事项]: 没有更多了');
    const busy = svc.reachTopHistory(true);
    await expect(svc.reachTopHistory()).rejects.toThrow('[获取历史事项]: 加载中...');
    await busy;
    svc.stopReach = true;
    await expect(svc.reachBottomFuture(true)).rejects.toThrow('暂停拉取未来列表 [自动滚动中...]');
  });

  it('a page of the old filter still in flight when the filter changes is dropped', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let held = true;
    const svc = new FullListService(
      {
        ...deps,
        getFullList: async (p) => {
          if (held) {
            held = false;
            await gate;
          }
          return matter.getFullList(p);
        },
      },
      { ...DEFAULT_FILTER },
    );
    const old = svc.reachBottomFuture(true).catch((err: Error) => err);
    await svc.setFilter({ ...DEFAULT_FILTER, tags_id: '999999' });
    release();
    await old;
    expect(svc.fullList).toEqual([]);
  });

  it('re-fetching 25 matters asks two searches and removes none that still exist', async () => {
    const svc = new FullListService(deps, { ...DEFAULT_FILTER });
    await svc.initFullList();
    const before = new Set(svc.fullList.map((r) => String(r.task_id)));
    const search = vi.spyOn(deps, 'getFullMatterSearch');
    await svc.updateTree(made.join(','));
    expect(search.mock.calls.map((call) => String(call[0].tasks_id).split(',').length)).toEqual([20, 5]);
    search.mockRestore();
    const after = new Set(svc.fullList.map((r) => String(r.task_id)));
    expect([...before].filter((id) => !after.has(id))).toEqual([]);
  });
});

describe('live updates', () => {
  afterEach(() => vi.useRealTimers());

  function collectorWith(present: string[] = []) {
    const updateTree = vi.fn(async (_ids: string) => [] as FullViewRow[]);
    const list = {
      updateTree,
      findRootTaskId: (id: string) => (present.includes(id) ? { task_id: id } : {}),
      stopReach: false,
    };
    const collector = new FullUpdateCollector(list, { setTimeout, clearTimeout }, { find: () => null });
    return { collector, updateTree };
  }
  const sizes = (fn: ReturnType<typeof vi.fn>) =>
    fn.mock.calls.map((call) => String(call[0]).split(',').length);

  it('25 ids within 2 s go in searches of 20 and 5; one id three times goes once', async () => {
    vi.useFakeTimers();
    const { collector, updateTree } = collectorWith();
    for (let i = 0; i < 25; i += 1) collector.collect([`t${i}`, i % 10 === 0 ? 't0' : `t${i}`]);
    await vi.advanceTimersByTimeAsync(FLUSH_MS - 1);
    expect(updateTree).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sizes(updateTree)).toEqual([20, 5]);
  });

  it('away from the full view ids wait and go in one flush on return', async () => {
    vi.useFakeTimers();
    const { collector, updateTree } = collectorWith();
    collector.onRoute('/schedule/board');
    collector.collect(['a']);
    collector.collect(['b', 'a']);
    await vi.advanceTimersByTimeAsync(10 * FLUSH_MS);
    expect(updateTree).not.toHaveBeenCalled();
    collector.onRoute('/schedule/full');
    await vi.advanceTimersByTimeAsync(0);
    expect(updateTree.mock.calls.map((call) => call[0])).toEqual(['a,b']);
  });

  it("a member removed from a project (maybe another user) re-fetches that project's rows, not blanking them", () => {
    const rows = [{ task_id: 'p1row', project_id: 'pr1', project_name: '项目一' }] as FullViewRow[];
    const collect = vi.fn();
    const updateLocalTree = vi.fn(async () => {});
    const handlers = fullTopicHandlers({
      list: {
        updateLocalTree,
        findTaskInAll: (p) => rows.filter(p),
        initFullList: async () => {},
        fullList: rows,
        updateDiffLocalTags: () => {},
        deleteLocalTags: () => {},
      },
      collector: { collect },
      filter: () => ({ ...DEFAULT_FILTER }),
    });
    handlers[PubsubTopic.PROJECT_54_TAKER_REMOVE]?.({ socketData: { rid: 'pr1' } } as never);
    expect(collect).toHaveBeenCalledWith(['p1row']);
    expect(updateLocalTree).not.toHaveBeenCalled();
    handlers[PubsubTopic.PROJECT_52_DELETE_PROJECT]?.({ socketData: { rid: 'pr1' } } as never);
    expect(updateLocalTree).toHaveBeenCalledWith('p1row', { project_name: '', project_id: '' });
  });
});
