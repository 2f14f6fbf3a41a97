// The graph model of one redraw: the mind-map layout of the shaped tree (children of collapsed
// nodes left out) turned into cards and edges, and the horizontal shifts that keep the drawing
// in place. No graph library here, so the rules run in any test.
import { mindmap, type HierarchyNode } from '@antv/hierarchy';
import type { CellAttrs } from '@antv/x6';
import type { VenationNode } from '../../rules/matter/venation';

export const CARD_WIDTH = 220;
export const CARD_HEIGHT = 54;
const H_GAP = 60;
const V_GAP = 10;

export interface CardModel {
  id: string;
  x: number;
  y: number;
  shape: 'tree-node';
  width: number;
  height: number;
  data: CardData;
  attrs: CellAttrs;
}

/**
 * What a card holds: its node's own fields and the number of its direct children, without the
 * subtree. The graph library deep-copies a card's data when it creates the card and at every state
 * change; with the subtree in it, every card copied all the cards below it, and a card's data
 * handed back to the tree (`changeData`) put a stale copy of its subtree in place of the live one.
 */
// (`Omit` would drop the named fields: the node type has an index signature.)
export type CardData = VenationNode & { children?: never; childCount: number };

export function cardData(node: VenationNode): CardData {
  const { children, ...own } = node;
  return { ...own, childCount: children?.length ?? 0 };
}

export interface EdgeModel {
  source: { cell: string };
  target: { cell: string };
  shape: 'tree-edge';
}

export interface GraphModel {
  nodes: CardModel[];
  edges: EdgeModel[];
}

/** Lays the tree out left to right; collapsed nodes' children are not laid out. */
export function layoutTree(tree: VenationNode): HierarchyNode {
  return mindmap(tree, {
    direction: 'LR',
    getId: (d) => String(d.id ?? d.task_id),
    getWidth: () => CARD_WIDTH,
    getHeight: () => CARD_HEIGHT,
    getHGap: () => H_GAP,
    getVGap: () => V_GAP,
    getChildren: (d) => (d.collapsed ? [] : (d.children as VenationNode[] | undefined)),
    getSide: () => 'right',
  });
}

function cardAttrs(node: VenationNode): CellAttrs {
  const [second, status] = node.display ?? [];
  const attrs: CellAttrs = {
    title: { text: node.title ?? '' },
    progress: { text: second ?? '' },
    division: { display: status !== undefined ? 'block' : 'none', stroke: '#000' },
  };
  if (status !== undefined) attrs.status = { text: status };
  return attrs;
}

/** The cards in pre-order (root first) and one edge from each laid-out node to each child. */
export function modelOf(layout: HierarchyNode): GraphModel {
  const nodes: CardModel[] = [];
  const edges: EdgeModel[] = [];
  const walk = (n: HierarchyNode): void => {
    const data = n.data as VenationNode;
    nodes.push({
      id: String(n.id),
      x: n.x,
      y: n.y,
      shape: 'tree-node',
      width: CARD_WIDTH,
      height: CARD_HEIGHT,
      data: cardData(data),
      attrs: cardAttrs(data),
    });
    for (const c of n.children) {
      edges.push({ source: { cell: String(n.id) }, target: { cell: String(c.id) }, shape: 'tree-edge' });
      walk(c);
    }
  };
  walk(layout);
  return { nodes, edges };
}

/** First drawing: x − (max − min) / 2 + half a card for every card. */
export function centerX(model: GraphModel): GraphModel {
  if (!model.nodes.length) return model;
  const xs = model.nodes.map((n) => n.x);
  const shift = -(Math.max(...xs) - Math.min(...xs)) / 2 + CARD_WIDTH / 2;
  for (const n of model.nodes) n.x += shift;
  return model;
}

/** Later drawings: the root keeps the x it was drawn at; `drawnRootX` absent leaves the model. */
export function adjustX(model: GraphModel, drawnRootX: number | undefined): GraphModel {
  const first = model.nodes[0];
  if (!first || drawnRootX === undefined) return model;
  const shift = drawnRootX - first.x;
  for (const n of model.nodes) n.x += shift;
  return model;
}
