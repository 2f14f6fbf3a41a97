// The project detail state against the local service: paging, stale replies, root and tree
// refreshes, and the changed-matter batch, on a fake clock.
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startComponentClient, until, useFakeClock } from '../../../../../../testing/liveTests';
import type { LiveClient } from '../../../../../../testing/liveClient';
import { DEMO_USER_ID } from '../../../../../../local-service/db/seed';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../../../ui/hooks/testHookDeps';
import { MatterService } from '../../../../../client/api/matter';
import { ProjectService } from '../../../../../client/api/project';
import { CommentService } from '../../../../../client/api/comment';
import { BATCH_MS, useProjectDetail, type ProjectDetailDeps } from './useProjectDetail';

let c: LiveClient;
let project: ProjectService;
let matter: MatterService;
let comments: CommentService;
let pid = '';
const ids: Record<string, string> = {};

async function create(title: string, extra: Record<string, unknown> = {}): Promise<string> {
  const res = await matter.post<{ task_id: string }>({
    url: '/task',
    data: { matter_type: 10701, title, project_id: pid, ...extra },
  } as never);
  return String((res as { data: { data: { task_id: string } } }).data.data.task_id);
}

beforeAll(async () => {
  c = await startComponentClient();
  c.signIn(DEMO_USER_ID);
  project = new ProjectService(c.runtime);
  matter = new MatterService(c.runtime);
  comments = new CommentService(c.runtime);
  const p = await project.createProject({ project_name: '状态测试' });
  pid = String(p.data.project_id);
  ids.a = await create('甲');
  ids.b = await create('乙');
  ids.a1 = await create('甲一', { parent_id: ids.a });
  ids.a2 = await create('甲二', { parent_id: ids.a });
});
afterAll(async () => {
  await c?.stop();
});
beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

type Call = Record<string, unknown>;
function setup(fail?: (q: Call) => boolean, hold?: (q: Call) => Promise<void> | undefined) {
  const calls: Call[] = [];
  const rankCalls: Call[] = [];
  const deps: ProjectDetailDeps = {
    project: {
      getProjectInfo: (id) => project.getProjectInfo(id),
      getStatistics: (id) => project.getStatistics(id),
      getMemberInProject: (id) => project.getMemberInProject(id),
      setProjectInfo: (b) => project.setProjectInfo(b),
      getRank: (q) => {
        rankCalls.push(q);
        return project.getRank(q);
      },
      getMatterListInProject: async (q) => {
        calls.push(q);
        await hold?.(q);
        if (fail?.(q)) return { code: 1, data: undefined } as never;
        return project.getMatterListInProject(q);
      },
    },
    getDetail: (id) => matter.getDetail(id) as never,
    getProjectLog: (q) => comments.getProjectLog(q),
  };
  const t = makeTestHookDeps({ user: { user_id: DEMO_USER_ID } });
  const h = renderHook(() => useProjectDetail(deps), { wrapper: t.wrapper });
  return { h, calls, rankCalls, t };
}

async function opened(s: ReturnType<typeof setup>) {
  await act(async () => {
    await s.h.result.current.initProject(pid);
  });
  act(() => s.h.result.current.updateMatterListParams({ project_id: pid }));
  await until(() => s.h.result.current.matterList.length === 2, 'page 1');
}

describe('project detail state', () => {
  it('a filter change loads page 1 and empties the child trees', async () => {
    const s = setup();
    await opened(s);
    await act(async () => {
      await s.h.result.current.getTaskTree({ parent_id: ids.a! });
    });
    expect(s.h.result.current.childDict[ids.a!]).toHaveLength(2);
    act(() => s.h.result.current.updateMatterListParams({ states: '1,2' }));
    await until(() => !s.h.result.current.matterListLoading, 'reload');
    expect(s.calls.at(-1)).toMatchObject({ page_number: 1, states: '1,2' });
    expect(s.h.result.current.childDict).toEqual({});
  });

  it('a failed page 2 is asked again at the next scroll; a stale reply is dropped', async () => {
    let failing = true;
    const s = setup((q) => q.page_number === 2 && failing);
    await opened(s);
    act(() => s.h.result.current.updateMatterListParams({ page_record: 1 }));
    await until(() => s.h.result.current.matterList.length === 1, 'one row a page');
    act(() => s.h.result.current.loadNextPage());
    await until(() => s.calls.some((q) => q.page_number === 2), 'page 2');
    await act(async () => vi.advanceTimersByTimeAsync(200));
    failing = false;
    act(() => s.h.result.current.loadNextPage());
    await until(() => s.h.result.current.matterList.length === 2, 'page 2 again');
    expect(s.calls.filter((q) => q.page_number === 2)).toHaveLength(2);

    // An older filter's reply arrives after the newer one: dropped.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const slow = setup(undefined, (q) => (q.states === '4' ? gate : undefined));
    await opened(slow);
    act(() => slow.h.result.current.updateMatterListParams({ states: '4' }));
    act(() => slow.h.result.current.updateMatterListParams({ states: '' }));
    await until(() => !slow.h.result.current.matterListLoading, 'newer load');
    release();
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(slow.h.result.current.matterList).toHaveLength(2);
  });

  it('a root refresh of two ids returning one removes the other; deleting one of two children keeps has_child', async () => {
    const s = setup();
    await opened(s);
    c.service.db.sqlite.prepare('UPDATE tasks SET project_id = ? WHERE task_id = ?').run('', ids.b);
    await act(async () => {
      await s.h.result.current.updateTaskTree(`${ids.a},${ids.b}`, false);
    });
    expect(s.h.result.current.matterList.map((r) => r.task_id)).toEqual([ids.a]);
    c.service.db.sqlite.prepare('UPDATE tasks SET project_id = ? WHERE task_id = ?').run(pid, ids.b);

    await act(async () => {
      await s.h.result.current.getTaskTree({ parent_id: ids.a! });
    });
    act(() => s.h.result.current.updateMatterById(ids.a1!, 'delete'));
    expect(s.h.result.current.childDict[ids.a!]).toHaveLength(1);
    expect(s.h.result.current.matterList.find((r) => r.task_id === ids.a)?.has_child).toBe(true);
  });

  it('three deleted ids within 2 s give one root refresh and one tree refresh per root', async () => {
    const s = setup();
    await opened(s);
    await act(async () => {
      await s.h.result.current.getTaskTree({ parent_id: ids.a! });
    });
    const before = s.calls.length;
    act(() => s.t.bus.publish(PubsubTopic.DELETE_MATTER_ITEM, [ids.b, ids.a1, ids.a2]));
    await act(async () => vi.advanceTimersByTimeAsync(BATCH_MS - 10));
    expect(s.calls.length).toBe(before);
    await act(async () => vi.advanceTimersByTimeAsync(20));
    await until(() => s.calls.length === before + 2, 'batch');
    const sent = s.calls.slice(before);
    expect(sent.filter((q) => q.task_id === ids.b)).toHaveLength(1);
    expect(sent.filter((q) => q.parent_id === ids.a)).toHaveLength(1);
  });

  it('a matter moved to another project leaves the tree at once', async () => {
    const s = setup();
    await opened(s);
    act(() => s.t.bus.publish(PubsubTopic.UPDATE_REF_PROJECT, { task_id: ids.b, project_id: 'other' }));
    expect(s.h.result.current.matterList.map((r) => r.task_id)).toEqual([ids.a]);
  });

  it('ranking: a busy call is refused, a short page ends paging, another tab starts at page 1', async () => {
    const s = setup();
    await opened(s);
    const r = () => s.h.result.current;
    expect(r().rankParams).toMatchObject({ tab: 1, page_number: 1, hasMore: false });
    await expect(r().getRank({ project_id: pid })).rejects.toBeUndefined();
    let first: Promise<void> | undefined;
    await act(async () => {
      first = r().getRank({ project_id: pid, nowTab: 3 });
      await expect(r().getRank({ project_id: pid, nowTab: 3 })).rejects.toBeUndefined();
      await first;
    });
    expect(s.rankCalls.at(-1)).toMatchObject({ query_type: 3, page_number: 1 });
    expect(r().rankTab).toBe(3);
    expect(r().rank.length).toBeGreaterThan(0);
  });

  it('the log: a new row is joined at the head, and a page past the end is refused', async () => {
    const s = setup();
    await opened(s);
    const r = () => s.h.result.current;
    const before = r().record.length;
    await comments.postComment({ ref_id: pid, ref_type: 'project', content: '新动态' });
    await act(async () => {
      await r().addNewRecord(pid, 1);
    });
    expect(r().record).toHaveLength(before + 1);
    expect(String(r().record[0]?.content)).toBe('新动态');
    await expect(r().getRecord({ project_id: pid, page_number: 2 })).rejects.toThrow('没有更多了');
  });
});
