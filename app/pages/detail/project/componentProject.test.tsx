// The project page of the matter pane against the local service: the invitation and its
// answers, and a project switch while a load runs.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveClientPerFile, until, useFakeClock } from '../../../../testing/liveTests';
import type { LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS } from '../../../../local-service/db/seed';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { DetailRouteParams } from '../../../ui/hooks/useDetailRouter';
import { ProjectService } from '../../../client/api/project';
import { ComponentProject, type LoadProject } from '.';
import { ProjectInvitePage } from './ProjectInvitePage';
import { ProjectDialogueModel, ProjectModelContext } from './model';

const U6 = DEMO_USERS[5]!.user_id;
const U1 = DEMO_USERS[0]!.user_id;
let c: LiveClient;
let project: ProjectService;

liveClientPerFile((client) => {
  c = client;
  project = new ProjectService(c.runtime);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function page(user: string, id: string, loadProject: LoadProject) {
  const memberState = (q: { project_id: string; state: number }) => project.projectMemberState(q);
  const t = makeTestHookDeps({ user: { user_id: user } });
  const ui = (pid: string) => (
    <MemoryRouter initialEntries={[`/matter/project/${pid}`]}>
      <DetailRouteParams.Provider value={{ id: pid }}>
        <ComponentProject loadProject={loadProject} memberState={memberState} />
      </DetailRouteParams.Provider>
    </MemoryRouter>
  );
  const view = render(ui(id), { wrapper: t.wrapper });
  return { ...view, show: (pid: string) => view.rerender(ui(pid)) };
}

describe('project page', () => {
  it('switching project during a load shows the new project only', async () => {
    useFakeClock();
    c.signIn(U1);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const load: LoadProject = async (id) => {
      if (id === SEED_IDS.project2) await gate;
      return project.getProjectInfo(id);
    };
    const p = page(U1, SEED_IDS.project2, load);
    p.show(SEED_IDS.project1);
    await until(() => !!screen.queryByTestId('project-dialogue-header'), 'project 1');
    release();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('project-dialogue-header').textContent).toContain('客户成功项目');
    expect(screen.queryByText('官网改版')).toBeNull();
  });

  it('a failed join keeps the invitation page; a good one shows the conversation', async () => {
    useFakeClock();
    c.signIn(U6);
    page(U6, SEED_IDS.project2, (id) => project.getProjectInfo(id));
    await until(() => !!screen.queryByTestId('project-invite'), 'invitation');
    expect(screen.getByText(/邀请你加入项目/)).toBeTruthy();
    const set = (state: number) =>
      c.service.db.sqlite
        .prepare('UPDATE project_members SET state = ? WHERE project_id = ? AND user_id = ?')
        .run(state, SEED_IDS.project2, U6);
    set(10303);
    fireEvent.click(screen.getByText('立即加入'));
    await act(async () => vi.advanceTimersByTimeAsync(400));
    await until(() => true);
    expect(screen.getByTestId('project-invite')).toBeTruthy();
    set(10301);
    fireEvent.click(screen.getByText('立即加入'));
    await until(() => !!screen.queryByTestId('project-dialogue'), 'the conversation');
    set(10301);
  });
});

describe('invitation page', () => {
  it('shows the description as lines of plain text', () => {
    const t = makeTestHookDeps({ user: { user_id: 'me' } });
    const m = new ProjectDialogueModel({ refId: 'p', userId: 'me' });
    m.projectInfo = {
      project_id: 'p',
      project_name: '甲',
      project_desc: '第一行\n<b>第二行</b>',
      project_members: [{ user_id: 'me', state: 10301, invite_id: 'gone', invite_name: '张三' }],
    } as never;
    render(
      <MemoryRouter>
        <ProjectModelContext.Provider value={m}>
          <ProjectInvitePage memberState={async () => ({ code: 1 })} />
        </ProjectModelContext.Provider>
      </MemoryRouter>,
      { wrapper: t.wrapper },
    );
    expect(screen.getByText('<b>第二行</b>')).toBeTruthy();
    expect(screen.getByText('第一行')).toBeTruthy();
    expect((screen.getByAltText('头像') as HTMLImageElement).src).toContain('icon-avatar.png');
    expect(screen.getByText(/张三/).textContent).toBe('张三邀请你加入项目');
  });
});
