// The participants card of a child row: its limit, the creator heading it, and a page scroll
// that closes it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { HookMatterService } from '../../../../ui/hooks/hookDeps';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { createFakeNative, installNative } from '../../../../platform/bridge/ipc';
import type { Taker } from '../../../../rules/types';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../deps';
import { TakersForChild, type ChildItem } from './TakersForChild';

const taker = (id: string, more: Partial<Taker> = {}): Taker => ({
  taker_id: id,
  nick_name: `人${id}`,
  avatar: `${id}.png`,
  identity: 10805,
  personal_state: 10409,
  state: 10301,
  create_at: 1_700_000_000,
  ...more,
});

let t: TestHookDeps;
let uninstall: () => void;
let list: Taker[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  uninstall = installNative(createFakeNative({ USER_INFO: { user_id: 'u1' } }).native);
  const getTakers = vi.fn(async () => ({ code: 0, data: list, message: '' }));
  t = makeTestHookDeps({
    user: { user_id: 'u1' },
    hookDeps: { matter: { getTakers } as unknown as HookMatterService },
  });
});
afterEach(() => {
  cleanup();
  message.destroy();
  uninstall();
  document.getElementById('matter-detail__scroll_detail')?.remove();
  vi.useRealTimers();
});

async function open(item: ChildItem) {
  render(
    <t.wrapper>
      <SmallToolsDepsProvider value={{ trackPcClick: () => {} } as Partial<SmallToolsDeps>}>
        <TakersForChild item={item} tempTask={{ children: [], parents: [] }} />
      </SmallToolsDepsProvider>
    </t.wrapper>,
  );
  fireEvent.click(document.getElementById(`taker-card-${item.task_id}`)!);
  await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
}
const card = () => document.querySelector('[data-testid="child-takers-card"]');

it('at 20 people without a limit of its own the invite tile is disabled and says so', async () => {
  list = [taker('u1', { identity: 10801 }), ...Array.from({ length: 19 }, (_, i) => taker(`p${i}`))];
  await open({ task_id: 'c1', matter_type: 10701, creator_id: 'u1', taker_total: 20 });
  const invite = screen.getByRole('button', { name: '邀请' });
  expect(invite.querySelector('img')!.getAttribute('data-disabled')).toBe('true');
  fireEvent.click(invite);
  await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
  expect(document.querySelector('.ant-message-notice')?.textContent).toContain('人数已达20人上限');
});

it('a dispatching creator heads the card without a tile; a viewer gets no invite or remove tile', async () => {
  list = [taker('boss', { identity: 10804, nick_name: '老板' }), taker('p1'), taker('p2')];
  await open({ task_id: 'c2', matter_type: 10701, creator_id: 'boss' });
  expect(card()!.querySelector('.takers_title_name_line01')!.textContent).toBe('老板');
  expect(card()!.textContent).toContain('创建于 2023.11.');
  const tiles = [...card()!.querySelectorAll('.takers_list_taker_name')].map((e) => e.textContent);
  expect(tiles).toEqual(['人p1', '人p2']);
  expect(screen.queryByRole('button', { name: '邀请' })).toBeNull();
  expect(screen.queryByRole('button', { name: '移出' })).toBeNull();
});

it('a scroll of the matter page closes the card', async () => {
  const box = document.createElement('div');
  box.id = 'matter-detail__scroll_detail';
  document.body.append(box);
  list = [taker('u1', { identity: 10801 })];
  await open({ task_id: 'c3', matter_type: 10701, creator_id: 'u1' });
  expect(card()).not.toBeNull();
  fireEvent.scroll(box);
  await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
  expect(card()).toBeNull();
});

it("a member's remove tile closes the card and opens the remove dialog over the listed people", async () => {
  list = [taker('u1', { identity: 10801 }), taker('p1'), taker('p2')];
  await open({ task_id: 'c4', matter_type: 10701, creator_id: 'u1' });
  fireEvent.click(screen.getByRole('button', { name: '移出' }));
  await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
  expect(card()).toBeNull();
  const dialog = [...document.querySelectorAll('.ant-modal')].find((m) =>
    m.textContent?.includes('移出参与人'),
  );
  expect(dialog?.textContent).toContain('人p1');
  expect(dialog?.textContent).toContain('人p2');
});
