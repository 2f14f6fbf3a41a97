// The trees, group titles and toasts of the full view's rows; the column chooser's drafts.
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { FULL_COLUMNS } from './columns';
import { toggleColumn } from './FullSettingBar/columnDraft';
import type { FullViewRow } from './rows';
import { buildRowTree, completionToast, groupTitle, isNodeShown, morePage, nodePath } from './tree';

/**
 * The text has no offset and is read as local time, like the dates given to `groupTitle`, so the
 * titles do not depend on the machine's zone.
 */
const now = dayjs('2026-06-10T10:00:00');
const viewer = { userId: 'u1', now: now.unix() };
const me = { taker_id: 'u1', dispatch_id: 'd1', identity: 10801, state: 10301, personal_state: 10409 };

describe('group titles', () => {
  // The day is compared before the year; otherwise today would get the month-and-day title.
  it.each([
    ['today', '2026-06-10', '今天'],
    ['this year', '2026-02-03', '02月03日'],
    ['another year', '2021-02-03', '2021年02月03日'],
  ])('%s', (_why, date, title) => expect(groupTitle(date, now)).toBe(title));
});

describe('row trees', () => {
  const row: FullViewRow = { task_id: 'r', matter_type: 10701, takers: [me] as never };
  // `parent_id` lists the ancestors from the top down, so 'r,a' puts a1 under a, which is under r.
  const kids: FullViewRow[] = [
    { task_id: 'a', parent_id: 'r' },
    { task_id: 'b', parent_id: 'r' },
    { task_id: 'a1', parent_id: 'r,a' },
  ];

  it('shows a child only under an open row, a grandchild only under its open parent', () => {
    const tree = buildRowTree(row, kids, viewer);
    const [a, b] = tree.children!;
    const a1 = a!.children![0]!;
    expect([isNodeShown(tree, tree), isNodeShown(a!, tree)]).toEqual([true, false]);
    tree.open = true;
    // The nearest ancestor with a defined flag decides. a1 stays hidden only because a carries
    // false; an undefined flag would be passed over and r's true would show it.
    expect([isNodeShown(a!, tree), isNodeShown(b!, tree), isNodeShown(a1, tree)]).toEqual([
      true,
      true,
      false,
    ]);
    a!.open = true;
    expect(isNodeShown(a1, tree)).toBe(true);
    expect(nodePath(a1)).toBe('r,a,a1');
  });

  it('a rebuild keeps the open row and children; a row the user finished closes', () => {
    const first = buildRowTree(row, kids, viewer);
    first.open = true;
    first.children![0]!.open = true;
    const again = buildRowTree(row, kids, viewer, first);
    // Flags are handed on by id, and b, never opened, comes back as false.
    expect([again.open, again.children![0]!.open, again.children![1]!.open]).toEqual([true, true, false]);
    // The previous tree is still open here, so only the user's finish can close the row.
    const done = { ...row, takers: [{ ...me, state: 10302 }] as never, finish_time: now.unix() };
    expect(buildRowTree(done, kids, viewer, first).open).toBe(false);
  });

  // The page is ceil(45 / size + 1), which is 4 for page sizes from 15 to 22; a `FULL_PAGE_RECORD`
  // outside that range breaks this case.
  it('"查看更多" with 45 children asks page 4', () => expect(morePage(45)).toBe(4));

  it.each([
    ['cycle 3 not yet finished', [], '你已完成第3次循环'],
    ['cycle 3 finished before: reopened', [{ user_id: 'u1', finish_time: 1 }], '该事项已放到最新的循环中'],
  ])('%s', (_why, finishes, text) => {
    // The toast is chosen from the row as it was before the change, so an empty finish list yields
    // the "finished" text. `repeat_id` must match an entry of `repeat_list`, or no toast is
    // returned.
    const node: FullViewRow = {
      task_id: 'r',
      repeat_id: 'c3',
      repeat_type: 1,
      repeat_list: [{ repeat_id: 'c3', cycle: 3, cycle_date: '2026-06-10', repeat_finishes: finishes }],
      takers: [me] as never,
    };
    expect(completionToast(node, viewer)).toBe(text);
  });
});

describe('the column chooser', () => {
  const col = (key: string) => FULL_COLUMNS.find((c) => c.key === key)!;
  const four = ['taskTime', 'tag', 'member', 'teamProcess'].map(col);
  // Filtering compares the column objects themselves, which works because `four` is taken from
  // `FULL_COLUMNS`.
  const others = FULL_COLUMNS.filter((c) => !four.includes(c));

  it('with four chosen, 项目 takes the fourth place, which heads the others', () => {
    const next = toggleColumn({ chosen: four, others }, 'project', FULL_COLUMNS, 4);
    expect(next.chosen.map((c) => c.key)).toEqual(['taskTime', 'tag', 'member', 'project']);
    expect(next.others[0]!.key).toBe('teamProcess');
    expect(next.others).not.toContainEqual(col('project'));
  });

  it('a chosen column heads the others; below four one joins the end; an unknown key is a fault', () => {
    const out = toggleColumn({ chosen: four, others }, 'tag', FULL_COLUMNS, 4);
    expect(out.chosen.map((c) => c.key)).toEqual(['taskTime', 'member', 'teamProcess']);
    expect(out.others[0]!.key).toBe('tag');
    // `out` has three chosen columns, one below the limit, so nothing is displaced.
    expect(toggleColumn(out, 'admin', FULL_COLUMNS, 4).chosen.at(-1)!.key).toBe('admin');
    expect(() => toggleColumn(out, 'nope', FULL_COLUMNS, 4)).toThrow(
      '为什么会试图选中一个不存在于列表中的列: nope',
    );
  });
});
