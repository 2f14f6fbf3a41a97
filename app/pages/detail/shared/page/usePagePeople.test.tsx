// The takers and relation a click asked for the matter it opens: the page takes them instead of
// asking, once.
import { useRef } from 'react';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Taker } from '../../../../rules/types';
import type { HookMatterService } from '../../../../ui/hooks/hookDeps';
import { makeTestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { peoplePrefetch } from '../../../matter/conversation/openPrefetch';
import { usePagePeople } from './usePagePeople';

afterEach(cleanup);

describe('the takers and relation asked at the click', () => {
  const ok = <T,>(data: T) => ({ code: 0, data, message: 'success' });
  const SHOWN_ID = '100000000000888';

  it('are what the opened page shows, without requests of its own; a reopen asks', async () => {
    const getTakers = vi.fn(async () => ok<Taker[]>([{ taker_id: 'asked' }]));
    const getChildrenProcessRelation = vi.fn(async () => ok({ parents: [], children: [] }));
    const t = makeTestHookDeps({
      hookDeps: { matter: { getTakers, getChildrenProcessRelation } as unknown as HookMatterService },
    });
    peoplePrefetch.takers.hold(SHOWN_ID, SHOWN_ID, Promise.resolve(ok<Taker[]>([{ taker_id: 'held' }])));
    peoplePrefetch.relation.hold(
      SHOWN_ID,
      SHOWN_ID,
      Promise.resolve(ok({ parents: [], children: [{ task_id: 'child' }] })),
    );
    const { result } = renderHook(
      () => {
        const id = useRef(SHOWN_ID);
        return usePagePeople(SHOWN_ID, id, 'held');
      },
      { wrapper: t.wrapper },
    );
    await act(async () => void result.current.open());
    await waitFor(() => expect(result.current.takers.map((x) => x.taker_id)).toEqual(['held']));
    expect(result.current.tempTask.children.map((c) => c.task_id)).toEqual(['child']);
    expect(getTakers).not.toHaveBeenCalled();
    expect(getChildrenProcessRelation).not.toHaveBeenCalled();
    await act(async () => void result.current.open());
    await waitFor(() => expect(result.current.takers.map((x) => x.taker_id)).toEqual(['asked']));
    expect(getChildrenProcessRelation).toHaveBeenCalledTimes(1);
  });
});
