// The page frame: what opening another matter leaves behind, the rules held while paused, and the
// analytics of a run, with the real store, detail cache and topic bus.
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { taskDetailSlice } from '../../../../client/store/slices/cacheSlices';
import type { TaskDetail } from '../../../../rules/types';
import type { HookMatterService } from '../../../../ui/hooks/hookDeps';
import { makeTestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../deps';
import { decide, detailPageStates, type PageStateInput } from './pageState';
import { usePageFrame } from './usePageFrame';
import { useInviteAnswers } from './useInviteAnswers';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';

afterEach(cleanup);

const S = detailPageStates('待办');
type S = (typeof S)[keyof typeof S];
const ok = <T,>(data: T) => ({ code: 0, data, message: 'success' });
const detail = (id: string, personal_state: number): TaskDetail =>
  ({
    task: { task_id: Number(id), title: id },
    task_dispatch: { dispatch_id: `d${id}`, personal_state, invite_id: 100000000000007 },
  }) as unknown as TaskDetail;
const rules = (i: PageStateInput<S>) =>
  !i.detail?.task
    ? null
    : Number(i.detail.task_dispatch?.personal_state) === 10401
      ? decide<S>(S.invited, 'both', 'invite')
      : decide<S>(S.body, 'both', 'enter');

function mount(paused = () => false) {
  const getChildrenProcessRelation = vi.fn((id: string) =>
    // The second matter's relation has not answered yet.
    id === '1001' ? Promise.resolve(ok({ parents: [{ task_id: 9 }] })) : new Promise<never>(() => {}),
  );
  const getTakers = vi.fn(async () => ok([{ taker_id: 'u1' }]));
  const t = makeTestHookDeps({
    hookDeps: { matter: { getTakers, getChildrenProcessRelation } as unknown as HookMatterService },
  });
  t.store.dispatch(taskDetailSlice.actions.setTaskDetail({ data: detail('1001', 10409) }));
  t.store.dispatch(taskDetailSlice.actions.setTaskDetail({ data: detail('1002', 10401) }));
  const tracked: [string, unknown][] = [];
  const deps = {
    trackEnterDetail: (p: unknown) => tracked.push(['enter', p]),
    trackInviteView: (p: unknown) => tracked.push(['invite', p]),
    trackInviteAccept: (p: unknown) => tracked.push(['accept', p]),
  } as unknown as Partial<SmallToolsDeps>;
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <t.wrapper>
      <MemoryRouter>
        <SmallToolsDepsProvider value={deps}>{children}</SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>
  );
  const hook = renderHook(
    ({ id }: { id: string }) => {
      const frame = usePageFrame<S>({
        word: '待办',
        offline: S.offline,
        drawerMode: true,
        fromPropsRefId: id,
        rules,
        paused,
      });
      return { ...frame, answers: useInviteAnswers(frame, '待办', S) };
    },
    { wrapper, initialProps: { id: '1001' } },
  );
  return { ...hook, tracked, t };
}

describe('the page frame', () => {
  it('opening another matter drops the last one’s relation and takers at once; each run reports with ids as text', async () => {
    const { result, rerender, tracked } = mount();
    await waitFor(() => expect(result.current.relation.tempTask.parents).toEqual([{ task_id: '9' }]));
    await waitFor(() => expect(result.current.people.takers).toHaveLength(1));
    expect(result.current.page.state).toBe(S.body);
    rerender({ id: '1002' });
    // Nothing of the first matter stays while the second one's relation is on its way.
    expect(result.current.relation.tempTask.parents).toEqual([]);
    expect(result.current.where.refIdRef.current).toBe('1002');
    await waitFor(() => expect(result.current.page.state).toBe(S.invited));
    expect(result.current.page.dispatchId()).toBe('d1002');
    expect(tracked).toEqual([
      ['enter', { business_id: '1001', business_type: '待办', enter_page: '' }],
      [
        'invite',
        {
          business_id: '1002',
          business_type: '待办',
          enter_page: '',
          invite_people_id: '100000000000007',
          identity_type: '协作人',
        },
      ],
    ]);
  });

  it('holds the rules while paused, and runs them on a re-run request once no longer paused', async () => {
    let paused = true;
    const { result, tracked } = mount(() => paused);
    await waitFor(() => expect(result.current.relation.tempTask.parents).toHaveLength(1));
    expect(result.current.page.state).toBe(S.offline);
    paused = false;
    act(() => result.current.page.setRerun((n) => n + 1));
    expect(result.current.page.state).toBe(S.body);
    expect(tracked).toHaveLength(1);
  });

  it('an answer that arrives after the page moved on is written to the matter it was given on', async () => {
    const { result, rerender, t } = mount();
    await waitFor(() => expect(result.current.page.state).toBe(S.body));
    const diffs: unknown[] = [];
    t.bus.subscribe(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, (_topic, d) => diffs.push(d));
    const at = result.current.answers.answerOn();
    rerender({ id: '1002' });
    await waitFor(() => expect(result.current.page.state).toBe(S.invited));
    act(() => result.current.answers.accepted(at, 10409));
    expect(diffs).toEqual([{ task_id: '1001', diffObj: { task_dispatch: { personal_state: 10409 } } }]);
  });
});
