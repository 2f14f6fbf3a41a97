// The graph's card ("tree-node") and edge ("tree-edge") shapes: a card carries its state in its
// data and paints itself from it when it is created and after each change.
import { Graph, Node, Shape, type CellAttrs } from '@antv/x6';
import { CardType, type VenationNode } from '../../rules/matter/venation';
import { CARD_HEIGHT, CARD_WIDTH } from './graphModel';

type Attrs = CellAttrs;

export const currentCardStyle: Attrs = {
  body: { fill: '#1DD2C1' },
  title: { fill: '#fff' },
  progress: { fill: '#fff' },
  status: { fill: '#fff' },
  division: { stroke: '#fff' },
};
export const todoCardStyle: Attrs = { body: { fill: '#F5F5F5' }, title: { fill: 'rgba(6,6,6,1)' } };
export const noDealCardStyle: Attrs = {
  body: { fill: '#F5F5F5' },
  title: { fill: 'rgba(6,6,6,.3)' },
  progress: { fill: 'rgba(6,6,6,.3)' },
  status: { fill: 'rgba(6,6,6,.3)' },
  division: { stroke: 'rgba(6,6,6,.3)' },
};
export const hoveredCardStyle: Attrs = { body: { fill: '#EFEFEF' } };
export const clickedCardStyle: Attrs = { body: { stroke: '#1DD2C1' } };

const styleOfType: Record<CardType, Attrs> = {
  [CardType.enterCard]: currentCardStyle,
  [CardType.todoCard]: todoCardStyle,
  [CardType.noDealCard]: noDealCardStyle,
};

function creationStyle(data: VenationNode | undefined): Attrs {
  if (data?.isCurrentTask) return currentCardStyle;
  if (data?.isCompleted || data?.isOutsider) return noDealCardStyle;
  return todoCardStyle;
}

type Card = VenationNode & { childCount?: number };

function collapseLook(data: Card): Attrs {
  const count = data.childCount ?? (data.children ?? []).length;
  if (!count) return { buttonGroup: { display: 'none' }, buttonNum: { display: 'none' } };
  if (data.collapsed)
    return {
      buttonGroup: { display: 'block' },
      buttonNum: { display: 'block', text: String(count) },
      buttonSign: { display: 'none' },
    };
  return {
    buttonGroup: { display: 'block' },
    buttonSign: { display: 'block', d: 'M 2 5 8 5', strokeWidth: 1.8 },
    buttonNum: { display: 'none' },
  };
}

/** Layers of attributes, later ones over earlier ones, selector by selector. */
function layered(...layers: Attrs[]): Attrs {
  const out: Attrs = {};
  for (const layer of layers)
    for (const [sel, a] of Object.entries(layer)) out[sel] = { ...(out[sel] ?? {}), ...a };
  return out;
}

/**
 * A card's whole look from its data, as the collapse button and the card style set it later:
 * given at creation, it is merged once instead of once per part.
 */
export function creationLook(data: VenationNode | undefined, modelAttrs: Attrs = {}): Attrs {
  const card = data ?? ({} as VenationNode);
  const type = card.cardType ?? CardType.todoCard;
  return layered(
    creationStyle(data),
    modelAttrs,
    collapseLook(card),
    card.clicked ? clickedCardStyle : { body: { stroke: 'none' } },
    styleOfType[type],
    card.hovered && type !== CardType.enterCard ? hoveredCardStyle : {},
  );
}

export class TreeCardNode extends Node {
  private card(): Card {
    return (this.getData() ?? {}) as Card;
  }

  setEnterCard(): void {
    this.setAttrs(currentCardStyle);
  }
  setTodoCard(): void {
    this.setAttrs(todoCardStyle);
  }
  setNoDealCard(): void {
    this.setAttrs(noDealCardStyle);
  }
  setClickedCard(): void {
    this.setAttrs(this.card().clicked ? clickedCardStyle : { body: { stroke: 'none' } });
  }
  setHoveredCard(): void {
    if (this.card().hovered) this.setAttrs(hoveredCardStyle);
  }

  /** The collapse button: hidden without children, the child count when collapsed, else a minus. */
  toggleCollapse(): void {
    this.setAttrs(collapseLook(this.card()));
    this.setCardStyle();
  }

  setCardStyle(): void {
    this.setClickedCard();
    const type = this.card().cardType ?? CardType.todoCard;
    this.setAttrs(styleOfType[type]);
    if (this.card().hovered && type !== CardType.enterCard) this.setHoveredCard();
  }
}

TreeCardNode.config({
  zIndex: 2,
  width: CARD_WIDTH,
  height: CARD_HEIGHT,
  markup: [
    {
      tagName: 'g',
      selector: 'wrapper',
      children: [
        {
          tagName: 'g',
          selector: 'cardGroup',
          className: 'box',
          children: [
            { tagName: 'rect', selector: 'body', className: 'body' },
            { tagName: 'text', selector: 'title', className: 'title' },
            { tagName: 'text', selector: 'progress', className: 'progress' },
            { tagName: 'path', selector: 'division' },
            { tagName: 'text', selector: 'status', className: 'status' },
          ],
        },
        {
          tagName: 'g',
          selector: 'buttonGroup',
          children: [
            { tagName: 'rect', selector: 'circle', className: 'collapse' },
            { tagName: 'path', selector: 'buttonSign' },
            { tagName: 'text', selector: 'buttonNum' },
          ],
        },
      ],
    },
  ],
  attrs: {
    cardGroup: { event: 'card:click', cursor: 'pointer' },
    body: { refWidth: '100%', refHeight: '100%', rx: 5, ry: 5, strokeWidth: 1, fill: '#fff', stroke: 'none' },
    title: {
      refX: 12,
      refY: 12,
      fontSize: 12,
      textVerticalAnchor: 'top',
      // One line of the CJK face needs 20: at 16 the kit fits no line and draws an empty title.
      textWrap: { width: CARD_WIDTH - 24, height: 20, ellipsis: true, breakWord: true },
    },
    progress: { refX: 12, refY: 30, fontSize: 12, lineHeight: 20, textVerticalAnchor: 'top' },
    division: { ref: 'progress', refDx: 0, refY: 0, d: 'M 5 4 5 13', strokeWidth: 1 },
    status: { ref: 'progress', refDx: 10, refY: 3, fontSize: 12, textVerticalAnchor: 'top' },
    buttonGroup: { refX: '100%', refY: '50%', cursor: 'pointer', event: 'node:collapse' },
    circle: {
      x: 10,
      y: -8,
      width: 15,
      height: 15,
      rx: 7.5,
      ry: 7.5,
      fill: '#b3b3b3',
      stroke: 'none',
      pointerEvents: 'visiblePainted',
    },
    buttonSign: {
      refX: 12.5,
      refY: -5,
      stroke: '#FFFFFF',
      strokeWidth: 1.6,
      fill: 'none',
      pointerEvents: 'none',
    },
    buttonNum: {
      x: 14.5,
      y: 3.5,
      fontSize: 10,
      stroke: '#FFFFFF',
      fill: 'none',
      textAnchor: 'middle',
      pointerEvents: 'none',
    },
  },
  // Styles a card from its data as it is created from the model.
  propHooks(metadata) {
    const data = (metadata as { data?: VenationNode }).data;
    return { ...metadata, attrs: creationLook(data, (metadata.attrs ?? {}) as Attrs) };
  },
});

export class TreeEdge extends Shape.Edge {}

// Edges come from the model, not from drawing by hand: the routing lives on the shape.
TreeEdge.config({
  zIndex: 1,
  connector: { name: 'rounded', args: { radius: 50 } },
  router: { name: 'er', args: { offset: 24, direction: 'H' } },
  attrs: { line: { stroke: '#a0a0a0', strokeWidth: 1, targetMarker: null } },
});

let registered = false;

/** Registers both shapes once per page, replacing any earlier ones of these names. */
export function registerShapes(): void {
  if (registered) return;
  registered = true;
  Graph.registerNode('tree-node', TreeCardNode, true);
  Graph.registerEdge('tree-edge', TreeEdge, true);
}
