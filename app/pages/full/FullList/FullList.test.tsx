import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import type { HttpAnswer } from '../../../client/api/answer';
import { FULL_COLUMNS } from '../columns';
import {
  DrawerServiceContext,
  FullApiContext,
  FullListContext,
  FullServiceContext,
  type FullMatterApi,
} from '../contexts';
import {
  DialogueDrawer,
  DrawerService,
  drawerRelation,
  keypointRelation,
  SMALL_TOOL_PAGES,
  SmallToolDrawer,
} from '../drawers';
import { MatterType } from '../../../rules/constants/codes';
import { mayWorkOnFiles } from '../drawers/FullFileTab';
import { ColumSetting } from '../FullSettingBar';
import { FullColumnContext } from '../contexts';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { DEFAULT_FILTER } from '../filterState';
import { FullListService, type FullListDeps } from '../fullListService';
import type { FullViewRow, TagsMap } from '../rows';
import { TreeItem } from './TreeItem';

configure({ asyncUtilTimeout: 5_000 });
afterEach(() => {
  cleanup();
  message.destroy();
});

const http = (code: number): HttpAnswer => ({
  data: { code, data: null, message: '' },
  status: 200,
  headers: {},
});
const taker = (id: string, extra: object = {}) => ({
  taker_id: id,
  dispatch_id: `d-${id}`,
  identity: 10802,
  personal_state: 10409,
  state: 10402,
  nick_name: `人${id}`,
  avatar: `a${id}.png`,
  ...extra,
});
const me = taker('u1', { identity: 10801, state: 10301 });

function fakeApi(over: Partial<FullMatterApi> = {}): FullMatterApi {
  return {
    followTask: vi.fn(async () => http(0)),
    unfollowTask: vi.fn(async () => http(0)),
    setShowSchedule: vi.fn(async () => http(0)),
    getTaskChildren: vi.fn(async () => ({ code: 0, data: [], message: '' })),
    getBatchTasks: vi.fn(async () => ({ data: [] })),
    getChildrenProcessRelation: vi.fn(async () => ({ code: 0, data: { important_total: 1 }, message: '' })),
    getScheduleTree: vi.fn(async () => ({ code: 0, data: [], message: '' })),
    getTaskDetail: vi.fn(async () => ({ code: 0, data: {}, message: '' })),
    getCommentDetail: vi.fn(async () => ({ code: 0, data: null, message: '' })),
    ...over,
  } as FullMatterApi;
}

function mountRow(
  row: FullViewRow,
  opts: {
    keys?: string[];
    isEmptySearch?: boolean;
    children?: FullViewRow[];
    more?: boolean;
    api?: FullMatterApi;
    tags?: TagsMap;
  } = {},
) {
  const openSmallTool = vi.fn();
  const t = makeTestHookDeps({ hookDeps: { openSmallTool } });
  const updateLocalTree = vi.fn(async () => {});
  const getMatterTree = vi.fn(async () => []);
  const activeColum = FULL_COLUMNS.filter((c) => (opts.keys ?? []).includes(c.key));
  const drawers = new DrawerService();
  let service: FullListService | undefined;
  if (opts.tags) {
    service = new FullListService({} as FullListDeps, DEFAULT_FILTER);
    service.tagsMap = opts.tags;
  }
  render(
    <t.wrapper>
      <MemoryRouter>
        <FullApiContext.Provider value={opts.api ?? fakeApi()}>
          <DrawerServiceContext.Provider value={drawers}>
            <FullServiceContext.Provider value={service ? { service } : {}}>
              <FullListContext.Provider
                value={{ updateLocalTree, activeColum, isEmptySearch: opts.isEmptySearch ?? true }}
              >
                <TreeItem
                  taskItem={{ date: '2026-06-10', matter_type: 10701, takers: [me], ...row } as FullViewRow}
                  childrenDict={opts.children}
                  childHasMore={opts.more}
                  getMatterTree={getMatterTree}
                  updateTaskTree={async () => []}
                />
              </FullListContext.Provider>
            </FullServiceContext.Provider>
          </DrawerServiceContext.Provider>
        </FullApiContext.Provider>
      </MemoryRouter>
    </t.wrapper>,
  );
  return { openSmallTool, updateLocalTree, getMatterTree, drawers, t };
}

const toast = () => document.querySelector('.ant-message')?.textContent ?? '';

describe('row cells', () => {
  it('six collaborators show four pictures and "+2"; only a distributor shows none and "无协作人"', async () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => taker(id));
    mountRow({ task_id: 'm1', takers: six as never }, { keys: ['member'] });
    expect(document.querySelectorAll('.full-cell__avatars img')).toHaveLength(4);
    expect(screen.getByText('+2')).toBeInTheDocument();
    cleanup();
    mountRow({ task_id: 'm2', takers: [taker('x', { identity: 10804 })] as never }, { keys: ['member'] });
    expect(document.querySelector('.full-cell__avatars')).toBeNull();
    fireEvent.click(document.querySelector('[data-task="m2"] .full-row__cell .full-cell__click')!);
    expect(await screen.findByText('无协作人')).toBeInTheDocument();
  });

  it('a child to-do asks before its tags are edited; "去修改" opens the parent matter', async () => {
    const { openSmallTool } = mountRow(
      { task_id: 't1', matter_type: 10705, parent_id: 'p0,p1' },
      { keys: ['tag'] },
    );
    fireEvent.click(screen.getByText('暂无标签'));
    expect(await screen.findByText('标签只能去所属事项修改，是否去修改？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '去修改' }));
    expect(openSmallTool).toHaveBeenCalledWith(
      { ref_id: 'p1', matter_type: 10701, from: '全量视图' },
      expect.anything(),
    );
  });

  it.each([
    ["a to-do under a matter without tags of its own shows the parent's", 10705, {}, 'p1'],
    ["a meeting under a matter without tags of its own shows the parent's", 10702, { t1: [] }, 'p1'],
    ['a to-do with tags of its own shows those', 10705, { t1: [{ id: 'g2', name: '自己' }] }, 't1'],
  ])('tag cell: %s', (_why, matter_type, own, from) => {
    const tags = { p1: [{ id: 'g1', name: '父标签' }], ...own } as unknown as TagsMap;
    mountRow({ task_id: 't1', matter_type, parent_id: 'p0,p1' }, { keys: ['tag'], tags });
    const cell = document.querySelector('.full-cell__tags')!;
    expect(cell.textContent).not.toContain('暂无标签');
    expect(cell.textContent).toContain(from === 'p1' ? '父标签' : '自己');
  });

  it('all-zero process totals leave only "对话"', () => {
    mountRow(
      { task_id: 'm1', interact_process: { child_total: 0, file_total: 0, important_total: 0 } },
      { keys: ['teamProcess'] },
    );
    expect(
      [...document.querySelectorAll('.full-cell__process')].map((el) => el.getAttribute('aria-label')),
    ).toEqual(['对话']);
  });

  it('a refused follow shows nothing and changes nothing', async () => {
    const api = fakeApi({ followTask: vi.fn(async () => http(1001)) });
    const { updateLocalTree } = mountRow({ task_id: 'm1' }, { keys: ['active'], api });
    fireEvent.click(screen.getByRole('button', { name: '未关注' }));
    await waitFor(() => expect(api.followTask).toHaveBeenCalledWith('m1'));
    await act(async () => {});
    expect(toast()).toBe('');
    expect(updateLocalTree).not.toHaveBeenCalled();
  });
});

describe('the completion pop-over', () => {
  const DAY = 86_400;
  const start = Math.floor(new Date(2026, 5, 1, 9).getTime() / 1000);
  const cycle = (n: number, finishedBy: string[] = []) => ({
    repeat_id: `r${n}`,
    cycle: n,
    cycle_date: `2026-06-0${n}`,
    start_time: start + (n - 1) * DAY,
    end_time: start + (n - 1) * DAY + 3600,
    repeat_finishes: finishedBy.map((user_id) => ({ user_id, finish_time: start + (n - 1) * DAY + 60 })),
  });
  const open = () =>
    fireEvent.click(document.querySelector('[data-task="m1"] .full-row__cell .full-cell__click')!);

  it('a repeating matter of the user alone lists its cycles under "循环完成情况"', async () => {
    mountRow(
      {
        task_id: 'm1',
        repeat_type: 1,
        repeat_id: 'r2',
        cycle: 2,
        repeat_list: [cycle(1, ['u1']), cycle(2)],
      } as never,
      { keys: ['finishState'] },
    );
    open();
    expect(await screen.findByText('循环完成情况')).toBeInTheDocument();
    const lines = [...document.querySelectorAll('.full-cell__cycles .st-repeat-line')].map(
      (l) => l.textContent,
    );
    expect(lines.slice(0, 2).map((l) => l?.slice(0, 4))).toEqual(['第1次：', '第2次：']);
    expect(document.querySelector('.ant-popover .full-cell__people')).toBeNull();
  });

  it("another repeating row shows the cycle's takers once each, a finish as success, no refused taker", async () => {
    const done = taker('a', { identity: 10805, personal_state: 10409 });
    const open_ = taker('b', { identity: 10805, personal_state: 10409 });
    const refused = taker('c', { identity: 10805, personal_state: 10403 });
    mountRow(
      {
        task_id: 'm1',
        repeat_type: 1,
        repeat_id: 'r1',
        cycle: 1,
        takers: [me, done, open_, refused],
        repeat_list: [cycle(1, ['a'])],
      } as never,
      { keys: ['finishState'] },
    );
    open();
    expect(await screen.findByText('完成情况')).toBeInTheDocument();
    const shown = [...document.querySelectorAll('.ant-popover .full-cell__people img')];
    const avatars = shown
      .filter((img) => !img.classList.contains('avatar-status__badge'))
      .map((img) => img.getAttribute('src'));
    expect([...avatars].sort()).toEqual(['aa.png', 'ab.png', 'au1.png']);
    const badges = shown
      .filter((img) => img.classList.contains('avatar-status__badge'))
      .map((img) => img.getAttribute('data-badge'));
    expect(badges).toEqual(['success']);
  });
});

describe('row trees', () => {
  const kids = Array.from({ length: 45 }, (_v, i) => ({ task_id: `c${i}`, parent_id: 'm1' }) as FullViewRow);

  it('with a filter set, or finished by the user, a row has no open arrow', () => {
    mountRow({ task_id: 'm1', has_child: true }, { isEmptySearch: false });
    expect(screen.queryByRole('button', { name: '展开' })).toBeNull();
    cleanup();
    mountRow({ task_id: 'm2', has_child: true, takers: [{ ...me, state: 10302 }] as never, finish_time: 1 });
    expect(screen.queryByRole('button', { name: '展开' })).toBeNull();
  });

  it('"查看更多" under an open row of 45 children asks page 4', async () => {
    const { getMatterTree } = mountRow({ task_id: 'm1', has_child: true }, { children: kids, more: true });
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    fireEvent.click(await screen.findByText('查看更多'));
    expect(getMatterTree).toHaveBeenLastCalledWith({ parent_id: 'm1', root_id: 'm1', page_number: 4 });
  });
});

describe('the column chooser', () => {
  function mountChooser() {
    const t = makeTestHookDeps();
    const setActiveColum = vi.fn();
    const activeColum = FULL_COLUMNS.slice(0, 4);
    render(
      <t.wrapper>
        <MemoryRouter initialEntries={['/schedule/full']}>
          <FullColumnContext.Provider
            value={{
              activeColum,
              notAcitveColum: FULL_COLUMNS.slice(4),
              columList: FULL_COLUMNS,
              MAXCOLUMLENGTH: 4,
              setActiveColum,
            }}
          >
            <ColumSetting />
          </FullColumnContext.Provider>
        </MemoryRouter>
      </t.wrapper>,
    );
    return { setActiveColum };
  }
  const chosen = () =>
    [...document.querySelectorAll('#full__option__model [role="checkbox"][aria-checked="true"]')].map((el) =>
      el.getAttribute('aria-label'),
    );

  it('项目 takes the fourth column; "取消" restores the four, "确定" saves the draft', async () => {
    const { setActiveColum } = mountChooser();
    fireEvent.click(screen.getByText('设置'));
    fireEvent.click(await screen.findByRole('checkbox', { name: '项目' }));
    expect(chosen()).toEqual(['事项时间', '标签', '协作人', '项目']);
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(screen.getByText('设置'));
    expect(chosen()).toEqual(['事项时间', '标签', '协作人', '协作过程']);
    fireEvent.click(screen.getByRole('checkbox', { name: '项目' }));
    fireEvent.click(screen.getByText('确定'));
    expect(setActiveColum.mock.calls[0]![0].map((c: { key: string }) => c.key)).toEqual([
      'taskTime',
      'tag',
      'member',
      'project',
    ]);
  });

  it('closing leaves no mask over the window, twice in a row; a column name toggles it', async () => {
    const { setActiveColum } = mountChooser();
    for (let round = 0; round < 2; round++) {
      fireEvent.click(screen.getByText('设置'));
      await screen.findByText('表头设置');
      expect(document.querySelectorAll('.shake-mask')).toHaveLength(1);
      fireEvent.click(screen.getByText('确定'));
      expect(document.querySelector('.shake-mask')).toBeNull();
    }
    fireEvent.click(screen.getByText('设置'));
    fireEvent.click(await screen.findByText('项目'));
    fireEvent.click(screen.getByText('事项时间'));
    expect(chosen()).toEqual(['标签', '协作人', '项目']);
    fireEvent.click(screen.getByText('确定'));
    expect(setActiveColum).toHaveBeenCalledTimes(3);
  });

  it('a click beside the open chooser shakes it and keeps it open', async () => {
    vi.useFakeTimers();
    try {
      mountChooser();
      fireEvent.click(screen.getByText('设置'));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      fireEvent.click(document.body);
      expect(document.querySelector('.shake--shaking')).not.toBeNull();
      expect(document.getElementById('full__option__model')).toBeVisible();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      expect(document.querySelector('.shake--shaking')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the dialogue drawer', () => {
  const renderDialogue = (api: FullMatterApi) => {
    const t = makeTestHookDeps();
    const drawers = new DrawerService();
    render(
      <t.wrapper>
        <MemoryRouter>
          <FullApiContext.Provider value={api}>
            <DrawerServiceContext.Provider value={drawers}>
              <DialogueDrawer />
            </DrawerServiceContext.Provider>
          </FullApiContext.Provider>
        </MemoryRouter>
      </t.wrapper>,
    );
    return { t, drawers };
  };
  const mountDialogue = (api: FullMatterApi) => {
    const { t, drawers } = renderDialogue(api);
    act(() => drawers.dialogueController.show({ taskData: { task_id: 'm1', title: '季度回访' } }));
    return t;
  };

  it('a removal push while the user is still dispatched shows no alert; one who withdrew sees it', async () => {
    let detail: object = { task_dispatch: { dispatch_id: 'd1', state: 10402 } };
    const api = fakeApi({ getTaskDetail: vi.fn(async () => ({ code: 0, data: detail, message: '' })) });
    const t = mountDialogue(api);
    // The matter's conversation with its chat input, once the relation arrived.
    await waitFor(() => expect(document.querySelector('#matter-detail__scroll .reply-tab')).not.toBeNull());
    const push = () =>
      act(() => t.bus.publish(PubsubTopic.TASK_12_TAKER_REMOVE, { socketData: { rid: 'm1' } }));
    push();
    await waitFor(() => expect(api.getTaskDetail).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryByText('你已退出事项，无法继续查看')).toBeNull();
    detail = { task_dispatch: { dispatch_id: 'd1', state: 10406 } };
    push();
    expect(await screen.findByText('你已退出事项，无法继续查看')).toBeInTheDocument();
  });

  it('a changed message of the shown matter is asked for; another matter or no message id is not', async () => {
    const api = fakeApi({
      getCommentDetail: vi.fn(async () => ({ code: 40006, data: {}, message: '' }) as never),
    });
    const t = mountDialogue(api);
    await waitFor(() => expect(document.querySelector('.reply-tab')).not.toBeNull());
    for (const socketData of [{ rid: 'm2', commid: 'c1' }, { rid: 'm1' }, { rid: 'm1', commid: 'c1' }])
      act(() => t.bus.publish(PubsubTopic.COOPERATION_MODIFIED, { socketData }));
    await waitFor(() => expect(api.getCommentDetail).toHaveBeenCalledTimes(1));
    expect(api.getCommentDetail).toHaveBeenCalledWith('c1');
  });

  const mark = { onlyUpdateKeypoint: true };
  it.each([
    ['a mark raises the count', { important_total: 2 }, true, mark, 3],
    ['taking it off lowers it', { important_total: 2 }, false, mark, 1],
    ['taking it off a missing count stays at 0', {}, false, mark, 0],
    ['taking it off a count of 0 stays at 0', { important_total: 0 }, false, mark, 0],
    ['other options change nothing', { important_total: 2 }, true, undefined, 2],
  ])('key points: %s', (_why, relation, is_important, options, total) =>
    expect(keypointRelation(relation, { is_important }, options)).toEqual({ important_total: total }),
  );

  it("the drawers hold the relation model's record: defaults filled, entry ids as text; a refused answer fails", async () => {
    const answering = (answer: unknown) =>
      ({ getChildrenProcessRelation: async () => answer }) as unknown as FullMatterApi;
    const data = { important_total: 2, children: [{ task_id: 5 }], project: { project_id: 9 } };
    const relation = await drawerRelation(answering({ code: 0, data, message: '' }), 'm1');
    expect(relation).toMatchObject({
      important_total: 2,
      file_total: 0,
      is_follow: false,
      children: [{ task_id: '5' }],
      parents: [],
      project: { project_id: '9' },
    });
    for (const answer of [
      { code: 40006, data, message: '' },
      { code: 0, data: null, message: '' },
    ])
      await expect(drawerRelation(answering(answer), 'm1')).rejects.toThrow();
  });

  it('another matter drops the shown relation; an answer for a matter shown before is dropped', async () => {
    const late: Record<string, (total: number) => void> = {};
    const getChildrenProcessRelation = vi.fn(
      (id: string) =>
        new Promise((resolve, reject) => {
          if (id === 'm4') return reject(new Error('offline'));
          late[id] = (important_total) => resolve({ code: 0, data: { important_total }, message: '' });
        }),
    );
    const api = fakeApi({ getChildrenProcessRelation } as unknown as Partial<FullMatterApi>);
    const { drawers } = renderDialogue(api);
    const show = (id: string) =>
      act(() => drawers.dialogueController.show({ taskData: { task_id: id, title: `事项${id}` } }));
    const important = () => document.querySelector('#matter-detail__scroll')?.getAttribute('data-important');
    show('m1');
    await act(async () => late.m1!(3));
    await waitFor(() => expect(important()).toBe('3'));
    show('m2');
    expect(important()).toBeUndefined();
    show('m3');
    await act(async () => late.m3!(7));
    await waitFor(() => expect(important()).toBe('7'));
    await act(async () => late.m2!(5));
    expect(important()).toBe('7');
    show('m4');
    await act(async () => {});
    expect(document.querySelector('#DialogueDrawer .st-drawer__title')?.textContent).toContain('事项m4');
    expect(important()).toBeUndefined();
  });

  it.each([
    ['a participant who accepted', [{ taker_id: 'u1', personal_state: 10409 }], true],
    ['one who refused sees the files but may not drop', [{ taker_id: 'u1', personal_state: 10403 }], false],
    ['someone not taking part', [{ taker_id: 'u2', personal_state: 10409 }], false],
  ])('files: %s', (_why, takers, may) => expect(mayWorkOnFiles(takers, 'u1')).toBe(may));
});

describe('the small-tool drawer', () => {
  it('is "未知" without a page at first; a to-do after a meeting switches to "待办"; a time collection keeps it', () => {
    const t = makeTestHookDeps();
    const drawers = new DrawerService();
    render(
      <t.wrapper>
        <MemoryRouter>
          <DrawerServiceContext.Provider value={drawers}>
            <SmallToolDrawer />
          </DrawerServiceContext.Provider>
        </MemoryRouter>
      </t.wrapper>,
    );
    const title = () => document.querySelector('#SmallToolDrawer .st-drawer__title')?.textContent ?? '';
    const show = (matterType: number) =>
      act(() => drawers.smallToolDrawerController.show({ refId: 'r1', matterType }));
    show(MatterType.meeting);
    expect(title()).toContain('会议');
    expect(SMALL_TOOL_PAGES[MatterType.meeting]).toBeDefined();
    show(MatterType.todo);
    expect(title()).toContain('待办');
    show(MatterType.timeCollect);
    expect(title()).toContain('待办');
    fireEvent.click(screen.getByText('收起'));
    expect(document.querySelector('#SmallToolDrawer')).toBeNull();
  });
});
