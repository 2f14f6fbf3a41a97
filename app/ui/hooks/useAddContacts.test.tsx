import { act, cleanup, renderHook } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ServiceError } from '../../client/api/answer';
import { SharedActions } from '../../client/api/sharedActions';
import { ACTIVATE_RECORD_KEY } from '../../rules/utils/activation';
import type { ContactItem } from '../../rules/utils/contacts';
import type { HookMatterService, HookProjectService } from './hookDeps';
import { makeTestHookDeps } from './testHookDeps';
import { useAddContacts, type InviteRequest } from './useAddContacts';

const NOW = new Date('2024-05-10T10:00:00+08:00').getTime();
const HOUR = 3_600_000;
const people: ContactItem[] = [
  { user_id: '7', nick_name: '张三', species: 1 },
  { user_id: '8', nick_name: '李四', species: 1 },
  { user_id: '9', nick_name: '王五', species: 2, avatar: 'assets/icons/icon-avatar.png' },
];
const toast = () => (document.querySelector('.ant-message-notice')?.textContent ?? '').trim();

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(async () => {
  cleanup();
  message.destroy();
  localStorage.clear();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  vi.useRealTimers();
});

function setup(answer: () => Promise<unknown> = async () => ({ code: 0, data: null, message: '' })) {
  const addTakers = vi.fn(answer);
  const projectInviteMember = vi.fn(answer);
  const sms = vi.fn(async () => ({ status: 200, data: { code: 0, data: null, message: '' } }));
  const activation = new SharedActions({
    users: { sms } as never,
    storage: localStorage,
    selfId: async () => 'u1',
    now: () => Date.now(),
  });
  const t = makeTestHookDeps({
    hookDeps: {
      matter: { addTakers } as unknown as HookMatterService,
      project: { projectInviteMember } as unknown as HookProjectService,
    },
  });
  const published: string[] = [];
  for (const topic of [PubsubTopic.TASK_DETAIL_UPDATE, PubsubTopic.TASK_INVITE_SUCCESS])
    t.bus.subscribe(topic, (name) => published.push(String(name)));
  const { result } = renderHook(() => useAddContacts({ activation }), { wrapper: t.wrapper });
  const invite = async (request: Partial<InviteRequest> & { data?: Partial<InviteRequest['data']> } = {}) => {
    await act(async () => {
      await result.current.inviteMembers({
        ...request,
        data: {
          inviteType: 'task',
          taskId: '100000000000009',
          takers: people,
          matterType: 10701,
          ...request.data,
        },
      });
      await vi.advanceTimersByTimeAsync(0);
    });
  };
  return { addTakers, projectInviteMember, sms, published, invite, result };
}

describe('inviteMembers', () => {
  it.each([
    ['reminded two days ago: one reminder and the dialog', 48 * HOUR, 1],
    ['reminded ten hours ago: no reminder, no dialog', 10 * HOUR, 0],
  ])('three invitees, one not activated, %s', async (_why, ago, reminders) => {
    localStorage.setItem(ACTIVATE_RECORD_KEY, JSON.stringify({ 9: NOW - ago }));
    const { addTakers, sms, published, invite } = setup();
    await invite();
    expect(addTakers).toHaveBeenCalledWith({
      from_user_id: 'u1',
      task_id: '100000000000009',
      taker_id: ['7', '8', '9'],
      invite_type: 'plivox',
    });
    expect(published).toEqual([PubsubTopic.TASK_DETAIL_UPDATE, PubsubTopic.TASK_INVITE_SUCCESS]);
    expect(toast()).toContain('邀请成功');
    expect(sms).toHaveBeenCalledTimes(reminders);
    if (reminders) expect(sms).toHaveBeenCalledWith(['9']);
    expect(document.querySelectorAll('.invite-activate__avatar')).toHaveLength(reminders);
    if (reminders) expect(document.body.textContent).toContain('已发出邀请');
  });

  it('a project invitation tells the participants but publishes no matter invitation', async () => {
    const { projectInviteMember, published, invite } = setup();
    await invite({
      data: { inviteType: 'project', taskId: '900', takers: people.slice(0, 1) },
      sendNotActive: false,
    });
    expect(projectInviteMember).toHaveBeenCalledWith('900', {
      invite_id: 'u1',
      invite_type: 'plivox',
      user_id: ['7'],
    });
    expect(published).toEqual([PubsubTopic.TASK_DETAIL_UPDATE]);
  });

  it('a second call while the first is on its way sends nothing and calls nothing', async () => {
    let release: (v: unknown) => void = () => {};
    const { addTakers, result } = setup(() => new Promise((r) => (release = r)));
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const base = {
      data: { inviteType: 'task' as const, taskId: '1', takers: people.slice(0, 1) },
      sendNotActive: false,
    };
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.inviteMembers({ ...base, onSuccess });
    });
    await act(async () => {
      await result.current.inviteMembers({ ...base, onSuccess: onError, onError });
    });
    expect(addTakers).toHaveBeenCalledTimes(1);
    await act(async () => {
      release({ code: 0 });
      await first;
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    [
      '40011 shows the service text',
      { code: 40011, data: null, message: '对方已在事项中' },
      true,
      '对方已在事项中',
    ],
    [
      'another refusal says the invitation failed',
      { code: 40006, data: null, message: 'x' },
      true,
      '邀请失败',
    ],
    ['without toasts nothing shows', { code: 40006, data: null, message: 'x' }, false, ''],
  ])('%s; onError is called, nothing is published', async (_why, body, showToast, text) => {
    const refusal = new ServiceError('code', 'refused', { status: 200, body });
    const { published, invite } = setup(() => Promise.reject(refusal));
    const onError = vi.fn();
    await invite({ showToast, onError });
    expect(onError).toHaveBeenCalledWith(refusal);
    expect(published).toEqual([]);
    expect(toast()).toBe(text);
  });
});
