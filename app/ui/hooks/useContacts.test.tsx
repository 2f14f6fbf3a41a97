import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ServiceError } from '../../client/api/answer';
import { interactsSlice } from '../../client/store/slices/cacheSlices';
import type { Interact, Taker } from '../../rules/types';
import { contactId, flatGroups, type ContactItem } from '../../rules/utils/contacts';
import type { HookMatterService, HookProjectService } from './hookDeps';
import { makeTestHookDeps } from './testHookDeps';
import { useContacts, type ContactsOptions } from './useContacts';
import { useRemoveContacts } from './useRemoveContacts';

const contact = (id: string, pinyin = id): Interact =>
  ({ user_id: id, nick_name: id, pinyin, is_interact: 1 }) as Interact;
const ok = <T,>(data: T) => ({ code: 0, data, message: 'success' });
const toastText = () => (document.querySelector('.ant-message-notice')?.textContent ?? '').trim();

function setup(
  contacts: Interact[],
  services: { matter?: Partial<HookMatterService>; project?: Partial<HookProjectService> } = {},
) {
  const t = makeTestHookDeps({
    hookDeps: {
      matter: {
        getRelevantTakers: vi.fn(async () => ok([])),
        ...services.matter,
      } as unknown as HookMatterService,
      project: {
        getMemberInProject: vi.fn(async () => ok([])),
        ...services.project,
      } as unknown as HookProjectService,
    },
  });
  t.store.dispatch(interactsSlice.actions.init({ data: contacts, DO_NOT_SEND: true }));
  return t;
}

async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(60);
  });
}

const statusOf = (list: ContactItem[], id: string) =>
  list.filter((e) => contactId(e) === id).map((e) => e.status);

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  cleanup();
  message.destroy();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  vi.useRealTimers();
});

describe('useContacts', () => {
  it('a person in all three groups shows once in each, fixed, and counts once', async () => {
    const taker: Taker = { taker_id: 'x', creator_id: 'u1', personal_state: 10409 };
    const t = setup([contact('x'), contact('y'), contact('w')], {
      matter: {
        getRelevantTakers: vi.fn(async () =>
          ok([
            { taker_id: 'x', pinyin: 'x' },
            { taker_id: 'z', pinyin: 'z' },
          ]),
        ),
      },
      project: {
        getMemberInProject: vi.fn(async () =>
          ok([
            { user_id: 'x', state: 10302 },
            { user_id: 'w', state: 10302 },
            { user_id: 'gone', state: 10304 },
          ]),
        ),
      },
    });
    const opts: ContactsOptions = {
      visible: true,
      showContacts: true,
      isChildMatter: true,
      taskId: 'T',
      projectId: 'P',
      matterType: 10701,
      takers: [taker],
      isCreator: true,
    };
    const { result } = renderHook(() => useContacts(opts), { wrapper: t.wrapper });
    await settle();
    const r = result.current;
    expect(statusOf(flatGroups(r.contactsList), 'x')).toEqual(['noSel']);
    expect(statusOf(r.refMemberData.contactsList, 'x')).toEqual(['noSel']);
    expect(statusOf(r.refProjectMemberData.contactsList, 'x')).toEqual(['noSel']);
    expect(r.refProjectMemberData.contactsList.map(contactId)).toEqual(['x', 'w']);

    // Checking a project member checks the same person wherever present; unchecking drops the pick.
    act(() => result.current.onItemClick(result.current.refProjectMemberData.contactsList[1]!, 'project'));
    expect(result.current.selContactList.map((e) => [contactId(e), e.addType])).toEqual([['w', 'project']]);
    expect(statusOf(flatGroups(result.current.contactsList), 'w')).toEqual(['checked']);
    act(() => result.current.onItemClick(result.current.refProjectMemberData.contactsList[1]!));
    expect(result.current.selContactList).toEqual([]);
  });

  it('creating a matter as its creator puts the user first, checked and chosen', async () => {
    const t = setup([contact('a')]);
    const { result } = renderHook(
      () =>
        useContacts({
          visible: true,
          showContacts: true,
          isEnterCreate: true,
          isCreator: true,
          matterType: 10701,
          takers: [],
        }),
      {
        wrapper: t.wrapper,
      },
    );
    await settle();
    expect(Object.keys(result.current.contactsList)).toEqual(['', 'A']);
    expect(result.current.contactsList['']![0]).toMatchObject({ user_id: 'u1', status: 'checked' });
    expect(result.current.selContactList.map(contactId)).toEqual(['u1']);
  });

  it.each([
    ['with onOverbrim it is called instead of a toast', 20, true, ''],
    ['without it the toast names the limit', 20, false, '人数已达20人上限'],
    ['a larger limit is named', 50, false, '人数已达50人上限'],
  ])('at the limit a click is refused: %s', async (_why, limit, overbrim, toast) => {
    const takers = Array.from({ length: limit }, (_, i) => ({ taker_id: `t${i}`, creator_id: 'u1' }));
    const t = setup([contact('free')]);
    const onOverbrim = vi.fn();
    const { result } = renderHook(
      () =>
        useContacts({
          visible: true,
          showContacts: true,
          matterType: 10701,
          isCreator: true,
          takers,
          max_taker_total: limit,
          ...(overbrim ? { onOverbrim } : {}),
        }),
      { wrapper: t.wrapper },
    );
    await settle();
    const free = flatGroups(result.current.contactsList).find((e) => contactId(e) === 'free')!;
    act(() => result.current.onItemClick(free, 'contact'));
    await settle();
    expect(result.current.selContactList).toEqual([]);
    expect(onOverbrim).toHaveBeenCalledTimes(overbrim ? 1 : 0);
    expect(toastText()).toBe(toast);
  });

  it('a small-tool meeting takes one more than its limit, and a whole group is chosen beyond it', async () => {
    const takers = Array.from({ length: 20 }, (_, i) => ({ taker_id: `t${i}`, creator_id: 'u1' }));
    const related = Array.from({ length: 30 }, (_, i) => ({ taker_id: `r${i}` }));
    const t = setup([contact('free')], { matter: { getRelevantTakers: vi.fn(async () => ok(related)) } });
    const { result } = renderHook(
      () =>
        useContacts({
          visible: true,
          showContacts: true,
          matterType: 10702,
          isSmallTool: true,
          isCreator: true,
          isChildMatter: true,
          taskId: 'T',
          takers,
        }),
      { wrapper: t.wrapper },
    );
    await settle();
    act(() =>
      result.current.onItemClick(
        flatGroups(result.current.contactsList).find((e) => contactId(e) === 'free')!,
      ),
    );
    expect(result.current.selContactList.map(contactId)).toEqual(['free']);
    act(() => result.current.onSelAll('ref', false));
    expect(result.current.selContactList).toHaveLength(31);
    act(() => result.current.onSelAll('ref', true));
    expect(result.current.selContactList.map(contactId)).toEqual(['free']);
  });
});

describe('useRemoveContacts', () => {
  const rows: ContactItem[] = [
    { taker_id: 'u1', dispatch_id: 'd1', identity: 10805, invite_id: 'c' },
    { taker_id: 'b', dispatch_id: 'd2', identity: 10805, invite_id: 'u1', invite_type: 'manuallyJoin' },
    { taker_id: 'c', dispatch_id: 'd3', identity: 10804 },
  ];

  it("removing one's own row exits the matter: marked stale, DELETE_MATTER_ITEM, 操作成功", async () => {
    const exitTask = vi.fn(async () => ok(null));
    const t = setup([], { matter: { exitTask, revokeTaker: vi.fn() } });
    const published: unknown[] = [];
    t.bus.subscribe(PubsubTopic.DELETE_MATTER_ITEM, (_t, d) => published.push(d));
    const onSuccess = vi.fn();
    const { result } = renderHook(
      () => useRemoveContacts({ show: true, envTypeName: '事项', list: rows, isCreator: false }),
      { wrapper: t.wrapper },
    );
    expect(result.current.rmContactsList.map((e) => [e.taker_id, e.status])).toEqual([
      ['u1', 'unChecked'],
      ['b', 'unChecked'],
    ]);
    act(() => result.current.onItemClick(result.current.rmContactsList[0]!));
    act(() => result.current.removeMembers({ typeTxt: '事项', taskId: 'T', onSuccess }));
    fireEvent.click(screen.getByText('移出'));
    await settle();
    expect(exitTask).toHaveBeenCalledWith('d1');
    expect(t.cache.blackList).toEqual(['T']);
    expect(published).toEqual([['T']]);
    expect(onSuccess).toHaveBeenCalled();
    expect(toastText()).toBe('操作成功');
  });

  it('in a meeting a manually joined row is not removable by its inviter', () => {
    const t = setup([]);
    const { result } = renderHook(() => useRemoveContacts({ show: true, envTypeName: '会议', list: rows }), {
      wrapper: t.wrapper,
    });
    expect(result.current.rmContactsList.find((e) => e.taker_id === 'b')?.status).toBe('disabled');
  });

  it("a refused project deletion shows the server's message", async () => {
    const refused = new ServiceError('code', '无权限', {
      body: { code: 40011, data: null, message: '不能移除管理员' },
    });
    const projectDeleteMember = vi.fn(async () => Promise.reject(refused));
    const t = setup([], { project: { projectDeleteMember } });
    const onError = vi.fn();
    const members = [{ taker_id: 'm', user_id: 'm' }];
    const { result } = renderHook(
      () =>
        useRemoveContacts({
          show: true,
          envTypeName: '项目',
          list: members,
          isCreator: true,
          creatorId: 'u1',
        }),
      {
        wrapper: t.wrapper,
      },
    );
    act(() => result.current.onItemClick(result.current.rmContactsList[0]!));
    act(() => result.current.removeMembers({ typeTxt: '项目', taskId: 'P', onError }));
    fireEvent.click(screen.getByText('移出'));
    await settle();
    expect(projectDeleteMember).toHaveBeenCalledWith('P', {
      invite_id: 'u1',
      invite_type: 'plivox',
      user_id: ['m'],
    });
    expect(toastText()).toBe('不能移除管理员');
    expect(onError).toHaveBeenCalledWith('操作失败');
  });
});
