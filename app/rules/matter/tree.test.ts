/*
 * Pins down how a flat list, whose items name their ancestors in `parent_id`, becomes nested
 * nodes, and how a node is then looked up by id. Most trees are compared as strings such as
 * "R(A(B),C)", so both nesting and sibling order count.
 */
import { describe, expect, it } from 'vitest';
import { buildChildTree, findTreeNode, type TreeItem, type TreeNode } from './tree';

/**
 * Leaves the key out altogether when no path is given, so an absent path and an empty one are
 * separate cases.
 */
const item = (id: string, parent_id?: string | string[]): TreeItem =>
  parent_id === undefined ? { task_id: id } : { task_id: id, parent_id };

/** The tree as nested ids: "A(B,C)". */
const shape = (nodes: TreeNode[]): string =>
  nodes.map((n) => (n.children.length ? `${n.task_id}(${shape(n.children)})` : String(n.task_id))).join(',');

describe('buildChildTree', () => {
  // A path runs from the outermost ancestor to the direct parent. Unknown ids in it are passed
  // over: with 'R,X' and no X in the list, C lands under R. Where A and B name each other, each
  // still appears once, giving R(B(A)).
  it.each([
    [
      'missing ancestor X: C goes under the root',
      [item('A', 'R'), item('B', 'R,A'), item('C', 'R,X')],
      item('R'),
      'R(A(B),C)',
    ],
    ['deep chain, shuffled', [item('C', 'R,A,B'), item('A', 'R'), item('B', 'R,A')], item('R'), 'R(A(B(C)))'],
    ['an ancestor only in the list is pulled in', [item('B', 'R,A'), item('A', 'R,Q')], item('R'), 'R(A(B))'],
    ['path as a list of ids', [item('A', ['R']), item('B', ['R', 'A'])], item('R'), 'R(A(B))'],
    ['items without a path are not placed', [item('A'), item('B', '')], item('R'), 'R'],
    ['empty list', [], item('R'), 'R'],
    ['no root: one-id paths are top level', [item('A', 'P'), item('B', 'Q')], null, 'A,B'],
    [
      'no root: all ancestors missing makes a top-level node',
      [item('A', 'P'), item('C', 'X,Y')],
      null,
      'A,C',
    ],
    [
      'no root: an ancestor from the list into an empty result',
      [item('B', 'X,A'), item('A', 'X,Y')],
      null,
      'A(B)',
    ],
    ['no root, nothing', [], undefined, ''],
    ['a path through the item itself is skipped', [item('A', 'R'), item('B', 'R,B')], item('R'), 'R(A)'],
    ['parents that point at each other', [item('A', 'R,B'), item('B', 'R,A')], item('R'), 'R(B(A))'],
  ])('%s', (_why, list, root, expected) => {
    expect(shape(buildChildTree(list, root))).toBe(expected);
  });

  it('gives every node open false and a children list, and leaves its input alone', () => {
    // Module code is strict, so a write to the frozen list, items or root would throw instead of
    // passing unnoticed.
    const list = Object.freeze([Object.freeze(item('A', 'R')), Object.freeze(item('B', 'R,A'))]);
    const tree = buildChildTree(list, Object.freeze(item('R')));
    const a = findTreeNode(tree, 'A');
    expect(a).toMatchObject({ open: false, children: [{ task_id: 'B', open: false, children: [] }] });
    expect(list[0]).not.toHaveProperty('children');
  });

  it('uses ref_task_id before task_id', () => {
    const tree = buildChildTree<TreeItem>(
      [
        { task_id: 'x', ref_task_id: 'A', parent_id: 'R' },
        { task_id: 'B', parent_id: 'R,A' },
      ],
      { task_id: 'R' },
    );
    // The id 'A' belongs to the item whose task_id is 'x', so both B's path and this lookup have
    // to go through ref_task_id.
    expect(findTreeNode(tree, 'A')?.children.map((c) => c.task_id)).toStrictEqual(['B']);
  });
});

describe('findTreeNode', () => {
  // A and B contain each other, so the search for the absent 'Z' ends only if visited nodes are
  // not entered again.
  it('finds depth first and ends on a cyclic structure', () => {
    const a: TreeNode = { task_id: 'A', open: false, children: [] };
    const b: TreeNode = { task_id: 'B', open: false, children: [a] };
    a.children.push(b);
    expect(findTreeNode([a], 'B')).toBe(b);
    expect(findTreeNode([a], 'Z')).toBeUndefined();
    expect(findTreeNode([], 'A')).toBeUndefined();
  });
});
