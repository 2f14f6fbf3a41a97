// The matter page in jsdom against the local service: its topic handlers, the current-matter report
// and the tool bar's label around the search. List and notice-buffer timers run on a manual clock.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HashRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../testing/liveClient';
import { DEMO_USERS } from '../../../local-service/db/seed';
import { addListMatters } from '../../../local-service/db/seedMatterList';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../testing/liveTests';
import { MatterListFilter } from '../../rules/constants/codes';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../ui/hooks/testHookDeps';
import { DELETED_IDS_MS, MatterNoticeBuffer } from '../../rules/matter/matterNoticeBuffer';
import { MatterService, type NoticeListArgs } from '../../client/api/matter';
import { NoticeService } from '../../client/api/notice';
import { actions } from '../../client/store';
import { ManualClock } from './manualClock';
import { testListDeps } from './testListDeps';
import { MatterPage } from './MatterPage';
import { commentPrefetch, firstPageQuery, peoplePrefetch } from './conversation/openPrefetch';

const U2 = DEMO_USERS[1]!.user_id;

let c: LiveClient;
let matter: MatterService;
let notice: NoticeService;
liveClientPerFile((client) => {
  c = client;
  matter = new MatterService(c.runtime);
  notice = new NoticeService(c.runtime);
});
beforeEach(() => {
  c.signIn();
  useFakeClock();
  window.location.hash = '#/matter/emptyList/';
});
resetAfterEach();
afterEach(() => {
  window.location.hash = '';
});

interface Mounted {
  t: TestHookDeps;
  clock: ManualClock;
  buffer: MatterNoticeBuffer;
  requests: NoticeListArgs[];
}

async function mount(mode: 'folder' | 'flat'): Promise<Mounted> {
  const clock = new ManualClock();
  const t = makeTestHookDeps({ hookDeps: { matter } });
  t.store.dispatch(actions.options.setShowModeType(mode));
  const deps = testListDeps(matter, notice, { mode, timers: clock });
  const { requests } = deps;
  const buffer = new MatterNoticeBuffer().init({
    getList: ({ refId, showMode }) => matter.getList({ refId, showMode }),
    removeCache: () => {},
    refreshUnreadBadge: () => {},
    publish: (topic, data) => t.bus.publish(topic, data),
    subscribe: (topic, handler) => t.bus.subscribe(topic, handler),
    userInfo: () => ({ user_id: U2 }),
    currentId: () => '',
    showMatterAlerts: () => {},
    timers: clock,
  });
  render(
    <t.wrapper>
      <HashRouter>
        <MatterPage listDeps={() => deps} noticeBuffer={buffer} />
      </HashRouter>
    </t.wrapper>,
  );
  // The first page opens its first card.
  await until(() => window.location.hash.startsWith('#/matter/task/'), 'the first card');
  return { t, clock, buffer, requests };
}

const row = (id: string) => document.getElementById(`matter-item-${id}`);
const reports = (t: TestHookDeps) =>
  t.fake.sent.filter((s) => s.channel === 'change_current_ref_id').map((s) => s.payload);

/** A root with one child, newest of all, so both are on the first page. */
const family = (title: string, category?: number) => {
  const from = Math.floor(Date.now() / 1000) + 1_000;
  const [root] = addListMatters(c.service.db, { count: 1, from, title });
  const [kid] = addListMatters(c.service.db, { count: 1, from: from + 1, parentId: root, category });
  return { root: root!, kid: kid! };
};

describe('topic handlers', () => {
  it.each<[string, 'folder' | 'flat', (m: Mounted, f: { root: string; kid: string }) => Promise<void>]>([
    [
      'a create success whose row has not arrived 1,500 ms later still opens the new matter',
      'folder',
      async ({ t }) => {
        const [id] = addListMatters(c.service.db, { count: 1, from: 1_000, title: '新建未到' });
        const paths: unknown[] = [];
        t.bus.subscribe(PubsubTopic.UPDATE_DETAIL_PATH, (_t, p) => paths.push(p));
        act(() =>
          t.bus.publish(PubsubTopic.CREATE_SUCCESS, {
            isDispatch: 1,
            matterType: 10701,
            data: { task_id: id },
          }),
        );
        await act(async () => vi.advanceTimersByTimeAsync(1_499));
        expect(paths).toEqual([]);
        await act(async () => vi.advanceTimersByTimeAsync(1));
        expect(row(id!)).toBeNull();
        expect(window.location.hash).toBe(`#/matter/task/${id}`);
        expect(paths).toEqual([`/matter/task/${id}`]);
      },
    ],
    [
      "a child's notice within 1,500 ms of its root's delete adds no row; a later one does",
      'flat',
      async ({ t, buffer, clock }, { root, kid }) => {
        expect(row(root) && row(kid)).not.toBeNull();
        act(() => t.bus.publish(PubsubTopic.DELETE_MATTER_ITEM, [root, kid]));
        expect(row(root) ?? row(kid)).toBeNull();
        await act(async () => void (await buffer.updateItem({ msg: { rid: kid, o: U2 } })));
        expect(row(kid)).toBeNull();
        clock.advance(DELETED_IDS_MS);
        await act(async () => void (await buffer.updateItem({ msg: { rid: kid, o: U2 } })));
        await until(() => row(kid) !== null, 'the later notice');
      },
    ],
    [
      'activating a child opens its root, expanded, and the child 377 ms later',
      'folder',
      async ({ t }, { root, kid }) => {
        expect(row(kid)).toBeNull();
        act(() =>
          t.bus.publish(PubsubTopic.ACTIVE_TASK, {
            ref_id: kid,
            ref_type: 'task',
            matter_type: 10701,
            task: { ref_id: root, matter_type: 10701 },
          }),
        );
        await act(async () => vi.advanceTimersByTimeAsync(1));
        expect(window.location.hash).toMatch(
          new RegExp(`^#/matter/task/${root}/.*from=${encodeURIComponent('弹窗消息')}`),
        );
        await until(() => document.getElementById(`item-child-${kid}`) !== null, 'the expanded root');
        await until(() => window.location.hash.startsWith(`#/matter/task/${kid}/`), 'the child');
      },
    ],
    [
      'a title saved in a detail renames its card at once; an edit without a title leaves it',
      'flat',
      async ({ t }, { root, kid }) => {
        const edit = (task: Record<string, unknown>) =>
          act(() =>
            t.bus.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
              task_id: kid,
              parent_id: root,
              type: 'updateTitle',
              diffObj: { task },
              fileDiffCount: 0,
            }),
          );
        edit({ title: '改过的标题', matter_type: 10701 });
        expect(row(kid)?.textContent).toContain('改过的标题');
        edit({ detail: '只改了内容' });
        expect(row(kid)?.textContent).toContain('改过的标题');
      },
    ],
    [
      "after a small-tool window's focus and blur, the main window in front makes the pane's matter current again",
      'folder',
      async ({ t }, { root }) => {
        const pane = /^#\/matter\/task\/(\d+)/.exec(window.location.hash)![1];
        const current: unknown[] = [];
        t.bus.subscribe(PubsubTopic.CUR_TASK_ID, (_t, id) => current.push(id));
        // The shell's word for a small-tool window of another matter gaining and losing focus.
        act(() => t.relay(PubsubTopic.CUR_TASK_ID, root, 'main'));
        act(() => t.relay(PubsubTopic.CUR_TASK_ID, '', 'main'));
        act(() => t.fake.push('MAIN_WIN_FOCUS', undefined));
        expect(current).toEqual([root, '', pane]);
      },
    ],
    [
      'the shell hears the open matter, and "empty" on the empty page',
      'folder',
      async ({ t }) => {
        const first = /^#\/matter\/task\/(\d+)/.exec(window.location.hash)![1];
        expect(reports(t).at(-1)).toBe(first);
        act(() => void (window.location.hash = '#/matter/emptyList/'));
        await until(() => reports(t).at(-1) === 'empty', 'the empty report');
      },
    ],
  ])('%s', async (why, mode, run) => {
    const f = family(why.slice(0, 12), mode === 'folder' ? 2 : undefined);
    await run(await mount(mode), f);
  });
});

describe('the tool bar', () => {
  it('keeps the chosen filter after the search closes, and "全部事项" then goes back to all', async () => {
    const { requests } = await mount('folder');
    fireEvent.click(screen.getByText('全部事项'));
    fireEvent.click(screen.getByText('我发起'));
    await until(() => requests.some((r) => r.queryType === MatterListFilter.dispatch), 'the filtered list');
    fireEvent.click(screen.getByAltText('搜索'));
    expect(screen.getByPlaceholderText('输入关键字')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(document.querySelector('.matter-tool-bar__selector')?.textContent).toBe('我发起');
    const before = requests.length;
    fireEvent.click(screen.getByText('我发起'));
    fireEvent.click(screen.getByText('全部事项'));
    await until(
      () => requests.slice(before).some((r) => !r.refId && !r.top_parent_id && r.queryType === 0),
      'the whole list',
    );
    expect(document.querySelector('.matter-tool-bar__selector')?.textContent).toBe('全部事项');
  });
});

describe('opening a card', () => {
  it('the detail, newest page, takers and relation are asked at the click, before the detail page draws', async () => {
    const from = Math.floor(Date.now() / 1000) + 1_000;
    const [second, first] = addListMatters(c.service.db, { count: 2, from, title: '点开的事项' });
    const { t } = await mount('flat');
    await until(() => row(first!) !== null && row(second!) !== null, 'both rows');
    const asked = vi.spyOn(commentPrefetch, 'start').mockImplementation(() => {});
    const people = vi.spyOn(peoplePrefetch, 'start').mockImplementation(() => {});
    const detail = vi.spyOn(t.cache, 'ensureTask');
    fireEvent.click(row(second!)!);
    expect(asked.mock.calls).toEqual([[firstPageQuery(second!)]]);
    expect(people.mock.calls).toEqual([[second!]]);
    expect(detail.mock.calls.map((c) => c[0])).toContain(second!);
    detail.mockRestore();
    asked.mockRestore();
    people.mockRestore();
  });
});
