// The pop-up footer's refusal dialog and its layout by card state, with fake services.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardState } from '../../../../rules/matter/venation';
import { makeTestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { GraphDepsProvider, windowGraphDeps, type GraphDeps } from '../../deps';
import type { DispatchState } from '../../answers';
import { GraphFooter } from '.';

function setup(cardState: CardState, hasChild = false) {
  const { wrapper: Wrapper } = makeTestHookDeps();
  const refused: Array<{ is_fill_refuse_reason: boolean }> = [];
  const sent: Array<{ personalState: number; reason?: string }> = [];
  const deps: GraphDeps = {
    ...windowGraphDeps,
    online: () => true,
    removeCache: () => {},
    getDiffTasks: () => {},
    publish: () => {},
    trackInviteView: () => {},
    trackInviteRefuse: (p) => refused.push(p),
    createSmallToolsWin: vi.fn(),
    getTaskTree: async () => ({ code: 0, data: [], message: '' }),
  };
  const dispatchState: DispatchState = async ({ personalState, reason, callback }) => {
    sent.push({ personalState, reason });
    callback?.();
  };
  render(
    <Wrapper>
      <GraphDepsProvider value={deps}>
        <GraphFooter
          task={{ task_id: '100000000000009', title: '事项' } as never}
          task_dispatch={{ dispatch_id: 'd9', has_child: hasChild } as never}
          cardState={cardState}
          dispatchState={dispatchState}
          lastDetail={null}
          handleRefresh={() => {}}
          update={() => {}}
        />
      </GraphDepsProvider>
    </Wrapper>,
  );
  return { deps, refused, sent };
}

afterEach(cleanup);

describe('GraphFooter', () => {
  it('keeps 30 of 35 typed characters in the reason', async () => {
    const user = userEvent.setup();
    const { refused, sent } = setup({ waiting: true });
    await user.click(screen.getByRole('button', { name: '拒绝' }));
    const box = await screen.findByPlaceholderText('请输入拒绝原因');
    await user.type(box, 'a'.repeat(35));
    expect((box as HTMLTextAreaElement).value).toBe('a'.repeat(30));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(sent).toEqual([{ personalState: 10403, reason: 'a'.repeat(30) }]);
    expect(refused).toEqual([expect.objectContaining({ is_fill_refuse_reason: true })]);
  });

  it('an empty reason refuses and reports no reason filled', async () => {
    const user = userEvent.setup();
    const { refused, sent } = setup({ waiting: true });
    await user.click(screen.getByRole('button', { name: '拒绝' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    expect(sent).toEqual([{ personalState: 10403, reason: '' }]);
    expect(refused).toEqual([expect.objectContaining({ is_fill_refuse_reason: false })]);
  });

  it('with child matters "拒绝" opens the batch pop-over, not the reason dialog', async () => {
    const user = userEvent.setup();
    setup({ waiting: true }, true);
    await user.click(screen.getByRole('button', { name: '拒绝' }));
    await screen.findByText('仅拒绝当前');
    expect(screen.queryByPlaceholderText('请输入拒绝原因')).toBeNull();
  });

  it('a matter that needs nothing says so and offers its details', async () => {
    const user = userEvent.setup();
    const { deps } = setup({ isOutsider: true });
    expect(screen.getByText('无需处理')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /查看详情/ }));
    await waitFor(() =>
      expect(deps.createSmallToolsWin).toHaveBeenCalledWith({
        ref_id: '100000000000009',
        matter_type: 10701,
        from: '脉络图',
      }),
    );
  });
});
