// The drawer in jsdom: its title and store count, refusing with and without child matters, the
// reason's limit and pushed invitations.
import { createRef } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { destroyMessage } from '../../../../ui/hooks/useMessage';
import { NewInvite, defaultInviteServices, type NewInviteHandle, type NewInviteServices } from '.';
import type { Invitation } from './model';

const row = (i: number, over: Partial<Invitation> = {}): Invitation => ({
  task_id: `t${i}`,
  ref_task_id: `t${i}`,
  dispatch_id: `d${i}`,
  title: `邀请 ${i}`,
  matter_type: 10701,
  personal_state: 10401,
  invite_id: 'u9',
  ...over,
});

function setup(rows: Invitation[], over: Partial<NewInviteServices> = {}, total = rows.length) {
  const t = makeTestHookDeps();
  const published: Array<[string, unknown]> = [];
  t.bus.subscribe(
    PubsubTopic.DELETE_MATTER_ITEM,
    (_topic, d) => void published.push([PubsubTopic.DELETE_MATTER_ITEM, d]),
  );
  const services: NewInviteServices = {
    ...defaultInviteServices,
    getInvites: vi.fn(async ({ pageNumber = 1 }) => ({ code: 0, data: pageNumber === 1 ? rows : [], total })),
    getContacts: async () => ({ code: 0, data: [] }),
    getBatchUserInfo: async (ids) => ({
      code: 0,
      data: ids.map((id) => ({ user_id: id, nick_name: '邀请人' })),
    }),
    setTaskDispatchState: vi.fn(async () => ({ data: { code: 0, data: null } })),
    getTaskTree: vi.fn(async () => ({ code: 0, data: [] })),
    searchMatter: vi.fn(async () => ({ code: 0, data: [] })),
    track: { acceptInvite: vi.fn(), refuseInvite: vi.fn(), askForLeave: vi.fn() },
    ...over,
  };
  const ref = createRef<NewInviteHandle>();
  render(
    <t.wrapper>
      <MemoryRouter initialEntries={['/schedule/schedule']}>
        <NewInvite ref={ref} services={services} />
      </MemoryRouter>
    </t.wrapper>,
  );
  const open = async () => {
    act(() => ref.current?.show());
    await screen.findByText(`邀请 ${rows[0]?.task_id?.slice(1) ?? ''}`);
  };
  return { t, services, ref, open, published };
}

afterEach(() => {
  cleanup();
  // Toasts live in their own root: none may render after the file's window is gone.
  destroyMessage();
  vi.useRealTimers();
});

describe('NewInvite', () => {
  it('150 invitations: the title reads 99, the store holds 150', async () => {
    const { t, open } = setup(
      Array.from({ length: 20 }, (_, i) => row(i)),
      {},
      150,
    );
    await waitFor(() => expect(t.store.getState().newInvite).toBe(150));
    await open();
    expect(screen.getByText('新邀请 · 99')).toBeTruthy();
    expect(screen.getAllByText('来自邀请人')).toHaveLength(20);
  });

  it('refusing a matter without children asks a reason, cut to 30 characters', async () => {
    const { services, open, published } = setup([row(1)]);
    await open();
    fireEvent.click(screen.getByText('拒绝'));
    const box = await screen.findByPlaceholderText('输入拒绝理由');
    fireEvent.change(box, { target: { value: '理'.repeat(40) } });
    expect((box as HTMLTextAreaElement).value).toBe('理'.repeat(30));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() =>
      expect(services.setTaskDispatchState).toHaveBeenCalledWith('d1', {
        personal_state: 10403,
        reason: '理'.repeat(30),
      }),
    );
    await waitFor(() => expect(published).toEqual([[PubsubTopic.DELETE_MATTER_ITEM, ['t1']]]));
    expect(screen.getByTestId('invite-card').dataset.motion).toBe('move_out');
  });

  it('refusing a matter with children asks first; "this one only" refuses with an empty reason', async () => {
    const { services, open } = setup([row(1)], {
      getTaskTree: vi.fn(async () => ({
        code: 0,
        data: [{ ...row(2), parent_id: 't1', children: [{ ...row(3), parent_id: 't1,t2' }] }],
      })),
    });
    await open();
    fireEvent.click(screen.getByText('拒绝'));
    fireEvent.click(await screen.findByText('仅拒绝当前'));
    await waitFor(() =>
      expect(services.setTaskDispatchState).toHaveBeenCalledWith('d1', { personal_state: 10403, reason: '' }),
    );
    expect(screen.queryByPlaceholderText('输入拒绝理由')).toBeNull();
  });

  it('a pushed invitation comes in while open; a withdrawn one slides out to the right', async () => {
    const { t, open, services } = setup([row(1)], {
      searchMatter: vi.fn(async () => ({ code: 0, data: [row(5, { title: '推来的' })] })),
    });
    await open();
    act(() =>
      t.bus.publish(PubsubTopic.UPDATE_INVITE, [
        { type: 'ADD', refId: 't5' },
        { type: 'SUB', refId: 't1' },
      ]),
    );
    expect(await screen.findByText('推来的')).toBeTruthy();
    expect(services.searchMatter).toHaveBeenCalledWith('t5');
    const moves = screen.getAllByTestId('invite-card').map((c) => c.dataset.motion);
    expect(moves).toContain('move_out_right');
  });

  it('a withdrawal while closed only sets the store count to 1', async () => {
    const { t, services } = setup([row(1), row(2)]);
    await waitFor(() => expect(t.store.getState().newInvite).toBe(2));
    act(() => t.bus.publish(PubsubTopic.UPDATE_INVITE, [{ type: 'SUB', refId: 't1' }]));
    expect(t.store.getState().newInvite).toBe(1);
    expect(services.searchMatter).not.toHaveBeenCalled();
  });
});
