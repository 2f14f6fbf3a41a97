// The own start time against the local service, with the service's clock faked.
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../../local-service/db/seed';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../../../testing/liveTests';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../../../ui/hooks/testHookDeps';
import { MatterService } from '../../../../../client/api/matter';
import type { TaskDispatch } from '../../../../../rules/types';
import { dayjs } from '../../../../../rules/utils/day';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../../deps';
import { MyStartTime } from '.';

const U1 = DEMO_USERS[0]!.user_id;
let c: LiveClient;
let matter: MatterService;
liveClientPerFile((client) => {
  c = client;
  c.signIn(U1);
  matter = new MatterService(c.runtime);
});
beforeEach(() => {
  useFakeClock();
  c.service.control.faults.clear();
});
resetAfterEach();

const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';
const stored = () =>
  c.service.db.sqlite
    .prepare(
      'SELECT dispatch_id, execute_at, personal_remind_at FROM task_dispatch WHERE task_id = ? AND taker_id = ?',
    )
    .get(S.todoOwn, U1) as { dispatch_id: string; execute_at: number; personal_remind_at: string };
const serviceNow = dayjs().add(1, 'day').hour(10).minute(5).second(20);

function mount(dispatch: Partial<TaskDispatch>, isFinished = false) {
  const t = makeTestHookDeps({ user: { user_id: U1 }, hookDeps: { matter } });
  const published: unknown[] = [];
  t.bus.subscribe(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, (_topic, p) => published.push(p));
  const deps = { matter, clock: { getDate: async () => serviceNow.unix() } };
  render(
    <t.wrapper>
      <MemoryRouter>
        <SmallToolsDepsProvider value={deps as unknown as Partial<SmallToolsDeps>}>
          <MyStartTime taskType="待办" taskId={S.todoOwn} task_dispatch={dispatch} isFinished={isFinished} />
        </SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>,
  );
  return { published };
}
const open = async () => {
  fireEvent.click(screen.getByTestId('my-start-time'));
  await until(() => document.querySelector('.cm-ts__summary') !== null, 'the dialog');
};

describe('own start time', () => {
  it('a stored future start confirmed untouched sends the dispatch id alone', async () => {
    const { dispatch_id, execute_at } = stored();
    const at = serviceNow.add(2, 'hour').unix();
    const save = vi.spyOn(matter, 'updateExecuteTime');
    const { published } = mount({
      dispatch_id,
      execute_at: at,
      personal_remind_at: { execute_remind: at - 3600 },
    });
    await open();
    expect(document.querySelector('.cm-ts__summary')?.textContent).toBe(
      dayjs.unix(at).format('YYYY-M-D HH:mm'),
    );
    expect(screen.getByText('启动日期')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await until(() => toast().includes('设置成功'), 'the save');
    expect(save).toHaveBeenCalledWith(dispatch_id, { dispatch_id });
    expect(published).toEqual([
      {
        task_id: S.todoOwn,
        type: 'updateDetail',
        diffObj: { task_dispatch: { dispatch_id } },
        fileDiffCount: 0,
      },
    ]);
    expect(stored().execute_at).toBe(execute_at);
  });

  it('a past start opens 30 minutes after the earliest mark, and "清空" clears it', async () => {
    const { dispatch_id } = stored();
    const past = serviceNow.subtract(1, 'day').unix();
    mount({
      dispatch_id,
      execute_at: past,
      personal_remind_at: { execute_remind: past - 900, other: 1 } as never,
    });
    await open();
    expect(document.querySelector('.cm-ts__summary')?.textContent).toBe(
      serviceNow.minute(40).second(0).format('YYYY-M-D HH:mm'),
    );
    fireEvent.click(screen.getByText('清空'));
    await until(() => toast().includes('设置成功'), 'the save');
    expect([stored().execute_at, JSON.parse(stored().personal_remind_at)]).toEqual([0, { other: 1 }]);
  });

  it("a refused save shows the service's message", async () => {
    const { dispatch_id } = stored();
    c.service.control.faults.add({
      method: 'POST',
      path: '/plivox/v2/task_dispatch/:id',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '无权限' },
    });
    const { published } = mount({ dispatch_id });
    await open();
    fireEvent.click(screen.getByText('确定'));
    await until(() => toast().includes('无权限'), 'the refusal');
    expect(published).toEqual([]);
  });

  it('a finished to-do refuses the change', async () => {
    mount({ dispatch_id: stored().dispatch_id }, true);
    fireEvent.click(screen.getByTestId('my-start-time'));
    await until(() => toast().includes('已完成待办不可修改'), 'the refusal');
    expect(document.querySelector('.cm-ts__summary')).toBeNull();
  });
});
