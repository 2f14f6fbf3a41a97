// The graph's card ("tree-node") and edge ("tree-edge") shapes: a card carries its state in its
// data and paints itself from it when it is created and after each change.
import { Graph, Node, Shape, type CellAttrs } from '@antv/x6';
import { CardType } from '../../rules/matter/venation';
import { CARD_HEIGHT, CARD_WIDTH, type CardData } from './graphModel';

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

function creationStyle(data: CardData | undefined): Attrs {
  if (data?.isCurrentTask) return currentCardStyle;
  if (data?.isCompleted || data?.isOutsider) return noDealCardStyle;
  return todoCardStyle;
}

function collapseLook(data: CardData): Attrs {
  const count = data.childCount;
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

const TITLE_WIDTH = CARD_WIDTH - 24;
const ELLIPSIS = '\u2026';
// The graph library measures a wrapped text at its font size in the default face, with a new canvas for
// every measure; one context serves every title here.
const TITLE_FONT = 'normal normal 400 12px sans-serif';
let measurer: CanvasRenderingContext2D | null | undefined;

function widthOf(text: string): number | null {
  if (measurer === undefined) {
    measurer = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (measurer) measurer.font = TITLE_FONT;
  }
  if (!measurer) return null;
  return text ? measurer.measureText(text).width : 0;
}

/**
 * The title on one line, cut with an ellipsis where it is wider than the card, as the graph library's own
 * wrapping cuts it; null where it cannot be measured here (the graph library then wraps it itself).
 */
function fitTitle(title: string): string | null {
  if (title.includes('\n')) return null;
  const full = widthOf(title);
  if (full === null) return null;
  if (full < TITLE_WIDTH) return title;
  const room = TITLE_WIDTH - (widthOf(ELLIPSIS) ?? 0);
  // The longest front that fits, searched from the share of the width it should take.
  let index = Math.max(0, Math.round((room / full) * title.length - 1));
  while (index >= 0 && index < title.length) {
    if (widthOf(title.slice(0, index))! > room) index -= 1;
    else if (widthOf(title.slice(0, index + 1))! <= room) index += 1;
    else break;
  }
  return `${title.slice(0, Math.max(0, index))}${ELLIPSIS}`;
}

// The divider and the status sit right of the progress text. The graph library places them from that
// text's drawn box: a layout of the page for every card while the cards are being added. The
// text's width and the face's ascent, measured once per text in the cards' own face, give the
// graph library's place without one.
const PROGRESS = { x: 12, y: 30, fontSize: 12 };
let progressMeasurer: CanvasRenderingContext2D | null | undefined;
const progressBoxes = new Map<string, { right: number; top: number }>();

function progressBox(text: string): { right: number; top: number } | null {
  if (progressMeasurer === undefined) {
    progressMeasurer = null;
    const ctx =
      typeof document === 'undefined' || !document.body
        ? null
        : document.createElement('canvas').getContext('2d');
    // The face is the cards' own; a generic family in it resolves by the page's language,
    // which a canvas outside the page knows only when told.
    if (ctx && 'lang' in ctx) {
      ctx.lang = document.documentElement.lang || 'inherit';
      ctx.font = `normal normal 400 ${PROGRESS.fontSize}px ${getComputedStyle(document.body).fontFamily}`;
      progressMeasurer = ctx;
    }
  }
  if (!progressMeasurer) return null;
  let box = progressBoxes.get(text);
  if (!box) {
    const m = progressMeasurer.measureText(text);
    // The drawn text's width is whole 64ths of a pixel, rounded up; its box starts the face's
    // ascent above the baseline, which the graph library puts 0.8em below the top.
    const width = Math.ceil(m.width * 64) / 64;
    box = {
      right: PROGRESS.x + width,
      top: PROGRESS.y + 0.8 * PROGRESS.fontSize - m.fontBoundingBoxAscent,
    };
    progressBoxes.set(text, box);
  }
  return box;
}

/** The divider and the status placed where the graph library would put them after the progress text. */
function progressLook(modelAttrs: Attrs): Attrs {
  const text = (modelAttrs.progress as { text?: unknown } | undefined)?.text;
  const box = typeof text === 'string' ? progressBox(text) : null;
  if (!box) return {};
  // One decimal, as the graph library rounds the places it works out itself.
  const at = (n: number) => Math.round(n * 10) / 10;
  return {
    division: { ref: null, refDx: null, refX: at(box.right), refY: at(box.top) },
    status: { ref: null, refDx: null, refX: at(box.right + 10), refY: at(box.top + 3) },
  };
}

/** The title's attributes: fitted here when it can be, else left to the graph library's wrapping. */
function titleLook(modelAttrs: Attrs): Attrs {
  const text = (modelAttrs.title as { text?: unknown } | undefined)?.text;
  const fitted = typeof text === 'string' ? fitTitle(text) : null;
  return fitted === null ? {} : { title: { text: fitted, textWrap: null } };
}

/**
 * A card's whole look from its data, as the collapse button and the card style set it later:
 * given at creation, it is merged once instead of once per part.
 */
export function creationLook(data: CardData | undefined, modelAttrs: Attrs = {}): Attrs {
  const card = data ?? ({ childCount: 0 } as CardData);
  const type = card.cardType ?? CardType.todoCard;
  return layered(
    creationStyle(data),
    modelAttrs,
    titleLook(modelAttrs),
    progressLook(modelAttrs),
    collapseLook(card),
    card.clicked ? clickedCardStyle : { body: { stroke: 'none' } },
    styleOfType[type],
    card.hovered && type !== CardType.enterCard ? hoveredCardStyle : {},
  );
}

export class TreeCardNode extends Node {
  private card(): CardData {
    return (this.getData() ?? { childCount: 0 }) as CardData;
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
      // One line of the CJK face needs 20: at 16 the graph library fits no line and draws an empty title.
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
    const data = (metadata as { data?: CardData }).data;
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
