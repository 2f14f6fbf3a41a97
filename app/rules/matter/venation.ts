// The relationship graph's tree: the user's state in each matter read from its codes, the card
// texts and types, the shaping of the service's tree before it is drawn, and the carrying over of
// the drawn cards' interface states into a new tree. Plain data, no drawing.
import { DispatchState, IdentityCode, OperateState, PersonalState, TakerState } from '../constants/codes';

/** One node of GET /task/{id}/venation (root first), with the fields the graph window adds. */
export interface VenationNode {
  task_id: string;
  title?: string;
  children?: VenationNode[];
  complete_total?: number;
  accept_total?: number;
  state?: number;
  personal_state?: number;
  identity?: number;
  opened?: boolean;
  id?: string;
  isCurrentTask?: boolean;
  collapsed?: boolean;
  display?: string[];
  isCompleted?: boolean;
  isOutsider?: boolean;
  cardType?: CardType;
  clicked?: boolean;
  hovered?: boolean;
  [field: string]: unknown;
}

export enum CardType {
  enterCard = 'enterCard',
  todoCard = 'todoCard',
  noDealCard = 'noDealCard',
}

/** The codes a state predicate reads: a tree node, a `TaskDispatch` or a `Taker`. */
export interface StateCodes {
  state?: number;
  personal_state?: number;
  identity?: number;
  operate_state?: number;
}

export interface SortedTakers<T> {
  completed: T[];
  accepted: T[];
  waiting: T[];
  refused: T[];
  left: T[];
}

/** The user's relation to a matter as its codes tell it; each predicate reads `data` by default. */
export class TaskStateChecker<T extends StateCodes = StateCodes> {
  readonly data: StateCodes;
  readonly takers: readonly T[];

  constructor({ data, takers }: { data?: StateCodes | null; takers?: readonly T[] | null } = {}) {
    this.data = data ?? {};
    this.takers = takers ?? [];
  }

  isCompleted(r: StateCodes = this.data): boolean {
    return r.state === DispatchState.completed || r.state === TakerState.completed;
  }

  isRevoked(r: StateCodes = this.data): boolean {
    return r.operate_state === OperateState.withdrawn;
  }

  isAccepted(r: StateCodes = this.data): boolean {
    return (
      r.personal_state === PersonalState.accepted ||
      (r.identity === IdentityCode.taskJoinInCreator && r.state === TakerState.processing) ||
      (r.identity === IdentityCode.taskCreator && r.state === DispatchState.dispatched)
    );
  }

  isWaiting(r: StateCodes = this.data): boolean {
    return r.personal_state === PersonalState.wait;
  }

  isRefused(r: StateCodes = this.data): boolean {
    return r.personal_state === PersonalState.refused;
  }

  /** Each participant in the first bucket that holds (completed, accepted, waiting, refused). */
  sortTakers(list: readonly T[] = this.takers): SortedTakers<T> {
    const out: SortedTakers<T> = { completed: [], accepted: [], waiting: [], refused: [], left: [] };
    for (const t of list) {
      if (this.isCompleted(t)) out.completed.push(t);
      else if (this.isAccepted(t)) out.accepted.push(t);
      else if (this.isWaiting(t)) out.waiting.push(t);
      else if (this.isRefused(t)) out.refused.push(t);
      else out.left.push(t);
    }
    return out;
  }
}

const checker = new TaskStateChecker();

export interface CardDisplay {
  display: string[];
  isCompleted: boolean;
  isOutsider: boolean;
}

/** The card's second line and status; revocation is not read here (the pop-up reads it). */
export function getCardDisplay(node: VenationNode): CardDisplay {
  const counts = `${node.complete_total ?? 0}人完成 ${node.accept_total ?? 0}人接受`;
  if (checker.isCompleted(node))
    return { display: [counts, '我已完成'], isCompleted: true, isOutsider: false };
  if (checker.isAccepted(node)) return { display: [counts], isCompleted: false, isOutsider: false };
  if (checker.isWaiting(node)) return { display: ['未接受'], isCompleted: false, isOutsider: false };
  return { display: [counts, '无需处理'], isCompleted: false, isOutsider: true };
}

/** The card type of a node whose display fields are set. */
export function cardTypeOf(
  node: Pick<VenationNode, 'isCurrentTask' | 'isCompleted' | 'isOutsider'>,
): CardType {
  if (node.isCurrentTask) return CardType.enterCard;
  if (node.isCompleted || node.isOutsider) return CardType.noDealCard;
  return CardType.todoCard;
}

/** The display fields and card type again, after a node's counts or codes changed. */
export function refreshCard(node: VenationNode): VenationNode {
  const shown = getCardDisplay(node);
  return { ...node, ...shown, cardType: cardTypeOf({ ...node, ...shown }) };
}

/**
 * Shapes the tree depth first, children before their parent: each node becomes a copy with the
 * card fields; a node is collapsed unless opened, the window's matter, or its direct parent.
 */
export function shapeTree(node: VenationNode, options: { taskIdOfOpenedCard: string }): VenationNode {
  const { taskIdOfOpenedCard } = options;
  if (node.children && node.children.length) {
    node.children = node.children.map((c) => shapeTree(c, options));
  }
  const isCurrentTask = node.task_id === taskIdOfOpenedCard;
  const parentOfCurrent = (node.children ?? []).some((c) => c.task_id === taskIdOfOpenedCard);
  const shown = getCardDisplay(node);
  return {
    ...node,
    id: node.task_id,
    isCurrentTask,
    collapsed: !(node.opened || isCurrentTask || parentOfCurrent),
    ...shown,
    cardType: cardTypeOf({ isCurrentTask, ...shown }),
  };
}

/** Opens the root; when `taskId` is the root's, also its first child that has children. */
export function prepareRoot(tree: VenationNode, taskId: string): VenationNode {
  tree.opened = true;
  if (taskId === tree.task_id) {
    const first = (tree.children ?? []).find((c) => (c.children ?? []).length > 0);
    if (first) first.opened = true;
  }
  return tree;
}

/** The graph as `mergeTreeState` reads it: a drawn cell's data by its id. */
export interface CellLookup {
  getCellById(id: string): { getData(): unknown } | null | undefined;
}

const UI_STATES = ['clicked', 'hovered', 'collapsed'] as const;

/**
 * Walks the tree parent first and copies the drawn cells' `clicked`, `hovered` and `collapsed`
 * onto the nodes of the same id; nodes without a cell keep theirs. Changes the tree in place.
 */
export function mergeTreeState({
  tree,
  graph,
  preMerge,
  postMerge,
}: {
  tree: VenationNode;
  graph: CellLookup | null | undefined;
  preMerge?: (node: VenationNode) => void;
  postMerge?: (node: VenationNode) => void;
}): VenationNode {
  const walk = (node: VenationNode): void => {
    preMerge?.(node);
    const cell = node.id !== undefined && graph ? graph.getCellById(String(node.id)) : null;
    const data = (cell?.getData() ?? null) as Partial<VenationNode> | null;
    if (data) {
      for (const key of UI_STATES) if (data[key] !== undefined) node[key] = data[key];
    }
    postMerge?.(node);
    for (const c of node.children ?? []) walk(c);
  };
  walk(tree);
  return tree;
}

/** The user's relation to the pop-up's matter; the empty record without a dispatch. */
export interface CardState {
  isOutsider?: true;
  completed?: true;
  accepted?: true;
  waiting?: true;
}

/** Revocation first: a revoked participant needs nothing, whatever its answer says. */
export function cardStateOf(dispatch: StateCodes | null | undefined): CardState {
  if (!dispatch) return {};
  if (checker.isRevoked(dispatch)) return { isOutsider: true };
  if (checker.isCompleted(dispatch)) return { completed: true };
  if (checker.isAccepted(dispatch)) return { accepted: true };
  if (checker.isWaiting(dispatch)) return { waiting: true };
  return { isOutsider: true };
}

/** The finish box's next state: reopening and finishing for a dispatcher and a participant. */
export const NEXT_FINISH_STATE: Readonly<Record<number, number>> = {
  [DispatchState.dispatched]: DispatchState.completed,
  [DispatchState.completed]: DispatchState.dispatched,
  [TakerState.processing]: TakerState.completed,
  [TakerState.completed]: TakerState.processing,
};
