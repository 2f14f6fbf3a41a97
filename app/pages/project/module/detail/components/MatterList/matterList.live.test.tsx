// The project's matter list tab against the local service: what it shows while the project loads,
// after a failed load (an error code) and for an empty project, and completing a root never unfolded.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LiveClient } from '../../../../../../../testing/liveClient';
import { DEMO_USER_ID } from '../../../../../../../local-service/db/seed';
import {
  liveClientPerFile,
  resetAfterEach,
  until,
  useFakeClock,
} from '../../../../../../../testing/liveTests';
import { makeTestHookDeps } from '../../../../../../ui/hooks/testHookDeps';
import { CommentService } from '../../../../../../client/api/comment';
import { MatterService } from '../../../../../../client/api/matter';
import { ProjectService } from '../../../../../../client/api/project';
import { ProjectStateContext } from '../../context';
import { useProjectDetail, type ProjectDetailDeps } from '../../hooks/useProjectDetail';
import { MatterList } from '.';

let c: LiveClient;
let project: ProjectService;
let matter: MatterService;
liveClientPerFile((client) => {
  c = client;
  project = new ProjectService(c.runtime);
  matter = new MatterService(c.runtime);
});
beforeEach(() => {
  c.signIn(DEMO_USER_ID);
  useFakeClock();
});
resetAfterEach();

const newProject = async (name: string) =>
  String((await project.createProject({ project_name: name })).data.project_id);
async function create(pid: string, title: string, extra: Record<string, unknown> = {}): Promise<string> {
  const res = await matter.post<{ task_id: string }>({
    url: '/task',
    data: { matter_type: 10701, title, project_id: pid, ...extra },
  } as never);
  return String((res as { data: { data: { task_id: string } } }).data.data.task_id);
}

type ListQuery = Record<string, unknown>;
function mount(pid: string, info: (id: string) => ReturnType<ProjectService['getProjectInfo']>) {
  const asked: ListQuery[] = [];
  const deps: ProjectDetailDeps = {
    project: {
      getProjectInfo: info,
      getStatistics: (id) => project.getStatistics(id),
      getMemberInProject: (id) => project.getMemberInProject(id),
      setProjectInfo: (b) => project.setProjectInfo(b),
      getRank: (q) => project.getRank(q),
      getMatterListInProject: (q) => {
        asked.push(q as ListQuery);
        return project.getMatterListInProject(q);
      },
    },
    getDetail: (id) => matter.getDetail(id) as never,
    getProjectLog: (q) => new CommentService(c.runtime).getProjectLog(q),
  };
  function Tab() {
    const state = useProjectDetail(deps);
    const { initProject } = state;
    useEffect(() => void initProject(pid).catch(() => undefined), [initProject]);
    return (
      <ProjectStateContext.Provider value={state}>
        <MatterList />
      </ProjectStateContext.Provider>
    );
  }
  const t = makeTestHookDeps({ user: { user_id: DEMO_USER_ID }, hookDeps: { matter } });
  render(<Tab />, { wrapper: t.wrapper });
  return { asked };
}

const emptyShown = () => screen.queryByText('暂无事项') !== null;

describe('project matter list tab', () => {
  it('waits while the project loads and says it failed, never the empty page, when it fails', async () => {
    const pid = await newProject('加载失败的项目');
    let fail: () => void = () => undefined;
    const held = new Promise<void>((r) => (fail = r));
    mount(pid, async () => {
      await held;
      return { code: 40006, message: '服务繁忙', data: null } as never;
    });
    await until(() => screen.queryByText('加载中…') !== null, 'the waiting list');
    expect(emptyShown()).toBe(false);
    act(() => fail());
    await until(() => screen.queryByText('项目加载失败') !== null, 'the failure');
    expect(emptyShown()).toBe(false);
  });

  it('a project without matters shows the empty page once its list arrived', async () => {
    const pid = await newProject('空项目');
    const { asked } = mount(pid, (id) => project.getProjectInfo(id));
    await until(emptyShown, 'the empty page');
    expect(asked.some((q) => q.page_number === 1 && q.project_id === pid)).toBe(true);
    expect(screen.getByText('创建事项')).toBeTruthy();
  });

  it('completing a root never unfolded asks about its children, loaded through the tree', async () => {
    const pid = await newProject('完成根事项');
    const rootId = await create(pid, '根事项');
    await create(pid, '子事项甲', { parent_id: rootId });
    const { asked } = mount(pid, (id) => project.getProjectInfo(id));
    await until(() => screen.queryByText('根事项') !== null, 'the root row');
    expect(screen.queryByText('子事项甲')).toBeNull();
    const box = screen.getByTestId(`row-${rootId}`).querySelector('[data-testid="matter-complete-box"]')!;
    fireEvent.click(box.querySelector('button, span, img') ?? box);
    await until(() => screen.queryByText('是否全部完成?') !== null, 'the child question');
    expect(asked.some((q) => q.parent_id === rootId)).toBe(true);
  });
});
