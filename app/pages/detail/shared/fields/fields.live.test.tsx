// The time field and the background against the local service: a reminder choice is saved with
// the other reminder kept, and a lock held by someone else keeps the background read-only.
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, expect, it } from 'vitest';
import type { LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../local-service/db/seed';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../../testing/liveTests';
import { makeTestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { CreateService } from '../../../../client/api/create';
import { MatterService } from '../../../../client/api/matter';
import type { Task, Taker } from '../../../../rules/types';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../deps';
import { BackgroundDetail } from './BackgroundDetail';
import { StartAndEndTime, V15_LOOK } from './StartAndEndTime';

const [U1, U2] = DEMO_USERS.map((u) => u.user_id) as [string, string];
let c: LiveClient;
let matter: MatterService;
let create: CreateService;
liveClientPerFile((client) => {
  c = client;
  c.signIn(U1);
  matter = new MatterService(c.runtime);
  create = new CreateService(c.runtime);
});
beforeEach(() => useFakeClock());
resetAfterEach();

const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';
const remindAt = () =>
  JSON.parse(
    (
      c.service.db.sqlite.prepare('SELECT remind_at FROM tasks WHERE task_id = ?').get(S.matter) as {
        remind_at: string;
      }
    ).remind_at,
  ) as { start_remind?: number; end_remind?: number };

async function load() {
  const detail = await matter.getDetail(S.matter, true);
  const takers = await matter.getTakers(S.matter, true);
  return {
    task: detail.data!.task as Partial<Task>,
    dispatch: detail.data!.task_dispatch,
    takers: takers.data as Taker[],
  };
}

function mount(node: React.ReactNode) {
  const t = makeTestHookDeps({ user: { user_id: U1 }, hookDeps: { matter } });
  render(
    <t.wrapper>
      <MemoryRouter>
        <SmallToolsDepsProvider value={{ create } as Partial<SmallToolsDeps>}>{node}</SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>,
  );
}

it('a reminder choice is saved with the start reminder kept', async () => {
  const { task } = await load();
  const before = remindAt();
  mount(<StartAndEndTime typeName={V15_LOOK} task={task} isMaster taskType="事项" />);
  await until(() => document.querySelector('.st-remind-field') !== null, 'the reminder row');
  await until(() => /开始前15分钟提醒/.test(document.body.textContent ?? ''), 'the reminder keys');
  fireEvent.click(document.querySelector('.st-remind-field')!);
  await until(() => screen.queryByText('截止时提醒') !== null, 'the presets');
  fireEvent.click(screen.getByText('截止时提醒'));
  await until(() => toast().includes('修改成功'), 'the save');
  expect(remindAt().end_remind).toBe(Number(task.end_time));
  expect(remindAt().start_remind).toBe(before.start_remind);
});

it('a lock held by someone else keeps the background read-only', async () => {
  const { task, dispatch, takers } = await load();
  c.service.db.sqlite
    .prepare('INSERT OR REPLACE INTO task_locks (task_id, user_id, locked_at) VALUES (?, ?, ?)')
    .run(S.matter, U2, Math.floor(Date.now() / 1000));
  mount(<BackgroundDetail task={task} task_dispatch={dispatch} takers={takers} isMaster />);
  await until(() => document.getElementById('bg_detail') !== null, 'the editor');
  fireEvent.click(document.getElementById('bg_detail')!);
  await until(() => toast().includes('有人正在编辑，请稍后尝试'), 'the refusal');
  expect(document.querySelector('#bg_detail .ql-editor')?.getAttribute('contenteditable')).toBe('false');
});
