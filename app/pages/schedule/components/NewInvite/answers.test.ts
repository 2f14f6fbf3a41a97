// Answering invitations against the local service over loopback: a second member invites the
// demo user to a matter and its children; the batch answer counts only the entries taken.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS, DEMO_USER_ID } from '../../../../../local-service/db/seed';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { BatchService } from '../../../../client/api/batch';
import { CreateService } from '../../../../client/api/create';
import { MatterService } from '../../../../client/api/matter';
import { ProjectService } from '../../../../client/api/project';
import { UserService } from '../../../../client/api/user';
import { Logger } from '../../../../rules/utils/logger';
import { BATCH_FAILED_TEXT, InviteAnswers } from './answers';
import { NewInviteModel, type Invitation, type ShownInvitation } from './model';

const quiet = new Logger(() => 0, 'error');
const INVITER = String(DEMO_USERS[1]?.user_id);

let c: LiveClient;
let matter: MatterService;
const f: Record<string, string> = {};

beforeAll(async () => {
  c = await startLiveClient({ log: quiet });
  matter = new MatterService(c.runtime);
  const create = new CreateService(c.runtime);
  c.signIn(INVITER);
  const made = async (title: string, parent?: string) => {
    const res = await create.createTask({
      matter_type: 10701,
      title,
      start_time: Math.floor(Date.now() / 1000) + 3600,
      end_time: Math.floor(Date.now() / 1000) + 7200,
      ...(parent ? { parent_id: parent } : {}),
    });
    const id = String((res.data as { task_id: string }).task_id);
    const invited = await matter.addTakers({ task_id: id, taker_id: [DEMO_USER_ID] });
    expect(invited.code).toBe(0);
    return id;
  };
  f.root = await made('邀请的根事项');
  f.child = await made('邀请的子事项', f.root);
  f.grandchild = await made('邀请的孙事项', `${f.root},${f.child}`);
  f.single = await made('单独的邀请');
  const db = c.service.db.sqlite;
  f.project = String(
    (
      db.prepare('SELECT project_id FROM projects WHERE state = 10201 LIMIT 1').get() as {
        project_id: string;
      }
    ).project_id,
  );
  db.prepare(
    `INSERT INTO project_members (project_id, user_id, state, is_admin, create_at, update_at) VALUES (?, ?, 10301, 0, 1, 1)
     ON CONFLICT(project_id, user_id) DO UPDATE SET state = 10301`,
  ).run(f.project, DEMO_USER_ID);
  c.signIn(DEMO_USER_ID);
});

afterAll(async () => {
  await c?.stop();
});

function drawer() {
  // Identical listings within 300 ms share one answer: each drawer here asks afresh.
  c.runtime.clearGate();
  const shown = { list: [] as ShownInvitation[], total: -1 };
  const user = new UserService(c.runtime);
  const model = new NewInviteModel(
    (l) => void (shown.list = l),
    (n) => void (shown.total = n),
    {
      getInvites: (a) => matter.getInvites(a),
      getContacts: async () => ({ code: 0, data: [] }),
      getBatchUserInfo: (ids) => user.getBatchUserInfo(ids),
      setTaskDispatchState: (id, body) => matter.setTaskDispatchState(id, body),
      projectMemberState: (a) => new ProjectService(c.runtime).projectMemberState(a),
      setCount: () => {},
      timers: { setTimeout: () => 0, clearTimeout: () => {} },
      log: quiet,
    },
  );
  const published: Array<[PubsubTopic, unknown]> = [];
  const toasts: string[] = [];
  const answers = new InviteAnswers(model, {
    publish: (t, d) => void published.push([t, d]),
    toast: (_k, text) => void toasts.push(text),
    online: () => true,
    getTaskTree: (id, q) => matter.getTaskTree(id, q),
    updateStateOnceMany: (list) =>
      new BatchService(c.runtime).updateStateOnceMany(
        list.map((e) => ({ ...e, dispatch_id: String(e.dispatch_id) })),
      ),
    track: { acceptInvite: () => {}, refuseInvite: () => {}, askForLeave: () => {} },
    log: quiet,
  });
  return { model, shown, answers, published, toasts };
}

const byId = (list: Invitation[], id?: string) => list.find((r) => r.task_id === id) as Invitation;

describe('answering over loopback', () => {
  it('lists the invitations with their inviter; one item the service refuses stays out of the batch', async () => {
    const { model, shown, answers, published } = drawer();
    await model.getList();
    expect(shown.list.map((r) => r.task_id)).toEqual(expect.arrayContaining([f.root, f.child, f.single]));
    const root = byId(shown.list, f.root);
    expect(root.nick_name).toBe(DEMO_USERS[1]?.nick_name);

    const nodes = await answers.children(root);
    expect(nodes.map((n) => n.task_id)).toEqual([f.child, f.grandchild]);
    c.service.control.failNextBatchItem = 1;
    await answers.batch(root, nodes, 'accept');
    const moving = shown.list.filter((r) => r.motion?.name === 'move_out').map((r) => r.task_id);
    expect(moving.sort()).toEqual([f.root, f.grandchild].sort());
    expect(published.find(([t]) => t === PubsubTopic.UPDATE_NEW_CREATE)?.[1]).toMatchObject([
      { task_id: f.root, has_child: true, fromInvite: true },
    ]);

    const again = drawer();
    await again.model.getList();
    const left = again.shown.list.map((r) => r.task_id);
    expect(left).toContain(f.child);
    expect(left).not.toContain(f.root);
    expect(left).not.toContain(f.grandchild);
  });

  it('a project invitation comes first and joins with "加入"', async () => {
    const { model, shown, answers, toasts } = drawer();
    await model.getList();
    const first = shown.list[0] as Invitation;
    expect(first).toMatchObject({ ref_type: 'project', project_id: f.project, matter_type: 10708 });
    await answers.accept(first);
    expect(shown.list[0]?.motion?.name).toBe('move_out');
    expect(toasts).toEqual(['加入成功']);
    const member = c.service.db.sqlite
      .prepare('SELECT state FROM project_members WHERE project_id = ? AND user_id = ?')
      .get(f.project, DEMO_USER_ID) as { state: number };
    expect(member.state).toBe(10302);
  });

  it('a refusal with a reason takes the invitation off the list; a second answer of it fails', async () => {
    const { model, shown, answers, toasts } = drawer();
    await model.getList();
    const single = byId(shown.list, f.single);
    await answers.refuse(single, '时间冲突');
    expect(toasts).toEqual(['已拒绝']);
    const again = drawer();
    await again.model.getList();
    expect(again.shown.list.map((r) => r.task_id)).not.toContain(f.single);
    c.service.control.failNextBatchItem = 0;
    await again.answers.batch(single, [], 'refused');
    expect(again.toasts).toEqual([BATCH_FAILED_TEXT]);
  });
});
