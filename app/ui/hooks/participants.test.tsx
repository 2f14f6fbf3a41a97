import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelContactsPopover } from '../kit/popovers/SelContactsPopover';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { interactsSlice } from '../../client/store/slices/cacheSlices';
import type { Interact, Taker } from '../../rules/types';
import type { ContactItem } from '../../rules/utils/contacts';
import type { HookMatterService, HookProjectService } from './hookDeps';
import { makeTestHookDeps } from './testHookDeps';
import { useProjectSocket } from './useProjectSocket';
import { smallToolEntries } from './useSmallToolContacts';
import { useIsAdmin, useTakers } from './useTakers';

const ok = <T,>(data: T) => ({ code: 0, data, message: 'success' });
afterEach(cleanup);

describe('useTakers', () => {
  it('merges contacts over takers and follows a changed remark without a new request', async () => {
    const getTakers = vi.fn(async () =>
      ok<Taker[]>([{ taker_id: 'a', nick_name: '阿', avatar: 'taker.png' }]),
    );
    const t = makeTestHookDeps({ hookDeps: { matter: { getTakers } as unknown as HookMatterService } });
    t.store.dispatch(
      interactsSlice.actions.init({
        data: [{ user_id: 'a', nick_name: '阿甲', avatar: 'c.png', remark: '' } as Interact],
        DO_NOT_SEND: true,
      }),
    );
    const { result } = renderHook(() => useTakers('T'), { wrapper: t.wrapper });
    await waitFor(() =>
      expect(result.current.takers[0]).toMatchObject({ taker_id: 'a', nick_name: '阿甲', avatar: 'c.png' }),
    );
    expect(result.current.takers[0]).not.toHaveProperty('user_id');
    act(() =>
      t.store.dispatch(
        interactsSlice.actions.init({
          data: [{ user_id: 'a', nick_name: '阿甲', remark: '老甲' } as Interact],
          DO_NOT_SEND: true,
        }),
      ),
    );
    expect(result.current.takers[0]?.remark).toBe('老甲');
    expect(getTakers).toHaveBeenCalledTimes(1);
  });

  it('an error answer keeps the list; an answer without a list stores none', async () => {
    const answers = [ok<Taker[]>([{ taker_id: 'a' }]), { code: 40006, data: [], message: 'no' }, ok(null)];
    const getTakers = vi.fn(async () => answers.shift()!);
    const t = makeTestHookDeps({ hookDeps: { matter: { getTakers } as unknown as HookMatterService } });
    const { result } = renderHook(() => useTakers('T', false), { wrapper: t.wrapper });
    await act(async () => void (await result.current.getTakers()));
    await act(async () => expect(await result.current.getTakers()).toBeUndefined());
    expect(result.current.takers.map((x) => x.taker_id)).toEqual(['a']);
    await act(async () => void (await result.current.getTakers()));
    expect(result.current.takers).toEqual([]);
  });

  it('useIsAdmin is false when the takers do not hold the user', () => {
    const t = makeTestHookDeps();
    const { result, rerender } = renderHook(({ takers }) => useIsAdmin({ takers }), {
      wrapper: t.wrapper,
      initialProps: { takers: [{ taker_id: 'x', is_admin: true }] as Taker[] },
    });
    expect(result.current).toBe(false);
    rerender({ takers: [{ taker_id: 'u1', is_admin: true }] });
    expect(result.current).toBe(true);
  });
});

describe('small-tool entries', () => {
  const takers: Taker[] = [
    { taker_id: 'u1', pinyin: 'wo' },
    { taker_id: 'a', pinyin: 'a' },
    { taker_id: 'r', pinyin: 'r', personal_state: 10403 },
    { taker_id: 'w', pinyin: 'w', personal_state: 10401 },
  ];
  const st = (createType: string, more: object = {}) =>
    smallToolEntries(takers, { createType, from: 'create', ...more }, 'u1').map(
      (e) => `${e.taker_id}:${e.status}`,
    );

  it.each([
    ['a to-do offers everybody present, the user changeable', 'TOOL_TODO', {}, ['u1:checked', 'a:checked']],
    ['a meeting fixes the user', 'TOOl_MEETING', {}, ['u1:noSel', 'a:checked']],
    ['an announcement fixes the user', 'TOOL_NOTICE', {}, ['u1:noSel', 'a:checked']],
    [
      'an existing meeting fixes its creator and its takers',
      'TOOl_MEETING',
      { from: 'detail', createId: 'a', taskTakers: [{ taker_id: 'u1' }] },
      ['u1:noSel', 'a:noSel'],
    ],
    [
      'an existing to-do leaves its creator changeable',
      'TOOL_TODO',
      { from: 'detail', createId: 'a', taskTakers: [{ taker_id: 'a', identity: 10811 }] },
      ['u1:unChecked', 'a:unChecked'],
    ],
  ])('%s', (_why, type, more, expected) => {
    expect(st(type, more)).toEqual(expected);
  });
});

describe('SelContactsPopover', () => {
  const entries: ContactItem[] = [
    { taker_id: 'u1', nick_name: '我', status: 'noSel' },
    { taker_id: 'a', nick_name: '甲', remark: '老甲', status: 'unChecked' },
  ];

  it('a fixed entry stays through select all; cancel restores the entries; confirm hands them over', () => {
    const onConfirm = vi.fn();
    const t = makeTestHookDeps();
    render(<SelContactsPopover takers={entries} onConfirm={onConfirm} />, { wrapper: t.wrapper });
    expect(screen.getByText('部分事项协作人 (1人）')).toBeInTheDocument();
    fireEvent.click(screen.getByText('部分事项协作人 (1人）'));
    expect(screen.getByText('我（我）')).toBeInTheDocument();
    fireEvent.click(screen.getByText('全选'));
    expect(screen.getByText('确定 (2)')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消全选'));
    expect(screen.getByText('确定 (1)')).toBeInTheDocument();
    fireEvent.click(screen.getByText('老甲'));
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(screen.getByText('部分事项协作人 (1人）'));
    expect(screen.getByText('确定 (1)')).toBeInTheDocument();
    fireEvent.click(screen.getByText('老甲'));
    fireEvent.click(screen.getByText('确定 (2)'));
    expect(onConfirm.mock.calls[0]![0].map((e: ContactItem) => e.status)).toEqual(['noSel', 'checked']);
    expect(screen.getByText('部分事项协作人 (1人）')).toBeInTheDocument();
  });
});

describe('useProjectSocket', () => {
  const push = { socketData: { rid: 'P' } };

  it.each([
    ['another member was removed', ok([{ user_id: 'u1' }]), 0],
    ['the user was removed', ok([{ user_id: 'x' }]), 1],
    ['an error answer', { code: 40006, data: null, message: 'busy' }, 0],
  ])('a removal push when %s', async (_why, answer, calls) => {
    const getMemberInProject = vi.fn(async () => answer);
    const t = makeTestHookDeps({
      hookDeps: { project: { getMemberInProject } as unknown as HookProjectService },
    });
    const takerRemoveHandler = vi.fn();
    renderHook(() => useProjectSocket({ projectId: 'P', userId: 'u1', takerRemoveHandler }), {
      wrapper: t.wrapper,
    });
    act(() => t.relay(PubsubTopic.PROJECT_54_TAKER_REMOVE, push));
    act(() => t.relay(PubsubTopic.PROJECT_54_TAKER_REMOVE, { socketData: { rid: 'other' } }));
    await act(async () => undefined);
    expect(getMemberInProject).toHaveBeenCalledTimes(1);
    expect(takerRemoveHandler).toHaveBeenCalledTimes(calls);
  });
});
