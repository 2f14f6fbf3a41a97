// Added to a window by e2e/venationGraph.test.ts and bench/venation.bench.ts (never by a page
// build): the graph window's controller drawn into the page, to be driven by real clicks and
// timed in real Chromium, where the drawing kit has its SVG geometry.
import { VenationGraphController } from '../../app/pages/graph/controller';
import { layoutTree, modelOf } from '../../app/pages/graph/graphModel';
import { prepareRoot, shapeTree, type VenationNode } from '../../app/rules/matter/venation';

interface CardView {
  collapsed: boolean;
  clicked: boolean;
  x: number;
  fill: string;
  stroke: string;
  buttonNum: string;
}

declare global {
  interface Window {
    graphHarness?: {
      mount(tree: VenationNode, taskId: string): void;
      reload(tree: VenationNode, taskId: string): void;
      cards(): Record<string, CardView>;
      clicks(): string[];
      bench(size: number, rounds: number): { layout: number; model: number; load: number; redraw: number };
    };
  }
}

let controller: VenationGraphController | null = null;
const clicked: string[] = [];

function host(): HTMLElement {
  let el = document.getElementById('graph-harness');
  if (!el) {
    el = document.createElement('div');
    el.id = 'graph-harness';
    Object.assign(el.style, { position: 'fixed', inset: '0', zIndex: '9999', background: '#fff' });
    document.body.appendChild(el);
  }
  return el;
}

const clone = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A tree of `size` matters, ten children a level. */
function bigTree(size: number): VenationNode {
  let next = 0;
  const make = (depth: number): VenationNode => {
    const id = String(100000000000000 + next++);
    const node: VenationNode = {
      task_id: id,
      title: `事项 ${id}`,
      personal_state: 10409,
      complete_total: 1,
      accept_total: 2,
      children: [],
    };
    while (depth < 3 && next < size && node.children!.length < 10) node.children!.push(make(depth + 1));
    return node;
  };
  const root = make(0);
  const queue = [...root.children!];
  // Fill up breadth first so the tree reaches the size asked for.
  while (next < size && queue.length) {
    const n = queue.shift()!;
    while (next < size && n.children!.length < 10) {
      const c: VenationNode = { task_id: String(100000000000000 + next++), title: 'x', children: [] };
      n.children!.push(c);
      queue.push(c);
    }
  }
  return root;
}

const expandAll = (n: VenationNode): void => {
  n.opened = true;
  for (const c of n.children ?? []) expandAll(c);
};

window.graphHarness = {
  mount(tree, taskId) {
    controller?.dispose();
    clicked.length = 0;
    host().innerHTML = '';
    const container = document.createElement('div');
    Object.assign(container.style, { width: '100%', height: '100%' });
    host().appendChild(container);
    controller = new VenationGraphController({
      container,
      clickCard: (e) => clicked.push(String(e.node?.id)),
    });
    controller.init({ data: clone(tree), extra: { taskIdOfOpenedCard: taskId } });
  },
  reload(tree, taskId) {
    controller?.replaceTree({
      data: shapeTree(prepareRoot(clone(tree), taskId), { taskIdOfOpenedCard: taskId }),
    });
  },
  cards() {
    const out: Record<string, CardView> = {};
    for (const node of controller?.graph?.getNodes() ?? []) {
      const data = node.getData() as VenationNode;
      out[node.id] = {
        collapsed: data.collapsed === true,
        clicked: data.clicked === true,
        x: node.getPosition().x,
        fill: String(node.getAttrByPath('body/fill') ?? ''),
        stroke: String(node.getAttrByPath('body/stroke') ?? ''),
        buttonNum:
          node.getAttrByPath('buttonNum/display') === 'none'
            ? ''
            : String(node.getAttrByPath('buttonNum/text') ?? ''),
      };
    }
    return out;
  },
  clicks: () => [...clicked],
  bench(size, rounds) {
    const tree = bigTree(size);
    expandAll(tree);
    this.mount(tree, tree.task_id);
    const shaped = shapeTree(prepareRoot(clone(tree), tree.task_id), { taskIdOfOpenedCard: tree.task_id });
    let layout = 0;
    let model = 0;
    let load = 0;
    let redraw = 0;
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      const laid = layoutTree(shaped);
      const t1 = performance.now();
      const m = modelOf(laid);
      const t2 = performance.now();
      controller!.graph!.fromJSON(m as never);
      const t3 = performance.now();
      controller!.replaceTree({ data: clone(shaped) });
      const t4 = performance.now();
      layout += t1 - t0;
      model += t2 - t1;
      load += t3 - t2;
      redraw += t4 - t3;
    }
    return { layout: layout / rounds, model: model / rounds, load: load / rounds, redraw: redraw / rounds };
  },
};
