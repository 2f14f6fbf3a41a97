// The graph window's rules against the local service over loopback: which pushes reload the
// tree, the order its answers land in, a batch answer that only partly succeeds, and a refusal
// the service refuses.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../local-service/db/seed';
import { PersonalState } from '../../rules/constants/codes';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { BatchService } from '../../client/api/batch';
import { MatterService } from '../../client/api/matter';
import type { TaskDetail } from '../../rules/types';
import { answerWithChildren, refuseInvitation, sendAnswer, type AnswerDeps, type BatchItem } from './answers';
import { venationRefreshHandler } from './hooks';
import { TreeLoads } from './treeLoads';

const U1 = DEMO_USERS[0]!.user_id;
const U2 = DEMO_USERS[1]!.user_id;
const quiet = { info: () => {}, warn: () => {}, error: () => {} } as never;

let c: LiveClient;
let matter: MatterService;
let batch: BatchService;
let published: Array<[string, unknown]>;
let accepted: Array<{ ids: string[]; records: Record<string, unknown>[] }>;

const dispatchOf = (taskId: string, userId: string = U1): string =>
  (
    c.service.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(taskId, userId) as { dispatch_id: string }
  ).dispatch_id;
const personalOf = (taskId: string): number =>
  (
    c.service.db.sqlite
      .prepare('SELECT personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(taskId, U1) as { personal_state: number }
  ).personal_state;
const invite = (taskId: string) =>
  c.service.db.sqlite
    .prepare(
      'UPDATE task_dispatch SET state = 10402, personal_state = 10401 WHERE task_id = ? AND taker_id = ?',
    )
    .run(taskId, U1);

function deps(): AnswerDeps {
  return {
    online: () => true,
    removeCache: () => {},
    getDiffTasks: (id) => published.push(['diff', id]),
    publish: (topic, data) => published.push([topic, data]),
    publishAcceptedTasks: (ids, records) => accepted.push({ ids, records }),
    trackInviteAccept: () => {},
    trackInviteRefuse: () => {},
    setTaskDispatchState: (id, body) => matter.setTaskDispatchState(id, body),
    updateStateOnceMany: (list) => batch.updateStateOnceMany(list),
    log: quiet,
  };
}

beforeEach(async () => {
  c = await startLiveClient();
  c.signIn(U1);
  matter = new MatterService(c.runtime);
  batch = new BatchService(c.runtime);
  published = [];
  accepted = [];
});
afterEach(() => c.stop());

describe('reloads on relayed pushes (window of the child matter)', () => {
  const run = async (socketData: unknown) => {
    const reloads: unknown[] = [];
    const modal: string[] = [];
    await venationRefreshHandler({
      taskId: S.child,
      resetTreeData: (o) => reloads.push(o),
      checkIfUpdateModal: (id) => modal.push(id),
      deps: { getDetail: (id, force) => matter.getDetail(id, force), log: quiet },
    })({ socketData });
    return { reloads, modal };
  };

  it.each([
    ['its own matter reloads', { rid: S.child }, 1, [S.child]],
    ['a grandchild reloads, and the pop-up showing it', { rid: S.grandchild }, 1, [S.grandchild]],
    ['its parent reloads nothing', { rid: S.matter }, 0, []],
    ['a matter outside the tree reloads nothing', { rid: S.meeting }, 0, []],
    ['no rid is ignored', {}, 0, []],
  ])('%s', async (_why, socketData, count, modal) => {
    const out = await run(socketData);
    expect(out.reloads).toHaveLength(count);
    expect(out.modal).toEqual(modal);
  });

  it('a refused detail load reloads nothing', async () => {
    c.service.control.faults.add({
      method: 'GET',
      path: '/plivox/v2/task/:id',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    expect((await run({ rid: S.grandchild })).reloads).toHaveLength(0);
  });
});

describe('tree loads (window of the child matter)', () => {
  const rename = (title: string) =>
    c.service.db.sqlite.prepare('UPDATE tasks SET title = ? WHERE task_id = ?').run(title, S.matter);

  // Each load asks the service at once; its answer lands only when the test releases it.
  function setup() {
    const held: Array<() => void> = [];
    let asked = () => {};
    const drawings: string[] = [];
    let drawn = false;
    const loads = new TreeLoads(
      {
        queryVenation: async (id) => {
          const answer = await matter.queryVenation(id);
          c.runtime.clearGate();
          const landed = new Promise<void>((r) => held.push(r));
          asked();
          await landed;
          return answer;
        },
        log: quiet,
      },
      {
        drawn: () => drawn,
        draw: (tree) => {
          drawn = true;
          drawings.push(`draw ${tree.title}`);
          return true;
        },
        replace: (tree) => void drawings.push(`replace ${tree.title}`),
      },
    );
    const start = async (isToUpdate: boolean) => {
      const answered = new Promise<void>((r) => (asked = r));
      const done = loads.load(S.child, { isToUpdate });
      await answered;
      return { done };
    };
    return { held, drawings, start };
  }

  it.each([
    ['the push reload lands before the first load', [1, 0], ['draw 新名']],
    ['the first load lands before the push reload', [0, 1], ['draw 旧名', 'replace 新名']],
  ])('%s: the newest answer is drawn', async (_why, order, drawings) => {
    const s = setup();
    rename('旧名');
    const first = await s.start(false);
    rename('新名');
    const reload = await s.start(true);
    const loads = [first, reload];
    for (const i of order) {
      s.held[i]!();
      await loads[i]!.done;
    }
    expect(s.drawings).toEqual(drawings);
  });

  it("the first load takes the tree the window's entry asked; later loads ask again", async () => {
    const early = matter.queryVenation(S.child);
    const asked: string[] = [];
    const drawings: string[] = [];
    let drawn = false;
    const loads = new TreeLoads(
      { queryVenation: (id) => (asked.push(id), matter.queryVenation(id)), log: quiet },
      {
        drawn: () => drawn,
        draw: (tree) => ((drawn = true), drawings.push(`draw ${tree.title}`), true),
        replace: (tree) => void drawings.push(`replace ${tree.title}`),
      },
      { id: S.child, answer: early },
    );
    await loads.load(S.child);
    expect(asked).toEqual([]);
    await loads.load(S.child, { isToUpdate: true });
    expect(asked).toEqual([S.child]);
    expect(drawings).toHaveLength(2);
  });

  it('a reload that lands before a failed first load is dropped', async () => {
    c.service.control.faults.add({
      method: 'GET',
      path: '/plivox/v2/task/:id/venation',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    const s = setup();
    const first = await s.start(false);
    const reload = await s.start(true);
    s.held[1]!();
    await reload.done;
    s.held[0]!();
    await first.done;
    expect(s.drawings).toEqual([]);
  });
});

describe('answers', () => {
  it('a partial batch accept publishes only the entries the service answered with code 0', async () => {
    invite(S.child);
    invite(S.grandchild);
    const detail = (await matter.getDetail(S.child, true)).data as TaskDetail;
    // A dispatch of another user: its own entry comes back refused.
    const foreign: BatchItem = { dispatch_id: dispatchOf(S.matter, U2), task_id: S.matter, title: '别人的' };
    const children = (await matter.getTaskTree(S.child, 1)).data as BatchItem[];
    expect(children.map((r) => r.task_id)).toEqual([S.grandchild]);

    const out = await answerWithChildren(deps(), {
      lastDetail: detail,
      taskList: [...children, foreign],
      answer: PersonalState.accepted,
    });
    expect(out).toEqual({ ok: true, ownAnswered: true, answered: 2 });
    expect(accepted).toHaveLength(1);
    expect(accepted[0]!.ids).toEqual([S.child, S.grandchild]);
    expect(accepted[0]!.records.every((r) => r.personal_state === PersonalState.accepted)).toBe(true);
    expect(personalOf(S.grandchild)).toBe(PersonalState.accepted);
  });

  it('a refused batch answers not ok and publishes nothing', async () => {
    invite(S.child);
    const detail = (await matter.getDetail(S.child, true)).data as TaskDetail;
    c.service.control.faults.add({
      method: 'POST',
      path: '/batch/v1/task_dispatchs/state',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    const out = await answerWithChildren(deps(), { lastDetail: detail, taskList: [], answer: 10403 });
    expect(out.ok).toBe(false);
    expect(published).toEqual([]);
  });

  it('a refusal the service refuses keeps the invitation listed; a taken one drops it', async () => {
    invite(S.grandchild);
    const detail = (await matter.getDetail(S.grandchild, true)).data as TaskDetail;
    const d = deps();
    const dispatchState = async (a: {
      dispatchId: string;
      personalState: number;
      reason?: string;
      callback?: () => void;
    }) => {
      if (await sendAnswer(d, a)) a.callback?.();
    };
    c.service.control.faults.add({
      method: 'POST',
      path: '/plivox/v2/task_dispatch/:id/state',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    await refuseInvitation(d, detail, '', dispatchState);
    const topics = () => published.map(([t]) => t);
    expect(topics()).toEqual(['diff']);
    expect(personalOf(S.grandchild)).toBe(10401);

    // The same POST again at once would meet the request layer's duplicate gate.
    c.runtime.clearGate();
    await refuseInvitation(d, detail, '', dispatchState);
    expect(published).toContainEqual([PubsubTopic.UPDATE_INVITE, [{ type: 'SUB', refId: S.grandchild }]]);
    expect(topics()).toContain(PubsubTopic.DELETE_MATTER_ITEM);
    expect(personalOf(S.grandchild)).toBe(PersonalState.refused);
  });
});
