// The linked-items drawer and the inner drawer against the local service: tabs, paging, stale
// answers, filters, the empty tab and opening a card.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../../local-service/db/seed';
import { createToolAs } from '../../../../../../local-service/testing';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../../../testing/liveTests';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { noLocalDb } from '../../../../../client/caches/detailCache';
import { makeTestHookDeps, type TestHookDeps } from '../../../../../ui/hooks/testHookDeps';
import { CommentService } from '../../../../../client/api/comment';
import { MatterService } from '../../../../../client/api/matter';
import { inner_drawer_service } from '../../innerDrawerService';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../../deps';
import { INNER_PAGES, NextInnerBasicDrawer } from '../NextInnerBasicDrawer';
import { SmalltoolsDrawer, type SmalltoolsDrawerProps } from '.';
import { useToolDrawers } from './useToolDrawers';

const [U1, U2] = DEMO_USERS.map((u) => u.user_id) as [string, string];
const SEARCH = '/ui/v2/comments/search';

let c: LiveClient;
let matter: MatterService;
let comments: CommentService;
let t: TestHookDeps;

liveClientPerFile((client) => {
  c = client;
  matter = new MatterService(c.runtime);
  comments = new CommentService(c.runtime);
});
beforeEach(() => {
  useFakeClock();
  c.service.control.faults.clear();
});
resetAfterEach(() => {
  delete (globalThis as { native?: unknown }).native;
  delete (globalThis as { myWinRefId?: unknown }).myWinRefId;
});

/** A matter of U1's with its own conversation, so each test counts its own tools. */
async function newMatter(): Promise<string> {
  const { createMatter } = await import('../../../../../../local-service/routes/matter');
  const ctx = { service: c.service.context, userId: U1, origin: c.service.origin } as never;
  return String(createMatter(ctx, { matter_type: 10701, title: '联调', taker_id: [U2] }, false).task_id);
}
const tool = (parent: string, matterType: number, more: Record<string, unknown> = {}) =>
  createToolAs(c.service, U1, {
    matter_type: matterType,
    title: `工具${matterType}`,
    parent_id: parent,
    ...more,
  });
const ageTool = (id: string, at: number) =>
  c.service.db.sqlite.prepare('UPDATE tasks SET create_at = ? WHERE task_id = ?').run(at, id);

function hookDeps() {
  c.signIn(U1);
  t = makeTestHookDeps({ user: { user_id: U1 }, hookDeps: { matter }, cache: { db: noLocalDb, matter } });
  t.fake.native.settings.set('USER_INFO', { user_id: U1 });
  (globalThis as { native?: unknown }).native = t.fake.native;
}
const deps = (): Partial<SmallToolsDeps> => ({
  comments,
  tools: {
    getBatchTasks: (ids) => matter.getBatchTasks(ids),
    toggleComplete: vi.fn(async () => 10404),
  },
});

function mountDrawer(props: Partial<SmalltoolsDrawerProps> & { refId: string }) {
  hookDeps();
  const Wrapper = t.wrapper;
  const d = deps();
  const ui = (p: Partial<SmalltoolsDrawerProps> & { refId: string }) => (
    <Wrapper>
      <SmallToolsDepsProvider value={d}>
        <SmalltoolsDrawer visible classify="smalltool" FileDrawer={() => <div>文件内容</div>} {...p} />
      </SmallToolsDepsProvider>
    </Wrapper>
  );
  const r = render(ui(props));
  return { ...r, update: (p: Partial<SmalltoolsDrawerProps>) => r.rerender(ui({ ...props, ...p })) };
}
const titles = () => [...document.querySelectorAll('.smalltools__title')].map((e) => e.textContent);
const tab = (text: RegExp | string) =>
  fireEvent.click(screen.getByText(text, { selector: '.smalltools__tab' }));

describe('linked-items drawer', () => {
  it('"sediment" with `defaultOpenName` meeting opens the file tab', () => {
    mountDrawer({
      refId: S.matter,
      classify: 'sediment',
      defaultOpenName: 'meeting',
      tempTask: { file_total: 2 },
    });
    expect(screen.getByText('文件 2', { selector: '.smalltools__tab' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(screen.getByText('文件内容')).toBeTruthy();
  });

  it('a to-do that comes back on two pages is listed once; an empty page ends the paging', async () => {
    const id = await newMatter();
    const base = Math.floor(Date.now() / 1000) - 10_000;
    for (let i = 0; i < 21; i++) ageTool(await tool(id, 10705, { title: `待办${i}` }), base + i);
    mountDrawer({ refId: id, tempTask: { gadget_todo_total: 22 } });
    await until(() => titles().length === 20, 'first page');
    // A new to-do pushes the last of page 1 onto page 2.
    ageTool(await tool(id, 10705, { title: '新待办' }), base + 100);
    const list = document.querySelector('.smalltools__list') as HTMLElement;
    fireEvent.scroll(list);
    await until(() => titles().length === 21, 'second page');
    expect(new Set(titles()).size).toBe(21);
    expect(titles()).not.toContain('新待办');
    // 22 in all, 21 shown: the next page comes back empty and ends the paging.
    expect(list.getAttribute('data-all-loaded')).toBe('false');
    fireEvent.scroll(list);
    await until(() => list.getAttribute('data-all-loaded') === 'true', 'all loaded');
  });

  it('a slow answer for the old tab after a switch is dropped', async () => {
    const id = await newMatter();
    await tool(id, 10705, { title: '慢待办' });
    await tool(id, 10704, { title: '公告一', detail: '<p>放假</p><script>bad()</script>' });
    c.service.control.faults.add({ method: 'GET', path: SEARCH, times: 1, fault: { kind: 'hang' } });
    mountDrawer({ refId: id, tempTask: { gadget_todo_total: 1, gadget_notice_total: 1 } });
    await until(() => c.service.control.faults.pending() === 1, 'held to-do list');
    tab(/^公告/);
    await until(() => !!document.querySelector('.smalltools__card--notice'), 'notice card');
    c.service.control.faults.release();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(document.querySelector('.smalltools__card--todo')).toBeNull();
    expect(document.querySelector('.smalltools__card--notice')?.textContent).toContain('[公告]放假');
    expect(document.querySelector('.smalltools__card--notice script')).toBeNull();
  });

  it('"进行中" shows the meetings under way by the status computed when fetched', async () => {
    const id = await newMatter();
    const now = Math.floor(Date.now() / 1000);
    await tool(id, 10702, { title: '进行会', start_time: now - 600, end_time: now + 600 });
    await tool(id, 10702, { title: '将来会', start_time: now + 3600, end_time: now + 7200 });
    await tool(id, 10702, { title: '过去会', start_time: now - 7200, end_time: now - 3600 });
    mountDrawer({ refId: id, defaultOpenName: 'meeting', tempTask: { gadget_meeting_total: 3 } });
    await until(() => titles().length === 3, 'meetings');
    fireEvent.click(screen.getByText('进行中', { selector: '.smalltools__filter' }));
    expect(titles()).toEqual(['进行会']);
  });

  it('a tab whose count is 0 is empty even when the service has rows', async () => {
    const id = await newMatter();
    await tool(id, 10705);
    mountDrawer({ refId: id, tempTask: { gadget_todo_total: 0 } });
    expect(screen.getByText('在对话中，可创建协作小工具，让协作更便捷')).toBeTruthy();
  });

  it('a card opens in the inner drawer of its own window, titled by kind', async () => {
    const id = await newMatter();
    await tool(id, 10705, { title: '要做的' });
    hookDeps();
    (globalThis as { myWinRefId?: string }).myWinRefId = 'mainWindow';
    const Host = () => {
      const drawers = useToolDrawers({ refId: id, tempTask: { gadget_todo_total: 1 } });
      return (
        <>
          <button type="button" onClick={() => drawers.open('smalltool')}>
            小任务
          </button>
          {drawers.view}
        </>
      );
    };
    const Wrapper = t.wrapper;
    render(
      <Wrapper>
        <MemoryRouter>
          <SmallToolsDepsProvider value={deps()}>
            <Host />
          </SmallToolsDepsProvider>
        </MemoryRouter>
      </Wrapper>,
    );
    const innerTitle = () =>
      document.querySelector('.st-drawer--innerDrawer .st-drawer__title-text')?.textContent?.trim();
    expect(innerTitle()).toBe('未知');
    fireEvent.click(screen.getByText('小任务'));
    await until(() => titles().includes('要做的'), 'to-do card');
    fireEvent.click(document.querySelector('.smalltools__card--todo')!);
    expect(innerTitle()).toBe('待办');
    // Another window's request is not for this page.
    act(() => {
      t.bus.publish(PubsubTopic.DIY_02_OPEN_SMALLTOOLS_DRAWER, {
        myWinRefId: 'smallWindow-x',
        refId: S.meeting,
        matterType: 10702,
      });
    });
    expect(innerTitle()).toBe('待办');
  });
});

describe('inner drawer', () => {
  const Probe = ({ fromProps_refId }: { fromProps_refId?: string }) => {
    const { isFull } = useContext(inner_drawer_service);
    return <div data-testid="probe">{`${fromProps_refId} ${isFull}`}</div>;
  };
  const pages = { ...INNER_PAGES, 会议: Probe, 公告: Probe, 待办: Probe };
  const title = () => document.querySelector('.st-drawer__title-text')?.textContent?.trim();

  it('starts as "未知"; switches page and title; a time collection changes neither; hands `isFull` on', () => {
    hookDeps();
    const Wrapper = t.wrapper;
    const ui = (createProps?: { refId: string; matterType: number }, isFull = false) => (
      <Wrapper>
        <NextInnerBasicDrawer visible createProps={createProps} isFull={isFull} pages={pages} />
      </Wrapper>
    );
    const r = render(ui());
    expect([title(), screen.queryByTestId('probe')]).toEqual(['未知', null]);
    r.rerender(ui({ refId: 'm1', matterType: 10702 }, true));
    expect([title(), screen.getByTestId('probe').textContent]).toEqual(['会议', 'm1 true']);
    r.rerender(ui({ refId: 'c1', matterType: 10703 }, true));
    expect([title(), screen.getByTestId('probe').textContent]).toEqual(['会议', 'm1 true']);
    r.rerender(ui({ refId: 'n1', matterType: 10704 }));
    expect([title(), screen.getByTestId('probe').textContent]).toEqual(['公告', 'n1 false']);
    r.rerender(ui({ refId: 't1', matterType: 10705 }));
    expect([title(), screen.getByTestId('probe').textContent]).toEqual(['待办', 't1 false']);
  });
});
