/*
 * Checks the state predicates, card texts, tree shaping and state merging of `./venation` on plain
 * records, with no graph drawn. The state, display and shaping cases run as tables, each row
 * giving a title, the input codes or ids and the expected result. The tree tests go through
 * `prepareRoot` and `shapeTree` in that order where opened nodes matter, because shaping turns the
 * `opened` marks into `collapsed`. Both functions write to the tree they receive, so each of these
 * tests starts from a new `sample()`.
 */
import { describe, expect, it } from 'vitest';
import {
  CardType,
  TaskStateChecker,
  cardStateOf,
  getCardDisplay,
  mergeTreeState,
  prepareRoot,
  shapeTree,
  type VenationNode,
} from './venation';

const checker = new TaskStateChecker();

describe('state predicates', () => {
  // The creator rows hold because `isAccepted` also reads `identity` together with `state`.
  // Identity 10804 with state 10301 counts as accepted, but with 10302 it does not, as no
  // `personal_state` is there to carry it.
  it.each([
    ['dispatch completed', { state: 10302 }, 'isCompleted', true],
    ['participant completed', { state: 10404 }, 'isCompleted', true],
    ['in hand is not completed', { state: 10402 }, 'isCompleted', false],
    ['revoked', { operate_state: 10408 }, 'isRevoked', true],
    ['answered yes', { personal_state: 10409 }, 'isAccepted', true],
    [
      'taking-part creator in hand, while still 10401',
      { identity: 10801, state: 10402, personal_state: 10401 },
      'isAccepted',
      true,
    ],
    ['dispatching creator', { identity: 10804, state: 10301 }, 'isAccepted', true],
    ['dispatching creator with a finished dispatch', { identity: 10804, state: 10302 }, 'isAccepted', false],
    ['waiting', { personal_state: 10401 }, 'isWaiting', true],
    ['refused', { personal_state: 10403 }, 'isRefused', true],
  ] as const)('%s', (_why, record, predicate, expected) => {
    // The record is passed explicitly, so the empty `data` of the shared checker plays no part.
    expect(checker[predicate](record)).toBe(expected);
  });

  it('sorts participants into the first bucket that holds, in input order', () => {
    // Taker b satisfies both the completed and the accepted test, so it shows that completion is
    // tried first; e has no codes and falls through to `left`.
    const takers = [
      { taker_id: 'a', personal_state: 10401 },
      { taker_id: 'b', personal_state: 10409, state: 10404 },
      { taker_id: 'c', personal_state: 10409 },
      { taker_id: 'd', personal_state: 10403 },
      { taker_id: 'e' },
      { taker_id: 'f', personal_state: 10401 },
    ];
    const sorted = new TaskStateChecker({ takers }).sortTakers();
    const ids = (l: { taker_id: string }[]) => l.map((t) => t.taker_id);
    expect({
      completed: ids(sorted.completed),
      accepted: ids(sorted.accepted),
      waiting: ids(sorted.waiting),
      refused: ids(sorted.refused),
      left: ids(sorted.left),
    }).toEqual({ completed: ['b'], accepted: ['c'], waiting: ['a', 'f'], refused: ['d'], left: ['e'] });
  });
});

describe('getCardDisplay', () => {
  // A waiting card drops its counts, so `complete_total: 5` never appears in the expected text.
  // The revoked row stays accepted because `getCardDisplay` does not read `operate_state`.
  it.each([
    [
      'completion wins over acceptance',
      { personal_state: 10409, state: 10404, complete_total: 2, accept_total: 3 },
      ['2人完成 3人接受', '我已完成'],
      true,
      false,
    ],
    [
      'accepted shows the counts only',
      { personal_state: 10409, complete_total: 1, accept_total: 4 },
      ['1人完成 4人接受'],
      false,
      false,
    ],
    [
      'taking-part creator in hand is accepted while 10401',
      { identity: 10801, state: 10402, personal_state: 10401 },
      ['0人完成 0人接受'],
      false,
      false,
    ],
    ['waiting', { personal_state: 10401, complete_total: 5 }, ['未接受'], false, false],
    ['no codes needs nothing; missing counts read 0', {}, ['0人完成 0人接受', '无需处理'], false, true],
    [
      'revoked but still accepted keeps the accepted card',
      { personal_state: 10409, operate_state: 10408 },
      ['0人完成 0人接受'],
      false,
      false,
    ],
  ])('%s', (_why, codes, display, isCompleted, isOutsider) => {
    expect(getCardDisplay({ task_id: '1', ...codes })).toEqual({ display, isCompleted, isOutsider });
  });
});

/** root ─ a ─ a1 ─ a1x
 *       │   └ a2
 *       └ b ─ b1
 *       └ c                       */
function sample(): VenationNode {
  // `extra` is spread last, so it can replace the default accepted answer, as c does with 10401.
  const n = (
    task_id: string,
    children: VenationNode[] = [],
    extra: Partial<VenationNode> = {},
  ): VenationNode => ({
    task_id,
    title: task_id,
    children,
    personal_state: 10409,
    ...extra,
  });
  return n('root', [
    n('a', [n('a1', [n('a1x')]), n('a2')]),
    n('b', [n('b1')]),
    n('c', [], { personal_state: 10401 }),
  ]);
}

function collapsedOf(node: VenationNode, out: Record<string, boolean> = {}): Record<string, boolean> {
  // An absent `collapsed` reads as false, and the flat record relies on every `task_id` in the
  // tree being different.
  out[node.task_id] = node.collapsed === true;
  for (const c of node.children ?? []) collapsedOf(c, out);
  return out;
}

describe('shapeTree', () => {
  // In the last row `prepareRoot` opens only the root, since a1x is not the root's id. Shaping
  // then opens a1x as the current matter and a1 as its direct parent, while a stays collapsed.
  it.each([
    [
      'first drawing from the root: root and its first child with children open',
      'root',
      'root',
      { root: false, a: false, a1: true, a1x: true, a2: true, b: true, b1: true, c: true },
    ],
    [
      'window on a grandchild: its parent and itself open, the grandparent collapsed',
      'root',
      'a1',
      { root: false, a: false, a1: false, a1x: true, a2: true, b: true, b1: true, c: true },
    ],
    [
      'reload for a child: only the root, the matter and its parent open',
      'b',
      'b',
      { root: false, a: true, a1: true, a1x: true, a2: true, b: false, b1: true, c: true },
    ],
    [
      'a matter three levels down stays behind its collapsed grandparent',
      'a1x',
      'a1x',
      { root: false, a: true, a1: false, a1x: false, a2: true, b: true, b1: true, c: true },
    ],
  ])('%s', (_why, preparedWith, opened, expected) => {
    const shaped = shapeTree(prepareRoot(sample(), preparedWith), { taskIdOfOpenedCard: opened });
    expect(collapsedOf(shaped)).toEqual(expected);
  });

  it('sets the card fields and types', () => {
    const shaped = shapeTree(sample(), { taskIdOfOpenedCard: 'a' });
    // The gap in the pattern skips b. Node a gets the enter card because being the current matter
    // is decided before its codes are looked at.
    const [a, , c] = shaped.children!;
    expect([shaped.id, shaped.cardType, a!.isCurrentTask, a!.cardType, c!.cardType, c!.display]).toEqual([
      'root',
      CardType.todoCard,
      true,
      CardType.enterCard,
      CardType.todoCard,
      ['未接受'],
    ]);
    // A node without codes counts as an outsider, which gives it the no-deal card.
    expect(shapeTree({ task_id: 'x' }, { taskIdOfOpenedCard: 'y' }).cardType).toBe(CardType.noDealCard);
  });
});

describe('mergeTreeState', () => {
  it('copies the drawn states by id and keeps those of undrawn nodes', () => {
    // Shaping must come first: it sets the `id` by which the merge looks up cells. Here it leaves
    // root and a open and the rest collapsed.
    const tree = shapeTree(prepareRoot(sample(), 'root'), { taskIdOfOpenedCard: 'root' });
    // a1 lies hidden from an earlier collapse: it keeps its shaped state (collapsed).
    const cells: Record<string, Partial<VenationNode>> = {
      root: { clicked: true },
      a: { collapsed: true, hovered: true },
      b: { collapsed: false },
    };
    const seen: string[] = [];
    mergeTreeState({
      tree,
      graph: { getCellById: (id) => (cells[id] ? { getData: () => cells[id] } : null) },
      preMerge: (n) => seen.push(n.task_id),
    });
    // The walk is parent first and still enters a's children, although a has just become
    // collapsed.
    expect(seen).toEqual(['root', 'a', 'a1', 'a1x', 'a2', 'b', 'b1', 'c']);
    expect([
      tree.clicked,
      tree.children![0]!.collapsed,
      tree.children![0]!.hovered,
      tree.children![1]!.collapsed,
    ]).toEqual([true, true, true, false]);
    expect(collapsedOf(tree).a1).toBe(true);
    expect(tree.children![2]!.clicked).toBeUndefined();
  });
});

describe('cardStateOf', () => {
  // Unlike the card text, this state tests revocation before acceptance, so 10409 with 10408
  // yields an outsider.
  it.each([
    ['no dispatch', undefined, {}],
    ['revoked while accepted', { personal_state: 10409, operate_state: 10408 }, { isOutsider: true }],
    ['completed', { state: 10404, personal_state: 10409 }, { completed: true }],
    ['accepted', { personal_state: 10409, state: 10402 }, { accepted: true }],
    ['waiting', { personal_state: 10401 }, { waiting: true }],
    ['refused', { personal_state: 10403 }, { isOutsider: true }],
  ])('%s', (_why, dispatch, expected) => {
    expect(cardStateOf(dispatch)).toEqual(expected);
  });
});
