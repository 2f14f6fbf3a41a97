// The matter page's topic handlers, one row per topic, in a small-tool window against the local
// service: which topics refresh the takers, which reload the relation record, and what the page
// shows after the others.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../testing/liveClient';
import { nextId } from '../../../../local-service/api/matters';
import { DEMO_USERS, SEED_IDS as S } from '../../../../local-service/db/seed';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../testing/liveTests';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../../ui/hooks/testHookDeps';
import { Router } from '../routes';
import { BatchService } from '../../../client/api/batch';
import { CreateService } from '../../../client/api/create';
import { MatterService } from '../../../client/api/matter';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../shared/deps';

const [U1, U2] = DEMO_USERS.map((u) => u.user_id) as [string, string];
const SHOWN = S.child;
const CHILD = S.grandchild;
const PARENT = S.matter;
const PROJECT = S.project1;
type G = { native?: unknown; myWinRefId?: string };
const g = globalThis as G;
let c: LiveClient;
let matter: MatterService;
let t: TestHookDeps;
let floating = '';

liveClientPerFile((client) => {
  c = client;
  matter = new MatterService(c.runtime);
  // An announcement of the shown matter that the user has not read: it floats on the page.
  const db = c.service.db;
  floating = nextId(db, 'topic-notice', '1000000006');
  const now = Math.floor(Date.now() / 1000);
  db.sqlite
    .prepare(
      `INSERT INTO tasks (task_id, matter_type, title, detail, creator_id, parent_id, category, state, create_at, update_at)
       VALUES (?, 10704, '浮动公告', '周五前交回访表', ?, ?, 1, 10201, ?, ?)`,
    )
    .run(floating, U2, `${PARENT},${SHOWN}`, now, now);
  const dispatch = db.sqlite.prepare(
    `INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, personal_state, create_at, update_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  dispatch.run(nextId(db, 'topic-d', '3000000006'), floating, U2, U2, 10808, 10401, 0, now, now);
  dispatch.run(nextId(db, 'topic-d', '3000000006'), floating, U1, U2, 10809, 10401, 10407, now, now);
});
beforeEach(() => {
  c.signIn(U1);
  useFakeClock();
  window.history.replaceState({}, '', `/#/matter/task/${SHOWN}`);
  g.myWinRefId = `smallWindow-${SHOWN}`;
});
resetAfterEach();

/** Lets requests and timers run for a while: past the loads of an opening, or of a topic. */
const settle = async () => {
  let n = 0;
  await until(() => ++n > 20, 'a while');
};
const sock = (rid: string, more: Record<string, unknown> = {}) => ({ socketData: { rid, o: U2, ...more } });

async function mount(ready: () => Promise<void> = shownWithItsRelation) {
  const invite = { matter, create: new CreateService(c.runtime), batch: new BatchService(c.runtime) };
  t = makeTestHookDeps({
    user: { user_id: U1 },
    hookDeps: { matter },
    cache: { matter, db: { getTask: async () => null } as never },
  });
  t.fake.native.settings.set('USER_INFO', { user_id: U1 });
  g.native = t.fake.native;
  const takers = vi.spyOn(matter, 'getTakers');
  const relation = vi.spyOn(matter, 'getChildrenProcessRelation');
  render(
    <t.wrapper>
      <MemoryRouter initialEntries={[`/matter/task/${SHOWN}`]}>
        <SmallToolsDepsProvider value={{ matter, invite } as unknown as Partial<SmallToolsDeps>}>
          <Router />
        </SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>,
  );
  await ready();
  await settle();
  takers.mockClear();
  relation.mockClear();
  return { takers, relation };
}

async function shownWithItsRelation() {
  await until(
    () => document.querySelector(`.task-detail-body[data-task-id="${SHOWN}"]`) !== null,
    'the body',
  );
  await until(() => screen.queryByText('周五前交回访表') !== null, 'the floating announcement');
  await until(() => screen.queryByText('整理华东区回访问题清单') !== null, 'the child row');
}

type Row = [
  topic: PubsubTopic,
  data: () => unknown,
  takersRefreshed: boolean,
  relationReloaded: boolean,
  shows?: () => boolean,
];

describe('the matter page’s topics', () => {
  it.each<[string, ...Row]>([
    [
      'a child’s diff goes into its row',
      PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
      () => ({ task_id: CHILD, diffObj: { task: { title: '改过的孙事项' } } }),
      false,
      false,
      () => screen.queryByText('改过的孙事项') !== null,
    ],
    [
      'an auto-marked announcement leaves the bar',
      PubsubTopic.DIY_03_DELETE_BY_AUTOMARK,
      () => floating,
      false,
      false,
      () => screen.queryByText('周五前交回访表') === null,
    ],
    [
      'a new nickname becomes the taker’s remark',
      PubsubTopic.REFRESH_NICKNAME,
      () => ({ user_id: U1, newName: '回访负责人' }),
      false,
      false,
      () => screen.queryAllByText('回访负责人').length > 0,
    ],
    ['a reconnect', PubsubTopic.SOCKET_RECONNECT, () => undefined, true, true],
    ['a taker change', PubsubTopic.TAKER_22_UPDATE, () => sock(SHOWN), true, false],
    ['a deleted child', PubsubTopic.DELETE_MATTER_ITEM, () => [CHILD], false, true],
    [
      'the shown matter deleted',
      PubsubTopic.DELETE_MATTER_ITEM,
      () => [SHOWN],
      false,
      false,
      () => screen.queryByText('你已退出事项，无法继续查看') !== null,
    ],
    [
      'its takers updated',
      PubsubTopic.TASK_DETAIL_UPDATE,
      () => ({ taskId: SHOWN, type: 'takers' }),
      true,
      true,
    ],
    ['a parent updated', PubsubTopic.TASK_DETAIL_UPDATE, () => ({ taskId: PARENT, type: 'x' }), false, true],
    ['a taker added', PubsubTopic.TASK_10_TAKER_ADD, () => sock(SHOWN), true, false],
    ['a taker added to a child', PubsubTopic.TASK_10_TAKER_ADD, () => sock(CHILD), false, true],
    ['another taker removed', PubsubTopic.TASK_12_TAKER_REMOVE, () => sock(SHOWN), true, false],
    ['a child’s taker removed', PubsubTopic.TASK_12_TAKER_REMOVE, () => sock(CHILD), false, true],
    ['its state', PubsubTopic.NOTICE_8_STATE, () => sock(SHOWN), true, false],
    ['a child’s state', PubsubTopic.NOTICE_8_STATE, () => sock(CHILD), false, true],
    ['a floating announcement’s state', PubsubTopic.NOTICE_8_STATE, () => sock(floating), false, true],
    ['finished', PubsubTopic.TASK_7_FINISH_STATE, () => sock(SHOWN), true, false],
    ['a child finished', PubsubTopic.TASK_7_FINISH_STATE, () => sock(CHILD), false, true],
    [
      'cancelled',
      PubsubTopic.TASK_6_CANCEL_STATE,
      () => sock(SHOWN),
      false,
      false,
      () => screen.queryByText('事项已取消') !== null,
    ],
    ['a parent cancelled', PubsubTopic.TASK_6_CANCEL_STATE, () => sock(PARENT), false, true],
    ['a parent edited', PubsubTopic.EDIT_4, () => sock(PARENT), false, true],
    ['itself edited', PubsubTopic.EDIT_4, () => sock(SHOWN), false, false],
    ['its child list changed', PubsubTopic.TASK_25_CHILD_PROCESS_UPDATE, () => sock(SHOWN), false, true],
    [
      'a taker added under it',
      PubsubTopic.NOTICE_26_TAKER_ADD,
      () => sock(CHILD, { father_task_id: SHOWN }),
      false,
      true,
    ],
    ['a child’s start moved', PubsubTopic.TASK_40_EDIT_START_TIME, () => sock(CHILD), false, true],
    ['a child’s end moved', PubsubTopic.TASK_41_EDIT_END_TIME, () => sock(CHILD), false, true],
    ['its own start moved', PubsubTopic.TASK_40_EDIT_START_TIME, () => sock(SHOWN), false, false],
    [
      'a red dot',
      PubsubTopic.HAS_REDDOT,
      () => ({ rid: SHOWN }),
      false,
      false,
      () => screen.queryByLabelText('更多')?.querySelector('.ant-badge-dot') != null,
    ],
    ['a relation refresh', PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK, () => SHOWN, false, true],
    [
      'another matter’s relation refresh',
      PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK,
      () => PARENT,
      false,
      false,
    ],
    ['its project updated', PubsubTopic.PROJECT_UPDATE, () => sock(PROJECT), false, true],
    ['its project deleted', PubsubTopic.PROJECT_52_DELETE_PROJECT, () => sock(PROJECT), false, true],
    ['another project deleted', PubsubTopic.PROJECT_52_DELETE_PROJECT, () => sock(S.project2), false, false],
  ])('%s', async (_why, topic, data, takersRefreshed, relationReloaded, shows) => {
    const { takers, relation } = await mount();
    act(() => t.relay(topic, data()));
    const expected = () =>
      (!takersRefreshed || takers.mock.calls.length > 0) &&
      (!relationReloaded || relation.mock.calls.length > 0) &&
      (!shows || shows());
    await until(expected, topic);
    // Long enough for a refresh that should not come.
    await settle();
    expect([takers.mock.calls.length > 0, relation.mock.calls.length > 0]).toEqual([
      takersRefreshed,
      relationReloaded,
    ]);
  });

  it('a scroll of the invitation closes its choice popover', async () => {
    const sql = c.service.db.sqlite;
    const invite = sql.prepare(
      'UPDATE task_dispatch SET personal_state = ? WHERE task_id = ? AND taker_id = ?',
    );
    const before = sql
      .prepare('SELECT task_id, personal_state FROM task_dispatch WHERE taker_id = ? AND task_id IN (?, ?)')
      .all(U1, SHOWN, CHILD) as Array<{ task_id: string; personal_state: number }>;
    const child = sql
      .prepare('SELECT 1 FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(CHILD, U1);
    if (!child)
      sql
        .prepare(
          `INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, personal_state, create_at, update_at)
           VALUES (?, ?, ?, ?, 10805, 10402, 10401, 0, 0)`,
        )
        .run(nextId(c.service.db, 'topic-d', '3000000006'), CHILD, U1, U2);
    invite.run(10401, SHOWN, U1);
    invite.run(10401, CHILD, U1);
    try {
      await mount(() => until(() => document.getElementById('taskInvite') !== null, 'the invitation'));
      fireEvent.click(screen.getByText('接受'));
      await until(() => screen.queryByText('是否全部接受?') !== null, 'the question');
      fireEvent.scroll(document.getElementById('taskInvite')!);
      await until(() => screen.queryByText('是否全部接受?') === null, 'the question closed');
    } finally {
      for (const r of before) invite.run(r.personal_state, r.task_id, U1);
      if (!child) sql.prepare('DELETE FROM task_dispatch WHERE task_id = ? AND taker_id = ?').run(CHILD, U1);
    }
  });
});
