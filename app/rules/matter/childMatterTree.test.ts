/*
 * Exercises the editing steps of a two-level outline of child matters, then its conversion into
 * request parameters. Small helpers build trees of titled rows and reduce them to nested titles,
 * so a case compares shapes rather than whole nodes. Steps find a row by its key, which is read
 * from the tree just before the call. The returned tree is carried into the next step, while some
 * checks look at the original node, because certain edits change it in place.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../utils/day';
import {
  addChild,
  completeNode,
  dropNode,
  indent,
  newNode,
  outdent,
  removeNode,
  toChildMatterParams,
  type ChildMatterNode,
} from './childMatterTree';

const row = (title: string, grandson = false): ChildMatterNode => ({
  ...newNode(grandson),
  matterTitle: title,
});
/**
 * The parent has to exist before its children, since each child points back to it.
 */
const withKids = (title: string, kids: string[]): ChildMatterNode => {
  const n = row(title);
  n.children = kids.map((k) => ({ ...row(k, true), parent: n }));
  return n;
};
/**
 * A row that has a children array prints as a pair even when the array is empty, so ['a', []] (had
 * children, lost them) is distinct from 'a' (never had any).
 */
const titles = (t: ChildMatterNode[]) =>
  t.map((n) => (n.children ? [n.matterTitle, n.children.map((c) => c.matterTitle)] : n.matterTitle));
const many = (n: number) => Array.from({ length: n }, (_, i) => row(`r${i}`));

describe('child-matter outline', () => {
  it('Enter appends a focused row; 20 titled rows leave none; deleting one brings it back', () => {
    let tree = [newNode()];
    tree = completeNode(tree, tree[0]!.key, 'a', 'enter');
    expect(titles(tree)).toEqual(['a', '']);
    expect(tree[1]!.focus).toBe(true);
    // 19 titled rows plus the empty input make 20. Titling the last one reaches the limit, so no
    // new input row follows; removing one leaves 19 titled rows, and an empty row returns at index
    // 19.
    tree = many(19).concat(newNode());
    tree = completeNode(tree, tree[19]!.key, 'last', 'enter');
    expect(tree).toHaveLength(20);
    expect(tree.every((n) => n.matterTitle)).toBe(true);
    tree = removeNode(tree, tree[3]!.key);
    expect(tree).toHaveLength(20);
    expect(tree[19]!.matterTitle).toBe('');
  });

  it('emptying a titled row keeps its title under a new key; empty rows go or lose their time', () => {
    const a = withKids('a', ['']);
    const input = { ...newNode(), time: { ...newNode().time, isSetTime: true } };
    let tree = [a, input];
    // Saved beforehand because completeNode changes this very node: the checks below read the new
    // key and the kept title through `a`.
    const oldKey = a.key;
    tree = completeNode(tree, a.key, '', 'blur');
    expect(a.matterTitle).toBe('a');
    expect(a.key).not.toBe(oldKey);
    tree = completeNode(tree, a.children![0]!.key, '', 'blur');
    expect(a.children).toEqual([]);
    // An empty top-level row stays in the tree and only loses its set time, whereas the empty
    // child above was removed.
    tree = completeNode(tree, input.key, '', 'blur');
    expect(tree[1]!.time.isSetTime).toBe(false);
    expect(tree).toHaveLength(2);
  });

  it('adds a focused child only while the last one has a title', () => {
    const a = row('a');
    const tree = addChild([a, newNode()], a.key);
    expect(a.children).toHaveLength(1);
    expect(a.children![0]!.focus).toBe(true);
    // The first child still has no title, so this second call must add nothing.
    addChild(tree, a.key);
    expect(a.children).toHaveLength(1);
  });

  // The text is passed apart from the stored title: in the third case the row is titled b but its
  // input is empty, and the passed text decides.
  it.each([
    ['second of two titled rows becomes the first child', [row('a'), row('b')], 1, 'b', [['a', ['b']], '']],
    ['the first row does nothing', [row('a'), row('b')], 0, 'a', ['a', 'b']],
    ['an empty input does nothing', [row('a'), row('b')], 1, '', ['a', 'b']],
    [
      'a row with titled children does nothing',
      [row('a'), withKids('b', ['x'])],
      1,
      'b',
      ['a', ['b', ['x']]],
    ],
  ])('TAB: %s', (_why, tree, i, text, expected) => {
    expect(titles(indent(tree, tree[i]!.key, text))).toEqual(expected);
  });

  it('TAB under a row with 20 children does nothing; shift+TAB brings a child back after its parent', () => {
    const full = withKids(
      'a',
      many(20).map((n) => n.matterTitle),
    );
    const tree = [full, row('b')];
    // toBe asks for the same array back, not an equal copy, when the move is refused.
    expect(indent(tree, tree[1]!.key, 'b')).toBe(tree);
    const t2 = [withKids('a', ['x', 'y']), row('b')];
    expect(titles(outdent(t2, t2[0]!.children![1]!.key))).toEqual([['a', ['x']], 'y', 'b']);
  });

  // Each case builds its tree inside a function, because the drop needs the keys of those very
  // nodes. In pos, '0-1' is the second top row and '0-0-0' the first child of the first row.
  it.each([
    [
      'titled children never go to the second level',
      () => {
        const t = [row('a'), withKids('b', ['x'])];
        return dropNode(t, {
          pos: '0-0',
          dropToGap: false,
          gap: 1,
          dragKey: t[1]!.key,
          targetKey: t[0]!.key,
        });
      },
    ],
    [
      'no drop onto a second-level row',
      () => {
        const t = [withKids('a', ['x']), row('b')];
        return dropNode(t, {
          pos: '0-0-0',
          dropToGap: false,
          gap: 1,
          dragKey: t[1]!.key,
          targetKey: t[0]!.children![0]!.key,
        });
      },
    ],
    [
      'a row with 20 children refuses',
      () => {
        const t = [
          withKids(
            'a',
            many(20).map((n) => n.matterTitle),
          ),
          row('b'),
        ];
        return dropNode(t, {
          pos: '0-0',
          dropToGap: false,
          gap: 1,
          dragKey: t[1]!.key,
          targetKey: t[0]!.key,
        });
      },
    ],
    [
      'no drop below the empty input row',
      () => {
        const t = [row('a'), newNode()];
        return dropNode(t, { pos: '0-1', dropToGap: true, gap: 1, dragKey: t[0]!.key, targetKey: t[1]!.key });
      },
    ],
  ])('drop refused: %s', (_why, run) => {
    // A refused drop gives undefined, unlike indent, which hands back the tree it was given.
    expect(run()).toBeUndefined();
  });

  it('a drop onto a row makes the first child; a drop in a gap takes the target level', () => {
    const t = [row('a'), row('b'), row('c'), newNode()];
    const onto = dropNode(t, {
      pos: '0-0',
      dropToGap: false,
      gap: 1,
      dragKey: t[2]!.key,
      targetKey: t[0]!.key,
    })!;
    expect(titles(onto)).toEqual([['a', ['c']], 'b', '']);
    const c = onto[0]!.children![0]!;
    // With c moved under a, '0-1' is now b. The gap after it puts c back on the top level, and a
    // keeps an empty children array.
    const back = dropNode(onto, {
      pos: '0-1',
      dropToGap: true,
      gap: 1,
      dragKey: c.key,
      targetKey: onto[1]!.key,
    })!;
    expect(titles(back)).toEqual([['a', []], 'b', 'c', '']);
  });
});

describe('toChildMatterParams', () => {
  it('cuts titles at 16 characters, keeps the whole text as detail beyond, drops untitled rows', () => {
    // 20 characters, but 21 UTF-16 units, since the emoji in 16th place takes two. Cutting by
    // units would split it; the expected title ends with it whole.
    const twenty = '一二三四五六七八九十一二三四五🙂七八九十';
    const timed = row('timed');
    timed.time = {
      ...timed.time,
      isSetTime: true,
      startTime: dayjs('2030-01-02T09:00:00+08:00'),
      startTimeFullDay: 0,
      endTime: dayjs('2030-01-02T10:00:00+08:00'),
      endTimeFullDay: 0,
    };
    const onlyUntitled = withKids('p', ['']);
    const out = toChildMatterParams([
      row(twenty),
      row('一二三四五六七八九十一二三四五六'),
      onlyUntitled,
      timed,
      newNode(),
    ]);
    expect(out.map((p) => [p.title, p.detail])).toEqual([
      ['一二三四五六七八九十一二三四五🙂', twenty],
      ['一二三四五六七八九十一二三四五六', undefined],
      ['p', undefined],
      ['timed', undefined],
    ]);
    expect(out[0]).toMatchObject({
      remind_at: {},
      widget: { execute_addr: false, remind: true, time: true },
    });
    // Checked apart because toMatchObject ignores extra fields. The key itself must be absent, not
    // merely undefined.
    expect(out[0]).not.toHaveProperty('start_time');
    expect(out[2]!.children).toEqual([]);
    // unix() counts seconds, not milliseconds: 09:00 at +08:00 is 01:00 UTC, here 1893546000.
    expect(out[3]!.start_time).toBe(dayjs('2030-01-02T09:00:00+08:00').unix());
  });
});
