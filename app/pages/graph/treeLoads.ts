// The tree's loads are not serialised, so their answers land in any order: the newest answer
// decides the drawing. A reload that lands while the first load still runs waits for it. The
// window's entry may have asked the tree before the page mounted: the first load takes that answer.
import type { ApiResponse } from '../../client/api/http';
import type { Logger } from '../../rules/utils/logger';
import type { VenationNode } from '../../rules/matter/venation';

const TAG = 'getVenation';

export interface TreeView {
  drawn(): boolean;
  /** The first drawing; false when there is nowhere to draw (the page is gone). */
  draw(tree: VenationNode, id: string): boolean;
  replace(tree: VenationNode, id: string): void;
}

export class TreeLoads {
  private requested = 0;
  private applied = 0;
  private firstRunning = 0;
  private held: { seq: number; tree: VenationNode; id: string } | null = null;

  constructor(
    private readonly deps: { queryVenation(id: string): Promise<ApiResponse>; log: Logger },
    private readonly view: TreeView,
    private early: { id: string; answer: Promise<ApiResponse> } | null = null,
  ) {}

  private ask(id: string, first: boolean): Promise<ApiResponse> {
    const early = this.early;
    this.early = null;
    return first && early?.id === id ? early.answer : this.deps.queryVenation(id);
  }

  async load(id: string, { isToUpdate = false }: { isToUpdate?: boolean } = {}): Promise<void> {
    const mine = ++this.requested;
    const first = !isToUpdate && !this.view.drawn();
    if (first) this.firstRunning++;
    let tree: VenationNode | null = null;
    try {
      const answer = await this.ask(id, first);
      // A refused answer or one without a tree is a failed load: the drawing stays.
      if (answer.code !== 0 || !answer.data)
        this.deps.log.error(TAG, 'refused', answer.code, answer.message ?? '');
      else tree = answer.data as VenationNode;
    } catch (err) {
      this.deps.log.error(TAG, err instanceof Error ? err.message : String(err));
    } finally {
      if (first) this.firstRunning--;
    }
    if (!tree) return this.dropHeldWithoutFirst();
    if (mine < this.applied) return;
    if (this.view.drawn()) {
      this.applied = mine;
      this.view.replace(tree, id);
      return;
    }
    if (!first) {
      if (this.firstRunning === 0)
        return this.deps.log.error(TAG, 'a reload before the first drawing is dropped');
      if (!this.held || this.held.seq < mine) this.held = { seq: mine, tree, id };
      return;
    }
    const newest = this.held && this.held.seq > mine ? this.held : { seq: mine, tree, id };
    this.held = null;
    if (this.view.draw(newest.tree, newest.id)) this.applied = newest.seq;
  }

  private dropHeldWithoutFirst(): void {
    if (!this.held || this.firstRunning > 0 || this.view.drawn()) return;
    this.held = null;
    this.deps.log.error(TAG, 'a reload before the first drawing is dropped');
  }
}
