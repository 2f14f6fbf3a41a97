// The invitation's answers with the waiting child matters and the child creation of the detail
// page, against the local service: a batch refuse in a small window, the child limit's notice,
// and a transport failure that must take the loading row away.
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../local-service/db/seed';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../testing/liveTests';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../../ui/hooks/testHookDeps';
import { BatchService } from '../../../client/api/batch';
import { CreateService } from '../../../client/api/create';
import { MatterService } from '../../../client/api/matter';
import type { TaskDetail } from '../../../rules/types';
import { emptyRelation, type TaskRelation } from '../shared/page/relation';
import {
  BATCH_REFUSE_CLOSE_MS,
  CHILD_LIMIT_TEXT,
  useInviteAndChildren,
  type InviteServices,
} from './useInviteAndChildren';

const U1 = DEMO_USERS[0]!.user_id;
let c: LiveClient;
let services: InviteServices;
let t: TestHookDeps;
let published: Array<[string, unknown]>;
liveClientPerFile((client) => {
  c = client;
  services = {
    matter: new MatterService(c.runtime),
    create: new CreateService(c.runtime),
    batch: new BatchService(c.runtime),
  };
});
beforeEach(() => {
  useFakeClock();
  c.signIn(U1);
  c.service.control.faults.clear();
  t = makeTestHookDeps();
  published = [];
  const publish = t.bus.publish.bind(t.bus);
  t.bus.publish = ((topic: PubsubTopic, data: unknown) => {
    published.push([topic, data]);
    return publish(topic, data);
  }) as typeof t.bus.publish;
});
resetAfterEach();

const invite = (taskId: string) =>
  c.service.db.sqlite
    .prepare(
      'UPDATE task_dispatch SET state = 10402, personal_state = 10401 WHERE task_id = ? AND taker_id = ?',
    )
    .run(taskId, U1);
const personalOf = (taskId: string) =>
  (
    c.service.db.sqlite
      .prepare('SELECT personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(taskId, U1) as { personal_state: number }
  ).personal_state;

type HookResult = ReturnType<typeof useInviteAndChildren> & { tempTask: TaskRelation };

function mount(detail: Partial<TaskDetail>, isMainWindow: boolean) {
  const spies = {
    setRefused: vi.fn(),
    pushEmpty: vi.fn(),
    reload: vi.fn(),
    setByAlert: vi.fn(),
    setIsMyCancel: vi.fn(),
  };
  const hook = { result: { current: undefined as unknown as HookResult } };
  function Host() {
    const [tempTask, setTempTask] = useState<TaskRelation>(emptyRelation);
    const h = useInviteAndChildren({
      task: detail.task ?? {},
      task_dispatch: detail.task_dispatch,
      refId: String(detail.task?.task_id ?? ''),
      tempTask,
      setTempTask,
      isMainWindow,
      handleAccept: () => {},
      handleRefuse: () => {},
      handleGetTakers: () => {},
      getChildProcessList: () => {
        spies.reload();
        setTempTask(emptyRelation);
      },
      setIsMyCancel: spies.setIsMyCancel,
      setByAlert: spies.setByAlert,
      pushEmpty: spies.pushEmpty,
      setRefused: spies.setRefused,
      services,
    });
    hook.result.current = { ...h, tempTask };
    return h.notice;
  }
  render(
    <t.wrapper>
      <Host />
    </t.wrapper>,
  );
  return { hook, spies };
}

const detailOf = async (id: string) =>
  (await new MatterService(c.runtime).getDetail(id, true)).data as TaskDetail;

describe('invitation with waiting children', () => {
  it('"全部拒绝" in a small window: both refused and removed, banner, the window closes 1.5 s later', async () => {
    invite(S.child);
    invite(S.grandchild);
    const detail = await detailOf(S.child);
    const { hook, spies } = mount(detail, false);
    let some = false;
    await act(async () => {
      some = await hook.result.current.inviteModal.onRefuseVisibleChange(true);
    });
    expect(some).toBe(true);
    expect(hook.result.current.inviteModal.refusedVisible).toBe(true);
    act(() => hook.result.current.inviteModal.handleClickAll(10403));
    await until(() => spies.setRefused.mock.calls.length > 0, 'refused banner', 2000);
    expect(personalOf(S.child)).toBe(10403);
    expect(personalOf(S.grandchild)).toBe(10403);
    expect(published.find(([topic]) => topic === PubsubTopic.DELETE_MATTER_ITEM)?.[1]).toEqual([
      S.child,
      S.grandchild,
    ]);
    expect(hook.result.current.inviteModal.refusedVisible).toBe(false);
    // The close waits for the banner: it is sent 1.5 s after the refused state, not before.
    const refusedAt = Date.now();
    const closes = () => t.fake.sent.filter((m) => m.channel === 'close_small_tools_window_by_rid').length;
    expect(closes()).toBe(0);
    await until(() => closes() === 1, 'window close');
    expect(Date.now() - refusedAt).toBeGreaterThanOrEqual(BATCH_REFUSE_CLOSE_MS - 60);
    expect(spies.pushEmpty).not.toHaveBeenCalled();
  });

  it('no waiting child: the popover stays shut and the answer is the single one', async () => {
    const detail = await detailOf(S.grandchild);
    const { hook } = mount(detail, true);
    let some = true;
    await act(async () => {
      some = await hook.result.current.inviteModal.onAcceptedVisibleChange(true);
    });
    expect(some).toBe(false);
    expect(hook.result.current.inviteModal.visible).toBe(false);
  });
});

describe('child creation', () => {
  const noTime = { isSetTime: false } as never;
  const typed = async (hook: ReturnType<typeof mount>['hook'], text: string) => {
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = hook.result.current.childHandlers.handleAddNewChildProcess(text, noTime, ['', '']);
    });
    return pending;
  };

  it('a new child: the loading row, then the toast and a relation reload; no project, no project topic', async () => {
    const detail = await detailOf(S.matter);
    const { hook, spies } = mount(detail, true);
    const pending = await typed(hook, '新的子事项');
    expect(hook.result.current.tempTask.children.map((r) => r.isLoading)).toEqual([true]);
    await act(async () => void (await pending));
    await until(() => spies.reload.mock.calls.length > 0, 'relation reload');
    expect(document.body.textContent).toContain('事项创建成功');
    expect(published.some(([topic]) => topic === PubsubTopic.PROJECT_TASK_CREATE)).toBe(false);
  });

  it.each([
    [
      'the five-children refusal keeps the notice text',
      { kind: 'code', code: 40006, message: '最多只能创建5个子事项' },
      CHILD_LIMIT_TEXT,
    ],
    ['another refusal shows its message', { kind: 'code', code: 40006, message: '无权限创建' }, '无权限创建'],
  ] as const)('%s, and the loading row goes', async (_why, fault, text) => {
    c.service.control.faults.add({ method: 'POST', path: '/plivox/v2/task', times: 1, fault });
    const detail = await detailOf(S.matter);
    const { hook, spies } = mount(detail, true);
    await act(async () => void (await typed(hook, '子事项')));
    expect(spies.reload).toHaveBeenCalled();
    expect(hook.result.current.tempTask.children).toEqual([]);
    await until(() => document.body.textContent?.includes(text) ?? false, 'notice');
  });

  it('a transport failure opens no notice and still takes the loading row away', async () => {
    c.service.control.faults.add({
      method: 'POST',
      path: '/plivox/v2/task',
      times: 1,
      fault: { kind: 'status', status: 502, message: 'bad gateway' },
    });
    const detail = await detailOf(S.matter);
    const { hook, spies } = mount(detail, true);
    await act(async () => void (await typed(hook, '子事项')));
    expect(spies.reload).toHaveBeenCalled();
    expect(hook.result.current.tempTask.children).toEqual([]);
    expect(document.body.textContent).not.toContain(CHILD_LIMIT_TEXT);
  });

  it('the service refuses a 21st child with its message, which the notice shows', async () => {
    const parent = (await services.create.createTask({ title: '很多子事项', matter_type: 10701 })).data as {
      task_id: string;
    };
    for (let i = 0; i < 20; i++)
      await services.create.createTask({
        title: `子${i}`,
        matter_type: 10701,
        parent_id: parent.task_id,
        category: 2,
        is_dispatch: 0,
      });
    const { hook } = mount(await detailOf(parent.task_id), true);
    await act(async () => void (await typed(hook, '第二十一个')));
    expect(document.body.textContent).toContain('已有20个子事项，不可继续创建');
    expect(document.body.textContent).not.toContain('事项创建成功');
    expect(hook.result.current.tempTask.children).toEqual([]);
  });
});
