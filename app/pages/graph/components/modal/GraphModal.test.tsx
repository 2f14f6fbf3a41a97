// The pop-up's participants: an answer for a card clicked earlier is dropped, and a failed reload
// leaves the current card's list as it was.
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HookMatterService } from '../../../../ui/hooks/hookDeps';
import { makeTestHookDeps } from '../../../../ui/hooks/testHookDeps';
import type { ApiResponse } from '../../../../client/api/http';
import { taskDetailSlice } from '../../../../client/store/slices/cacheSlices';
import type { Taker, TaskDetail } from '../../../../rules/types';
import { GraphModal, type GraphModalHandle } from '.';

type Pending = { id: string; answer: (a: ApiResponse<Taker[]> | Error) => void };
const ok = (name: string): ApiResponse<Taker[]> => ({
  code: 0,
  data: [{ taker_id: `u-${name}`, nick_name: name, identity: 10802, personal_state: 10409, state: 10301 }],
  message: '',
});
const refused: ApiResponse<Taker[]> = { code: 40006, data: [], message: '失败' };

function setup() {
  const pending: Pending[] = [];
  const getTakers = (id: string) =>
    new Promise<ApiResponse<Taker[]>>((resolve, reject) =>
      pending.push({ id, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
    );
  const t = makeTestHookDeps({
    hookDeps: { matter: { getTakers } as unknown as HookMatterService },
    cache: {
      db: {
        getTask: async () => null,
        saveTask: () => undefined,
        getInteracts: async () => [],
        saveInteracts: () => undefined,
      },
      user: { getContacts: async () => ({ code: 0, data: [], message: '' }) },
    },
  });
  for (const id of ['A', 'B'])
    t.store.dispatch(
      taskDetailSlice.actions.setTaskDetail({
        data: { task: { task_id: id, title: id }, task_dispatch: { dispatch_id: `d${id}` } } as TaskDetail,
      }),
    );
  const ref = createRef<GraphModalHandle>();
  const modal = (id: string) => (
    <t.wrapper>
      <GraphModal
        ref={ref}
        clickedCard={{ task_id: id, id }}
        show
        toggleModal={() => {}}
        handleRefresh={() => {}}
        calcModalSize={() => {}}
        rect={null}
        setModalRect={() => {}}
        update={() => {}}
      />
    </t.wrapper>
  );
  const view = render(modal('A'));
  const answer = async (i: number, a: ApiResponse<Taker[]> | Error) => {
    await act(async () => pending[i]!.answer(a));
  };
  const names = () => [...document.querySelectorAll('.graph-takers__name')].map((n) => n.textContent);
  // Starts the page's reload without waiting for its answer.
  const reload = () =>
    act(async () => {
      void ref.current!.toUpdateModalDataOfTakers();
    });
  return { pending, reload, answer, names, showCard: (id: string) => view.rerender(modal(id)) };
}

afterEach(cleanup);

describe('GraphModal participants', () => {
  it.each([
    ['its opening load', false],
    ['its reload', true],
  ])('a late answer of %s for a card clicked earlier leaves the current card alone', async (_why, reload) => {
    const s = setup();
    if (reload) {
      await s.answer(0, ok('甲'));
      await s.reload();
    }
    const late = s.pending.length - 1;
    s.showCard('B');
    const b = s.pending.findIndex((p, i) => i > late && p.id === 'B');
    await s.answer(b, ok('乙'));
    expect(s.names()).toEqual(['乙']);
    await s.answer(late, ok('甲'));
    expect(s.names()).toEqual(['乙']);
  });

  it.each([
    ['refused', refused],
    ['thrown', new Error('offline')],
  ])('a %s reload keeps the card’s list; a failed opening shows no one', async (_why, failure) => {
    const s = setup();
    await s.answer(0, ok('甲'));
    await s.reload();
    await s.answer(1, failure);
    expect(s.names()).toEqual(['甲']);
    // A card this window never loaded: a thrown answer has no list of its own to fall back on.
    s.showCard('C');
    await s.answer(2, failure);
    expect(s.names()).toEqual([]);
  });
});
