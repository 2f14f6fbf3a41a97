// The repeat rule against the local service: a new rule is saved and the detail tab loads the
// cycles again at once and 3,222 ms later; "不循环" on a matter that began in the past is saved;
// an end today sends nothing; the question comes only when cycles still to come would change.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../local-service/db/seed';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../../testing/liveTests';
import { REPEAT_OPTIONS } from '../../../../rules/constants/loopMatter';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { CreateService } from '../../../../client/api/create';
import { LoopTaskService } from '../../../../client/api/loopTask';
import { MatterService } from '../../../../client/api/matter';
import type { Task } from '../../../../rules/types';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../../shared/deps';
import { emptyRelation } from '../../shared/page/relation';
import { DetailTabV15, REPEAT_RELOAD_MS } from './DetailTab';
import {
  LOOP_CHANGE_QUESTION,
  LoopFrequencyLine,
  saveLoopRule,
  type LoopSaveDeps,
} from './LoopFrequencyLine';

const U1 = DEMO_USERS[0]!.user_id;
const DAY = 86_400;
let c: LiveClient;
let t: TestHookDeps;
liveClientPerFile((client) => {
  c = client;
});
beforeEach(() => {
  useFakeClock();
  c.signIn(U1);
  t = makeTestHookDeps();
});
resetAfterEach();

const row = (id: string) =>
  c.service.db.sqlite.prepare('SELECT repeat_type, end_repeat_at FROM tasks WHERE task_id = ?').get(id) as {
    repeat_type: number;
    end_repeat_at: number;
  };
const taskOf = async (id: string) =>
  ((await new MatterService(c.runtime).getDetail(id, true)).data as { task: Task }).task;
const deps = (): LoopSaveDeps => {
  const create = new CreateService(c.runtime);
  return {
    updateTask: create.updateTask.bind(create),
    now: async () => Math.floor(Date.now() / 1000),
    publish: (topic, data) => t.bus.publish(topic, data),
  };
};
const weekly = REPEAT_OPTIONS.find((o) => o.value === 2)!;

function tab(task: Partial<Task>, loop: LoopTaskService, refId: string) {
  return (
    <t.wrapper>
      <MemoryRouter>
        <SmallToolsDepsProvider value={{ loop } as unknown as Partial<SmallToolsDeps>}>
          <DetailTabV15
            tempTask={emptyRelation}
            task={task}
            takers={[]}
            userId={U1}
            handleRefreshTakerList={() => {}}
            handleFinishState={() => {}}
            handleSetNewSortedChildren={() => {}}
            handleFinishState_childProcess={async () => false}
            handleAddNewChildProcess={async () => {}}
            reloadRelation={() => {}}
            isMaster
            clickToOpenSmallToolsDrawer={() => {}}
            needHandle
            refId={refId}
            count={0}
            countKeyPoint={0}
            visible_detail
            findRepeatCycle={{}}
            isFinished={false}
          />
        </SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>
  );
}

describe('repeat rule', () => {
  it('a new rule is saved; the tab loads the cycles at once and again 3,222 ms later', async () => {
    const task = await taskOf(S.repeating);
    const loop = new LoopTaskService(c.runtime);
    const getDetailList = vi.spyOn(loop, 'getDetailList');
    render(tab(task, loop, S.repeating));
    await until(() => getDetailList.mock.calls.length === 1, 'first load');
    const end = Math.floor(Date.now() / 1000) + 30 * DAY;
    let saved = false;
    await act(async () => {
      saved = await saveLoopRule(task, weekly, end, deps());
    });
    expect(saved).toBe(true);
    expect(row(S.repeating)).toEqual({ repeat_type: 2, end_repeat_at: end });
    expect(getDetailList).toHaveBeenCalledTimes(2);
    await act(async () => void (await vi.advanceTimersByTimeAsync(REPEAT_RELOAD_MS - 1)));
    expect(getDetailList).toHaveBeenCalledTimes(2);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(getDetailList).toHaveBeenCalledTimes(3);
  });

  it('a rule set on a matter without one shows in the row and the record as soon as the matter has it', async () => {
    const task = await taskOf(S.matter);
    expect(task.repeat_type ?? 0).toBe(0);
    const loop = new LoopTaskService(c.runtime);
    const view = render(tab(task, loop, S.matter));
    await until(() => screen.queryByText('不循环') !== null, 'no rule');
    const daily = REPEAT_OPTIONS.find((o) => o.value === 1)!;
    const end = Math.floor(Date.now() / 1000) + 10 * DAY;
    await act(async () => void (await saveLoopRule(task, daily, end, deps())));
    // The window's store hands the tab the merged matter.
    view.rerender(tab({ ...task, repeat_type: 1, end_repeat_at: end }, loop, S.matter));
    await until(() => screen.queryByText(/每天/) !== null, 'the new rule');
    expect(screen.queryByText('不循环')).toBeNull();
    expect(document.getElementById(`scccc-line-${S.matter}`)).not.toBeNull();
  });

  it('"不循环" on a matter that began yesterday is saved; an end today sends nothing', async () => {
    const task = { ...(await taskOf(S.repeating)), start_time: Math.floor(Date.now() / 1000) - DAY };
    const before = row(S.repeating);
    const today = Math.floor(Date.now() / 1000);
    expect(await saveLoopRule(task, weekly, today, deps())).toBe(false);
    expect(row(S.repeating)).toEqual(before);
    expect(await saveLoopRule(task, REPEAT_OPTIONS[0]!, task.start_time, deps())).toBe(true);
    expect(row(S.repeating).repeat_type).toBe(0);
  });
});

describe('the question before a new rule', () => {
  const now = () => Math.floor(Date.now() / 1000);
  const stored = (id: string, repeat_type: number, end_repeat_at: number) =>
    c.service.db.sqlite
      .prepare('UPDATE tasks SET repeat_type = ?, end_repeat_at = ? WHERE task_id = ?')
      .run(repeat_type, end_repeat_at, id);
  it.each([
    ['a matter that never repeated, 不循环 → 每天', S.matter, 0, 0, '每天', false],
    ['a repeating matter, a new rule', S.repeating, 1, 30 * DAY, '每两周', true],
    ['a repeating matter whose repeat has ended, → 不循环', S.repeating, 1, -DAY, '不循环', false],
  ])('%s', async (_why, id, repeatType, endIn, choice, asks) => {
    stored(id, repeatType, endIn ? now() + endIn : 0);
    const task = await taskOf(id);
    const create = new CreateService(c.runtime);
    const update = vi.spyOn(create, 'updateTask');
    render(
      <t.wrapper>
        <LoopFrequencyLine
          task={task}
          disabled={false}
          deps={{ updateTask: create.updateTask.bind(create), now: async () => now() }}
        >
          <span>循环行</span>
        </LoopFrequencyLine>
      </t.wrapper>,
    );
    fireEvent.click(screen.getByText('循环行'));
    await until(() => screen.queryAllByText(new RegExp(`^${choice}`)).length > 0, 'the selector');
    fireEvent.click(screen.getAllByText(new RegExp(`^${choice}`))[0]!);
    fireEvent.click(within(document.querySelector<HTMLElement>('.loop-matter__footer')!).getByText('确定'));
    if (asks) {
      await until(() => screen.queryByText(LOOP_CHANGE_QUESTION) !== null, 'the question');
      expect(update).not.toHaveBeenCalled();
      const question = screen.getByText(LOOP_CHANGE_QUESTION).closest<HTMLElement>('.alert-ok-cancel')!;
      fireEvent.click(within(question).getByText('确定'));
    }
    await until(() => update.mock.calls.length === 1, 'the save');
    await act(async () => void (await update.mock.results[0]!.value));
    if (!asks) expect(screen.queryByText(LOOP_CHANGE_QUESTION)).toBeNull();
    expect(row(id).repeat_type).toBe(REPEAT_OPTIONS.find((o) => o.txt === choice)!.value);
  });
});
