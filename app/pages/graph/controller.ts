// The graph view: one graph of the graph library per page, redrawn whole from the shaped tree on every change,
// with the card events (click, hover, collapse) wired to the cards' states.
import { Graph, Scroller, type Cell } from '@antv/x6';
import { mergeTreeState, prepareRoot, shapeTree, type VenationNode } from '../../rules/matter/venation';
import { adjustX, centerX, layoutTree, modelOf, type GraphModel } from './graphModel';
import { TreeCardNode, registerShapes } from './shapes';

export interface CardEvent {
  e?: { stopPropagation?: () => void };
  node?: { id: string; getData(): unknown };
  cell?: { id: string; getData(): unknown };
}

export interface ControllerInit {
  data: VenationNode;
  extra: { taskIdOfOpenedCard: string };
}

const asCard = (cell: Cell | null | undefined): TreeCardNode | null =>
  cell instanceof TreeCardNode ? cell : null;

export class VenationGraphController {
  graph: Graph | null = null;
  private scroller: Scroller | null = null;
  cacheData: VenationNode | null = null;
  clickCardData: CardEvent | null = null;
  readonly container: HTMLElement;
  readonly clickCard: (event: CardEvent) => void;

  constructor({ container, clickCard }: { container: HTMLElement; clickCard: (event: CardEvent) => void }) {
    this.container = container;
    this.clickCard = clickCard;
  }

  init({ data, extra }: ControllerInit): Graph {
    this.graph = this.initWithLayout({ container: this.container, data, clickCard: this.clickCard, extra });
    return this.graph;
  }

  /**
   * The graph and its scroller, without cards: made while the tree still travels, the first
   * drawing then only loads the cards. Once made, later calls answer the same graph.
   */
  prepare(container: HTMLElement = this.container): Graph {
    if (this.graph && this.scroller) return this.graph;
    registerShapes();
    const graph = new Graph({
      container,
      width: container.clientWidth || undefined,
      height: container.clientHeight || undefined,
      mousewheel: { enabled: true, modifiers: ['ctrl', 'meta'], factor: 1.1, minScale: 0.3, maxScale: 2 },
      interacting: false,
      // The whole drawing in one go: in frame-sized batches the cards came over several frames,
      // each laid out and painted on its own.
      async: false,
      connecting: {
        connector: { name: 'rounded', args: { radius: 50 } },
        connectionPoint: 'boundary',
        router: { name: 'er', args: { offset: 24, direction: 'H' } },
      },
    });
    const scroller = new Scroller({ enabled: true, pannable: true, padding: 10 });
    graph.use(scroller);
    this.graph = graph;
    this.scroller = scroller;
    return graph;
  }

  initWithLayout({
    container,
    data,
    clickCard,
    extra,
  }: ControllerInit & { container: HTMLElement; clickCard: (event: CardEvent) => void }): Graph {
    const graph = this.prepare(container);
    const scroller = this.scroller!;
    this.updateTreeData(shapeTree(prepareRoot(data, data.task_id), extra));
    graph.fromJSON(this.getModel({ graph, data: this.cacheData!, centerFlag: true }));
    graph.zoomToFit({ padding: 20, maxScale: 1 });
    // After the zoom the scroller's area still has the unzoomed size and origin, which clips
    // the cards until their next change: fit it to the zoomed content before centring.
    scroller.updateScroller();
    graph.centerContent();
    this.bind(graph, clickCard);
    return graph;
  }

  private bind(graph: Graph, clickCard: (event: CardEvent) => void): void {
    graph.on('card:click', (event: CardEvent) => {
      event.e?.stopPropagation?.();
      const card = asCard(this.getCell(event));
      if (card) {
        const data = card.getData() as VenationNode;
        card.setData({ clicked: !data.clicked }, { silent: true });
        if (data.cardType !== 'enterCard') card.setClickedCard();
      }
      clickCard(event);
      this.clickCardData = event;
    });
    graph.on('node:collapse', (event: CardEvent) => {
      event.e?.stopPropagation?.();
      const id = event.node?.id ?? event.cell?.id;
      if (!this.cacheData || id === undefined) return;
      mergeTreeState({
        tree: this.cacheData,
        graph,
        postMerge: (n) => {
          if (String(n.id) === String(id)) n.collapsed = !n.collapsed;
        },
      });
      this.redraw();
    });
    const hover = (hovered: boolean) => (event: CardEvent) => {
      event.e?.stopPropagation?.();
      const card = asCard(this.getCell(event));
      if (!card) return;
      card.setData({ hovered }, { silent: true });
      if ((card.getData() as VenationNode).cardType !== 'enterCard') card.setCardStyle();
    };
    graph.on('node:mouseenter', hover(true));
    graph.on('node:mouseleave', hover(false));
  }

  updateTreeData(tree: VenationNode): void {
    this.cacheData = tree;
  }

  /** One card's new data onto the cached tree, then a redraw. */
  changeData(card: VenationNode): void {
    if (!this.cacheData || !this.graph) return;
    mergeTreeState({
      tree: this.cacheData,
      graph: this.graph,
      preMerge: (n) => {
        if (String(n.id) === String(card.id)) Object.assign(n, card);
      },
    });
    this.redraw();
  }

  /** A newly shaped tree, carrying the drawn cards' states over. */
  replaceTree({ data }: { data: VenationNode }): void {
    if (!this.graph) return;
    mergeTreeState({ tree: data, graph: this.graph });
    this.updateTreeData(data);
    this.redraw();
  }

  private redraw(): void {
    if (!this.graph || !this.cacheData) return;
    this.graph.fromJSON(this.getModel({ graph: this.graph, data: this.cacheData }));
  }

  getModel({
    graph,
    data,
    centerFlag = false,
  }: {
    graph: Graph | null;
    data: VenationNode;
    centerFlag?: boolean;
  }): GraphModel {
    const model = modelOf(layoutTree(data));
    return centerFlag ? centerX(model) : this.adjustX(model, graph);
  }

  adjustX(model: GraphModel, graph: Graph | null): GraphModel {
    const root = graph?.getNodes()[0];
    return adjustX(model, root?.getPosition().x);
  }

  centerX(model: GraphModel): GraphModel {
    return centerX(model);
  }

  removeClick(): void {
    const card = asCard(this.getCell(this.clickCardData));
    if (!card) return;
    card.setData({ clicked: false }, { silent: true });
    card.setClickedCard();
  }

  getCell(event: CardEvent | null | undefined): Cell | null {
    const id = (event?.node?.getData() as VenationNode | undefined)?.id ?? event?.node?.id ?? event?.cell?.id;
    if (id === undefined || !this.graph) return null;
    return this.graph.getCellById(String(id)) ?? null;
  }

  /** Sizes the graph to its area; `center` also centres the content. */
  resize(width: number, height: number, center: boolean): void {
    if (!this.graph) return;
    this.graph.resize(width, height);
    if (center) this.graph.centerContent();
  }

  /** The card's box in graph units and the graph's zoom, for the pop-up's placement. */
  cardBox(id: string): { x: number; y: number; height: number } | null {
    const cell = this.graph?.getCellById(id);
    if (!cell || !cell.isNode()) return null;
    const { x, y } = cell.getPosition();
    return { x, y, height: cell.getSize().height };
  }

  dispose(): void {
    this.graph?.dispose();
    this.graph = null;
    this.scroller = null;
  }
}
