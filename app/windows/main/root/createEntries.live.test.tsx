// Where each way into the create dialog writes its matter, against the local service: every entry
// point is opened right after a to-do dialog of a project matter was opened and closed, so a preset
// left behind by that dialog would show up in what the service stored.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, type Location } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../testing/liveClient';
import { liveClientPerFile, resetAfterEach } from '../../../../testing/liveTests';
import { DEMO_USERS, SEED_IDS as S } from '../../../../local-service/db/seed';
import { CreateService } from '../../../client/api/create';
import { ScheduleRouteKey } from '../../../rules/constants/scheduleRoutes';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { WindowLocationContext } from '../../../ui/hooks/windowLocation';
import { Add } from '../../../ui/kit/create/Add';
import { CreateDepsProvider } from '../../../ui/kit/create/CreateModal/createDeps';
import { InputToolBar } from '../../../ui/kit/chat/InputBox/InputToolBar';
import { guideUtils } from '../../../ui/kit/layout/Scaffold';
import { CustomPanelDepsProvider, type CustomPanelDeps } from '../../../ui/kit/matter/CustomPanel/deps';
import { BoardDepsProvider, type BoardDeps } from '../../../pages/board/deps';
import { BoardPage } from '../../../pages/board';
import { FullEmpty } from '../../../pages/full/FullEmpty';
import { ProjectDetailHeader } from '../../../pages/project/module/detail/components/Header';
import { MemberDrawerController, ProjectStateContext } from '../../../pages/project/module/detail/context';
import { ScheduleHeader } from '../../../pages/schedule/ScheduleHeader';

const U1 = DEMO_USERS[0]!.user_id;
let c: LiveClient;
liveClientPerFile((client) => {
  c = client;
  c.signIn(U1);
});
resetAfterEach();

const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
const modal = () => document.querySelector('.create-task-modal') as HTMLElement | null;

/** The composer of the seeded matter, which belongs to a project. */
function Composer() {
  return (
    <InputToolBar
      refId={S.matter}
      tempTask={{
        parents: [],
        children: [],
        project: { project_id: S.project1, project_name: '客户成功项目' },
      }}
      peopleOpen={false}
      setPeopleOpen={() => undefined}
      fileOpen={false}
      setFileOpen={() => undefined}
      onPickPerson={() => undefined}
      onQuoteMatter={() => undefined}
      isOnline={() => true}
    />
  );
}
const tool = (key: string) => fireEvent.mouseDown(document.querySelector(`[data-key="${key}"]`)!);

function Header() {
  const [tab, setTab] = useState(ScheduleRouteKey.board);
  return <ScheduleHeader activeTab={tab} setActiveTab={setTab} />;
}

const at = (pathname: string) => ({ pathname, search: '', hash: '', state: null, key: pathname }) as Location;
function Board() {
  guideUtils.finishBoard();
  const answer = async () => ({ code: 0, data: { list: [] }, message: '' });
  const matter = { getDashboardCount: answer, getDashboard: answer } as unknown as BoardDeps['matter'];
  const user = { getWeather: async () => ({ code: 1, message: '' }) } as unknown as BoardDeps['user'];
  const views = { getCustomPanelList: async () => ({ code: 0, data: [], message: '' }) };
  return (
    <WindowLocationContext.Provider value={at('/schedule/board')}>
      <BoardDepsProvider value={{ matter, user, clock: { getDate: async () => 0 } }}>
        <CustomPanelDepsProvider value={{ views: views as unknown as CustomPanelDeps['views'] }}>
          <BoardPage />
        </CustomPanelDepsProvider>
      </BoardDepsProvider>
    </WindowLocationContext.Provider>
  );
}

function ProjectHeader() {
  const state = { project: { project_id: S.project2, project_name: '官网改版' } };
  return (
    <ProjectStateContext.Provider value={state as never}>
      <ProjectDetailHeader
        memberController={new MemberDrawerController()}
        title="官网改版"
        id={S.project2}
        isCreator={false}
      />
    </ProjectStateContext.Provider>
  );
}

interface Entry {
  name: string;
  view: () => ReactNode;
  open: () => void;
  stored: { matter_type: number; parent_id: string; project_id: string };
  /** The full matter form: project chooser, 事项/会议 switch and repeat row. */
  fullForm?: boolean;
}

const matter = (parent_id = '', project_id = '') => ({ matter_type: 10701, parent_id, project_id });
const ENTRIES: Entry[] = [
  {
    name: 'the schedule header',
    view: () => <Header />,
    open: () => fireEvent.click(document.getElementById('create')!),
    stored: matter(),
    fullForm: true,
  },
  {
    name: 'the board',
    view: () => <Board />,
    open: () => fireEvent.click(screen.getByLabelText('创建事项')),
    stored: matter(),
    fullForm: true,
  },
  {
    name: "the full view's empty page",
    view: () => <FullEmpty />,
    open: () => fireEvent.click(screen.getByText('创建事项')),
    stored: matter(),
    fullForm: true,
  },
  {
    name: 'the project page',
    view: () => <ProjectHeader />,
    open: () => fireEvent.click(screen.getByText('创建')),
    stored: matter('', S.project2),
  },
  {
    name: "the composer's to-do",
    view: () => null,
    open: () => tool('todo'),
    stored: { matter_type: 10705, parent_id: S.matter, project_id: S.project1 },
  },
  {
    name: "the composer's child matter",
    view: () => null,
    open: () => tool('childMatter'),
    // A child takes its parent's project.
    stored: matter(S.matter, S.project1),
  },
  {
    name: 'Ctrl+N',
    view: () => null,
    open: () => fireEvent.keyDown(window, { key: 'n', ctrlKey: true }),
    stored: matter(),
    fullForm: true,
  },
];

describe('the ways into the create dialog', () => {
  it.each(ENTRIES)('$name stores its matter where it was opened', async (entry) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
    const t = makeTestHookDeps({ user: { user_id: U1, nick_name: '张晓明' } });
    const create = new CreateService(c.runtime);
    const sent = vi.spyOn(create, 'createTask');
    const gadget = vi.spyOn(create, 'createGadget');
    const drafts = {
      getDraftData: async () => Promise.reject(new Error('none')),
      saveDraftData: async () => undefined,
      removeDraftData: async () => true,
      draftDataExists: async () => false,
    };
    render(
      <t.wrapper>
        <MemoryRouter>
          <CreateDepsProvider value={{ create, drafts, now: async () => Math.floor(Date.now() / 1000) }}>
            <Add />
            <Composer />
            {entry.view()}
          </CreateDepsProvider>
        </MemoryRouter>
      </t.wrapper>,
    );
    // A to-do dialog of the project matter, opened and closed unused.
    tool('todo');
    await settle();
    expect(modal()).not.toBeNull();
    fireEvent.click(screen.getByAltText('关闭'));
    await settle();
    expect(t.store.getState().createTask).toMatchObject({ showCreateTask: false, taskId: '', project: null });

    entry.open();
    await settle();
    const form = modal()!;
    expect(form).not.toBeNull();
    if (entry.fullForm) {
      expect(form.querySelector('.cm-project-title')?.textContent).toBe('选择项目');
      expect(form.querySelector('.cm-switch__text')?.textContent).toBe('事项');
      expect(form.textContent).toContain('不循环');
    }
    const title = `入口${ENTRIES.indexOf(entry) + 1}的事项`;
    const field = form.querySelector('textarea')!;
    fireEvent.input(field, { target: { value: title } });
    fireEvent.blur(field);
    fireEvent.click(within(form).getByText('创建'));
    for (let i = 0; i < 100 && !sent.mock.results.length && !gadget.mock.results.length; i += 1)
      await settle();
    await act(async () => {
      await (sent.mock.results[0] ?? gadget.mock.results[0])?.value;
    });
    await settle();
    const row = c.service.db.sqlite
      .prepare('SELECT matter_type, parent_id, project_id FROM tasks WHERE title = ? AND creator_id = ?')
      .get(title, U1);
    expect(row).toEqual(entry.stored);
    // Submitting clears the presets too.
    expect(t.store.getState().createTask).toMatchObject({ showCreateTask: false, taskId: '', project: null });
  });
});
