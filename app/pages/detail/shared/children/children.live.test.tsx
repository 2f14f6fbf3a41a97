// The child list against the local service: a drop to the end is kept by the server and read
// back in that order; a sort the server refuses puts the old order back; a 21st child is refused.
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS } from '../../../../../local-service/db/seed';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../../testing/liveTests';
import { makeTestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { CreateService } from '../../../../client/api/create';
import { MatterService } from '../../../../client/api/matter';
import { relationOf, type RelationRef, type TaskRelation } from '../page/relation';
import { ChildProcessV16, sortChild } from './index';

const U1 = DEMO_USERS[0]!.user_id;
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

const make = async (title: string, parent = '') =>
  String(
    (
      await create.createTask({
        title,
        matter_type: 10701,
        is_dispatch: 0,
        ...(parent ? { parent_id: parent, category: 2 } : {}),
      })
    ).data?.task_id,
  );
// A repeated GET within the request layer's duplicate window is held back: step past it.
const relation = async (id: string) => {
  await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
  return relationOf((await matter.getChildrenProcessRelation(id)).data);
};
const titles = (r: TaskRelation) => r.children.map((x) => x.title);

const answers: boolean[] = [];
function Host({ start, refId }: { start: TaskRelation; refId: string }) {
  const [temp, setTemp] = useState(start);
  return (
    <ChildProcessV16
      tempTask={temp}
      refId={refId}
      task_dispatch={{ identity: 10801 }}
      needHandle
      handleSetNewSortedChildren={(children: RelationRef[]) => setTemp((t) => ({ ...t, children }))}
      sortRequest={async (args) => {
        const ok = await sortChild(args, matter);
        answers.push(ok);
        return ok;
      }}
    />
  );
}

function drop(id: string, on: Element) {
  const data = {
    types: ['onetask'],
    getData: () => JSON.stringify({ type: 'oneTask', id, title: '', sort: 0 }),
  };
  fireEvent.dragOver(on, { dataTransfer: data });
  fireEvent.drop(on, { dataTransfer: data });
}

it('keeps a child dropped on the end row last, and puts a refused move back', async () => {
  const parent = await make('排序父事项');
  const [a, b, cc] = [await make('甲', parent), await make('乙', parent), await make('丙', parent)];
  const t = makeTestHookDeps({ user: { user_id: U1 } });
  render(
    <t.wrapper>
      <Host start={await relation(parent)} refId={parent} />
    </t.wrapper>,
  );
  const order = () => [...document.querySelectorAll('.child-row__title')].map((e) => e.textContent);
  drop(a, document.querySelector('.child-row--end')!);
  expect(order()).toEqual(['乙', '丙', '甲']);
  await until(() => answers.length === 1, 'the sort answer');
  expect(answers).toEqual([true]);
  expect(titles(await relation(parent))).toEqual(['乙', '丙', '甲']);

  // The child went away on the server meanwhile: the sort is refused.
  c.service.db.sqlite.prepare('UPDATE tasks SET delete_at = 1 WHERE task_id = ?').run(cc);
  drop(cc, document.getElementById(`tooltip-date-for-line-${b}`)!);
  expect(order()).toEqual(['丙', '乙', '甲']);
  await until(() => answers.length === 2, 'the refusal');
  await until(() => order().join() === '乙,丙,甲', 'the old order');
  expect(document.querySelector('.ant-message-notice')?.textContent).toContain('操作失败');
});

it('refuses a 21st child', async () => {
  const parent = await make('满员父事项');
  for (let i = 0; i < 20; i++) await make(`子${i}`, parent);
  await expect(make('第21个', parent)).rejects.toMatchObject({ message: '已有20个子事项，不可继续创建' });
  await act(async () => {});
});
