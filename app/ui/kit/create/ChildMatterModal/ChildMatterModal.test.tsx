import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import {
  buildInviteRequests,
  buildInviteTree,
  gatherPeople,
  readInviteReply,
  type NewTaskInviteItem,
} from '../../../../rules/matter/childInvite';
import { useInviteActivate, type ActivationReminder } from '../../../hooks/useInviteActivate';
import { ChildMatterModal, type ChildInviteClient } from '.';

afterEach(() => {
  cleanup();
  message.destroy();
});

const tree = {
  task_id: 'm',
  title: '主事项',
  children: [
    { task_id: 'c1', title: '子一' },
    { task_id: 'c2', title: '子二' },
  ],
};
const person = (id: string) => ({ user_id: id, nick_name: id });

describe('child-matter invitation rules', () => {
  it('requests in tree order, ids reversed; refused people split off; a person on two children counted once', () => {
    const root = buildInviteTree(tree);
    root.children[0]!.takers = [person('a'), person('b')];
    root.children[1]!.takers = [person('a'), person('c'), person('d')];
    const requests = buildInviteRequests(root, 'me');
    expect(requests).toEqual([
      { task_id: 'c1', taker_id: ['b', 'a'], from_user_id: 'me', invite_type: 'plivox' },
      { task_id: 'c2', taker_id: ['d', 'c', 'a'], from_user_id: 'me', invite_type: 'plivox' },
    ]);
    expect(gatherPeople(root).map((p) => p.user_id)).toEqual(['a', 'b', 'c', 'd']);
    const { fails, successes } = readInviteReply(root, requests, [
      { task_id: 'c1', data: { fail_taker_id: [] } },
      { task_id: 'c2', data: { fail_taker_id: ['c', 'd'] } },
    ]);
    expect(fails).toEqual([{ id: 'c2', title: '子二', takers: [person('c'), person('d')] }]);
    expect(successes).toEqual([
      { taskId: 'c1', takerIds: ['b', 'a'] },
      { taskId: 'c2', takerIds: ['a'] },
    ]);
  });
});

describe('ChildMatterModal', () => {
  function setup(answers: (() => Promise<{ code: number; data?: unknown }>)[], { closes = false } = {}) {
    const sent: NewTaskInviteItem[][] = [];
    const client: ChildInviteClient = {
      newTasks: vi.fn((list: NewTaskInviteItem[]) => {
        sent.push(list);
        return answers.shift()!();
      }),
    };
    const onClose = vi.fn();
    // Everybody invited waits for activation here.
    const activation: ActivationReminder = {
      filterWaitingActivation: vi.fn(async (people) => [
        ...(people ?? []),
      ]) as ActivationReminder['filterWaitingActivation'],
      sendActivateSms: vi.fn(async () => {}),
    };
    // With `closes`, like the create host: the dialog goes on close, the prompt's owner stays.
    function Host() {
      const [open, setOpen] = useState(true);
      const { show } = useInviteActivate();
      return open ? (
        <ChildMatterModal
          show
          data={tree}
          onClose={() => {
            onClose();
            if (closes) setOpen(false);
          }}
          onRemind={show}
          client={client}
          activation={activation}
        />
      ) : null;
    }
    const t = makeTestHookDeps();
    render(
      <t.wrapper>
        <Host />
      </t.wrapper>,
    );
    return { sent, onClose, activation };
  }

  it('after "邀请成功" the reminder goes to the invited who wait, and the prompt lists them', async () => {
    const { sent, activation } = setup([async () => ({ code: 0, data: [{ task_id: 'c1', data: {} }] })], {
      closes: true,
    });
    fireEvent.click(screen.getByText('子一'));
    await act(async () => {
      fireEvent.click(screen.getByText('确定邀请'));
    });
    expect(sent).toEqual([[{ task_id: 'c1', taker_id: ['u1'], from_user_id: 'u1', invite_type: 'plivox' }]]);
    expect(await screen.findByText('邀请成功')).toBeInTheDocument();
    expect(screen.queryByText('确定邀请')).toBeNull();
    expect(await screen.findByText('以下成员未接收事项邀请快去提醒Ta吧！')).toBeInTheDocument();
    expect(screen.getByText('复制提醒消息')).toBeInTheDocument();
    expect(activation.sendActivateSms).toHaveBeenCalledWith([expect.objectContaining({ user_id: 'u1' })]);
  });

  it('the close icon sends nothing; confirming untouched sends an empty list', async () => {
    const { sent, onClose } = setup([async () => ({ code: 0, data: [] })]);
    fireEvent.click(screen.getByAltText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByText('确定邀请'));
    });
    expect(sent).toEqual([[]]);
    expect(await screen.findByText('邀请成功')).toBeInTheDocument();
  });

  it('a second confirm in flight sends nothing; after a failure the retry sends the same', async () => {
    let release: (v: { code: number; data?: unknown }) => void = () => undefined;
    const { sent } = setup([
      () => new Promise((r) => (release = r)),
      async () => ({ code: 0, data: [{ task_id: 'c1', data: { fail_taker_id: ['x', 'y'] } }] }),
    ]);
    fireEvent.click(screen.getByText('确定邀请'));
    fireEvent.click(screen.getByText('确定邀请'));
    expect(sent).toHaveLength(1);
    await act(async () => release({ code: 500 }));
    expect(await screen.findByText('邀请失败，请重试')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByText('确定邀请'));
    });
    expect(sent).toEqual([[], []]);
  });
});
