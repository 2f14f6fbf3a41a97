import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { createDefaultTimeData } from '../../../../rules/matter/remind';
import type { ChildMatterNode } from '../../../../rules/matter/childMatterTree';
import { ChildMatterList } from './ChildMatterList';

afterEach(cleanup);

function setup(defaultList: Partial<ChildMatterNode>[] = []) {
  const t = makeTestHookDeps();
  const onChange = vi.fn<(tree: ChildMatterNode[]) => void>();
  render(
    <t.wrapper>
      <ChildMatterList
        show
        timeData={createDefaultTimeData()}
        onChange={onChange}
        defaultList={defaultList}
      />
    </t.wrapper>,
  );
  const inputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('.cm-child-row__input'));
  const last = () => onChange.mock.lastCall?.[0] ?? [];
  return { t, onChange, inputs, last };
}

describe('ChildMatterList', () => {
  it('one empty row and its two placeholders; Enter appends a focused row', async () => {
    const user = userEvent.setup();
    const { inputs, last } = setup();
    expect(inputs()).toHaveLength(1);
    expect(inputs()[0]).toHaveAttribute('placeholder', '添加子事项');
    await user.click(inputs()[0]!);
    expect(inputs()[0]).toHaveAttribute('placeholder', '输入子事项名称，回车创建');
    await user.keyboard('买菜{Enter}');
    expect(inputs()).toHaveLength(2);
    expect(last().map((n) => n.matterTitle)).toEqual(['买菜', '']);
    await act(async () => {});
    expect(document.activeElement).toBe(inputs()[1]);
  });

  it('TAB indents the second titled row; deleting a row with titled children asks first', async () => {
    const user = userEvent.setup();
    const { inputs, last } = setup([
      { matterTitle: 'a', key: 'a' },
      { matterTitle: 'b', key: 'b' },
    ]);
    await act(async () => {});
    await user.click(inputs()[1]!);
    await user.keyboard('{Tab}');
    expect(last()[0]!.children?.map((c) => c.matterTitle)).toEqual(['b']);
    await user.click(document.body);
    const clear = document.querySelector<HTMLElement>(
      `[data-testid="child-row-${last()[0]!.key}"] .cm-child-row__clear`,
    )!;
    fireEvent.click(clear);
    expect(await screen.findByText('删除后，其子事项将跟随一起删除')).toBeInTheDocument();
    await user.click(screen.getByText('确定'));
    expect(last().map((n) => n.matterTitle)).toEqual(['']);
  });
});
