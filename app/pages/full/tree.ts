// The trees of the full view's rows: nodes built from a row's child list, which of them show, the
// path a node's children are asked under, and the date-group titles. Pure; `now` is passed in.
import dayjs, { type Dayjs } from 'dayjs';
import { isFinishedByMe, type Viewer } from '../../rules/matter/matterModel';
import { buildChildTree, parentPath } from '../../rules/matter/tree';
import { FULL_PAGE_RECORD } from './filterState';
import type { FullViewRow } from './rows';

export type FullNode = FullViewRow & { children?: FullNode[]; open?: boolean };

const idOf = (n: FullViewRow): string => String(n.task_id ?? '');

/** Depth of a node under the row: its path's length beyond the row's. */
export const nodeDepth = (node: FullViewRow, row: FullViewRow): number =>
  parentPath(node.parent_id).length - parentPath(row.parent_id).length;

/** The path a node's children are listed under. */
export const nodePath = (node: FullViewRow): string => [...parentPath(node.parent_id), idOf(node)].join(',');

/** The page "查看更多" asks for, with `loaded` children shown. */
export const morePage = (loaded: number): number => Math.ceil(loaded / FULL_PAGE_RECORD + 1);

function walk(nodes: readonly FullNode[], fn: (n: FullNode) => void): void {
  for (const n of nodes) {
    fn(n);
    if (n.children) walk(n.children, fn);
  }
}

/**
 * The row's node with its children nested by path. A previous tree of the same matter hands on
 * the row's open flag (closed when the user finished the row) and those of its direct children.
 */
export function buildRowTree(
  row: FullViewRow,
  children: readonly FullViewRow[] | undefined,
  viewer: Viewer,
  previous?: FullNode,
): FullNode {
  const nested = buildChildTree((children ?? []) as FullNode[]) as FullNode[];
  const node: FullNode = { ...row, open: false, ...(children ? { children: nested } : {}) };
  if (previous && idOf(previous) === idOf(row)) {
    node.open = !!previous.open && !isFinishedByMe(row, viewer);
    const flags = new Map((previous.children ?? []).map((c) => [idOf(c), !!c.open]));
    for (const c of node.children ?? []) c.open = flags.get(idOf(c)) ?? false;
  }
  return node;
}

/** Whether a node shows: the row always; others under an open row by their nearest flagged ancestor. */
export function isNodeShown(node: FullNode, root: FullNode): boolean {
  if (idOf(node) === idOf(root)) return true;
  if (!root.open) return false;
  const path = parentPath(node.parent_id);
  if (!path.length) return false;
  const flags = new Map<string, boolean | undefined>();
  walk([root], (n) => flags.set(idOf(n), n.open));
  for (let i = path.length - 1; i >= 0; i--) {
    const flag = flags.get(path[i]!);
    if (flag !== undefined) return flag;
  }
  return false;
}

/** "今天", "MM月DD日" in the current year, else "YYYY年MM月DD日". */
export function groupTitle(date: string, now: Dayjs): string {
  const d = dayjs(date);
  if (d.isSame(now, 'day')) return '今天';
  return d.isSame(now, 'year') ? d.format('MM月DD日') : d.format('YYYY年MM月DD日');
}

/** The toast after finishing or reopening a cycle of a repeating row; none for another row. */
export function completionToast(node: FullViewRow, viewer: Viewer): string | undefined {
  if (!node.repeat_id) return undefined;
  const cycle = (node.repeat_list ?? []).find((c) => String(c.repeat_id) === String(node.repeat_id));
  if (!cycle) return undefined;
  const n = (cycle as { cycle?: number }).cycle;
  return n && node.repeat_type && !isFinishedByMe(node, viewer)
    ? `你已完成第${n}次循环`
    : '该事项已放到最新的循环中';
}
