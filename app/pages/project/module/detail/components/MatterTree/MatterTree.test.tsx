import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../../../../ui/hooks/testHookDeps';
import { cycleDoneText } from '../../utils';
import { MemberFilter, type MemberRow } from '../MatterList/filters';
import { MatterTree, ROW_MOTION_MS, type MatterTreeProps } from '.';

const ME = 'u1';
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
const settle = () => act(() => void vi.advanceTimersByTime(ROW_MOTION_MS));

const me = { taker_id: ME, identity: 10801, state: 10401, personal_state: 10409 };
const other = { taker_id: 'u2', identity: 10801, state: 10401 };
const root = {
  task_id: 'r',
  matter_type: 10701,
  title: '根事项',
  has_child: true,
  takers: [me],
  create_at: 1,
};
const kids = [
  {
    task_id: 'a',
    parent_id: 'r',
    matter_type: 10701,
    title: '子一',
    takers: [other],
    open: false,
    children: [],
  },
];

function renderTree(props: Partial<MatterTreeProps> = {}) {
  const t = makeTestHookDeps({ user: { user_id: ME } });
  const getMatterTree = vi.fn(async () => undefined);
  const base: MatterTreeProps = {
    taskItem: root,
    childDict: {},
    getMatterTree,
    updateTaskTree: vi.fn(async () => undefined),
    batchUpdateTaskTree: vi.fn(async () => undefined),
    isEmptyParams: true,
    ...props,
  };
  const view = render(<MatterTree {...base} />, { wrapper: t.wrapper });
  return { ...view, getMatterTree, base, t };
}

describe('matter tree', () => {
  it('unfolding loads the descendants once; a non-taker row shows the no-need picture', () => {
    vi.useFakeTimers();
    const { getMatterTree, rerender, base } = renderTree();
    fireEvent.click(screen.getByAltText('展开'));
    expect(getMatterTree).toHaveBeenCalledTimes(1);
    rerender(<MatterTree {...base} childDict={{ r: kids as never }} />);
    expect(screen.getByText('子一')).toBeTruthy();
    expect(screen.getByTestId('row-a').querySelector('img[alt="无需完成"]')).toBeTruthy();
    fireEvent.click(screen.getAllByAltText('展开')[0]!);
    settle();
    expect(screen.queryByText('子一')).toBeNull();
    fireEvent.click(screen.getAllByAltText('展开')[0]!);
    expect(screen.getByText('子一')).toBeTruthy();
    expect(getMatterTree).toHaveBeenCalledTimes(1);
  });

  it('folding a level-1 row hides everything below it, and unfolding shows it as it was', () => {
    vi.useFakeTimers();
    const node = (task_id: string, parent_id: string, children: unknown[] = []) => ({
      task_id,
      parent_id,
      matter_type: 10701,
      title: `行${task_id}`,
      takers: [other],
      children,
    });
    const tree = [node('a', 'r', [node('b', 'r,a', [node('c', 'r,a,b')])])];
    const { base, rerender } = renderTree();
    rerender(<MatterTree {...base} childDict={{ r: tree as never }} />);
    const arrowOf = (id: string) => screen.getByTestId(`row-${id}`).querySelector('img[alt="展开"]')!;
    fireEvent.click(arrowOf('r'));
    fireEvent.click(arrowOf('a'));
    fireEvent.click(arrowOf('b'));
    expect(screen.getByText('行c')).toBeTruthy();
    fireEvent.click(arrowOf('a'));
    settle();
    expect(screen.queryByText('行b')).toBeNull();
    expect(screen.queryByText('行c')).toBeNull();
    fireEvent.click(arrowOf('a'));
    expect(screen.getByText('行b')).toBeTruthy();
    expect(screen.getByText('行c')).toBeTruthy();
  });

  it('with a filter no row has an arrow', () => {
    renderTree({ isEmptyParams: false });
    expect(screen.queryByAltText('展开')).toBeNull();
  });

  it.each([
    [
      'third cycle',
      { repeat_id: 'c3', repeat_type: 1, repeat_list: [{ repeat_id: 'c3', cycle: 3 }] },
      '你已完成第3次循环',
    ],
    [
      'already finished',
      {
        repeat_id: 'c3',
        repeat_type: 1,
        repeat_list: [{ repeat_id: 'c3', cycle: 3, repeat_finishes: [{ user_id: ME }] }],
      },
      null,
    ],
    [
      'cycle missing',
      { repeat_id: 'c9', repeat_type: 1, repeat_list: [{ repeat_id: 'c3', cycle: 3 }] },
      null,
    ],
  ])('cycle toast: %s', (_, row, text) => expect(cycleDoneText(row, ME)).toBe(text));
});

describe('member filter', () => {
  it('全选 while later pages arrive keeps them checked; three applied read 已选3', async () => {
    const rows = (from: number, n: number): MemberRow[] =>
      Array.from({ length: n }, (_, i) => ({ user_id: `m${from + i}`, nick_name: `成员${from + i}` }));
    let release: () => void = () => undefined;
    const later = new Promise<void>((r) => (release = r));
    const load = vi.fn(async ({ page_number }: { page_number: number }) => {
      if (page_number === 2) await later;
      return { code: 0, data: page_number === 1 ? rows(0, 20) : rows(20, 3) };
    });
    const onChange = vi.fn();
    const t = makeTestHookDeps({ user: { user_id: ME } });
    render(<MemberFilter project_id="p" onChange={onChange} load={load} />, { wrapper: t.wrapper });
    fireEvent.click(screen.getByText('协作人'));
    await screen.findByText('成员19');
    fireEvent.click(screen.getByText('全选'));
    await act(async () => release());
    await screen.findByText('成员22');
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(23);
    expect(boxes.every((b) => b.getAttribute('aria-checked') === 'true')).toBe(true);
    expect(screen.getByText('取消全选')).toBeTruthy();

    fireEvent.click(screen.getByText('清空'));
    for (const name of ['成员0', '成员1', '成员2']) fireEvent.click(screen.getByText(name));
    fireEvent.click(screen.getByText('确定'));
    expect(onChange).toHaveBeenLastCalledWith(
      expect.arrayContaining([expect.objectContaining({ user_id: 'm0' })]),
    );
    await screen.findByText('已选3');
  });
});
