import { describe, expect, it } from 'vitest';
import type { VenationNode } from '../../rules/matter/venation';
import { layoutTree, modelOf } from './graphModel';

const node = (
  id: string,
  children: VenationNode[] = [],
  extra: Partial<VenationNode> = {},
): VenationNode => ({
  task_id: id,
  id,
  title: `事项 ${id}`,
  children,
  ...extra,
});

describe('card data', () => {
  it('holds a card’s own fields and its child count, never its subtree', () => {
    const tree = node('1', [node('2', [node('4'), node('5'), node('6')]), node('3')]);
    const { nodes } = modelOf(layoutTree(tree));
    expect(nodes.map((n) => [n.id, n.data.childCount, 'children' in n.data])).toEqual([
      ['1', 2, false],
      ['2', 3, false],
      ['4', 0, false],
      ['5', 0, false],
      ['6', 0, false],
      ['3', 0, false],
    ]);
    // Handed back onto its node (a card's change), it leaves the live subtree in place.
    const second = tree.children![0]!;
    Object.assign(second, { ...nodes[1]!.data, title: '改过' });
    expect(second.children!.map((c) => c.id)).toEqual(['4', '5', '6']);
  });
});
