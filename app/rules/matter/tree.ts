// The child-matter tree of list rows. `parent_id` is the ancestors' ids, root
// first and parent last, as a comma-joined text or a list.
import { deepClone } from '../utils/object';

export interface TreeItem {
  task_id?: string;
  ref_task_id?: string;
  parent_id?: string | readonly string[] | null;
  [field: string]: unknown;
}

export type TreeNode<T extends TreeItem = TreeItem> = T & { open: boolean; children: TreeNode<T>[] };

/** An item's id: its `ref_task_id`, else its `task_id`. */
export const treeItemId = (item: TreeItem): string | undefined => item.ref_task_id || item.task_id;

/** The ancestor ids of an item, root first; empty for a root matter. */
export function parentPath(parentId: TreeItem['parent_id']): string[] {
  if (!parentId) return [];
  const ids = typeof parentId === 'string' ? parentId.split(',') : [...parentId];
  return ids.map((id) => String(id).trim()).filter((id) => id !== '');
}

const pathLength = (item: TreeItem): number => parentPath(item.parent_id).join(',').length;

/**
 * First node with that id, depth first. A node met twice (a cyclic or shared
 * structure handed in) is not searched again, so the search always ends.
 */
export function findTreeNode<T extends TreeItem>(
  nodes: readonly TreeNode<T>[] | undefined,
  id: string,
): TreeNode<T> | undefined {
  const seen = new Set<object>();
  const walk = (list: readonly TreeNode<T>[] | undefined): TreeNode<T> | undefined => {
    if (!Array.isArray(list)) return undefined;
    for (const node of list) {
      if (!node || typeof node !== 'object' || seen.has(node)) continue;
      seen.add(node);
      if (treeItemId(node) === id) return node;
      const found = walk(node.children);
      if (found) return found;
    }
    return undefined;
  };
  return walk(nodes);
}

function asNode<T extends TreeItem>(item: T): TreeNode<T> {
  const node = item as TreeNode<T>;
  node.open = false;
  if (!Array.isArray(node.children)) node.children = [];
  return node;
}

/**
 * Builds the tree of child matters under `root` (or a forest without one).
 * Works on copies. Items are placed shortest path first; each hangs under the
 * nearest ancestor found in the tree or in the list; an item whose path holds
 * its own id is left out, so no node can become its own descendant.
 */
export function buildChildTree<T extends TreeItem>(list: readonly T[], root?: T | null): TreeNode<T>[] {
  const items = deepClone(list ?? [])
    .map((item, index) => ({ item, index }))
    .sort((a, b) => pathLength(a.item) - pathLength(b.item) || a.index - b.index)
    .map(({ item }) => item);
  const pool = new Set<T>(items);
  const result: TreeNode<T>[] = [];
  if (root) result.push({ ...deepClone(root), open: false, children: [] } as TreeNode<T>);

  for (const item of items) {
    if (!pool.has(item)) continue; // already pulled in as someone's ancestor
    const path = parentPath(item.parent_id);
    if (path.length === 0) continue;
    const ownId = treeItemId(item);
    if (ownId !== undefined && path.includes(ownId)) continue;
    if (!root && path.length === 1) {
      result.push(asNode(item));
      continue;
    }
    for (let i = path.length - 1; i >= 0; i -= 1) {
      const ancestorId = path[i] as string;
      const found = findTreeNode(result, ancestorId);
      if (found) {
        found.open = false;
        found.children.push(asNode(item));
        break;
      }
      const fromList = [...pool].find((other) => other !== item && treeItemId(other) === ancestorId);
      if (fromList) {
        pool.delete(fromList);
        const ancestor = fromList as TreeNode<T>;
        ancestor.open = false;
        ancestor.children = [asNode(item)];
        // Without a root and before any node is placed there is no first node to hang under.
        if (result[0]) result[0].children.push(ancestor);
        else result.push(ancestor);
        break;
      }
      if (!root) {
        result.push(asNode(item));
        break;
      }
    }
  }
  return result;
}
